// The device on UTC: 3 h 30 min behind the city.
import { describeRouteSearchTimes } from '@/testing/route_search_time_cases.ts';

describeRouteSearchTimes({
  zone: 'UTC',
  eightLocalUtc: '2026-01-05T08:00:00.000Z',
  cityEightOhThree: [4, 33],
});
