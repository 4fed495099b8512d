/*
 * Pins down how the immutable search state behaves: its defaults, what a copy keeps or clears,
 * what counts as equal, and the layout of its text form. The station factory returns a new object
 * at each call, which lets the checks tell identity apart from equal content. Each test builds its
 * own states, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { RouteFlowView, RouteSearchState, routeSearchFieldNames } from './route_search_state.ts';

const tajrish = () => new Station({ id: 'tehran:station:tajrish', name: 'تجریش', lines: [1] });

describe('RouteSearchState', () => {
  it('starts as an empty search form', () => {
    expect(new RouteSearchState()).toMatchObject({
      view: RouteFlowView.search,
      origin: null,
      stationSearchQuery: '',
      filteredStations: [],
      isLoading: false,
      selectedRouteIndex: 0,
      isScheduledMode: false,
      selectedDate: null,
      selectedTime: null,
    });
  });

  it('copies with the given fields, keeps the others and sets nullable ones back to none', () => {
    const origin = tajrish();
    const state = new RouteSearchState({
      origin,
      errorMessage: 'e',
      selectedDate: new Date(2026, 0, 5),
      selectedTime: { hour: 8, minute: 0 },
    });
    // An explicit undefined counts as a field left out, so it must not clear anything.
    const kept = state.copyWith({ isLoading: true, snackBarMessage: undefined });
    expect([kept.origin, kept.errorMessage, kept.isLoading]).toEqual([origin, 'e', true]);
    const cleared = state.copyWith({
      origin: null,
      errorMessage: null,
      selectedDate: null,
      selectedTime: null,
    });
    expect([cleared.origin, cleared.errorMessage, cleared.selectedDate, cleared.selectedTime]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('compares stations by identity, lists element by element, and the day and time by value', () => {
    const a = tajrish();
    const list = [a];
    const base = new RouteSearchState({
      origin: a,
      filteredStations: list,
      selectedDate: new Date(2026, 0, 5),
      selectedTime: { hour: 8, minute: 0 },
    });
    expect(
      base.equals(
        new RouteSearchState({
          origin: a,
          filteredStations: [a],
          selectedDate: new Date(2026, 0, 5),
          selectedTime: { hour: 8, minute: 0 },
        }),
      ),
    ).toBe(true);
    // The new station has the same id and name but is another object, which is enough to make the
    // states differ.
    expect(base.equals(base.copyWith({ origin: tajrish() }))).toBe(false);
    expect(base.equals(base.copyWith({ filteredStations: [tajrish()] }))).toBe(false);
    expect(base.equals(base.copyWith({ selectedTime: { hour: 8, minute: 1 } }))).toBe(false);
    // One second later on the same day still counts as a change, because the full instant is
    // compared.
    expect(base.equals(base.copyWith({ selectedDate: new Date(2026, 0, 5, 0, 0, 1) }))).toBe(false);
  });

  it('hands out read-only lists and keeps its own copy of the day', () => {
    const list = [tajrish()];
    const day = new Date(2026, 0, 5);
    const state = new RouteSearchState({ filteredStations: list, selectedDate: day });
    // Changing the caller's list and date after construction must not reach the state, which holds
    // its own copies.
    list.push(tajrish());
    day.setFullYear(2030);
    expect(state.filteredStations).toHaveLength(1);
    // The cast gets past the compiler, so the push reaches the frozen array and throws at run
    // time.
    expect(() => (state.filteredStations as Station[]).push(tajrish())).toThrow();
    expect(state.selectedDate!.getFullYear()).toBe(2026);
  });

  it('lists every field in order in its text form', () => {
    const text = new RouteSearchState({ view: RouteFlowView.result }).toString();
    expect(text.startsWith('RouteSearchState(view: RouteFlowView.result, origin: null, ')).toBe(true);
    // indexOf gives -1 for a missing name, and each position must lie beyond the one before, so
    // both gaps and swapped fields fail.
    const positions = routeSearchFieldNames.map((f) => text.indexOf(`${f}: `));
    expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]))).toBe(true);
    expect(text.endsWith(', selectedTime: null)')).toBe(true);
  });
});
