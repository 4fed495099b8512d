import { useEffect, useState, type CSSProperties } from 'react';
import { cssColor } from '@/theme/color.ts';

/** Maps the colours of a vector image (the dark-theme icon mapper is one). */
export interface ColorMapper {
  substitute(color: number): number;
}

export type ImageFit = 'none' | 'contain' | 'cover' | 'fill' | 'scale-down';

export interface SvgPictureProps {
  /** Address of the SVG (an asset address or an http address). */
  src: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Tint: the colour drawn wherever the image is opaque (source-in). */
  color?: number | null;
  /** Recolours the image's own colours (ignored when `color` is given). */
  colorMapper?: ColorMapper | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** Told when the image has loaded (not for a tinted image, which is drawn through a mask). */
  onLoad?: () => void;
}

const hexColor = /#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g;
const namedColor = /(fill|stroke|stop-color|color)(\s*[=:]\s*["']?)(black|white)\b/g;

/** The SVG text with every hex colour (and black/white) passed through the mapper. */
export function recolorSvg(svg: string, mapper: ColorMapper): string {
  const map = (rgb: number) => {
    const out = mapper.substitute((0xff000000 | rgb) >>> 0) & 0xffffff;
    return `#${out.toString(16).padStart(6, '0')}`;
  };
  return svg
    .replace(
      namedColor,
      (_m, attr: string, sep: string, name: string) => `${attr}${sep}${map(name === 'black' ? 0 : 0xffffff)}`,
    )
    .replace(hexColor, (_m, hex: string) => {
      const full = hex.length === 3 ? [...hex].map((ch) => ch + ch).join('') : hex;
      return map(parseInt(full, 16));
    });
}

const recolored = new Map<string, Promise<string>>();
const mapperIds = new WeakMap<ColorMapper, number>();
let nextMapperId = 1;

function recoloredUrl(src: string, mapper: ColorMapper): Promise<string> {
  let id = mapperIds.get(mapper);
  if (id === undefined) {
    id = nextMapperId++;
    mapperIds.set(mapper, id);
  }
  const key = `${id}|${src}`;
  let pending = recolored.get(key);
  if (!pending) {
    pending = fetch(src)
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((text) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(recolorSvg(text, mapper))}`);
    pending.catch(() => recolored.delete(key));
    recolored.set(key, pending);
  }
  return pending;
}

function useRecoloredUrl(src: string, mapper: ColorMapper | null | undefined): string {
  const [state, setState] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    if (!mapper) return;
    let live = true;
    recoloredUrl(src, mapper).then(
      (url) => live && setState({ key: src, url }),
      () => live && setState({ key: src, url: src }),
    );
    return () => {
      live = false;
    };
  }, [src, mapper]);
  if (!mapper) return src;
  return state?.key === src ? state.url : '';
}

const maskSize: Record<ImageFit, string> = {
  none: 'auto',
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  'scale-down': 'contain',
};

/**
 * A vector image. A tint is drawn through a CSS mask; a colour mapper
 * recolours the SVG text, which is then shown as an image (never inlined).
 */
export function SvgPicture({
  src,
  width,
  height,
  fit = 'contain',
  color,
  colorMapper,
  alt = '',
  className,
  style,
  onLoad,
  'data-testid': testId,
}: SvgPictureProps) {
  const mapped = useRecoloredUrl(src, color == null ? colorMapper : null);
  const size: CSSProperties = { width, height, flex: 'none', ...style };
  if (color != null) {
    const mask = `url("${src}") center / ${maskSize[fit]} no-repeat`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        data-testid={testId}
        className={className}
        style={{ display: 'inline-block', backgroundColor: cssColor(color), mask, WebkitMask: mask, ...size }}
      />
    );
  }
  if (!mapped)
    return (
      <span
        aria-hidden
        data-testid={testId}
        className={className}
        style={{ display: 'inline-block', ...size }}
      />
    );
  return (
    <img
      src={mapped}
      alt={alt}
      data-testid={testId}
      className={className}
      draggable={false}
      onLoad={onLoad}
      style={{ objectFit: fit, display: 'block', ...size }}
    />
  );
}
