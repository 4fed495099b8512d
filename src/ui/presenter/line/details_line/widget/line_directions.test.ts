/*
 * Checks which direction names a station is offered on a line, in Persian and in English. The
 * table gives one station twice, with the same id and its name in either language, and expects
 * matching lists. The remaining cases cover a different spelling, an unknown station, an empty
 * name, a line without terminals and a name with a zero-width non-joiner. The language is a global
 * setting that the tests switch, so it goes back to Persian after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { getLineDirections, subwayLineTerminals } from './line_directions.ts';

/**
 * The id is the key under which getLineDirections looks up the Persian name, so a station named in
 * English can still match the Persian branch words.
 */
const st = (slug: string, name: string, lines: number[]) =>
  new Station({ id: `tehran:station:${slug}`, name, lines });

afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

describe('getLineDirections', () => {
  it.each([
    [
      'Tajrish drops its own terminal',
      st('tajrish', 'تجریش', [1]),
      1,
      ['کهریزک'],
      st('tajrish', 'Tajrish', [1]),
      ['Kahrizak'],
    ],
    [
      'a trunk station gets both, Kahrizak first',
      st('gholhak', 'قلهک', [1]),
      1,
      ['کهریزک', 'تجریش'],
      st('gholhak', 'Gholhak', [1]),
      ['Kahrizak', 'Tajrish'],
    ],
    [
      'Shahed gets the junction list',
      st('shahed-bagher-shahr', 'شاهد - باقرشهر', [1]),
      1,
      ['کهریزک', 'تجریش', 'شهر پرند'],
      st('shahed-bagher-shahr', 'Shahed - Bagher Shahr', [1]),
      ['Kahrizak', 'Tajrish', 'Shahr-e Parand'],
    ],
    [
      'Bimeh gets the line 4 junction list',
      st('bimeh', 'بیمه', [4]),
      4,
      ['علامه جعفری', 'کلاهدوز', 'پایانه ۴ و ۶ فرودگاه مهرآباد'],
      st('bimeh', 'Bimeh', [4]),
      ['Allameh Jafari', 'Kolahdouz', 'Mehrabad Terminal 4&6'],
    ],
    [
      'Golshahr gets the line 5 junction list',
      st('golshahr', 'گلشهر', [5]),
      5,
      ['صادقیه', 'شهید سلیمانی (هشتگرد)'],
      st('golshahr', 'Golshahr', [5]),
      ['Sadeghiye', 'Shahid Soleimani (Hashtgerd)'],
    ],
    [
      'a line 2 terminal drops itself',
      st('farhangsara', 'فرهنگسرا', [2]),
      2,
      ['صادقیه'],
      st('farhangsara', 'Farhangsara', [2]),
      ['Sadeghiye'],
    ],
    [
      'a station whose name contains a terminal drops it',
      st('sadeghiyeh', 'تهران (صادقیه)', [2, 5]),
      2,
      ['فرهنگسرا'],
      st('sadeghiyeh', 'Tehran (Sadeghiyeh)', [2, 5]),
      ['Farhangsara'],
    ],
  ])('%s', (_what, fa, line, faExpected, en, enExpected) => {
    AppLanguage.currentCode = 'fa';
    expect(getLineDirections(fa, line)).toEqual(faExpected);
    AppLanguage.currentCode = 'en';
    expect(getLineDirections(en, line)).toEqual(enExpected);
  });

  it('keeps the Mehrabad branch terminal at a terminal spelled otherwise', () => {
    // The station's name lacks the middle word of the terminal's name, so neither contains the
    // other and the terminal stays in the list.
    expect(getLineDirections(st('mehrabad-46', 'پایانه ۴ و ۶ مهرآباد', [4]), 4)).toEqual([
      'بیمه',
      'پایانه ۴ و ۶ فرودگاه مهرآباد',
    ]);
  });

  it('tests a station unknown to the built-in map by its own name', () => {
    expect(getLineDirections(st('new-airport', 'شهر آفتاب جدید', [1]), 1)).toEqual([
      'شاهد - باقرشهر',
      'شهر پرند',
    ]);
    AppLanguage.currentCode = 'en';
    // Without a built-in Persian name the English one is tested; it holds no Persian branch word,
    // so the trunk list is used.
    expect(getLineDirections(st('new-airport', 'New Airport', [1]), 1)).toEqual(['Kahrizak', 'Tajrish']);
  });

  it('keeps every direction for a station without a name', () => {
    // An empty string is contained in any string, so without the early return for an empty name
    // both terminals would be dropped.
    expect(getLineDirections(st('unnamed', '', [3]), 3)).toEqual(['آزادگان', 'قائم']);
  });

  it('offers nothing on a line outside 1..7', () => {
    expect(getLineDirections(st('x', 'ایکس', [9]), 9)).toEqual([]);
  });

  it('writes Dowlat Abad with its zero-width non-joiner, so the station of that name drops it', () => {
    expect(subwayLineTerminals.fa.get(6)?.[1]).toBe('دولت\u200cآباد');
    // This name has a plain space where the terminal has the non-joiner; they match only after
    // normalising.
    expect(getLineDirections(st('dowlat-abad', 'دولت آباد', [6]), 6)).toEqual(['کوهسار']);
  });
});
