// Live boards, timetables, calendars and directions: plain SQL with bound
// parameters, and the texts built from its rows.
import { AppLanguage, kLessThanOneMinuteFa } from '@/config/app_language.ts';
import { TextNormalizer, formatDurationMinutes } from '@/config/text_utils.ts';
import { formatTimeOfDay, type CityTime } from './city_clock.ts';
import type { SqlParam } from './metro_sql_engine.ts';
import {
  StationLiveBoard,
  routeLineNumber,
  type RouteCalendarItem,
  type StationBoardDeparture,
  type StationCalendarTimetable,
  type StationDirectionItem,
  type StationTimetableEntry,
} from './metro_records.ts';
import { readInt, readText, readTextOrNull } from './strict_values.ts';

export type Row = Readonly<Record<string, unknown>>;
export type PlainQuery = (sql: string, params: readonly SqlParam[]) => Promise<Row[]>;

/** The departures per board and trip direction (the last bound parameter of statement B). */
export const kDeparturesPerDirection = 2;

/** A pattern stop that some stop after it follows on its pattern. */
export const notLastStop = (ps: string) =>
  `${ps}.seq < (SELECT MAX(last_ps.seq) FROM pattern_stop last_ps WHERE last_ps.pattern_id = ${ps}.pattern_id)`;

/** The departing stops of a station. Parameters: lang, lang, station code. */
export const kBoardStopsSql = `
SELECT s.id AS stop_id, s.platform_code AS platform_code, r.id AS route_id, r.short_name AS short_name,
       r.color AS color, tv.value AS direction_label, st_tv.value AS station_name
FROM stop s
JOIN station st ON st.id = s.station_id
JOIN route r ON r.id = s.route_id
LEFT JOIN route_direction rd ON rd.route_id = r.id AND rd.direction = s.direction
LEFT JOIN text_value tv ON tv.text_id = rd.label_text_id AND tv.lang = ?
LEFT JOIN text_value st_tv ON st_tv.text_id = st.name_text_id AND st_tv.lang = ?
WHERE st.code = ?
  AND EXISTS (SELECT 1 FROM pattern_stop ps WHERE ps.stop_id = s.id AND ${notLastStop('ps')})
ORDER BY s.id ASC`;

/**
 * True when a calendar runs on a date: listed for it under any scope. Never a
 * join, so that a calendar listed under two scopes gives each trip once.
 */
export const runsOn = (calendarId: string, date: string) =>
  `EXISTS (SELECT 1 FROM service_date run_sd WHERE run_sd.calendar_id = ${calendarId} AND run_sd.date = ${date})`;

/**
 * The start of both departures statements: the `served` table of a station's
 * pattern stops that some stop follows. Parameters: station code.
 */
export const kServedStopsSql = `served AS (
  SELECT s.id AS stop_id, s.code AS stop_code, s.route_id AS route_id, ps.pattern_id AS pattern_id, ps.seq AS seq,
         ps.departure_offset_s AS departure_offset_s, p.direction AS trip_direction,
         p.headsign_text_id AS headsign_text_id
  FROM stop s
  JOIN station st ON st.id = s.station_id
  JOIN pattern_stop ps ON ps.stop_id = s.id
  JOIN pattern p ON p.id = ps.pattern_id
  WHERE st.code = ? AND ${notLastStop('ps')}
)`;

/**
 * The end of the departures statements: the first departures after now per stop
 * and trip direction, from a `scheduled` table. Parameters: nowSeconds,
 * nowSeconds, lang, departures per stop and direction. `near` keeps only the
 * departures up to a bound (a parameter after the first), and gives in every row
 * the number of the station's stop and trip direction pairs (`served`) left with
 * fewer departures than a board shows.
 */
export const rankedDeparturesSql = (near = false) => `ranked AS (
  SELECT sc.*, ROW_NUMBER() OVER (PARTITION BY sc.stop_id, sc.trip_direction ORDER BY sc.departs_in_s) AS rn
  FROM scheduled sc
  WHERE sc.departs_in_s > ?${near ? ' AND sc.departs_in_s <= ?' : ''}
)
SELECT rk.stop_id AS stop_id, ro.short_name AS short_name, ro.color AS color, hs.value AS headsign,
       rk.departs_in_s AS departs_in_s, rk.departs_in_s - ? AS countdown_s${
         near
           ? `,
       (SELECT COUNT(*) FROM (SELECT DISTINCT stop_id, trip_direction FROM served) pt
        WHERE (SELECT COUNT(*) FROM ranked shown
               WHERE shown.stop_id = pt.stop_id AND shown.trip_direction IS pt.trip_direction
                 AND shown.rn <= ${kDeparturesPerDirection}) < ${kDeparturesPerDirection}) AS short_partitions`
           : ''
       }
FROM ranked rk
JOIN route ro ON ro.id = rk.route_id
LEFT JOIN text_value hs ON hs.text_id = rk.headsign_text_id AND hs.lang = ?
WHERE rk.rn <= ?
ORDER BY rk.stop_code, rk.departs_in_s`;

export const kRankedDeparturesSql = rankedDeparturesSql();

/**
 * The next departures of a station's stops over yesterday's, today's and
 * tomorrow's service. Parameters: yesterdayIso, todayIso, tomorrowIso, station
 * code, nowSeconds, nowSeconds, lang, departures per stop and direction.
 */
export const kBoardDeparturesSql = `
WITH day(iso_date, shift) AS (VALUES (?, -86400), (?, 0), (?, 86400)),
${kServedStopsSql},
scheduled AS (
  SELECT sv.stop_id, sv.stop_code, sv.route_id, sv.trip_direction, sv.headsign_text_id,
         t.start_time_s + COALESCE(o.departure_offset_s, sv.departure_offset_s) + d.shift AS departs_in_s
  FROM served sv
  JOIN trip t ON t.pattern_id = sv.pattern_id
  CROSS JOIN day d
  LEFT JOIN trip_stop_override o ON o.trip_id = t.id AND o.seq = sv.seq
  WHERE ${runsOn('t.calendar_id', 'd.iso_date')} AND COALESCE(o.is_skipped, 0) = 0
),
${kRankedDeparturesSql}`;

/**
 * A station's departures of one route on one calendar: only that route's trips,
 * since routes at an interchange share trip direction numbers. Parameters:
 * station code, calendar id, route id.
 */
export const kStationTimetableSql = `
SELECT p.direction AS trip_direction, ro.color AS color,
       t.start_time_s + COALESCE(o.departure_offset_s, ps.departure_offset_s) AS departs_at_s
FROM stop s
JOIN station st ON st.id = s.station_id
JOIN pattern_stop ps ON ps.stop_id = s.id
JOIN pattern p ON p.id = ps.pattern_id
JOIN trip t ON t.pattern_id = p.id
JOIN route ro ON ro.id = s.route_id
LEFT JOIN trip_stop_override o ON o.trip_id = t.id AND o.seq = ps.seq
WHERE st.code = ? AND t.calendar_id = ? AND p.route_id = ?
  AND ${notLastStop('ps')} AND COALESCE(o.is_skipped, 0) = 0
ORDER BY departs_at_s ASC`;

/**
 * The calendar that serves a route on a date (listed for it under any scope);
 * the lowest priority value first, then the lowest id. Parameters: date, route id.
 */
export const kCalendarOfDateSql = `
SELECT c.id AS calendar_id
FROM calendar c
WHERE c.id IN (SELECT sd.calendar_id FROM service_date sd WHERE sd.date = ?)
  AND EXISTS (SELECT 1 FROM trip t JOIN pattern p ON p.id = t.pattern_id WHERE t.calendar_id = c.id AND p.route_id = ?)
ORDER BY c.priority ASC, c.id ASC
LIMIT 1`;

/** The named calendars of a route's trips. Parameters: lang, route id. */
export const kRouteCalendarsSql = `
SELECT DISTINCT c.id AS id, c.display_order AS display_order, tv.value AS label
FROM pattern p
JOIN trip t ON t.pattern_id = p.id
JOIN calendar c ON c.id = t.calendar_id
JOIN text_value tv ON tv.text_id = c.name_text_id AND tv.lang = ?
WHERE p.route_id = ?
ORDER BY c.display_order ASC`;

/** The labelled directions that depart from a station. Parameters: lang, lang, station id. */
export const kStationDirectionsSql = `
SELECT DISTINCT r.id AS route_id, rd.direction AS direction, tv.value AS label, r.short_name AS line_short_name,
       r.color AS color, st_tv.value AS station_name, r.display_order AS display_order
FROM station_route sr
JOIN route r ON r.id = sr.route_id
JOIN route_direction rd ON rd.route_id = r.id
JOIN text_value tv ON tv.text_id = rd.label_text_id AND tv.lang = ?
JOIN station st ON st.id = sr.station_id
LEFT JOIN text_value st_tv ON st_tv.text_id = st.name_text_id AND st_tv.lang = ?
WHERE sr.station_id = ?
  AND EXISTS (
    SELECT 1 FROM pattern p
    JOIN pattern_stop ps ON ps.pattern_id = p.id
    JOIN stop s ON s.id = ps.stop_id
    WHERE p.route_id = r.id AND p.direction = rd.direction AND s.station_id = sr.station_id AND ${notLastStop('ps')}
  )
ORDER BY r.display_order ASC, rd.direction ASC`;

const isEnglish = () => AppLanguage.currentCode === 'en';

/** "کمتر از ۱ دقیقه" below one minute, else the minutes as a duration text. */
export function boardCountdownText(countdownSeconds: number): string {
  const minutes = Math.trunc(countdownSeconds / 60);
  return minutes < 1 ? AppLanguage.tr(kLessThanOneMinuteFa) : formatDurationMinutes(minutes);
}

/** "MM:SS" for a departure 1 to 3,600 s ahead, else empty. */
export function timetableCountdown(secondsAhead: number): string {
  if (secondsAhead <= 0 || secondsAhead > 3600) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(secondsAhead / 60))}:${pad(secondsAhead % 60)}`;
}

/** The timetable of one direction from rows of `trip_direction`, `color`, `departs_at_s` in time order. */
export function timetableFromRows(
  rows: readonly Row[],
  direction: number,
  time: CityTime,
): StationCalendarTimetable {
  const entries: StationTimetableEntry[] = [];
  for (const r of rows) {
    if (readInt(r.trip_direction, 'trip_direction') !== direction) continue;
    const departsAtSeconds = readInt(r.departs_at_s, 'departs_at_s');
    entries.push({
      color: readText(r.color, 'color'),
      departsAtSeconds,
      time: formatTimeOfDay(departsAtSeconds),
      countdown: timetableCountdown(departsAtSeconds - time.nowSeconds),
    });
  }
  return {
    firstTime: entries[0]?.time ?? '',
    lastTime: entries.at(-1)?.time ?? '',
    entries,
  };
}

interface BoardStop {
  readonly stopId: number;
  readonly platformCode: string | null;
  readonly routeId: number;
  readonly shortName: string | null;
  readonly color: string;
  readonly directionLabel: string | null;
  readonly stationName: string | null;
}

/** The title of a board: direction label, "Toward" headsign, "Platform" code, "Unknown". */
export function boardTitle(
  directionLabel: string | null,
  departures: readonly StationBoardDeparture[],
  platformCode: string | null,
): string {
  const english = isEnglish();
  let title = directionLabel ?? '';
  const headsign = departures[0]?.headsign;
  if (title === '' && headsign != null) title = (english ? 'Toward ' : 'به سمت ') + headsign;
  if (title === '' && platformCode != null) title = (english ? 'Platform ' : 'سکوی ') + platformCode;
  if (title === '') title = english ? 'Unknown' : 'نامشخص';
  return title;
}

/** The parameters of the departures statement, in order. */
export function boardDeparturesParams(
  time: Omit<CityTime, 'cityNow'>,
  lang: string,
  stationCode: string,
): SqlParam[] {
  return [
    time.yesterdayIso,
    time.todayIso,
    time.tomorrowIso,
    String(stationCode),
    time.nowSeconds,
    time.nowSeconds,
    lang,
    kDeparturesPerDirection,
  ];
}

/** The departures statement of the boards, given the station's departing stops. */
export type BoardDeparturesReader = (time: CityTime, lang: string, stationCode: string) => Promise<Row[]>;

export async function getStationLiveBoards(
  query: PlainQuery,
  time: CityTime,
  lang: string,
  stationCode: string,
  readDepartures: BoardDeparturesReader = (t, l, c) =>
    query(kBoardDeparturesSql, boardDeparturesParams(t, l, c)),
): Promise<StationLiveBoard[]> {
  const code = String(stationCode);
  const stops: BoardStop[] = (await query(kBoardStopsSql, [lang, lang, code])).map((r) => ({
    stopId: readInt(r.stop_id, 'stop_id'),
    platformCode: readTextOrNull(r.platform_code),
    routeId: readInt(r.route_id, 'route_id'),
    shortName: readTextOrNull(r.short_name),
    color: readText(r.color, 'color'),
    directionLabel: readTextOrNull(r.direction_label),
    stationName: readTextOrNull(r.station_name),
  }));
  if (stops.length === 0) return [];

  const rows = await readDepartures(time, lang, code);
  const byStop = new Map<number, StationBoardDeparture[]>();
  for (const r of rows) {
    const stopId = readInt(r.stop_id, 'stop_id');
    const countdownSeconds = readInt(r.countdown_s, 'countdown_s');
    const departure: StationBoardDeparture = {
      shortName: readText(r.short_name, 'short_name'),
      color: readText(r.color, 'color'),
      headsign: readTextOrNull(r.headsign),
      countdownSeconds,
      time: formatTimeOfDay(readInt(r.departs_in_s, 'departs_in_s')),
      countdownText: boardCountdownText(countdownSeconds),
    };
    const list = byStop.get(stopId);
    if (list) list.push(departure);
    else byStop.set(stopId, [departure]);
  }

  const boards: StationLiveBoard[] = [];
  for (const stop of stops) {
    const departures = byStop.get(stop.stopId) ?? [];
    const title = boardTitle(stop.directionLabel, departures, stop.platformCode);
    if (stop.stationName != null) {
      const station = TextNormalizer.normalize(stop.stationName);
      if (TextNormalizer.normalize(title) === station) continue;
      if (TextNormalizer.normalize(stop.directionLabel ?? '') === station) continue;
    }
    boards.push(
      new StationLiveBoard({
        routeId: stop.routeId,
        lineId: routeLineNumber(stop.shortName, stop.routeId),
        color: stop.color,
        destination: title,
        departures,
      }),
    );
  }
  return boards;
}

export async function getStationTimetableByCalendar(
  query: PlainQuery,
  time: CityTime,
  calendarId: number,
  direction: number,
  stationCode: string,
  routeId: number,
): Promise<StationCalendarTimetable> {
  const rows = await query(kStationTimetableSql, [String(stationCode), calendarId, routeId]);
  return timetableFromRows(rows, direction, time);
}

export async function getTodayCalendarId(
  query: PlainQuery,
  date: string,
  routeId: number,
): Promise<number | null> {
  const rows = await query(kCalendarOfDateSql, [String(date), routeId]);
  return rows.length === 0 ? null : readInt(rows[0].calendar_id, 'calendar_id');
}

export async function getRouteCalendars(
  query: PlainQuery,
  lang: string,
  routeId: number,
): Promise<RouteCalendarItem[]> {
  const rows = await query(kRouteCalendarsSql, [lang, routeId]);
  return rows.map((r) => ({ id: readInt(r.id, 'id'), label: readText(r.label, 'label') }));
}

export async function getStationDirections(
  query: PlainQuery,
  lang: string,
  stationId: number,
): Promise<StationDirectionItem[]> {
  const rows = await query(kStationDirectionsSql, [lang, lang, stationId]);
  const items: StationDirectionItem[] = [];
  for (const r of rows) {
    const label = readText(r.label, 'label');
    const stationName = readTextOrNull(r.station_name);
    if (
      stationName != null &&
      (TextNormalizer.normalize(label) === TextNormalizer.normalize(stationName) ||
        label.includes(stationName) ||
        stationName.includes(label))
    ) {
      continue;
    }
    const routeId = readInt(r.route_id, 'route_id');
    items.push({
      routeId,
      direction: readInt(r.direction, 'direction'),
      label,
      lineId: routeLineNumber(readTextOrNull(r.line_short_name), routeId),
      color: readTextOrNull(r.color),
    });
  }
  return items;
}
