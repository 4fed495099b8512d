// Route-search cases that depend on the device's time zone, run by one test
// file per zone. The search works in local time; only "depart_at" is UTC.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { queuePlanReplies, resetPlanControl } from '../../tools/dev_api/routes/plan.ts';
import { AppLanguage } from '@/config/app_language.ts';
import type { RouteSearchCubit } from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import { startRouteSearchLoopback, type RouteSearchLoopback } from './route_search_loopback.ts';

/**
 * Expected values are handed in as literals, so the tests do not repeat the conversion they check.
 * In a UTC zone, for example, 08:00 local is 08:00 UTC and 08:03 on the city clock is [4, 33].
 */
export interface ZoneFacts {
  readonly zone: string;
  /** "depart_at" of a departure at 08:00 local on 2026-01-05. */
  readonly eightLocalUtc: string;
  /** Local hour and minute of 08:03 on the city clock (UTC+03:30). */
  readonly cityEightOhThree: readonly [number, number];
}

/**
 * Reads the clock in the process's current zone. A missing time stays null, so comparing it with
 * an hour and minute pair fails instead of throwing.
 */
const hm = (d: Date | null) => (d ? [d.getHours(), d.getMinutes()] : null);

export function describeRouteSearchTimes(facts: ZoneFacts): void {
  describe(`route search times in ${facts.zone}`, () => {
    let loop: RouteSearchLoopback;
    let previousZone: string | undefined;
    beforeAll(async () => {
      // Node applies a new TZ to every Date made after the assignment.
      previousZone = process.env.TZ;
      // Set before the loopback starts, so that the dates its parts make already belong to this
      // zone.
      process.env.TZ = facts.zone;
      loop = await startRouteSearchLoopback('2026-01-05');
    });
    afterAll(async () => {
      await loop.close();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = previousZone;
    });
    // One loopback and one static language serve all the tests here. Queued replies, the language
    // and a faked clock would otherwise leak into the next test.
    afterEach(() => {
      resetPlanControl(loop.devApi.state);
      AppLanguage.currentCode = 'fa';
      vi.useRealTimers();
    });

    it('runs in the zone it was given', () => {
      // Guards the tests below, which would mean little in another zone. The comparison is by
      // name, so the zone must be spelled the way Intl reports it.
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(facts.zone);
    });

    // Gives each test its own state holder with both ends chosen. The stations can be looked up at
    // once because newCubit() waits for their load; it also starts a fresh analytics recorder.
    async function chosen(): Promise<RouteSearchCubit> {
      const cubit = await loop.newCubit();
      const find = (slug: string) => cubit.allStations.find((s) => s.id === `tehran:station:${slug}`)!;
      cubit.setOrigin(find('tajrish'));
      cubit.setDestination(find('azadi'));
      return cubit;
    }

    it('fills the departure from the local clock when switched on, and keeps a chosen day across off and on', async () => {
      const cubit = await chosen();
      // The 30 seconds are there on purpose: the selected date keeps them, while the selected time
      // holds only hour and minute.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 7, 45, 30) });
      cubit.toggleScheduledMode(true);
      expect(cubit.state.isScheduledMode).toBe(true);
      expect(cubit.state.selectedDate!.getTime()).toBe(new Date(2026, 0, 5, 7, 45, 30).getTime());
      expect(cubit.state.selectedTime).toEqual({ hour: 7, minute: 45 });
      cubit.updateSelectedDate(new Date(2026, 0, 9));
      cubit.toggleScheduledMode(false);
      // The clock moves on while scheduling is off. If switching on filled the fields again, the
      // day would be 6 and the time 22:10; day 9 and 07:45 show that values already present are
      // kept.
      vi.setSystemTime(new Date(2026, 0, 6, 22, 10));
      cubit.toggleScheduledMode(true);
      expect(cubit.state.selectedDate!.getDate()).toBe(9);
      expect(cubit.state.selectedTime).toEqual({ hour: 7, minute: 45 });
    });

    it('sends a scheduled 08:00 departure byte for byte, and now when scheduling is off', async () => {
      const cubit = await chosen();
      cubit.toggleScheduledMode(true);
      // The 23:59 must not reach the request: the day comes from this date, and the hour and
      // minute from the time set next.
      cubit.updateSelectedDate(new Date(2026, 0, 5, 23, 59));
      cubit.updateSelectedTime({ hour: 8, minute: 0 });
      await cubit.searchRoute();
      // Compared as text rather than parsed, so key order, spacing and the exact form of
      // "depart_at" count too.
      expect(loop.sent.at(-1)!.body).toBe(
        '{"origin":"tehran:station:tajrish","destination":"tehran:station:azadi",' +
          `"depart_at":"${facts.eightLocalUtc}",` +
          '"prefs":{"step_free_only":false,"max_transfers":4,"transfer_slack_s":0}}',
      );
      const route = cubit.state.routeResult!;
      expect(hm(route.departureTime)).toEqual([8, 0]);
      // The route departs at the requested 08:00, but its first ride may start later, so only the
      // order of the two is fixed.
      expect(route.segments[0].startTime!.getTime()).toBeGreaterThanOrEqual(route.departureTime.getTime());

      cubit.toggleScheduledMode(false);
      const now = new Date(2026, 0, 5, 9, 15, 42, 7);
      // Only Date is faked. Timers stay real, so the request over loopback can still run. The 42
      // seconds and 7 milliseconds show that an unscheduled search does not cut the time to whole
      // minutes.
      vi.useFakeTimers({ toFake: ['Date'], now });
      await cubit.searchRoute();
      expect(JSON.parse(loop.sent.at(-1)!.body).depart_at).toBe(now.toISOString());
      expect(cubit.state.routeResult!.departureTime.getTime()).toBe(now.getTime());
    });

    it('times an outline from the local departure: 600 and 900 second rides at 08:00', async () => {
      const cubit = await chosen();
      cubit.toggleScheduledMode(true);
      cubit.updateSelectedDate(new Date(2026, 0, 5));
      cubit.updateSelectedTime({ hour: 8, minute: 0 });
      // The queued reply stands in for the planner's own answer to the next search. With no
      // itineraries in it, only the outline is left to build a route from.
      queuePlanReplies(loop.devApi.state, [
        {
          body: {
            itineraries: [],
            outline: {
              transfer_count: 1,
              legs: [
                {
                  origin: 'tehran:station:tajrish',
                  destination: 'tehran:station:darvazeh-dowlat',
                  route_code: 'tehran:route:1',
                  duration_s: 600,
                },
                {
                  origin: 'tehran:station:darvazeh-dowlat',
                  destination: 'tehran:station:azadi',
                  route_code: 'tehran:route:4',
                  duration_s: 900,
                },
              ],
            },
          },
        },
      ]);
      await cubit.searchRoute();
      const route = cubit.state.routeResult!;
      expect(route.isOutlineOnly).toBe(true);
      // The first ride runs 600 s from 08:00 to 08:10. The second starts at 08:13, three minutes
      // later for the change of line, and its 900 s end at 08:28.
      expect(route.segments.map((s) => [hm(s.startTime), hm(s.endTime)])).toEqual([
        [
          [8, 0],
          [8, 10],
        ],
        [
          [8, 13],
          [8, 28],
        ],
      ]);
      // The duration counts riding time only: 600 s + 900 s = 25 minutes, without the three
      // minutes between the rides, although 28 minutes pass from start to end.
      expect([route.estimatedDurationMinutes, route.durationText, route.transferCount]).toEqual([
        25,
        '25 دقیقه',
        1,
      ]);
      expect(route.title).toBe('پیشنهادی');
      expect(loop.analytics.events.at(-1)).toEqual({
        name: 'route_searched_outline_no_train',
        parameters: { origin_station: 'تجریش', destination_station: 'میدان آزادی', reason: 'no_service' },
      });
    });

    it('turns leg times with an offset into local time and reads times without one as local', async () => {
      const cubit = await chosen();
      // The first itinerary mixes an offset with a Z time: 08:03 at +03:30 is 04:33 UTC, seven
      // minutes before 04:40 UTC. The second has no offsets, so its hours must read the same in
      // whichever zone runs.
      queuePlanReplies(loop.devApi.state, [
        {
          body: {
            itineraries: [
              {
                transfer_count: 0,
                legs: [
                  {
                    origin: 'tehran:stop:tajrish:p1',
                    destination: 'tehran:stop:gheytariyeh:p1',
                    depart_at: '2026-01-05T08:03:00+03:30',
                    arrive_at: '2026-01-05T04:40:00Z',
                    route_code: 'tehran:route:1',
                  },
                ],
              },
              {
                transfer_count: 0,
                legs: [
                  {
                    origin: 'tehran:stop:tajrish:p1',
                    destination: 'tehran:stop:gheytariyeh:p1',
                    depart_at: '2026-01-05T08:03:00',
                    arrive_at: '2026-01-05T08:10:30',
                    route_code: 'tehran:route:1',
                  },
                ],
              },
            ],
          },
        },
      ]);
      await cubit.searchRoute();
      const [withOffset, local] = cubit.state.availableRoutes;
      expect(hm(withOffset.segments[0].startTime)).toEqual(facts.cityEightOhThree);
      // Checked as a UTC instant, so one literal holds for every zone.
      expect(withOffset.segments[0].endTime!.toISOString()).toBe('2026-01-05T04:40:00.000Z');
      expect(withOffset.estimatedDurationMinutes).toBe(7);
      expect(hm(local.segments[0].startTime)).toEqual([8, 3]);
      // From 08:03:00 to 08:10:30 is seven and a half minutes, so 7 shows that the part minute is
      // dropped, not rounded up.
      expect(local.estimatedDurationMinutes).toBe(7);
    });
  });
}
