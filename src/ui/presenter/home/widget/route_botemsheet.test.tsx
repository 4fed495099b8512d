/*
 * Checks two sheets that offer a station's directions, together with the helpers that build their
 * rows. Before each test the saved routes start empty over in-memory preferences and the navigator
 * is a set of mocks, so a test can read both what was saved and what was pushed. Each test calls
 * `renderApp` with a language code before it builds rows, because titles and direction names
 * follow the current language. The first sheet acts on a single tap, while the second gathers
 * ticks and writes them on "Select". The last group takes the direction names from live boards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextNormalizer } from '@/config/text_utils.ts';
import { setPreferences } from '@/core/platform/preferences.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { renderApp } from '@/testing/render_app.tsx';
import type { AppNavigator } from '@/ui/router/app_navigator.tsx';
import { RouteSaveCubit } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import { StationLiveBoard } from '@/data_source/service/local_datasource/metro_records.ts';
import {
  boardDirectionItems,
  confirmSelection,
  favoriteDirectionItems,
  loadFavoriteDirectionItems,
  showFavoriteRoutesBottomSheet,
} from '@/ui/presenter/line/details_line/widget/bottemsheet_route.tsx';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { FavoriteRoutessource, RouteBottomSheet, routeRowItems } from './route_botemsheet.tsx';

/**
 * Stands in for the station repository with the one method the store is given here; both names are
 * normalized before they are compared.
 */
const sameName = {
  stationNamesMatch: (a: string, b: string) => TextNormalizer.normalize(a) === TextNormalizer.normalize(b),
};
const darvazeh = new Station({
  id: 'tehran:station:darvazeh-dowlat',
  name: 'Darvazeh Dowlat',
  lines: [1, 4],
});

let store: RouteSaveCubit;
let navigator: AppNavigator & { pushNamed: ReturnType<typeof vi.fn<AppNavigator['pushNamed']>> };

// The empty preferences have to be in place before `loadSavedRoutes` runs, or routes saved by an
// earlier test could show up in this one.
beforeEach(async () => {
  setPreferences(new MemoryPreferenceStore());
  store = new RouteSaveCubit(sameName);
  await store.loadSavedRoutes();
  // `pushNamed` only records its calls, so no page opens and the sheet stays the only thing on
  // screen.
  navigator = { pushNamed: vi.fn<AppNavigator['pushNamed']>(), pop: vi.fn(), canPop: () => true };
});

describe('routeRowItems', () => {
  it('lists the chosen line first when the station serves it', () => {
    renderApp(<div />, { code: 'en' });
    // The station lists [1, 4]; choosing 4 moves it to the front and gives [4, 1], with the
    // directions of each line kept together.
    expect(routeRowItems(darvazeh, 4).map((r) => [r.lineId, r.destination])).toEqual([
      [4, 'Allameh Jafari'],
      [4, 'Kolahdouz'],
      [1, 'Kahrizak'],
      [1, 'Tajrish'],
    ]);
    expect(routeRowItems(darvazeh, 4)[0].title).toBe('Darvazeh Dowlat (Toward Allameh Jafari)');
  });

  it('keeps the station lines for a line it does not serve, and uses the line when it lists none', () => {
    renderApp(<div />, { code: 'en' });
    // Compared as sets because only the choice of lines matters here: 3 is not added to [1, 4].
    expect(new Set(routeRowItems(darvazeh, 3).map((r) => r.lineId))).toEqual(new Set([1, 4]));
    const bare = new Station({ id: 'tehran:station:x', name: 'X', lines: [] });
    expect(routeRowItems(bare, 3).map((r) => r.destination)).toEqual(['Azadegan', 'Ghaem']);
    expect(routeRowItems(bare, 3)[0].color).toBe(0xff06aed4);
  });
});

function openRouteSheet(source: FavoriteRoutessource, onRouteSelected: (() => void) | null = null) {
  let closed!: Promise<void>;
  act(() => {
    closed = RouteBottomSheet.show(
      { routeSaveCubit: store, navigator },
      darvazeh,
      1,
      source,
      onRouteSelected,
    );
  });
  return closed;
}

describe('RouteBottomSheet', () => {
  it('saves a direction, and a tap on the bookmarked row removes it on any line', async () => {
    renderApp(<div />, { code: 'en' });
    store.toggleRoute({
      destination: 'Kahrizak',
      imagePath: '',
      lineId: 9,
      origin: 'Darvazeh Dowlat',
      title: '',
    });
    const selected = vi.fn();
    let closed = openRouteSheet(FavoriteRoutessource.favoriteRoad, selected);
    expect(screen.getByText('Choose a route to save.')).toBeTruthy();
    const rows = () => screen.getAllByTestId('route-direction-row');
    expect(rows()[0].dataset.saved).toBe('true');
    fireEvent.click(rows()[0]);
    await closed;
    expect(store.state.routes).toEqual([]);
    expect(selected).toHaveBeenCalledTimes(1);
    // The closed sheet can stay in the document after its promise has resolved. Opening the second
    // one earlier could leave two sets of rows for the queries to find.
    await waitFor(() => expect(screen.queryByTestId('route-bottom-sheet')).toBeNull());

    closed = openRouteSheet(FavoriteRoutessource.favoriteRoad, selected);
    fireEvent.click(screen.getAllByTestId('route-direction-row')[1]);
    await closed;
    // The stored title is the row's own text and the image is the sheet's icon, so this pins all
    // five fields that a tap hands to the store.
    expect(store.state.routes.map((r) => [r.origin, r.destination, r.lineId, r.title, r.imagePath])).toEqual([
      [
        'Darvazeh Dowlat',
        'Tajrish',
        1,
        'Darvazeh Dowlat (Toward Tajrish)',
        'asset/images/favorite-route-subway.svg',
      ],
    ]);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('opens the timetable of the tapped direction after the sheet starts closing, and never touches the store', async () => {
    renderApp(<div />, { code: 'fa' });
    // The very direction that is tapped below is saved first. If the timetable mode toggled the
    // store by mistake, the route would be removed and the length check would see 0.
    store.toggleRoute({
      destination: 'کهریزک',
      imagePath: '',
      lineId: 1,
      origin: 'Darvazeh Dowlat',
      title: '',
    });
    const closed = openRouteSheet(FavoriteRoutessource.mostFrequentRoute);
    expect(screen.getByText('انتخاب مسیر برای مشاهده برنامه حرکت')).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('route-direction-row')[0]);
    await closed;
    expect(store.state.routes).toHaveLength(1);
    // The push waits for an animation frame, so it may not have happened yet when the sheet's
    // promise resolves.
    await waitFor(() => expect(navigator.pushNamed).toHaveBeenCalledTimes(1));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/stationSchedule', {
      lineId: 1,
      station: darvazeh,
      destination: 'کهریزک',
    });
  });
});

describe('favourite-route sheet', () => {
  it('writes nothing for a row ticked and unticked again, and saves the rest with "Select"', async () => {
    renderApp(<div />, { code: 'en' });
    showFavoriteRoutesBottomSheet({ routeSaveCubit: store }, 1, darvazeh);
    // Found asynchronously because the rows are not there right after the call that shows the
    // sheet.
    const rows = await screen.findAllByTestId('favorite-route-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Darvazeh Dowlat (towards Kahrizak)',
      'Darvazeh Dowlat (towards Tajrish)',
      'Darvazeh Dowlat (towards Allameh Jafari)',
      'Darvazeh Dowlat (towards Kolahdouz)',
    ]);
    fireEvent.click(rows[0]);
    fireEvent.click(rows[0]);
    fireEvent.click(rows[2]);
    expect(screen.getAllByTestId('favorite-route-row')[2].dataset.selected).toBe('true');
    fireEvent.click(screen.getByText('Select'));
    // This sheet saves the title without the parentheses its row shows, and with a different image
    // than the one-tap sheet.
    expect(store.state.routes.map((r) => [r.destination, r.lineId, r.title, r.imagePath])).toEqual([
      ['Allameh Jafari', 4, 'Darvazeh Dowlat towards Allameh Jafari', 'asset/images/save.svg'],
    ]);
  });

  it('forgets every tap on "Back"', async () => {
    renderApp(<div />, { code: 'fa' });
    showFavoriteRoutesBottomSheet({ routeSaveCubit: store }, 1, darvazeh);
    fireEvent.click((await screen.findAllByTestId('favorite-route-row'))[0]);
    fireEvent.click(screen.getByText('بازگشت'));
    expect(store.state.routes).toEqual([]);
  });

  it('saves a direction offered by two lines only once', () => {
    const both = new Station({ id: 'tehran:station:twin', name: 'Twin', lines: [2, 5] });
    renderApp(<div />, { code: 'en' });
    const items = favoriteDirectionItems(both, 2);
    const pending = new Map(items.map((i) => [`${i.lineId}:${i.direction}`, true]));
    confirmSelection(store, both, items, pending, true);
    expect(store.state.routes.filter((r) => r.destination === 'Sadeghiye').map((r) => r.lineId)).toEqual([2]);
  });
});

describe('the favourite-route sheet over the live boards', () => {
  const liveBoard = (lineId: number, routeId: number, destination: string) =>
    new StationLiveBoard({ routeId, lineId, color: '#000000', destination, departures: [] });
  const teatr = new Station({ id: 'tehran:station:teatr-shahr', name: 'Teatr-e Shahr', lines: [3, 4] });

  it("offers every board's direction under its own name, the built-in names only where the bundle shows none", () => {
    renderApp(<div />, { code: 'en' });
    const boards = [
      liveBoard(3, 103, 'Qaem'),
      liveBoard(4, 104, 'Bimeh'),
      liveBoard(4, 104, 'Shahid Kolahdooz'),
      liveBoard(4, 104, 'Shahid  Kolahdooz'),
      liveBoard(9, 109, 'Toward Somewhere'),
    ];
    expect(boardDirectionItems(teatr, 3, boards).map((i) => `${i.lineId}:${i.direction}`)).toEqual([
      '3:Qaem',
      '4:Bimeh',
      '4:Shahid Kolahdooz',
      '9:Toward Somewhere',
    ]);
    // Line 3 shows nothing on the boards: its built-in directions stay.
    expect(boardDirectionItems(teatr, 3, boards.slice(1)).map((i) => `${i.lineId}:${i.direction}`)).toEqual([
      '3:Azadegan',
      '3:Ghaem',
      '4:Bimeh',
      '4:Shahid Kolahdooz',
      '9:Toward Somewhere',
    ]);
  });

  it('leaves out boards toward the station itself, and falls back to the built-in names when the boards fail', async () => {
    renderApp(<div />, { code: 'en' });
    const items = await loadFavoriteDirectionItems(
      { getStationLiveBoards: async () => [liveBoard(4, 104, 'Bimeh'), liveBoard(4, 104, 'Teatr-e Shahr')] },
      teatr,
      4,
    );
    expect(items.map((i) => i.direction)).toEqual(['Azadegan', 'Ghaem', 'Bimeh']);
    // The failure is expected to be logged, so the warning is silenced for this call and restored
    // at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fallback = await loadFavoriteDirectionItems(
      { getStationLiveBoards: async () => Promise.reject(new Error('db')) },
      teatr,
      4,
    );
    expect(fallback).toEqual(favoriteDirectionItems(teatr, 4));
    warn.mockRestore();
  });
});
