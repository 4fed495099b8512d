// The metro network on a street or satellite map: a polyline per line and
// branch, station markers by zoom level, the selected station highlighted and
// the user's position pulsing. The host owns the controller and the camera.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import type { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { animationFrameScheduler, type FrameScheduler } from '@/ui/presenter/metro_map/frame_scheduler.ts';
import { MapAnimationClock } from '@/ui/presenter/metro_map/map_animation_clock.ts';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import {
  kTehranCenter,
  type GeoCamera,
  type GeoMapController,
  type LatLng,
  type ScreenPoint,
} from './geo_map_controller.ts';
import {
  _buildMarkerData,
  dotMarkerBox,
  fullMarkerBox,
  highlightedMarkerBox,
  isSelectedMarker,
  kDetailedZoom,
  nextDetailZoom,
  UserLocationMarker,
} from './geographic_metro_map_markers.tsx';
import { _buildPolylines } from './geographic_metro_map_polylines.ts';
import {
  kMapBackground,
  LazyGeoMapView,
  LazyGeoMarkerLayer,
  LazyGeoPolylineLayer,
  type GeoMarker,
} from './lazy_geo_map.tsx';
import { kOsmTileTemplate, kSatelliteTileTemplate, MetroTileLayer } from './metro_tile_layer.tsx';

export const kGeoMinZoom = 9;
export const kGeoMaxZoom = 18;
const kSubdomains: readonly string[] = Object.freeze(['a', 'b', 'c', 'd']);

/** The tile template of a layer: satellite above index 1, the street map at 1, none for the schematic map. */
export function tileTemplateFor(mode: MapDisplayMode): string {
  if (mode.index > 1) return kSatelliteTileTemplate;
  if (mode.index === 1) return kOsmTileTemplate;
  return '';
}

export interface GeographicMetroMapWidgetProps {
  mode: MapDisplayMode;
  lineGroups: readonly LineAccordionGroup[];
  userLocation: LatLng | null;
  mapController: GeoMapController;
  /** Null: 35.6892, 51.389. */
  initialCenter?: LatLng | null;
  /** Null: 12. */
  initialZoom?: number | null;
  /** Degrees. */
  initialRotation: number;
  onMapReady?: (() => void) | null;
  /** A station marker was tapped: the station and its point from the map's top-left corner. */
  onStationTap: (station: Station, offset: ScreenPoint) => void;
  onPositionChanged: (camera: GeoCamera) => void;
  /** A tap on the map beside the markers. */
  onMapTap: () => void;
  /** Frame source of the pulse (tests). */
  scheduler?: FrameScheduler;
  /** The host's station card is open; when it closes, the highlight goes with it. */
  cardOpen?: boolean;
}

export function GeographicMetroMapWidget({
  mode,
  lineGroups,
  userLocation,
  mapController,
  initialCenter,
  initialZoom,
  initialRotation,
  onMapReady,
  onStationTap,
  onPositionChanged,
  onMapTap,
  scheduler,
  cardOpen,
}: GeographicMetroMapWidgetProps) {
  const code = useLanguageCode();
  const [selected, setSelected] = useState<Station | null>(null);
  const [lastCardOpen, setLastCardOpen] = useState(cardOpen);
  if (cardOpen !== lastCardOpen) {
    setLastCardOpen(cardOpen);
    if (cardOpen === false) setSelected(null);
  }
  const [lastZoom, setLastZoom] = useState(12);
  const lastZoomRef = useRef(lastZoom);
  // The halo's clock runs only while the user's position is known.
  const [pulse] = useState(
    () => new MapAnimationClock(1500, scheduler ?? animationFrameScheduler(), { reverse: true }),
  );
  const hasUser = userLocation !== null;
  useEffect(() => {
    pulse.setVisible(hasUser);
    return () => pulse.setVisible(false);
  }, [pulse, hasUser]);

  // Made once per change of line groups or language.
  const polylines = useMemo(() => (code ? _buildPolylines(lineGroups) : []), [lineGroups, code]);
  const markerData = useMemo(() => (code ? _buildMarkerData(lineGroups) : []), [lineGroups, code]);
  const dotBoxes = useMemo(() => markerData.map(dotMarkerBox), [markerData]);
  const fullBoxes = useMemo(() => markerData.map((item) => fullMarkerBox(item, code)), [markerData, code]);

  const callbacks = useRef({ onStationTap, onPositionChanged, onMapTap, onMapReady });
  useLayoutEffect(() => {
    callbacks.current = { onStationTap, onPositionChanged, onMapTap, onMapReady };
  });

  const selectStation = useCallback(
    (station: Station) => {
      setSelected(station);
      let offset: ScreenPoint | null = null;
      try {
        offset = mapController.latLngToScreenPoint({
          latitude: station.latitude,
          longitude: station.longitude,
        });
      } catch {
        offset = null;
      }
      if (offset) callbacks.current.onStationTap(station, offset);
    },
    [mapController],
  );

  // One tap handler per marker for the life of the marker data: a new zoom level, selection or
  // user position does not wire every marker's tap again.
  const markerTaps = useMemo(
    () => markerData.map((item) => () => selectStation(item.station)),
    [markerData, selectStation],
  );

  const userLat = userLocation?.latitude;
  const userLng = userLocation?.longitude;
  const markers = useMemo<GeoMarker[]>(() => {
    const detailed = lastZoom >= kDetailedZoom;
    const list: GeoMarker[] = markerData.map((item, i) => {
      const box =
        selected && isSelectedMarker(item, selected)
          ? highlightedMarkerBox(item, code)
          : detailed
            ? fullBoxes[i]
            : dotBoxes[i];
      return {
        key: `marker_${item.slug}`,
        position: { latitude: item.station.latitude, longitude: item.station.longitude },
        ...box,
        onTap: markerTaps[i],
      };
    });
    if (userLat !== undefined && userLng !== undefined) {
      list.push({
        key: 'user_location',
        position: { latitude: userLat, longitude: userLng },
        width: 50,
        height: 50,
        child: <UserLocationMarker pulse={pulse.animation} />,
      });
    }
    return list;
  }, [markerData, markerTaps, dotBoxes, fullBoxes, lastZoom, selected, code, userLat, userLng, pulse]);

  const onCameraChanged = useCallback((camera: GeoCamera) => {
    const next = nextDetailZoom(lastZoomRef.current, camera.zoom);
    if (next !== lastZoomRef.current) {
      lastZoomRef.current = next;
      setLastZoom(next);
    }
    callbacks.current.onPositionChanged(camera);
  }, []);

  const onTap = useCallback(() => {
    setSelected(null);
    callbacks.current.onMapTap();
  }, []);

  const template = tileTemplateFor(mode);
  return (
    <div
      data-testid="geographic-map"
      data-mode={mode.name}
      data-detailed={lastZoom >= kDetailedZoom}
      style={{ position: 'absolute', inset: 0 }}
    >
      <LazyGeoMapView
        controller={mapController}
        initialCenter={initialCenter ?? kTehranCenter}
        initialZoom={initialZoom ?? 12}
        initialRotation={initialRotation}
        minZoom={kGeoMinZoom}
        maxZoom={kGeoMaxZoom}
        backgroundColor={kMapBackground}
        onReady={() => callbacks.current.onMapReady?.()}
        onCameraChanged={onCameraChanged}
        onTap={onTap}
      >
        {template ? <MetroTileLayer urlTemplate={template} subdomains={kSubdomains} /> : null}
        <LazyGeoPolylineLayer polylines={polylines} />
        <LazyGeoMarkerLayer markers={markers} />
      </LazyGeoMapView>
    </div>
  );
}
