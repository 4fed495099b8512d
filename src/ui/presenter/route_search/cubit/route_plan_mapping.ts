// Turns the plan answer's itineraries and outline into route results.
import { formatDurationMinutes } from '@/config/text_utils.ts';
import type { Itinerary, RouteOutline } from '@/data_source/service/models/route_plan_response.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { kRouteCodePrefix, lineNumberFromRouteCode } from '@/ui/presenter/metro_map/data/station_keys.ts';
import { RouteResult, RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import { RouteTags } from '@/ui/presenter/route_search/models/route_tags.ts';
import { parseIsoDateTime, wholeMinutesBetween } from './route_times.ts';
import {
  resolveIntermediateStations,
  resolveStation,
  type StationResolutionContext,
} from './station_resolution.ts';

/** Colour of a line without a built-in or readable colour. */
export const kFallbackLineColor = 0xff2196f3;

/** Seconds between two rides of an outline. */
const kOutlineTransferSeconds = 180;

export interface RouteMappingContext extends StationResolutionContext {
  /** Colour texts keyed by line number and by route id. */
  readonly routeColors: ReadonlyMap<number, string>;
}

/** "#RRGGBB" or "#AARRGGBB" as ARGB; any other text gives blue. */
export function parseHexColor(text: string): number {
  const hex = text.replaceAll('#', '').trim();
  if (!/^[0-9a-fA-F]+$/.test(hex)) return kFallbackLineColor;
  if (hex.length === 6) return (0xff000000 + Number.parseInt(hex, 16)) >>> 0;
  if (hex.length === 8) return Number.parseInt(hex, 16) >>> 0;
  return kFallbackLineColor;
}

/** Built-in colour of lines 1 to 7, else the database's colour of the line, else blue. */
export function getLineColor(lineNumber: number, routeColors: ReadonlyMap<number, string>): number {
  const builtIn = subwayLineColors.get(lineNumber);
  if (builtIn !== undefined) return builtIn;
  const text = routeColors.get(lineNumber);
  return text === undefined ? kFallbackLineColor : parseHexColor(text);
}

/** The line number of a leg's route code; 1 when it has none. */
export function legLineNumber(routeCode: string | null): number {
  return lineNumberFromRouteCode((routeCode ?? '1').replaceAll(kRouteCodePrefix, ''));
}

/** The criterion of the itinerary at `position`. */
export function criterionTag(tags: readonly string[] | null, position: number): string {
  if (tags && tags.length > 0) return tags.find((t) => RouteTags.isKnown(t)) ?? tags[0];
  return position === 0 ? RouteTags.recommended : RouteTags.alternativeRoute;
}

/** Stations along the route, a change station counted once. */
export function stopCountOf(segments: readonly RouteSegment[]): number {
  const total = segments.reduce((n, s) => n + s.stations.length, 0);
  return segments.length > 1 ? total - (segments.length - 1) : total;
}

/** The ride's direction: the headsign, else the last station's name, in the current language. */
async function translateDirection(
  ctx: RouteMappingContext,
  headsign: string | null,
  end: Station,
): Promise<string> {
  let text = '';
  try {
    text = await ctx.stationRepository.translateTextToCurrentLanguage(headsign ?? end.name);
  } catch (e) {
    console.warn(`[RouteSearchCubit] direction translation failed: ${String(e)}`);
  }
  return (text === '' ? end.name : text).trim();
}

/** Minutes from the first departure to the last arrival; null when they cannot give a duration. */
function itineraryMinutes(itinerary: Itinerary): number | null {
  const legs = itinerary.legs;
  if (legs.length === 0) return null;
  const from = parseIsoDateTime(legs[0].departAt);
  const to = parseIsoDateTime(legs[legs.length - 1].arriveAt);
  if (from === null || to === null) return null;
  const minutes = wholeMinutesBetween(from, to);
  return minutes > 0 ? minutes : null;
}

interface RideStations {
  readonly lineNumber: number;
  readonly stations: Station[];
  readonly end: Station;
}

async function rideStations(
  ctx: RouteMappingContext,
  leg: { origin: string; destination: string; routeCode: string | null; headsign: string | null },
): Promise<RideStations> {
  const lineNumber = legLineNumber(leg.routeCode);
  const origin = await resolveStation(ctx, leg.origin);
  const destination = await resolveStation(ctx, leg.destination);
  const stations = await resolveIntermediateStations(ctx, {
    origin,
    destination,
    originCode: leg.origin,
    destinationCode: leg.destination,
    routeCode: leg.routeCode ?? String(lineNumber),
    headsign: leg.headsign,
    lineNumber,
  });
  return { lineNumber, stations, end: destination };
}

class RouteCollector {
  readonly segments: RouteSegment[] = [];
  readonly stationIds: string[] = [];
  readonly lineIds: number[] = [];

  add(ride: RideStations, segment: RouteSegment): void {
    if (!this.lineIds.includes(ride.lineNumber)) this.lineIds.push(ride.lineNumber);
    for (const s of ride.stations) if (!this.stationIds.includes(s.id)) this.stationIds.push(s.id);
    this.segments.push(segment);
  }
}

/** The duration line of a route; a duration the times do not give stays unknown (empty). */
export function routeDurationText(minutes: number | null): string {
  return minutes === null ? '' : formatDurationMinutes(minutes);
}

/** The result of one timed itinerary; its legs are mapped one after the other. */
export async function buildRouteFromItinerary(
  ctx: RouteMappingContext,
  itinerary: Itinerary,
  position: number,
  departureTime: Date,
): Promise<RouteResult> {
  const tag = criterionTag(itinerary.tags, position);
  const collected = new RouteCollector();
  for (const leg of itinerary.legs) {
    const ride = await rideStations(ctx, leg);
    collected.add(
      ride,
      new RouteSegment({
        lineId: ride.lineNumber,
        direction: await translateDirection(ctx, leg.headsign, ride.end),
        stations: ride.stations,
        lineColor: getLineColor(ride.lineNumber, ctx.routeColors),
        startTime: parseIsoDateTime(leg.departAt),
        endTime: parseIsoDateTime(leg.arriveAt),
      }),
    );
  }
  const minutes = itineraryMinutes(itinerary);
  return new RouteResult({
    title: RouteTags.getTitle(tag, { position }),
    iconAsset: RouteTags.iconFor(tag),
    durationText: routeDurationText(minutes),
    transferCount: itinerary.transferCount,
    stopCount: stopCountOf(collected.segments),
    segments: collected.segments,
    stationIds: collected.stationIds,
    lineIds: collected.lineIds,
    estimatedDurationMinutes: minutes,
    isOutlineOnly: false,
    departureTime,
  });
}

/** Whole minutes of a number of seconds, halves away from zero. */
function roundedMinutes(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds) / 60) + 0;
}

/** The result of a route without trains: rides timed from the departure by their durations. */
export async function buildRouteFromOutline(
  ctx: RouteMappingContext,
  outline: RouteOutline,
  departureTime: Date,
): Promise<RouteResult> {
  const collected = new RouteCollector();
  let clock = departureTime.getTime();
  let totalSeconds = 0;
  for (const leg of outline.legs) {
    const ride = await rideStations(ctx, leg);
    const start = new Date(clock);
    const end = new Date(clock + leg.durationS * 1000);
    clock = end.getTime() + kOutlineTransferSeconds * 1000;
    totalSeconds += leg.durationS;
    collected.add(
      ride,
      new RouteSegment({
        lineId: ride.lineNumber,
        direction: await translateDirection(ctx, leg.headsign, ride.end),
        stations: ride.stations,
        lineColor: getLineColor(ride.lineNumber, ctx.routeColors),
        startTime: start,
        endTime: end,
      }),
    );
  }
  const minutes = roundedMinutes(totalSeconds);
  return new RouteResult({
    title: RouteTags.getTitle(RouteTags.recommended),
    iconAsset: RouteTags.iconFor(RouteTags.recommended),
    durationText: formatDurationMinutes(minutes),
    transferCount: outline.transferCount,
    stopCount: stopCountOf(collected.segments),
    segments: collected.segments,
    stationIds: collected.stationIds,
    lineIds: collected.lineIds,
    estimatedDurationMinutes: minutes,
    isOutlineOnly: true,
    departureTime,
  });
}
