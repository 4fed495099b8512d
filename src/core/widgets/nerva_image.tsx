import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture, type ImageFit } from './svg_picture.tsx';

export interface NervaImageProps {
  /** An asset path ("asset/images/…") or an http address. */
  path: string;
  width: number;
  height: number;
  fit?: ImageFit | null;
  /** A tint drawn wherever the image is opaque. */
  color?: number | null;
}

/** An image by asset path or address, vector or raster, optionally tinted. */
export function NervaImage(props: NervaImageProps) {
  return NervaImage.getImage(props);
}

NervaImage.getImage = function getImage({ path, width, height, fit, color }: NervaImageProps) {
  const network = path.startsWith('http');
  const src = network ? path : assetUrl(path);
  const objectFit: ImageFit = fit ?? 'none';
  if (path.includes('.svg') || color != null) {
    return <SvgPicture src={src} width={width} height={height} fit={objectFit} color={color} />;
  }
  return (
    <img
      src={src}
      alt=""
      width={width}
      height={height}
      draggable={false}
      style={{ width, height, objectFit, display: 'block', flex: 'none' }}
    />
  );
};
