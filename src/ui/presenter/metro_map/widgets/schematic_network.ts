// The built-in network as the schematic view sees it.
import { TextNormalizer } from '@/config/text_utils.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import { kStationCodePrefix, resolveMetroStation } from '@/ui/presenter/metro_map/data/station_keys.ts';
import { MapGeometry } from '@/ui/presenter/metro_map/painters/map_geometry.ts';
import type { SchematicNetwork } from './metro_map_body_state.ts';

/**
 * The built-in station a text names: exact keys first (map id, station or
 * stop code, normalised Persian name), then the loose rule of ids that
 * contain the key or are contained in it. An empty text names nothing.
 */
export function findSchematicStation(text: string): MetroStation | null {
  const exact = resolveMetroStation(text);
  if (exact) return exact;
  const key = text.replaceAll(kStationCodePrefix, '').toLowerCase().trim();
  if (key === '') return null;
  const slugKey = key.replaceAll('-', '_');
  const name = TextNormalizer.normalize(text);
  for (const station of MetroData.stations) {
    const id = station.id.toLowerCase();
    if (id === key || id.includes(key) || key.includes(id) || id.includes(slugKey)) return station;
    if (name !== '' && TextNormalizer.normalize(station.nameFa) === name) return station;
  }
  return null;
}

export const builtInSchematicNetwork: SchematicNetwork = {
  get stations() {
    return MetroData.stations;
  },
  get stationMap() {
    return MetroData.stationMap;
  },
  canvasPointOf: (station) => MapGeometry.stationPoint(station),
  findStation: findSchematicStation,
};
