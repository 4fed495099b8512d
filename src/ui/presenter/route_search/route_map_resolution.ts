// From a planned route (station codes, stop codes and names) to the schematic
// map's ids: each station is resolved by a fixed order of exact and loose
// rules, and the gaps of a ride are walked along the built-in drawing of its line.
import { TextNormalizer } from '@/config/text_utils.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { isMetroStation, type MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import { codeSlug, stopCodeToStationCode } from '@/ui/presenter/metro_map/data/station_keys.ts';
import type { RouteSearchState } from './cubit/route_search_state.ts';
import type { RouteResult } from './models/route_result.ts';

/** Server slugs the built-in network spells otherwise → map id. */
const aliasEntries: ReadonlyArray<readonly [readonly string[], string]> = [
  [['shahid-kolahdouz', 'shahid_kolahdouz', 'kolahdouz'], 'l4_kolahdooz'],
  [['niroo-havaei', 'niroo_havaei'], 'l4_havaei'],
  [['shadman'], 'l2_shademan'],
  [['sadi'], 'l1_saadi'],
  [['khayyam'], 'l1_khayam'],
  [['tohid'], 'l4_towhid'],
  [['eram-e-sabz', 'eram_e_sabz', 'allameh-jafari'], 'l4_1_eram_sabz'],
  [['mohammadiyeh'], 'l1_meydan_mohammadiyeh'],
  [['payaneh-jonoub', 'payaneh_jonoub'], 'l1_payane_jonoob'],
  [['ika-airport', 'ika_airport'], 'l1_1_airport'],
  [['mehrabad-t1-2', 'mehrabad_t1_2', 'mehrabad-1-2', 'mehrabad_1_2'], 'l4_1_mehrabad_12'],
  [['mehrabad-t4-6', 'mehrabad_t4_6', 'mehrabad-4-6', 'mehrabad_4_6'], 'l4_1_mehrabad_46'],
  [['haft-e-tir', 'haft_e_tir'], 'l1_shohada_haftom_tir'],
  [['haram-motahhar', 'haram_motahhar'], 'l1_haram_emam'],
  [['doctor-shariati', 'doctor_shariati'], 'l1_shariati'],
  [['teatr-e-shahr', 'teatr_e_shahr'], 'l3_teatr_shahr'],
  [['mirza-ye-shirazi', 'mirza_ye_shirazi', 'mirzaye-shirazi'], 'l3_mirzaye_shirazi'],
  [['valiasr', 'vali-asr', 'meydan-e-valiasr', 'meydan-valiasr'], 'l3_vali_asr'],
  [['meydan-e-jahad', 'meydan_e_jahad'], 'l3_jahad'],
  [['imam-khomeini', 'emam-khomeini'], 'l1_emam_khomeini'],
  [['garmdareh'], 'l5_garmdarreh'],
  [['shahid-arman'], 'l6_kohsar'],
  [['maryam-e-moghaddas'], 'l6_nejat_ollahi'],
  [['ghaem', 'qayem', 'ghayem'], 'l3_ghaem'],
];

/** The slug alias table (50 keys). */
export const routeMapSlugAliases: ReadonlyMap<string, string> = new Map(
  aliasEntries.flatMap(([keys, id]) => keys.map((k) => [k, id] as const)),
);

const honorific = /\s*\((?:ره|عج|ع|س|ص|سلام\s*الله\s*علیها|علیه\s*السلام)\)\s*/g;
const separators = /[\s\-_()«»]/g;

/** A name in its comparison form, without honorific marks and separators. */
export function cleanStationName(name: string): string {
  return TextNormalizer.normalize(name).replace(honorific, '').replace(separators, '').trim();
}

/** A name with every character other than a to z and 0 to 9 removed, in lower case. */
function latinKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The comparison forms of one built-in station, derived once. */
interface StationKeys {
  readonly station: MetroStation;
  /** The map id in lower case. */
  readonly id: string;
  /** The map id without its line prefix ("l1_1_airport" → "airport"). */
  readonly shortId: string;
  /** The last ":"-separated piece of the station code. */
  readonly lastCodePiece: string;
  readonly cleanNameFa: string;
  readonly latinNameEn: string;
}

let stationKeys: readonly StationKeys[] | null = null;

function builtInStationKeys(): readonly StationKeys[] {
  stationKeys ??= MetroData.stations.map((station) => ({
    station,
    id: station.id.toLowerCase(),
    shortId: station.id.replace(/^l\d+_\d*_?/, '').toLowerCase(),
    lastCodePiece: station.code.split(':').at(-1)!,
    cleanNameFa: cleanStationName(station.nameFa),
    latinNameEn: latinKey(station.nameEn),
  }));
  return stationKeys;
}

const idCache = new Map<string, string | null>();
const nameCache = new Map<string, string | null>();

/** The map id of a station code, stop code, map id or slug, or null. */
export function resolveIdToMetroMapId(text: string): string | null {
  const key = text.trim();
  if (key === '') return null;
  let id = idCache.get(key);
  if (id === undefined) {
    id = resolveId(key);
    idCache.set(key, id);
  }
  return id;
}

function resolveId(text: string): string | null {
  const byCode = MetroData.stationByCodeMap;
  const exact = byCode.get(text);
  if (exact) return exact.id;
  if (MetroData.stationMap.has(text)) return text;
  const asStation = byCode.get(stopCodeToStationCode(text));
  if (asStation) return asStation.id;
  const slug = codeSlug(text).toLowerCase().trim();
  const alias = routeMapSlugAliases.get(slug) ?? routeMapSlugAliases.get(slug.replaceAll('_', '-'));
  if (alias) return alias;
  for (const part of text.split(':')) {
    const wanted = part.replaceAll('-', '_').toLowerCase().trim();
    if (
      wanted === '' ||
      wanted === 'tehran' ||
      wanted === 'station' ||
      wanted === 'stop' ||
      /^p\d+$/.test(wanted)
    )
      continue;
    const aliased = routeMapSlugAliases.get(wanted);
    if (aliased) return aliased;
    for (const keys of builtInStationKeys()) {
      if (
        keys.station.code.endsWith(part) ||
        wanted.includes(keys.lastCodePiece) ||
        keys.id.endsWith(wanted) ||
        wanted.endsWith(keys.shortId) ||
        wanted.includes(keys.shortId) ||
        keys.id === wanted
      )
        return keys.station.id;
    }
  }
  return null;
}

/** The map id of a station named in Persian or English, or null. */
export function resolveNameToMetroMapId(name: string): string | null {
  const key = name.trim();
  if (key === '') return null;
  let id = nameCache.get(key);
  if (id === undefined) {
    id = resolveName(key);
    nameCache.set(key, id);
  }
  return id;
}

function resolveName(name: string): string | null {
  const byName = MetroData.stationByNameMap.get(TextNormalizer.normalize(name));
  if (byName) return byName.id;
  const stations = builtInStationKeys();
  const clean = cleanStationName(name);
  if (clean !== '') {
    const same = stations.find((s) => s.cleanNameFa === clean);
    if (same) return same.station.id;
    const loose = stations.find((s) => {
      const own = s.cleanNameFa;
      return own !== '' && (own.includes(clean) || clean.includes(own));
    });
    if (loose) return loose.station.id;
  }
  const wanted = latinKey(name);
  if (wanted === '') return null;
  const match = stations.find((s) => {
    const own = s.latinNameEn;
    return own !== '' && (own.includes(wanted) || wanted.includes(own));
  });
  return match?.station.id ?? null;
}

/** The map id of a station: by its id, else by its name. */
export function resolveStationToMetroMapId(station: Station | null): string | null {
  if (!station) return null;
  if (station.id !== '') {
    const id = resolveIdToMetroMapId(station.id);
    if (id) return id;
  }
  if (station.name !== '') return resolveNameToMetroMapId(station.name);
  return null;
}

const graphCache = new Map<number, ReadonlyMap<string, readonly string[]>>();

/** The stations of a line's drawings joined to their neighbours, both ways, in drawing order. */
function lineGraph(line: number): ReadonlyMap<string, readonly string[]> | null {
  const definitions = MetroData.lines.filter((d) => d.line === line);
  if (definitions.length === 0) return null;
  let graph = graphCache.get(line);
  if (!graph) {
    const neighbours = new Map<string, string[]>();
    const join = (a: string, b: string) => {
      let list = neighbours.get(a);
      if (!list) neighbours.set(a, (list = []));
      list.push(b);
    };
    for (const definition of definitions) {
      const ids = definition.points.filter(isMetroStation).map((s) => s.id);
      for (let i = 0; i + 1 < ids.length; i++) {
        join(ids[i], ids[i + 1]);
        join(ids[i + 1], ids[i]);
      }
    }
    graph = neighbours;
    graphCache.set(line, graph);
  }
  return graph;
}

/** The shortest walk along the line's drawing, `from` first; just the two ends when `to` is not reached. */
function connect(graph: ReadonlyMap<string, readonly string[]>, from: string, to: string): string[] {
  const cameFrom = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  for (let head = 0; head < queue.length; head++) {
    const current = queue[head];
    if (current === to) {
      const walk: string[] = [];
      for (let at: string | null = to; at !== null; at = cameFrom.get(at) ?? null) walk.push(at);
      return walk.toReversed();
    }
    for (const next of graph.get(current) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, current);
      queue.push(next);
    }
  }
  return [from, to];
}

/** A ride's resolved ids with every gap filled by the walk along its line. */
export function ensureContinuousSegmentPath(line: number, ids: readonly string[]): string[] {
  if (ids.length < 2) return [...ids];
  const graph = lineGraph(line);
  if (!graph) return [...ids];
  const result = [ids[0]];
  for (const id of ids.slice(1)) {
    const last = result[result.length - 1];
    if (id === last) continue;
    result.push(...connect(graph, last, id).slice(1));
  }
  return result;
}

/** What the schematic map is given for one route. */
export interface RouteOnMap {
  readonly originId: string | null;
  readonly destinationId: string | null;
  readonly path: readonly string[];
  readonly lines: readonly number[];
}

/** The routes a route map offers: every offered route, else the selected one, else none. */
export function routeMapRoutes(
  state: Pick<RouteSearchState, 'availableRoutes' | 'routeResult'>,
): readonly RouteResult[] {
  if (state.availableRoutes.length > 0) return state.availableRoutes;
  return state.routeResult ? [state.routeResult] : [];
}

/** The route at `selectedIndex` (clamped) translated to map ids; null when there is no route. */
export function routeOnMap(
  state: Pick<RouteSearchState, 'availableRoutes' | 'routeResult' | 'origin' | 'destination'>,
  selectedIndex: number,
): RouteOnMap | null {
  const routes = routeMapRoutes(state);
  if (routes.length === 0) return null;
  const route = routes[Math.min(Math.max(selectedIndex, 0), routes.length - 1)];
  const originId = resolveStationToMetroMapId(state.origin);
  const destinationId = resolveStationToMetroMapId(state.destination);

  const lines = new Set<number>();
  const path: string[] = [];
  for (const segment of route.segments) {
    lines.add(segment.lineId);
    const ids: string[] = [];
    for (const station of segment.stations) {
      let id = station.id !== '' ? resolveIdToMetroMapId(station.id) : null;
      if (!id && station.name !== '') id = resolveNameToMetroMapId(station.name);
      if (id && id !== ids[ids.length - 1]) ids.push(id);
    }
    for (const id of ensureContinuousSegmentPath(segment.lineId, ids)) {
      if (id !== path[path.length - 1]) path.push(id);
    }
  }
  if (path.length === 0) {
    for (const text of route.stationIds) {
      let id = resolveIdToMetroMapId(text);
      if (!id && text.trim() !== '') id = resolveNameToMetroMapId(text);
      if (id && !path.includes(id)) path.push(id);
    }
  }
  if (originId && !path.includes(originId)) path.unshift(originId);
  if (destinationId && !path.includes(destinationId)) path.push(destinationId);

  let usedLines = [...lines];
  if (route.segments.length === 0) usedLines = route.lineIds.length > 0 ? [...route.lineIds] : [1];
  return {
    originId: originId ?? path[0] ?? null,
    destinationId: destinationId ?? path[path.length - 1] ?? null,
    path,
    lines: usedLines,
  };
}
