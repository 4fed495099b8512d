/*
 * Chooses how to draw an asset by the ending of its path and places the result by `alignment`. A
 * ".json" path goes to `LottieView`, which imports the player on demand and runs it from an
 * effect. When the import, the setup or the animation data fails, it calls `onFail`, and
 * `AppLottie` renders again with a picture instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/core/asset_url.ts';
import { NervaImage } from '@/core/widgets/nerva_image.tsx';
import { SvgPicture, type ImageFit } from '@/core/widgets/svg_picture.tsx';
import { alignmentStyle, type Alignment } from './alignment.ts';

export interface AppLottieProps {
  /** An asset path: ".json" plays as an animation, ".svg" shows a vector picture, else a raster picture. */
  path: string;
  width?: number | null;
  height: number;
  alignment?: Alignment;
  fit?: ImageFit;
  repeat?: boolean;
  animate?: boolean;
}

/**
 * `cover` crops and `fill` stretches; a fit not listed here is drawn like `contain`.
 */
const aspect: Partial<Record<ImageFit, string>> = {
  contain: 'xMidYMid meet',
  'scale-down': 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

function LottieView({
  path,
  width,
  height,
  fit,
  repeat,
  animate,
  onFail,
}: Required<Omit<AppLottieProps, 'alignment' | 'width'>> & { width?: number | null; onFail: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    // The import may resolve after cleanup has run. This flag then stops it from starting an
    // animation that nothing would destroy, and mutes late failures.
    let stopped = false;
    let destroy: (() => void) | null = null;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stopped) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: repeat,
          autoplay: animate,
          path: assetUrl(path),
          rendererSettings: { preserveAspectRatio: aspect[fit] ?? 'xMidYMid meet' },
        });
        anim.addEventListener('data_failed', () => !stopped && onFail());
        destroy = () => anim.destroy();
      })
      .catch(() => !stopped && onFail());
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [path, fit, repeat, animate, onFail]);
  return <div ref={ref} data-lottie={path} style={{ width: width ?? '100%', height }} />;
}

/** An animation or picture by asset path; a failed animation shows the ".svg" of the same name. */
export function AppLottie({
  path,
  width,
  height,
  alignment = 'center',
  fit = 'contain',
  repeat = true,
  animate = true,
}: AppLottieProps) {
  // Holds the path that failed rather than a flag, so a different `path` is tried as an animation
  // without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Must stay the same between renders: it is a dependency of the effect in `LottieView`, and a
  // new function would destroy and reload the animation.
  const onFail = useCallback(() => setFailed(path), [path]);
  let body;
  if (path.endsWith('.json') && failed !== path) {
    body = (
      <LottieView
        path={path}
        width={width}
        height={height}
        fit={fit}
        repeat={repeat}
        animate={animate}
        onFail={onFail}
      />
    );
  } else if (path.endsWith('.json') || path.endsWith('.svg')) {
    const svg = path.endsWith('.json') ? `${path.slice(0, -'.json'.length)}.svg` : path;
    body = (
      <SvgPicture
        src={assetUrl(svg)}
        width={width ?? undefined}
        height={height}
        fit={fit}
        style={width == null ? { width: '100%' } : undefined}
      />
    );
  } else {
    // Without a width the raster box is square: height 80 gives 80 by 80.
    body = <NervaImage path={path} width={width ?? height} height={height} fit={fit} />;
  }
  return <div style={alignmentStyle(alignment)}>{body}</div>;
}
