// One planned route as the result view, the guide and the route map show it.
import type { Station } from '@/ui/presenter/line/models/station.ts';

/** One ride on one line. Immutable. */
export class RouteSegment {
  /** Line number, from the server's route code (1 when it has none). */
  readonly lineId: number;
  /** Direction of travel: the ride's headsign, else the name of its last station. */
  readonly direction: string;
  /** Stations of the ride in travel order; at least one. */
  readonly stations: readonly Station[];
  /** 32-bit ARGB. */
  readonly lineColor: number;
  /** Departure, device-local time. */
  readonly startTime: Date | null;
  /** Arrival, device-local time. */
  readonly endTime: Date | null;

  constructor(f: {
    lineId: number;
    direction: string;
    stations: readonly Station[];
    lineColor: number;
    startTime?: Date | null;
    endTime?: Date | null;
  }) {
    this.lineId = f.lineId;
    this.direction = f.direction;
    this.stations = Object.freeze([...f.stations]);
    this.lineColor = f.lineColor;
    this.startTime = f.startTime ?? null;
    this.endTime = f.endTime ?? null;
    Object.freeze(this);
  }
}

export interface RouteResultInit {
  title: string;
  iconAsset: string;
  durationText: string;
  transferCount: number;
  stopCount: number;
  segments: readonly RouteSegment[];
  stationIds: readonly string[];
  lineIds: readonly number[];
  estimatedDurationMinutes: number | null;
  isOutlineOnly: boolean;
  departureTime: Date;
}

/** One planned route. Immutable; compared by identity. */
export class RouteResult {
  /** Criterion title in the language of its making or last localisation. */
  readonly title: string;
  readonly iconAsset: string;
  /** Empty when the duration is unknown. */
  readonly durationText: string;
  /** Transfers as the server gives them. */
  readonly transferCount: number;
  /** Stations along the route, a transfer station counted once. */
  readonly stopCount: number;
  readonly segments: readonly RouteSegment[];
  /** `Station.id` of every station along the route in ride order, each once. */
  readonly stationIds: readonly string[];
  /** Line numbers in order of first use, each once. */
  readonly lineIds: readonly number[];
  /** Null when the server's times give no duration. */
  readonly estimatedDurationMinutes: number | null;
  /** A route exists but no train runs. */
  readonly isOutlineOnly: boolean;
  /** The requested departure, device-local time. */
  readonly departureTime: Date;

  constructor(f: RouteResultInit) {
    this.title = f.title;
    this.iconAsset = f.iconAsset;
    this.durationText = f.durationText;
    this.transferCount = f.transferCount;
    this.stopCount = f.stopCount;
    this.segments = Object.freeze([...f.segments]);
    this.stationIds = Object.freeze([...f.stationIds]);
    this.lineIds = Object.freeze([...f.lineIds]);
    this.estimatedDurationMinutes = f.estimatedDurationMinutes;
    this.isOutlineOnly = f.isOutlineOnly;
    this.departureTime = f.departureTime;
    Object.freeze(this);
  }

  /** A copy with a new duration text, segments or title; the rest kept. */
  copyWith(changes: {
    durationText?: string;
    segments?: readonly RouteSegment[];
    title?: string;
  }): RouteResult {
    return new RouteResult({
      ...this,
      durationText: changes.durationText ?? this.durationText,
      segments: changes.segments ?? this.segments,
      title: changes.title ?? this.title,
    });
  }
}
