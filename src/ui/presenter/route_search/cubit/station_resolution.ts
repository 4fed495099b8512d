// Conversions between the server's station and stop codes and the app's
// stations, for the plan request and the rides of its answer.
import { routeLineNumber } from '@/data_source/service/local_datasource/metro_records.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import {
  codeSlug,
  kStationCodePrefix,
  withoutCodePrefixes,
} from '@/ui/presenter/metro_map/data/station_keys.ts';
import type { RouteSearchStationRepository } from './route_search_repository.ts';

const stationAliases: ReadonlyMap<string, string> = new Map([
  ['l5_soleimani', 'tehran:station:qasem-soleimani'],
  ['tehran:station:soleimani', 'tehran:station:qasem-soleimani'],
  ['soleimani', 'tehran:station:qasem-soleimani'],
  ['qasem-soleimani', 'tehran:station:qasem-soleimani'],
  ['l5_fakhrizadeh', 'tehran:station:shahid-fakhrizadeh'],
  ['tehran:station:fakhrizadeh', 'tehran:station:shahid-fakhrizadeh'],
  ['fakhrizadeh', 'tehran:station:shahid-fakhrizadeh'],
  ['l1_emam_khomeini', 'tehran:station:imam-khomeini'],
  ['tehran:station:emam-khomeini', 'tehran:station:imam-khomeini'],
  ['emam-khomeini', 'tehran:station:imam-khomeini'],
]);

/** Any id or alias the app holds, as the server's station code; unknown input comes back trimmed. */
export function normalizeStationCodeForApi(input: string): string {
  const id = input.trim();
  const alias = stationAliases.get(id);
  if (alias !== undefined) return alias;
  if (id.startsWith(kStationCodePrefix)) return id;
  const builtIn = MetroData.stationMap.get(id);
  if (builtIn) {
    if (builtIn.code === '') return id;
    return stationAliases.get(builtIn.code) ?? builtIn.code;
  }
  return id;
}

/** The comparison key of a server code: no prefixes, no platform, "_" for "-", lower case. */
function codeKey(code: string): string {
  return codeSlug(code).replaceAll('-', '_').toLowerCase();
}

function reducedId(station: Station): string {
  return withoutCodePrefixes(station.id).replaceAll('-', '_').toLowerCase();
}

/** A station made from a code that matches nothing: named after its slug, on line 1. */
export function standbyStation(code: string): Station {
  return new Station({
    id: code,
    dbId: 0,
    name: codeSlug(code).replaceAll('-', ' '),
    lines: [1],
    longitude: 0,
    latitude: 0,
    address: '',
    status: 'active',
    isUnderConstruction: false,
  });
}

export interface StationResolutionContext {
  readonly stationRepository: RouteSearchStationRepository;
  /** The active stations of the last load. */
  readonly allStations: readonly Station[];
}

/**
 * The station of a code from the plan answer: the loaded station of its
 * database row, else the first loaded station whose id, name or reduced id
 * matches exactly, else the first whose reduced id matches loosely, else a
 * stand-by station. Never fails.
 */
export async function resolveStation(ctx: StationResolutionContext, code: string): Promise<Station> {
  try {
    const row = await ctx.stationRepository.getStationByStopCode(code);
    if (row) {
      const known = ctx.allStations.find((s) => s.dbId === row.id);
      if (known) return known;
    }
  } catch (e) {
    console.warn(`[RouteSearchCubit] station look-up of ${code} failed: ${String(e)}`);
  }
  const key = codeKey(code);
  const exact = ctx.allStations.find(
    (s) => s.id === code || s.name === code || (key !== '' && reducedId(s) === key),
  );
  if (exact) return exact;
  if (key !== '') {
    const loose = ctx.allStations.find((s) => {
      const r = reducedId(s);
      return r !== '' && (r.includes(key) || key.includes(r));
    });
    if (loose) return loose;
  }
  return standbyStation(code);
}

function matches(candidate: Station, wanted: Station): boolean {
  return candidate.id === wanted.id || candidate.name === wanted.name || candidate.dbId === wanted.dbId;
}

async function databaseStationsById(repo: RouteSearchStationRepository): Promise<Map<number, Station>> {
  const byId = new Map<number, Station>();
  for (const s of await repo.getStationsFromDb()) byId.set(s.dbId, s);
  return byId;
}

export interface RideRequest {
  readonly origin: Station;
  readonly destination: Station;
  /** Codes as the server gave them. */
  readonly originCode: string;
  readonly destinationCode: string;
  readonly routeCode: string | null;
  readonly headsign: string | null;
  readonly lineNumber: number;
}

/**
 * The stations one ride passes, origin to destination: from the database's
 * ride query, else from the line's station order, else the two ends. Never fails.
 */
export async function resolveIntermediateStations(
  ctx: StationResolutionContext,
  ride: RideRequest,
): Promise<Station[]> {
  const repo = ctx.stationRepository;
  const { origin, destination, lineNumber } = ride;
  try {
    const routeCode = ride.routeCode ?? String(lineNumber);
    const rows = await repo.getIntermediateStations(
      ride.originCode,
      ride.destinationCode,
      routeCode,
      ride.headsign,
    );
    if (rows.length > 0) {
      const known = await databaseStationsById(repo);
      return rows.map(
        (row) =>
          new Station({
            id: row.code,
            dbId: row.id,
            name: row.name,
            lines: row.lines.length > 0 ? row.lines : [lineNumber],
            longitude: row.lon,
            latitude: row.lat,
            address: known.get(row.id)?.address ?? row.address,
            status: 'active',
            isUnderConstruction: false,
          }),
      );
    }

    const cached = repo.cachedParentRoutes;
    const parents = cached && cached.length > 0 ? cached : await repo.getParentRoutesFromDb();
    // The line's route by its line number; a line number is never taken for a route id.
    const routeId = parents.find((r) => routeLineNumber(r.shortName, r.id) === lineNumber)?.id ?? null;
    let lineRows = routeId === null ? [] : await repo.getLineDetailStationsFromDb(0, routeId);
    if (lineRows.length === 0 && routeId !== null)
      lineRows = await repo.getLineDetailStationsFromDb(1, routeId);
    if (lineRows.length > 0) {
      const known = await databaseStationsById(repo);
      const line = lineRows.map((row) => {
        const k = known.get(row.id);
        return new Station({
          id: row.code,
          dbId: row.id,
          name: row.name,
          lines: k ? k.lines : [lineNumber],
          longitude: k?.longitude ?? 0,
          latitude: k?.latitude ?? 0,
          address: k?.address ?? '',
          status: 'active',
          isUnderConstruction: false,
        });
      });
      const from = line.findIndex((s) => matches(s, origin));
      const to = line.findIndex((s) => matches(s, destination));
      if (from >= 0 && to >= 0) {
        return from <= to ? line.slice(from, to + 1) : line.slice(to, from + 1).toReversed();
      }
    }
  } catch (e) {
    console.warn(
      `[RouteSearchCubit] stations of the ride ${ride.originCode} → ${ride.destinationCode} failed: ${String(e)}`,
    );
  }
  return [origin, destination];
}
