/*
 * Checks the raster tile layer against a small in-memory map, then the unit conversions and the
 * fallback point used by the geographic maps. The tile layer finds its map through the context
 * provider, so each render wraps it in one. Its effects add to and remove from the fake's
 * collections, which the tests read directly to see which sources exist and where a layer was
 * placed.
 */
import { render } from '@testing-library/react';
import type { Map as LibraryMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { fullScreenMapPoint } from '@/ui/presenter/line/details_line/widget/fullscreenmap.tsx';
import { GeoMapContext } from './geo_map_context.ts';
import {
  fromLibraryBearing,
  fromLibraryZoom,
  toLibraryBearing,
  toLibraryZoom,
} from './geo_map_controller.ts';
import {
  kOsmTileTemplate,
  kSatelliteTileTemplate,
  MetroTileLayer,
  tileAddresses,
} from './metro_tile_layer.tsx';

/** The few map calls a tile layer makes. */
function fakeMap() {
  // Both collections are returned live, so a test sees each later change without asking the map
  // again.
  const sources = new Map<string, { tiles: string[] }>();
  const layers: { id: string; before?: string }[] = [];
  const map = {
    addSource: (id: string, source: { tiles: string[] }) => void sources.set(id, source),
    addLayer: (layer: { id: string }, before?: string) => void layers.push({ id: layer.id, before }),
    // The style lists a fixed background first and then the layers in the order they were added.
    // The `before` argument is recorded for assertions but does not change this order.
    getStyle: () => ({
      layers: [
        { id: 'background', type: 'background' },
        ...layers.map((l) => ({ id: l.id, type: 'raster' })),
      ],
    }),
    getLayer: (id: string) => layers.find((l) => l.id === id),
    getSource: (id: string) => sources.get(id),
    removeLayer: (id: string) =>
      void layers.splice(
        layers.findIndex((l) => l.id === id),
        1,
      ),
    removeSource: (id: string) => void sources.delete(id),
  };
  // The cast goes through `unknown` because the object has just a handful of the library map's
  // methods.
  return { map: map as unknown as LibraryMap, sources, layers };
}

describe('MetroTileLayer', () => {
  it('keeps its layer for the same settings and makes a new one when the template or the subdomain order changes', () => {
    // The same map object is kept through the rerenders, since a new one would also rebuild the
    // layer and hide what is tested.
    const { map, sources } = fakeMap();
    const ui = (template: string, subdomains: string[]) => (
      <GeoMapContext.Provider value={map}>
        <MetroTileLayer urlTemplate={template} subdomains={subdomains} />
      </GeoMapContext.Provider>
    );
    const view = render(ui(kOsmTileTemplate, ['a', 'b', 'c', 'd']));
    const first = [...sources.keys()];
    // The array is new but its contents are equal. The effect depends on the settings as a JSON
    // string, so it does not run again.
    view.rerender(ui(kOsmTileTemplate, ['a', 'b', 'c', 'd']));
    expect([...sources.keys()]).toEqual(first);
    // Swapping two subdomains changes that string. The cleanup removes the old source before the
    // new one is added under a fresh id, which leaves exactly one.
    view.rerender(ui(kOsmTileTemplate, ['b', 'a', 'c', 'd']));
    const second = [...sources.keys()];
    expect(second).toHaveLength(1);
    expect(second).not.toEqual(first);
    view.rerender(ui(kSatelliteTileTemplate, ['b', 'a', 'c', 'd']));
    // Four subdomains are passed, yet there is one address, because this template has no {s}
    // placeholder to fill.
    expect([...sources.values()].map((s) => s.tiles)).toEqual([[kSatelliteTileTemplate]]);
    view.unmount();
    expect(sources.size).toBe(0);
  });

  it('puts tiles right above the background, under layers added before', () => {
    const { map, layers } = fakeMap();
    // Added before the tile layer mounts, so the style then reads background, lines, and the first
    // layer above the background is `lines`.
    map.addLayer({ id: 'lines', type: 'line' } as never);
    render(
      <GeoMapContext.Provider value={map}>
        <MetroTileLayer urlTemplate={kOsmTileTemplate} subdomains={['a']} />
      </GeoMapContext.Provider>,
    );
    // The tile layer was added last, so it is the final entry in the record.
    expect(layers.at(-1)?.before).toBe('lines');
  });

  it('uses one address unless the template names a subdomain', () => {
    expect(tileAddresses('https://t/{z}/{x}/{y}.png', ['a', 'b'])).toEqual(['https://t/{z}/{x}/{y}.png']);
    expect(tileAddresses('https://{s}.t/{z}/{x}/{y}.png', ['a', 'b'])).toEqual([
      'https://a.t/{z}/{x}/{y}.png',
      'https://b.t/{z}/{x}/{y}.png',
    ]);
    // The patterns check just the end of each address, which leaves the configured base free. The
    // order of row and column differs between the two services, and a swap would fetch the wrong
    // tiles.
    expect(kOsmTileTemplate).toMatch(/\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(kSatelliteTileTemplate).toMatch(
      /\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/,
    );
  });
});

describe('map units and the full-screen point', () => {
  it('converts the app zoom and rotation to the library and back', () => {
    // The library's zoom counts from a world 512 pixels wide and the app's from 256, so the same
    // scale is one level lower there: 12 becomes 11.
    expect(toLibraryZoom(12)).toBe(11);
    expect(fromLibraryZoom(toLibraryZoom(15.5))).toBe(15.5);
    // Rotation keeps its size and changes its sign.
    expect(toLibraryBearing(90)).toBe(-90);
    expect(fromLibraryBearing(toLibraryBearing(-30))).toBe(-30);
  });

  // A zero counts as a missing coordinate and is replaced on its own: (0, 51.5) keeps its
  // longitude. A value out of range or not finite discards the pair, so (-91, 51.4) loses its
  // valid longitude too.
  it.each([
    [0, 51.5, { latitude: 35.6892, longitude: 51.5 }],
    [35.8, 0, { latitude: 35.8, longitude: 51.389 }],
    [0, 0, { latitude: 35.6892, longitude: 51.389 }],
    [35.8, 51.43, { latitude: 35.8, longitude: 51.43 }],
    [-91, 51.4, { latitude: 35.6892, longitude: 51.389 }],
    [1e308, 51.4, { latitude: 35.6892, longitude: 51.389 }],
    [35.7, 181, { latitude: 35.6892, longitude: 51.389 }],
    [35.7, Number.NaN, { latitude: 35.6892, longitude: 51.389 }],
    [Number.POSITIVE_INFINITY, 0, { latitude: 35.6892, longitude: 51.389 }],
  ])('shows (%d, %d) at %j', (lat, lon, point) => {
    expect(fullScreenMapPoint(lat, lon)).toEqual(point);
  });
});
