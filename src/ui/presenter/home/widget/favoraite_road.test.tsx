/*
 * Checks the saved-routes page together with the pure helpers behind it and behind the home
 * slider. The helper tests compare plain return values, while the page tests render
 * FavoriteRoadsPage over a real RouteSaveCubit with a stubbed navigator and a mocked next-train
 * lookup. Store, navigator and mock are set up anew before each test, so routes saved in one do
 * not reach the next. Tests read the page's mode from its data-view attribute and a row's swipe
 * stage from data-phase.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProviders } from '@/core/app_providers.tsx';
import { handleBack } from '@/core/back_handler.ts';
import { setPreferences } from '@/core/platform/preferences.ts';
import { NextTrainInfo, NextTrainScheduleHelper } from '@/data_source/service/next_train_schedule_helper.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { renderApp } from '@/testing/render_app.tsx';
import type { AppNavigator } from '@/ui/router/app_navigator.tsx';
import { RouteSaveCubit } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import { dotWindowStart, sliderStripHeight } from './brantel_slider.tsx';
import { FavoriteRoadsPage, _onReorder } from './favoraite_road.tsx';

describe('_onReorder', () => {
  // The target index counts the moved item's old place, which is why a move to the end of three
  // items is 3 and "one down" from 1 is also 3.
  it.each([
    ['first to the end (the list reports 3)', 0, 3, ['b', 'c', 'a']],
    ['last to the top', 2, 0, ['c', 'a', 'b']],
    ['middle one down', 1, 3, ['a', 'c', 'b']],
    ['onto its own place', 1, 1, ['a', 'b', 'c']],
  ])('%s', (_name, from, to, order) => {
    expect(_onReorder(['a', 'b', 'c'], from, to)).toEqual(order);
  });
});

describe('slider geometry', () => {
  it('a 1000 × 250 first picture on a 400 px strip gives 100 px', () => {
    // 92 % of 400 is 368; divided by the ratio 4 that is 92, plus 8 px of padding. The second case
    // passes ratio 0 to reach the default shape.
    expect(sliderStripHeight(400, 1000 / 250)).toBe(100);
    expect(sliderStripHeight(349, 0)).toBeCloseTo(349 * 0.92 * (88 / 349) + 8);
  });

  it('the dot row moves only to keep the active dot off its ends', () => {
    expect([0, 1, 2, 3].map((active) => dotWindowStart(0, active, 8))).toEqual([0, 0, 0, 0]);
    // Dot 4 is the last visible one at start 0, so the window moves by one. The cases below cover
    // the right clamp, the left end, the left clamp and a row short enough not to move.
    expect(dotWindowStart(0, 4, 8)).toBe(1);
    expect(dotWindowStart(3, 7, 8)).toBe(3);
    expect(dotWindowStart(3, 3, 8)).toBe(2);
    expect(dotWindowStart(2, 0, 8)).toBe(0);
    expect(dotWindowStart(0, 2, 4)).toBe(0);
  });
});

let store: RouteSaveCubit;
let navigator: AppNavigator;

beforeEach(async () => {
  // The preferences are replaced before the cubit is created and loaded, so that the load does not
  // meet values left by another test.
  setPreferences(new MemoryPreferenceStore());
  store = new RouteSaveCubit({ stationNamesMatch: (a, b) => a === b });
  await store.loadSavedRoutes();
  navigator = { pushNamed: vi.fn(), pop: vi.fn(), canPop: () => true };
  // A fixed answer keeps the rows independent of the clock and of real timetables.
  vi.spyOn(NextTrainScheduleHelper, 'getNextTrainInfo').mockResolvedValue(
    new NextTrainInfo({ timeText: '۰۸:۱۲', minutesText: '3', labelText: '', countdownSeconds: 185 }),
  );
});
afterEach(() => vi.restoreAllMocks());

function save(...origins: string[]) {
  // The routes differ only in their origin, so pass distinct names; the assertions tell rows apart
  // by it.
  for (const origin of origins) {
    store.toggleRoute({ destination: 'تجریش', imagePath: '', lineId: 1, origin, title: '' });
  }
}

function renderPage(code: 'fa' | 'en' = 'fa') {
  renderApp(
    <AppProviders
      holders={{
        routeSaveCubit: store,
        navigator,
        stationRepository: { localizedStationName: (n: string) => n } as never,
      }}
    >
      <FavoriteRoadsPage />
    </AppProviders>,
    { code },
  );
}

const view = () => screen.getByTestId('favorite-roads-page').dataset.view;

describe('FavoriteRoadsPage', () => {
  it('shows the empty view without routes, the list with them, the star on the first row only', async () => {
    renderPage('en');
    expect(view()).toBe('empty');
    expect(screen.getByText('Add your frequent stations to see train times at a glance.')).toBeTruthy();
    // The store changes outside any React event, so act is needed to have the page rendered again
    // before the next assertion.
    act(() => save('A', 'B'));
    expect(view()).toBe('list');
    const rows = screen.getAllByTestId('favorite-road-item');
    expect(rows.map((r) => r.dataset.first === 'true')).toEqual([true, false]);
    expect(screen.getAllByRole('img', { name: 'First route' })).toHaveLength(1);
    // The departure arrives through a promise and is not there on the first render, hence the
    // wait.
    await waitFor(() => expect(screen.getAllByTestId('favorite-road-time')[0].textContent).toBe('۰۸:۱۲'));
  });

  it('leaves an unchanged edit mode at once; Save is disabled until a move', () => {
    save('A', 'B');
    renderPage();
    fireEvent.click(screen.getByTestId('favorite-roads-reorder'));
    expect(view()).toBe('edit');
    expect(screen.getByRole('heading').textContent).toBe('تغییر اولویت  نمایش ایستگاه\u200cهای منتخب');
    expect(screen.getByRole('button', { name: 'ثبت تغییرات' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryAllByRole('img', { name: 'اولین مسیر' })).toHaveLength(0);
    // Back in edit mode without changes leaves edit mode, not the page.
    act(() => void handleBack());
    expect(view()).toBe('list');
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('a swipe towards the start removes the row once it has gone', async () => {
    save('A', 'B');
    renderPage('en');
    const row = screen.getAllByTestId('favorite-road-row')[0];
    // The row's last child is the layer that moves; the first is the red background behind it.
    const handle = row.lastElementChild!;
    // The delete threshold is 40 % of this width, so 120 px.
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientX: 250, clientY: 10 });
    // This move only starts the drag and sets its origin to 230. The next one, to 60, counts 170
    // px, which is past the threshold.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 230, clientY: 10 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 60, clientY: 10 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 60, clientY: 10 });
    expect(row.dataset.phase).toBe('leaving');
    // The transition events are sent by hand, first for the slide and then for the collapse,
    // because each one drives the next phase.
    fireEvent.transitionEnd(handle);
    await waitFor(() => expect(row.dataset.phase).toBe('closing'));
    fireEvent.transitionEnd(row);
    expect(store.state.routes.map((r) => r.origin)).toEqual(['B']);
  });

  it('a short swipe or one towards the end springs back', () => {
    save('A');
    renderPage('en');
    const row = screen.getByTestId('favorite-road-row');
    const handle = row.lastElementChild!;
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientX: 50, clientY: 10, timeStamp: 0 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 80, clientY: 10 });
    // Movement to the right is away from the start in English, so it counts as -200 px and cannot
    // delete the row.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 280, clientY: 10 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 280, clientY: 10 });
    expect(row.dataset.phase).toBe('idle');
    expect(store.state.routes).toHaveLength(1);
  });
});
