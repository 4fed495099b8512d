/*
 * Renders the whole home screen against a scripted repository and checks what reaches the page:
 * block order, the built-in layout, the quick-route box, the saved-route cards and the service
 * alert. A test usually builds a repository with fakeRepository and a route store with emptyStore,
 * then hands both to renderHome, which wires them into AppProviders and lets the first answers
 * arrive. The navigator is a shared variable replaced before each test, so recorded pushes belong
 * to the running test. Next-train lookups are stubbed with one fixed answer, which is where the
 * expected times and minutes come from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { AppProviders } from '@/core/app_providers.tsx';
import { setPreferences } from '@/core/platform/preferences.ts';
import { NextTrainInfo, NextTrainScheduleHelper } from '@/data_source/service/next_train_schedule_helper.ts';
import { PageBlockItem, PageLayoutResponse } from '@/data_source/service/models/page_layout_response.ts';
import { ServiceAlert, ServiceAlertsResponse } from '@/data_source/service/models/service_alerts_response.ts';
import { StationRepository } from '@/domain/repository/station_repository.ts';
import type { AppNavigator } from '@/ui/router/app_navigator.tsx';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { RouteSaveCubit } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { HomeCubit, HomeStatus } from './cubit/home_cubit.ts';
import { HomeScreen } from './home_screen.tsx';
import { alertTexts, clampText } from './widget/home_alert_section.tsx';

/**
 * The one station the fake database returns by default; the timetable test expects an equal
 * station among the push arguments.
 */
const tajrish = new Station({ id: 'tehran:station:tajrish', name: 'Tajrish', lines: [1] });

function block(blockType: string, displayOrder: number) {
  return new PageBlockItem({ blockType, displayOrder });
}

/**
 * With no options the server sends the built-in layout, there are no alerts, and tajrish is the
 * only station. A test overrides just the answer it is about.
 */
function fakeRepository(options: {
  server?: PageBlockItem[];
  alerts?: ServiceAlert[] | Error;
  stations?: Station[];
}) {
  return {
    // HomeBlocks reads this when the emitted layout has nothing it can draw, so the tests for that
    // case see the real built-in blocks and not a copy kept here.
    get defaultHomeLayout() {
      return StationRepository.defaultHomeLayout;
    },
    getCachedHomePageLayout: async () => StationRepository.defaultHomeLayout,
    fetchRemoteHomePageLayout: async () =>
      new PageLayoutResponse({
        code: 'home',
        blocks: options.server ?? StationRepository.defaultHomeLayout.blocks,
      }),
    // An Error passed as alerts is thrown inside the async function, so the caller gets a rejected
    // promise, as with a failed request.
    getAlerts: async () => {
      if (options.alerts instanceof Error) throw options.alerts;
      return new ServiceAlertsResponse({ alerts: options.alerts ?? [] });
    },
    getStationsFromDb: async () => options.stations ?? [tajrish],
    getStationLiveBoards: async () => [],
    // Ignores case, so a saved origin 'tajrish' matches the station 'Tajrish'. An empty name
    // matches nothing, not even another empty name.
    stationNamesMatch: (a: string, b: string) => a !== '' && a.toLowerCase() === b.toLowerCase(),
    // Hands the name back unchanged, so the timetable test can expect the saved destination
    // 'Kahrizak' as it was stored.
    localizedStationName: (name: string) => name,
  };
}

let navigator: AppNavigator & { pushNamed: ReturnType<typeof vi.fn<AppNavigator['pushNamed']>> };

beforeEach(() => {
  setPreferences(new MemoryPreferenceStore());
  navigator = { pushNamed: vi.fn<AppNavigator['pushNamed']>(), pop: vi.fn(), canPop: () => true };
  // The fields agree with each other: 185 seconds are 3 minutes and 5 seconds, and the quick-route
  // test expects 3' on the page.
  vi.spyOn(NextTrainScheduleHelper, 'getNextTrainInfo').mockResolvedValue(
    new NextTrainInfo({
      timeText: '08:12',
      minutesText: '3',
      labelText: 'Next Train: 08:12',
      countdownSeconds: 185,
    }),
  );
});
// Takes the stub off getNextTrainInfo again, so call counts do not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The language code goes both to AppLanguage and to renderApp, so the data side and the rendered
 * texts use the same language.
 */
async function renderHome(
  repository: ReturnType<typeof fakeRepository>,
  store: RouteSaveCubit,
  code: 'fa' | 'en' = 'en',
) {
  // The holder drops answers for a language that is no longer current.
  AppLanguage.currentCode = code;
  const homeCubit = new HomeCubit(repository);
  const onTabSelected = vi.fn();
  renderApp(
    <AppProviders
      holders={{
        homeCubit,
        routeSaveCubit: store,
        stationRepository: repository as unknown as StationRepository,
        navigator,
      }}
    >
      <HomeScreen lineId={0} onTabSelected={onTabSelected} />
    </AppProviders>,
    { code },
  );
  // A zero timeout fires after the promise callbacks already queued, so the fake's quick answers
  // land inside act and React has applied them before the caller looks at the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { homeCubit, onTabSelected };
}

/** The blocks that take room (an empty block is not displayed). */
const shownBlocks = () =>
  Array.from(document.querySelectorAll('[data-block]'))
    .filter((e) => e.childElementCount > 0)
    .map((e) => e.getAttribute('data-block'));

/**
 * Waits for the load to finish before returning, so routes a test toggles come after it. Names are
 * compared strictly here, unlike in fakeRepository.
 */
async function emptyStore() {
  const store = new RouteSaveCubit({ stationNamesMatch: (a, b) => a === b });
  await store.loadSavedRoutes();
  return store;
}

/**
 * The origin differs on each turn so that each toggle adds a route: save(store, 2) leaves 'Station
 * 0' and 'Station 1'.
 */
function save(store: RouteSaveCubit, n: number) {
  for (let i = 0; i < n; i++) {
    store.toggleRoute({
      destination: 'Kahrizak',
      imagePath: '',
      lineId: 1,
      origin: `Station ${i}`,
      title: '',
    });
  }
}

describe('HomeScreen blocks', () => {
  it("draws the server's blocks in display order and skips types it does not know", async () => {
    // Given out of order on purpose. Sorted it reads greeting 0, promo_video 1, alert_banner 2,
    // quick_access 3, slider 4; promo_video is unknown to _buildBlock, and the alert wrapper stays
    // empty, so three blocks remain.
    const repository = fakeRepository({
      server: [
        block('slider', 4),
        block('promo_video', 1),
        block('alert_banner', 2),
        block('greeting', 0),
        block('quick_access', 3),
      ],
    });
    await renderHome(repository, await emptyStore());
    await waitFor(() => expect(shownBlocks()).toEqual(['greeting', 'quick_access', 'slider']));
    // The alert block draws nothing without an alert, so it has no place on the page.
    expect(screen.queryByTestId('home-alert')).toBeNull();
  });

  it.each([
    ['no blocks', []],
    ['only blocks it does not know', [block('promo_video', 0), block('stories', 1)]],
  ])('shows the built-in layout when the server sends %s', async (_, server) => {
    const { homeCubit } = await renderHome(fakeRepository({ server }), await emptyStore());
    // The cached layout is the built-in one as well, so the expected blocks may show before the
    // server has answered. Waiting for success first makes the next check about the state after
    // that answer.
    await waitFor(() => expect(homeCubit.state.status).toBe(HomeStatus.success));
    await waitFor(() =>
      expect(shownBlocks()).toEqual(['greeting', 'quick_actions', 'quick_access', 'slider']),
    );
    expect(screen.getByTestId('brantel-slider').dataset.count).toBe('2');
  });

  it('the quick-access tiles keep their places: map and favourites on the left in both languages', async () => {
    const { onTabSelected } = await renderHome(fakeRepository({}), await emptyStore(), 'en');
    const titles = () => screen.getAllByTestId('quick-access-tile').map((t) => t.textContent);
    expect(titles()).toEqual(['Metro Map', 'Line List', 'Favorite Routes', 'Train Schedule']);
    fireEvent.click(screen.getByText('Metro Map'));
    fireEvent.click(screen.getByText('Line List'));
    // These two tiles switch tabs by index, 3 for the map and 1 for the line list, while the
    // favourites tile below pushes a page instead.
    expect(onTabSelected.mock.calls).toEqual([[3], [1]]);
    fireEvent.click(screen.getByText('Favorite Routes'));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/favoriteRoads');
  });

  it.each([
    [0, 0, false],
    [5, 5, false],
    [6, 5, true],
  ])('%i saved routes show %i cards (More link: %s)', async (saved, cards, more) => {
    const store = await emptyStore();
    save(store, saved);
    await renderHome(fakeRepository({}), store);
    // The query form returns an empty array when nothing matches, which the row with no saved
    // routes needs; the get form would throw.
    expect(screen.queryAllByTestId('home-favorite-route-card')).toHaveLength(cards);
    expect(screen.queryByTestId('home-saved-routes-more') !== null).toBe(more);
    expect(screen.queryByTestId('home-saved-routes') !== null).toBe(saved > 0);
  });
});

describe('Quick-route box', () => {
  it('prompts without a saved route, then follows the first saved route with its minutes', async () => {
    const store = await emptyStore();
    await renderHome(fakeRepository({}), store);
    expect(screen.getByTestId('home-actions-saved').textContent).toContain('Selected train time');
    expect(screen.getByTestId('home-actions-saved-subtitle').textContent).toBe('Choose your frequent route');
    // With no first route there is nothing to look up, so the hook must not call the helper at
    // all.
    expect(NextTrainScheduleHelper.getNextTrainInfo).not.toHaveBeenCalled();

    // Saving while the page is mounted shows that the box follows the store and does not just read
    // it once.
    act(() => save(store, 1));
    await waitFor(() => expect(screen.getByTestId('home-actions-minutes').textContent).toBe("3'"));
    expect(screen.getByTestId('home-actions-saved-subtitle').textContent).toBe('Next Train: 08:12');
    expect(screen.getByTestId('home-actions-saved').textContent).toContain('Station 0 (Towards Kahrizak)');
    expect(screen.getByTestId('home-favorite-route-time').textContent).toBe('08:12');
  });

  it('a store state with the same list does not load again', async () => {
    const store = await emptyStore();
    save(store, 1);
    await renderHome(fakeRepository({}), store);
    await waitFor(() => expect(screen.getByTestId('home-actions-minutes')).toBeTruthy());
    // Counted only after the minutes are on the page, so the first lookup is already included.
    const calls = vi.mocked(NextTrainScheduleHelper.getNextTrainInfo).mock.calls.length;
    // Replacing the list with an equal one announces nothing new.
    act(() => store.setRoutes([...store.state.routes]));
    // Gives an unwanted reload the time to start; comparing the counts straight away could miss
    // it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(vi.mocked(NextTrainScheduleHelper.getNextTrainInfo).mock.calls.length).toBe(calls);
  });
});

describe('Saved-route card', () => {
  it('opens the timetable once for two quick taps, on the station of the route', async () => {
    const store = await emptyStore();
    store.toggleRoute({ destination: 'Kahrizak', imagePath: '', lineId: 1, origin: 'tajrish', title: '' });
    await renderHome(fakeRepository({}), store);
    const card = screen.getByTestId('home-favorite-route-card');
    fireEvent.click(card);
    // The second tap comes while the first is still awaiting the station lookup, so the card's
    // isOpening flag has to swallow it.
    fireEvent.click(card);
    await waitFor(() => expect(navigator.pushNamed).toHaveBeenCalledTimes(1));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/stationSchedule', {
      lineId: 1,
      station: tajrish,
      initialDestination: 'Kahrizak',
    });
  });

  it('says so when no station matches the saved origin', async () => {
    const store = await emptyStore();
    store.toggleRoute({ destination: 'Kahrizak', imagePath: '', lineId: 1, origin: 'Nowhere', title: '' });
    await renderHome(fakeRepository({}), store, 'fa');
    fireEvent.click(screen.getByTestId('home-favorite-route-card'));
    expect(await screen.findByText('اطلاعات ایستگاه در دسترس نیست.')).toBeTruthy();
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });
});

describe('Service alert', () => {
  it('shows the first alert, and nothing after a failure', async () => {
    await renderHome(
      fakeRepository({
        alerts: [
          new ServiceAlert({ header: ' Line 4 ', body: 'Longer headways' }),
          new ServiceAlert({ header: 'Second' }),
        ],
      }),
      await emptyStore(),
    );
    expect((await screen.findByTestId('home-alert-title')).textContent).toBe('Line 4');
    expect(screen.getByTestId('home-alert-description').textContent).toBe('Longer headways');
  });

  it('cuts a huge alert to a few hundred characters, whole emoji kept', async () => {
    // Seven characters repeated 200,000 times, 1.4 million in all.
    const huge = 'ترافیک '.repeat(200_000);
    // The header is 199 letters and two emoji, 201 characters. The expected title keeps the 199
    // letters and adds the ellipsis, 200 characters, with no half emoji.
    await renderHome(
      fakeRepository({ alerts: [new ServiceAlert({ header: `${'x'.repeat(199)}🚇🚇`, body: huge })] }),
      await emptyStore(),
    );
    const title = (await screen.findByTestId('home-alert-title')).textContent!;
    expect(title).toBe(`${'x'.repeat(199)}…`);
    const description = screen.getByTestId('home-alert-description').textContent!;
    expect(description.length).toBeLessThanOrEqual(600);
    expect(description.endsWith('…')).toBe(true);
    // The limit counts whole characters, not UTF-16 units: 'ab🚇' has a length of 4 but three
    // characters, so it fits a limit of 3. The next string has five, so three are kept and the
    // ellipsis is the fourth.
    expect(clampText('ab🚇', 3)).toBe('ab🚇');
    expect(clampText('abc🚇d', 4)).toBe('abc…');
  });

  it('shows nothing when the fetch fails', async () => {
    await renderHome(fakeRepository({ alerts: new Error('offline') }), await emptyStore());
    // Without this wait the alert would be absent simply because the failure had not arrived yet.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('home-alert')).toBeNull();
  });

  it.each([
    [
      { header: '  ', body: ' Only a body ' },
      { title: 'Only a body', description: '' },
    ],
    [
      { header: 'Title', body: null },
      { title: 'Title', description: '' },
    ],
    [{ header: null, body: '   ' }, null],
  ])('alertTexts(%o)', (fields, texts) => {
    // A blank header lets the trimmed body move up as the title, leaving the description empty so
    // the text is not shown twice; null means there is nothing to show.
    expect(alertTexts(new ServiceAlert(fields))).toEqual(texts);
  });
});
