/*
 * Pins the built-in map tables and the key helpers to exact counts and named examples, so a slip
 * in the data shows up as a failed number. Lookups are compared by identity with `toBe`, since the
 * lists, the drawn lines and the lookup maps are expected to share the same station objects. The
 * tests read the same module-level tables, so the attempts to change them must fail without
 * leaving a trace for the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { TextNormalizer } from '@/config/text_utils.ts';
import { MetroData } from './metro_data.ts';
import { MetroStation, isMetroStation } from './metro_models.ts';
import {
  isMapStationId,
  lineNumberFromRouteCode,
  resolveMetroStation,
  stationCodeFromMapIdSlug,
  stopCodeToStationCode,
} from './station_keys.ts';

/**
 * The `!` only quiets the type checker: a misspelt id gives undefined, and two misses would
 * compare equal under `toBe`, so ids used here must exist.
 */
const byId = (id: string) => MetroData.stationMap.get(id)!;

describe('MetroData', () => {
  it('holds 149 stations grouped by primary line', () => {
    expect(MetroData.stations).toHaveLength(149);
    // Counts by `line`, the primary line alone, so an interchange is counted once and the seven
    // numbers add up to 149.
    const perLine = [1, 2, 3, 4, 5, 6, 7].map((l) => MetroData.stations.filter((s) => s.line === l).length);
    expect(perLine).toEqual([33, 21, 24, 17, 11, 27, 16]);
    // Stations stand in blocks of their primary line.
    const order = MetroData.stations.map((s) => s.line);
    // `toSorted` works on a copy, so the order being checked is left as it was.
    expect(order).toEqual(order.toSorted((a, b) => a - b));
    expect(new Set(MetroData.stations.map((s) => s.id)).size).toBe(149);
    expect(MetroData.stations.every((s) => s.code.startsWith('tehran:station:'))).toBe(true);
  });

  it('marks 14 terminals and one station under construction', () => {
    expect(MetroData.stations.filter((s) => s.isTerminal)).toHaveLength(14);
    expect(MetroData.stations.filter((s) => s.isUnderConstruction).map((s) => s.id)).toEqual(['l1_1_vavan']);
  });

  it('derives codes from ids but for the four stations named otherwise', () => {
    // Lists each station whose code differs from the one worked out from its id; the expected ids
    // follow the order of the station list.
    const others = MetroData.stations
      .filter((s) => s.code !== stationCodeFromMapIdSlug(s.id))
      .map((s) => s.id);
    expect(others).toEqual(['l1_emam_khomeini', 'l5_garmdarreh', 'l5_fakhrizadeh', 'l5_soleimani']);
    expect(MetroData.stations.every((s) => isMapStationId(s.id))).toBe(true);
    // Not among the exceptions, so the helper drops the whole "l4_1_" prefix and turns the
    // remaining underscore into a hyphen.
    expect(byId('l4_1_mehrabad_12').code).toBe('tehran:station:mehrabad-12');
  });

  it('keeps the zero-width non-joiner in three names and Persian digits in three', () => {
    // The character is invisible, so it is written as an escape here and in the expected names.
    const withZwnj = MetroData.stations.filter((s) => s.nameFa.includes('\u200c'));
    expect(withZwnj.map((s) => [s.id, s.nameFa])).toEqual([
      ['l1_ali_abad', 'علی\u200cآباد'],
      ['l3_zeyn_o_ddin', 'شهید زین\u200cالدین'],
      ['l5_fakhrizadeh', 'شهید فخری\u200cزاده'],
    ]);
    expect(byId('l4_1_mehrabad_46').nameFa).toBe('پایانه ۴ و ۶ مهرآباد');
    expect(byId('l6_hefdah_shahrivar').nameFa).toBe('شهدای ۱۷ شهریور');
    // A station may list the same line twice, so code that reads `lines` has to allow for
    // duplicates.
    expect(byId('l4_bimeh').lines).toEqual([4, 4]);
  });

  it('draws nine lines over 174 points that share interchange objects', () => {
    const lines = MetroData.lines;
    expect(lines.map((l) => [l.line, l.points.length])).toEqual([
      [1, 29],
      [1, 5],
      [2, 23],
      [3, 26],
      [4, 18],
      [4, 5],
      [5, 13],
      [6, 33],
      [7, 22],
    ]);
    const points = lines.flatMap((l) => l.points);
    expect(points).toHaveLength(174);
    // The other 5 of the 174 points are not stations. The 169 station points cover 149 stations,
    // so 20 of them are repeats at places where drawn lines share a station.
    expect(points.filter(isMetroStation)).toHaveLength(169);
    expect(lines[0].points[15]).toBe(lines[2].points[14]); // l1_emam_khomeini on lines 1 and 2
    expect(lines[0].points[15]).toBe(byId('l1_emam_khomeini'));
    // Every station is drawn, and only on lines it serves.
    const drawn = new Set<MetroStation>();
    for (const l of lines) {
      for (const p of l.points) {
        if (!isMetroStation(p)) continue;
        drawn.add(p);
        expect(p.lines).toContain(l.line);
      }
    }
    // The set compares by identity, so a copied station object would push the size above 149.
    expect(drawn.size).toBe(149);
    // Reading the property again must give the same array, not a newly built one.
    expect(MetroData.lines).toBe(lines);
  });

  it('answers codes, further codes and four ids from the code map', () => {
    const map = MetroData.stationByCodeMap;
    expect(map.size).toBe(157);
    const imam = byId('l1_emam_khomeini');
    for (const k of ['tehran:station:emam-khomeini', 'tehran:station:imam-khomeini', 'l1_emam_khomeini']) {
      expect(map.get(k)).toBe(imam);
    }
    // An ordinary map id is no key of the code map; only the few ids entered there are found, such
    // as l1_emam_khomeini above.
    expect(map.has('l1_tajrish')).toBe(false);
    expect(MetroData.stationMap.get('l5_soleimani')).toBe(byId('l5_soleimani'));
    expect(MetroData.stationMap.has('tehran:station:qasem-soleimani')).toBe(false);
    expect(map.get('tehran:station:qasem-soleimani')).toBe(byId('l5_soleimani'));
    expect(map.get('tehran:station:soleimani')).toBe(byId('l5_soleimani'));
    expect(map.get('tehran:station:garmdarreh')).toBe(byId('l5_garmdarreh'));
    expect(map.get('tehran:station:fakhrizadeh')).toBe(byId('l5_fakhrizadeh'));
  });

  it('answers normalised Persian names, with and without blanks', () => {
    const map = MetroData.stationByNameMap;
    // There are more keys than stations because a name that contains blanks is also entered
    // without them.
    expect(map.size).toBe(245);
    expect(MetroData.stationMap.size).toBe(149);
    const soleimani = byId('l5_soleimani');
    expect(map.get('شهید سپهبد سلیمانی')).toBe(soleimani);
    expect(map.get('شهیدسپهبدسلیمانی')).toBe(soleimani);
    const fakhri = byId('l5_fakhrizadeh');
    // Keys are normalised names, so the raw name with its zero-width non-joiner misses and the
    // spelling with a blank hits. A caller has to normalise before looking up.
    expect(map.has(fakhri.nameFa)).toBe(false);
    expect(map.get('شهید فخری زاده')).toBe(fakhri);
    expect(map.get('علی اباد')).toBe(byId('l1_ali_abad'));
    expect(map.get('علیاباد')).toBe(byId('l1_ali_abad'));
    expect(map.get('تهران (صادقیه)')).toBe(byId('l2_sadeghiyeh'));
    expect(map.get('تهران(صادقیه)')).toBe(byId('l2_sadeghiyeh'));
    // The text is spelt with the Arabic kaf, U+0643, and matches once it is normalised.
    expect(map.get(TextNormalizer.normalize('\u0643\u0631\u062C'))).toBe(byId('l5_karaj'));
    expect(map.has('Karaj')).toBe(false);
  });

  it('cannot be changed by a consumer', () => {
    const s = byId('l1_tajrish');
    // The casts remove `readonly` so that the writes compile; what is tested is the error at run
    // time. Assigning to a frozen property throws only in strict mode, which modules always use.
    expect(() => {
      (s as { nameFa: string }).nameFa = 'x';
    }).toThrow(TypeError);
    // Freezing is shallow, so the nested arrays are tried separately from the station.
    expect(() => (s.lines as number[]).push(9)).toThrow(TypeError);
    expect(() => {
      (s.grid as unknown as number[])[0] = 1;
    }).toThrow(TypeError);
    expect(() => (MetroData.stations as MetroStation[]).pop()).toThrow(TypeError);
    expect(() => (MetroData.lines[0].points as unknown[]).pop()).toThrow(TypeError);
    for (const map of [MetroData.stationMap, MetroData.stationByCodeMap, MetroData.stationByNameMap]) {
      // `Object.freeze` does not stop a Map's own `set`, `delete` and `clear`, so the maps must
      // refuse these calls themselves.
      const m = map as Map<string, MetroStation>;
      expect(() => m.set('x', s)).toThrow(TypeError);
      expect(() => m.delete('l1_tajrish')).toThrow(TypeError);
      expect(() => m.clear()).toThrow(TypeError);
    }
    // Shows that the refused calls threw before changing anything.
    expect(MetroData.stationMap.size).toBe(149);
    expect(s.nameFa).toBe('تجریش');
  });
});

describe('station keys', () => {
  // A final part is dropped only when it is "p" and digits: ":p10" goes, ":px" stays. The word
  // "stop" becomes "station" in either case.
  it.each([
    ['tehran:stop:tajrish:p2', 'tehran:station:tajrish'],
    ['tehran:stop:mehrabad-12:p10', 'tehran:station:mehrabad-12'],
    ['tehran:stop:tajrish', 'tehran:station:tajrish'],
    ['tehran:stop:tajrish:px', 'tehran:station:tajrish:px'],
  ])('stop %j → station %j', (stop, station) => {
    expect(stopCodeToStationCode(stop)).toBe(station);
  });

  // Only the part right after "route:" counts, so 3:1 gives 3. If it is not a number the answer is
  // 1, and later parts are not searched: x:2 gives 1, not 2.
  it.each([
    ['tehran:route:4', 4],
    ['tehran:route:3:1', 3],
    ['tehran:route:7:north:x', 7],
    ['tehran:route:blue', 1],
    ['tehran:route:', 1],
    ['tehran:route:x:2', 1],
  ])('route %j → line %d', (route, line) => {
    expect(lineNumberFromRouteCode(route)).toBe(line);
  });

  it('resolves any key to the built-in station, exact keys first', () => {
    const tajrish = byId('l1_tajrish');
    expect(resolveMetroStation('l1_tajrish')).toBe(tajrish);
    expect(resolveMetroStation('tehran:station:tajrish')).toBe(tajrish);
    expect(resolveMetroStation('tehran:stop:tajrish:p1')).toBe(tajrish);
    // Spelt with the Arabic yeh, so this key is found only through normalisation.
    expect(resolveMetroStation('تجريش')).toBe(tajrish);
    expect(resolveMetroStation('')).toBeNull();
    // A key of blanks alone counts as no key, and the answer is null rather than undefined.
    expect(resolveMetroStation('   ')).toBeNull();
    expect(resolveMetroStation('tehran:station:nowhere')).toBeNull();
  });
});
