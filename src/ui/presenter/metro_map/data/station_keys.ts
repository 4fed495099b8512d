// The text forms that name stations and lines across the app, and their conversions.
import { TextNormalizer } from '@/config/text_utils.ts';
import { MetroData } from './metro_data.ts';
import type { MetroStation } from './metro_models.ts';

export const kStationCodePrefix = 'tehran:station:';
export const kStopCodePrefix = 'tehran:stop:';
export const kRouteCodePrefix = 'tehran:route:';

const mapIdPattern = /^l([1-7])(_1)?_([a-z0-9]+(?:_[a-z0-9]+)*)$/;
const platformSuffix = /:p\d+$/;
const decimalInteger = /^\s*[+-]?\d+\s*$/;

export function isStationCode(key: string): boolean {
  return key.startsWith(kStationCodePrefix) && key.length > kStationCodePrefix.length;
}

export function isStopCode(key: string): boolean {
  return key.startsWith(kStopCodePrefix) && key.length > kStopCodePrefix.length;
}

/** A schematic station id such as "l1_tajrish" or "l4_1_mehrabad_12". */
export function isMapStationId(key: string): boolean {
  return mapIdPattern.test(key);
}

/** "tehran:stop:tajrish:p2" → "tehran:station:tajrish". */
export function stopCodeToStationCode(stopCode: string): string {
  return stopCode.replace(':stop:', ':station:').replace(platformSuffix, '');
}

/** A station id without its station-code prefix, in lower case: "tehran:station:Tajrish" → "tajrish". */
export function stationIdSlug(id: string): string {
  return id.replace(kStationCodePrefix, '').toLowerCase();
}

/** A code without every station and stop prefix: "tehran:stop:tajrish:p2" → "tajrish:p2". */
export function withoutCodePrefixes(code: string): string {
  return code.replaceAll(kStationCodePrefix, '').replaceAll(kStopCodePrefix, '');
}

/** A code without its prefixes and its platform: "tehran:stop:tajrish:p2" → "tajrish". */
export function codeSlug(code: string): string {
  return withoutCodePrefixes(code).replace(platformSuffix, '');
}

/**
 * The line number of a route code: the integer before the first ":" after
 * "tehran:route:", else the whole rest as an integer, else 1.
 */
export function lineNumberFromRouteCode(routeCode: string): number {
  const rest = routeCode.startsWith(kRouteCodePrefix) ? routeCode.slice(kRouteCodePrefix.length) : routeCode;
  const colon = rest.indexOf(':');
  if (colon >= 0) {
    const head = rest.slice(0, colon);
    if (decimalInteger.test(head)) return Number.parseInt(head, 10);
  }
  if (decimalInteger.test(rest)) return Number.parseInt(rest, 10);
  return 1;
}

/** The slug of a map id ("l4_1_mehrabad_12" → "mehrabad_12"), or null for another text. */
export function mapIdSlug(mapId: string): string | null {
  return mapIdPattern.exec(mapId)?.[3] ?? null;
}

/**
 * The station code that a map id's slug gives by the general rule
 * ("l1_shahid_beheshti" → "tehran:station:shahid-beheshti"); null for another text.
 * Four built-in stations use another form: prefer `MetroData.stationMap.get(id)?.code`.
 */
export function stationCodeFromMapIdSlug(mapId: string): string | null {
  const slug = mapIdSlug(mapId);
  return slug === null ? null : kStationCodePrefix + slug.replaceAll('_', '-');
}

/**
 * The built-in station named by any key: a map id, a station code, a stop
 * code or a Persian name; exact keys first. An empty key names nothing.
 */
export function resolveMetroStation(key: string): MetroStation | null {
  const k = key.trim();
  if (k === '') return null;
  const exact = MetroData.stationMap.get(k) ?? MetroData.stationByCodeMap.get(k);
  if (exact) return exact;
  if (isStopCode(k)) {
    const byStop = MetroData.stationByCodeMap.get(stopCodeToStationCode(k));
    if (byStop) return byStop;
  }
  const name = TextNormalizer.normalize(k);
  if (name === '') return null;
  return (
    MetroData.stationByNameMap.get(name) ?? MetroData.stationByNameMap.get(name.replaceAll(' ', '')) ?? null
  );
}
