/*
 * Opens the station picker in a rendered app over a cubit fed by a fake repository, then checks
 * two pure decisions of the route-search page. Picker tests go through openPicker, act on the
 * picker opened last and read the outcome from the sheet's promise, the two callback spies, the
 * cubit or the map context. The cubit is shared by the module and rebuilt with its stations loaded
 * before each test. Where a test depends on the end being picked, the cubit's openPicker has to
 * run before the sheet is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiService } from '@/data_source/service/api_service.ts';
import { FakeRouteSearchRepository } from '@/testing/fake_route_search_repository.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { showSheet } from '@/ui/widget/sheet_host.tsx';
import { LineAccordionGroup, Station } from '@/ui/presenter/line/models/station.ts';
import {
  MapNavigationContext,
  MapStationSelectionMode,
} from '@/ui/presenter/metro_map/models/map_selection_mode.ts';
import {
  RouteSearchCubit,
  RouteSearchCubitContext,
} from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import { PickerMode, RouteFlowView } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import { RouteResult } from '@/ui/presenter/route_search/models/route_result.ts';
import { routeSearchReaction, routeToExplain } from '@/ui/presenter/route_search/route_search_screen.tsx';
import {
  FavoriteRoutesSource,
  RoutePickerBody,
  kSelectFromMap,
  type RoutePickerResult,
} from './route_picker_body.tsx';

/**
 * Sits on two lines and therefore in two line cards, which lets a test tell the card's line (4)
 * from the station's first line (1).
 */
const darvazeh = new Station({
  id: 'tehran:station:darvazeh-dowlat',
  dbId: 14,
  name: 'Darvazeh Dowlat',
  lines: [1, 4],
});
const tajrish = new Station({ id: 'tehran:station:tajrish', dbId: 1, name: 'Tajrish', lines: [1] });
const lonely = new Station({ id: 'tehran:station:nowhere', dbId: 99, name: 'Nowhere', lines: [] });

let cubit: RouteSearchCubit;

beforeEach(async () => {
  const repo = new FakeRouteSearchRepository();
  // The repository is filled before loadStations reads it below.
  repo.stations = [tajrish, darvazeh, lonely];
  repo.lineGroups = [
    new LineAccordionGroup({
      lineNumber: 1,
      name: 'Tajrish / Kahrizak',
      color: 0xffd92d20,
      stations: [tajrish, darvazeh],
    }),
    new LineAccordionGroup({
      lineNumber: 4,
      name: 'Kolahdouz / Allameh Jafari',
      color: 0xfff4b400,
      stations: [darvazeh],
    }),
  ];
  cubit = new RouteSearchCubit({} as ApiService, repo);
  // Awaited so that the line groups are in the state before a sheet opens. With neither groups nor
  // stations the picker would show its spinner, without line cards or map card.
  await cubit.loadStations();
});

// The map mode lives on MapNavigationContext and not on the cubit, so rebuilding the cubit would
// not clear what a map-card test set.
afterEach(() => MapNavigationContext.reset());

/**
 * The promise settles when the sheet closes; the spies record what the picker reported on the way
 * there.
 */
interface Opened {
  result: Promise<RoutePickerResult>;
  onStationSelected: ReturnType<typeof vi.fn>;
  onStationLineSelected: ReturnType<typeof vi.fn>;
}

/** Opens the picker sheet as its callers do; a pick or the map card closes it with its result. */
function openPicker(source: FavoriteRoutesSource, code: 'en' | 'fa' = 'en'): Opened {
  renderApp(<div />, { code });
  const onStationSelected = vi.fn();
  const onStationLineSelected = vi.fn();
  // The assignment happens inside the act callback, which the compiler does not follow, hence the
  // definite assignment mark.
  let result!: Promise<RoutePickerResult>;
  // act flushes the render of the sheet, so the tests can query the picker right after this call.
  act(() => {
    result = showSheet<Exclude<RoutePickerResult, undefined>>((sheet) => (
      <RouteSearchCubitContext.Provider value={cubit}>
        <RoutePickerBody
          source={source}
          onStationSelected={(s) => {
            onStationSelected(s);
            // Runs before the close below. The new origin or destination tells the picker's own
            // subscription that this was a pick, so it leaves the closing to this callback and the
            // promise yields the station.
            if (source === FavoriteRoutesSource.routers) cubit.selectStation(s);
            sheet.close(s);
          }}
          onStationLineSelected={onStationLineSelected}
          onSelectFromMap={() => sheet.close(kSelectFromMap)}
        />
      </RouteSearchCubitContext.Provider>
    ));
  });
  return { result, onStationSelected, onStationLineSelected };
}

/**
 * A test may open several pickers in a row and an earlier one may still be in the document, so the
 * last one is taken.
 */
const picker = () => screen.getAllByTestId('route-picker').at(-1)!;
/**
 * Gives null at run time when no card carries that line, although the cast hides it from the
 * compiler.
 */
const lineCard = (n: number) =>
  picker().querySelector(`[data-testid=line-accordion-card][data-line="${n}"]`) as HTMLElement;
/**
 * Sets the whole text in one change event, so the picker filters once and not letter by letter.
 */
const type = (text: string) =>
  fireEvent.change(within(picker()).getByTestId('route-picker-search'), { target: { value: text } });

describe('station picker', () => {
  it('gives the line of the card a station was picked from, else its first line, else 1', async () => {
    const fromCard = openPicker(FavoriteRoutesSource.schedule);
    // The first button of a card is its header; the card has to be expanded before its station can
    // be tapped.
    fireEvent.click(within(lineCard(4)).getAllByRole('button')[0]);
    fireEvent.click(within(lineCard(4)).getByText('Darvazeh Dowlat'));
    // The card's line wins: 4 is reported although the station's lines start with 1.
    expect(fromCard.onStationLineSelected).toHaveBeenCalledWith(darvazeh, 4);
    expect(await fromCard.result).toBe(darvazeh);

    const fromSearch = openPicker(FavoriteRoutesSource.home);
    type('darvazeh');
    fireEvent.click(within(picker()).getByText('Darvazeh Dowlat'));
    // A search result passes no line, so lines[0] of [1, 4] gives 1.
    expect(fromSearch.onStationLineSelected).toHaveBeenCalledWith(darvazeh, 1);

    const noLines = openPicker(FavoriteRoutesSource.home);
    type('nowhere');
    fireEvent.click(within(picker()).getByText('Nowhere'));
    // Neither a card line nor a first line exists here, which leaves the final fallback of 1.
    expect(noLines.onStationLineSelected).toHaveBeenCalledWith(lonely, 1);
  });

  it('opens one line card at a time and shows the cards again for a query of blanks', () => {
    openPicker(FavoriteRoutesSource.home);
    const header = (n: number) => within(lineCard(n)).getAllByRole('button')[0];
    fireEvent.click(header(1));
    // The picker keeps a single expanded line number, so opening 4 closes 1 without a click on its
    // header.
    fireEvent.click(header(4));
    expect(header(1).getAttribute('aria-expanded')).toBe('false');
    expect(header(4).getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(header(4));
    expect(header(4).getAttribute('aria-expanded')).toBe('false');

    // Three blanks trim to nothing, which counts as no query, so the cards stay.
    type('   ');
    expect(within(picker()).getByTestId('route-picker-lines')).toBeTruthy();
    type('zzz');
    expect(within(picker()).getByTestId('route-picker-empty').textContent).toContain('No stations found');
    fireEvent.click(within(picker()).getByTestId('route-picker-clear'));
    // The clear button has to empty the cubit's query as well as the field, since the list follows
    // the cubit.
    expect(cubit.state.stationSearchQuery).toBe('');
    expect(within(picker()).getByTestId('route-picker-lines')).toBeTruthy();
  });

  // The home and schedule rows also run with the origin view set, which shows that their source
  // decides the mode and the view is ignored.
  it.each([
    [FavoriteRoutesSource.routers, PickerMode.destination, MapStationSelectionMode.routingDestination],
    [FavoriteRoutesSource.routers, PickerMode.origin, MapStationSelectionMode.routingOrigin],
    [FavoriteRoutesSource.home, PickerMode.origin, MapStationSelectionMode.favoriteRoad],
    [FavoriteRoutesSource.schedule, PickerMode.origin, MapStationSelectionMode.scheduleFavorite],
  ])(
    'the map card from %s while picking the %s sets %s and closes with "select_from_map"',
    async (source, mode, expected) => {
      act(() => cubit.openPicker(mode));
      const opened = openPicker(source);
      fireEvent.click(within(picker()).getByTestId('route-picker-map-card'));
      // Can be read before the promise is awaited, because the tap sets the mode before it asks
      // for the sheet to close.
      expect(MapNavigationContext.currentMode).toBe(expected);
      expect(await opened.result).toBe(kSelectFromMap);
    },
  );

  it.each([
    ['fa', 'جستجوی ایستگاه مقصد'],
    ['en', 'Search Destination Station'],
  ] as const)(
    'in %s is a modal dialog that names the end it picks in its hint, and its field takes the focus',
    async (code, hint) => {
      act(() => cubit.openPicker(PickerMode.destination));
      openPicker(FavoriteRoutesSource.routers, code);
      expect(picker().closest('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
      const field = within(picker()).getByTestId('route-picker-search');
      expect(field.getAttribute('placeholder')).toBe(hint);
      // Focus is also requested in an animation frame after mounting, so the check waits for it.
      await waitFor(() => expect(document.activeElement).toBe(field));
    },
  );

  it('closes itself when the flow goes back to the form without a new station, not after a pick', async () => {
    act(() => cubit.openPicker(PickerMode.origin));
    const opened = openPicker(FavoriteRoutesSource.routers);
    // The view returns to the form while origin and destination stay the same, which the picker
    // takes as its cue to close without a result.
    act(() => cubit.goBack());
    expect(await opened.result).toBeUndefined();

    act(() => cubit.openPicker(PickerMode.origin));
    const picked = openPicker(FavoriteRoutesSource.routers);
    type('tajrish');
    fireEvent.click(within(picker()).getByText('Tajrish'));
    // Had the picker's subscription closed the sheet on this return to the form, the result would
    // be undefined and not the station.
    expect(await picked.result).toBe(tajrish);
    expect(cubit.state.origin).toBe(tajrish);
    expect(cubit.state.view).toBe(RouteFlowView.search);
  });
});

describe('route-search page decisions', () => {
  const base = { view: RouteFlowView.search, errorMessage: null, snackBarMessage: null };

  it.each([
    ['entering a picker', base, { ...base, view: RouteFlowView.pickOrigin }, 'picker'],
    [
      'typing in the open picker',
      { ...base, view: RouteFlowView.pickOrigin },
      { ...base, view: RouteFlowView.pickOrigin },
      null,
    ],
    [
      'a new snackbar message with a new error',
      base,
      { ...base, snackBarMessage: 'x', errorMessage: 'e' },
      'snackbar',
    ],
    ['the same error again after it was cleared', base, { ...base, errorMessage: 'e' }, 'error'],
    ['the error unchanged', { ...base, errorMessage: 'e' }, { ...base, errorMessage: 'e' }, null],
    [
      'a failure while a picker is open',
      { ...base, view: RouteFlowView.pickOrigin },
      { ...base, view: RouteFlowView.pickOrigin, errorMessage: 'e' },
      'error',
    ],
  ] as const)('%s', (_name, previous, next, reaction) => {
    expect(routeSearchReaction(previous, next)).toBe(reaction);
  });

  it('explains the selected route, else the offered one at the clamped index', () => {
    // Only the title varies; the checks below compare by identity, so each call must build its own
    // object.
    const route = (title: string) =>
      new RouteResult({
        title,
        iconAsset: '',
        durationText: '',
        transferCount: 0,
        stopCount: 0,
        segments: [],
        stationIds: [],
        lineIds: [],
        estimatedDurationMinutes: 0,
        isOutlineOnly: false,
        departureTime: new Date(0),
      });
    const [a, b] = [route('a'), route('b')];
    expect(routeToExplain({ routeResult: a, availableRoutes: [b], selectedRouteIndex: 0 })).toBe(a);
    // Index 7 is beyond the two offered routes and is clamped to 1, the position of b.
    expect(routeToExplain({ routeResult: null, availableRoutes: [a, b], selectedRouteIndex: 7 })).toBe(b);
    expect(routeToExplain({ routeResult: null, availableRoutes: [], selectedRouteIndex: 0 })).toBeNull();
  });
});
