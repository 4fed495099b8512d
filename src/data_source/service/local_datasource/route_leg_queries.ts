// The stations of one planned route leg, and a name in the other language:
// plain SQL with bound parameters. Neither query ever fails; a failure gives
// the empty list or the input text.
import { TextNormalizer } from '@/config/text_utils.ts';
import {
  kRouteCodePrefix,
  kStationCodePrefix,
  kStopCodePrefix,
} from '@/ui/presenter/metro_map/data/station_keys.ts';
import type { SqlParam } from './metro_sql_engine.ts';
import { routeLineNumber, type StationWithDetails } from './metro_records.ts';
import type { PlainQuery, Row } from './station_timetables.ts';
import { readInt, readIntOrNull, readReal, readText, readTextOrNull } from './strict_values.ts';

const tag = '[MetroDatabase]';
const platformSuffix = /:p\d+$/;
const wholeInteger = /^[+-]?\d+$/;
const persianLetter = /[\u0600-\u06FF]/;

function parseInteger(text: string): number | null {
  return wholeInteger.test(text) ? Number.parseInt(text, 10) : null;
}

/** The route code without "tehran:route:". */
export function routeTextOf(routeCode: string): string {
  return routeCode.replaceAll(kRouteCodePrefix, '');
}

/** The number before the first ":" of the route text, else the whole text as a number, else null. */
export function legLineNumber(routeText: string): number | null {
  const colon = routeText.indexOf(':');
  const head = colon >= 0 ? routeText.slice(0, colon) : routeText;
  return parseInteger(head) ?? parseInteger(routeText);
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * The station id of a stop code, a station code or a slug found in a station
 * code. An empty slug is not searched for. The destination also falls back to
 * a station whose code holds "soleimani", after every closer match.
 */
async function resolveStationId(
  query: PlainQuery,
  code: string,
  soleimaniFallback: boolean,
): Promise<number | null> {
  const stop = await query('SELECT station_id FROM stop WHERE code = ? LIMIT 1', [code]);
  if (stop.length > 0) return readInt(stop[0].station_id, 'station_id');
  const station = await query('SELECT id FROM station WHERE code = ? LIMIT 1', [code]);
  if (station.length > 0) return readInt(station[0].id, 'id');

  const slug = code
    .replaceAll(kStopCodePrefix, '')
    .replaceAll(kStationCodePrefix, '')
    .replace(platformSuffix, '');
  const close: string[] = ['code = ?'];
  const params: SqlParam[] = [code];
  if (slug !== '') {
    close.push(`code LIKE '%' || ? || '%'`);
    params.push(slug);
  }
  let sql = `SELECT id FROM station WHERE ${close.join(' OR ')}`;
  if (soleimaniFallback) {
    sql =
      `SELECT id FROM station WHERE ${close.join(' OR ')} OR code LIKE '%soleimani%' ` +
      `ORDER BY CASE WHEN ${close.join(' OR ')} THEN 0 ELSE 1 END`;
    params.push(...params);
  }
  const rows = await query(`${sql} LIMIT 1`, params);
  return rows.length > 0 ? readInt(rows[0].id, 'id') : null;
}

/** Ids of the routes that the leg's route code names. */
async function candidateRouteIds(query: PlainQuery, routeCode: string): Promise<number[]> {
  const routeText = routeTextOf(routeCode);
  const legLine = legLineNumber(routeText);
  const conditions: string[] = ['code = ?'];
  const params: SqlParam[] = [routeCode];
  if (routeText !== '') {
    const head = routeText.split(':')[0];
    conditions.push(`code LIKE '%' || ? || '%'`, 'short_name = ?', 'short_name = ?');
    params.push(routeText, routeText, head);
  }
  if (legLine !== null) {
    conditions.push('id = ?', '(parent_route_id IS NOT NULL AND parent_route_id = ?)');
    params.push(legLine, legLine);
  }
  const rows = await query(`SELECT id FROM route WHERE ${conditions.join(' OR ')}`, params);
  const ids = rows.map((r) => readInt(r.id, 'id'));
  if (ids.length === 0 && legLine !== null) return [legLine];
  return ids;
}

interface PatternChoice {
  readonly patternId: number;
  readonly fromSeq: number;
  readonly toSeq: number;
  readonly headsign: string | null;
}

const headsignForm = (text: string) => TextNormalizer.normalize(text).toLowerCase().trim();

/** Primary patterns first, then the longest span; a given headsign picks among them. */
async function choosePattern(
  query: PlainQuery,
  routeIds: readonly number[],
  originId: number,
  destinationId: number,
  headsign: string | null | undefined,
): Promise<PatternChoice | null> {
  const rows = await query(
    `SELECT p.id AS pattern_id, ps1.seq AS from_seq, ps2.seq AS to_seq, tv.value AS headsign
FROM pattern p
JOIN pattern_stop ps1 ON ps1.pattern_id = p.id
JOIN stop s1 ON s1.id = ps1.stop_id
JOIN pattern_stop ps2 ON ps2.pattern_id = p.id
JOIN stop s2 ON s2.id = ps2.stop_id
LEFT JOIN text_value tv ON tv.text_id = p.headsign_text_id
WHERE p.route_id IN (${placeholders(routeIds.length)})
  AND s1.station_id = ? AND s2.station_id = ? AND ps1.seq < ps2.seq
ORDER BY p.is_primary DESC, (ps2.seq - ps1.seq) DESC`,
    [...routeIds, originId, destinationId],
  );
  const choices: PatternChoice[] = rows.map((r) => ({
    patternId: readInt(r.pattern_id, 'pattern_id'),
    fromSeq: readInt(r.from_seq, 'from_seq'),
    toSeq: readInt(r.to_seq, 'to_seq'),
    headsign: readTextOrNull(r.headsign),
  }));
  if (choices.length === 0) return null;
  if (headsign != null && headsign.trim() !== '' && choices.length > 1) {
    const h = headsignForm(headsign);
    const match = choices.find((c) => {
      if (c.headsign === null) return false;
      const v = headsignForm(c.headsign);
      // An empty headsign text would be "contained" in every headsign.
      return v !== '' && (v === h || v.includes(h) || h.includes(v));
    });
    if (match) return match;
  }
  return choices[0];
}

/** Route id → line number for every route. */
async function lineNumbersOfRoutes(query: PlainQuery): Promise<Map<number, number>> {
  const rows = await query('SELECT id, short_name FROM route', []);
  const map = new Map<number, number>();
  for (const r of rows) {
    const id = readInt(r.id, 'id');
    map.set(id, routeLineNumber(readText(r.short_name, 'short_name'), id));
  }
  return map;
}

/** station id → its route ids, per station in route id order (one statement for the whole leg). */
async function routesOfStations(
  query: PlainQuery,
  stationIds: readonly number[],
): Promise<Map<number, number[]>> {
  const map = new Map<number, number[]>();
  if (stationIds.length === 0) return map;
  const rows = await query(
    `SELECT station_id, route_id FROM station_route WHERE station_id IN (${placeholders(stationIds.length)})
ORDER BY station_id, route_id`,
    stationIds,
  );
  for (const r of rows) {
    const stationId = readInt(r.station_id, 'station_id');
    let list = map.get(stationId);
    if (!list) map.set(stationId, (list = []));
    list.push(readInt(r.route_id, 'route_id'));
  }
  return map;
}

/**
 * The stations from the leg's origin to its destination, both included, in
 * ride order; empty when an end or the ride cannot be found, or on failure.
 * The ends are stop codes (with or without a platform), station codes or slugs.
 */
export async function getIntermediateStations(
  query: PlainQuery,
  originCode: string,
  destinationCode: string,
  routeCode: string,
  lang: string,
  headsign?: string | null,
): Promise<StationWithDetails[]> {
  try {
    const originId = await resolveStationId(query, originCode, false);
    const destinationId = await resolveStationId(query, destinationCode, true);
    if (originId === null || destinationId === null) return [];

    const routeIds = await candidateRouteIds(query, routeCode);
    if (routeIds.length === 0) return [];
    const choice = await choosePattern(query, routeIds, originId, destinationId, headsign);
    if (!choice) return [];

    const rows: Row[] = await query(
      `SELECT st.id AS id, st.code AS code, tv.value AS name, st.status AS status, st.lat AS lat, st.lon AS lon
FROM pattern_stop ps
JOIN stop s ON ps.stop_id = s.id
JOIN station st ON s.station_id = st.id
JOIN text_value tv ON tv.text_id = st.name_text_id AND tv.lang = ?
WHERE ps.pattern_id = ? AND ps.seq >= ? AND ps.seq <= ?
ORDER BY ps.seq ASC`,
      [lang, choice.patternId, choice.fromSeq, choice.toSeq],
    );
    const lineOfRoute = await lineNumbersOfRoutes(query);
    const stationIds = [...new Set(rows.map((r) => readInt(r.id, 'id')))];
    const routesOf = await routesOfStations(query, stationIds);
    // A branch leg ("3:1") keeps its line number; no number at all gives line 1.
    const fallbackLine = legLineNumber(routeTextOf(routeCode)) ?? 1;

    const result: StationWithDetails[] = [];
    const seen = new Set<number>();
    for (const r of rows) {
      const id = readInt(r.id, 'id');
      if (seen.has(id)) continue;
      seen.add(id);
      const lines = [
        ...new Set((routesOf.get(id) ?? []).map((routeId) => lineOfRoute.get(routeId) ?? routeId)),
      ];
      result.push({
        id,
        code: readText(r.code, 'code'),
        name: readText(r.name, 'name'),
        status: readText(r.status, 'status'),
        address: '',
        lat: readReal(r.lat, 'lat'),
        lon: readReal(r.lon, 'lon'),
        lines: lines.length > 0 ? lines : [fallbackLine],
      });
    }
    return result;
  } catch (error) {
    console.warn(`${tag} getIntermediateStations failed:`, error);
    return [];
  }
}

const looseForm = (text: string) => text.toLowerCase().replaceAll('-', ' ').replaceAll("'", '');

/**
 * The text in `lang` ("fa" or "en"): an exact (or lower-case) match of a text
 * in the other language first, then a loose match; the input when nothing
 * matches or on failure.
 */
export async function translateTextToLanguage(
  query: PlainQuery,
  text: string,
  lang: string,
): Promise<string> {
  try {
    if (text.trim() === '') return text;
    const t = text.trim();
    const source = lang === 'en' ? 'fa' : 'en';

    const exact = await query(
      `SELECT tv_target.value AS value
FROM text_value tv_target
JOIN text_value tv_source
  ON tv_source.text_id = tv_target.text_id AND tv_source.lang = ? AND tv_target.lang = ?
WHERE tv_source.value = ? OR lower(tv_source.value) = ?
LIMIT 1`,
      [source, lang, t, t.toLowerCase()],
    );
    if (exact.length > 0) return readText(exact[0].value, 'value');

    const hasPersian = persianLetter.test(text);
    if (lang === 'fa' && hasPersian) return text;
    if (lang === 'en' && !hasPersian) return text;

    const needle = looseForm(t);
    const rows = await query(`SELECT text_id, lang, value FROM text_value WHERE lang IN ('en', 'fa')`, []);
    const sourceTexts = new Map<number, string>();
    const targetTexts = new Map<number, string>();
    for (const r of rows) {
      const textId = readIntOrNull(r.text_id, 'text_id');
      if (textId === null) continue;
      const rowLang = readText(r.lang, 'lang');
      const value = readText(r.value, 'value');
      if (rowLang === source) sourceTexts.set(textId, value);
      if (rowLang === lang) targetTexts.set(textId, value);
    }
    for (const [textId, value] of sourceTexts) {
      const v = looseForm(value);
      // An empty text would be "contained" in every needle.
      if (v === '' || !targetTexts.has(textId)) continue;
      if (v === needle || v.includes(needle) || needle.includes(v)) return targetTexts.get(textId)!;
    }
    return text;
  } catch (error) {
    console.warn(`${tag} translateTextToLanguage failed:`, error);
    return text;
  }
}
