/*
 * Checks the computed texts of `route_texts.ts` in English and Persian by comparing exact strings,
 * so spacing, digits and joiners all count. Dates are built from local parts, which makes the
 * results independent of the machine's time zone. Tables of cases cover the counts and durations,
 * and a separate test covers the unknown duration.
 */
import { describe, expect, it } from 'vitest';
import {
  dayRowLabel,
  formatSegmentTime,
  formatTimeOfDay,
  routeCountsText,
  routeDurationSpans,
  weekdayName,
  weekdayShortName,
} from './route_texts.ts';

/**
 * Months count from 0, so this is 5 January 2026, a Monday.
 */
const monday = new Date(2026, 0, 5, 8, 0);

describe('route-search texts', () => {
  it('names weekdays in both languages, with the zero-width non-joiner in Persian', () => {
    const days = [0, 1, 2, 3, 4, 5, 6].map((i) => new Date(2026, 0, 5 + i));
    expect(days.map((d) => weekdayName(d, 'en'))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(days.map((d) => weekdayName(d, 'fa'))).toEqual([
      'دوشنبه',
      'سه\u200cشنبه',
      'چهارشنبه',
      'پنج\u200cشنبه',
      'جمعه',
      'شنبه',
      'یک\u200cشنبه',
    ]);
    // English has a three-letter form; Persian returns the full name here too.
    expect(weekdayShortName(monday, 'en')).toBe('Mon');
    expect(weekdayShortName(monday, 'fa')).toBe('دوشنبه');
  });

  it('labels the first two days of the day sheet', () => {
    // The same Monday is passed for each index, which shows that the prefix depends on the index
    // alone and the name on the date alone.
    expect([0, 1, 2].map((i) => dayRowLabel(monday, i, 'en'))).toEqual([
      'Today (Monday)',
      'Tomorrow (Monday)',
      'Monday',
    ]);
    expect(dayRowLabel(monday, 1, 'fa')).toBe('فردا (دوشنبه)');
  });

  it('writes times of day with two digits each', () => {
    expect(formatTimeOfDay({ hour: 7, minute: 5 }, 'en')).toBe('07:05');
    expect(formatTimeOfDay({ hour: 7, minute: 5 }, 'fa')).toBe('۰۷:۰۵');
    expect(formatSegmentTime(new Date(2026, 0, 5, 23, 9), 'en')).toBe('23:09');
    expect(formatSegmentTime(null, 'fa')).toBe('');
  });

  it.each([
    [1, 0, 'en', '1 Station  |  No Transfers'],
    [12, 1, 'en', '12 Stations  |  1 Transfer'],
    [20, 2, 'en', '20 Stations  |  2 Transfers'],
    [8, 0, 'fa', '۸ ایستگاه | بدون تعویض'],
    [21, 2, 'fa', '۲۱ ایستگاه | ۲ تعویض'],
  ] as const)('counts %i stations and %i transfers (%s)', (stops, transfers, code, text) => {
    expect(routeCountsText(stops, transfers, code)).toBe(text);
  });

  // Joins the texts and drops each span's `kind`, so these cases check wording and spacing, not
  // which runs are large.
  const spans = (minutes: number, durationText: string, code: 'en' | 'fa') =>
    routeDurationSpans({ estimatedDurationMinutes: minutes, durationText }, code)
      .map((s) => s.text)
      .join('');

  // 125 splits into 2 hours and 5 minutes, and 120 leaves no rest, so the minutes are dropped. An
  // estimate of 0 falls back to the duration text, and text without digits ends as 0 minutes.
  it.each([
    [125, '', 'en', '2 hr 5 min'],
    [125, '', 'fa', '۲ ساعت و ۵ دقیقه'],
    [120, '', 'en', '2 hr'],
    [45, '', 'en', '45 min'],
    [0, '1 hr 10 min', 'en', '1 hr 10 min'],
    [0, 'about 7', 'en', '7 min'],
    [0, 'soon', 'en', '0 min'],
    [0, 'soon', 'fa', '۰ دقیقه'],
  ] as const)('shows %i minutes ("%s", %s) as %s', (minutes, text, code, shown) => {
    expect(spans(minutes, text, code)).toBe(shown);
  });

  // Null differs from 0: it returns before any parsing, and no unit follows the dash.
  it.each(['en', 'fa'] as const)('shows a dash, and no number, for an unknown duration (%s)', (code) => {
    const shown = routeDurationSpans({ estimatedDurationMinutes: null, durationText: '' }, code);
    expect(shown).toEqual([{ kind: 'number', text: '—' }]);
  });
});
