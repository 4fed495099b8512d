// The street and satellite map view, loaded with the map library when a street
// or satellite map is first shown. Until then, and if the map cannot be shown at
// all, its place is the map's plain background.
import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { cssColor } from '@/theme/color.ts';
import type { GeoMapViewProps, GeoMarker } from './geo_map_view.tsx';
import type { GeoPolyline } from './geographic_metro_map_polylines.ts';

export type { GeoMapViewProps, GeoMarker } from './geo_map_view.tsx';

const load = () => import('./geo_map_view.tsx');

const LazyView = lazy(() => load().then((m) => ({ default: m.GeoMapView })));
const LazyPolylines = lazy(() => load().then((m) => ({ default: m.GeoPolylineLayer })));
const LazyMarkers = lazy(() => load().then((m) => ({ default: m.GeoMarkerLayer })));

/** Starts loading the map library ahead of the first map. */
export function preloadGeoMap(): void {
  void load().catch(() => {});
}

export const kMapBackground = 0xffe0e0e0;

function Backdrop({ color, state }: { color: number; state: string }) {
  return (
    <div
      data-testid="geo-map-placeholder"
      data-state={state}
      style={{ position: 'absolute', inset: 0, background: cssColor(color) }}
    />
  );
}

class MapBoundary extends Component<{ color: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('[GeoMap] the street map could not be shown: ', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? <Backdrop color={this.props.color} state="failed" /> : this.props.children;
  }
}

/** The map view behind its loading and failure placeholders. */
export function LazyGeoMapView(props: GeoMapViewProps) {
  return (
    <MapBoundary color={props.backgroundColor}>
      <Suspense fallback={<Backdrop color={props.backgroundColor} state="loading" />}>
        <LazyView {...props} />
      </Suspense>
    </MapBoundary>
  );
}

/** Polylines of a `LazyGeoMapView`; only inside one. */
export function LazyGeoPolylineLayer({ polylines }: { polylines: readonly GeoPolyline[] }) {
  return (
    <Suspense fallback={null}>
      <LazyPolylines polylines={polylines} />
    </Suspense>
  );
}

/** Markers of a `LazyGeoMapView`; only inside one. */
export function LazyGeoMarkerLayer({ markers }: { markers: readonly GeoMarker[] }) {
  return (
    <Suspense fallback={null}>
      <LazyMarkers markers={markers} />
    </Suspense>
  );
}
