// The interactive schematic metro map.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { useCubit } from '@/core/use_cubit.ts';
import { cssColor } from '@/theme/color.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import type { FrameScheduler } from '@/ui/presenter/metro_map/frame_scheduler.ts';
import type { Point } from '@/ui/presenter/metro_map/layout/geometry.ts';
import { MetroCubit } from '@/ui/presenter/metro_map/metro_cubit.ts';
import { kStaticPalette } from '@/ui/presenter/metro_map/painters/metro_map_static_painter.ts';
import type { MetroMapBodyCallbacks } from './metro_map_body_state.ts';
import type { SchematicMapController } from './schematic_map_controller.ts';
import { SchematicMapView } from './schematic_map_view.ts';

export interface MetroMapWidgetProps {
  /** The state holder to draw; without one the view makes (and closes) its own empty one. */
  cubit?: MetroCubit | null;
  /** Dark page background and the dark palette. */
  isDark: boolean;
  /** On the first layout fit the route instead of the default view. */
  fitRouteOnFirstLayout?: boolean;
  controller?: SchematicMapController | null;
  /** A tap on a station: the station and its centre in the map's view coordinates. */
  onStationTap?: ((station: Station, position: Point) => void) | null;
  /** After every transform set by zooming, a pan or pinch update, a fling frame, or a fitting. */
  onTransformChanged?: (() => void) | null;
  /** A tap that hits no station. */
  onMapTap?: (() => void) | null;
  /** Frame source (tests). */
  scheduler?: FrameScheduler;
}

const ownMounts = new WeakMap<MetroCubit, number>();

export function MetroMapWidget({ cubit, ...rest }: MetroMapWidgetProps) {
  const [own, setOwn] = useState<MetroCubit | null>(() => (cubit ? null : new MetroCubit()));
  let active = cubit ?? own;
  if (!active) {
    // A given holder was taken away: make one of our own.
    active = new MetroCubit();
    setOwn(active);
  }
  useEffect(() => {
    if (!own) return;
    ownMounts.set(own, (ownMounts.get(own) ?? 0) + 1);
    return () => {
      ownMounts.set(own, (ownMounts.get(own) ?? 1) - 1);
      // Closed only when it was not mounted again straight away (development remounts).
      queueMicrotask(() => {
        if (ownMounts.get(own) === 0) own.close();
      });
    };
  }, [own]);
  return <MetroMapBody cubit={active} {...rest} />;
}

interface MetroMapBodyProps extends Omit<MetroMapWidgetProps, 'cubit'> {
  cubit: MetroCubit;
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

function MetroMapBody({
  cubit,
  isDark,
  fitRouteOnFirstLayout = false,
  controller,
  onStationTap,
  onTransformChanged,
  onMapTap,
  scheduler,
}: MetroMapBodyProps) {
  const state = useCubit(cubit);
  const languageCode = useLanguageCode();
  const elementRef = useRef<HTMLDivElement>(null);
  const stillRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const [view, setView] = useState<SchematicMapView | null>(null);
  const configRef = useRef({ state, isDark, languageCode });
  const fitRef = useRef(fitRouteOnFirstLayout);
  const callbacksRef = useRef<MetroMapBodyCallbacks>({});
  useLayoutEffect(() => {
    configRef.current = { state, isDark, languageCode };
    fitRef.current = fitRouteOnFirstLayout;
    callbacksRef.current = {
      onStationTap: onStationTap
        ? (station, position) => onStationTap(Station.fromMetroStation(station), position)
        : null,
      onTransformChanged,
      onMapTap,
    };
  });

  useLayoutEffect(() => {
    const created = new SchematicMapView({
      element: elementRef.current!,
      stillCanvas: stillRef.current!,
      overlayCanvas: overlayRef.current!,
      config: configRef.current,
      fitRouteOnFirstLayout: () => fitRef.current,
      callbacks: () => callbacksRef.current,
      scheduler,
    });
    setView(created);
    return () => {
      setView(null);
      created.dispose();
    };
  }, [scheduler]);

  useLayoutEffect(() => {
    view?.update({ state, isDark, languageCode });
  }, [view, state, isDark, languageCode]);

  useLayoutEffect(() => {
    if (!controller || !view) return;
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller, view]);

  const background = cssColor(isDark ? kStaticPalette.dark.background : kStaticPalette.light.background);
  return (
    <div
      className="metro-map"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background,
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <div
        ref={elementRef}
        data-testid="metro-map"
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <canvas ref={stillRef} style={fill} aria-hidden="true" />
        <canvas ref={overlayRef} style={{ ...fill, pointerEvents: 'none' }} aria-hidden="true" />
      </div>
    </div>
  );
}
