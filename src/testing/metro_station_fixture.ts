import { MetroStation, type MetroStationInit } from '@/ui/presenter/metro_map/data/metro_models.ts';

/** A small built-in-like station on line 1 at grid (x, y), named by its id. */
export function fixtureStation(
  id: string,
  x: number,
  y: number,
  extra: Partial<MetroStationInit> = {},
): MetroStation {
  return new MetroStation({
    id,
    code: `tehran:station:${id}`,
    nameFa: id,
    nameEn: id,
    grid: [x, y],
    line: 1,
    lines: [1],
    ...extra,
  });
}
