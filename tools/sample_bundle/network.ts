// The sample network: routes, stations, positions, stops and run times derived
// from the built-in schematic network.
import { TextNormalizer } from '../../src/config/text_utils.ts';
import { MetroData } from '../../src/ui/presenter/metro_map/data/metro_data.ts';
import { isMetroStation, type MetroStation } from '../../src/ui/presenter/metro_map/data/metro_models.ts';
import { kStationCodePrefix } from '../../src/ui/presenter/metro_map/data/station_keys.ts';
import { MetroColors } from '../../src/ui/presenter/metro_map/metro_colors.ts';

/** Direction 1 runs in the drawing order of the line definition, direction 0 against it. */
export const kDirections = [1, 0] as const;
export type Direction = (typeof kDirections)[number];

export interface SampleRoute {
  readonly id: number;
  readonly code: string;
  /** The line number; also the short name. */
  readonly line: number;
  readonly parentId: number | null;
  readonly nameFa: string;
  readonly nameEn: string;
  /** "#RRGGBB". */
  readonly color: string;
  readonly textColor: string;
  readonly displayOrder: number;
  /** Stations in drawing order (direction 1). */
  readonly stations: readonly MetroStation[];
  /** Scales the headway of the line's timetable. */
  readonly headwayFactor: number;
  /** Scales the run times between stations (suburban lines have longer gaps). */
  readonly runFactor: number;
}

// Branch names, by route code.
const branchNames: Readonly<Record<string, readonly [string, string]>> = {
  'tehran:route:1:1': [
    'خط ۱: شاخه فرودگاه امام خمینی و پرند',
    'Line 1: Imam Khomeini Airport and Parand branch',
  ],
  'tehran:route:4:1': ['خط ۴: شاخه مهرآباد', 'Line 4: Mehrabad branch'],
};

// The operator's names of some directions where they differ from the terminal's
// station name, by the terminal's map id.
const operatorDirectionLabels: Readonly<Record<string, readonly [string, string]>> = {
  l1_tajrish: ['میدان تجریش', 'Tajrish Square'],
  l3_ghaem: ['قائم', 'Qaem'],
};

/** The label of a route's direction, Persian and English: the operator's name of the terminal it runs to. */
export function directionLabel(route: SampleRoute, direction: Direction): readonly [string, string] {
  const terminal = direction === 1 ? route.stations[route.stations.length - 1] : route.stations[0];
  return operatorDirectionLabels[terminal.id] ?? [terminal.nameFa, terminal.nameEn];
}

function hexColor(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** The route id of a line's trunk: never the line number itself. */
export function trunkRouteId(line: number): number {
  return 100 + line;
}

/** The route id of a line's n-th branch. */
export function branchRouteId(line: number, n: number): number {
  return 200 + line * 10 + n;
}

/**
 * The nine routes, with ids an operator might use: lines 1 to 7 get route ids
 * 101 to 107, the branches of lines 1 and 4 ids 211 and 241 with codes
 * "tehran:route:1:1" and "tehran:route:4:1". No route id is a line number.
 */
export function sampleRoutes(): SampleRoute[] {
  const trunks: SampleRoute[] = [];
  const branches: SampleRoute[] = [];
  const seen = new Map<number, number>();
  for (const def of MetroData.lines) {
    const n = seen.get(def.line) ?? 0;
    seen.set(def.line, n + 1);
    const stations = def.points.filter(isMetroStation);
    const color = hexColor(MetroColors.forLine(def.line));
    const common = {
      line: def.line,
      color,
      textColor: def.line === 4 ? '#000000' : '#FFFFFF',
      stations,
      runFactor: def.line === 5 ? 2.6 : 1,
    };
    if (n === 0) {
      trunks.push({
        ...common,
        id: trunkRouteId(def.line),
        code: `tehran:route:${def.line}`,
        parentId: null,
        nameFa: `خط ${TextNormalizer.toPersianDigits(String(def.line))}`,
        nameEn: `Line ${def.line}`,
        displayOrder: def.line,
        headwayFactor: def.line === 5 ? 1.5 : 1,
      });
    } else {
      const code = `tehran:route:${def.line}:${n}`;
      const [nameFa, nameEn] = branchNames[code] ?? [
        `خط ${TextNormalizer.toPersianDigits(String(def.line))}: شاخه`,
        `Line ${def.line} branch`,
      ];
      branches.push({
        ...common,
        id: branchRouteId(def.line, n),
        code,
        parentId: trunkRouteId(def.line),
        nameFa,
        nameEn,
        displayOrder: def.line * 10 + n,
        headwayFactor: def.line === 1 ? 3 : 2,
      });
    }
  }
  trunks.sort((a, b) => a.id - b.id);
  return [...trunks, ...branches];
}

// The schematic grid's extent (with one unit of air), fitted to Tehran's.
const kLatRange = [35.6, 35.8] as const;
const kLonRange = [51.2, 51.6] as const;

interface GridExtent {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

function gridExtent(): GridExtent {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const def of MetroData.lines) {
    for (const p of def.points) {
      xs.push(p.grid[0]);
      ys.push(p.grid[1]);
    }
  }
  return {
    minX: Math.min(...xs) - 1,
    maxX: Math.max(...xs) + 1,
    minY: Math.min(...ys) - 1,
    maxY: Math.max(...ys) + 1,
  };
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** An approximate position: the grid fitted linearly into Tehran's extent. */
export function approximatePosition(
  station: MetroStation,
  extent: GridExtent = gridExtent(),
): { lat: number; lon: number } {
  const [x, y] = station.grid;
  const lon =
    kLonRange[0] + ((x - extent.minX) / (extent.maxX - extent.minX)) * (kLonRange[1] - kLonRange[0]);
  const lat =
    kLatRange[0] + ((y - extent.minY) / (extent.maxY - extent.minY)) * (kLatRange[1] - kLatRange[0]);
  return { lat: round6(lat), lon: round6(lon) };
}

export function stationPositions(): Map<string, { lat: number; lon: number }> {
  const extent = gridExtent();
  return new Map(MetroData.stations.map((s) => [s.id, approximatePosition(s, extent)]));
}

/** Kilometres between two positions (haversine). */
export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function stationSlug(station: MetroStation): string {
  return station.code.slice(kStationCodePrefix.length);
}

export function isInterchange(station: MetroStation): boolean {
  return station.lines.length >= 2;
}

export interface PatternStopTimes {
  readonly arrival: number;
  readonly departure: number;
}

/** Seconds of dwell at a station: longer at interchanges. */
function dwellSeconds(station: MetroStation): number {
  return isInterchange(station) ? 35 : 20;
}

/**
 * Arrival and departure offsets along a list of stations: a run time from the
 * distance (rounded to 5 s) plus a dwell; the first stop departs at 0 and the
 * last one departs when it arrives.
 */
export function stopTimes(
  stations: readonly MetroStation[],
  runFactor: number,
  positions: ReadonlyMap<string, { lat: number; lon: number }>,
): PatternStopTimes[] {
  const out: PatternStopTimes[] = [{ arrival: 0, departure: 0 }];
  for (let i = 1; i < stations.length; i++) {
    const km = distanceKm(positions.get(stations[i - 1].id)!, positions.get(stations[i].id)!) * runFactor;
    const run = Math.max(75, Math.round((45 + km * 55) / 5) * 5);
    const arrival = out[i - 1].departure + run;
    const last = i === stations.length - 1;
    out.push({ arrival, departure: last ? arrival : arrival + dwellSeconds(stations[i]) });
  }
  return out;
}

/** Route length in km (the distances of `stopTimes`, one decimal). */
export function routeLengthKm(
  route: SampleRoute,
  positions: ReadonlyMap<string, { lat: number; lon: number }>,
): number {
  let km = 0;
  for (let i = 1; i < route.stations.length; i++) {
    km += distanceKm(positions.get(route.stations[i - 1].id)!, positions.get(route.stations[i].id)!);
  }
  return Math.round(km * route.runFactor * 10) / 10;
}
