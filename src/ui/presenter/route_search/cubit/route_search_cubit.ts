// The app-wide state holder of the route planner.
import { createContext, useContext } from 'react';
import { AppLanguage } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import { Cubit } from '@/core/cubit.ts';
import { AnalyticsService } from '@/data_source/service/analytics_service.ts';
import type { ApiService } from '@/data_source/service/api_service.ts';
import { RoutePlanPrefs, RoutePlanRequest } from '@/data_source/service/models/route_plan_request.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { RouteResult, RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import { RouteTags } from '@/ui/presenter/route_search/models/route_tags.ts';
import {
  buildRouteFromItinerary,
  buildRouteFromOutline,
  routeDurationText,
  type RouteMappingContext,
} from './route_plan_mapping.ts';
import type { RouteSearchStationRepository } from './route_search_repository.ts';
import {
  RouteFlowView,
  RouteSearchState,
  PickerMode,
  type RouteSearchChanges,
  type TimeOfDay,
} from './route_search_state.ts';
import { localDateAt, toUtcIsoText } from './route_times.ts';
import { normalizeStationCodeForApi } from './station_resolution.ts';

const fallbackLineNames: ReadonlyArray<readonly [string, string]> = [
  ['Tajrish / Kahrizak', 'تجریش / کهریزک'],
  ['Farhangsara / Sadeghiye', 'فرهنگسرا / صادقیه'],
  ['Ghaem / Azadegan', 'قائم / آزادگان'],
  ['Kolahdouz / Allameh Jafari', 'شهید کلاهدوز / علامه جعفری'],
  ['Sadeghiye / Golshahr', 'صادقیه / گلشهر'],
  ['Dowlat Abad / Kouhsar', 'دولت آباد / شهید ستاری'],
  ['Basij / Ketab Square', 'بسیج / میدان کتاب'],
];

/** Texts of the search outcomes, in the current language. */
export const RouteSearchTexts = {
  // These are functions so that the language is read at the moment of the call. The resulting text
  // is stored in the state as a plain string.
  noRouteFound: (): string => (AppLanguage.currentCode === 'en' ? 'No route found' : 'مسیری پیدا نشد'),
  searchFailed: (): string =>
    AppLanguage.currentCode === 'en'
      ? 'Could not get a route. Check your internet connection.'
      : 'خطا در دریافت مسیر از سرور. لطفاً اتصال اینترنت خود را بررسی نمایید.',
} as const;

/** The seven built-in line groups, from the built-in network. */
export function generateFallbackLineGroups(): LineAccordionGroup[] {
  const english = AppLanguage.currentCode === 'en';
  return fallbackLineNames.map(([en, fa], i) => {
    const n = i + 1;
    return new LineAccordionGroup({
      lineNumber: n,
      name: english ? en : fa,
      color: subwayLineColors.get(n)!,
      stations: MetroData.stations
        .filter((s) => s.lines.includes(n) && !s.isUnderConstruction)
        .map((s) => Station.fromMetroStation(s)),
    });
  });
}

/**
 * Builds new groups instead of filtering in place, so the group objects handed in by the
 * repository stay unchanged. A group without active stations is kept, with an empty list.
 */
function activeGroups(groups: readonly LineAccordionGroup[]): LineAccordionGroup[] {
  return groups.map(
    (g) =>
      new LineAccordionGroup({
        lineNumber: g.lineNumber,
        name: g.name,
        color: g.color,
        stations: g.stations.filter((s) => s.isActive),
      }),
  );
}

function activeBuiltInStations(): Station[] {
  return MetroData.stations.map((s) => Station.fromMetroStation(s)).filter((s) => s.isActive);
}

/**
 * The route planner's flow: views, chosen ends, picker list, departure and
 * results. The newest search wins: an answer that arrives after a newer search
 * started, or after the flow was reset, changes nothing.
 */
export class RouteSearchCubit extends Cubit<RouteSearchState> {
  readonly apiService: ApiService;
  readonly stationRepository: RouteSearchStationRepository;
  readonly analyticsService: AnalyticsService;
  /** Active stations of the last load. */
  allStations: readonly Station[] = [];
  /** Colour texts of the repository keyed by line number and by route id. */
  routeColors: ReadonlyMap<number, string> = new Map();

  /** `allStations` and their normalised names, made once per list for the picker's filter. */
  #stationNames: { readonly stations: readonly Station[]; readonly names: readonly string[] } | null = null;
  /**
   * Raised by each search that starts and by each reset of the flow. A running search compares its
   * own number with this one after its awaits and gives up once they differ.
   */
  #searchGeneration = 0;
  /**
   * Does the same for station loads as the search counter does for searches, but separately, so a
   * reload does not cancel a search.
   */
  #loadGeneration = 0;
  /**
   * The promise of the newest load. An overtaken load waits on it, so its caller too continues
   * only when the newest data is in place.
   */
  #latestLoad: Promise<void> = Promise.resolve();
  /** Counts every publication of new results (or their reset). */
  #resultsVersion = 0;

  constructor(apiService: ApiService, stationRepository: RouteSearchStationRepository) {
    super(new RouteSearchState());
    this.apiService = apiService;
    this.stationRepository = stationRepository;
    this.analyticsService = new AnalyticsService();
    // Not awaited, because a constructor cannot wait. Until this load ends, allStations is empty,
    // so code that needs stations has to await loadStations itself, as prefillFromStationCodes
    // does.
    void this.loadStations();
  }

  static normalizeStationCodeForApi(input: string): string {
    return normalizeStationCodeForApi(input);
  }

  protected override isEqual(a: RouteSearchState, b: RouteSearchState): boolean {
    return a.equals(b);
  }

  /**
   * Callers rely on two rules here: a field left out keeps its value, while a field given as null
   * is cleared.
   */
  #publish(changes: RouteSearchChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Captures the lists as they are at the call. A reload that finishes while a search is mapping
   * its routes replaces the fields of the cubit but not this object, so one search uses the same
   * lists throughout.
   */
  #mappingContext(): RouteMappingContext {
    return {
      stationRepository: this.stationRepository,
      allStations: this.allStations,
      routeColors: this.routeColors,
    };
  }

  // Stations ---------------------------------------------------------------

  /** (Re)loads stations, line groups and route colours; never fails. */
  loadStations(): Promise<void> {
    // The counter goes up before the load starts, so each load carries its own number. The load
    // runs up to its first await before the next line stores its promise, which is fine because
    // that promise is read only once a newer load exists.
    const load = this._loadStations(++this.#loadGeneration);
    this.#latestLoad = load;
    return load;
  }

  private async _loadStations(generation: number): Promise<void> {
    const repo = this.stationRepository;
    let stations: readonly Station[] = [];
    let groups: readonly LineAccordionGroup[] = [];
    let failed = false;
    // One try covers all three reads, so a failure in any of them switches stations and groups
    // together to the built-in network, even if the stations had already arrived. That keeps the
    // two from coming from different sources.
    try {
      stations = await repo.getStationsFromDb();
      const colors = await repo.getRouteColors();
      // Colours are stored before the groups are read, so they need their own check, or a slow
      // older load could overwrite the colours of a newer one. They also stay in place if reading
      // the groups then fails.
      if (generation === this.#loadGeneration) this.routeColors = colors;
      groups = await repo.getLineAccordionGroups();
    } catch (e) {
      console.warn(`[RouteSearchCubit] loading stations failed, using the built-in network: ${String(e)}`);
      failed = true;
    }
    // Example: load 1 is still reading when load 2 starts. Load 1 then finds the counter at 2,
    // discards what it read and waits for load 2, so awaiting either one ends with the stations of
    // load 2. If load 3 starts meanwhile, load 2 waits for it in the same way.
    if (generation !== this.#loadGeneration) {
      // A newer load started meanwhile; its answer is the one that counts.
      await this.#latestLoad;
      return;
    }
    // An empty station list counts as a failure and brings in the whole built-in network. Empty
    // groups alone replace just the groups and keep the loaded stations.
    if (!failed && stations.length > 0) {
      this.allStations = Object.freeze(stations.filter((s) => s.isActive));
      groups = activeGroups(groups.length > 0 ? groups : generateFallbackLineGroups());
    } else {
      this.allStations = Object.freeze(activeBuiltInStations());
      groups = generateFallbackLineGroups();
    }
    // Must come after allStations is assigned, because _refreshedStation looks up the chosen ends
    // in that list.
    this.#publish({
      filteredStations: this.allStations,
      lineGroups: groups,
      origin: this._refreshedStation(this.state.origin),
      destination: this._refreshedStation(this.state.destination),
    });
  }

  /** The freshly loaded station with the same id, else the station itself. */
  private _refreshedStation(station: Station | null): Station | null {
    if (station === null) return null;
    // A chosen end that is not in the new list, for instance because it is no longer active, stays
    // chosen as it was instead of being cleared.
    return this.allStations.find((s) => s.id === station.id) ?? station;
  }

  // Picker -----------------------------------------------------------------

  openPicker(mode: PickerMode): void {
    if (mode === PickerMode.origin) this.openOriginPicker();
    else this.openDestinationPicker();
  }

  /**
   * Clears the query and restores the full list together, so a filter typed in an earlier opening
   * does not carry over.
   */
  openOriginPicker(): void {
    this.#publish({
      view: RouteFlowView.pickOrigin,
      stationSearchQuery: '',
      filteredStations: this.allStations,
    });
  }

  openDestinationPicker(): void {
    this.#publish({
      view: RouteFlowView.pickDestination,
      stationSearchQuery: '',
      filteredStations: this.allStations,
    });
  }

  /** Keeps the query as typed and lists the stations whose names contain it (both normalised). */
  filterStations(query: string): void {
    // Names and query go through the same normalisation, so they can be compared directly. A query
    // that normalises to nothing, such as an empty one, lists every active station.
    const wanted = TextNormalizer.normalize(query);
    let list: Station[];
    if (wanted === '') list = this.allStations.filter((s) => s.isActive);
    else {
      const names = this.#normalizedStationNames();
      // The names array runs parallel to allStations, so the filter's index i finds the name of
      // the same station.
      list = this.allStations.filter((s, i) => s.isActive && names[i].includes(wanted));
    }
    this.#publish({ stationSearchQuery: query, filteredStations: list });
  }

  #normalizedStationNames(): readonly string[] {
    const stations = this.allStations;
    // Compares the array itself, not its contents. This works because each load assigns a new
    // array; changing allStations in place would leave old names in use. On the first call the
    // cache is null, so the names are built then.
    if (this.#stationNames?.stations !== stations)
      this.#stationNames = { stations, names: stations.map((s) => TextNormalizer.normalize(s.name)) };
    return this.#stationNames.names;
  }

  /** In a picker view, sets that end and returns to the form; ignored elsewhere. */
  selectStation(station: Station): void {
    // The current view decides which end is set, so the view must still be the picker when this is
    // called. For setting an end from another view there are setOrigin and setDestination.
    const view = this.state.view;
    if (view === RouteFlowView.pickOrigin) this.#publish({ view: RouteFlowView.search, origin: station });
    else if (view === RouteFlowView.pickDestination)
      this.#publish({ view: RouteFlowView.search, destination: station });
  }

  setOrigin(station: Station): void {
    this.#publish({ view: RouteFlowView.search, origin: station, errorMessage: null, snackBarMessage: null });
  }

  setDestination(station: Station): void {
    this.#publish({
      view: RouteFlowView.search,
      destination: station,
      errorMessage: null,
      snackBarMessage: null,
    });
  }

  swapOriginDestination(): void {
    // Both ends are read before publishing and swapped in one change, so no state with the same
    // station twice appears in between. An unset end moves over as null.
    const { origin, destination } = this.state;
    this.#publish({ origin: destination, destination: origin });
  }

  // Departure --------------------------------------------------------------

  /** Switching on fills an unset day and time from the device's clock; switching off keeps them. */
  toggleScheduledMode(on: boolean): void {
    if (!on) {
      this.#publish({ isScheduledMode: false });
      return;
    }
    // One clock reading serves both fields, so day and time cannot fall on either side of
    // midnight. At 14:05 an unset time becomes hour 14, minute 5; a day already chosen is kept.
    const now = new Date();
    this.#publish({
      isScheduledMode: true,
      selectedDate: this.state.selectedDate ?? now,
      selectedTime: this.state.selectedTime ?? { hour: now.getHours(), minute: now.getMinutes() },
    });
  }

  updateSelectedDate(date: Date): void {
    this.#publish({ selectedDate: date });
  }

  updateSelectedTime(time: TimeOfDay): void {
    this.#publish({ selectedTime: time });
  }

  /** The departure of a search: now, or the scheduled day and time (device-local). */
  #departure(): Date {
    const { isScheduledMode, selectedDate, selectedTime } = this.state;
    // If the day or the time is still unset, scheduled mode falls through to the current moment.
    if (isScheduledMode && selectedDate && selectedTime) return localDateAt(selectedDate, selectedTime);
    return new Date();
  }

  // Search -----------------------------------------------------------------

  /** Plans a route between the chosen ends; needs both. */
  async searchRoute(): Promise<void> {
    const { origin, destination } = this.state;
    if (!origin || !destination) return;
    // The number is taken before the first await. Example: search 1 awaits the server when search
    // 2 raises the counter to 2; when search 1 resumes, current() is false and it returns without
    // touching the state, whose loading flag now belongs to search 2.
    const generation = ++this.#searchGeneration;
    // Also turns false when the cubit is closed, so nothing is published afterwards. It has to be
    // asked again after an await, since either condition can change during one.
    const current = () => generation === this.#searchGeneration && !this.isClosed;
    this.#publish({ isLoading: true, errorMessage: null, snackBarMessage: null });
    try {
      const repo = this.stationRepository;
      // Colours are fetched here only when no load has delivered any so far. If this read throws,
      // the whole search ends in the error message.
      if (this.routeColors.size === 0) {
        const colors = await repo.getRouteColors();
        if (!current()) return;
        this.routeColors = colors;
      }
      // The repository's code is looked up by dbId; when it returns null, the station's own id is
      // used. Either way the value is normalised before it goes into the request.
      const originCode = normalizeStationCodeForApi((await repo.getStationCode(origin.dbId)) ?? origin.id);
      const destinationCode = normalizeStationCodeForApi(
        (await repo.getStationCode(destination.dbId)) ?? destination.id,
      );
      if (!current()) return;
      // Read after the code lookups, so that "now" is close to the moment of the request. The same
      // Date goes into the request and the route mapping, so both work from one departure.
      const departureTime = this.#departure();
      const request = new RoutePlanRequest({
        origin: originCode,
        destination: destinationCode,
        departAt: toUtcIsoText(departureTime),
        prefs: new RoutePlanPrefs({ stepFreeOnly: false, maxTransfers: 4, transferSlackS: 0 }),
      });
      const response = await this.apiService.planRoute(request);
      if (!current()) return;

      const ctx = this.#mappingContext();
      const names = { origin_station: origin.name, destination_station: destination.name };
      // Three outcomes follow: itineraries become a list of routes, an outline without itineraries
      // becomes a single route, and neither gives a short message while view and earlier results
      // stay as they are.
      if (response.itineraries.length > 0) {
        const results: RouteResult[] = [];
        for (const [i, itinerary] of response.itineraries.entries()) {
          // Mapped one after another, so the results keep the order of the response and index i
          // matches. They are published together at the end; a search overtaken halfway shows none
          // of them.
          results.push(await buildRouteFromItinerary(ctx, itinerary, i, departureTime));
          if (!current()) return;
        }
        this.analyticsService.logEvent('route_searched', { ...names, routes_found_count: results.length });
        this.#publishResults(results);
      } else if (response.outline && response.outline.legs.length > 0) {
        const result = await buildRouteFromOutline(ctx, response.outline, departureTime);
        if (!current()) return;
        this.analyticsService.logEvent('route_searched_outline_no_train', {
          ...names,
          reason: response.outline.reason ?? 'no_service',
        });
        this.#publishResults([result]);
      } else {
        this.#publish({
          snackBarMessage: RouteSearchTexts.noRouteFound(),
          isLoading: false,
          errorMessage: null,
        });
      }
    } catch (e) {
      // A failure of an overtaken search is dropped silently, so its error cannot appear over the
      // newer search.
      if (!current()) return;
      console.warn(`[RouteSearchCubit] route search failed: ${String(e)}`);
      this.#publish({ errorMessage: RouteSearchTexts.searchFailed(), isLoading: false });
    }
  }

  #publishResults(results: readonly RouteResult[]): void {
    // Raised before publishing, so a refreshLanguage still translating older results sees the
    // change and drops its copies. The list must not be empty, since its first entry becomes the
    // selected route; both callers pass at least one.
    this.#resultsVersion++;
    this.#publish({
      view: RouteFlowView.result,
      routeResult: results[0],
      availableRoutes: results,
      selectedRouteIndex: 0,
      isLoading: false,
      errorMessage: null,
    });
  }

  /** Selects one of the available routes and logs "route_selected"; an index out of range is ignored. */
  selectRouteCriterion(index: number): void {
    const routes = this.state.availableRoutes;
    // With three routes, 0 to 2 pass. The integer check also turns away NaN and fractions, which
    // would otherwise read an undefined route.
    if (!Number.isInteger(index) || index < 0 || index >= routes.length) return;
    const route = routes[index];
    const { origin, destination } = this.state;
    // The criterion is logged as its tag when one is found for the title, else as the title
    // itself. An unknown duration is left out of the event instead of being sent as null.
    this.analyticsService.logEvent('route_selected', {
      origin_station: origin?.name ?? '',
      destination_station: destination?.name ?? '',
      route_criterion: RouteTags.tagOfTitle(route.title) ?? route.title,
      ...(route.estimatedDurationMinutes === null
        ? {}
        : { estimated_duration_minutes: route.estimatedDurationMinutes }),
      lines_used: route.lineIds.join(','),
      transfer_count: route.transferCount,
      stop_count: route.stopCount,
    });
    this.#publish({ routeResult: route, selectedRouteIndex: index });
  }

  // Flow -------------------------------------------------------------------

  /** Back to the form; clears the loading flag and both messages. */
  goBack(): void {
    this.#publish({
      view: RouteFlowView.search,
      isLoading: false,
      errorMessage: null,
      snackBarMessage: null,
    });
  }

  clearSnackBarMessage(): void {
    this.#publish({ snackBarMessage: null });
  }

  /** A fresh search, keeping the loaded stations and line groups; drops a search under way. */
  clearRouteData(): void {
    this.#searchGeneration++;
    this.#resultsVersion++;
    // Emits a newly built state instead of a changed copy, so whatever #freshState does not pass,
    // such as results, messages and departure settings, returns to its default.
    this.emit(this.#freshState(null, null));
  }

  #freshState(origin: Station | null, destination: Station | null): RouteSearchState {
    return new RouteSearchState({
      view: RouteFlowView.search,
      origin,
      destination,
      stationSearchQuery: '',
      filteredStations: this.allStations,
      lineGroups: this.state.lineGroups,
    });
  }

  /** Reloads the stations, resolves both codes and starts a fresh search with them; true when both resolved. */
  async prefillFromStationCodes({
    originCode,
    destinationCode,
  }: {
    originCode: string;
    destinationCode: string;
  }): Promise<boolean> {
    // Codes are matched against allStations, so the load has to finish first. If it is overtaken,
    // this still waits for the newer one.
    await this.loadStations();
    if (this.isClosed) return false;
    const resolve = (code: string) => {
      // Both the given code and each station id are normalised before comparing, so different
      // spellings that normalise alike still match.
      const wanted = normalizeStationCodeForApi(code);
      return (
        this.allStations.find(
          (s) =>
            s.status === 'active' && !s.isUnderConstruction && normalizeStationCodeForApi(s.id) === wanted,
        ) ?? null
      );
    };
    const origin = resolve(originCode);
    const destination = resolve(destinationCode);
    // One unresolved code is enough to stop here: the chosen ends and a search under way are left
    // alone, and only the reload has taken effect.
    if (!origin || !destination) return false;
    this.#searchGeneration++;
    this.#resultsVersion++;
    this.emit(this.#freshState(origin, destination));
    return true;
  }

  /** Reloads the stations in the new language and re-localises the results. */
  async refreshLanguage(): Promise<void> {
    await this.loadStations();
    // Taken after the reload and directly before the results are read, with no await in between,
    // so the number belongs to exactly these results. The reload comes first because #localize
    // takes its station names from it.
    const version = this.#resultsVersion;
    const { availableRoutes, routeResult } = this.state;
    const localized: RouteResult[] = [];
    for (const route of availableRoutes) localized.push(await this.#localize(route));
    const selected = routeResult ? await this.#localize(routeResult) : null;
    // Results published (or reset) meanwhile are already in the new language.
    if (version !== this.#resultsVersion) return;
    this.#publish({ routeResult: selected, availableRoutes: localized });
  }

  async #localize(route: RouteResult): Promise<RouteResult> {
    const segments: RouteSegment[] = [];
    for (const segment of route.segments) {
      let direction = '';
      // Each segment has its own try, so one failed translation does not stop the others. A
      // failure or an empty answer leaves the direction text as it was.
      try {
        direction = await this.stationRepository.translateTextToCurrentLanguage(segment.direction);
      } catch (e) {
        console.warn(`[RouteSearchCubit] direction translation failed: ${String(e)}`);
      }
      segments.push(
        new RouteSegment({
          lineId: segment.lineId,
          direction: (direction === '' ? segment.direction : direction).trim(),
          stations: segment.stations.map((s) => this._refreshedStation(s)!),
          lineColor: segment.lineColor,
          startTime: segment.startTime,
          endTime: segment.endTime,
        }),
      );
    }
    // The stored title is still in the previous language, so the tag is recovered from the icon,
    // which is compared with that of each known tag. An icon that matches none counts as
    // recommended.
    const tag =
      RouteTags.known.find((t) => RouteTags.iconFor(t) === route.iconAsset) ?? RouteTags.recommended;
    // Title and duration text are made anew from the tag and the minutes, not translated from the
    // old wording.
    return route.copyWith({
      segments,
      title: RouteTags.getTitle(tag),
      durationText: routeDurationText(route.estimatedDurationMinutes),
    });
  }
}

/** The app-wide `RouteSearchCubit` that start-up provides. */
export const RouteSearchCubitContext = createContext<RouteSearchCubit | null>(null);

/** The provided `RouteSearchCubit`, or null when none is provided above. */
export function useMaybeRouteSearchCubit(): RouteSearchCubit | null {
  return useContext(RouteSearchCubitContext);
}
