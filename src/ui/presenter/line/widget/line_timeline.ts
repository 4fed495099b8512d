// One line's stations as its timeline shows them: the trunk up to the junction,
// the trunk after it and the branch, with the line's figures and the branch's.
import { AppLanguage } from '@/config/app_language.ts';
import type {
  LineDetailStationResult,
  ParentRouteResult,
} from '@/data_source/service/local_datasource/metro_records.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';

const ZWNJ = '\u200c';

/** What the timeline page shows once loaded. */
export interface LineTimeline {
  readonly stations: readonly Station[];
  readonly trunkStations: readonly Station[];
  readonly trunkAfterJunction: readonly Station[];
  readonly branchStations: readonly Station[];
  /** Trunk position of the junction; -1: no junction is shown. */
  readonly junctionIndex: number;
  readonly distance: number;
  readonly branchDistance: number;
  readonly timeLine: number;
  readonly branchTimeLine: number;
}

export type LineTimelineRepository = Pick<
  StationRepository,
  | 'getRouteById'
  | 'getStationsFromDb'
  | 'getLineDetailStationsFromDb'
  | 'getChildRoutesFromDb'
  | 'getRouteIdOfLine'
>;

/**
 * Whether a timeline row opens a station page: a database station does, and so
 * does a station the built-in network knows by its code (it has no database id,
 * so its page can never show another station's); any other row opens nothing.
 */
export function isTimelineRowOpenable(station: Station): boolean {
  return station.dbId > 0 || MetroData.stationByCodeMap.has(station.id);
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A stop row as a station, its details taken from the station list where it has the row's id. */
export function stationOfRow(
  row: LineDetailStationResult,
  byDbId: ReadonlyMap<number, Station>,
  lineNumber: number,
): Station {
  const known = byDbId.get(row.id);
  return new Station({
    id: row.code,
    dbId: row.id,
    name: row.name,
    lines: known ? known.lines : [lineNumber],
    longitude: known?.longitude ?? 0,
    latitude: known?.latitude ?? 0,
    address: known?.address ?? '',
    status: known?.status ?? 'active',
    isUnderConstruction: known?.isUnderConstruction ?? false,
  });
}

function sameStation(a: Station, b: Station): boolean {
  return a.id === b.id || a.dbId === b.dbId;
}

export interface LineTimelineParts {
  /** The line number. */
  readonly lineNumber: number;
  /** The route loaded (its id, or the line number). */
  readonly routeKey: number;
  /** Km and minutes after the route row's figures. */
  readonly km: number;
  readonly minutes: number;
  readonly trunk: readonly Station[];
  /** The first branch route and its stations, when the route has one. */
  readonly branch: { readonly route: ParentRouteResult; readonly stations: readonly Station[] } | null;
  /** Every station (for the line-5 extension). */
  readonly allStations: readonly Station[];
}

/**
 * A branch none of whose ends is on the trunk, but which passes through the
 * trunk's end station, is the trunk's continuation up to that station and a
 * branch from it on: the trunk is extended by the part of the branch before
 * the junction so that the branch starts at the junction.
 */
export function alignBranchThroughTrunkEnd(
  trunk: readonly Station[],
  branch: readonly Station[],
): { trunk: readonly Station[]; branch: readonly Station[] } | null {
  if (trunk.length === 0 || branch.length < 3) return null;
  const inTrunk = (s: Station) => trunk.some((t) => sameStation(t, s));
  if (inTrunk(branch[0]) || inTrunk(branch[branch.length - 1])) return null;
  const k = branch.findIndex(inTrunk);
  if (k < 0) return null;
  const before = branch.slice(0, k);
  if (sameStation(branch[k], trunk[trunk.length - 1]))
    return { trunk: [...trunk, ...before.toReversed()], branch: branch.slice(k) };
  if (sameStation(branch[k], trunk[0])) return { trunk: [...before, ...trunk], branch: branch.slice(k) };
  return null;
}

function golshahrExtension(allStations: readonly Station[]): Station[] {
  const english = AppLanguage.currentCode === 'en';
  const pick = (match: (s: Station) => boolean, fixed: Station): Station => {
    const found = allStations.find(match);
    if (!found) return fixed;
    return new Station({
      id: found.id,
      dbId: found.dbId,
      name: found.name,
      lines: [5],
      longitude: found.longitude,
      latitude: found.latitude,
      address: found.address,
      status: 'active',
      isUnderConstruction: false,
    });
  };
  return [
    pick(
      (s) => s.id.includes('fakhrizadeh') || s.name.includes('فخری'),
      // Not in the database: no database id of its own (never another station's).
      new Station({
        id: 'tehran:station:shahid-fakhrizadeh',
        dbId: 0,
        name: english ? 'Shahid Fakhrizadeh' : `شهید فخری${ZWNJ}زاده`,
        lines: [5],
      }),
    ),
    pick(
      (s) => s.id.includes('soleimani') || s.name.includes('سلیمانی') || s.name.includes('هشتگرد'),
      new Station({
        id: 'tehran:station:qasem-soleimani',
        dbId: 0,
        name: english ? 'Shahid Soleimani (Hashtgerd)' : 'شهید سلیمانی (هشتگرد)',
        lines: [5],
      }),
    ),
  ];
}

/** The timeline of a loaded line: the junction split, the line-5 rules, the figures. */
export function buildLineTimeline(parts: LineTimelineParts): LineTimeline {
  const { lineNumber, km } = parts;
  let { minutes, trunk } = parts;
  const fillMinutes = () => {
    if (minutes < 1 && trunk.length > 0) minutes = 2 * trunk.length;
  };

  if (parts.branch) {
    let branch = parts.branch.stations;
    const aligned = alignBranchThroughTrunkEnd(trunk, branch);
    if (aligned) ({ trunk, branch } = aligned);
    let j = -1;
    if (branch.length > 0) {
      j = trunk.findIndex((s) => sameStation(s, branch[0]));
      if (j < 0) {
        const last = branch[branch.length - 1];
        j = trunk.findIndex((s) => sameStation(s, last));
        if (j >= 0) branch = branch.toReversed();
      }
    }
    if (j >= 0) {
      const trunkStations = trunk.slice(0, j + 1);
      const trunkAfterJunction = trunk.slice(j + 1);
      const branchStations = branch.length >= 2 ? branch.slice(1) : branch;
      fillMinutes();
      const share = trunk.length === 0 ? 0 : (j + 1) / trunk.length;
      const route = parts.branch.route;
      const branchTimeLine =
        (route.durationMin > 0 ? route.durationMin : 2 * branchStations.length) +
        roundHalfAway(share * minutes);
      const branchKm =
        route.lengthKm !== null && route.lengthKm > 0
          ? roundHalfAway(route.lengthKm)
          : 2 * branchStations.length;
      const branchDistance = branchKm + roundHalfAway(share * km);
      const line5 = lineNumber === 5;
      return {
        stations: line5
          ? [...trunk, ...branchStations.filter((b) => !trunk.some((t) => t.id === b.id))]
          : trunk,
        trunkStations,
        trunkAfterJunction,
        branchStations,
        junctionIndex: line5 ? -1 : j,
        distance: km,
        branchDistance,
        timeLine: minutes,
        branchTimeLine,
      };
    }
  }

  // The line-5 rules go by the line number; a route id is never a line number.
  if (lineNumber === 5) {
    const g = trunk.findIndex((s) => s.name.includes('گلشهر') || s.id.includes('golshahr'));
    if (g >= 0) {
      const head = trunk.slice(0, g + 1);
      const tail = g === trunk.length - 1 ? golshahrExtension(parts.allStations) : trunk.slice(g + 1);
      fillMinutes();
      const common = {
        trunkStations: head,
        trunkAfterJunction: [],
        branchStations: tail,
        distance: km,
        timeLine: minutes,
      };
      if (lineNumber === 5)
        return {
          ...common,
          stations: [...head, ...tail],
          junctionIndex: -1,
          branchDistance: 0,
          branchTimeLine: 0,
        };
      return {
        ...common,
        stations: trunk,
        junctionIndex: g,
        branchTimeLine: minutes + 15 * tail.length,
        branchDistance: km + 20 * tail.length,
      };
    }
  }

  fillMinutes();
  return {
    stations: trunk,
    trunkStations: [],
    trunkAfterJunction: [],
    branchStations: [],
    junctionIndex: -1,
    distance: km,
    branchDistance: 0,
    timeLine: minutes,
    branchTimeLine: 0,
  };
}

/**
 * Every station of the line once, in the order its page lists them: the trunk
 * to the junction, the trunk after it, then the branch (the pager's two pages).
 * Its length is the line's station count.
 */
export function lineSequence(line: LineTimeline): Station[] {
  const all =
    line.junctionIndex >= 0 && line.branchStations.length > 0
      ? [...line.trunkStations, ...line.trunkAfterJunction, ...line.branchStations]
      : line.stations;
  const out: Station[] = [];
  for (const s of all) if (!out.some((o) => sameStation(o, s))) out.push(s);
  return out;
}

/** The header's title: the first and last active stations, one name, or the line's name. */
export function timelineTitle(stations: readonly Station[], fallback: string): string {
  const active = stations.filter((s) => s.isActive);
  if (active.length === 0) return fallback;
  if (active.length === 1) return active[0].name;
  return `${active[0].name} - ${active[active.length - 1].name}`;
}

/**
 * A line's title as its timeline page shows it (the whole line, not the branch
 * page), read from the line's own route; null when the line has no stations.
 */
export async function loadLineTitle(
  repository: LineTimelineRepository,
  lineNumber: number,
): Promise<string | null> {
  const timeline = await loadLineTimeline(repository, {
    routeId: null,
    id: lineNumber,
    distance: 0,
    timeLine: 0,
  });
  if (!timeline || timeline.stations.length === 0) return null;
  const title = timelineTitle(timeline.stations, '');
  return title === '' ? null : title;
}

function emptyParts(lineNumber: number, km: number, minutes: number): LineTimelineParts {
  return { lineNumber, routeKey: 0, km, minutes, trunk: [], branch: null, allStations: [] };
}

/**
 * Loads a line's timeline: the route row's figures (a failure keeps the
 * opener's), the stations, the trunk (direction 1, else 0) and the first
 * branch. Null when reading the stations or rows fails.
 */
export async function loadLineTimeline(
  repository: LineTimelineRepository,
  input: { routeId: number | null; id: number; distance: number; timeLine: number },
): Promise<LineTimeline | null> {
  let km = input.distance;
  let minutes = input.timeLine;
  // Without a route id the line's own route is looked up by its line number; none: no stations.
  let routeKey = input.routeId;
  if (routeKey === null) {
    try {
      routeKey = await repository.getRouteIdOfLine(input.id);
    } catch (e) {
      console.warn('[LineListState] reading the lines failed:', e);
    }
    if (routeKey === null) return buildLineTimeline(emptyParts(input.id, km, minutes));
  }
  const key = routeKey;
  try {
    const row = await repository.getRouteById(key);
    if (row) {
      if (row.lengthKm !== null && row.lengthKm > 0) km = roundHalfAway(row.lengthKm);
      if (row.durationMin > 0) minutes = row.durationMin;
    }
  } catch (e) {
    console.warn('[LineListState] reading the route failed:', e);
  }
  try {
    const allStations = await repository.getStationsFromDb();
    const byDbId = new Map<number, Station>();
    for (const s of allStations) byDbId.set(s.dbId, s);
    const stopsOf = async (routeId: number) => {
      let rows = await repository.getLineDetailStationsFromDb(1, routeId);
      if (rows.length === 0) rows = await repository.getLineDetailStationsFromDb(0, routeId);
      return rows.map((r) => stationOfRow(r, byDbId, input.id));
    };
    const trunk = await stopsOf(key);
    const children = await repository.getChildRoutesFromDb(key);
    const branch =
      children.length > 0 ? { route: children[0], stations: await stopsOf(children[0].id) } : null;
    return buildLineTimeline({
      lineNumber: input.id,
      routeKey: key,
      km,
      minutes,
      trunk,
      branch,
      allStations,
    });
  } catch (e) {
    console.warn('[LineListState] loading the line failed:', e);
    return null;
  }
}
