// The argument map of each route and its schema. Arguments built in the app and
// arguments from outside (push messages, slides, deep links) go through the
// same schemas; a route that needs records (a station, a map mode) cannot be
// opened from outside.
import { z } from 'zod';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import { MapStationSelectionMode } from '@/ui/presenter/metro_map/models/map_selection_mode.ts';

/** A route's argument map: text keys, any values. */
export type RouteArgs = Readonly<Record<string, unknown>>;

const int = z.number().int();
const text = z.string();
const station = z.instanceof(Station);
const none = z.union([z.undefined(), z.null()]);

export const stationScheduleArgs = z
  .object({ lineId: int, station, destination: text.nullish(), initialDestination: text.nullish() })
  .transform((a) => ({
    lineId: a.lineId,
    station: a.station,
    initialDestination: a.destination ?? a.initialDestination ?? null,
  }));

export const selecteStationArgs = z.union([
  none.transform(() => ({ lineId: null as number | null })),
  z.object({ lineId: int }).transform((a) => ({ lineId: a.lineId as number | null })),
]);

export const favoriteRoadsArgs = z.union([
  none.transform(() => ({ stationName: null, destination: null, lineId: null })),
  z
    .object({ stationName: text.nullish(), destination: text.nullish(), lineId: int.nullish() })
    .transform((a) => ({
      stationName: a.stationName ?? null,
      destination: a.destination ?? null,
      lineId: a.lineId ?? null,
    })),
]);

export const lineListArgs = z
  .object({
    routeId: int.nullish(),
    id: int.nullish(),
    distance: int,
    distanceUnit: text,
    timeLine: int,
    hourUnit: text,
  })
  .transform((a) => ({
    routeId: a.routeId ?? null,
    id: a.id ?? 1,
    distance: a.distance,
    distanceUnit: a.distanceUnit,
    timeLine: a.timeLine,
    hourUnit: a.hourUnit,
  }));

export const detailArgs = z.object({ station, lineId: int });

/** Positions out of range never reach a map: the page opens as the error page instead. */
export const fullscreenMapArgs = z
  .object({ latitude2: z.number().min(-90).max(90), longitude2: z.number().min(-180).max(180) })
  .transform((a) => ({ latitude: a.latitude2, longitude: a.longitude2 }));

const displayMode = z.custom<MapDisplayMode>((v) => v instanceof MapDisplayMode, 'a MapDisplayMode');
const selectionMode = z.custom<MapStationSelectionMode>(
  (v) => v instanceof MapStationSelectionMode,
  'a MapStationSelectionMode',
);

export const standaloneMapArgs = z.union([
  none.transform(() => ({
    initialMode: MapDisplayMode.schematic,
    selectionMode: MapStationSelectionMode.scheduleFavorite,
  })),
  z
    .object({
      initialMode: displayMode.nullish(),
      selectionMode: selectionMode.nullish(),
    })
    .transform((a) => ({
      initialMode: a.initialMode ?? MapDisplayMode.schematic,
      selectionMode: a.selectionMode ?? MapStationSelectionMode.scheduleFavorite,
    })),
]);

/** From outside a map mode cannot be given: the mode keys must be absent. */
export const standaloneMapExternalArgs = z.union([
  none,
  z.object({ initialMode: z.undefined().optional(), selectionMode: z.undefined().optional() }),
]);

/** A route without arguments ignores whatever it is given. */
export const noArgs = z.unknown().transform(() => ({}));

/** How a deep link's query text becomes an argument value. */
export type QueryKind = 'int' | 'number' | 'text';
export type QueryKeys = Readonly<Record<string, QueryKind>>;

/**
 * The argument map of a query string by `keys`; other keys are
 * dropped. A value that does not convert stays text, so the schema refuses it.
 */
export function argsFromQuery(search: string, keys: QueryKeys): Record<string, unknown> {
  const params = new URLSearchParams(search);
  const args: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(keys)) {
    const value = params.get(key);
    if (value === null) continue;
    if (kind === 'text') {
      args[key] = value;
      continue;
    }
    const n = value.trim() === '' ? Number.NaN : Number(value);
    args[key] = Number.isFinite(n) && (kind === 'number' || Number.isInteger(n)) ? n : value;
  }
  return args;
}
