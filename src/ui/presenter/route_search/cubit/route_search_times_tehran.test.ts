// The device in Tehran: local time is the city's time.
import { describeRouteSearchTimes } from '@/testing/route_search_time_cases.ts';

describeRouteSearchTimes({
  zone: 'Asia/Tehran',
  eightLocalUtc: '2026-01-05T04:30:00.000Z',
  cityEightOhThree: [8, 3],
});
