/*
 * Checks the city clock's fixed offset at day, leap-day and year boundaries, and the time-of-day
 * text for seconds outside a single day.
 */
import { describe, expect, it } from 'vitest';
import { computeCityTime, formatTimeOfDay } from './city_clock.ts';
import { MetroDatabase } from './metro_database.ts';

describe('computeCityTime', () => {
  it.each([
    ['2024-03-05T20:29:59Z', 86_399, '2024-03-04', '2024-03-05', '2024-03-06'],
    ['2024-03-05T20:30:00Z', 0, '2024-03-05', '2024-03-06', '2024-03-07'],
    ['2024-02-28T21:00:00Z', 1_800, '2024-02-28', '2024-02-29', '2024-03-01'],
    ['2023-12-31T20:30:00Z', 0, '2023-12-31', '2024-01-01', '2024-01-02'],
    // No daylight saving: a summer instant is still +3:30.
    ['2021-06-01T12:00:00Z', 15 * 3600 + 1800, '2021-05-31', '2021-06-01', '2021-06-02'],
  ])('at %s', (instant, nowSeconds, yesterdayIso, todayIso, tomorrowIso) => {
    // 20:29:59Z plus 3:30 is 23:59:59 in the city, second 86,399; one second later the count
    // restarts at 0 and all three dates move on by a day.
    const time = computeCityTime(Date.parse(instant));
    expect(time).toMatchObject({ nowSeconds, yesterdayIso, todayIso, tomorrowIso });
    expect(Object.keys(time)).toEqual(['cityNow', 'nowSeconds', 'yesterdayIso', 'todayIso', 'tomorrowIso']);
    expect(
      time.cityNow.getUTCHours() * 3600 + time.cityNow.getUTCMinutes() * 60 + time.cityNow.getUTCSeconds(),
    ).toBe(nowSeconds);
  });

  it('reads the clock again on every call', () => {
    const before = MetroDatabase.computeCityTime();
    const later = MetroDatabase.computeCityTime(Date.now() + 60_000);
    expect(later.cityNow.getTime() - before.cityNow.getTime()).toBeGreaterThanOrEqual(60_000);
  });
});

describe('formatTimeOfDay', () => {
  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [21_660, '06:01'],
    [86_399, '23:59'],
    [86_400, '00:00'],
    [90_600, '01:10'],
    [91_800, '01:30'],
    [-600, '23:50'],
  ])('%i s is %s', (seconds, text) => {
    // Negative seconds wrap to the day before: -600 % 86,400 stays -600, adding a day gives
    // 85,800, and that is 23:50. Seconds are cut off, not rounded, so 59 is still 00:00.
    expect(formatTimeOfDay(seconds)).toBe(text);
  });
});
