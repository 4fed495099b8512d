// The immutable records that the database queries return.
import { AppLanguage, kServiceEndedFa } from '@/config/app_language.ts';
import { parseDecimalInt } from './strict_values.ts';

/** Line number of a route: its short name read as a decimal integer, else its id. */
export function routeLineNumber(shortName: string | null | undefined, routeId: number): number {
  return parseDecimalInt(shortName ?? '') ?? routeId;
}

/** One station as the station lists need it. */
export interface StationWithDetails {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly status: string;
  /** Trimmed; empty when there is none in the language. */
  readonly address: string;
  readonly lat: number;
  readonly lon: number;
  /** Line numbers, each once, in order of first appearance. */
  readonly lines: readonly number[];
}

/** One stop of a route pattern. */
export interface LineDetailStationResult {
  readonly id: number;
  readonly code: string;
  readonly name: string;
}

/** A line or one of its branches, as the line lists show it. */
export interface ParentRouteResult {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly shortName: string;
  readonly stationCount: number;
  readonly lengthKm: number | null;
  readonly durationMin: number;
}

/** One facility of a station. */
export interface StationFacilityResult {
  readonly code: string;
  readonly name: string;
  /** The type's icon, or its code when it has none. */
  readonly icon: string;
  readonly state: string;
}

/** A station's names for the name index. */
export interface StationNamePair {
  readonly code: string;
  readonly nameFa: string;
  /** The Persian name when there is no English one. */
  readonly nameEn: string;
}

/** One upcoming departure of a live board. */
export interface StationBoardDeparture {
  readonly shortName: string;
  readonly color: string;
  readonly headsign: string | null;
  /** Seconds from now, at least 1. */
  readonly countdownSeconds: number;
  /** "HH:MM". */
  readonly time: string;
  readonly countdownText: string;
}

/** The live board of one departing platform of a station. */
export class StationLiveBoard {
  readonly routeId: number;
  readonly lineId: number;
  readonly color: string;
  /** The board's title. */
  readonly destination: string;
  /** In time order, at most two per trip direction. */
  readonly departures: readonly StationBoardDeparture[];

  constructor(fields: {
    routeId: number;
    lineId: number;
    color: string;
    destination: string;
    departures: readonly StationBoardDeparture[];
  }) {
    this.routeId = fields.routeId;
    this.lineId = fields.lineId;
    this.color = fields.color;
    this.destination = fields.destination;
    this.departures = fields.departures;
  }

  /** The first departure's countdown text, else "Service Ended" in the current language. */
  get nextTrainCountdown(): string {
    return this.departures[0]?.countdownText ?? AppLanguage.tr(kServiceEndedFa);
  }
}

/** One departure of a station timetable. */
export interface StationTimetableEntry {
  readonly color: string;
  /** Seconds after the service day's midnight; may exceed 86,400. */
  readonly departsAtSeconds: number;
  readonly time: string;
  /** "MM:SS" within the coming hour, else empty. */
  readonly countdown: string;
}

/** A station's timetable for one calendar and direction. */
export interface StationCalendarTimetable {
  readonly firstTime: string;
  readonly lastTime: string;
  readonly entries: readonly StationTimetableEntry[];
}

/** A calendar that serves a route. */
export interface RouteCalendarItem {
  readonly id: number;
  readonly label: string;
}

/** A direction served at a station. */
export interface StationDirectionItem {
  readonly routeId: number;
  readonly direction: number;
  readonly label: string;
  readonly lineId: number;
  readonly color: string | null;
}
