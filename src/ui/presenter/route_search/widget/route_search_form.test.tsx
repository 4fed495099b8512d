/*
 * Renders the form around a real RouteSearchCubit and checks what a tap does to the cubit's state,
 * to the visible text and to the analytics log. Each test gets a fresh cubit and a fresh recording
 * handle from beforeEach, so state and logged taps never carry over. Cubit changes made outside a
 * fired event are wrapped in act, so React has applied them before the next query. English and
 * Persian are covered separately because the search button and the departure switch behave
 * differently in them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  RecordingAnalyticsHandle,
  setDefaultAnalyticsHandle,
} from '@/data_source/service/analytics_service.ts';
import type { ApiService } from '@/data_source/service/api_service.ts';
import { FakeRouteSearchRepository } from '@/testing/fake_route_search_repository.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { RouteSearchCubit } from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import { RouteFlowView } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import { RouteSearchForm } from './route_search_form.tsx';

const tajrish = new Station({ id: 'tehran:station:tajrish', dbId: 1, name: 'Tajrish', lines: [1] });

let cubit: RouteSearchCubit;
let analytics: RecordingAnalyticsHandle;

beforeEach(async () => {
  analytics = new RecordingAnalyticsHandle();
  setDefaultAnalyticsHandle(analytics);
  const repo = new FakeRouteSearchRepository();
  repo.stations = [tajrish];
  // The ApiService is an empty object, so these tests stop short of starting a search.
  cubit = new RouteSearchCubit({} as ApiService, repo);
  await cubit.loadStations();
});

afterEach(() => setDefaultAnalyticsHandle(null));

/**
 * Reads the log when called, so it returns the taps recorded up to that moment, in order.
 */
const taps = () =>
  analytics.events.filter((e) => e.name === 'button_tap').map((e) => e.parameters.button_name);
const submit = () => screen.getByRole('button', { name: /Search Route|جستجوی مسیر/ });

describe('search form', () => {
  it('English without stations: the search button opens the missing end and is logged', () => {
    renderApp(<RouteSearchForm cubit={cubit} />, { code: 'en' });
    fireEvent.click(submit());
    expect(cubit.state.view).toBe(RouteFlowView.pickOrigin);
    act(() => cubit.setOrigin(tajrish));
    fireEvent.click(submit());
    expect(cubit.state.view).toBe(RouteFlowView.pickDestination);
    expect(taps()).toEqual(['route_search_submit', 'route_search_submit']);
  });

  it('Persian without both stations: the search button and the swap do nothing and log nothing', () => {
    // One station only: Persian needs both before the search button or the swap gets an action.
    act(() => cubit.setOrigin(tajrish));
    renderApp(<RouteSearchForm cubit={cubit} />, { code: 'fa' });
    fireEvent.click(submit());
    fireEvent.click(screen.getByRole('button', { name: 'جابجایی مبدأ و مقصد' }));
    expect(cubit.state.view).toBe(RouteFlowView.search);
    expect(cubit.state.origin).toBe(tajrish);
    expect(taps()).toEqual([]);
  });

  it.each([
    ['en', 'false', 'Select Departure Date & Time', 'true', 'Select Departure Date & Time'],
    ['fa', 'true', 'مسیریابی برای همین لحظه', 'false', 'تعیین روز و ساعت شروع سفر'],
  ] as const)(
    '%s: a tap on the departure switch turns scheduling on',
    (code, before, labelBefore, after, labelAfter) => {
      renderApp(<RouteSearchForm cubit={cubit} />, { code });
      // The same element is read again after the click, since the switch is re-rendered in place
      // and not replaced.
      const toggle = screen.getByTestId('route-schedule-toggle');
      expect(toggle.getAttribute('aria-checked')).toBe(before);
      expect(screen.getByTestId('route-schedule-label').textContent).toBe(labelBefore);
      fireEvent.click(toggle);
      // Both rows end in scheduled mode although aria-checked moves in opposite directions,
      // because Persian shows the inverse of the mode.
      expect(cubit.state.isScheduledMode).toBe(true);
      expect(toggle.getAttribute('aria-checked')).toBe(after);
      expect(screen.getByTestId('route-schedule-label').textContent).toBe(labelAfter);
      expect(screen.getByTestId('route-day-input')).toBeTruthy();
      expect(taps()).toEqual([]);
    },
  );

  it('shows the chosen day by its weekday alone and the time with two digits each', () => {
    act(() => {
      cubit.toggleScheduledMode(true);
      // Months count from zero, so this is 6 January 2026, a Tuesday.
      cubit.updateSelectedDate(new Date(2026, 0, 6, 23, 0));
      cubit.updateSelectedTime({ hour: 7, minute: 5 });
    });
    renderApp(<RouteSearchForm cubit={cubit} />, { code: 'fa' });
    expect(screen.getByTestId('route-day-input-value').textContent).toBe('سه\u200cشنبه');
    expect(screen.getByTestId('route-time-input-value').textContent).toBe('۰۷:۰۵');
  });
});
