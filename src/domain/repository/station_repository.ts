// The one entry to stations, lines, routes, boards, timetables, facilities, the
// home layout and the alerts. It answers in the current language, merges the
// database's stations with the built-in network, keeps the station list, the
// top-level routes, the facilities and the station-name index in memory, and
// swaps a newly downloaded database in.
import { aliasedTable, and, asc, eq } from 'drizzle-orm';
import { AppLanguage } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import type { BundleSyncManager } from '@/data_source/service/bundle_sync_manager.ts';
import type { LocalDataSource } from '@/data_source/service/local_datasource/local_data_source.ts';
import { MetroDatabase } from '@/data_source/service/local_datasource/metro_database.ts';
import {
  routeLineNumber,
  type LineDetailStationResult,
  type ParentRouteResult,
  type RouteCalendarItem,
  type StationCalendarTimetable,
  type StationDirectionItem,
  type StationFacilityResult,
  type StationLiveBoard,
  type StationWithDetails,
} from '@/data_source/service/local_datasource/metro_records.ts';
import { readInt, readText, toTextValue } from '@/data_source/service/local_datasource/strict_values.ts';
import {
  tableColumns,
  type RouteEntity,
  type StationEntity,
} from '@/data_source/service/local_datasource/tables.ts';
import {
  hasKnownHomeBlock,
  kHomeBlockTypes,
  PageBlockItem,
  PageLayoutResponse,
} from '@/data_source/service/models/page_layout_response.ts';
import type { ServiceAlertsResponse } from '@/data_source/service/models/service_alerts_response.ts';
import type { RemoteDataSource } from '@/data_source/service/remote_data_source.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';
import {
  _addStationNamePair,
  _cleanHonorifics,
  _findFuzzyMetroMatch,
  _isKnownStationAlias,
  _seedBuiltInStationNames,
  _stationNamePair,
  localizedStationNameIn,
  stationNamesMatchIn,
  type StationNameIndex,
} from './station_name_matching.ts';

const tag = '[StationRepository]';

/** Titles of lines 1 to 7 when the database has no route for the line. */
export const kBuiltInLineTitles: ReadonlyMap<number, string> = new Map([
  [1, 'تجریش / کهریزک'],
  [2, 'فرهنگسرا / صادقیه'],
  [3, 'قائم / آزادگان'],
  [4, 'کلاهدوز / علامه جعفری'],
  [5, 'صادقیه / گلشهر'],
  [6, 'دولت آباد / کوهسار'],
  [7, 'بسیج / میدان کتاب'],
]);

/** Colour of a line without a built-in colour or a usable route colour. */
export const kFallbackLineColor = 0xff2e90fa;

const wholeInteger = /^[+-]?\d+$/;
const hexDigits = /^[0-9a-fA-F]+$/;

/** The "FF"-prefixed ARGB of a "#RRGGBB" text, or null when it is not hexadecimal. */
function argbOfRouteColor(color: string): number | null {
  const hex = color.replace('#', '');
  if (hex === '' || !hexDigits.test(hex)) return null;
  return Number(BigInt.asUintN(32, BigInt(`0xFF${hex}`)));
}

function unionAscending(a: readonly number[], b: readonly number[]): number[] {
  return [...new Set([...a, ...b])].sort((x, y) => x - y);
}

/** Names and keys already in a list: keeps second entries of a station out. */
class TakenSet {
  readonly keys = new Set<string>();
  /** Insertion order matters to the alias test. */
  readonly names = new Set<string>();

  hasName(name: string): boolean {
    // An empty name takes nothing and is taken by nothing.
    return name !== '' && this.names.has(name);
  }

  isAlias(name: string): boolean {
    return _isKnownStationAlias(name, this.names);
  }

  addNames(...names: string[]): void {
    for (const n of names) if (n !== '') this.names.add(n);
  }
}

/** The built-in stations (all, or those of one line) that are not yet in `taken`, as `Station`s. */
function addBuiltInStations(out: Station[], taken: TakenSet, include: (s: MetroStation) => boolean): void {
  for (const metro of MetroData.stations) {
    if (!include(metro)) continue;
    const f = TextNormalizer.normalize(metro.nameFa);
    const g = _cleanHonorifics(f);
    if (taken.keys.has(metro.id) || taken.keys.has(metro.code)) continue;
    if (taken.hasName(f) || taken.hasName(g) || taken.isAlias(f) || taken.isAlias(g)) continue;
    out.push(Station.fromMetroStation(metro));
    taken.keys.add(metro.id);
    taken.keys.add(metro.code);
    taken.addNames(f, g);
  }
}

/**
 * Every station with a name in `lang`, as `MetroDatabase.getAllStationsDetailed`
 * answers them (the same order, fields and conversions, and [] on any failure),
 * read with a handful of statements instead of three per station.
 */
export async function _readStationsDetailed(
  database: MetroDatabase,
  lang: string,
  parents?: readonly ParentRouteResult[],
): Promise<StationWithDetails[]> {
  try {
    const { orm, routes, stations, stationRoutes, textValues } = database;
    const parentRoutes = parents ?? (await database.getParentRoutes(lang));
    const lineOfRoute = new Map<number, number>();
    for (const route of await database.selectRows(tableColumns(routes), orm.select().from(routes))) {
      lineOfRoute.set(route.id, routeLineNumber(route.shortName, route.id));
    }
    const namedFields = { ...tableColumns(stations), name: textValues.value };
    const named = await database.selectRows(
      namedFields,
      orm
        .select(namedFields)
        .from(stations)
        .innerJoin(textValues, and(eq(textValues.textId, stations.nameTextId), eq(textValues.lang, lang))),
    );
    const routeFields = { stationId: stationRoutes.stationId, routeId: stationRoutes.routeId };
    const routeRows = await database.selectRows(
      routeFields,
      orm
        .select(routeFields)
        .from(stationRoutes)
        .innerJoin(stations, eq(stations.id, stationRoutes.stationId))
        // Only the rows of listed stations are read, as the per-station reads do.
        .innerJoin(textValues, and(eq(textValues.textId, stations.nameTextId), eq(textValues.lang, lang)))
        .orderBy(asc(stationRoutes.stationId), asc(stationRoutes.routeId)),
    );
    const addressText = aliasedTable(textValues, 'address_text');
    const addressFields = { stationId: stations.id, value: addressText.value };
    const addressRows = await database.selectRows(
      addressFields,
      orm
        .select(addressFields)
        .from(stations)
        .innerJoin(
          addressText,
          and(eq(addressText.textId, stations.addressTextId), eq(addressText.lang, lang)),
        ),
    );

    const rowOf = new Map(named.map((r) => [r.id, r]));
    const linesOf = new Map<number, number[]>();
    for (const { stationId, routeId } of routeRows) {
      let lines = linesOf.get(stationId);
      if (!lines) linesOf.set(stationId, (lines = []));
      const line = lineOfRoute.get(routeId) ?? routeId;
      if (!lines.includes(line)) lines.push(line);
    }
    const addressOf = new Map(addressRows.map((r) => [r.stationId, r.value.trim()]));
    const detailed = (
      row: (typeof named)[number],
      name: string,
      fallbackLine: number,
    ): StationWithDetails => {
      const lines = linesOf.get(row.id) ?? [];
      return {
        id: row.id,
        code: row.code,
        name,
        status: row.status,
        address: row.addressTextId === null ? '' : (addressOf.get(row.id) ?? ''),
        lat: row.lat,
        lon: row.lon,
        lines: lines.length > 0 ? [...lines] : [fallbackLine],
      };
    };

    const result: StationWithDetails[] = [];
    const seen = new Set<number>();
    for (const parent of parentRoutes) {
      for (const station of await database.getLineDetailStations(lang, parent.id)) {
        if (seen.has(station.id)) continue;
        seen.add(station.id);
        const row = rowOf.get(station.id);
        if (!row) continue;
        result.push(detailed(row, station.name, lineOfRoute.get(parent.id) ?? parent.id));
      }
    }
    for (const row of named) {
      if (seen.has(row.id)) continue;
      seen.add(row.id);
      result.push(detailed(row, row.name, 1));
    }
    return result;
  } catch (e) {
    console.warn(`${tag} reading the stations failed:`, e);
    return [];
  }
}

/**
 * The top-level routes, each counting the stations of its whole line: every
 * station of the route and of its branches, once. The line card, the line page
 * and the station lists all count a line this way. A failure of the count keeps
 * the routes' own counts.
 */
export async function _readLineParentRoutes(
  database: MetroDatabase,
  lang: string,
): Promise<ParentRouteResult[]> {
  const parents = await database.getParentRoutes(lang);
  if (parents.length === 0) return parents;
  try {
    const { orm, routes, stationRoutes } = database;
    const topOf = new Map<number, number>();
    const parentOf = new Map<number, number | null>();
    for (const route of await database.selectRows(tableColumns(routes), orm.select().from(routes)))
      parentOf.set(route.id, route.parentRouteId);
    const top = (id: number): number => {
      let at = id;
      for (let hops = 0; hops < 16; hops++) {
        const up = parentOf.get(at) ?? null;
        if (up === null || !parentOf.has(up)) return at;
        at = up;
      }
      return at;
    };
    for (const id of parentOf.keys()) topOf.set(id, top(id));
    const fields = { stationId: stationRoutes.stationId, routeId: stationRoutes.routeId };
    const stationsOf = new Map<number, Set<number>>();
    for (const { stationId, routeId } of await database.selectRows(
      fields,
      orm.select(fields).from(stationRoutes),
    )) {
      const line = topOf.get(routeId);
      if (line === undefined) continue;
      let set = stationsOf.get(line);
      if (!set) stationsOf.set(line, (set = new Set()));
      set.add(stationId);
    }
    return parents.map((p) => {
      const n = stationsOf.get(p.id)?.size ?? 0;
      return n > 0 ? { ...p, stationCount: n } : p;
    });
  } catch (e) {
    console.warn(`${tag} counting the stations of the lines failed:`, e);
    return parents;
  }
}

export interface StationRepositoryOptions {
  /** Opens the database of a newly installed bundle; a new `MetroDatabase` by default. */
  readonly openDatabase?: () => MetroDatabase;
}

export class StationRepository {
  readonly remoteDataSource: RemoteDataSource;
  readonly localDataSource: LocalDataSource;
  readonly bundleSyncManager: BundleSyncManager;
  /** The open database; replaced by `updateDatabase`. */
  database: MetroDatabase;
  /** Top-level routes of the last non-empty load, or null. */
  cachedParentRoutes: ParentRouteResult[] | null = null;
  /** The station list of the last non-empty load, or null. */
  cachedStations: Station[] | null = null;
  /** Facilities per station database id (an empty list included). */
  readonly facilitiesCache = new Map<number, StationFacilityResult[]>();
  /** Name key → names of one station. */
  readonly nameIndex: StationNameIndex = new Map();

  readonly #openDatabase: () => MetroDatabase;
  /**
   * Raised by every preload. A load that started under an older value drops
   * its answer instead of writing it to the caches: the newest request wins.
   */
  #generation = 0;

  constructor(
    remoteDataSource: RemoteDataSource,
    localDataSource: LocalDataSource,
    bundleSyncManager: BundleSyncManager,
    database: MetroDatabase,
    options: StationRepositoryOptions = {},
  ) {
    this.remoteDataSource = remoteDataSource;
    this.localDataSource = localDataSource;
    this.bundleSyncManager = bundleSyncManager;
    this.database = database;
    this.#openDatabase = options.openDatabase ?? (() => new MetroDatabase());
    this._seedBuiltInStationNames();
  }

  // --- names ---------------------------------------------------------------

  _seedBuiltInStationNames(): void {
    _seedBuiltInStationNames(this.nameIndex);
  }

  _addStationNamePair(pair: { code: string; nameFa: string; nameEn: string }): void {
    _addStationNamePair(this.nameIndex, pair);
  }

  _stationNamePair(name: string) {
    return _stationNamePair(this.nameIndex, name);
  }

  /** True when both names (either language) denote the same station. At once. */
  stationNamesMatch(a: string, b: string): boolean {
    return stationNamesMatchIn(this.nameIndex, a, b);
  }

  /** The station's name in the current language, or the name unchanged. At once. */
  localizedStationName(name: string): string {
    return localizedStationNameIn(this.nameIndex, name, AppLanguage.currentCode);
  }

  // --- stations and lines --------------------------------------------------

  /** The cached station list, else the database's, else the built-in stations. Never fails. */
  async getStationsFromDb(): Promise<Station[]> {
    if (this.cachedStations && this.cachedStations.length > 0) return this.cachedStations;
    const generation = this.#generation;
    const stations = await this._fetchStationsFromDb(this.database, AppLanguage.currentCode);
    if (stations.length > 0 && generation === this.#generation) this.cachedStations = stations;
    return stations;
  }

  /**
   * Every database station merged with the built-in station it denotes; the
   * built-in list when none. `parents`: the top-level routes just read, if any.
   */
  async _fetchStationsFromDb(
    database: MetroDatabase,
    lang: string,
    parents?: readonly ParentRouteResult[],
  ): Promise<Station[]> {
    const stations: Station[] = [];
    try {
      const rows = await _readStationsDetailed(database, lang, parents);
      for (const row of rows) stations.push(this.#stationOfRow(row));
    } catch (e) {
      console.warn(`${tag} reading the stations failed:`, e);
    }
    if (stations.length > 0) return stations;
    addBuiltInStations(stations, new TakenSet(), () => true);
    return stations;
  }

  #stationOfRow(row: StationWithDetails): Station {
    const shown = _cleanHonorifics(row.name);
    const f = TextNormalizer.normalize(row.name);
    const g = TextNormalizer.normalize(shown);
    const metro =
      MetroData.stationByCodeMap.get(row.code) ??
      (f !== '' ? MetroData.stationByNameMap.get(f) : undefined) ??
      (g !== '' ? MetroData.stationByNameMap.get(g) : undefined) ??
      _findFuzzyMetroMatch(f, row.code);
    return new Station({
      id: row.code,
      dbId: row.id,
      name: shown,
      lines: unionAscending(row.lines, metro?.lines ?? []),
      longitude: row.lon,
      latitude: row.lat,
      address: row.address,
      status: row.status,
      isUnderConstruction: row.status !== 'active',
    });
  }

  /** Lines 1 to 7 with their titles, colours and stations (trunk, then branches). Never fails on database errors. */
  async getLineAccordionGroups(): Promise<LineAccordionGroup[]> {
    const lang = AppLanguage.currentCode;
    const stations = await this.getStationsFromDb();
    const byCode = new Map<string, Station>();
    const byDbId = new Map<number, Station>();
    for (const s of stations) {
      byCode.set(s.id, s);
      byDbId.set(s.dbId, s);
    }

    let parents: ParentRouteResult[] = [];
    try {
      parents = await this.getParentRoutesFromDb({ lang });
    } catch (e) {
      console.warn(`${tag} reading the lines failed:`, e);
    }
    const parentOfLine = new Map<number, ParentRouteResult>();
    for (const route of parents) {
      const short = TextNormalizer.toEnglishDigits(route.shortName.trim());
      parentOfLine.set(wholeInteger.test(short) ? Number.parseInt(short, 10) : route.id, route);
    }

    const groups: LineAccordionGroup[] = [];
    for (let n = 1; n <= 7; n++) {
      const parent = parentOfLine.get(n);
      const color =
        subwayLineColors.get(n) ?? (parent ? argbOfRouteColor(parent.color) : null) ?? kFallbackLineColor;
      const name = parent?.name ?? kBuiltInLineTitles.get(n) ?? `خط ${n}`;
      const list: Station[] = [];
      const taken = new TakenSet();
      const addRows = (rows: readonly LineDetailStationResult[]) => {
        for (const row of rows) this.#addRouteRow(list, taken, row, n, byCode, byDbId);
      };
      if (parent) {
        try {
          let trunk = await this.getLineDetailStationsFromDb(1, parent.id, { lang });
          if (trunk.length === 0)
            trunk = (await this.getLineDetailStationsFromDb(0, parent.id, { lang })).toReversed();
          addRows(trunk);
        } catch (e) {
          console.warn(`${tag} reading line ${n} failed:`, e);
        }
        try {
          for (const branch of await this.getChildRoutesFromDb(parent.id)) {
            let rows = await this.getLineDetailStationsFromDb(1, branch.id, { lang });
            if (rows.length === 0) rows = await this.getLineDetailStationsFromDb(0, branch.id, { lang });
            addRows(rows);
          }
        } catch (e) {
          console.warn(`${tag} reading the branches of line ${n} failed:`, e);
        }
      }
      if (list.length === 0) addBuiltInStations(list, taken, (s) => s.lines.includes(n));
      groups.push(new LineAccordionGroup({ lineNumber: n, name, color, stations: list }));
    }
    return groups;
  }

  #addRouteRow(
    list: Station[],
    taken: TakenSet,
    row: LineDetailStationResult,
    line: number,
    byCode: ReadonlyMap<string, Station>,
    byDbId: ReadonlyMap<number, Station>,
  ): void {
    const known = byCode.get(row.code) ?? byDbId.get(row.id) ?? null;
    const raw = known?.name ?? row.name;
    const shown = _cleanHonorifics(raw);
    const f = TextNormalizer.normalize(raw);
    const g = TextNormalizer.normalize(shown);
    if (taken.keys.has(row.code) || (known && taken.keys.has(known.id))) return;
    if (taken.hasName(f) || taken.hasName(g) || taken.isAlias(f) || taken.isAlias(g)) return;
    const station = known
      ? new Station({
          id: known.id,
          dbId: known.dbId,
          name: shown,
          lines: unionAscending(known.lines, [line]),
          longitude: known.longitude,
          latitude: known.latitude,
          address: known.address,
          status: known.status,
          isUnderConstruction: known.isUnderConstruction,
        })
      : new Station({
          id: row.code,
          dbId: row.id,
          name: shown,
          lines: [line],
          longitude: 0,
          latitude: 0,
          address: 'فعال',
          status: 'active',
          isUnderConstruction: false,
        });
    list.push(station);
    taken.keys.add(station.id);
    taken.keys.add(row.code);
    taken.addNames(f, g);
  }

  /** The top-level routes: the cache unless forced or empty; a non-empty answer is cached. */
  async getParentRoutesFromDb({ force = false, lang = '' }: { force?: boolean; lang?: string } = {}): Promise<
    ParentRouteResult[]
  > {
    if (!force && this.cachedParentRoutes && this.cachedParentRoutes.length > 0)
      return this.cachedParentRoutes;
    const generation = this.#generation;
    const routes = await _readLineParentRoutes(this.database, lang === '' ? AppLanguage.currentCode : lang);
    if (routes.length > 0 && generation === this.#generation) this.cachedParentRoutes = routes;
    return routes;
  }

  /**
   * The top-level route of a line number (its short name read as a number, else
   * its id); null when no route has it. A line number is never a route id by itself.
   */
  async getRouteIdOfLine(lineNumber: number): Promise<number | null> {
    const routes = await this.getParentRoutesFromDb();
    return routes.find((r) => routeLineNumber(r.shortName, r.id) === lineNumber)?.id ?? null;
  }

  getChildRoutesFromDb(parentRouteId: number): Promise<ParentRouteResult[]> {
    return this.database.getChildRoutes(AppLanguage.currentCode, parentRouteId);
  }

  /** The stations of a route's primary pattern in one direction, in stop order. */
  getLineDetailStationsFromDb(
    direction: number,
    routeId: number,
    { lang = '' }: { lang?: string } = {},
  ): Promise<LineDetailStationResult[]> {
    return this.database.getLineDetailStations(lang === '' ? AppLanguage.currentCode : lang, routeId, {
      direction,
    });
  }

  getRouteColors(): Promise<Map<number, string>> {
    return this.database.getRouteColors();
  }

  /** The route row with this code, or null; a failure, or several rows with the code, reaches the caller. */
  async getRouteByCode(routeCode: string): Promise<RouteEntity | null> {
    const db = this.database;
    const rows = await db.selectRows(
      tableColumns(db.routes),
      db.orm.select().from(db.routes).where(eq(db.routes.code, routeCode)).limit(2),
    );
    if (rows.length > 1) throw new Error(`${tag} several routes carry the code ${routeCode}`);
    return rows[0] ?? null;
  }

  /** The route row with this id, or null; a failure reaches the caller. */
  async getRouteById(routeId: number): Promise<RouteEntity | null> {
    const db = this.database;
    const rows = await db.selectRows(
      tableColumns(db.routes),
      db.orm.select().from(db.routes).where(eq(db.routes.id, routeId)).limit(1),
    );
    return rows[0] ?? null;
  }

  getStationByStopCode(code: string): Promise<StationEntity | null> {
    return this.database.getStationByStopCode(code);
  }

  getStationCode(stationDbId: number): Promise<string | null> {
    return this.database.getStationCode(stationDbId);
  }

  /** The stations of one planned leg, in ride order; empty when the ride cannot be resolved. */
  getIntermediateStations(
    originCode: string,
    destinationCode: string,
    routeCode: string,
    headsign?: string | null,
  ): Promise<StationWithDetails[]> {
    return this.database.getIntermediateStations(
      originCode,
      destinationCode,
      routeCode,
      AppLanguage.currentCode,
      headsign,
    );
  }

  /** A station or direction name in the current language; the input when no text matches. */
  translateTextToCurrentLanguage(text: string): Promise<string> {
    return this.database.translateTextToLanguage(text, AppLanguage.currentCode);
  }

  // --- live boards and timetables -------------------------------------------

  /** Failures reach the caller. */
  getStationLiveBoards(stationCode: string): Promise<StationLiveBoard[]> {
    return this.database.getStationLiveBoards(AppLanguage.currentCode, stationCode);
  }

  getStationDirectionsFromDb(stationDbId: number): Promise<StationDirectionItem[]> {
    return this.database.getStationDirections(AppLanguage.currentCode, stationDbId);
  }

  /** Failures reach the caller. */
  getRouteCalendars(routeId: number): Promise<RouteCalendarItem[]> {
    return this.database.getRouteCalendars(AppLanguage.currentCode, routeId);
  }

  /** Failures reach the caller. */
  getTodayCalendarId(date: string, routeId: number): Promise<number | null> {
    return this.database.getTodayCalendarId(date, routeId);
  }

  /** The departures of one route at a station. Failures reach the caller. */
  getStationTimetableByCalendar(
    calendarId: number,
    direction: number,
    stationCode: string,
    routeId: number,
  ): Promise<StationCalendarTimetable> {
    return this.database.getStationTimetableByCalendar(calendarId, direction, stationCode, routeId);
  }

  // --- facilities ----------------------------------------------------------

  /** Cached facilities, else the database's (a failure counts as none), which are then cached. Never fails. */
  async getStationFacilities(stationDbId: number): Promise<StationFacilityResult[]> {
    const cached = this.facilitiesCache.get(stationDbId);
    if (cached) return cached;
    const generation = this.#generation;
    let facilities: StationFacilityResult[] = [];
    try {
      facilities = await this.database.getStationFacilities(AppLanguage.currentCode, stationDbId);
    } catch (e) {
      console.warn(`${tag} reading the facilities of ${stationDbId} failed:`, e);
    }
    if (generation === this.#generation) this.facilitiesCache.set(stationDbId, facilities);
    return facilities;
  }

  /** The cache entry only. At once. */
  getCachedFacilities(stationDbId: number): StationFacilityResult[] | null {
    return this.facilitiesCache.get(stationDbId) ?? null;
  }

  /**
   * The facilities of many stations with one statement, answering exactly what
   * `MetroDatabase.getStationFacilities` answers for each of them: a row that
   * cannot be read costs only its own station (an empty list), and a failed
   * statement gives every station an empty list; it is not asked again.
   */
  async _loadFacilities(
    database: MetroDatabase,
    lang: string,
    stationDbIds: readonly number[],
  ): Promise<Map<number, StationFacilityResult[]>> {
    const ids = [...new Set(stationDbIds)];
    const result = new Map<number, StationFacilityResult[]>(ids.map((id) => [id, []]));
    if (ids.length === 0) return result;
    let rows: Readonly<Record<string, unknown>>[];
    try {
      rows = await database.query(
        `SELECT sf.station_id AS station_id, ft.code AS code, tv.value AS name, ft.icon AS icon, sf.state AS state
FROM station_facility sf
JOIN facility_type ft ON ft.id = sf.facility_type_id
JOIN text_value tv ON tv.text_id = ft.name_text_id AND tv.lang = ?
WHERE sf.station_id IN (${ids.map(() => '?').join(', ')})
ORDER BY sf.station_id, ft.display_order, sf.facility_type_id`,
        [lang, ...ids],
      );
    } catch (e) {
      console.warn(`${tag} reading the facilities failed:`, e);
      return result;
    }
    const unreadable = new Set<number>();
    for (const row of rows) {
      let stationId: number;
      try {
        stationId = readInt(row.station_id, 'station_id');
      } catch {
        continue;
      }
      if (unreadable.has(stationId)) continue;
      try {
        const code = readText(row.code, 'code');
        const facility: StationFacilityResult = {
          code,
          name: readText(row.name, 'name'),
          icon: row.icon === null || row.icon === undefined ? code : toTextValue(row.icon),
          state: readText(row.state, 'state'),
        };
        result.get(stationId)?.push(facility);
      } catch (e) {
        console.warn(`${tag} a facility of station ${stationId} cannot be read:`, e);
        unreadable.add(stationId);
        result.set(stationId, []);
      }
    }
    return result;
  }

  // --- caches and the database ---------------------------------------------

  /**
   * Fills the caches; with `forceRefresh` empties them first. Never fails. A
   * preload that a newer one overtakes stops and writes nothing more.
   */
  async preloadCache({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const generation = ++this.#generation;
    const current = () => generation === this.#generation;
    const database = this.database;
    const lang = AppLanguage.currentCode;
    if (forceRefresh) {
      this.nameIndex.clear();
      this._seedBuiltInStationNames();
      this.cachedParentRoutes = null;
      this.cachedStations = null;
      this.facilitiesCache.clear();
    }

    try {
      const pairs = await database.getStationNamePairs();
      if (!current()) return;
      for (const pair of pairs) this._addStationNamePair(pair);
    } catch (e) {
      if (!current()) return;
      console.warn(`${tag} reading the station names failed:`, e);
    }

    try {
      const routes = await _readLineParentRoutes(database, lang);
      if (!current()) return;
      if (routes.length > 0) this.cachedParentRoutes = routes;

      const stations = await this._fetchStationsFromDb(database, lang, routes);
      if (!current()) return;
      if (stations.length === 0) return;
      this.cachedStations = stations;

      const facilities = await this._loadFacilities(
        database,
        lang,
        stations.map((s) => s.dbId),
      );
      if (!current()) return;
      for (const station of stations)
        this.facilitiesCache.set(station.dbId, facilities.get(station.dbId) ?? []);
    } catch (e) {
      console.warn(`${tag} preloading failed:`, e);
    }
  }

  /**
   * Opens the new database and only then swaps it in, reloads every cache from
   * it and closes the old one. When it does not open, the old one stays in use,
   * the new one is closed and the error reaches the caller.
   */
  async updateDatabase(next: MetroDatabase): Promise<void> {
    const old = this.database;
    if (next !== old) {
      try {
        await next.open();
      } catch (e) {
        await next.close().catch(() => undefined);
        throw e;
      }
    }
    this.database = next;
    await this.preloadCache({ forceRefresh: true });
    if (old === next) return;
    try {
      await old.close();
    } catch (e) {
      console.warn(`${tag} closing the old database failed:`, e);
    }
  }

  /** One bundle sync; on a new bundle swaps its database in, then awaits `onUpdated`. False on failure. */
  syncBundle(onUpdated: () => Promise<void>): Promise<boolean> {
    return this.bundleSyncManager.syncBundle({
      onUpdated: async () => {
        await this.updateDatabase(this.#openDatabase());
        await onUpdated();
      },
    });
  }

  // --- home layout and alerts ----------------------------------------------

  /** The built-in home layout: six blocks, none with slides. A new record on each read. */
  static get defaultHomeLayout(): PageLayoutResponse {
    return new PageLayoutResponse({
      code: 'home',
      blocks: kHomeBlockTypes.map(
        (blockType, displayOrder) => new PageBlockItem({ blockType, displayOrder }),
      ),
    });
  }

  /** The same built-in layout, for callers holding the repository. */
  get defaultHomeLayout(): PageLayoutResponse {
    return StationRepository.defaultHomeLayout;
  }

  /** The cached layout of the current language, else the built-in one. Never fails. */
  async getCachedHomePageLayout(): Promise<PageLayoutResponse> {
    try {
      const text = await this.localDataSource.getCachedPageLayout(`home_${AppLanguage.currentCode}`);
      if (text !== null && text !== '') {
        const json: unknown = JSON.parse(text);
        if (typeof json !== 'object' || json === null || Array.isArray(json)) {
          throw new TypeError('the cached layout is not a JSON object');
        }
        const layout = PageLayoutResponse.fromJson(json);
        if (hasKnownHomeBlock(layout.blocks)) return layout;
      }
    } catch (e) {
      console.warn(`${tag} the cached home layout cannot be read:`, e);
    }
    return StationRepository.defaultHomeLayout;
  }

  /**
   * The server's home layout, then stored under the language current at the
   * call; a layout without a block the home page draws is not stored, so the
   * last good one stays. Failures reach the caller.
   */
  async fetchRemoteHomePageLayout(): Promise<PageLayoutResponse> {
    const lang = AppLanguage.currentCode;
    const layout = await this.remoteDataSource.getPageLayout();
    if (!hasKnownHomeBlock(layout.blocks)) {
      console.warn(`${tag} the server's home layout has no block the page draws; it is not stored`);
      return layout;
    }
    try {
      await this.localDataSource.savePageLayout(`home_${lang}`, JSON.stringify(layout.toJson()));
    } catch (e) {
      console.warn(`${tag} storing the home layout failed:`, e);
    }
    return layout;
  }

  /** The service alerts in the current language. Failures reach the caller. */
  getAlerts(): Promise<ServiceAlertsResponse> {
    return this.remoteDataSource.getAlerts(AppLanguage.currentCode);
  }
}
