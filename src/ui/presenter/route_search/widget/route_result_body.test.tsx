/*
 * Renders the result view with a cubit whose state is seeded directly, then checks what assistive
 * technology gets: names of rides and stops, the element that takes focus and the announced count.
 * The route builder makes the same two-ride route with times or as an outline, and showResults
 * puts it in the state as the single offered route, so no carousel appears. The last table checks
 * the pure function behind the carousel's arrow keys.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiService } from '@/data_source/service/api_service.ts';
import { FakeRouteSearchRepository } from '@/testing/fake_route_search_repository.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { RouteSearchCubit } from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import { RouteFlowView, RouteSearchState } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import { RouteResult, RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import { carouselKeyTarget, RouteResultBody } from './route_result_body.tsx';

/** A holder whose state a test can set directly. */
class TestCubit extends RouteSearchCubit {
  /**
   * Emits the state as given, so a test reaches the result view without running a search.
   */
  seed(state: RouteSearchState): void {
    this.emit(state);
  }
}

const station = (slug: string, name: string) =>
  new Station({ id: `tehran:station:${slug}`, name, lines: [1] });
/**
 * Without a zone suffix the string is parsed as local time, in whatever zone the tests run.
 */
const at = (hhmm: string) => new Date(`2026-01-05T${hhmm}:00`);

/** Two rides, Tajrish to Gholhak on line 1, then one stop on line 3 (the second ride has no arrival). */
function route({ outline = false } = {}) {
  const tajrish = station('tajrish', 'Tajrish');
  // Ends the first ride and starts the second, so the same station is expected once as a stop to
  // get off at and once as one to board at.
  const gholhak = station('gholhak', 'Gholhak');
  const segments = [
    new RouteSegment({
      lineId: 1,
      direction: 'Kahrizak',
      stations: [tajrish, station('gheytariyeh', 'Gheytariyeh'), gholhak],
      lineColor: 0xffd92d20,
      startTime: outline ? null : at('09:02'),
      endTime: outline ? null : at('09:10'),
    }),
    new RouteSegment({
      lineId: 3,
      direction: 'Azadegan',
      stations: [gholhak, station('sadr', 'Sadr')],
      lineColor: 0xff00a0e0,
      startTime: outline ? null : at('09:14'),
    }),
  ];
  // The count of 4 fits the distinct stations Tajrish, Gheytariyeh, Gholhak and Sadr; Gholhak
  // appears in both rides but counts once.
  return new RouteResult({
    title: 'Fastest',
    iconAsset: 'asset/images/bolt.svg',
    durationText: '20 min',
    transferCount: 1,
    stopCount: 4,
    segments,
    stationIds: [],
    lineIds: [1, 3],
    estimatedDurationMinutes: outline ? null : 20,
    isOutlineOnly: outline,
    departureTime: at('09:00'),
  });
}

function showResults(result: RouteResult) {
  const cubit = new TestCubit({} as ApiService, new FakeRouteSearchRepository());
  // One offered route makes the view draw a plain summary. The ends are the first stop of the
  // first ride and the last stop of the last.
  cubit.seed(
    new RouteSearchState({
      view: RouteFlowView.result,
      routeResult: result,
      availableRoutes: [result],
      origin: result.segments[0].stations[0],
      destination: result.segments.at(-1)!.stations.at(-1)!,
    }),
  );
  // The cubit goes in as a prop, so no context provider is needed.
  renderApp(<RouteResultBody cubit={cubit} />, { code: 'en' });
}

describe('the ride list', () => {
  it('is a named region of rides and stops, each its own named list item; the route summary takes the focus and the count is told', async () => {
    showResults(route());
    const list = screen.getByRole('region', { name: 'Steps of the route' });
    expect(list.tabIndex).toBe(0);
    // Stops are list items nested in the rides, so the role query finds both; the test id keeps
    // the rides.
    const rides = within(list)
      .getAllByRole('listitem')
      .filter((item) => item.getAttribute('data-testid') === 'route-segment');
    expect(rides.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Line 1: Toward Kahrizak',
      'Transfer, Line 3: Toward Azadegan',
    ]);
    expect(
      within(rides[0])
        .getAllByRole('listitem')
        .map((s) => s.getAttribute('aria-label')),
    ).toEqual(['Tajrish, board at 09:02', 'Gheytariyeh', 'Gholhak, get off at 09:10']);
    // A ride without an arrival time names its last stop alone.
    expect(
      within(rides[1])
        .getAllByRole('listitem')
        .map((s) => s.getAttribute('aria-label')),
    ).toEqual(['Gholhak, board at 09:14', 'Sadr']);

    expect(document.activeElement).toBe(
      screen.getByRole('group', { name: 'Fastest, 20 min, 4 Stations, 1 Transfer' }),
    );
    // The text is set by a timer after the first render, hence the wait.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('1 route found'));
  });

  it('of a route without trains holds its summary, names no times and takes the focus itself', () => {
    showResults(route({ outline: true }));
    const list = screen.getByRole('region', { name: 'Steps of the route' });
    expect(within(list).getByTestId('route-summary-card').dataset.outline).toBe('true');
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((s) => s.getAttribute('aria-label')),
    ).toContain('Tajrish');
    // An outline has no radio and no focusable summary group, which leaves the ride list as the
    // marked focus target.
    expect(document.activeElement).toBe(list);
  });
});

describe('the arrow keys on the route cards', () => {
  // Pages run from 0 to 2. Rows at either end show that a move stops there and does not wrap:
  // right from 0 in a right-to-left layout stays at 0, down from 2 stays at 2.
  it.each([
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 0, true, 0],
    ['ArrowLeft', 0, true, 1],
    ['ArrowLeft', 2, false, 1],
    ['ArrowDown', 2, false, 2],
    ['ArrowUp', 1, true, 0],
    ['End', 0, true, 2],
    ['Home', 2, false, 0],
    ['Enter', 1, false, null],
  ] as const)('%s from card %i (right to left: %s) goes to %s of three', (key, from, rtl, to) => {
    expect(carouselKeyTarget(key, from, 3, rtl)).toBe(to);
  });
});
