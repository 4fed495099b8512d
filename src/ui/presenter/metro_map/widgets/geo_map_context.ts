// The street and satellite map instance, handed to its layers. Type-only import:
// the map library itself loads with the map view.
import { createContext, useContext } from 'react';
import type { Map as LibraryMap } from 'maplibre-gl';

export const GeoMapContext = createContext<LibraryMap | null>(null);

/** The map the caller is a layer of; null outside a map view. */
export function useGeoMap(): LibraryMap | null {
  return useContext(GeoMapContext);
}

/** Places a layer directly above the background: tiles always stay at the bottom. */
export function firstLayerAboveBackground(map: LibraryMap): string | undefined {
  const layers = map.getStyle()?.layers ?? [];
  return layers.find((l) => l.type !== 'background')?.id;
}

/** Takes a layer and its source of the same id off the map; nothing when the map is gone. */
export function removeLayerAndSource(map: LibraryMap, id: string): void {
  try {
    if (!map.getStyle()) return;
    if (map.getLayer(id)) map.removeLayer(id);
    if (map.getSource(id)) map.removeSource(id);
  } catch (e) {
    console.warn('[GeoMap] removing a layer failed: ', e);
  }
}
