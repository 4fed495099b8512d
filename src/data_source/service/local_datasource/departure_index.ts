// Live boards and timetables that read only the departures near the asked time.
// The app's own structures live in the worker's in-memory copy of the bundle: an
// index on trip (pattern, calendar, start) unless the bundle has one, and a small
// temp table of the stop positions that trips override. Both are built after the
// first board (or before the first timetable). That board reads through the
// bundle's index or, without one, through a temp copy of only its station's
// trips that can depart within the next hours (all of them on the three service
// days when those do not fill the board), which takes far less time to make than
// the index. The file is never exported afterwards, so nothing of this reaches
// it. When they cannot be built, the reads fall back to the full statements,
// which give the same rows.
import type { CityTime } from './city_clock.ts';
import type { EngineQueryResult, SqlParam } from './metro_sql_engine.ts';
import type { StationCalendarTimetable, StationLiveBoard } from './metro_records.ts';
import {
  boardDeparturesParams,
  getStationLiveBoards,
  getStationTimetableByCalendar,
  kBoardDeparturesSql,
  kBoardStopsSql,
  kDeparturesPerDirection,
  rankedDeparturesSql,
  kServedStopsSql,
  notLastStop,
  timetableFromRows,
  type PlainQuery,
  type Row,
} from './station_timetables.ts';
import { readInt } from './strict_values.ts';

export const kAppTripIndexName = 'app_trip_by_pattern_calendar_start';
export const kOverridePositionTable = 'app_override_position';
export const kStationTripTable = 'app_station_trip';

// A plain (not partial) index of the bundle's whose first columns are these.
const kExistingTripIndexSql = `
SELECT il.name AS name
FROM pragma_index_list('trip') il
WHERE il.partial = 0
  AND (SELECT group_concat(ii.name, ',') FROM (
        SELECT name FROM pragma_index_info(il.name) ORDER BY seqno LIMIT 3) ii
      ) = 'pattern_id,calendar_id,start_time_s'
LIMIT 1`;

const kCreateTripIndexSql = `CREATE INDEX IF NOT EXISTS "${kAppTripIndexName}" ON "trip" ("pattern_id", "calendar_id", "start_time_s")`;

// The stop positions (pattern, seq, calendar) that some trip overrides, with the
// number of trips skipped there and of override rows that keep the stop. `closed` (every trip of the calendar skipped) is
// worked out per station at its first board, for the positions with many skips.
const kOverridePositionSql = [
  `DROP TABLE IF EXISTS temp."${kOverridePositionTable}"`,
  `CREATE TEMP TABLE "${kOverridePositionTable}" AS
   SELECT t.pattern_id AS pattern_id, o.seq AS seq, t.calendar_id AS calendar_id,
          COUNT(DISTINCT CASE WHEN NOT (COALESCE(o.is_skipped, 0) = 0) THEN o.trip_id END) AS skips,
          SUM(COALESCE(o.is_skipped, 0) = 0) AS kept, NULL AS closed
   FROM trip_stop_override o CROSS JOIN trip t
   WHERE t.id = o.trip_id
   GROUP BY t.pattern_id, o.seq, t.calendar_id`,
  `CREATE UNIQUE INDEX temp."${kOverridePositionTable}_key"
   ON "${kOverridePositionTable}" (pattern_id, seq, calendar_id)`,
];

/** Fewer skips than this at a position cost a board little to step over. */
const kManySkips = 16;

// The positions of a station to check (parameters: the station code).
const stationPositions = `
  SELECT ps.pattern_id, ps.seq FROM pattern_stop ps
  JOIN stop s ON s.id = ps.stop_id JOIN station st ON st.id = s.station_id
  WHERE st.code = ?`;

/** The stations with positions to check before their first board. */
const kStationsToCheckSql = `
SELECT DISTINCT st.code AS code
FROM temp."${kOverridePositionTable}" op
JOIN pattern_stop ps ON ps.pattern_id = op.pattern_id AND ps.seq = op.seq
JOIN stop s ON s.id = ps.stop_id JOIN station st ON st.id = s.station_id
WHERE op.skips >= ${kManySkips}`;

/** Marks the closed positions of a station. Parameters: station code. */
const kCheckClosedSql = `
UPDATE temp."${kOverridePositionTable}"
SET closed = kept = 0 AND skips = (
  SELECT COUNT(*) FROM trip all_t
  WHERE all_t.pattern_id = "${kOverridePositionTable}".pattern_id
    AND all_t.calendar_id = "${kOverridePositionTable}".calendar_id)
WHERE closed IS NULL AND skips >= ${kManySkips} AND (pattern_id, seq) IN (${stationPositions})`;

const kRouteColorsSql = 'SELECT id AS id, color AS color FROM route';

// The most any override moves a departure away from its pattern's offset.
const kOverrideSlackSql = `
SELECT COALESCE(MAX(ABS(o.departure_offset_s - ps.departure_offset_s)), 0) AS slack_s
FROM trip_stop_override o CROSS JOIN trip t CROSS JOIN pattern_stop ps
WHERE t.id = o.trip_id AND ps.pattern_id = t.pattern_id AND ps.seq = o.seq
  AND o.departure_offset_s IS NOT NULL`;

/** Whether the bundle indexes trip for the fast statements, and the most an override moves a departure. */
const kBasicsSql = `SELECT EXISTS (${kExistingTripIndexSql}) AS bundle_indexed, (${kOverrideSlackSql}) AS slack_s`;

const kNoLimit = 4611686018427387904;

/**
 * The departures statement of the boards, reading per served pattern stop and
 * service day only the trips around the next ones. For each pair it finds the
 * start of the k-th trip after now that has no override there (`until_s`), then
 * reads the trips from now to `until_s`, both widened by the most an override
 * moves a departure; ranking and the final rows are those of the full statement.
 * Parameters: yesterdayIso, todayIso, tomorrowIso, station code, nowSeconds,
 * nowSeconds, k − 1, slack, slack, nowSeconds, nowSeconds, lang, k.
 */
const fastBoardDeparturesSql = (trips: string, closedPositions: boolean, near = false) => `
WITH day(iso_date, shift) AS (VALUES (?, -86400), (?, 0), (?, 86400)),
${kServedStopsSql},
day_calendar AS MATERIALIZED (
  SELECT DISTINCT d.iso_date AS iso_date, d.shift AS shift, sd.calendar_id AS calendar_id
  FROM day d JOIN service_date sd ON sd.date = d.iso_date
),
near AS MATERIALIZED (
  SELECT sv.*, d.calendar_id AS calendar_id, d.shift AS shift, ? - d.shift - sv.departure_offset_s AS after_s,
    COALESCE((
      SELECT nt.start_time_s FROM ${trips} nt
      WHERE nt.pattern_id = sv.pattern_id AND nt.calendar_id = d.calendar_id
        AND nt.start_time_s > ? - d.shift - sv.departure_offset_s
        AND NOT EXISTS (SELECT 1 FROM trip_stop_override no WHERE no.trip_id = nt.id AND no.seq = sv.seq)
      ORDER BY nt.start_time_s LIMIT 1 OFFSET ?) + ?, ${kNoLimit}) AS until_s
  FROM served sv CROSS JOIN day_calendar d
  ${
    closedPositions
      ? `WHERE NOT EXISTS (
      SELECT 1 FROM temp."${kOverridePositionTable}" op
      WHERE op.pattern_id = sv.pattern_id AND op.seq = sv.seq AND op.calendar_id = d.calendar_id AND op.closed = 1)`
      : ''
  }
),
scheduled AS (
  SELECT w.stop_id, w.stop_code, w.route_id, w.trip_direction, w.headsign_text_id,
         t.start_time_s + COALESCE(o.departure_offset_s, w.departure_offset_s) + w.shift AS departs_in_s
  FROM near w
  CROSS JOIN ${trips} t
  LEFT JOIN trip_stop_override o ON o.trip_id = t.id AND o.seq = w.seq
  WHERE t.pattern_id = w.pattern_id AND t.calendar_id = w.calendar_id
    AND t.start_time_s > w.after_s - ? AND t.start_time_s <= w.until_s
    AND COALESCE(o.is_skipped, 0) = 0
),
${rankedDeparturesSql(near)}`;

export const kFastBoardDeparturesSql = fastBoardDeparturesSql('trip', true);

/**
 * The first board's statement, before the override positions are built: the
 * fast statement without leaving out the positions where every trip is skipped
 * (they only cost it time). Parameters as the fast one.
 */
const kFirstBoardDeparturesSql = fastBoardDeparturesSql('trip', false);

const kDropStationTripSql = `DROP TABLE IF EXISTS temp."${kStationTripTable}"`;

/** How far ahead the first board looks before it reads every trip of its station's service days. */
const kFirstBoardHorizonS = 6 * 3600;

/** The patterns of a station's stops. Parameters: station code. */
const stationPatterns = `
  SELECT ps.pattern_id FROM pattern_stop ps
  JOIN stop s ON s.id = ps.stop_id JOIN station st ON st.id = s.station_id
  WHERE st.code = ?`;

const kServiceDays = ['yesterday', 'today', 'tomorrow'] as const;

/**
 * A temp copy of the trips of a station's patterns that can depart there within
 * given bounds: for each service day, the start lies after the earliest bound
 * less the station's greatest departure offset and up to the latest bound less
 * its least one, and the day lists the trip's calendar. Parameters: station code,
 * the two bounds of yesterday, today and tomorrow, then their three dates.
 */
const kCopyNearTripSql = `
CREATE TEMP TABLE "${kStationTripTable}" AS
WITH ${kServedStopsSql},
offsets AS MATERIALIZED (
  SELECT MIN(departure_offset_s + 0) AS least_s, MAX(departure_offset_s + 0) AS most_s FROM served
),
bounds AS MATERIALIZED (
  SELECT ${kServiceDays.map((d) => `? - most_s AS ${d}_after_s, ? - least_s AS ${d}_until_s`).join(', ')}
  FROM offsets
)
SELECT t.id AS id, t.pattern_id AS pattern_id, t.calendar_id AS calendar_id, t.start_time_s AS start_time_s
FROM bounds b CROSS JOIN trip t
WHERE t.pattern_id IN (SELECT pattern_id FROM served)
  AND (${kServiceDays
    .map(
      (d) => `(t.start_time_s > b.${d}_after_s AND t.start_time_s <= b.${d}_until_s
       AND t.calendar_id IN (SELECT sd.calendar_id FROM service_date sd WHERE sd.date = ?))`,
    )
    .join(' OR ')})`;

/**
 * The first board's statement over the copy of the trips near now: the rows up
 * to a bound, each with the number of partitions left short. Parameters: as the
 * fast one, with the bound after the fourth nowSeconds.
 */
const kNearBoardDeparturesSql = fastBoardDeparturesSql(`temp."${kStationTripTable}"`, false, true);

/**
 * A temp copy of the trips that a station's board can read: those of its
 * patterns on the calendars listed for the three service days. Parameters:
 * station code, yesterdayIso, todayIso, tomorrowIso.
 */
const kCopyStationTripSql = `
CREATE TEMP TABLE "${kStationTripTable}" AS
SELECT t.id AS id, t.pattern_id AS pattern_id, t.calendar_id AS calendar_id, t.start_time_s AS start_time_s
FROM trip t
WHERE t.pattern_id IN (${stationPatterns})
  AND t.calendar_id IN (SELECT sd.calendar_id FROM service_date sd WHERE sd.date IN (?, ?, ?))`;

/** The copy indexed like the app's index on trip. */
const kIndexStationTripSql = `CREATE INDEX temp."${kStationTripTable}_key" ON "${kStationTripTable}" (pattern_id, calendar_id, start_time_s)`;

/** The first board's statement over the temp copy of its station's trips; parameters as the fast one. */
const kStationTripBoardDeparturesSql = fastBoardDeparturesSql(`temp."${kStationTripTable}"`, false);

// The departing pattern stops of a station on one calendar, direction and route.
// (A scalar subquery, so that it is checked once per pattern stop, not per trip.)
const timetablePositions = (overridden: boolean, overrides = '') => `
FROM stop s
JOIN station st ON st.id = s.station_id
JOIN pattern_stop ps ON ps.stop_id = s.id
JOIN pattern p ON p.id = ps.pattern_id
JOIN route ro ON ro.id = s.route_id
CROSS JOIN trip t
${overrides}
WHERE st.code = ? AND t.pattern_id = p.id AND t.calendar_id = ?
  AND (p.direction = ? OR typeof(p.direction) <> 'integer')
  AND (? IS NULL OR p.route_id = ?)
  AND ${notLastStop('ps')}
  AND (
    SELECT 1 FROM temp."${kOverridePositionTable}" op
    WHERE op.pattern_id = ps.pattern_id AND op.seq = ps.seq AND op.calendar_id = ?
  ) ${overridden ? 'IS NOT NULL' : 'IS NULL'}`;

/**
 * A station's departures on one calendar, read through the trip index for the
 * asked direction and route only; the overrides are looked up only at the
 * positions that have some. A direction stored as anything but an integer is
 * passed on and checked like the full statement's rows. Rows give the stop's
 * route id instead of its colour and come unordered. Parameters, twice: station code, calendar id,
 * direction, route id, route id (null for every route), calendar id.
 */
export const kFastStationTimetableSql = `
SELECT p.direction AS trip_direction, ro.id AS route_id, t.start_time_s + ps.departure_offset_s AS departs_at_s
${timetablePositions(false)}
UNION ALL
SELECT p.direction AS trip_direction, ro.id AS route_id,
       t.start_time_s + COALESCE(o.departure_offset_s, ps.departure_offset_s) AS departs_at_s
${timetablePositions(true, 'LEFT JOIN trip_stop_override o ON o.trip_id = t.id AND o.seq = ps.seq')}
  AND COALESCE(o.is_skipped, 0) = 0`;

/**
 * The rows of the fast timetable packed into one row: the route ids and the
 * departures as comma-separated lists in the same order, and `plain` = 1 when
 * every row has an integer direction and departure (else the rows are read one
 * by one). Parameters: those of the fast timetable.
 */
export const kFastStationTimetablePackedSql = `
SELECT group_concat(route_id) AS route_ids, group_concat(departs_at_s) AS departures,
       COALESCE(MIN(typeof(trip_direction) = 'integer' AND typeof(departs_at_s) = 'integer'), 1) AS plain
FROM (${kFastStationTimetableSql})`;

/** The parameters of the fast departures statements, in order. */
function fastBoardParams(
  time: CityTime,
  lang: string,
  stationCode: string,
  slackS: number,
  until?: number,
): SqlParam[] {
  return [
    time.yesterdayIso,
    time.todayIso,
    time.tomorrowIso,
    stationCode,
    time.nowSeconds,
    time.nowSeconds,
    kDeparturesPerDirection - 1,
    slackS,
    slackS,
    time.nowSeconds,
    ...(until === undefined ? [] : [until]),
    time.nowSeconds,
    lang,
    kDeparturesPerDirection,
  ];
}

/** A statement whose rows come as arrays in column order. */
export type ValuesQuery = (sql: string, params: readonly SqlParam[]) => Promise<EngineQueryResult>;

export interface DepartureBasics {
  /** True when an index of the bundle's own serves the fast statements. */
  readonly bundleIndexed: boolean;
  /** The most an override moves a departure, in seconds. */
  readonly slackS: number;
}

export async function readDepartureBasics(query: PlainQuery): Promise<DepartureBasics> {
  const [row] = await query(kBasicsSql, []);
  return {
    bundleIndexed: Number(row?.bundle_indexed) === 1,
    // Rounded up: an offset stored with a fraction moves a departure by a fraction too.
    slackS: Math.ceil(Number(row?.slack_s ?? 0)),
  };
}

/**
 * The departures rows of a board read before the app's structures exist: through
 * the bundle's index on trip; else from a temp copy of the station's trips that
 * can depart before the horizon, when every partition of the board has its
 * departures before it; else through an indexed temp copy of all the station's
 * trips on the three service days. The copy is left in place (dropping it is the
 * caller's). `horizonS` is for tests.
 */
export async function readFirstBoardDepartures(
  query: PlainQuery,
  basics: DepartureBasics,
  time: CityTime,
  lang: string,
  stationCode: string,
  horizonS = kFirstBoardHorizonS,
): Promise<Row[]> {
  const params = fastBoardParams(time, lang, stationCode, basics.slackS);
  if (basics.bundleIndexed) return query(kFirstBoardDeparturesSql, params);
  const near = await readNearDepartures(query, basics, time, lang, stationCode, horizonS);
  if (near) return near;
  await query(kDropStationTripSql, []);
  await query(kCopyStationTripSql, [stationCode, time.yesterdayIso, time.todayIso, time.tomorrowIso]);
  await query(kIndexStationTripSql, []);
  return query(kStationTripBoardDeparturesSql, params);
}

/**
 * The board's departures from the copy of the trips that can depart between now
 * and the horizon, or null when some partition has fewer of them than it shows
 * (later trips could then belong on it).
 */
async function readNearDepartures(
  query: PlainQuery,
  basics: DepartureBasics,
  time: CityTime,
  lang: string,
  stationCode: string,
  horizonS: number,
): Promise<Row[] | null> {
  // A departure moved by an override lies within the slack of its pattern's.
  const slack = basics.slackS;
  const until = time.nowSeconds + horizonS;
  const bounds = [-86_400, 0, 86_400].flatMap((shift) => [
    time.nowSeconds - shift - slack,
    until - shift + slack,
  ]);
  await query(kDropStationTripSql, []);
  await query(kCopyNearTripSql, [stationCode, ...bounds, time.yesterdayIso, time.todayIso, time.tomorrowIso]);
  await query(kIndexStationTripSql, []);
  const rows = await query(
    kNearBoardDeparturesSql,
    fastBoardParams(time, lang, stationCode, basics.slackS, until),
  );
  // Every partition needs all its places filled before the horizon: later trips are not in the copy.
  return rows.length > 0 && Number(rows[0].short_partitions) === 0 ? rows : null;
}

interface Prepared extends DepartureBasics {
  /** Route id → stored colour. */
  readonly routeColors: ReadonlyMap<number, unknown>;
  /** Stations whose closed positions are yet to be marked. */
  readonly stationsToCheck: Set<string>;
}

/**
 * The board and timetable reads of one database object. The first board needs
 * only the basics (and, without the bundle's index on trip, a copy of its
 * station's trips); the rest is built after it, or before the first timetable.
 * When any of it fails, or a fast statement fails, one line is logged and
 * every later read runs the full statements.
 */
export class DepartureIndex {
  readonly #query: PlainQuery;
  readonly #values: ValuesQuery;
  #basics: Promise<DepartureBasics> | null = null;
  #prepared: Promise<Prepared | null> | null = null;
  #failed = false;
  /** A station's platforms by language and code: the file is read-only, so they never change. */
  readonly #boardStops = new Map<string, Promise<Row[]>>();

  /** `values` runs a statement with rows as arrays (for long results); by default through `query`. */
  constructor(query: PlainQuery, values?: ValuesQuery) {
    this.#query = query;
    this.#values =
      values ??
      (async (sql, params) => {
        const rows = await query(sql, params);
        const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
        return { columns, values: rows.map((r) => columns.map((c) => r[c])) };
      });
  }

  /** Builds the app's structures now (once); resolves false when the full statements are used. */
  async prepare(): Promise<boolean> {
    return (await this.#ready()) !== null;
  }

  #readBasics(): Promise<DepartureBasics> {
    this.#basics ??= readDepartureBasics(this.#query);
    return this.#basics;
  }

  /** The structures of the fast reads, built (once) after `after` has settled; null after a failure. */
  #ready(after?: Promise<unknown>): Promise<Prepared | null> {
    this.#prepared ??= (async () => {
      await after?.catch(() => {});
      return this.#failed ? null : this.#build();
    })().catch((error: unknown) => {
      this.#fail(error);
      return null;
    });
    return this.#prepared;
  }

  async #build(): Promise<Prepared> {
    const basics = await this.#readBasics();
    if (!basics.bundleIndexed) await this.#query(kCreateTripIndexSql, []);
    for (const sql of kOverridePositionSql) await this.#query(sql, []);
    const routes = await this.#query(kRouteColorsSql, []);
    const routeColors = new Map(routes.map((r) => [readInt(r.id, 'id'), r.color]));
    const stationsToCheck = new Set((await this.#query(kStationsToCheckSql, [])).map((r) => String(r.code)));
    return { ...basics, routeColors, stationsToCheck };
  }

  #fail(error: unknown): void {
    if (this.#failed) return;
    this.#failed = true;
    this.#prepared = Promise.resolve(null);
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`[MetroDatabase] fast departures off, full statements in use: ${reason}`);
  }

  /** The board statement A, read once per station and language. */
  #stopsQuery: PlainQuery = (sql, params) => {
    if (sql !== kBoardStopsSql) return this.#query(sql, params);
    const key = JSON.stringify(params);
    let stops = this.#boardStops.get(key);
    if (!stops) {
      stops = this.#query(sql, params);
      this.#boardStops.set(key, stops);
      // A failed read is not kept: the next board asks again.
      stops.catch(() => this.#boardStops.delete(key));
    }
    return stops;
  };

  #fullDepartures = (time: CityTime, lang: string, code: string) =>
    this.#query(kBoardDeparturesSql, boardDeparturesParams(time, lang, code));

  async liveBoards(time: CityTime, lang: string, stationCode: string): Promise<StationLiveBoard[]> {
    if (this.#prepared === null && !this.#failed) {
      // The rest is built once the first board is read.
      const first = this.#firstBoard(time, lang, stationCode);
      void this.#ready(first.finally(() => this.#query(kDropStationTripSql, [])));
      return first;
    }
    const prepared = await this.#ready();
    if (!prepared) return getStationLiveBoards(this.#query, time, lang, stationCode);
    return getStationLiveBoards(this.#stopsQuery, time, lang, stationCode, (t, l, code) =>
      this.#fastOrFull(
        async () => {
          if (prepared.stationsToCheck.has(code)) {
            await this.#query(kCheckClosedSql, [code]);
            prepared.stationsToCheck.delete(code);
          }
          return this.#query(kFastBoardDeparturesSql, fastBoardParams(t, l, code, prepared.slackS));
        },
        () => this.#fullDepartures(t, l, code),
      ),
    );
  }

  /** The first board: through the bundle's index on trip, else through a copy of the station's trips. */
  #firstBoard(time: CityTime, lang: string, stationCode: string): Promise<StationLiveBoard[]> {
    // Asked together with the platforms, so that the worker answers both in one wait.
    const basics = this.#readBasics();
    basics.catch(() => {});
    return getStationLiveBoards(this.#stopsQuery, time, lang, stationCode, (t, l, code) =>
      this.#fastOrFull(
        async () => readFirstBoardDepartures(this.#query, await basics, t, l, code),
        () => this.#fullDepartures(t, l, code),
      ),
    );
  }

  /** The timetable of one route on one calendar and direction. */
  async timetable(
    time: CityTime,
    calendarId: number,
    direction: number,
    stationCode: string,
    routeId: number,
  ): Promise<StationCalendarTimetable> {
    const full = () =>
      getStationTimetableByCalendar(this.#query, time, calendarId, direction, stationCode, routeId);
    const prepared = await this.#ready();
    if (!prepared) return full();
    const positions = [String(stationCode), calendarId, direction, routeId, routeId, calendarId];
    const params = [...positions, ...positions];
    const packed = await this.#fastOrFull(
      () => this.#query(kFastStationTimetablePackedSql, params),
      () => null,
    );
    if (!packed) return full();
    const colors = prepared.routeColors;
    const [lists] = packed;
    let rows: Row[];
    if (lists && Number(lists.plain) === 1) {
      // Integer directions and departures only: the lists hold every row.
      const routes = lists.route_ids == null ? [] : String(lists.route_ids).split(',');
      const departures = lists.departures == null ? [] : String(lists.departures).split(',');
      rows = departures.map((d, i) => ({
        trip_direction: direction,
        color: colors.get(Number(routes[i])),
        departs_at_s: Number(d),
      }));
    } else {
      const result = await this.#values(kFastStationTimetableSql, params);
      const [direction_, route, departs] = ['trip_direction', 'route_id', 'departs_at_s'].map((c) =>
        result.columns.indexOf(c),
      );
      rows = result.values.map((v) => ({
        trip_direction: v[direction_],
        color: colors.get(v[route] as number),
        departs_at_s: v[departs],
      }));
    }
    rows.sort((a, b) => Number(a.departs_at_s) - Number(b.departs_at_s));
    return timetableFromRows(rows, direction, time);
  }

  async #fastOrFull<T, F>(fast: () => Promise<T>, full: () => F | Promise<F>): Promise<T | F> {
    if (this.#failed) return full();
    try {
      return await fast();
    } catch (error) {
      this.#fail(error);
      return full();
    }
  }
}
