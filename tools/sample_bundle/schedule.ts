// The synthetic timetable: calendars and service dates around a build date,
// patterns with their offsets, trips by time of day and per-trip overrides.
import { toJalaali } from 'jalaali-js';
import { computeCityTime } from '../../src/data_source/service/local_datasource/city_clock.ts';
import { MetroData } from '../../src/ui/presenter/metro_map/data/metro_data.ts';
import type { MetroStation } from '../../src/ui/presenter/metro_map/data/metro_models.ts';
import {
  kDirections,
  sampleRoutes,
  stationPositions,
  stopTimes,
  trunkRouteId,
  type Direction,
  type PatternStopTimes,
  type SampleRoute,
} from './network.ts';

export const kScopeCode = 'tehran';
export const kDaysBefore = 60;
export const kDaysAfter = 120;
const kDayMs = 86_400_000;

// ---------------------------------------------------------------------------
// Dates

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Milliseconds of the UTC midnight of a "yyyy-MM-dd" date; throws on a bad date. */
export function parseIsoDate(iso: string): number {
  const m = isoPattern.exec(iso);
  if (!m) throw new Error(`not a yyyy-MM-dd date: ${iso}`);
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (formatIsoDate(ms) !== iso) throw new Error(`not a calendar date: ${iso}`);
  return ms;
}

export function formatIsoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(iso: string, days: number): string {
  return formatIsoDate(parseIsoDate(iso) + days * kDayMs);
}

/** Today on Tehran's clock (UTC+3:30, no daylight saving). */
export function cityToday(nowMs: number = Date.now()): string {
  return computeCityTime(nowMs).todayIso;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function jalaliDate(iso: string): string {
  const d = new Date(parseIsoDate(iso));
  const { jy, jm, jd } = toJalaali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  return `${jy}-${pad2(jm)}-${pad2(jd)}`;
}

// Public holidays on fixed days of the solar year: [month, day].
// prettier-ignore
const solarHolidays: ReadonlyArray<readonly [number, number]> = [
  [1, 1], [1, 2], [1, 3], [1, 4], [1, 12], [1, 13], [3, 14], [3, 15], [11, 22], [12, 29],
];
// Public holidays of the lunar year: [month, day]. Dates come from the Umm al-Qura
// calendar, which may differ from the sighted calendar by a day.
// prettier-ignore
const lunarHolidays: ReadonlyArray<readonly [number, number]> = [
  [1, 9], [1, 10], [2, 20], [2, 28], [2, 30], [3, 8], [3, 17], [6, 3], [7, 13], [7, 27], [8, 15], [9, 21],
  [10, 1], [10, 2], [10, 25], [12, 10], [12, 18],
];
const hijriFormat = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
});

export function isHoliday(iso: string): boolean {
  const ms = parseIsoDate(iso);
  const d = new Date(ms);
  const { jm, jd } = toJalaali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  if (solarHolidays.some(([m, day]) => m === jm && day === jd)) return true;
  const parts = hijriFormat.formatToParts(d);
  const hm = Number(parts.find((p) => p.type === 'month')?.value);
  const hd = Number(parts.find((p) => p.type === 'day')?.value);
  return lunarHolidays.some(([m, day]) => m === hm && day === hd);
}

// ---------------------------------------------------------------------------
// Calendars

export type CalendarCode = 'weekday' | 'thursday' | 'friday' | 'holiday';

export interface SampleCalendar {
  readonly id: number;
  readonly code: CalendarCode;
  readonly nameFa: string;
  readonly nameEn: string;
  /** Lower values win when two calendars serve a date. */
  readonly priority: number;
  readonly displayOrder: number;
  /** Headway bands: [from minute, to minute, headway in minutes]; the last band's end is included. */
  readonly bands: ReadonlyArray<readonly [number, number, number]>;
}

// prettier-ignore
export const sampleCalendars: readonly SampleCalendar[] = [
  {
    id: 1,
    code: 'weekday',
    nameFa: 'شنبه تا چهارشنبه',
    nameEn: 'Saturday to Wednesday',
    priority: 4,
    displayOrder: 1,
    bands: [[330, 390, 10], [390, 570, 4], [570, 960, 7], [960, 1170, 4], [1170, 1320, 8], [1320, 1470, 15]],
  },
  {
    id: 2,
    code: 'thursday',
    nameFa: 'پنج\u200cشنبه',
    nameEn: 'Thursday',
    priority: 3,
    displayOrder: 2,
    bands: [[330, 420, 10], [420, 780, 6], [780, 1200, 7], [1200, 1350, 8], [1350, 1470, 12]],
  },
  {
    id: 3,
    code: 'friday',
    nameFa: 'جمعه',
    nameEn: 'Friday',
    priority: 2,
    displayOrder: 3,
    bands: [[360, 600, 15], [600, 1320, 10], [1320, 1410, 15]],
  },
  {
    id: 4,
    code: 'holiday',
    nameFa: 'تعطیلات رسمی',
    nameEn: 'Public holidays',
    priority: 1,
    displayOrder: 4,
    bands: [[360, 540, 15], [540, 1260, 10], [1260, 1380, 15]],
  },
];

export function calendarByCode(code: CalendarCode): SampleCalendar {
  return sampleCalendars.find((c) => c.code === code)!;
}

/** The calendar of a date: a holiday, else Friday, Thursday or a weekday. */
export function calendarForDate(iso: string): SampleCalendar {
  if (isHoliday(iso)) return calendarByCode('holiday');
  const weekday = new Date(parseIsoDate(iso)).getUTCDay();
  if (weekday === 5) return calendarByCode('friday');
  if (weekday === 4) return calendarByCode('thursday');
  return calendarByCode('weekday');
}

export interface SampleServiceDate {
  readonly date: string;
  readonly dateJalali: string;
  readonly calendarId: number;
}

export function sampleServiceDates(buildDate: string): SampleServiceDate[] {
  const out: SampleServiceDate[] = [];
  for (let d = -kDaysBefore; d <= kDaysAfter; d++) {
    const date = addDays(buildDate, d);
    out.push({ date, dateJalali: jalaliDate(date), calendarId: calendarForDate(date).id });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Patterns

export interface SamplePattern {
  readonly id: number;
  readonly route: SampleRoute;
  readonly code: string;
  readonly direction: Direction;
  readonly isPrimary: boolean;
  readonly stations: readonly MetroStation[];
  /** Offsets of each position; seq is the index + 1. */
  readonly times: readonly PatternStopTimes[];
  /** The headsign is the last station's name. */
  readonly headsign: MetroStation;
}

/** Line 1's short-turn pattern ends (or starts) at this station. */
export const kShortTurnStationId = 'l1_shahr_e_rey';

function routeSuffix(route: SampleRoute): string {
  return route.code.slice('tehran:route:'.length);
}

function directed(route: SampleRoute, direction: Direction): MetroStation[] {
  return direction === 1 ? [...route.stations] : route.stations.toReversed();
}

export function samplePatterns(routes: readonly SampleRoute[]): SamplePattern[] {
  const positions = stationPositions();
  const out: SamplePattern[] = [];
  const add = (
    route: SampleRoute,
    direction: Direction,
    stations: MetroStation[],
    isPrimary: boolean,
    tag: string,
  ) => {
    out.push({
      id: out.length + 1,
      route,
      code: `tehran:pattern:${routeSuffix(route)}:d${direction}${tag}`,
      direction,
      isPrimary,
      stations,
      times: stopTimes(stations, route.runFactor, positions),
      headsign: stations[stations.length - 1],
    });
  };
  for (const route of routes) {
    for (const direction of kDirections) add(route, direction, directed(route, direction), true, '');
  }
  const line1 = routes.find((r) => r.line === 1 && r.parentId === null)!;
  const turn = line1.stations.findIndex((s) => s.id === kShortTurnStationId);
  // Short turns: Tajrish to Shahr-e-Rey and back.
  add(line1, 1, line1.stations.slice(0, turn + 1), false, ':short');
  add(line1, 0, line1.stations.slice(0, turn + 1).toReversed(), false, ':short');
  return out;
}

// ---------------------------------------------------------------------------
// Trips

export interface SampleTrip {
  readonly id: number;
  readonly pattern: SamplePattern;
  readonly calendar: SampleCalendar;
  readonly startTime: number;
}

export interface SampleOverride {
  readonly trip: SampleTrip;
  readonly seq: number;
  readonly arrivalOffset: number | null;
  readonly departureOffset: number | null;
  readonly isSkipped: boolean;
}

/** Start times of the slots of one calendar: bands of headways, shifted by a phase. */
export function slotTimes(
  calendar: SampleCalendar,
  headwayFactor: number,
  scale: number,
  phase: number,
): number[] {
  const bands = calendar.bands.map(([from, to, h]) => ({
    from: from * 60,
    to: to * 60,
    step: Math.max(30, Math.round((h * 60 * headwayFactor) / scale)),
  }));
  const last = bands[bands.length - 1];
  const out: number[] = [];
  let t = bands[0].from + phase;
  while (t <= last.to) {
    out.push(t);
    const band = bands.find((b) => t >= b.from && t < b.to) ?? last;
    t += band.step;
  }
  return out;
}

/** Peak slots of line 1 on weekdays where every third train turns at Shahr-e-Rey. */
function isPeak(calendar: SampleCalendar, t: number): boolean {
  return calendar.code === 'weekday' && ((t >= 390 * 60 && t < 570 * 60) || (t >= 960 * 60 && t < 1170 * 60));
}

export function sampleTrips(patterns: readonly SamplePattern[], scale: number): SampleTrip[] {
  const trips: SampleTrip[] = [];
  const primary = patterns.filter((p) => p.isPrimary);
  for (const pattern of primary) {
    const { route, direction } = pattern;
    const shortTurn = patterns.find((p) => !p.isPrimary && p.route === route && p.direction === direction);
    // The short turn of direction 0 starts part-way along the full run.
    const shortStart = shortTurn
      ? pattern.times[pattern.stations.indexOf(shortTurn.stations[0])].departure
      : 0;
    const phase = ((route.id * 2 + (direction === 0 ? 1 : 0)) % 5) * 60;
    for (const calendar of sampleCalendars) {
      let peakCount = 0;
      for (const slot of slotTimes(calendar, route.headwayFactor, scale, phase)) {
        let chosen = pattern;
        let start = slot;
        if (shortTurn && isPeak(calendar, slot) && peakCount++ % 3 === 2) {
          chosen = shortTurn;
          start = slot + shortStart;
        }
        trips.push({ id: trips.length + 1, pattern: chosen, calendar, startTime: start });
      }
    }
  }
  return trips;
}

// ---------------------------------------------------------------------------
// Overrides

/** One hand-placed change of a trip at a station. */
export interface OverridePlan {
  readonly kind: 'skip' | 'offset';
  readonly calendar: CalendarCode;
  readonly routeId: number;
  readonly direction: Direction;
  readonly stationId: string;
  /** The trip chosen is the first whose scheduled departure there is at or after this; null: the last trip. */
  readonly notBefore: number | null;
  /** For an offset: seconds added to the departure (the arrival keeps the pattern's). */
  readonly delay?: number;
}

// prettier-ignore
export const overridePlans: readonly OverridePlan[] = [
  { kind: 'skip', calendar: 'weekday', routeId: trunkRouteId(2), direction: 1, stationId: 'l1_emam_khomeini', notBefore: 8 * 3600 },
  { kind: 'offset', calendar: 'weekday', routeId: trunkRouteId(1), direction: 1, stationId: 'l1_emam_khomeini', notBefore: 8 * 3600, delay: 60 },
  { kind: 'offset', calendar: 'weekday', routeId: trunkRouteId(4), direction: 1, stationId: 'l1_darvazeh_dowlat', notBefore: 8 * 3600, delay: 90 },
  { kind: 'skip', calendar: 'thursday', routeId: trunkRouteId(3), direction: 1, stationId: 'l3_teatr_shahr', notBefore: null },
];

/** The station that no train serves yet: every trip passes it without stopping. */
export const kUnderConstructionStationId = 'l1_1_vavan';

export interface OverrideFact {
  readonly kind: 'skip' | 'offset';
  readonly calendarCode: CalendarCode;
  readonly routeCode: string;
  readonly direction: Direction;
  readonly stationCode: string;
  readonly tripId: number;
  readonly seq: number;
  readonly tripStartS: number;
  /** The departure there without the override. */
  readonly scheduledDepartureS: number;
  /** The departure with the override; null for a skip. */
  readonly departureS: number | null;
}

function scheduledDeparture(trip: SampleTrip, index: number): number {
  return trip.startTime + trip.pattern.times[index].departure;
}

export function sampleOverrides(trips: readonly SampleTrip[]): {
  overrides: SampleOverride[];
  facts: OverrideFact[];
} {
  const overrides: SampleOverride[] = [];
  const facts: OverrideFact[] = [];
  for (const plan of overridePlans) {
    const candidates = trips
      .filter(
        (t) =>
          t.calendar.code === plan.calendar &&
          t.pattern.route.id === plan.routeId &&
          t.pattern.direction === plan.direction &&
          t.pattern.stations.some((s) => s.id === plan.stationId),
      )
      .map((t) => ({ trip: t, index: t.pattern.stations.findIndex((s) => s.id === plan.stationId) }))
      // Never the last stop of the pattern: that position departs nowhere.
      .filter((c) => c.index < c.trip.pattern.stations.length - 1)
      .sort((a, b) => scheduledDeparture(a.trip, a.index) - scheduledDeparture(b.trip, b.index));
    const pick =
      plan.notBefore === null
        ? candidates[candidates.length - 1]
        : candidates.find((c) => scheduledDeparture(c.trip, c.index) >= plan.notBefore!);
    if (!pick) throw new Error(`no trip for the override at ${plan.stationId}`);
    const { trip, index } = pick;
    const times = trip.pattern.times[index];
    const skip = plan.kind === 'skip';
    const departureOffset = skip ? null : times.departure + (plan.delay ?? 0);
    overrides.push({ trip, seq: index + 1, arrivalOffset: null, departureOffset, isSkipped: skip });
    facts.push({
      kind: plan.kind,
      calendarCode: plan.calendar,
      routeCode: trip.pattern.route.code,
      direction: plan.direction,
      stationCode: MetroData.stationMap.get(plan.stationId)!.code,
      tripId: trip.id,
      seq: index + 1,
      tripStartS: trip.startTime,
      scheduledDepartureS: scheduledDeparture(trip, index),
      departureS: departureOffset === null ? null : trip.startTime + departureOffset,
    });
  }
  for (const trip of trips) {
    const index = trip.pattern.stations.findIndex((s) => s.id === kUnderConstructionStationId);
    if (index < 0) continue;
    overrides.push({ trip, seq: index + 1, arrivalOffset: null, departureOffset: null, isSkipped: true });
  }
  return { overrides, facts };
}

// ---------------------------------------------------------------------------
// The whole timetable

export interface SampleTimetable {
  readonly routes: readonly SampleRoute[];
  readonly patterns: readonly SamplePattern[];
  readonly trips: readonly SampleTrip[];
  readonly overrides: readonly SampleOverride[];
  readonly overrideFacts: readonly OverrideFact[];
  readonly serviceDates: readonly SampleServiceDate[];
}

export function sampleTimetable(buildDate: string, scale: number): SampleTimetable {
  if (!Number.isInteger(scale) || scale < 1) throw new Error(`scale must be a whole number from 1: ${scale}`);
  parseIsoDate(buildDate);
  const routes = sampleRoutes();
  const patterns = samplePatterns(routes);
  const trips = sampleTrips(patterns, scale);
  const { overrides, facts } = sampleOverrides(trips);
  return {
    routes,
    patterns,
    trips,
    overrides,
    overrideFacts: facts,
    serviceDates: sampleServiceDates(buildDate),
  };
}
