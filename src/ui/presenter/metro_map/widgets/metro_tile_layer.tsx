// The raster tile layer at the bottom of every street or satellite map.
import { useEffect } from 'react';
import { osmTileBaseUrl, satelliteTileBaseUrl } from '@/config/env.ts';
import { firstLayerAboveBackground, removeLayerAndSource, useGeoMap } from './geo_map_context.ts';

/** The public street-map service: column {x} before row {y}. */
export const kOsmTileTemplate = `${osmTileBaseUrl}/{z}/{x}/{y}.png`;
/** The public World Imagery service: row {y} before column {x}. */
export const kSatelliteTileTemplate = `${satelliteTileBaseUrl}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`;

export const kTileSize = 256;

// Tile requests identify the app by the "User-Agent": the tile library, a blank
// and the app's id in parentheses. A web page cannot set that header, so on the
// device the web view appends "maplibre-gl (com.pemor.queltoapp)" to its own
// (capacitor.config.json, appendUserAgent); a browser sends its own.

/** The template's addresses: one per subdomain when it has a {s} placeholder, else the template. */
export function tileAddresses(urlTemplate: string, subdomains: readonly string[]): string[] {
  if (!urlTemplate.includes('{s}') || subdomains.length === 0) return [urlTemplate];
  return subdomains.map((s) => urlTemplate.replaceAll('{s}', s));
}

export interface MetroTileLayerProps {
  /** Tile address template with {z}, {x} and {y}. */
  urlTemplate: string;
  subdomains: readonly string[];
}

let nextSourceId = 1;

/**
 * A layer of a map view (placed first, right above the background). Built once
 * for its template and subdomains and kept across rebuilds of the host; a change
 * of either makes a new layer. A tile that fails leaves the background showing.
 */
export function MetroTileLayer({ urlTemplate, subdomains }: MetroTileLayerProps) {
  const map = useGeoMap();
  // A change of template or of subdomains (order included) makes a new layer; equal ones keep it.
  const settingsKey = JSON.stringify([urlTemplate, subdomains]);

  useEffect(() => {
    if (!map) return;
    const [template, domains] = JSON.parse(settingsKey) as [string, string[]];
    const id = `metro-tiles-${nextSourceId++}`;
    map.addSource(id, { type: 'raster', tiles: tileAddresses(template, domains), tileSize: kTileSize });
    map.addLayer({ id, type: 'raster', source: id }, firstLayerAboveBackground(map));
    return () => removeLayerAndSource(map, id);
  }, [map, settingsKey]);

  return null;
}
