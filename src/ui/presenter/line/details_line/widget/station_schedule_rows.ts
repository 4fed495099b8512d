// The station timetable's logic: direction tabs from the terminal table, the
// tab to open on, the departure rows with their past marks and time left, and
// the row to scroll to.
import { AppLanguage } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import type {
  StationCalendarTimetable,
  StationDirectionItem,
} from '@/data_source/service/local_datasource/metro_records.ts';
import { timetableCountdown as countdownOfSecondsAhead } from '@/data_source/service/local_datasource/station_timetables.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { subwayLineTerminals } from './line_directions.ts';

/** One departure row. */
export interface ScheduleDisplayItem {
  /** The departure time of day (normalised: Persian digits). */
  readonly time: string;
  /** The time left ("MM:SS", normalised), empty when none is shown. */
  readonly remaining: string;
  readonly departsAtSeconds: number;
  readonly isPast: boolean;
}

export type NameMatch = (a: string, b: string) => boolean;

/** The label of a direction of which nothing is known. */
export const kUnknownDirection = 'نامشخص';

/** A name passes when it is not the station's own name and not contained in it. */
export function ownNameFilter(stationName: string): (name: string) => boolean {
  const own = TextNormalizer.normalize(stationName);
  if (own === '') return () => true;
  return (name) => {
    const n = TextNormalizer.normalize(name);
    return n !== own && !own.includes(n);
  };
}

function terminalsOf(line: number): readonly string[] {
  return subwayLineTerminals[AppLanguage.currentCode === 'en' ? 'en' : 'fa'].get(line) ?? [];
}

/** A tab before the database answers: a terminal's name and the line it belongs to. */
export interface TerminalTab {
  readonly label: string;
  readonly line: number;
}

/** The tabs before the database answers: the terminals of the station's lines, less its own name. */
export function terminalTabs(station: Station, lineId: number): TerminalTab[] {
  const lines = station.lines.length > 0 ? station.lines : [lineId];
  const passes = ownNameFilter(station.name);
  const tabs = lines.flatMap((line) =>
    terminalsOf(line)
      .filter(passes)
      .map((label) => ({ label, line })),
  );
  if (tabs.length > 0) return tabs;
  const own = terminalsOf(lineId);
  return (own.length > 0 ? [...own] : [kUnknownDirection]).map((label) => ({ label, line: lineId }));
}

/** The tab labels before the database answers. */
export function terminalDirections(station: Station, lineId: number): string[] {
  return terminalTabs(station, lineId).map((t) => t.label);
}

function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** The first tab: the one matching `initialDestination`, else one towards a terminal of the page's line, else 0. */
export function initialTerminalTab(
  labels: readonly string[],
  lineId: number,
  initialDestination: string | null,
  matches: NameMatch,
): number {
  let index = -1;
  if (initialDestination !== null) {
    index = labels.findIndex((l) => matches(l, initialDestination));
  } else if (lineId !== 0) {
    const terminals = terminalsOf(lineId);
    index = labels.findIndex((l) => terminals.some((t) => matches(l, t)));
  }
  return clampIndex(Math.max(index, 0), labels.length);
}

/** The tab among the database directions to open on. */
export function initialDirectionTab(
  directions: readonly StationDirectionItem[],
  lineId: number,
  initialDestination: string | null,
  matches: NameMatch,
): number {
  // A route id is never a line number: a direction belongs to the line by its line number only.
  const ofLine = (d: StationDirectionItem) => d.lineId === lineId;
  let index = -1;
  if (initialDestination === null) {
    if (lineId !== 0) index = directions.findIndex(ofLine);
  } else {
    index = directions.findIndex((d) => ofLine(d) && matches(d.label, initialDestination));
    if (index < 0) index = directions.findIndex((d) => matches(d.label, initialDestination));
    // A name the bundle spells otherwise (a built-in terminal): at least the page's own line.
    if (index < 0 && lineId !== 0) index = directions.findIndex(ofLine);
  }
  return clampIndex(Math.max(index, 0), directions.length);
}

/**
 * The tab among the database directions that keeps a terminal tab chosen before
 * they arrived: the same name on the same line, else the same name, else the
 * first direction of that line; -1 when none fits.
 */
export function directionTabOfChoice(
  directions: readonly StationDirectionItem[],
  chosen: TerminalTab,
  matches: NameMatch,
): number {
  let index = directions.findIndex((d) => d.lineId === chosen.line && matches(d.label, chosen.label));
  if (index < 0) index = directions.findIndex((d) => matches(d.label, chosen.label));
  if (index < 0) index = directions.findIndex((d) => d.lineId === chosen.line);
  return index;
}

/**
 * What a tab reads: the route and trip direction of its database direction, or,
 * for a terminal tab, the line whose route is to be looked up and the trip
 * direction of the tab's parity.
 */
export function tabTarget(
  directions: readonly StationDirectionItem[],
  tab: number,
  terminal: readonly TerminalTab[],
): { routeId: number; direction: number } | { line: number; direction: number } {
  if (directions.length > 0) {
    const d = directions[clampIndex(tab, directions.length)];
    return { routeId: d.routeId, direction: d.direction };
  }
  const t = terminal[clampIndex(tab, terminal.length)];
  return { line: t.line, direction: tab % 2 };
}

/** "MM:SS" left until a departure within the coming hour of `nowSeconds`, else empty (no day shift). */
export function timetableCountdown(departsAtSeconds: number, nowSeconds: number): string {
  return countdownOfSecondsAhead(departsAtSeconds - nowSeconds);
}

/** The rows of a timetable at `nowSeconds`; only today's calendar marks past rows. */
export function scheduleRows(
  timetable: StationCalendarTimetable,
  nowSeconds: number,
  isToday: boolean,
): ScheduleDisplayItem[] {
  return timetable.entries.map((entry) => {
    const isPast = isToday && entry.departsAtSeconds < nowSeconds;
    return {
      time: TextNormalizer.normalize(entry.time),
      remaining: isPast || entry.countdown === '' ? '' : TextNormalizer.normalize(entry.countdown),
      departsAtSeconds: entry.departsAtSeconds,
      isPast,
    };
  });
}

/** The rows as they stand at a later second: past marks and time left move on, times stay. */
export function advanceScheduleRows(
  rows: readonly ScheduleDisplayItem[],
  nowSeconds: number,
  isToday: boolean,
): readonly ScheduleDisplayItem[] {
  let changed = false;
  const next = rows.map((row) => {
    const isPast = isToday && row.departsAtSeconds < nowSeconds;
    const countdown = isPast ? '' : timetableCountdown(row.departsAtSeconds, nowSeconds);
    const remaining = countdown === '' ? '' : TextNormalizer.normalize(countdown);
    if (isPast === row.isPast && remaining === row.remaining) return row;
    changed = true;
    return { ...row, isPast, remaining };
  });
  return changed ? next : rows;
}

/** The row to scroll to: today, the next departure, else the last row; -1 on another day or without rows. */
export function nearestTrainIndex(
  rows: readonly ScheduleDisplayItem[],
  nowSeconds: number,
  isToday: boolean,
): number {
  if (!isToday || rows.length === 0) return -1;
  const next = rows.findIndex((r) => r.departsAtSeconds >= nowSeconds);
  return next >= 0 ? next : rows.length - 1;
}

/** First and last train: the normalised time, or "--:--" without one. */
export function firstLastTrain(timetable: StationCalendarTimetable): { first: string; last: string } {
  const show = (t: string) => (t === '' ? '--:--' : TextNormalizer.normalize(t));
  return { first: show(timetable.firstTime), last: show(timetable.lastTime) };
}

/**
 * A direction's text on a tab or a board card: "To " / "به سمت " before the
 * label unless it says so already (a board titled by its headsign reads
 * "Toward …" / "به سمت …").
 */
export function directionTabText(label: string, english: boolean): string {
  if (english) return /^(To|Toward)\s/.test(label) ? label : `To ${label}`;
  return label.startsWith('به سمت') ? label : `به سمت ${label}`;
}
