// The argument map of each route and its schema. Arguments built in the app and
// arguments from outside (push messages, slides, deep links) go through the
// same schemas; a route that needs records (a station, a map mode) cannot be
// opened from outside.
import { JsonFieldError, type JsonPath } from '@/data_source/service/models/json_values.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import { MapStationSelectionMode } from '@/ui/presenter/metro_map/models/map_selection_mode.ts';

/** A route's argument map: text keys, any values. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** The check of a route's arguments: the arguments its page reads, or why they are refused. */
export interface ArgsSchema<T> {
  safeParse(
    value: unknown,
  ):
    | { success: true; data: T; error?: undefined }
    | { success: false; data?: undefined; error: { issues: string[] } };
}

/** The arguments a schema gives its page. */
export type ArgsOf<S> = S extends ArgsSchema<infer T> ? T : never;

type Check<T> = (value: unknown, path: JsonPath) => T;

function refuse(path: JsonPath, detail: string): never {
  throw new JsonFieldError(path, detail);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function schema<T>(check: Check<T>): ArgsSchema<T> {
  return {
    safeParse(value) {
      try {
        return { success: true, data: check(value, []) };
      } catch (e) {
        if (e instanceof JsonFieldError) return { success: false, error: { issues: [e.describe()] } };
        throw e;
      }
    },
  };
}

const int: Check<number> = (v, path) =>
  Number.isSafeInteger(v) ? (v as number) : refuse(path, `expected an integer, received ${kindOf(v)}`);
const number: Check<number> = (v, path) =>
  typeof v === 'number' && Number.isFinite(v) ? v : refuse(path, `expected a number, received ${kindOf(v)}`);
const text: Check<string> = (v, path) =>
  typeof v === 'string' ? v : refuse(path, `expected a text, received ${kindOf(v)}`);
const instance =
  <T>(is: (v: unknown) => v is T, name: string): Check<T> =>
  (v, path) =>
    is(v) ? v : refuse(path, `expected ${name}, received ${kindOf(v)}`);
const station = instance((v): v is Station => v instanceof Station, 'a Station');
const displayMode = instance((v): v is MapDisplayMode => v instanceof MapDisplayMode, 'a MapDisplayMode');
const selectionMode = instance(
  (v): v is MapStationSelectionMode => v instanceof MapStationSelectionMode,
  'a MapStationSelectionMode',
);
/** Absent or null read as null. */
const nullish =
  <T>(check: Check<T>): Check<T | null> =>
  (v, path) =>
    v === undefined || v === null ? null : check(v, path);
const isNone = (v: unknown) => v === undefined || v === null;

/** An argument map: an object whose keys are read one by one (other keys are dropped). */
function fields(v: unknown, path: JsonPath): Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : refuse(path, `expected an argument map, received ${kindOf(v)}`);
}

function field<T>(map: Readonly<Record<string, unknown>>, key: string, path: JsonPath, check: Check<T>): T {
  return check(map[key], [...path, key]);
}

export const stationScheduleArgs = schema((v, path) => {
  const a = fields(v, path);
  const lineId = field(a, 'lineId', path, int);
  const s = field(a, 'station', path, station);
  const destination = field(a, 'destination', path, nullish(text));
  const initialDestination = field(a, 'initialDestination', path, nullish(text));
  return { lineId, station: s, initialDestination: destination ?? initialDestination ?? null };
});

export const selecteStationArgs = schema((v, path): { lineId: number | null } => {
  if (isNone(v)) return { lineId: null };
  return { lineId: field(fields(v, path), 'lineId', path, int) };
});

export const favoriteRoadsArgs = schema(
  (v, path): { stationName: string | null; destination: string | null; lineId: number | null } => {
    if (isNone(v)) return { stationName: null, destination: null, lineId: null };
    const a = fields(v, path);
    return {
      stationName: field(a, 'stationName', path, nullish(text)),
      destination: field(a, 'destination', path, nullish(text)),
      lineId: field(a, 'lineId', path, nullish(int)),
    };
  },
);

export const lineListArgs = schema((v, path) => {
  const a = fields(v, path);
  return {
    routeId: field(a, 'routeId', path, nullish(int)),
    id: field(a, 'id', path, nullish(int)) ?? 1,
    distance: field(a, 'distance', path, int),
    distanceUnit: field(a, 'distanceUnit', path, text),
    timeLine: field(a, 'timeLine', path, int),
    hourUnit: field(a, 'hourUnit', path, text),
  };
});

export const detailArgs = schema((v, path) => {
  const a = fields(v, path);
  return { station: field(a, 'station', path, station), lineId: field(a, 'lineId', path, int) };
});

const between =
  (min: number, max: number): Check<number> =>
  (v, path) => {
    const n = number(v, path);
    return n >= min && n <= max ? n : refuse(path, `expected a number from ${min} to ${max}, received ${n}`);
  };

/** Positions out of range never reach a map: the page opens as the error page instead. */
export const fullscreenMapArgs = schema((v, path) => {
  const a = fields(v, path);
  return {
    latitude: field(a, 'latitude2', path, between(-90, 90)),
    longitude: field(a, 'longitude2', path, between(-180, 180)),
  };
});

export const standaloneMapArgs = schema((v, path) => {
  const a = isNone(v) ? {} : fields(v, path);
  return {
    initialMode: field(a, 'initialMode', path, nullish(displayMode)) ?? MapDisplayMode.schematic,
    selectionMode:
      field(a, 'selectionMode', path, nullish(selectionMode)) ?? MapStationSelectionMode.scheduleFavorite,
  };
});

const absent: Check<undefined> = (v, path) =>
  v === undefined ? undefined : refuse(path, 'cannot be given from outside');

/** From outside a map mode cannot be given: the mode keys must be absent. */
export const standaloneMapExternalArgs = schema((v, path) => {
  if (isNone(v)) return {};
  const a = fields(v, path);
  field(a, 'initialMode', path, absent);
  field(a, 'selectionMode', path, absent);
  return {};
});

/** A route without arguments ignores whatever it is given. */
export const noArgs = schema(() => ({}));

/** Web addresses handed to the in-app web page. */
export const webViewArgs = schema((v, path) => ({
  uri: field(
    fields(v, path),
    'uri',
    path,
    instance((u): u is URL => u instanceof URL, 'a URL'),
  ),
}));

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
