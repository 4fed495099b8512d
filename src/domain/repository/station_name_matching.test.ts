/*
 * Tables of inputs and results for the station name rules, from the cleaning step up to the
 * lookups built on it. Cleaning feeds the comparison key, the key addresses the name index, and
 * matching and localizing go through that index. The alias test and the loose network match have
 * their own rules and are checked without an index. A recurring case is the name with nothing left
 * after cleaning, which must not count as equal to another.
 */
import { describe, expect, it } from 'vitest';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import {
  _addStationNamePair,
  _cleanHonorifics,
  _findFuzzyMetroMatch,
  _isKnownStationAlias,
  _seedBuiltInStationNames,
  _stationNameKey,
  localizedStationNameIn,
  stationNamesMatchIn,
  type StationNameIndex,
} from './station_name_matching.ts';

/**
 * Gives a fresh map on each call, because adding a pair changes the index and would otherwise leak
 * into other tests.
 */
function seeded(): StationNameIndex {
  const index: StationNameIndex = new Map();
  _seedBuiltInStationNames(index);
  return index;
}

describe('_cleanHonorifics', () => {
  it.each([
    ['امام خمینی (ره)', 'امام خمینی'],
    ['ایستگاه تجریش', 'تجریش'],
    ['حرم مطهر امام خمینی (ره)', 'حرم مطهر امام خمینی'],
    ['امام خمینی（ره）', 'امام خمینی'],
    ['امام رضا (ع)', 'امام رضا'],
    ['مصلی (ص)', 'مصلی'],
    // The loose word goes only before an ASCII word character.
    ['خمینی رهx', 'خمینیx'],
    ['خمینی ره', 'خمینی ره'],
    ['  (ره)  ', ''],
    ['   ', ''],
  ])('%j → %j', (input, expected) => {
    expect(_cleanHonorifics(input)).toBe(expected);
  });
});

describe('_stationNameKey', () => {
  // "Towards Tajrish" is lower-cased, loses its prefix and becomes "tajrish". "Ketab Square"
  // becomes "ketabsquare", which the alias table turns into "meydaneketab". Colons are not
  // stripped, so a station code keeps its shape.
  it.each([
    ['Towards Tajrish', 'tajrish'],
    ['TAJRISH', 'tajrish'],
    ['Taj-rish', 'tajrish'],
    ['toward  Tajrish', 'tajrish'],
    ['به سمت تجریش', 'تجریش'],
    ['Kouhsar', 'kohsar'],
    ['شهید ارمان علیوردی', 'kohsar'],
    ['کوهسار', 'kohsar'],
    ['Sadeghieh', 'sadeghiyeh'],
    ['تهران (صادقیه)', 'sadeghiyeh'],
    ['Ketab Square', 'meydaneketab'],
    ['شهید سپهبد سلیمانی', 'shahidsoleimani'],
    ['پایانه 4 و 6 فرودگاه مهرآباد', 'پایانه۴و۶مهراباد'],
    ['tehran:station:tajrish', 'tehran:station:tajrish'],
    // Arabic letter forms and mixed digits fold into one key.
    ['علي آباد', 'علیاباد'],
    ['شهيد كلاهدوز', 'kolahdouz'],
    ['پایانه ۱ و 2', 'پایانه۱و۲'],
    ['   ', ''],
    ['(ره)', ''],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(_stationNameKey(input)).toBe(expected);
  });
});

describe('stationNamesMatch over the built-in names', () => {
  const index = seeded();
  // When both names are indexed their codes decide; otherwise the keys are compared, and both
  // spellings of "Nowhere Street" give "nowherestreet". Two blank names would have equal keys, so
  // an empty key is refused first.
  it.each([
    ['Tajrish', 'تجریش', true],
    ['Tajrish', 'Gholhak', false],
    ['Towards Tajrish', 'تجریش', true],
    ['Kouhsar', 'شهید ارمان علیوردی', true],
    ['Tehran (Sadeghiyeh)', 'صادقیه', true],
    ['پایانه ۱ و ۲ مهرآباد', 'پایانه ۴ و ۶ مهرآباد', false],
    ['Mehrabad Terminal 4&6', 'پایانه ۴ و ۶ فرودگاه مهرآباد', true],
    // Neither in the index: compared by key.
    ['Nowhere Street', 'nowhere-street', true],
    ['Nowhere Street', 'Elsewhere', false],
    ['', '', false],
    ['   ', '   ', false],
    ['(ره)', 'ایستگاه', false],
    ['', 'Tajrish', false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(stationNamesMatchIn(index, a, b)).toBe(expected);
  });
});

describe('the name index', () => {
  it('a database pair with a built-in code takes over the built-in name forms', () => {
    const index = seeded();
    // Keys already held for this code are pointed at the new pair, which is why the old name
    // "تجریش" now yields the new form. The new names add keys of their own, such as
    // "tajrishsquare".
    _addStationNamePair(index, {
      code: 'tehran:station:tajrish',
      nameFa: 'میدان تجریش',
      nameEn: 'Tajrish Square',
    });
    expect(localizedStationNameIn(index, 'تجریش', 'fa')).toBe('میدان تجریش');
    expect(localizedStationNameIn(index, 'Tajrish', 'en')).toBe('Tajrish Square');
    expect(stationNamesMatchIn(index, 'Tajrish Square', 'تجریش')).toBe(true);
  });

  it('localizes known names and leaves others alone', () => {
    const index = seeded();
    expect(localizedStationNameIn(index, 'Gholhak', 'fa')).toBe('قلهک');
    expect(localizedStationNameIn(index, 'قلهک', 'en')).toBe('Gholhak');
    expect(localizedStationNameIn(index, 'Unknown Place', 'fa')).toBe('Unknown Place');
    expect(localizedStationNameIn(index, '', 'en')).toBe('');
  });

  it('never stores an empty key', () => {
    const index = seeded();
    // Both names clean down to nothing, so this pair is reachable by its code alone.
    _addStationNamePair(index, { code: 'x', nameFa: '(ره)', nameEn: '  ' });
    expect(index.has('')).toBe(false);
    expect([...index.keys()].length).toBeGreaterThan(MetroData.stations.length);
  });
});

describe('_isKnownStationAlias', () => {
  // The Mehrabad terminals share a word, so they also need a common terminal digit: ۴ against ۱
  // fails, while ۴ against 4 passes. The last two rows are equal texts, yet a name that cleans to
  // nothing is rejected before any comparison.
  it.each([
    ['پایانه ۴ و ۶ مهراباد', ['پایانه ۱ و ۲ مهراباد'], false],
    ['پایانه ۴ و ۶ مهراباد', ['پایانه 4 و 6 فرودگاه مهرآباد'], true],
    ['امام خمینی (ره)', ['امام خمینی'], true],
    ['شهرپرند', ['شهر پرند'], true],
    ['گرم دره', ['گرمدره'], true],
    ['قلهک', ['تجریش', 'قیطریه'], false],
    ['', [''], false],
    ['(ره)', ['(ره)'], false],
  ])('%j against %j is %s', (name, taken, expected) => {
    expect(_isKnownStationAlias(name, taken)).toBe(expected);
  });
});

describe('_findFuzzyMetroMatch', () => {
  // A name may contain the built-in one, as in the second row. "new-parand" matches through the
  // "parand" in its code. An empty string is contained in every name, so without its guard the
  // empty rows would return the first station of the list.
  it.each([
    ['قلهک', 'tehran:station:x', 'l1_gholhak'],
    ['ایستگاه مترو قلهک شمالی', 'tehran:station:x', 'l1_gholhak'],
    ['جایی دیگر', 'tehran:station:new-parand', 'l1_1_parand'],
    ['جایی دیگر', 'tehran:station:x', null],
    // An empty name is matched by its code only.
    ['', 'tehran:station:x', null],
    ['', 'tehran:station:imam-airport', 'l1_1_airport'],
  ])('%j with %j → %s', (name, code, expected) => {
    expect(_findFuzzyMetroMatch(name, code)?.id ?? null).toBe(expected);
  });
});
