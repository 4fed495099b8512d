/*
 * Pins exact results for name comparison, digit conversion, duration texts and grouping of
 * stations by line. Most checks are tables of input and output. Duration formatting takes its
 * language from the shared `AppLanguage.currentCode`, so its table sets the code for each row and
 * a hook returns it to Persian afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { AppLanguage } from './app_language.ts';
import {
  TextNormalizer,
  formatDurationMinutes,
  groupByLine,
  localizedDigits,
  parseDurationToMinutes,
} from './text_utils.ts';

afterEach(() => {
  // Without this, an 'en' row would leave its language behind for the tests that follow.
  AppLanguage.currentCode = 'fa';
});

describe('TextNormalizer.normalize', () => {
  it.each([
    ['', ''],
    ['  Shahid   Beheshti ', 'shahid beheshti'],
    ['آزادگان', 'ازادگان'],
    ['a\u200cb', 'a b'],
    ['Line 4', 'line ۴'],
    ['٤', '۴'],
    ['\u200f\u00a0x\u2003\t\ny\ufeff', 'x y'],
    ['مُحَمَّد', 'محمد'],
    ['مؤسسه', 'موسسه'],
    ['إسلام أبو', 'اسلام ابو'],
    ['ئ ء', 'ی'],
    ['خانۀ', 'خانه'],
  ])('%j → %j', (input, expected) => {
    expect(TextNormalizer.normalize(input)).toBe(expected);
  });

  it('treats Arabic yeh and kaf as their Persian forms', () => {
    // The escapes keep the Arabic letters distinct from the Persian ones they resemble.
    expect(TextNormalizer.normalize('\u0643\u0631\u062C \u0639\u0644\u064A')).toBe(
      TextNormalizer.normalize('کرج علی'),
    );
  });
});

describe('digit converters', () => {
  // Persian output goes through ASCII first: '٣ and 4' becomes '3 and 4', then '۳ and ۴', so mixed
  // digits end up in one set.
  it.each([
    ['12:05', '۱۲:۰۵', '12:05'],
    ['۱۲:۰۵', '۱۲:۰۵', '12:05'],
    ['٣ and 4', '۳ and ۴', '3 and 4'],
    ['بی رقم', 'بی رقم', 'بی رقم'],
    ['', '', ''],
  ])('%j → Persian %j, ASCII %j', (input, persian, ascii) => {
    expect(TextNormalizer.toPersianDigits(input)).toBe(persian);
    expect(TextNormalizer.toEnglishDigits(input)).toBe(ascii);
  });

  it('localizes digits by language', () => {
    expect(localizedDigits('10 min', 'fa')).toBe('۱۰ min');
    expect(localizedDigits('۱۰', 'en')).toBe('10');
  });
});

describe('formatDurationMinutes', () => {
  // The given unit counts only in Persian from 1 to 59 minutes: 45 gives '45 U', but -1 and 120
  // ignore it. Persian zero is a fixed text with a Persian digit, whereas other durations keep
  // ASCII digits.
  it.each([
    ['en', 0, undefined, '0 min'],
    ['en', -5, undefined, '0 min'],
    ['en', 59, undefined, '59 min'],
    ['en', 60, undefined, '1 hr'],
    ['en', 61, undefined, '1 hr 1 min'],
    ['en', 45, 'U', '45 min'],
    ['fa', 0, undefined, '۰ دقیقه'],
    ['fa', -1, 'U', '۰ دقیقه'],
    ['fa', 45, undefined, '45 دقیقه'],
    ['fa', 45, 'U', '45 U'],
    ['fa', 120, undefined, '2 ساعت'],
    ['fa', 120, 'U', '2 ساعت'],
    ['fa', 125, undefined, '2 ساعت و 5 دقیقه'],
  ] as const)('%s %d (unit %s) → %j', (code, minutes, unit, expected) => {
    AppLanguage.currentCode = code;
    const text =
      unit === undefined
        ? formatDurationMinutes(minutes)
        : formatDurationMinutes(minutes, { fallbackUnit: unit });
    expect(text).toBe(expected);
  });
});

describe('parseDurationToMinutes', () => {
  // '0 ساعت 7' gives 0: zero hours without a minutes match falls through to the first number in
  // the text, which is the 0 and not the 7.
  it.each([
    ['1 hr 5 min', 65],
    ['2 Hours', 120],
    ['90 minutes', 90],
    ['1hr', 60],
    ['۱ ساعت و ۵ دقیقه', 65],
    ['20 دقیقه', 20],
    ['20دقیقه', 20],
    ['0 ساعت', 0],
    ['0 ساعت 7', 0],
    ['2 ساعت', 120],
    ['45', 45],
    ['about 12 or 13', 12],
    ['no digits', 0],
    ['   ', 0],
    ['', 0],
  ])('%j → %d', (text, expected) => {
    expect(parseDurationToMinutes(text)).toBe(expected);
  });
});

const st = (id: string, lines: number[]) => new Station({ id, name: id, lines });

describe('groupByLine', () => {
  it('is empty for no stations', () => {
    expect(groupByLine([]).size).toBe(0);
  });

  it('lists a station under each of its lines in order of first appearance', () => {
    const a = st('a', [3]);
    const b = st('b', [1, 3]);
    const c = st('c', [1]);
    const none = st('none', []);
    const twice = st('twice', [1, 1]);
    const groups = groupByLine([a, b, none, c, twice]);
    expect([...groups.keys()]).toEqual([3, 1]);
    expect(groups.get(3)).toEqual([a, b]);
    expect(groups.get(1)!.map((s) => s.id)).toEqual(['b', 'c', 'twice', 'twice']);
  });
});
