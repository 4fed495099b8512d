// The app-wide store of saved routes, kept in the preference "saved_metro_routes".
import { useCallback, useSyncExternalStore } from 'react';
import { Cubit } from '@/core/cubit.ts';
import { getPreferences } from '@/core/platform/preferences.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import { RouteSaveState, SavedRoute } from './route_save_state.ts';

export { RouteSaveState, SavedRoute } from './route_save_state.ts';

/** Preference key of the saved routes (a JSON array). */
export const kSavedRoutesPrefKey = 'saved_metro_routes';

const tag = '[RouteSaveCubit]';

/** A change, replayed on the stored list when it was made while a load was running. */
type Change = (routes: readonly SavedRoute[]) => readonly SavedRoute[] | null;

/**
 * Reads the stored text: null when nothing usable is stored (absent, empty, not
 * JSON, not an array). Elements that cannot be read are skipped, so one bad
 * element does not cost the rest of the list.
 */
export function readSavedRoutes(text: string | null): SavedRoute[] | null {
  if (text === null || text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    console.warn(`${tag} the stored routes are not JSON:`, e);
    return null;
  }
  if (!Array.isArray(decoded)) {
    console.warn(`${tag} the stored routes are not a list`);
    return null;
  }
  const routes: SavedRoute[] = [];
  for (const element of decoded) {
    try {
      routes.push(SavedRoute.fromJson(element));
    } catch (e) {
      console.warn(`${tag} skipped a stored route:`, e);
    }
  }
  return routes;
}

export class RouteSaveCubit extends Cubit<RouteSaveState> {
  /** Used only for the station-name match. */
  readonly repository: Pick<StationRepository, 'stationNamesMatch'>;

  /** Loads and writes run one after another, in the order they were started. */
  #io: Promise<unknown> = Promise.resolve();
  #loading = 0;
  #pending: Change[] = [];

  constructor(repository: Pick<StationRepository, 'stationNamesMatch'>) {
    super(new RouteSaveState([]));
    this.repository = repository;
    void this.loadSavedRoutes();
  }

  protected override isEqual(a: RouteSaveState, b: RouteSaveState): boolean {
    return a.equals(b);
  }

  /**
   * Reads the stored routes and announces them. Changes made while it runs are
   * applied again on top of the stored list and then written, so they neither
   * overwrite the stored list nor get lost. Nothing usable stored: the state
   * stays; the stored text is left alone until the next change.
   */
  loadSavedRoutes(): Promise<void> {
    this.#loading++;
    const run = this.#io.then(async () => {
      let stored: SavedRoute[] | null = null;
      let readFailed = false;
      try {
        stored = readSavedRoutes(await getPreferences().getString(kSavedRoutesPrefKey));
      } catch (e) {
        readFailed = true;
        console.warn(`${tag} reading the stored routes failed:`, e);
      }
      this.#loading--;
      const changes = this.#pending;
      if (this.#loading > 0) return;
      this.#pending = [];
      if (stored) {
        let routes: readonly SavedRoute[] = stored;
        for (const change of changes) routes = change(routes) ?? routes;
        this.emit(new RouteSaveState(routes));
      }
      // Nothing was readable: the state already holds the changes. A store that
      // could not be read may still hold a good list, so it is not written over.
      if (changes.length > 0 && !readFailed) this.#write(this.state.routes);
    });
    this.#io = run;
    return run;
  }

  #matches(saved: string, name: string): boolean {
    return this.repository.stationNamesMatch(saved, name);
  }

  /** True when a saved route has this origin and destination by the name match; the line is not compared. */
  isSaved(origin: string, destination: string): boolean {
    return this.state.routes.some(
      (r) => this.#matches(r.origin, origin) && this.#matches(r.destination, destination),
    );
  }

  /** True when a saved route starts at this station by the name match. */
  isStationSaved(stationName: string): boolean {
    return this.state.routes.some((r) => this.#matches(r.origin, stationName));
  }

  /** Removes the route when saved (on any line), else appends it; announces and stores. */
  toggleRoute(f: {
    destination: string;
    imagePath: string;
    lineId: number;
    origin: string;
    title: string;
  }): void {
    const route = new SavedRoute({
      title: f.title,
      detail: '',
      imagePath: f.imagePath,
      lineId: f.lineId,
      origin: f.origin,
      destination: f.destination,
    });
    const same = (r: SavedRoute) =>
      this.#matches(r.origin, route.origin) && this.#matches(r.destination, route.destination);
    const without = (routes: readonly SavedRoute[]) => routes.filter((r) => !same(r));
    if (this.isSaved(route.origin, route.destination)) {
      this.#change(without(this.state.routes), without);
    } else {
      // Replayed on a list loaded meanwhile, the user's "save" still saves.
      this.#change([...this.state.routes, route], (routes) =>
        routes.some(same) ? null : [...routes, route],
      );
    }
  }

  /** Removes the route at `index`; an index out of range changes nothing. */
  removeRoute(index: number): void {
    const current = this.state.routes;
    if (!Number.isInteger(index) || index < 0 || index >= current.length) return;
    const removed = current[index];
    const next = current.filter((_, i) => i !== index);
    this.#change(next, (routes) => {
      const at = routes.findIndex((r) => r.equals(removed));
      return at < 0 ? null : routes.filter((_, i) => i !== at);
    });
  }

  /** Makes `routes` (handed over, not copied) the new list and stores it. */
  setRoutes(routes: readonly SavedRoute[]): void {
    this.#change(routes, () => routes);
  }

  #change(next: readonly SavedRoute[], replay: Change): void {
    this.emit(new RouteSaveState(next));
    if (this.#loading > 0) {
      this.#pending.push(replay);
      return;
    }
    this.#write(next);
  }

  #write(routes: readonly SavedRoute[]): void {
    void this._saveToPrefs(routes);
  }

  /** Writes the whole list; failures are dropped. Callers never wait for it. */
  _saveToPrefs(routes: readonly SavedRoute[]): Promise<void> {
    const run = this.#io.then(async () => {
      try {
        await getPreferences().setString(kSavedRoutesPrefKey, JSON.stringify(routes.map((r) => r.toJson())));
      } catch (e) {
        console.warn(`${tag} storing the routes failed:`, e);
      }
    });
    this.#io = run;
    return run;
  }
}

const noRoutes: readonly SavedRoute[] = Object.freeze([]);
const noSubscription = () => () => {};

/** The store's saved routes (none without a store); the caller renders again when they change. */
export function useSavedRoutes(store: RouteSaveCubit | null): readonly SavedRoute[] {
  const subscribe = useCallback(
    (onChange: () => void) => (store ? store.subscribe(onChange) : noSubscription()),
    [store],
  );
  const read = () => store?.state.routes ?? noRoutes;
  return useSyncExternalStore(subscribe, read, read);
}
