/*
 * Checks the station schedule from its pure helpers up to its controller. The first tests fix how
 * tab labels, the opening tab, countdowns and past marks are computed. The controller tests then
 * run init, tab and calendar changes against a fake repository, which logs its calendar and
 * timetable queries so that their order can be compared. Deferred promises hold answers back to
 * play out races, and an injected clock keeps most of these tests independent of real time. The
 * language is shared static state, reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { computeCityTime } from '@/data_source/service/local_datasource/city_clock.ts';
import type {
  RouteCalendarItem,
  StationCalendarTimetable,
  StationDirectionItem,
} from '@/data_source/service/local_datasource/metro_records.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { dayChipLabel } from './day_filter_chip.tsx';
import { StationScheduleController, type ScheduleRepository } from './station_schedule_controller.ts';
import {
  advanceScheduleRows,
  directionTabText,
  initialDirectionTab,
  initialTerminalTab,
  nearestTrainIndex,
  scheduleRows,
  terminalDirections,
  timetableCountdown,
} from './station_schedule_rows.ts';

// currentCode is static and would leak from one test into the next. Tests that set no language
// themselves rely on this reset to Persian.
afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

/**
 * Plain equality stands in for name matching, so the tab tests depend on no spelling tolerance.
 */
const exact = (a: string, b: string) => a === b;
/**
 * A dbId of 0 is the default and stands for a station whose database id is not known; the cached
 * list test depends on it.
 */
const st = (name: string, lines: number[], dbId = 0) =>
  new Station({ id: `tehran:station:${name}`, dbId, name, lines });
const dir = (routeId: number, direction: number, label: string, lineId = routeId): StationDirectionItem => ({
  routeId,
  direction,
  label,
  lineId,
  color: null,
});
/**
 * The clock text wraps after a day while departsAtSeconds does not: 90000 % 86400 = 3600 gives
 * "01:00", yet the entry still sorts and compares as later than 7200.
 */
const entry = (departsAtSeconds: number, countdown = '') => ({
  color: '#000000',
  departsAtSeconds,
  time: `${String(Math.trunc((departsAtSeconds % 86400) / 3600)).padStart(2, '0')}:${String(Math.trunc((departsAtSeconds % 3600) / 60)).padStart(2, '0')}`,
  countdown,
});
/**
 * Entries keep the order of the arguments, so pass the seconds ascending for firstTime and
 * lastTime to be right. Without arguments both times are empty.
 */
const timetable = (...seconds: number[]): StationCalendarTimetable => {
  const entries = seconds.map((s) => entry(s));
  return { firstTime: entries[0]?.time ?? '', lastTime: entries.at(-1)?.time ?? '', entries };
};

describe('direction tabs', () => {
  // The station's own name is left out of its line's pair of terminals, and the current language
  // decides which spelling is returned.
  it('a terminal of its only line starts with one tab, towards the other terminal', () => {
    AppLanguage.currentCode = 'en';
    expect(terminalDirections(st('Tajrish', [1]), 1)).toEqual(['Kahrizak']);
    AppLanguage.currentCode = 'fa';
    expect(terminalDirections(st('تجریش', [1]), 1)).toEqual(['کهریزک']);
  });

  // Labels come in pairs, following the order of the station's lines. The placeholder for an
  // unknown line is Persian even while the language is English.
  it('a station of two lines gets up to four tabs; one without lines the page line\'s; none known: "نامشخص"', () => {
    AppLanguage.currentCode = 'en';
    expect(terminalDirections(st('Darvazeh Dowlat', [1, 4]), 1)).toEqual([
      'Tajrish',
      'Kahrizak',
      'Allameh Jafari',
      'Kolahdouz',
    ]);
    expect(terminalDirections(st('X', []), 3)).toEqual(['Azadegan', 'Ghaem']);
    expect(terminalDirections(st('X', []), 9)).toEqual(['نامشخص']);
  });

  it('opens on the matching direction, else one of the page line, else the first', () => {
    const labels = ['Tajrish', 'Kahrizak', 'Allameh Jafari', 'Kolahdouz'];
    AppLanguage.currentCode = 'en';
    expect(initialTerminalTab(labels, 1, 'Kolahdouz', exact)).toBe(3);
    expect(initialTerminalTab(labels, 1, 'Nowhere', exact)).toBe(0);
    expect(initialTerminalTab(labels, 4, null, exact)).toBe(2);
    expect(initialTerminalTab(labels, 0, null, exact)).toBe(0);
    const dirs = [
      dir(1, 0, 'Tajrish'),
      dir(1, 1, 'Kahrizak'),
      dir(4, 0, 'Kahrizak', 4),
      dir(9, 1, 'Mehrabad', 4),
    ];
    expect(initialDirectionTab(dirs, 4, null, exact)).toBe(2);
    // Of the two equal labels, the one on the page's line wins, hence 2 and not 1.
    expect(initialDirectionTab(dirs, 4, 'Kahrizak', exact)).toBe(2);
    expect(initialDirectionTab(dirs, 1, 'Mehrabad', exact)).toBe(3);
    expect(initialDirectionTab(dirs, 7, 'Nowhere', exact)).toBe(0);
    // A built-in name the bundle spells otherwise still opens on the page's line.
    expect(initialDirectionTab(dirs, 4, 'Allameh Jafari', exact)).toBe(2);
  });

  // Text that already carries the prefix comes back unchanged, so applying the function twice is
  // harmless.
  it('tab texts say "To" / "به سمت" once', () => {
    expect(directionTabText('Kahrizak', true)).toBe('To Kahrizak');
    expect(directionTabText('To Kahrizak', true)).toBe('To Kahrizak');
    expect(directionTabText('کهریزک', false)).toBe('به سمت کهریزک');
    expect(directionTabText('به سمت کهریزک', false)).toBe('به سمت کهریزک');
  });

  it('English equal-width chips shorten Thursday and Friday', () => {
    expect(dayChipLabel('Thursday', true)).toBe('Thu');
    expect(dayChipLabel('Friday', true)).toBe('Fri');
    expect(dayChipLabel('Thursday', false)).toBe('Thursday');
  });
});

describe('departure rows', () => {
  // Both ends matter: exactly 3600 s left still shows as 60:00, 3601 s shows nothing, and a train
  // leaving at this very second shows nothing either. 75 s becomes 01:15.
  it('counts down within the coming hour only', () => {
    expect(timetableCountdown(1000 + 3600, 1000)).toBe('60:00');
    expect(timetableCountdown(1000 + 3601, 1000)).toBe('');
    expect(timetableCountdown(1000, 1000)).toBe('');
    expect(timetableCountdown(1000 + 75, 1000)).toBe('01:15');
  });

  it('today greys past rows and scrolls to the next train, or to the last when all have left', () => {
    // The entries are replaced to give the middle one a countdown: at 6600 s, the train at 7200 s
    // has 600 s left, which is 10:00. The last one is 83400 s away, beyond the hour, so its
    // countdown stays empty.
    const t = {
      ...timetable(3600, 7200, 90_000),
      entries: [entry(3600), entry(7200, '10:00'), entry(90_000)],
    };
    const rows = scheduleRows(t, 6600, true);
    expect(rows.map((r) => [r.time, r.isPast, r.remaining])).toEqual([
      ['۰۱:۰۰', true, ''],
      ['۰۲:۰۰', false, '۱۰:۰۰'],
      ['۰۱:۰۰', false, ''],
    ]);
    // At 6600 s the train at 7200 s is next, index 1. At 95000 s all have left, so the last index
    // is returned, and at 0 s the first.
    expect(nearestTrainIndex(rows, 6600, true)).toBe(1);
    expect(nearestTrainIndex(rows, 95_000, true)).toBe(2);
    expect(nearestTrainIndex(rows, 0, true)).toBe(0);
    // Another day: nothing past, the list starts at the top, the time left still shows.
    const other = scheduleRows(t, 6600, false);
    expect(other.map((r) => r.isPast)).toEqual([false, false, false]);
    expect(other[1].remaining).toBe('۱۰:۰۰');
    // -1 means there is no row to scroll to.
    expect(nearestTrainIndex(other, 6600, false)).toBe(-1);
  });

  it('moves the past marks and the time left on with the clock, keeping unchanged rows', () => {
    // As the database computes them at 900 s.
    const t = {
      ...timetable(1000, 2000),
      entries: [entry(1000, timetableCountdown(1000, 900)), entry(2000, timetableCountdown(2000, 900))],
    };
    const rows = scheduleRows(t, 900, true);
    // toBe compares identity: when the clock changes nothing, the same array must come back, so
    // callers can tell by reference that there is nothing to update.
    expect(advanceScheduleRows(rows, 900, true)).toBe(rows);
    // At 1001 s the train of 1000 s has gone and loses its countdown, while the other has 2000 -
    // 1001 = 999 s left, shown as 16:39.
    const later = advanceScheduleRows(rows, 1001, true);
    expect(later.map((r) => [r.isPast, r.remaining])).toEqual([
      [true, ''],
      [false, '۱۶:۳۹'],
    ]);
  });
});

// --- the page's loads --------------------------------------------------------

interface Deferred<T> {
  /**
   * A promise settled from outside, which lets a test choose the order in which answers arrive.
   */
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the "!" tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A timer callback runs only after the queued promise callbacks have drained, so a load over
 * already settled fakes gets as far as it can before the test continues.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Overrides are spread last and replace the defaults entirely. An overridden calendar or timetable
 * query therefore no longer writes to calls.
 */
function fakeRepository(over: Partial<ScheduleRepository> = {}) {
  const calls: string[] = [];
  const repository: ScheduleRepository = {
    cachedStations: null,
    stationNamesMatch: exact,
    // Route ids are not line numbers: line 1 runs as route 101, line 4 as route 104.
    getStationDirectionsFromDb: async () => [
      dir(101, 0, 'Tajrish', 1),
      dir(101, 1, 'Kahrizak', 1),
      dir(104, 0, 'Kolahdouz', 4),
    ],
    getRouteIdOfLine: async (line: number) => (line === 1 || line === 4 ? 100 + line : null),
    getRouteCalendars: async (routeId: number): Promise<RouteCalendarItem[]> => {
      calls.push(`calendars ${routeId}`);
      return [
        { id: 1, label: 'Saturday to Wednesday' },
        { id: 2, label: 'Thursday' },
      ];
    },
    // Only route 101 has a calendar for today, number 2. Route 104 answers null, which exercises
    // the fallback to the first calendar.
    getTodayCalendarId: async (_date: string, routeId: number) => (routeId === 101 ? 2 : null),
    getStationTimetableByCalendar: async (
      calendarId: number,
      direction: number,
      _code: string,
      routeId: number,
    ) => {
      // Logged as calendar/direction@route: "timetable 1/0@104" is calendar 1, direction 0, route
      // 104.
      calls.push(`timetable ${calendarId}/${direction}@${routeId}`);
      return timetable(3600, 7200);
    },
    ...over,
  } as ScheduleRepository;
  return { repository, calls };
}

/**
 * Fixes the seconds and the date; the remaining fields come from computeCityTime(0).
 */
const at = (nowSeconds: number) => () => ({ ...computeCityTime(0), nowSeconds, todayIso: '2026-01-05' });
/**
 * It has a database id, so it needs no lookup in the cached list, and its two lines give two
 * routes to switch between.
 */
const station = st('Darvazeh Dowlat', [1, 4], 14);

describe('StationScheduleController', () => {
  it("replaces the tabs by the database directions, selects today's calendar and loads its departures", async () => {
    AppLanguage.currentCode = 'en';
    const { repository, calls } = fakeRepository();
    const c = new StationScheduleController(
      repository,
      { station, lineId: 4, initialDestination: null },
      { cityTime: at(5000) },
    );
    expect(c.view.directions).toEqual(['Tajrish', 'Kahrizak', 'Allameh Jafari', 'Kolahdouz']);
    expect(c.view.tab).toBe(2);
    expect(c.view.isLoading).toBe(true);
    await c.init();
    expect(c.view.directions).toEqual(['Tajrish', 'Kahrizak', 'Kolahdouz']);
    expect(c.view.tab).toBe(2);
    // Route 4 has no calendar for today: the first is chosen and every row counts as today's.
    expect(c.view).toMatchObject({
      loadedRouteId: 104,
      todayCalendarId: null,
      selectedCalendarId: 1,
      isLoading: false,
      firstTrain: '۰۱:۰۰',
    });
    // At 5000 s the departure at 3600 s is past and the one at 7200 s is next, so the view asks to
    // scroll to index 1.
    expect(c.view.rows.map((r) => r.isPast)).toEqual([true, false]);
    expect(c.view.scroll?.index).toBe(1);
    // The exact list also proves that init loads once, for the final tab, and not first for the
    // built-in one.
    expect(calls).toEqual(['calendars 104', 'timetable 1/0@104']);
  });

  it('keeps the calendar between directions of one route and resets it for another route', async () => {
    const { repository, calls } = fakeRepository();
    const c = new StationScheduleController(
      repository,
      { station, lineId: 1, initialDestination: 'Kahrizak' },
      { cityTime: at(5000) },
    );
    await c.init();
    expect(c.view).toMatchObject({ tab: 1, selectedCalendarId: 2, todayCalendarId: 2 });
    // Calendar 1 is not today's, which is 2 on route 101. That is why no row is past afterwards,
    // although 3600 s lies before the clock's 5000 s.
    c.selectCalendar(1);
    await flush();
    c.selectTab(0);
    await flush();
    expect(c.view.selectedCalendarId).toBe(1);
    // On another day nothing is past.
    expect(c.view.rows.every((r) => !r.isPast)).toBe(true);
    c.selectTab(2);
    await flush();
    expect(c.view).toMatchObject({ loadedRouteId: 104, selectedCalendarId: 1, todayCalendarId: null });
    // Tab 0 stays on route 101, so it queries only a timetable and keeps calendar 1. Tab 2 moves
    // to route 104 and has to read that route's calendars before its timetable.
    expect(calls).toEqual([
      'calendars 101',
      'timetable 2/1@101',
      'timetable 1/1@101',
      'timetable 1/0@101',
      'calendars 104',
      'timetable 1/0@104',
    ]);
  });

  it('the newest load wins: an older answer that arrives later is dropped', async () => {
    // Pending answers are kept by direction, so the test can settle the second request before the
    // first.
    const answers = new Map<number, Deferred<StationCalendarTimetable>>();
    const { repository } = fakeRepository({
      getStationTimetableByCalendar: (_c: number, direction: number) => {
        const d = deferred<StationCalendarTimetable>();
        answers.set(direction, d);
        return d.promise;
      },
    });
    const c = new StationScheduleController(
      repository,
      { station, lineId: 1, initialDestination: null },
      { cityTime: at(0) },
    );
    // Not awaited here, because init stays pending until direction 0 is answered. The flush lets
    // that first query start before the tab changes.
    const init = c.init();
    await flush();
    c.selectTab(1);
    await flush();
    answers.get(1)!.resolve(timetable(600));
    await flush();
    expect(c.view.rows.map((r) => r.departsAtSeconds)).toEqual([600]);
    // The outdated answer has three departures, so the single row at 600 s would visibly change if
    // it were applied.
    answers.get(0)!.resolve(timetable(100, 200, 300));
    await init;
    expect(c.view.rows.map((r) => r.departsAtSeconds)).toEqual([600]);
    expect(c.view.isLoading).toBe(false);
  });

  it('a failed query leaves the loading state with no rows; answers after the page went are dropped', async () => {
    const { repository } = fakeRepository({
      getStationTimetableByCalendar: async () => Promise.reject(new Error('db')),
    });
    const c = new StationScheduleController(
      repository,
      { station, lineId: 1, initialDestination: null },
      { cityTime: at(0) },
    );
    // init must resolve even though the query rejects. The directions loaded before the failure
    // stay in place, so the tabs remain usable.
    await c.init();
    expect(c.view).toMatchObject({
      isLoading: false,
      rows: [],
      directions: ['Tajrish', 'Kahrizak', 'Kolahdouz'],
    });

    const late = deferred<StationCalendarTimetable>();
    const gone = new StationScheduleController(
      fakeRepository({ getStationTimetableByCalendar: () => late.promise }).repository,
      {
        station,
        lineId: 1,
        initialDestination: null,
      },
    );
    const loading = gone.init();
    await flush();
    // Disposed while the timetable is pending: init still settles once the answer comes, but the
    // view keeps its empty rows.
    gone.dispose();
    late.resolve(timetable(100));
    await loading;
    expect(gone.view.rows).toEqual([]);
  });

  it("looks up a built-in station's database id in the cached list", async () => {
    // The station is built without a dbId, so 0 would be asked for if the cached list were
    // ignored. The entry 'Other' with id 3 makes sure that the right one is picked, not simply the
    // first.
    const asked: number[] = [];
    const { repository } = fakeRepository({
      cachedStations: [
        st('Other', [2], 3),
        new Station({
          id: 'tehran:station:Darvazeh Dowlat',
          dbId: 14,
          name: 'Darvazeh Dowlat',
          lines: [1, 4],
        }),
      ],
      getStationDirectionsFromDb: async (id: number) => {
        asked.push(id);
        return [];
      },
    });
    await new StationScheduleController(repository, {
      station: st('Darvazeh Dowlat', [1, 4]),
      lineId: 1,
      initialDestination: null,
    }).init();
    expect(asked).toEqual([14]);
  });

  it('a tab chosen before the database directions arrive keeps the choice and loads its rows', async () => {
    AppLanguage.currentCode = 'en';
    const directions = deferred<StationDirectionItem[]>();
    const { repository, calls } = fakeRepository({ getStationDirectionsFromDb: () => directions.promise });
    const c = new StationScheduleController(
      repository,
      { station, lineId: 1, initialDestination: null },
      { cityTime: at(0) },
    );
    const init = c.init();
    expect(c.view.directions).toEqual(['Tajrish', 'Kahrizak', 'Allameh Jafari', 'Kolahdouz']);
    // Chooses 'Kahrizak' while only the built-in terminals are shown; its load runs without
    // waiting for the directions.
    c.selectTab(1);
    await flush();
    // Before the directions, the terminal tab reads the route of its line (101), never route "1".
    expect(calls).toEqual(['calendars 101', 'timetable 2/1@101']);
    // 'Kolahdouz' is placed between the two on purpose, moving 'Kahrizak' from index 1 to 2. The
    // selection has to follow the direction, not the position.
    directions.resolve([dir(101, 0, 'Tajrish', 1), dir(104, 1, 'Kolahdouz', 4), dir(101, 1, 'Kahrizak', 1)]);
    await init;
    expect(c.view.directions).toEqual(['Tajrish', 'Kolahdouz', 'Kahrizak']);
    expect(c.view.tab).toBe(2);
    expect(calls.at(-1)).toBe('timetable 2/1@101');
    expect(c.view.isLoading).toBe(false);
  });

  it("without database directions a tab reads its own line's route; a line without a route lists nothing", async () => {
    AppLanguage.currentCode = 'en';
    const { repository, calls } = fakeRepository({
      getStationDirectionsFromDb: async () => [],
      getRouteIdOfLine: async (line: number) => (line === 4 ? 104 : null),
    });
    const c = new StationScheduleController(
      repository,
      { station, lineId: 4, initialDestination: 'Kolahdouz' },
      { cityTime: at(0) },
    );
    await c.init();
    expect(c.view).toMatchObject({ tab: 3, loadedRouteId: 104, isLoading: false });
    expect(calls).toEqual(['calendars 104', 'timetable 1/1@104']);
    c.selectTab(0);
    await flush();
    await flush();
    expect(c.view).toMatchObject({
      loadedRouteId: null,
      calendars: [],
      rows: [],
      firstTrain: '',
      isLoading: false,
    });
    expect(calls).toHaveLength(2);
  });
});
