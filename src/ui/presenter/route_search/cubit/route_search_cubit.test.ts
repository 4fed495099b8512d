/*
 * Tests the route search state holder through its public operations, using a fake repository and a
 * stub in place of the server. A table of transitions starts each operation from a fully filled
 * state and compares every field afterwards, so an unintended change fails as surely as a missing
 * one. Separate tests cover what one before-and-after comparison cannot show: loading, overlapping
 * or abandoned requests, analytics events and language changes. The language code and the default
 * analytics handle are global, so they are set up again around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, type AppLanguageCode } from '@/config/app_language.ts';
import {
  RecordingAnalyticsHandle,
  setDefaultAnalyticsHandle,
} from '@/data_source/service/analytics_service.ts';
import type { ApiService } from '@/data_source/service/api_service.ts';
import type { RoutePlanRequest } from '@/data_source/service/models/route_plan_request.ts';
import { RoutePlanResponse } from '@/data_source/service/models/route_plan_response.ts';
import { FakeRouteSearchRepository } from '@/testing/fake_route_search_repository.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import { RouteResult, RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import { kFastestFa } from '@/ui/presenter/route_search/models/route_tags.ts';
import { RouteSearchCubit } from './route_search_cubit.ts';
import {
  PickerMode,
  RouteFlowView,
  RouteSearchState,
  routeSearchFieldNames,
  type RouteSearchChanges,
  type RouteSearchFields,
} from './route_search_state.ts';

/**
 * Derives the construction flag from the status, so the two cannot contradict each other in a test
 * station.
 */
const station = (id: string, dbId: number, name: string, lines: number[], status = 'active') =>
  new Station({ id, dbId, name, lines, status, isUnderConstruction: status !== 'active' });

function network() {
  const tajrish = station('tehran:station:tajrish', 1, 'تجریش', [1]);
  const azadi = station('tehran:station:azadi', 2, 'آزادی', [4]);
  const soleimani = station('tehran:station:qasem-soleimani', 3, 'شهید سلیمانی', [5]);
  const metro = station('tehran:station:metro-124', 4, 'ایستگاه ۱۲۴', [6]);
  const closed = station('tehran:station:closed', 5, 'کریم آباد', [1], 'under_construction');
  const repo = new FakeRouteSearchRepository();
  repo.stations = [tajrish, azadi, soleimani, metro, closed];
  repo.lineGroups = [
    new LineAccordionGroup({ lineNumber: 1, name: 'خط ۱', color: 1, stations: [tajrish, closed] }),
    new LineAccordionGroup({ lineNumber: 4, name: 'خط ۴', color: 4, stations: [azadi] }),
  ];
  repo.routeColors = new Map([[8, '#112233']]);
  return { repo, tajrish, azadi, soleimani, metro, closed };
}

/**
 * Stands in for the server with just the one method the search needs; callers cast it to
 * ApiService.
 */
class StubApi {
  readonly requests: RoutePlanRequest[] = [];
  /**
   * Tests replace this before searching to answer, fail or never finish. The default is an empty
   * response.
   */
  reply: () => Promise<RoutePlanResponse> = async () => new RoutePlanResponse();
  planRoute(request: RoutePlanRequest): Promise<RoutePlanResponse> {
    // Recorded before the reply is made, so a request counts even when its reply rejects or stays
    // pending.
    this.requests.push(request);
    return this.reply();
  }
}

/** A holder whose state a test can set directly. */
class TestCubit extends RouteSearchCubit {
  seed(state: RouteSearchState): void {
    this.emit(state);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and after those they queue in
 * turn. Awaiting it therefore lets a chain of resolved promises run to its end without a real
 * delay.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One ride of exactly 20 minutes in the server's field names.
 */
function leg(origin: string, destination: string, route = 'tehran:route:1') {
  return {
    origin,
    destination,
    depart_at: '2026-01-05T08:00:00+03:30',
    arrive_at: '2026-01-05T08:20:00+03:30',
    route_code: route,
  };
}

/**
 * The first itinerary carries a tag and the second does not, so one title comes from the tag and
 * the other from the position.
 */
const itineraryReply = () =>
  RoutePlanResponse.fromJson({
    itineraries: [
      { transfer_count: 0, legs: [leg('tehran:station:tajrish', 'tehran:station:azadi')], tags: ['fastest'] },
      { transfer_count: 1, legs: [leg('tehran:station:tajrish', 'tehran:station:azadi')] },
    ],
  });
/**
 * Has an outline and no itineraries, which sends the search down its path for routes without
 * trains.
 */
const outlineReply = () =>
  RoutePlanResponse.fromJson({
    outline: {
      transfer_count: 0,
      legs: [{ origin: 'tehran:station:tajrish', destination: 'tehran:station:azadi', duration_s: 600 }],
    },
  });

function result(title: string, iconAsset = 'asset/images/route_optimal.svg', segments: RouteSegment[] = []) {
  return new RouteResult({
    title,
    iconAsset,
    durationText: '20 min',
    transferCount: 1,
    stopCount: 5,
    segments,
    stationIds: [],
    lineIds: [1, 4],
    estimatedDurationMinutes: 20,
    isOutlineOnly: false,
    departureTime: new Date(2026, 0, 5, 8, 0),
  });
}

let analytics: RecordingAnalyticsHandle;
let language: AppLanguageCode;
beforeEach(() => {
  // A new recorder per test, so the event lists below contain what that test caused and nothing
  // earlier.
  analytics = new RecordingAnalyticsHandle();
  setDefaultAnalyticsHandle(analytics);
  // Saved because several tests switch the static code; afterEach puts it back even when a test
  // fails halfway.
  language = AppLanguage.currentCode;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  AppLanguage.currentCode = language;
  vi.restoreAllMocks();
});

/**
 * Returns a holder that has finished its first load. Constructing it starts that load, so without
 * the flush its result could arrive in the middle of a test and overwrite the seeded state.
 */
async function setUp() {
  const net = network();
  const api = new StubApi();
  const cubit = new TestCubit(api as unknown as ApiService, net.repo);
  await flush();
  return { ...net, api, cubit };
}

/**
 * What "cleared" means for each field, used for the names in a row's cleared list. The view has no
 * entry because each row states it separately.
 */
const emptyValue: Partial<Record<keyof RouteSearchFields, unknown>> = {
  origin: null,
  destination: null,
  stationSearchQuery: '',
  filteredStations: [],
  lineGroups: [],
  isLoading: false,
  errorMessage: null,
  snackBarMessage: null,
  routeResult: null,
  availableRoutes: [],
  selectedRouteIndex: 0,
  isScheduledMode: false,
  selectedDate: null,
  selectedTime: null,
};

/**
 * Chooses the comparison by the expected value. Identity is the default, so a station replaced by
 * an equal copy is noticed; the field name is passed along to make a failure readable.
 */
function expectSameField(field: keyof RouteSearchFields, actual: unknown, expected: unknown): void {
  if (Array.isArray(expected)) {
    // The array itself may be a new one, but its length, order and element objects must match. The
    // length comes first, since the loop below would not notice surplus elements.
    expect((actual as unknown[]).length, field).toBe(expected.length);
    (expected as unknown[]).forEach((e, i) => expect((actual as unknown[])[i], `${field}[${i}]`).toBe(e));
  } else if (expected instanceof Date) {
    // Rows create their own Date objects, so the moment is compared and not the object.
    expect((actual as Date).getTime(), field).toBe(expected.getTime());
  } else if (field === 'selectedTime' && expected !== null) {
    // The time of day is a plain hour and minute object, built anew in the rows, so its contents
    // are compared. An expected null goes on to the identity check below.
    expect(actual, field).toEqual(expected);
  } else {
    expect(actual, field).toBe(expected);
  }
}

/**
 * What a computed expectation can look at: the network's stations, the holder after the operation,
 * and the state as it was before it.
 */
type Context = Awaited<ReturnType<typeof setUp>> & { base: RouteSearchState };
/** The expected value, computed from the test's objects. */
class Is {
  constructor(readonly fn: (c: Context) => unknown) {}
}
/** A check of the value itself. */
class Check {
  // oxlint-disable-next-line typescript/no-explicit-any
  constructor(readonly fn: (value: any) => void) {}
}
/**
 * Needed because the table is built once, before any test has its stations or holder. Wrapping a
 * function postpones the lookup until that row's objects exist.
 */
const is = (fn: (c: Context) => unknown) => new Is(fn);
// oxlint-disable-next-line typescript/no-explicit-any
const check = (fn: (value: any) => void) => new Check(fn);

/**
 * One row of the table. A field named in neither set nor cleared must still have its seeded value,
 * so a row has to list every effect of its operation and cannot quietly skip one.
 */
interface TransitionRow {
  readonly name: string;
  readonly from: RouteFlowView;
  /** Changes to the full base state before the operation. */
  readonly base?: RouteSearchChanges;
  /**
   * May return a promise, which the runner awaits before it compares. An operation that must stay
   * unfinished therefore has to be started without being returned.
   */
  readonly act: (t: Awaited<ReturnType<typeof setUp>>) => unknown;
  /** null: the view does not change. */
  readonly to: RouteFlowView | null;
  /** Expected values: plain, `is` or `check`. */
  readonly set?: Partial<Record<keyof RouteSearchFields, unknown>>;
  /**
   * Shorthand for expecting the entry in emptyValue. A field that is also in set is judged by set.
   */
  readonly cleared?: readonly (keyof RouteSearchFields)[];
  /** No new state at all. */
  readonly silent?: boolean;
}

const S = RouteFlowView;
/**
 * Belongs to no test network, so the rows using it show that a chosen station is stored as the
 * very object passed in.
 */
const picked = station('tehran:station:picked', 9, 'انتخابی', [2]);
const titles = (list: readonly RouteResult[]) => list.map((r) => r.title);

/**
 * Each row runs alone on a newly built holder, so their order has no effect. The base state is
 * loading, shows both messages and has the second route selected; a row overrides this where such
 * values would hide its effect.
 */
const transitions: readonly TransitionRow[] = [
  {
    name: 'openOriginPicker (openPicker with origin)',
    from: S.result,
    // The seeded query and one-station list must be gone, so a picker opens with the full list and
    // not with what was typed before. The routes already found stay in the state.
    act: ({ cubit }) => cubit.openPicker(PickerMode.origin),
    to: S.pickOrigin,
    set: { stationSearchQuery: '', filteredStations: is(({ cubit }) => cubit.allStations) },
  },
  {
    name: 'openDestinationPicker (openPicker with destination)',
    from: S.search,
    act: ({ cubit }) => cubit.openPicker(PickerMode.destination),
    to: S.pickDestination,
    set: { stationSearchQuery: '', filteredStations: is(({ cubit }) => cubit.allStations) },
  },
  {
    name: 'filterStations',
    from: S.pickOrigin,
    // The query contains blanks and an Arabic yeh. The state keeps it exactly as typed, while the
    // match runs on a normalised form and still finds the station.
    act: ({ cubit }) => cubit.filterStations(' آزادي '),
    to: null,
    set: { stationSearchQuery: ' آزادي ', filteredStations: is(({ azadi }) => [azadi]) },
  },
  {
    name: 'selectStation in pickOrigin',
    from: S.pickOrigin,
    // The view decides which end a tapped station fills: this one sets the origin, the destination
    // picker sets the destination. In the search and result views the same call does nothing.
    act: ({ cubit }) => cubit.selectStation(picked),
    to: S.search,
    set: { origin: picked },
  },
  {
    name: 'selectStation in pickDestination',
    from: S.pickDestination,
    act: ({ cubit }) => cubit.selectStation(picked),
    to: S.search,
    set: { destination: picked },
  },
  {
    name: 'selectStation in search',
    from: S.search,
    act: ({ cubit }) => cubit.selectStation(picked),
    to: null,
    silent: true,
  },
  {
    name: 'selectStation in result',
    from: S.result,
    act: ({ cubit }) => cubit.selectStation(picked),
    to: null,
    silent: true,
  },
  {
    name: 'setOrigin',
    from: S.result,
    // Unlike selectStation this works from any view shown here and names the end explicitly. It
    // also removes both messages, but leaves the routes and the loading flag alone.
    act: ({ cubit }) => cubit.setOrigin(picked),
    to: S.search,
    set: { origin: picked },
    cleared: ['errorMessage', 'snackBarMessage'],
  },
  {
    name: 'setDestination',
    from: S.pickOrigin,
    act: ({ cubit }) => cubit.setDestination(picked),
    to: S.search,
    set: { destination: picked },
    cleared: ['errorMessage', 'snackBarMessage'],
  },
  {
    name: 'swapOriginDestination',
    from: S.search,
    // The two objects change places without being looked up again: the outdated origin of the base
    // state turns up unchanged as the destination.
    act: ({ cubit }) => cubit.swapOriginDestination(),
    to: null,
    set: { origin: is(({ azadi }) => azadi), destination: is(({ base }) => base.origin) },
  },
  {
    name: 'swapOriginDestination with only an origin',
    from: S.search,
    base: { destination: null },
    // A missing end moves as well, so the origin becomes null and the swap is not refused.
    act: ({ cubit }) => cubit.swapOriginDestination(),
    to: null,
    set: { destination: is(({ base }) => base.origin) },
    cleared: ['origin'],
  },
  {
    name: 'toggleScheduledMode off',
    from: S.search,
    // Only the flag goes off. The chosen date and time remain in the state, ready for the mode to
    // be switched on again.
    act: ({ cubit }) => cubit.toggleScheduledMode(false),
    to: null,
    cleared: ['isScheduledMode'],
  },
  {
    name: 'updateSelectedDate',
    from: S.search,
    act: ({ cubit }) => cubit.updateSelectedDate(new Date(2026, 0, 9)),
    to: null,
    set: { selectedDate: new Date(2026, 0, 9) },
  },
  {
    name: 'updateSelectedTime',
    from: S.search,
    act: ({ cubit }) => cubit.updateSelectedTime({ hour: 21, minute: 5 }),
    to: null,
    set: { selectedTime: { hour: 21, minute: 5 } },
  },
  {
    name: 'searchRoute with an end missing',
    from: S.search,
    base: { origin: null },
    // Nothing is published, not even a loading state, when one of the two ends is missing.
    act: ({ cubit }) => cubit.searchRoute(),
    to: null,
    silent: true,
  },
  {
    name: 'searchRoute, start',
    from: S.search,
    base: { isLoading: false },
    act: ({ cubit, api }) => {
      // This reply never settles, which holds the search at its first published state. For the
      // same reason its promise is not returned, and a flush gives the start time to happen.
      api.reply = () => new Promise(() => {});
      void cubit.searchRoute();
      return flush();
    },
    to: null,
    set: { isLoading: true },
    cleared: ['errorMessage', 'snackBarMessage'],
  },
  {
    name: 'searchRoute, routes found',
    from: S.search,
    act: ({ cubit, api }) => {
      // The base state already says it is loading, and the search runs nevertheless. The selected
      // index goes from 1 back to 0, matching the first new route that becomes the result.
      api.reply = async () => itineraryReply();
      return cubit.searchRoute();
    },
    to: S.result,
    set: {
      routeResult: is(({ cubit }) => cubit.state.availableRoutes[0]),
      availableRoutes: check((list: readonly RouteResult[]) =>
        expect(titles(list)).toEqual([kFastestFa, 'مسیر جایگزین']),
      ),
    },
    cleared: ['isLoading', 'errorMessage', 'snackBarMessage', 'selectedRouteIndex'],
  },
  {
    name: 'searchRoute, only an outline',
    from: S.pickDestination,
    act: ({ cubit, api }) => {
      // A found route leads to the result view from wherever the search was started, here from a
      // picker. The outline gives a list with one route, which is also the selected one.
      api.reply = async () => outlineReply();
      return cubit.searchRoute();
    },
    to: S.result,
    set: {
      routeResult: check((r: RouteResult) => expect(r.isOutlineOnly).toBe(true)),
      availableRoutes: check((list: readonly RouteResult[]) =>
        expect(list.map((r) => r.isOutlineOnly)).toEqual([true]),
      ),
    },
    cleared: ['isLoading', 'errorMessage', 'snackBarMessage', 'selectedRouteIndex'],
  },
  {
    name: 'searchRoute, nothing found',
    from: S.search,
    act: ({ cubit, api }) => {
      // An outline without legs counts as nothing found. The view and the earlier routes stay as
      // they were, and the user gets a passing message instead of an error.
      api.reply = async () =>
        RoutePlanResponse.fromJson({ itineraries: [], outline: { legs: [], transfer_count: 0 } });
      return cubit.searchRoute();
    },
    to: null,
    set: { snackBarMessage: 'مسیری پیدا نشد' },
    cleared: ['isLoading', 'errorMessage'],
  },
  {
    name: 'searchRoute, failure',
    from: S.result,
    act: ({ cubit, api }) => {
      // The rejection is turned into an error text and does not reach the caller: awaiting
      // searchRoute here completes normally. The routes of the previous search stay in place.
      api.reply = async () => {
        throw new Error('offline');
      };
      return cubit.searchRoute();
    },
    to: null,
    set: { errorMessage: 'خطا در دریافت مسیر از سرور. لطفاً اتصال اینترنت خود را بررسی نمایید.' },
    cleared: ['isLoading', 'snackBarMessage'],
  },
  {
    name: 'selectRouteCriterion',
    from: S.result,
    // Index 0 is listed under cleared because zero is the empty value of that field; the seeded
    // index was 1.
    act: ({ cubit }) => cubit.selectRouteCriterion(0),
    to: null,
    set: { routeResult: is(({ base }) => base.availableRoutes[0]) },
    cleared: ['selectedRouteIndex'],
  },
  {
    name: 'goBack',
    from: S.result,
    // Returns to the form but keeps the routes and both stations, so going back does not cost the
    // user the answer. The loading flag and the messages are dropped.
    act: ({ cubit }) => cubit.goBack(),
    to: S.search,
    cleared: ['isLoading', 'errorMessage', 'snackBarMessage'],
  },
  {
    name: 'clearSnackBarMessage',
    from: S.result,
    act: ({ cubit }) => cubit.clearSnackBarMessage(),
    to: null,
    cleared: ['snackBarMessage'],
  },
  {
    name: 'clearRouteData',
    from: S.result,
    // Resets the whole flow except the line groups, which are loaded data and not input. The
    // picker list goes back to the full set of stations instead of becoming empty.
    act: ({ cubit }) => cubit.clearRouteData(),
    to: S.search,
    set: { filteredStations: is(({ cubit }) => cubit.allStations) },
    cleared: [
      'origin',
      'destination',
      'stationSearchQuery',
      'isLoading',
      'errorMessage',
      'snackBarMessage',
      'routeResult',
      'availableRoutes',
      'selectedRouteIndex',
      'isScheduledMode',
      'selectedDate',
      'selectedTime',
    ],
  },
  {
    name: 'prefillFromStationCodes, both resolved',
    from: S.result,
    // The origin is given by an alias and the destination by a server code, and both end up as the
    // loaded station objects. Everything typed or found before is discarded, while the line groups
    // come from the reload.
    act: ({ cubit }) =>
      cubit.prefillFromStationCodes({ originCode: 'l5_soleimani', destinationCode: 'tehran:station:azadi' }),
    to: S.search,
    set: {
      origin: is(({ soleimani }) => soleimani),
      destination: is(({ azadi }) => azadi),
      filteredStations: is(({ cubit }) => cubit.allStations),
      lineGroups: check((groups: readonly LineAccordionGroup[]) =>
        expect(groups.map((g) => g.lineNumber)).toEqual([1, 4]),
      ),
    },
    cleared: [
      'stationSearchQuery',
      'isLoading',
      'errorMessage',
      'snackBarMessage',
      'routeResult',
      'availableRoutes',
      'selectedRouteIndex',
      'isScheduledMode',
      'selectedDate',
      'selectedTime',
    ],
  },
  {
    name: 'loadStations',
    from: S.pickOrigin,
    // The outdated origin is exchanged for the newly loaded station with the same id, and the
    // closed station disappears from its line group. The query, the routes and the schedule
    // survive a reload.
    act: ({ cubit }) => cubit.loadStations(),
    to: null,
    set: {
      filteredStations: is(({ cubit }) => cubit.allStations),
      lineGroups: check((groups: readonly LineAccordionGroup[]) =>
        expect(groups.map((g) => g.stations.map((s) => s.name))).toEqual([['تجریش'], ['آزادی']]),
      ),
      origin: is(({ tajrish }) => tajrish),
      destination: is(({ azadi }) => azadi),
    },
  },
  {
    name: 'refreshLanguage',
    from: S.result,
    act: ({ cubit }) => {
      // Has to be set before the refresh, because the new titles are produced from the current
      // code. The seeded Persian titles become "Recommended" and "Fastest", in the same order and
      // with the second still selected.
      AppLanguage.currentCode = 'en';
      return cubit.refreshLanguage();
    },
    to: null,
    set: {
      filteredStations: is(({ cubit }) => cubit.allStations),
      lineGroups: check((groups: readonly LineAccordionGroup[]) => expect(groups).toHaveLength(2)),
      origin: is(({ tajrish }) => tajrish),
      destination: is(({ azadi }) => azadi),
      routeResult: check((r: RouteResult) => expect(r.title).toBe('Fastest')),
      availableRoutes: check((list: readonly RouteResult[]) =>
        expect(titles(list)).toEqual(['Recommended', 'Fastest']),
      ),
    },
  },
];

describe('RouteSearchCubit transitions', () => {
  it.each(transitions)('$name', async (row) => {
    const t = await setUp();
    const { cubit, tajrish, azadi } = t;
    // Shares its id with the loaded station but is another object with another name. This tells
    // rows that keep the origin apart from rows that must look it up again.
    const staleTajrish = station(tajrish.id, tajrish.dbId, 'Tajrish (old)', [1]);
    // Fills the fields with values other than their empty ones, so that clearing any of them by
    // mistake shows up as a difference.
    const base = new RouteSearchState({
      view: row.from,
      origin: staleTajrish,
      destination: azadi,
      stationSearchQuery: 'تج',
      filteredStations: [tajrish],
      lineGroups: [new LineAccordionGroup({ lineNumber: 9, name: 'x', color: 0, stations: [] })],
      isLoading: true,
      errorMessage: 'error',
      snackBarMessage: 'snack',
      availableRoutes: [result('پیشنهادی'), result(kFastestFa, 'asset/images/route_fastest.svg')],
      selectedRouteIndex: 1,
      isScheduledMode: true,
      selectedDate: new Date(2026, 0, 5),
      selectedTime: { hour: 7, minute: 30 },
    }).copyWith(row.base ?? {});
    // Set in a second step so that the selected result is the same object as the second entry of
    // the list, as the identity comparisons below expect.
    cubit.seed(base.copyWith({ routeResult: base.availableRoutes[1] }));
    const seeded = cubit.state;
    let emits = 0;
    // Subscribed after seeding, so the seed itself is not counted.
    cubit.subscribe(() => emits++);

    await row.act(t);

    // A silent row must leave the very same state object in place; an equal copy would not do. The
    // return skips the field loop, which such a row has no expectations for.
    if (row.silent) {
      expect(emits).toBe(0);
      expect(cubit.state).toBe(seeded);
      return;
    }
    const state = cubit.state;
    // The seeded state takes the place of the base, since it also contains the selected result.
    const context = { ...t, base: seeded };
    expect(state.view).toBe(row.to ?? row.from);
    // Walks the complete list of field names, so a field added to the state is compared in every
    // row without touching the table. The view is skipped because it was checked just above.
    for (const field of routeSearchFieldNames) {
      if (field === 'view') continue;
      const actual = state[field];
      // Tests for the presence of the key and not for its value, so a row may also expect null or
      // false.
      if (row.set && field in row.set) {
        const expected = row.set[field];
        if (expected instanceof Check) expected.fn(actual);
        else expectSameField(field, actual, expected instanceof Is ? expected.fn(context) : expected);
      } else if (row.cleared?.includes(field)) {
        expectSameField(field, actual, emptyValue[field]);
      } else {
        // Neither set nor cleared: the operation must not have touched this field.
        expectSameField(field, actual, seeded[field]);
      }
    }
  });
});

describe('RouteSearchCubit', () => {
  it('publishes nothing until its first load, then the active stations and line groups', async () => {
    const { repo, tajrish, azadi, soleimani, metro } = network();
    // The hold must be in place before the holder is constructed, because the constructor starts
    // the load immediately.
    const release = repo.hold('getStationsFromDb');
    const cubit = new RouteSearchCubit(new StubApi() as unknown as ApiService, repo);
    const states: RouteSearchState[] = [];
    cubit.subscribe((s) => states.push(s));
    await flush();
    expect(states).toEqual([]);
    // Until the load is released the holder shows an ordinary empty state, which a screen can
    // render.
    expect(cubit.state.equals(new RouteSearchState())).toBe(true);
    release();
    await flush();
    // Stations and line groups arrive together in one new state, so listeners never see the one
    // without the other.
    expect(states).toHaveLength(1);
    expect(cubit.allStations).toEqual([tajrish, azadi, soleimani, metro]);
    expect(cubit.routeColors).toEqual(new Map([[8, '#112233']]));
    expect(cubit.state.lineGroups.map((g) => [g.lineNumber, g.name, g.color, g.stations])).toEqual([
      [1, 'خط ۱', 1, [tajrish]],
      [4, 'خط ۴', 4, [azadi]],
    ]);
  });

  // Operations that lead to an equal state must not wake the listeners. Selecting route 0 belongs
  // here because the route list is still empty, which puts the index out of range.
  it('publishes nothing for an operation that changes nothing', async () => {
    const { cubit } = await setUp();
    let emits = 0;
    cubit.subscribe(() => emits++);
    cubit.goBack();
    cubit.clearSnackBarMessage();
    cubit.toggleScheduledMode(false);
    cubit.selectRouteCriterion(0);
    cubit.filterStations('');
    expect(emits).toBe(0);
    cubit.filterStations('تج');
    cubit.filterStations('تج');
    // The second, identical query adds nothing to the one emission caused by the first.
    expect(emits).toBe(1);
  });

  // Spelling variants and ASCII digits match the Persian names, and a query of blanks filters
  // nothing out. A station under construction is not found even by its own name.
  it.each([
    ['an Arabic yeh', 'آزادي', ['آزادی']],
    ['ASCII digits', '124', ['ایستگاه ۱۲۴']],
    ['blanks only', '   ', ['تجریش', 'آزادی', 'شهید سلیمانی', 'ایستگاه ۱۲۴']],
    ['a name under construction', 'کریم', []],
  ])('filters the picker by a query with %s', async (_, query, names) => {
    const { cubit } = await setUp();
    cubit.filterStations(query);
    expect(cubit.state.stationSearchQuery).toBe(query);
    expect(cubit.state.filteredStations.map((s) => s.name)).toEqual(names);
  });

  // After a reload the list is no longer narrowed although the query text is still there, so the
  // two fields may disagree until filterStations is called again.
  it('lists every station again after a reload and keeps the query', async () => {
    const { cubit } = await setUp();
    cubit.filterStations('تج');
    await cubit.loadStations();
    expect(cubit.state.stationSearchQuery).toBe('تج');
    expect(cubit.state.filteredStations).toEqual(cubit.allStations);
  });

  // Either problem makes the holder drop the repository's stations as well as its groups; a failed
  // group request is enough even though the stations themselves loaded.
  it.each<[string, (repo: FakeRouteSearchRepository) => void]>([
    ['an empty station list', (repo) => (repo.stations = [])],
    ['a failed line-group request', (repo) => repo.failing.add('getLineAccordionGroups')],
  ])('falls back to the built-in network on %s, in both languages', async (_, spoil) => {
    // Names are chosen while loading, so each language gets its own holder, built after the code
    // has been switched.
    for (const code of ['fa', 'en'] as const) {
      AppLanguage.currentCode = code;
      const { repo } = network();
      spoil(repo);
      const cubit = new RouteSearchCubit(new StubApi() as unknown as ApiService, repo);
      await flush();
      const builtIn = MetroData.stations.filter((s) => !s.isUnderConstruction);
      // The server code is used as the id of a built-in station, so fallback stations can be
      // looked up the same way as loaded ones.
      expect(cubit.allStations.map((s) => s.id)).toEqual(builtIn.map((s) => s.code));
      expect(cubit.allStations[0].name).toBe(code === 'en' ? builtIn[0].nameEn : builtIn[0].nameFa);
      // The colours still come from the repository; the fallback replaces stations and groups, not
      // the colour map.
      expect(cubit.routeColors.get(8)).toBe('#112233');
      const groups = cubit.state.lineGroups;
      expect(groups.map((g) => g.lineNumber)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(groups.map((g) => g.color)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => subwayLineColors.get(n)));
      expect(groups[5].name).toBe(code === 'en' ? 'Dowlat Abad / Kouhsar' : 'دولت آباد / شهید ستاری');
      expect(groups[3].stations.map((s) => s.id)).toEqual(
        builtIn.filter((s) => s.lines.includes(4)).map((s) => s.code),
      );
    }
  });

  it('uses the built-in line groups, active stations only, when the repository has none', async () => {
    const { repo, cubit } = await setUp();
    // Missing groups alone do not discard the stations: the four loaded ones stay, next to seven
    // built-in groups. Compare the failed request above, which replaces both.
    repo.lineGroups = [];
    await cubit.loadStations();
    expect(cubit.allStations).toHaveLength(4);
    expect(cubit.state.lineGroups).toHaveLength(7);
    expect(cubit.state.lineGroups.every((g) => g.stations.every((s) => s.isActive))).toBe(true);
  });

  it('lets the newest of overlapping loads win', async () => {
    const { repo, cubit, azadi } = await setUp();
    // Keeps the older load waiting while the newer one runs to its end.
    const release = repo.hold('getStationsFromDb');
    const older = cubit.loadStations();
    const renamed = station(azadi.id, azadi.dbId, 'Azadi', [4]);
    repo.stations = [renamed];
    await cubit.loadStations();
    // Changed again before the release, so whether the older load took its stations before or
    // after waiting, they differ from the renamed one. If its late answer were applied, the checks
    // below would fail.
    repo.stations = [];
    release();
    await older;
    expect(cubit.allStations).toEqual([renamed]);
    expect(cubit.state.filteredStations).toEqual([renamed]);
  });

  describe('selectRouteCriterion', () => {
    // A function, so each test gets new objects. The middle two share an icon but carry titles in
    // different languages, and the last title belongs to no known criterion.
    const routes = () => [
      result('پیشنهادی'),
      result('Fewest Transfers', 'asset/images/route_least_transfer.svg'),
      result('کمترین تعویض خط', 'asset/images/route_least_transfer.svg'),
      result('Something else'),
    ];

    it('ignores an index out of range without logging', async () => {
      const { cubit } = await setUp();
      cubit.seed(cubit.state.copyWith({ availableRoutes: routes() }));
      const seeded = cubit.state;
      // One step below and one step above the valid range of 0 to 3. The state object stays the
      // same and no event is written.
      cubit.selectRouteCriterion(-1);
      cubit.selectRouteCriterion(4);
      expect(cubit.state).toBe(seeded);
      expect(analytics.events).toEqual([]);
    });

    it.each(['fa', 'en'] as const)('logs "route_selected" with the criterion tag in %s', async (code) => {
      const { cubit, tajrish } = await setUp();
      AppLanguage.currentCode = code;
      cubit.seed(cubit.state.copyWith({ origin: tajrish, availableRoutes: routes() }));
      // Index 2 is chosen twice, with another choice in between, and both choices are logged.
      for (const i of [0, 1, 2, 3, 2]) cubit.selectRouteCriterion(i);
      expect(cubit.state.routeResult).toBe(cubit.state.availableRoutes[2]);
      expect(cubit.state.selectedRouteIndex).toBe(2);
      const events = analytics.events.filter((e) => e.name === 'route_selected');
      // The same tags are expected whichever language is active, so the statistics do not split by
      // language. A title that matches no criterion is logged as it stands.
      expect(events.map((e) => e.parameters.route_criterion)).toEqual([
        'recommended',
        'fewest_transfers',
        'fewest_transfers',
        'Something else',
        'fewest_transfers',
      ]);
      // A destination that was not chosen is sent as an empty string and not left out, and the
      // line numbers are joined with a comma.
      expect(events[0].parameters).toEqual({
        origin_station: 'تجریش',
        destination_station: '',
        route_criterion: 'recommended',
        estimated_duration_minutes: 20,
        lines_used: '1,4',
        transfer_count: 1,
        stop_count: 5,
      });
      // toEqual ignores the order of keys, so the order of the parameters is checked separately.
      expect(Object.keys(events[0].parameters)).toEqual([
        'origin_station',
        'destination_station',
        'route_criterion',
        'estimated_duration_minutes',
        'lines_used',
        'transfer_count',
        'stop_count',
      ]);
    });

    it('logs no duration for a route whose duration is unknown, and keeps it unknown in a new language', async () => {
      const { cubit } = await setUp();
      const unknown = new RouteResult({
        ...result('Fastest'),
        durationText: '',
        estimatedDurationMinutes: null,
      });
      cubit.seed(cubit.state.copyWith({ availableRoutes: [unknown] }));
      cubit.selectRouteCriterion(0);
      const [event] = analytics.events.filter((e) => e.name === 'route_selected');
      // The key itself must be absent; an unknown duration is not sent as null or as a substitute
      // number.
      expect(event.parameters).not.toHaveProperty('estimated_duration_minutes');
      expect(Object.values(event.parameters)).not.toContain(35);
      AppLanguage.currentCode = 'en';
      await cubit.refreshLanguage();
      // A language change writes the duration text anew from the minutes, so a null must again
      // give an empty text.
      expect(cubit.state.availableRoutes.map((r) => [r.estimatedDurationMinutes, r.durationText])).toEqual([
        [null, ''],
      ]);
    });
  });

  describe('prefillFromStationCodes', () => {
    it('resolves aliases and map ids through the server code, reloading first', async () => {
      const { repo, cubit, soleimani, tajrish } = await setUp();
      // Setting up has already loaded the stations once. Emptying the log makes the first entry
      // belong to the call under test.
      repo.calls.length = 0;
      expect(
        await cubit.prefillFromStationCodes({ originCode: ' l5_soleimani ', destinationCode: 'l1_tajrish' }),
      ).toBe(true);
      // The reload comes before the codes are looked up, so they are resolved against current
      // stations and not against an older list.
      expect(repo.calls[0]).toBe('getStationsFromDb');
      expect([cubit.state.origin, cubit.state.destination]).toEqual([soleimani, tajrish]);
    });

    it.each([
      ['an unknown code', 'tehran:station:nowhere'],
      ['a station under construction', 'tehran:station:closed'],
    ])('answers false for %s and leaves the flow as it was', async (_, code) => {
      const { cubit, azadi } = await setUp();
      // Gives the flow an origin that differs from the one in the call. The origin code resolves
      // and the destination does not, so a half-applied prefill would replace it.
      cubit.setOrigin(azadi);
      const before = cubit.state;
      expect(
        await cubit.prefillFromStationCodes({ originCode: 'tehran:station:tajrish', destinationCode: code }),
      ).toBe(false);
      // Only the reload's fresh line-group copies differ.
      expect(cubit.state.copyWith({ lineGroups: before.lineGroups }).equals(before)).toBe(true);
    });

    it('answers false once the holder is closed', async () => {
      const { cubit } = await setUp();
      const answer = cubit.prefillFromStationCodes({
        originCode: 'l1_tajrish',
        destinationCode: 'tehran:station:azadi',
      });
      // Happens while the reload is still pending, so the holder has to check again after waiting
      // whether it is open.
      cubit.close();
      expect(await answer).toBe(false);
    });
  });

  it('re-localises the results after a language change', async () => {
    const { repo, cubit, tajrish, azadi } = await setUp();
    const stale = station(tajrish.id, tajrish.dbId, 'Tajrish', [1]);
    // Its id is in no loaded list, so it cannot be translated by lookup and must be kept as it is
    // instead of dropped from the ride.
    const stranger = station('tehran:station:elsewhere', 0, 'Elsewhere', [1]);
    const segment = new RouteSegment({
      lineId: 1,
      direction: ' Kahrizak ',
      stations: [stale, stranger],
      lineColor: 7,
      startTime: new Date(2026, 0, 5, 8, 0),
      endTime: null,
    });
    // Title and icon disagree on purpose: the title names the alternative route, the icon is the
    // optimal one. After the refresh the title follows the icon and becomes the recommended one.
    const untagged = result('Alternative Route', 'asset/images/route_optimal.svg', [segment]);
    const fastest = result('Fastest', 'asset/images/route_fastest.svg', [segment]);
    cubit.seed(
      cubit.state.copyWith({
        origin: stale,
        destination: azadi,
        availableRoutes: [fastest, untagged],
        routeResult: untagged,
      }),
    );
    // The key includes the blanks, so the direction is looked up exactly as stored; the trailing
    // blank of the answer shows that the result is trimmed afterwards.
    repo.translations.set(' Kahrizak ', 'کهریزک ');
    AppLanguage.currentCode = 'fa';
    await cubit.refreshLanguage();
    const { availableRoutes, routeResult, origin } = cubit.state;
    expect(origin).toBe(tajrish);
    expect(titles(availableRoutes)).toEqual([kFastestFa, 'پیشنهادی']);
    // The selected result is converted separately from the list, so after a language change it is
    // an equal counterpart and not the same object. Code that needs the selected position should
    // not search for it by identity.
    expect(routeResult).not.toBe(availableRoutes[1]);
    expect(routeResult!.title).toBe('پیشنهادی');
    const [seg] = availableRoutes[0].segments;
    expect(seg.direction).toBe('کهریزک');
    expect(seg.stations).toEqual([tajrish, stranger]);
    // The refresh changes texts and stations; the line, the colour and the times are carried over,
    // including a missing end time.
    expect([seg.lineId, seg.lineColor, seg.startTime, seg.endTime]).toEqual([1, 7, segment.startTime, null]);
    // Written again from the stored 20 minutes and not translated from the old English text.
    expect(availableRoutes[0].durationText).toBe('20 دقیقه');
    expect(availableRoutes[0].lineIds).toEqual([1, 4]);
  });

  it('drops the answer of a search that the flow was reset under', async () => {
    const { cubit, api, tajrish, azadi } = await setUp();
    let answer!: (r: RoutePlanResponse) => void;
    // Hands the resolver to the test, which then decides when the server answers.
    api.reply = () => new Promise((resolve) => (answer = resolve));
    cubit.setOrigin(tajrish);
    cubit.setDestination(azadi);
    const search = cubit.searchRoute();
    // The resolver exists only once the request has been made, so the search needs this turn
    // before answer can be called.
    await flush();
    expect(cubit.state.isLoading).toBe(true);
    // Resets the flow while the request is open. The late answer must not bring back the result
    // view or its routes, and since the user never sees them no search event is logged.
    cubit.clearRouteData();
    answer(itineraryReply());
    await search;
    expect(cubit.state.view).toBe(RouteFlowView.search);
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.availableRoutes).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  it('drops the answer of a search whose holder closed', async () => {
    const { cubit, api, tajrish, azadi } = await setUp();
    cubit.setOrigin(tajrish);
    cubit.setDestination(azadi);
    api.reply = async () => itineraryReply();
    const search = cubit.searchRoute();
    // Closed right after the start and before the reply is handled; the search still completes
    // without an error, but its routes are not stored.
    cubit.close();
    await search;
    expect(cubit.state.availableRoutes).toEqual([]);
  });
});
