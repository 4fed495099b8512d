// The next departures of a station worked out from a bundle's rows in plain
// JavaScript (no joins, no window functions), to check the app's SQL against.
import Database from 'better-sqlite3';

/**
 * The three dates are consecutive city days, and `nowSeconds` counts from midnight of `todayIso`.
 * `#stopDepartures` depends on that when it shifts each day's service by a whole day.
 */
export interface ReferenceTime {
  readonly yesterdayIso: string;
  readonly todayIso: string;
  readonly tomorrowIso: string;
  readonly nowSeconds: number;
}

/**
 * One trip at one stop. `direction` comes from the trip's pattern, and `countdownS` is
 * `departsInS` less the current time, so it is above zero.
 */
export interface ReferenceDeparture {
  readonly tripId: number;
  readonly direction: number;
  /** Seconds after today's midnight (yesterday's service counts negative shifts). */
  readonly departsInS: number;
  readonly countdownS: number;
}

/**
 * One board stands for one stop, not one station or line; its departures can be empty when no
 * later trip is found.
 */
export interface ReferenceBoard {
  readonly stopId: number;
  readonly stopCode: string;
  readonly routeId: number;
  readonly departures: readonly ReferenceDeparture[];
}

/**
 * Field names must equal the column names in the SELECT, because rows are cast to this type
 * without a check.
 */
interface PatternStopRow {
  pattern_id: number;
  seq: number;
  stop_id: number;
  departure_offset_s: number;
}

/** Seconds after midnight of a city wall-clock time "HH:MM[:SS]". */
export function clockSeconds(hhmm: string): number {
  // Seconds default to 0 when left out: "00:20" gives 1,200 and "08:00" gives 28,800.
  const [h, m, s = 0] = hhmm.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** The instant (ms since the epoch) of a Tehran wall-clock date and time (UTC+3:30). */
export function cityInstant(iso: string, hhmm: string): number {
  const [y, mo, d] = iso.split('-').map(Number);
  // Date.UTC reads the wall clock as if it were UTC, so the offset of 3.5 hours (12,600,000 ms) is
  // taken off. 08:00 in the city becomes 04:30 UTC.
  return Date.UTC(y, mo - 1, d) + clockSeconds(hhmm) * 1000 - 12_600_000;
}

function shiftIso(iso: string, days: number): string {
  const [y, mo, d] = iso.split('-').map(Number);
  // Working in UTC keeps the machine's own time zone out of it, and the calendar rolls over by
  // itself: one day before 2027-01-01 is 2026-12-31.
  return new Date(Date.UTC(y, mo - 1, d) + days * 86_400_000).toISOString().slice(0, 10);
}

export function referenceTime(iso: string, hhmm: string): ReferenceTime {
  return {
    yesterdayIso: shiftIso(iso, -1),
    todayIso: iso,
    tomorrowIso: shiftIso(iso, 1),
    nowSeconds: clockSeconds(hhmm),
  };
}

/** A bundle read into memory once; answers any station and time. */
export class BundleReference {
  readonly #stationIds = new Map<string, number>();
  readonly #stops = new Map<number, Array<{ id: number; code: string; routeId: number }>>();
  /**
   * Keyed by stop id; one stop can stand in several patterns, each with its own `seq`.
   */
  readonly #positions = new Map<number, PatternStopRow[]>();
  /**
   * Highest `seq` of each pattern. A train ends there, so that position never counts as a
   * departure.
   */
  readonly #lastSeq = new Map<number, number>();
  readonly #patternDirection = new Map<number, number>();
  readonly #trips = new Map<number, Array<{ id: number; calendarId: number; start: number }>>();
  /**
   * Keyed "tripId:seq"; the lookups must build the same string.
   */
  readonly #overrides = new Map<string, { departure: number | null; skipped: boolean }>();
  /**
   * A set per date, since several calendars can run on one day.
   */
  readonly #calendarsOfDate = new Map<string, Set<number>>();

  constructor(bundle: Uint8Array | string) {
    // A string is opened as a path, read-only. Bytes are copied into a Buffer and opened as an
    // in-memory database, so the caller's array stays untouched.
    const db =
      typeof bundle === 'string'
        ? new Database(bundle, { readonly: true })
        : new Database(Buffer.from(bundle));
    try {
      const all = <T>(sql: string) => db.prepare(sql).all() as T[];
      for (const s of all<{ id: number; code: string }>('SELECT id, code FROM station'))
        this.#stationIds.set(s.code, s.id);
      for (const s of all<{ id: number; code: string; station_id: number; route_id: number }>(
        'SELECT id, code, station_id, route_id FROM stop',
      )) {
        const list = this.#stops.get(s.station_id) ?? [];
        list.push({ id: s.id, code: s.code, routeId: s.route_id });
        this.#stops.set(s.station_id, list);
      }
      for (const ps of all<PatternStopRow>(
        'SELECT pattern_id, seq, stop_id, departure_offset_s FROM pattern_stop',
      )) {
        const list = this.#positions.get(ps.stop_id) ?? [];
        list.push(ps);
        this.#positions.set(ps.stop_id, list);
        // Starting from -Infinity lets the first row win whatever its `seq`, so the rows may come
        // in any order.
        this.#lastSeq.set(ps.pattern_id, Math.max(this.#lastSeq.get(ps.pattern_id) ?? -Infinity, ps.seq));
      }
      for (const p of all<{ id: number; direction: number }>('SELECT id, direction FROM pattern')) {
        this.#patternDirection.set(p.id, p.direction);
      }
      for (const t of all<{ id: number; pattern_id: number; calendar_id: number; start_time_s: number }>(
        'SELECT id, pattern_id, calendar_id, start_time_s FROM trip',
      )) {
        const list = this.#trips.get(t.pattern_id) ?? [];
        list.push({ id: t.id, calendarId: t.calendar_id, start: t.start_time_s });
        this.#trips.set(t.pattern_id, list);
      }
      for (const o of all<{
        trip_id: number;
        seq: number;
        departure_offset_s: number | null;
        is_skipped: number;
      }>('SELECT trip_id, seq, departure_offset_s, is_skipped FROM trip_stop_override')) {
        // A null departure is kept as null: it means the trip uses the pattern's offset at this
        // position.
        this.#overrides.set(`${o.trip_id}:${o.seq}`, {
          departure: o.departure_offset_s,
          skipped: o.is_skipped !== 0,
        });
      }
      for (const d of all<{ date: string; calendar_id: number }>(
        'SELECT date, calendar_id FROM service_date',
      )) {
        const set = this.#calendarsOfDate.get(d.date) ?? new Set<number>();
        set.add(d.calendar_id);
        this.#calendarsOfDate.set(d.date, set);
      }
    } finally {
      db.close();
    }
  }

  /** Every departure of one stop on the three service days after now, in time order. */
  #stopDepartures(stopId: number, time: ReferenceTime): ReferenceDeparture[] {
    // Each service day is moved onto today's scale. A trip of yesterday leaving at 87,600 s is
    // today's 00:20, or 1,200; tomorrow's 05:30 is 19,800 + 86,400 = 106,200.
    const days: Array<readonly [string, number]> = [
      [time.yesterdayIso, -86_400],
      [time.todayIso, 0],
      [time.tomorrowIso, 86_400],
    ];
    const out: ReferenceDeparture[] = [];
    for (const ps of this.#positions.get(stopId) ?? []) {
      if (ps.seq >= this.#lastSeq.get(ps.pattern_id)!) continue;
      const direction = this.#patternDirection.get(ps.pattern_id)!;
      for (const trip of this.#trips.get(ps.pattern_id) ?? []) {
        const override = this.#overrides.get(`${trip.id}:${ps.seq}`);
        if (override?.skipped) continue;
        for (const [iso, shift] of days) {
          if (!this.#calendarsOfDate.get(iso)?.has(trip.calendarId)) continue;
          // An override replaces the pattern's offset and is not added to it. `??` keeps an
          // override of 0, which `||` would drop.
          const departsInS = trip.start + (override?.departure ?? ps.departure_offset_s) + shift;
          // Strictly later: a train leaving at this very second is already gone.
          if (departsInS > time.nowSeconds) {
            out.push({ tripId: trip.id, direction, departsInS, countdownS: departsInS - time.nowSeconds });
          }
        }
      }
    }
    // Trip id settles equal times, so the cut to the next few departures in `boards` is
    // repeatable.
    return out.sort((a, b) => a.departsInS - b.departsInS || a.tripId - b.tripId);
  }

  /**
   * The departing stops of a station in stop id order, each with its next
   * `perDirection` departures per trip direction, merged in time order.
   */
  boards(stationCode: string, time: ReferenceTime, perDirection = 2): ReferenceBoard[] {
    const stationId = this.#stationIds.get(stationCode);
    if (stationId === undefined) return [];
    const stops = [...(this.#stops.get(stationId) ?? [])].sort((a, b) => a.id - b.id);
    // A stop where every pattern ends gets no board. Trips are not looked at here, so a stop with
    // positions but no coming train still gets an empty one.
    return stops
      .filter((s) =>
        (this.#positions.get(s.id) ?? []).some((ps) => ps.seq < this.#lastSeq.get(ps.pattern_id)!),
      )
      .map((s) => {
        const taken = new Map<number, number>();
        // The filter counts as it goes and needs the list in time order. With `perDirection` 2,
        // trips in directions 1, 1, 1, 0 keep the first, second and fourth.
        const departures = this.#stopDepartures(s.id, time).filter((d) => {
          const n = (taken.get(d.direction) ?? 0) + 1;
          taken.set(d.direction, n);
          return n <= perDirection;
        });
        return { stopId: s.id, stopCode: s.code, routeId: s.routeId, departures };
      });
  }

  /** Every departure of one route at a station on one calendar and trip direction, in time order. */
  timetable(stationCode: string, calendarId: number, direction: number, routeId: number): number[] {
    // No date or clock enters here: the result covers a whole service day, and times after
    // midnight stay above 86,400.
    const stationId = this.#stationIds.get(stationCode);
    const out: number[] = [];
    for (const stop of this.#stops.get(stationId ?? -1) ?? []) {
      if (stop.routeId !== routeId) continue;
      for (const ps of this.#positions.get(stop.id) ?? []) {
        if (ps.seq >= this.#lastSeq.get(ps.pattern_id)!) continue;
        if (this.#patternDirection.get(ps.pattern_id) !== direction) continue;
        for (const trip of this.#trips.get(ps.pattern_id) ?? []) {
          if (trip.calendarId !== calendarId) continue;
          const override = this.#overrides.get(`${trip.id}:${ps.seq}`);
          if (override?.skipped) continue;
          out.push(trip.start + (override?.departure ?? ps.departure_offset_s));
        }
      }
    }
    // The comparator is needed because the default sort compares numbers as text and would put
    // 100000 before 20000.
    return out.sort((a, b) => a - b);
  }

  get stationCodes(): string[] {
    return [...this.#stationIds.keys()];
  }
}
