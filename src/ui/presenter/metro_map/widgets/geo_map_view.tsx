// The street and satellite map view on the map library, with its polyline and
// marker layers. This module is the only one that loads the library; it is
// reached through `lazy_geo_map.tsx` only, so the first screen does not carry it.
import {
  LngLat,
  Map as LibraryMap,
  Marker,
  setWorkerUrl,
  type GeoJSONSource,
  type MapOptions,
} from 'maplibre-gl';

/** A full style object, as the map takes it. */
type MapStyle = Exclude<MapOptions['style'], string | undefined>;
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
// oxlint-disable-next-line import/no-unassigned-import -- the map's own controls and marker styles
import 'maplibre-gl/dist/maplibre-gl.css';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { AppLanguage } from '@/config/app_language.ts';
import { cssColor } from '@/theme/color.ts';
import { GeoMapContext, removeLayerAndSource, useGeoMap } from './geo_map_context.ts';
import {
  clampCenter,
  fromLibraryBearing,
  fromLibraryZoom,
  toLibraryBearing,
  toLibraryZoom,
  type GeoCamera,
  type GeoMapController,
  type GeoMapEngine,
  type LatLng,
} from './geo_map_controller.ts';
import type { GeoPolyline } from './geographic_metro_map_polylines.ts';

let workerSet = false;
function ensureWorkerUrl(): void {
  if (workerSet) return;
  workerSet = true;
  setWorkerUrl(workerUrl);
}

export interface GeoMapViewProps {
  controller: GeoMapController;
  initialCenter: LatLng;
  /** The app's tile zoom. */
  initialZoom: number;
  /** Degrees, clockwise positive. */
  initialRotation: number;
  minZoom: number;
  maxZoom: number;
  /** Shown where no tile is drawn (32-bit ARGB). */
  backgroundColor: number;
  /** The map is ready for camera moves. */
  onReady?: () => void;
  /** After every camera change. */
  onCameraChanged?: (camera: GeoCamera) => void;
  /** A tap on the map that hit no marker. */
  onTap?: () => void;
  children?: ReactNode;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function baseStyle(background: number): MapStyle {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': cssColor(background) } }],
  };
}

function cameraOf(map: LibraryMap): GeoCamera {
  const c = map.getCenter();
  const container = map.getContainer();
  return {
    center: { latitude: c.lat, longitude: c.lng },
    zoom: fromLibraryZoom(map.getZoom()),
    rotation: fromLibraryBearing(map.getBearing()),
    minZoom: fromLibraryZoom(map.getMinZoom()),
    maxZoom: fromLibraryZoom(map.getMaxZoom()),
    size: { width: container.clientWidth, height: container.clientHeight },
  };
}

/**
 * A map of raster tiles and the app's layers. The camera centre stays inside
 * the city box, zoom between the limits; every gesture of the library but
 * tilting is on. Children are layers; they mount once the map's style is ready.
 */
export function GeoMapView({
  controller,
  initialCenter,
  initialZoom,
  initialRotation,
  minZoom,
  maxZoom,
  backgroundColor,
  onReady,
  onCameraChanged,
  onTap,
  children,
}: GeoMapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LibraryMap | null>(null);
  const callbacks = useRef({ onReady, onCameraChanged, onTap });
  useLayoutEffect(() => {
    callbacks.current = { onReady, onCameraChanged, onTap };
  });
  // Read once, when the map is made.
  const [initial] = useState(() => ({
    initialCenter,
    initialZoom,
    initialRotation,
    minZoom,
    maxZoom,
    backgroundColor,
  }));
  // The controller of the map shown; camera events go to it.
  const shownController = useRef<GeoMapController | null>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const o = initial;
    const min = toLibraryZoom(o.minZoom);
    const max = toLibraryZoom(o.maxZoom);
    let m: LibraryMap;
    try {
      ensureWorkerUrl();
      const start = clampCenter(o.initialCenter);
      m = new LibraryMap({
        container,
        style: baseStyle(o.backgroundColor),
        center: [start.longitude, start.latitude],
        zoom: Math.min(max, Math.max(min, toLibraryZoom(o.initialZoom))),
        bearing: toLibraryBearing(o.initialRotation),
        minZoom: min,
        maxZoom: max,
        pitch: 0,
        maxPitch: 0,
        pitchWithRotate: false,
        touchPitch: false,
        bearingSnap: 0,
        renderWorldCopies: false,
        attributionControl: false,
        // The canvas is a region named after the map, in the app's language.
        locale: { 'Map.Title': AppLanguage.currentCode === 'en' ? 'Map' : 'نقشه' },
        transformConstrain: (lngLat, zoom) => {
          const c = clampCenter({ latitude: lngLat.lat, longitude: lngLat.lng });
          return { center: new LngLat(c.longitude, c.latitude), zoom: Math.min(max, Math.max(min, zoom)) };
        },
      });
    } catch (e) {
      // No WebGL, for example: the background stays in the map's place.
      console.warn('[GeoMapView] the map could not be shown: ', e);
      container.dataset.failed = 'true';
      return;
    }
    let styleReady = false;
    const onStyle = () => {
      if (styleReady) return;
      styleReady = true;
      setMap(m);
    };
    m.on('style.load', onStyle);
    if (m.isStyleLoaded()) onStyle();
    m.on('load', () => callbacks.current.onReady?.());
    m.on('move', () => {
      const camera = cameraOf(m);
      shownController.current?.notifyCamera(camera);
      callbacks.current.onCameraChanged?.(camera);
    });
    m.on('click', () => callbacks.current.onTap?.());
    m.on('error', (e) => console.warn('[GeoMapView] ', e.error?.message ?? e));
    return () => {
      setMap(null);
      m.remove();
    };
  }, [initial]);

  // The controller drives the map that is shown; a new controller takes over.
  useEffect(() => {
    const m = map;
    if (!m) return;
    const engine: GeoMapEngine = {
      camera: () => cameraOf(m),
      // A value that is not a number would leave the map without a camera: it is not taken.
      move: (center, zoom) => {
        if (![center.latitude, center.longitude, zoom].every(Number.isFinite)) return;
        m.jumpTo({ center: [center.longitude, center.latitude], zoom: toLibraryZoom(zoom) });
      },
      rotate: (degrees) => {
        if (Number.isFinite(degrees)) m.setBearing(toLibraryBearing(degrees));
      },
      project: (p) => {
        const point = m.project([p.longitude, p.latitude]);
        return { x: point.x, y: point.y };
      },
    };
    controller.attach(engine);
    shownController.current = controller;
    return () => {
      controller.detach(engine);
      if (shownController.current === controller) shownController.current = null;
    };
  }, [map, controller]);

  return (
    <div style={{ ...fill, background: cssColor(backgroundColor), overflow: 'hidden' }} data-testid="geo-map">
      <div ref={containerRef} style={fill} />
      <GeoMapContext.Provider value={map}>{map ? children : null}</GeoMapContext.Provider>
    </div>
  );
}

/** The lines as one GeoJSON source under one line layer; later lines are drawn on top. */
export function GeoPolylineLayer({ polylines }: { polylines: readonly GeoPolyline[] }) {
  const map = useGeoMap();
  const [id] = useState(newLayerId);
  const data = useMemo(
    () => ({
      type: 'FeatureCollection' as const,
      features: polylines.map((p, i) => ({
        type: 'Feature' as const,
        id: i,
        properties: { line: p.line, color: cssColor(p.color), width: p.strokeWidth },
        geometry: {
          type: 'LineString' as const,
          coordinates: p.points.map((q) => [q.longitude, q.latitude]),
        },
      })),
    }),
    [polylines],
  );

  useEffect(() => {
    if (!map) return;
    return () => removeLayerAndSource(map, id);
  }, [map, id]);

  useEffect(() => {
    if (!map) return;
    const source = map.getSource(id) as GeoJSONSource | undefined;
    if (source) {
      source.setData(data);
      return;
    }
    map.addSource(id, { type: 'geojson', data });
    map.addLayer({
      id,
      type: 'line',
      source: id,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    });
  }, [map, id, data]);

  return null;
}

let nextLayerId = 1;
function newLayerId(): string {
  return `metro-lines-${nextLayerId++}`;
}

/** One marker: a box of the given size centred on its position, turning with the map. */
export interface GeoMarker {
  readonly key: string;
  readonly position: LatLng;
  readonly width: number;
  readonly height: number;
  readonly child: ReactNode;
  /** A tap anywhere in the box; it does not reach the map. */
  readonly onTap?: () => void;
}

function makeMarkerElement(): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'geo-marker';
  element.style.overflow = 'visible';
  return element;
}

/** Gives a tap at a point of the page to the marker it meant; false when none takes it. */
type MarkerPicker = (clientX: number, clientY: number, tapped: string) => boolean;

/** Sizes the marker's box and wires its tap; returns the function that unwires it. */
function fitMarkerElement(
  element: HTMLDivElement,
  key: string,
  width: number,
  height: number,
  tappable: boolean,
  pick: MarkerPicker,
): (() => void) | undefined {
  element.dataset.markerKey = key;
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  element.style.cursor = tappable ? 'pointer' : '';
  // A marker that takes no tap (the user's position) still passes one on to a station beneath it.
  const click = (e: MouseEvent) => {
    if (pick(e.clientX, e.clientY, key)) e.stopPropagation();
  };
  element.addEventListener('click', click);
  return () => element.removeEventListener('click', click);
}

/**
 * Of the tappable markers whose boxes hold the point, the one whose centre
 * (its station's dot) lies nearest; boxes of labelled markers overlap, and
 * the one drawn on top is not always the station the finger is on.
 */
function nearestMarkerAt(
  map: LibraryMap,
  markers: ReadonlyMap<string, GeoMarker>,
  clientX: number,
  clientY: number,
): GeoMarker | null {
  const container = map.getContainer();
  const origin = container.getBoundingClientRect();
  let best: GeoMarker | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  const seen = new Set<string>();
  for (const hit of document.elementsFromPoint(clientX, clientY)) {
    const element = hit.closest<HTMLElement>('.geo-marker');
    const key = element?.dataset.markerKey;
    if (!element || key === undefined || seen.has(key) || !container.contains(element)) continue;
    seen.add(key);
    const marker = markers.get(key);
    if (!marker?.onTap) continue;
    const centre = map.project([marker.position.longitude, marker.position.latitude]);
    const d = Math.hypot(origin.left + centre.x - clientX, origin.top + centre.y - clientY);
    if (d < bestDistance) {
      bestDistance = d;
      best = marker;
    }
  }
  return best;
}

function GeoMarkerItem({ map, marker, pick }: { map: LibraryMap; marker: GeoMarker; pick: MarkerPicker }) {
  const [element] = useState(makeMarkerElement);
  const [handle] = useState(
    () => new Marker({ element, anchor: 'center', rotationAlignment: 'map', pitchAlignment: 'map' }),
  );
  const { key, width, height, onTap } = marker;
  const { latitude, longitude } = marker.position;

  useEffect(() => {
    handle.setLngLat([longitude, latitude]);
  }, [handle, latitude, longitude]);

  useEffect(() => {
    // Placed by the effect above, which runs first.
    handle.addTo(map);
    return () => {
      handle.remove();
    };
  }, [handle, map]);

  const tappable = onTap !== undefined;
  useEffect(
    () => fitMarkerElement(element, key, width, height, tappable, pick),
    [element, key, width, height, tappable, pick],
  );

  return createPortal(marker.child, element);
}

/**
 * Markers in list order (later ones on top); their content is drawn by React
 * into each box. A tap goes to the tappable marker whose centre is nearest.
 */
export function GeoMarkerLayer({ markers }: { markers: readonly GeoMarker[] }) {
  const map = useGeoMap();
  const byKey = useRef<ReadonlyMap<string, GeoMarker>>(new Map());
  useLayoutEffect(() => {
    byKey.current = new Map(markers.map((m) => [m.key, m]));
  }, [markers]);
  const pick = useCallback<MarkerPicker>(
    (clientX, clientY, tapped) => {
      const all = byKey.current;
      let chosen: GeoMarker | null = null;
      try {
        chosen = map ? nearestMarkerAt(map, all, clientX, clientY) : null;
      } catch (e) {
        console.warn('[GeoMapView] a marker tap could not be placed: ', e);
      }
      const onTap = (chosen ?? all.get(tapped))?.onTap;
      onTap?.();
      return onTap !== undefined;
    },
    [map],
  );
  if (!map) return null;
  return (
    <>
      {markers.map((m) => (
        <GeoMarkerItem key={m.key} map={map} marker={m} pick={pick} />
      ))}
    </>
  );
}
