// The route search against the local API server over loopback, on the sample bundle.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  queuePlanReplies,
  resetPlanControl,
  type CannedPlanReply,
} from '../../../../../tools/dev_api/routes/plan.ts';
import { AppLanguage } from '@/config/app_language.ts';
import { startRouteSearchLoopback, type RouteSearchLoopback } from '@/testing/route_search_loopback.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { kFastestFa } from '@/ui/presenter/route_search/models/route_tags.ts';
import type { RouteSearchCubit } from './route_search_cubit.ts';
import { RouteFlowView } from './route_search_state.ts';

/**
 * The loopback server starts on this day, and chosen() picks the same day through new Date(2026,
 * 0, 5), where month 0 is January. The canned legs carry it too, so these places must change
 * together.
 */
const kDate = '2026-01-05';
/**
 * One server serves the whole suite, so whatever a test switches on it has to be undone before the
 * next one.
 */
let loop: RouteSearchLoopback;

beforeAll(async () => {
  loop = await startRouteSearchLoopback(kDate);
});
afterAll(() => loop.close());
// Faults, plan control, the language and the spies outlive a test. A 'plan-500' fault left on, for
// example, would fail the searches of the next test.
afterEach(() => {
  loop.devApi.setFault('none');
  resetPlanControl(loop.devApi.state);
  AppLanguage.currentCode = 'fa';
  vi.restoreAllMocks();
});

/**
 * The `!` hides a miss: a slug that is not in allStations gives undefined here, and the test
 * breaks later, where the station is used.
 */
const byId = (cubit: RouteSearchCubit, slug: string): Station =>
  cubit.allStations.find((s) => s.id === `tehran:station:${slug}`)!;

/** A holder with both ends chosen and a scheduled departure at 08:00 local on the sample day. */
async function chosen(origin = 'tajrish', destination = 'azadi'): Promise<RouteSearchCubit> {
  // Keeps expected warnings out of the test output; restoreAllMocks in afterEach brings
  // console.warn back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const cubit = await loop.newCubit();
  cubit.setOrigin(byId(cubit, origin));
  cubit.setDestination(byId(cubit, destination));
  // A fixed departure keeps the plan from depending on the time at which the tests run.
  cubit.toggleScheduledMode(true);
  cubit.updateSelectedDate(new Date(2026, 0, 5));
  cubit.updateSelectedTime({ hour: 8, minute: 0 });
  return cubit;
}

/**
 * The times are constant, 08:00 to 08:24, because the tests that use these legs look at stations,
 * lines, titles and order, not at durations.
 */
const leg = (origin: string, destination: string, route: string | null, headsign: string | null = null) => ({
  origin,
  destination,
  depart_at: '2026-01-05T08:00:00+03:30',
  arrive_at: '2026-01-05T08:24:00+03:30',
  route_code: route,
  headsign,
});
const line1 = leg('tehran:stop:tajrish:p1', 'tehran:stop:darvazeh-dowlat:p1', 'tehran:route:1');
/**
 * Without an argument the `tags` key is absent, not empty; the titles test relies on that for its
 * untagged itinerary.
 */
const itinerary = (tags?: string[]) => ({ transfer_count: 0, legs: [line1], ...(tags ? { tags } : {}) });
/**
 * Replies are used in the order given, one for each plan request, so they must be queued before
 * the search that should receive them.
 */
const queue = (...replies: CannedPlanReply[]) => queuePlanReplies(loop.devApi.state, replies);

describe('route search over loopback', () => {
  it('plans on the sample bundle and maps the answer into stations of the local database', async () => {
    const cubit = await chosen();
    await cubit.searchRoute();
    const { view, routeResult, availableRoutes, isLoading, errorMessage } = cubit.state;
    expect([view, isLoading, errorMessage]).toEqual([RouteFlowView.result, false, null]);
    // Checked by identity: the chosen route is the very object in the list, not a copy.
    expect(routeResult).toBe(availableRoutes[0]);
    const route = routeResult!;
    expect([route.title, route.iconAsset, route.transferCount, route.isOutlineOnly]).toEqual([
      'پیشنهادی',
      'asset/images/route_optimal.svg',
      1,
      false,
    ]);
    expect(route.lineIds).toEqual([1, 4]);
    const [first, second] = route.segments;
    expect([first.stations[0].id, first.stations[0].name]).toEqual(['tehran:station:tajrish', 'تجریش']);
    expect(first.stations[0].address).toBe(byId(cubit, 'tajrish').address);
    expect(first.stations.at(-1)!.id).toBe('tehran:station:darvazeh-dowlat');
    expect(second.stations.at(-1)!.id).toBe('tehran:station:azadi');
    expect(first.direction).toBe('کهریزک');
    expect([first.lineColor, second.lineColor]).toEqual([subwayLineColors.get(1), subwayLineColors.get(4)]);
    // The interchange ends the first segment and starts the second, so it is counted once:
    // segments of 7 and 15 stations would make 21 stops.
    expect(route.stopCount).toBe(first.stations.length + second.stations.length - 1);
    // A Set keeps the first position of a repeated id, so the interchange stays where the first
    // segment ends.
    expect(route.stationIds).toEqual([...new Set([...first.stations, ...second.stations].map((s) => s.id))]);
    // The first train may leave later than the route's departure time, which is why the duration
    // below runs from the first segment's start.
    expect(first.startTime!.getTime()).toBeGreaterThanOrEqual(route.departureTime.getTime());
    // Milliseconds are cut to whole minutes, not rounded: 24 minutes 59 seconds gives 24.
    expect(route.estimatedDurationMinutes).toBe(
      Math.trunc((second.endTime!.getTime() - first.startTime!.getTime()) / 60_000),
    );
    expect(loop.analytics.events.at(-1)).toEqual({
      name: 'route_searched',
      parameters: {
        origin_station: 'تجریش',
        destination_station: 'میدان آزادی',
        routes_found_count: availableRoutes.length,
      },
    });
    const sent = loop.sent.at(-1)!;
    expect(sent.url).toBe(`${loop.devApi.origin}/v1/plan`);
    expect([sent.headers.get('accept-language'), sent.headers.get('content-type')]).toEqual([
      'fa',
      'application/json',
    ]);
  });

  it('shows every itinerary the planner offers, in its order', async () => {
    const cubit = await chosen('tajrish', 'farhangsara');
    await cubit.searchRoute();
    const routes = cubit.state.availableRoutes;
    // The route with 2 transfers stays ahead of the one with 1, so the list is not sorted by
    // transfers.
    expect(routes.map((r) => [r.title, r.transferCount])).toEqual([
      ['پیشنهادی', 2],
      ['کمترین تعویض خط', 1],
    ]);
    // The argument is an index into availableRoutes, so 1 picks the second route.
    cubit.selectRouteCriterion(1);
    expect(cubit.state.routeResult).toBe(routes[1]);
    expect(loop.analytics.events.at(-1)!.parameters).toMatchObject({
      route_criterion: 'fewest_transfers',
      lines_used: routes[1].lineIds.join(','),
    });
  });

  it('keeps the server’s order and titles each itinerary by its criterion', async () => {
    AppLanguage.currentCode = 'en';
    const cubit = await chosen();
    queue({
      body: {
        itineraries: [
          itinerary(['fewest_transfers']),
          itinerary(['recommended']),
          itinerary(),
          itinerary(['cheapest', 'fastest']),
          itinerary(['cheapest']),
        ],
      },
    });
    await cubit.searchRoute();
    const routes = cubit.state.availableRoutes;
    // In the fourth reply the tag 'cheapest' has no title of its own and 'fastest' decides. In the
    // fifth 'cheapest' stands alone: the title equals that of the untagged third one, but the icon
    // differs.
    expect(routes.map((r) => [r.title, r.iconAsset.replace('asset/images/', '')])).toEqual([
      ['Fewest Transfers', 'route_least_transfer.svg'],
      ['Recommended', 'route_optimal.svg'],
      ['Alternative Route', 'route_alternative.svg'],
      ['Fastest', 'route_fastest.svg'],
      ['Alternative Route', 'route_optimal.svg'],
    ]);
    // The first itinerary is selected even though the second is the one tagged 'recommended'.
    expect(cubit.state.routeResult).toBe(routes[0]);
    expect(cubit.state.selectedRouteIndex).toBe(0);
    expect(loop.sent.at(-1)!.headers.get('accept-language')).toBe('en');

    AppLanguage.currentCode = 'fa';
    // The same five routes get new titles in place and keep their order, with no further call to
    // searchRoute.
    await cubit.refreshLanguage();
    expect(cubit.state.availableRoutes.map((r) => r.title)).toEqual([
      'کمترین تعویض خط',
      'پیشنهادی',
      'مسیر جایگزین',
      kFastestFa,
      'پیشنهادی',
    ]);
  });

  it('leaves a snack-bar message and the earlier results when nothing is found', async () => {
    const cubit = await chosen();
    queue({ body: { itineraries: [itinerary()] } });
    await cubit.searchRoute();
    const earlier = cubit.state.availableRoutes;
    // Leaves the result view first, so the check below can show that an empty answer does not open
    // it again.
    cubit.goBack();
    loop.devApi.setFault('plan-empty');
    await cubit.searchRoute();
    expect(cubit.state).toMatchObject({
      view: RouteFlowView.search,
      snackBarMessage: 'مسیری پیدا نشد',
      isLoading: false,
    });
    // Same array object as before the search: an empty answer must not replace the earlier routes.
    expect(cubit.state.availableRoutes).toBe(earlier);
    cubit.clearSnackBarMessage();
    AppLanguage.currentCode = 'en';
    // An outline without legs counts as nothing found, just like an empty list of itineraries.
    queue({ body: { itineraries: [], outline: { legs: [], transfer_count: 0 } } });
    await cubit.searchRoute();
    expect(cubit.state.snackBarMessage).toBe('No route found');
  });

  it('turns an HTTP 500 into the failure message, and a retry finds the route', async () => {
    const cubit = await chosen();
    queue({ body: { itineraries: [itinerary()] } });
    await cubit.searchRoute();
    const earlier = cubit.state.availableRoutes;
    loop.devApi.setFault('plan-500');
    // Remembered so that the check below can prove that a failed search logs no event.
    const events = loop.analytics.events.length;
    await cubit.searchRoute();
    // There was no goBack here, so the page stays on the earlier result while the error shows.
    expect(cubit.state).toMatchObject({
      view: RouteFlowView.result,
      isLoading: false,
      errorMessage: 'خطا در دریافت مسیر از سرور. لطفاً اتصال اینترنت خود را بررسی نمایید.',
    });
    expect(cubit.state.availableRoutes).toBe(earlier);
    expect(loop.analytics.events).toHaveLength(events);
    // The fault is still on, so this search fails again, now with the message in the language set
    // at that moment.
    AppLanguage.currentCode = 'en';
    await cubit.searchRoute();
    expect(cubit.state.errorMessage).toBe('Could not get a route. Check your internet connection.');
    loop.devApi.setFault('none');
    await cubit.searchRoute();
    expect(cubit.state.errorMessage).toBeNull();
    expect(cubit.state.availableRoutes).not.toBe(earlier);
  });

  it('lets the newest search win when an older answer arrives last', async () => {
    const cubit = await chosen();
    queue(
      { body: { itineraries: [itinerary(['fastest'])] } },
      { body: { itineraries: [itinerary(['fewest_transfers'])] } },
    );
    const release = loop.holdNextReply();
    const sent = loop.sent.length;
    const first = cubit.searchRoute();
    // Waits until the first request is out, so that it takes both the hold and the first queued
    // reply. Started too early, the second search could get them instead.
    await vi.waitUntil(() => loop.sent.length > sent);
    const second = cubit.searchRoute();
    await second;
    expect(cubit.state.routeResult!.title).toBe('کمترین تعویض خط');
    release();
    // The late answer must be fully handled before the checks; without this wait they could pass
    // simply because it had not arrived yet.
    await first;
    expect(cubit.state.routeResult!.title).toBe('کمترین تعویض خط');
    expect(cubit.state.availableRoutes).toHaveLength(1);
    expect(cubit.state.isLoading).toBe(false);
    // The overtaken search logs nothing, so two calls leave a single event.
    expect(loop.analytics.events.filter((e) => e.name === 'route_searched')).toHaveLength(1);
  });

  // The rows cover two kinds of failure: JSON that parses but has the wrong shape, such as a list,
  // a string or a missing field, and text that does not parse, such as an empty or cut-off body.
  // An undefined `depart_at` disappears when the body is written as JSON.
  it.each<[string, CannedPlanReply]>([
    ['a reply without "transfer_count"', { body: { itineraries: [{ legs: [line1] }] } }],
    [
      'a leg without "depart_at"',
      { body: { itineraries: [{ transfer_count: 0, legs: [{ ...line1, depart_at: undefined }] }] } },
    ],
    ['a list for a body', { rawBody: '[1, 2]' }],
    ['text for a body', { rawBody: '"no route"' }],
    ['an empty body', { rawBody: '' }],
    ['cut-off JSON', { rawBody: '{"itineraries": [' }],
  ])('gives the failure message for %s', async (_, reply) => {
    const cubit = await chosen();
    queue(reply);
    await cubit.searchRoute();
    // With no earlier result to stay on, a failed search leaves the page on the form.
    expect(cubit.state).toMatchObject({ isLoading: false, view: RouteFlowView.search });
    expect(cubit.state.errorMessage).toMatch(/^خطا در دریافت مسیر/);
  });

  it('maps a route code without a line number to line 1 and unknown codes to stand-by stations', async () => {
    const cubit = await chosen();
    queue({
      body: {
        itineraries: [
          {
            transfer_count: 0,
            legs: [leg('tehran:stop:nowhere-east:p4', 'tehran:station:far-away', 'metro-red', 'Far Away')],
          },
        ],
      },
    });
    await cubit.searchRoute();
    const [segment] = cubit.state.routeResult!.segments;
    expect(segment.lineId).toBe(1);
    expect(segment.lineColor).toBe(subwayLineColors.get(1));
    // The id stays the full code, while the name comes from its third part with dashes as spaces:
    // 'tehran:stop:nowhere-east:p4' gives 'nowhere east', without the platform.
    expect(segment.stations.map((s) => [s.id, s.name, s.lines])).toEqual([
      ['tehran:stop:nowhere-east:p4', 'nowhere east', [1]],
      ['tehran:station:far-away', 'far away', [1]],
    ]);
    expect(segment.direction).toBe('Far Away');
    expect(cubit.state.isLoading).toBe(false);
  });
});
