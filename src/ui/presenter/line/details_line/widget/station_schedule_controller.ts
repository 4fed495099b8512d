// The page state of a station's timetable and its loads: the direction tabs
// (terminal table first, then the database's), the calendars of the tab's
// route, and the departures of the chosen tab and calendar. Loads may overlap;
// the newest one decides what is shown and older answers are dropped.
import { computeCityTime, type CityTime } from '@/data_source/service/local_datasource/city_clock.ts';
import type {
  RouteCalendarItem,
  StationDirectionItem,
} from '@/data_source/service/local_datasource/metro_records.ts';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import {
  advanceScheduleRows,
  directionTabOfChoice,
  firstLastTrain,
  initialDirectionTab,
  initialTerminalTab,
  nearestTrainIndex,
  ownNameFilter,
  scheduleRows,
  tabTarget,
  terminalTabs,
  type NameMatch,
  type TerminalTab,
  type ScheduleDisplayItem,
} from './station_schedule_rows.ts';

export type ScheduleRepository = Pick<
  StationRepository,
  | 'getStationDirectionsFromDb'
  | 'getRouteCalendars'
  | 'getTodayCalendarId'
  | 'getStationTimetableByCalendar'
  | 'stationNamesMatch'
  | 'cachedStations'
  | 'getRouteIdOfLine'
>;

export interface StationScheduleView {
  /** Tab labels. */
  readonly directions: readonly string[];
  readonly tab: number;
  /** The database directions behind the tabs; empty: the tabs come from the terminal table. */
  readonly stationDirections: readonly StationDirectionItem[];
  readonly calendars: readonly RouteCalendarItem[];
  readonly selectedCalendarId: number | null;
  readonly todayCalendarId: number | null;
  readonly loadedRouteId: number | null;
  readonly rows: readonly ScheduleDisplayItem[];
  readonly firstTrain: string;
  readonly lastTrain: string;
  readonly isLoading: boolean;
  /** Where the list goes after a load; `seq` grows with every request. */
  readonly scroll: { readonly index: number; readonly seq: number } | null;
}

export interface StationScheduleArgs {
  readonly station: Station;
  readonly lineId: number;
  readonly initialDestination: string | null;
}

export interface StationScheduleOptions {
  /** The city clock. */
  readonly cityTime?: () => CityTime;
}

export class StationScheduleController {
  readonly #repository: ScheduleRepository | null;
  readonly #args: StationScheduleArgs;
  readonly #cityTime: () => CityTime;
  readonly #listeners = new Set<() => void>();
  #view: StationScheduleView;
  #generation = 0;
  #disposed = false;
  #scrollSeq = 0;
  /** The tabs of the terminal table, each with its line. */
  readonly #terminalTabs: readonly TerminalTab[];
  /** The terminal tab the passenger chose before the database directions arrived. */
  #chosenTerminal: TerminalTab | null = null;

  constructor(
    repository: ScheduleRepository | null,
    args: StationScheduleArgs,
    options: StationScheduleOptions = {},
  ) {
    this.#repository = repository;
    this.#args = args;
    this.#cityTime = options.cityTime ?? (() => computeCityTime());
    this.#terminalTabs = terminalTabs(args.station, args.lineId);
    const directions = this.#terminalTabs.map((t) => t.label);
    this.#view = {
      directions,
      tab: initialTerminalTab(directions, args.lineId, args.initialDestination, this.#matches),
      stationDirections: [],
      calendars: [],
      selectedCalendarId: null,
      todayCalendarId: null,
      loadedRouteId: null,
      rows: [],
      firstTrain: '',
      lastTrain: '',
      // The first load starts after the first frame; until then the page shows its progress, not "no service".
      isLoading: true,
      scroll: null,
    };
  }

  get view(): StationScheduleView {
    return this.#view;
  }

  /** Tells `listener` after every change of `view`. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get isDisposed(): boolean {
    return this.#disposed;
  }

  readonly #matches: NameMatch = (a, b) => {
    const repository = this.#repository;
    if (repository) return repository.stationNamesMatch(a, b);
    return a.trim() !== '' && a.trim() === b.trim();
  };

  #set(change: Partial<StationScheduleView>): void {
    if (this.#disposed) return;
    this.#view = { ...this.#view, ...change };
    for (const listener of Array.from(this.#listeners)) listener();
  }

  #isToday(view: StationScheduleView = this.#view): boolean {
    return view.todayCalendarId === null || view.todayCalendarId === view.selectedCalendarId;
  }

  /** The station's database id: its own, else that of the cached station with its code or name. */
  #stationDbId(): number {
    const { station } = this.#args;
    if (station.dbId !== 0) return station.dbId;
    const cached = this.#repository?.cachedStations?.find(
      (s) => s.id === station.id || s.name === station.name,
    );
    return cached?.dbId ?? 0;
  }

  async #calendarsOf(routeId: number): Promise<{ calendars: RouteCalendarItem[]; today: number | null }> {
    const repository = this.#repository;
    if (!repository) return { calendars: [], today: null };
    const calendars = await repository.getRouteCalendars(routeId);
    const today = await repository.getTodayCalendarId(this.#cityTime().todayIso, routeId);
    return { calendars, today };
  }

  #calendarChange(
    routeId: number | null,
    calendars: RouteCalendarItem[],
    today: number | null,
  ): Partial<StationScheduleView> {
    return {
      loadedRouteId: routeId,
      calendars,
      todayCalendarId: today,
      selectedCalendarId: today ?? calendars[0]?.id ?? null,
    };
  }

  /**
   * After the first frame: the database directions replace the tabs (keeping a
   * tab the passenger chose meanwhile), then the tab's calendars and departures
   * load. This load supersedes one that a tap started on the terminal tabs.
   */
  async init(): Promise<void> {
    const { lineId, initialDestination, station } = this.#args;
    try {
      const found = this.#repository
        ? await this.#repository.getStationDirectionsFromDb(this.#stationDbId())
        : [];
      if (this.#disposed) return;
      const passes = ownNameFilter(station.name);
      const kept = found.filter((d) => passes(d.label));
      if (kept.length > 0) {
        const chosen = this.#chosenTerminal;
        const choice = chosen ? directionTabOfChoice(kept, chosen, this.#matches) : -1;
        const tab =
          choice >= 0 ? choice : initialDirectionTab(kept, lineId, initialDestination, this.#matches);
        this.#set({ stationDirections: kept, directions: kept.map((d) => d.label), tab });
      }
    } catch (e) {
      console.warn('[StationScheduleScreen] loading the directions failed:', e);
      if (this.#disposed) return;
    }
    await this.loadRealSchedule();
  }

  selectTab(tab: number): void {
    if (tab === this.#view.tab || tab < 0 || tab >= this.#view.directions.length) return;
    if (this.#view.stationDirections.length === 0) this.#chosenTerminal = this.#terminalTabs[tab] ?? null;
    this.#set({ tab });
    void this.loadRealSchedule();
  }

  /** The route and trip direction of the selected tab; a terminal tab reads its line's route, if any. */
  async #target(): Promise<{ routeId: number | null; direction: number }> {
    const target = tabTarget(this.#view.stationDirections, this.#view.tab, this.#terminalTabs);
    if ('routeId' in target) return target;
    const routeId = this.#repository ? await this.#repository.getRouteIdOfLine(target.line) : null;
    return { routeId, direction: target.direction };
  }

  selectCalendar(id: number): void {
    this.#set({ selectedCalendarId: id });
    void this.loadRealSchedule();
  }

  /** The departures of the selected tab and calendar. */
  async loadRealSchedule(): Promise<void> {
    const generation = ++this.#generation;
    const current = () => !this.#disposed && generation === this.#generation;
    this.#set({ isLoading: true });
    try {
      const { routeId, direction } = await this.#target();
      if (!current()) return;
      if (routeId === null) {
        // No route of the tab's line in the database: nothing to list.
        this.#set({
          ...this.#calendarChange(null, [], null),
          rows: [],
          firstTrain: '',
          lastTrain: '',
          isLoading: false,
        });
        return;
      }
      if (routeId !== this.#view.loadedRouteId || this.#view.calendars.length === 0) {
        const { calendars, today } = await this.#calendarsOf(routeId);
        if (!current()) return;
        this.#set(this.#calendarChange(routeId, calendars, today));
      }
      const calendarId = this.#view.selectedCalendarId;
      if (calendarId === null || !this.#repository) {
        this.#set({ rows: [], firstTrain: '', lastTrain: '', isLoading: false });
        return;
      }
      const timetable = await this.#repository.getStationTimetableByCalendar(
        calendarId,
        direction,
        this.#args.station.id,
        routeId,
      );
      if (!current()) return;
      const now = this.#cityTime().nowSeconds;
      const today = this.#isToday();
      const rows = scheduleRows(timetable, now, today);
      const { first, last } = firstLastTrain(timetable);
      const target = nearestTrainIndex(rows, now, today);
      this.#set({
        rows,
        firstTrain: first,
        lastTrain: last,
        isLoading: false,
        scroll: { index: Math.max(target, 0), seq: ++this.#scrollSeq },
      });
    } catch (e) {
      if (!current()) return;
      console.warn('[StationScheduleScreen] loading the timetable failed:', e);
      this.#set({ rows: [], firstTrain: '', lastTrain: '', isLoading: false });
    }
  }

  /** Moves the past marks and the time left on to the clock's current second. */
  tick(): void {
    if (this.#view.rows.length === 0) return;
    const rows = advanceScheduleRows(this.#view.rows, this.#cityTime().nowSeconds, this.#isToday());
    if (rows !== this.#view.rows) this.#set({ rows });
  }

  /** The page is on screen; returns the call that takes it off (answers after it are dropped). */
  attach(): () => void {
    this.#disposed = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
  }
}
