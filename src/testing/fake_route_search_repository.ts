// The part of the station repository that the route search calls, over plain
// in-memory data. Every answer can be failed or held back by a test.
import type { StationEntity } from '@/data_source/service/local_datasource/tables.ts';
import type {
  LineDetailStationResult,
  ParentRouteResult,
  StationWithDetails,
} from '@/data_source/service/local_datasource/metro_records.ts';
import type { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import type { RouteSearchStationRepository } from '@/ui/presenter/route_search/cubit/route_search_repository.ts';

type Method = Exclude<keyof RouteSearchStationRepository, 'cachedParentRoutes'>;

export class FakeRouteSearchRepository implements RouteSearchStationRepository {
  cachedParentRoutes: ParentRouteResult[] | null = null;
  stations: Station[] = [];
  lineGroups: LineAccordionGroup[] = [];
  routeColors = new Map<number, string>();
  /** Stop or station code → station database id. */
  stationRows = new Map<string, number>();
  /** Station database id → station code. */
  stationCodes = new Map<number, string>();
  parentRoutes: ParentRouteResult[] = [];
  /** `${routeId}:${direction}` → stop rows. */
  lineStations = new Map<string, LineDetailStationResult[]>();
  /** The rows of a ride; none by default. */
  intermediate: (
    origin: string,
    destination: string,
    routeCode: string,
    headsign: string | null,
  ) => StationWithDetails[] = () => [];
  /** Text → its translation; other texts come back unchanged. */
  translations = new Map<string, string>();
  /** Methods that throw. */
  readonly failing = new Set<Method>();
  /** Every call by method name, in order. */
  readonly calls: Method[] = [];
  readonly #gates = new Map<Method, Promise<void>[]>();

  /** Holds the next call of `method` until the returned function is called. */
  hold(method: Method): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.#gates.set(method, [...(this.#gates.get(method) ?? []), gate]);
    return release;
  }

  async #answer<T>(method: Method, value: () => T): Promise<T> {
    this.calls.push(method);
    const gates = this.#gates.get(method);
    const gate = gates?.shift();
    if (gate) await gate;
    if (this.failing.has(method)) throw new Error(`${method} failed (fake)`);
    return value();
  }

  getStationsFromDb(): Promise<Station[]> {
    return this.#answer('getStationsFromDb', () => this.stations);
  }

  getRouteColors(): Promise<Map<number, string>> {
    return this.#answer('getRouteColors', () => new Map(this.routeColors));
  }

  getLineAccordionGroups(): Promise<LineAccordionGroup[]> {
    return this.#answer('getLineAccordionGroups', () => this.lineGroups);
  }

  getStationByStopCode(code: string): Promise<StationEntity | null> {
    return this.#answer('getStationByStopCode', () => {
      const id = this.stationRows.get(code);
      return id === undefined ? null : ({ id, code } as StationEntity);
    });
  }

  getStationCode(stationId: number): Promise<string | null> {
    return this.#answer('getStationCode', () => this.stationCodes.get(stationId) ?? null);
  }

  getIntermediateStations(
    originCode: string,
    destinationCode: string,
    routeCode: string,
    headsign?: string | null,
  ): Promise<StationWithDetails[]> {
    return this.#answer('getIntermediateStations', () =>
      this.intermediate(originCode, destinationCode, routeCode, headsign ?? null),
    );
  }

  getParentRoutesFromDb(): Promise<ParentRouteResult[]> {
    return this.#answer('getParentRoutesFromDb', () => this.parentRoutes);
  }

  getLineDetailStationsFromDb(direction: number, routeId: number): Promise<LineDetailStationResult[]> {
    return this.#answer(
      'getLineDetailStationsFromDb',
      () => this.lineStations.get(`${routeId}:${direction}`) ?? [],
    );
  }

  translateTextToCurrentLanguage(text: string): Promise<string> {
    return this.#answer('translateTextToCurrentLanguage', () => this.translations.get(text) ?? text);
  }
}
