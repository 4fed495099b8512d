// MetroDatabase: the network database over the bundle file, its table handles and
// its queries. Typed reads go through drizzle over the worker; the timetable
// queries are plain SQL (station_timetables.ts).
import { and, asc, eq, isNull, type SQL } from 'drizzle-orm';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { computeCityTime, type CityTime } from './city_clock.ts';
import { LazyMetroConnection, type MetroConnectionOptions } from './metro_connection.ts';
import type { SqlParam } from './metro_sql_engine.ts';
import {
  routeLineNumber,
  type LineDetailStationResult,
  type ParentRouteResult,
  type RouteCalendarItem,
  type StationCalendarTimetable,
  type StationDirectionItem,
  type StationFacilityResult,
  type StationLiveBoard,
  type StationNamePair,
  type StationWithDetails,
} from './metro_records.ts';
import { schemaVersion } from './schema.ts';
import * as routeLegs from './route_leg_queries.ts';
import { DepartureIndex } from './departure_index.ts';
import * as timetables from './station_timetables.ts';
import type { Row } from './station_timetables.ts';
import { readText, readTextOrNull } from './strict_values.ts';
import {
  Calendars,
  FacilityTypes,
  Languages,
  Meta,
  PatternStops,
  Patterns,
  RouteDirections,
  Routes,
  ScopeVersions,
  ServiceDates,
  StationExits,
  StationFacilities,
  StationRoutes,
  StationSearches,
  Stations,
  Stops,
  TextValues,
  Transfers,
  TripStopOverrides,
  Trips,
  checkNotNullFields,
  schemaEntities,
  tableColumns,
  type RouteEntity,
  type StationEntity,
} from './tables.ts';

export interface MetroDatabaseOptions extends MetroConnectionOptions {
  /** The clock of the timetable queries (milliseconds since the epoch). Default: Date.now. */
  readonly now?: () => number;
}

type Fields = Readonly<Record<string, unknown>>;

const kStationNamePairsSql = `
SELECT s.code AS code, fa.value AS name_fa, en.value AS name_en
FROM station s
JOIN text_value fa ON fa.text_id = s.name_text_id AND fa.lang = 'fa'
LEFT JOIN text_value en ON en.text_id = s.name_text_id AND en.lang = 'en'`;

const routeResultFields = {
  id: Routes.id,
  name: TextValues.value,
  color: Routes.color,
  shortName: Routes.shortName,
  stationCount: Routes.stationCount,
  lengthKm: Routes.lengthKm,
  durationMin: Routes.durationMin,
};

const lineStationFields = { id: Stations.id, code: Stations.code, name: TextValues.value };

const facilityFields = {
  code: FacilityTypes.code,
  name: TextValues.value,
  icon: FacilityTypes.icon,
  state: StationFacilities.state,
};

/**
 * The local network database (schema version 1) over "metro_bundle.db". Creating
 * it does no work: the first statement starts its own worker and opens the file.
 */
export class MetroDatabase {
  readonly #connection: LazyMetroConnection;
  readonly #orm: SqliteRemoteDatabase;
  readonly #now: () => number;

  constructor(options: MetroDatabaseOptions = {}) {
    this.#connection = MetroDatabase._openConnection(options);
    this.#now = options.now ?? Date.now;
    this.#orm = drizzle(async (sql, params, method) => ({
      rows: (await this.#connection.rows(sql, params as SqlParam[], method)) ?? [],
    }));
  }

  /** A new lazy connection to the bundle file, opened on a worker of its own at its first use. */
  static _openConnection(options: MetroConnectionOptions = {}): LazyMetroConnection {
    return new LazyMetroConnection(options);
  }

  /** The city clock: Tehran wall time at UTC+3:30. `nowMs` defaults to the system clock. */
  static computeCityTime(nowMs?: number): CityTime {
    return computeCityTime(nowMs);
  }

  get schemaVersion(): number {
    return schemaVersion;
  }

  /** 'idle' until the first statement, then 'opening', 'open' or 'failed'; 'closed' after close(). */
  get connectionState() {
    return this.#connection.state;
  }

  get meta() {
    return Meta;
  }
  get scopeVersions() {
    return ScopeVersions;
  }
  get languages() {
    return Languages;
  }
  get textValues() {
    return TextValues;
  }
  get routes() {
    return Routes;
  }
  get routeDirections() {
    return RouteDirections;
  }
  get stations() {
    return Stations;
  }
  get stationRoutes() {
    return StationRoutes;
  }
  get stationExits() {
    return StationExits;
  }
  get stops() {
    return Stops;
  }
  get transfers() {
    return Transfers;
  }
  get facilityTypes() {
    return FacilityTypes;
  }
  get stationFacilities() {
    return StationFacilities;
  }
  get stationSearches() {
    return StationSearches;
  }
  get calendars() {
    return Calendars;
  }
  get serviceDates() {
    return ServiceDates;
  }
  get patterns() {
    return Patterns;
  }
  get patternStops() {
    return PatternStops;
  }
  get trips() {
    return Trips;
  }
  get tripStopOverrides() {
    return TripStopOverrides;
  }

  /** The 20 table handles in schema order. */
  get allSchemaEntities(): readonly SQLiteTable[] {
    return schemaEntities.map((e) => e.table);
  }

  /** The typed query builder over this database's connection. */
  get orm(): SqliteRemoteDatabase {
    return this.#orm;
  }

  /** A plain-SQL statement with bound `?` parameters; rows keyed by result column name. */
  async query(sql: string, params: readonly SqlParam[] = []): Promise<Row[]> {
    const { columns, values } = await this.#connection.query(sql, params);
    return values.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])));
  }

  /**
   * Runs a typed select whose flat selection is `fields`, refusing NULL in NOT NULL
   * columns (meant for inner joins: a left-joined column may be NULL legitimately).
   */
  async selectRows<R extends object>(fields: Fields, query: PromiseLike<R[]>): Promise<R[]> {
    return checkNotNullFields(fields, await query);
  }

  /** Opens the file now, as a first statement would; rejects when the opening fails. */
  open(): Promise<void> {
    return this.#connection.open();
  }

  /** Closes the connection and ends the worker; a closed database is not used again. */
  close(): Promise<void> {
    return this.#connection.close();
  }

  async #safe<T>(name: string, fallback: T, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      console.warn(`[MetroDatabase] ${name} failed:`, error);
      return fallback;
    }
  }

  #cityTime(): CityTime {
    return computeCityTime(this.#now());
  }

  #allRoutes(): Promise<RouteEntity[]> {
    return this.selectRows(tableColumns(Routes), this.#orm.select().from(Routes));
  }

  async #stationById(id: number): Promise<StationEntity | null> {
    const rows = await this.selectRows(
      tableColumns(Stations),
      this.#orm.select().from(Stations).where(eq(Stations.id, id)).limit(1),
    );
    return rows[0] ?? null;
  }

  async #stationLines(stationId: number, lineOfRoute: ReadonlyMap<number, number>): Promise<number[]> {
    const fields = { routeId: StationRoutes.routeId };
    const rows = await this.selectRows(
      fields,
      this.#orm.select(fields).from(StationRoutes).where(eq(StationRoutes.stationId, stationId)),
    );
    return [...new Set(rows.map((r) => lineOfRoute.get(r.routeId) ?? r.routeId))];
  }

  async #address(lang: string, addressTextId: number | null): Promise<string> {
    if (addressTextId === null) return '';
    const fields = { value: TextValues.value };
    const rows = await this.selectRows(
      fields,
      this.#orm
        .select(fields)
        .from(TextValues)
        .where(and(eq(TextValues.textId, addressTextId), eq(TextValues.lang, lang)))
        .limit(1),
    );
    return rows[0]?.value.trim() ?? '';
  }

  /** Routes with a name in `lang`, in display order. */
  #namedRoutes(lang: string, where: SQL): Promise<ParentRouteResult[]> {
    return this.selectRows(
      routeResultFields,
      this.#orm
        .select(routeResultFields)
        .from(Routes)
        .innerJoin(TextValues, and(eq(TextValues.textId, Routes.nameTextId), eq(TextValues.lang, lang)))
        .where(where)
        .orderBy(asc(Routes.displayOrder)),
    );
  }

  // --- stations, lines, routes and facilities ------------------------------

  /** The top-level routes, titled by the ends of their primary pattern. Empty on failure. */
  getParentRoutes(lang: string): Promise<ParentRouteResult[]> {
    return this.#safe('getParentRoutes', [], async () => {
      const rows = await this.#namedRoutes(lang, isNull(Routes.parentRouteId));
      const stationsOf = await Promise.all(
        rows.map(async (row) => {
          const toward = await this.getLineDetailStations(lang, row.id, { direction: 1, activeOnly: true });
          return toward.length > 0
            ? toward
            : this.getLineDetailStations(lang, row.id, { direction: 0, activeOnly: true });
        }),
      );
      return rows.map((row, i) => {
        const stations = stationsOf[i];
        let name = row.name;
        if (stations.length === 1) name = stations[0].name;
        else if (stations.length > 1) name = `${stations[0].name} - ${stations[stations.length - 1].name}`;
        return { ...row, name };
      });
    });
  }

  /** The branches of a route, titled by their own names. Empty on failure. */
  getChildRoutes(lang: string, parentRouteId: number): Promise<ParentRouteResult[]> {
    return this.#safe('getChildRoutes', [], () =>
      this.#namedRoutes(lang, eq(Routes.parentRouteId, parentRouteId)),
    );
  }

  /** The stations of a route's primary pattern in one direction, in stop order. Empty on failure. */
  getLineDetailStations(
    lang: string,
    routeId: number,
    { direction = 0, activeOnly = false }: { direction?: number; activeOnly?: boolean } = {},
  ): Promise<LineDetailStationResult[]> {
    return this.#safe('getLineDetailStations', [], () =>
      this.selectRows(
        lineStationFields,
        this.#orm
          .select(lineStationFields)
          .from(Patterns)
          .innerJoin(PatternStops, eq(PatternStops.patternId, Patterns.id))
          .innerJoin(Stops, eq(Stops.id, PatternStops.stopId))
          .innerJoin(Stations, eq(Stations.id, Stops.stationId))
          .innerJoin(TextValues, and(eq(TextValues.textId, Stations.nameTextId), eq(TextValues.lang, lang)))
          .where(
            and(
              eq(Patterns.routeId, routeId),
              eq(Patterns.direction, direction),
              eq(Patterns.isPrimary, 1),
              activeOnly ? eq(Stations.status, 'active') : undefined,
            ),
          )
          .orderBy(asc(PatternStops.seq)),
      ),
    );
  }

  /**
   * Every station with a name in `lang`, each once: those of the parent routes'
   * primary patterns first (route by route, stop by stop), then the rest. Empty on failure.
   */
  getAllStationsDetailed(lang: string): Promise<StationWithDetails[]> {
    return this.#safe('getAllStationsDetailed', [], async () => {
      const result: StationWithDetails[] = [];
      const seen = new Set<number>();
      const parents = await this.getParentRoutes(lang);
      const lineOfRoute = new Map<number, number>();
      for (const route of await this.#allRoutes())
        lineOfRoute.set(route.id, routeLineNumber(route.shortName, route.id));

      for (const parent of parents) {
        for (const station of await this.getLineDetailStations(lang, parent.id)) {
          if (seen.has(station.id)) continue;
          seen.add(station.id);
          const row = await this.#stationById(station.id);
          if (!row) continue;
          const lines = await this.#stationLines(row.id, lineOfRoute);
          const address = await this.#address(lang, row.addressTextId);
          result.push({
            id: row.id,
            code: row.code,
            name: station.name,
            status: row.status,
            address,
            lat: row.lat,
            lon: row.lon,
            lines: lines.length > 0 ? lines : [lineOfRoute.get(parent.id) ?? parent.id],
          });
        }
      }

      const namedFields = { ...tableColumns(Stations), name: TextValues.value };
      const named = await this.selectRows(
        namedFields,
        this.#orm
          .select(namedFields)
          .from(Stations)
          .innerJoin(TextValues, and(eq(TextValues.textId, Stations.nameTextId), eq(TextValues.lang, lang))),
      );
      for (const row of named) {
        if (seen.has(row.id)) continue;
        seen.add(row.id);
        const lines = await this.#stationLines(row.id, lineOfRoute);
        const address = await this.#address(lang, row.addressTextId);
        result.push({
          id: row.id,
          code: row.code,
          name: row.name,
          status: row.status,
          address,
          lat: row.lat,
          lon: row.lon,
          lines: lines.length > 0 ? lines : [1],
        });
      }
      return result;
    });
  }

  /**
   * Colour of every line number and route id. A route id never overwrites a line
   * number's colour, so line keys always give their own line's colour. Empty on failure.
   */
  getRouteColors(): Promise<Map<number, string>> {
    return this.#safe('getRouteColors', new Map(), async () => {
      const routes = await this.#allRoutes();
      const colors = new Map<number, string>();
      for (const route of routes) colors.set(routeLineNumber(route.shortName, route.id), route.color);
      for (const route of routes) if (!colors.has(route.id)) colors.set(route.id, route.color);
      return colors;
    });
  }

  /** A station's facilities in the type's list order. Empty on failure. */
  getStationFacilities(lang: string, stationId: number): Promise<StationFacilityResult[]> {
    return this.#safe('getStationFacilities', [], async () => {
      const rows = await this.selectRows(
        facilityFields,
        this.#orm
          .select(facilityFields)
          .from(StationFacilities)
          .innerJoin(FacilityTypes, eq(FacilityTypes.id, StationFacilities.facilityTypeId))
          .innerJoin(
            TextValues,
            and(eq(TextValues.textId, FacilityTypes.nameTextId), eq(TextValues.lang, lang)),
          )
          .where(eq(StationFacilities.stationId, stationId))
          .orderBy(asc(FacilityTypes.displayOrder)),
      );
      return rows.map((r) => ({ code: r.code, name: r.name, icon: r.icon ?? r.code, state: r.state }));
    });
  }

  /** Persian and English names of every station with a Persian name. Failures reach the caller. */
  async getStationNamePairs(): Promise<StationNamePair[]> {
    const rows = await this.query(kStationNamePairsSql);
    return rows.map((r) => {
      const nameFa = readText(r.name_fa, 'name_fa');
      return { code: readText(r.code, 'code'), nameFa, nameEn: readTextOrNull(r.name_en) ?? nameFa };
    });
  }

  /** The station of a stop code, or of a station code; null when neither matches or on failure. */
  getStationByStopCode(code: string): Promise<StationEntity | null> {
    return this.#safe('getStationByStopCode', null, async () => {
      const stops = await this.selectRows(
        tableColumns(Stops),
        this.#orm
          .select()
          .from(Stops)
          .where(eq(Stops.code, String(code)))
          .limit(1),
      );
      if (stops.length > 0) return this.#stationById(stops[0].stationId);
      const stations = await this.selectRows(
        tableColumns(Stations),
        this.#orm
          .select()
          .from(Stations)
          .where(eq(Stations.code, String(code)))
          .limit(1),
      );
      return stations[0] ?? null;
    });
  }

  /** The code of a station id; null when there is none or on failure. */
  getStationCode(stationId: number): Promise<string | null> {
    return this.#safe('getStationCode', null, async () => (await this.#stationById(stationId))?.code ?? null);
  }

  // --- city clock, live boards and timetables -------------------------------

  #plain = (sql: string, params: readonly SqlParam[]) => this.query(sql, params);
  readonly #departures = new DepartureIndex(this.#plain, (sql, params) =>
    this.#connection.query(sql, params),
  );

  /** Builds what the fast board and timetable reads need (else the first of them does). */
  prepareDepartureIndex(): Promise<boolean> {
    return this.#departures.prepare();
  }

  /** The boards of a station's departing platforms, in ascending stop id. Failures reach the caller. */
  getStationLiveBoards(lang: string, stationCode: string): Promise<StationLiveBoard[]> {
    return this.#departures.liveBoards(this.#cityTime(), lang, stationCode);
  }

  /** A station's departures of one route on one calendar in one direction. Failures reach the caller. */
  getStationTimetableByCalendar(
    calendarId: number,
    direction: number,
    stationCode: string,
    routeId: number,
  ): Promise<StationCalendarTimetable> {
    return this.#departures.timetable(this.#cityTime(), calendarId, direction, stationCode, routeId);
  }

  /** The calendar that serves a route on a "YYYY-MM-DD" date, or null. Failures reach the caller. */
  getTodayCalendarId(date: string, routeId: number): Promise<number | null> {
    return timetables.getTodayCalendarId(this.#plain, date, routeId);
  }

  /** The named calendars of a route's trips, in list order. Failures reach the caller. */
  getRouteCalendars(lang: string, routeId: number): Promise<RouteCalendarItem[]> {
    return timetables.getRouteCalendars(this.#plain, lang, routeId);
  }

  /** The labelled directions departing from a station, except those toward it. Empty on failure. */
  getStationDirections(lang: string, stationId: number): Promise<StationDirectionItem[]> {
    return this.#safe('getStationDirections', [], () =>
      timetables.getStationDirections(this.#plain, lang, stationId),
    );
  }

  // --- route legs and name translation --------------------------------------

  /** The stations of one planned leg, origin to destination in ride order. Empty when unresolved or on failure. */
  getIntermediateStations(
    originCode: string,
    destinationCode: string,
    routeCode: string,
    lang: string,
    headsign?: string | null,
  ): Promise<StationWithDetails[]> {
    return routeLegs.getIntermediateStations(
      this.#plain,
      originCode,
      destinationCode,
      routeCode,
      lang,
      headsign,
    );
  }

  /** A name in `lang` ("fa" or "en"); the input when no text matches or on failure. */
  translateTextToLanguage(text: string, lang: string): Promise<string> {
    return routeLegs.translateTextToLanguage(this.#plain, text, lang);
  }
}
