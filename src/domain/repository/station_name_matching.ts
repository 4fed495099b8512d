// Station name rules of the station repository: the honorific cleaner, the name
// key with its alias table, the name index, the alias test that keeps second
// entries of a station out of lists, and the loose match to the built-in network.
import { TextNormalizer } from '@/config/text_utils.ts';
import type { StationNamePair } from '@/data_source/service/local_datasource/metro_records.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import type { MetroStation } from '@/ui/presenter/metro_map/data/metro_models.ts';

/** Name key → names of one station, in insertion order. Keys are never empty. */
export type StationNameIndex = Map<string, StationNamePair>;

// Without the `u` flag `\b` is the ASCII word boundary: "\s+ره\b" only removes
// the word when an ASCII word character follows it.
const markWithSpace = /\s*\(ره\)\s*/g;
const looseMark = /\s+ره\b/g;
const towardsPrefix = /^(?:towards?\s+|به سمت\s+)/;
const keyPunctuation = /[\s\-–—_()\u2019\x27]/g;

/** The name without honorific marks and without the word "ایستگاه" ("station"). */
export function _cleanHonorifics(name: string): string {
  return name
    .replaceAll('(ره)', '')
    .replaceAll('（ره）', '')
    .replace(markWithSpace, '')
    .replace(looseMark, '')
    .replaceAll('(عج)', '')
    .replaceAll('(ع)', '')
    .replaceAll('(ص)', '')
    .replaceAll('(س)', '')
    .replaceAll('ایستگاه', '')
    .trim();
}

const kohsarForms = new Set([
  'kohsar',
  'kouhsar',
  'koohsar',
  'کوهسار',
  'armanaliverdi',
  'shahidarmanaliverdi',
  'شهیدارمانعلیوردی',
  'ارمانعلیوردی',
]);

const keyAliases: ReadonlyMap<string, string> = new Map(
  (
    [
      [['kolahdooz', 'shahidkolahdooz', 'shahidkolahdouz', 'کلاهدوز', 'شهیدکلاهدوز'], 'kolahdouz'],
      [
        ['sadeghiye', 'sadeghieh', 'tehransadeghiyeh', 'tehransadeghiye', 'صادقیه', 'تهرانصادقیه'],
        'sadeghiyeh',
      ],
      [['ketabsquare'], 'meydaneketab'],
      [['takhtistadium'], 'varzeshgahetakhti'],
      [['شهیدسلیمانیهشتگرد', 'شهیدسپهبدسلیمانی', 'shahidsoleimanihashtgerd'], 'shahidsoleimani'],
      [['پایانه۴و۶فرودگاهمهراباد'], 'پایانه۴و۶مهراباد'],
    ] as const
  ).flatMap(([forms, key]) => forms.map((form) => [form, key] as const)),
);

/**
 * The comparison key of a station name: cleaned, normalised (Persian digits,
 * lower case), without a leading "towards"/"به سمت", spaces and punctuation, and
 * with known spellings folded together. Empty for a name with nothing left.
 */
export function _stationNameKey(name: string): string {
  const key = TextNormalizer.normalize(_cleanHonorifics(name))
    .replace(towardsPrefix, '')
    .replace(keyPunctuation, '');
  if (kohsarForms.has(key)) return 'kohsar';
  return keyAliases.get(key) ?? key;
}

/** Adds a station's names; keys learnt earlier for the same code now give this pair. */
export function _addStationNamePair(index: StationNameIndex, pair: StationNamePair): void {
  // Re-setting an existing key while iterating neither adds nor reorders keys.
  for (const [key, entry] of index) {
    if (entry.code === pair.code) index.set(key, pair);
  }
  for (const text of [pair.code, pair.nameFa, pair.nameEn]) {
    const key = _stationNameKey(text);
    if (key !== '') index.set(key, pair);
  }
}

/** One pair per built-in station, in list order. */
export function _seedBuiltInStationNames(index: StationNameIndex): void {
  for (const station of MetroData.stations) {
    _addStationNamePair(index, { code: station.code, nameFa: station.nameFa, nameEn: station.nameEn });
  }
}

export function _stationNamePair(index: StationNameIndex, name: string): StationNamePair | null {
  return index.get(_stationNameKey(name)) ?? null;
}

/** True when both names denote the same station; an empty name matches nothing. */
export function stationNamesMatchIn(index: StationNameIndex, a: string, b: string): boolean {
  const pairA = _stationNamePair(index, a);
  const pairB = _stationNamePair(index, b);
  if (pairA && pairB) return pairA.code === pairB.code;
  const keyA = _stationNameKey(a);
  if (keyA === '') return false;
  return keyA === _stationNameKey(b);
}

/** The indexed station's name in `lang`, or the name unchanged. */
export function localizedStationNameIn(index: StationNameIndex, name: string, lang: string): string {
  const pair = _stationNamePair(index, name);
  if (!pair) return name;
  return lang === 'en' ? pair.nameEn : pair.nameFa;
}

type AliasTest = (t: string, name: string) => boolean;

function bothContain(...forms: string[]): AliasTest {
  return (t, name) => forms.some((f) => t.includes(f)) && forms.some((f) => name.includes(f));
}

const mehrabad = bothContain('مهراباد', 'مهرآباد');
const terminal12 = bothContain('۱', '1');
const terminal46 = bothContain('۴', '4');

const sharedWordRules: readonly AliasTest[] = [
  bothContain('گرمدره', 'گرم دره'),
  bothContain('پرند'),
  bothContain('افتاب', 'آفتاب'),
  bothContain('فرودگاه امام'),
  bothContain('شاهد'),
  bothContain('مصلی'),
  bothContain('حرم مطهر'),
  bothContain('سلیمانی'),
  bothContain('فخری'),
  bothContain('هفت تیر', 'هفتم تیر'),
  bothContain('کلاهدوز'),
  bothContain('اکباتان'),
  bothContain('علامه'),
  (t, name) => mehrabad(t, name) && (terminal12(t, name) || terminal46(t, name)),
];

/**
 * True when `name` is another written form of a taken name. A name with
 * nothing left after cleaning is an alias of nothing.
 */
export function _isKnownStationAlias(name: string, taken: Iterable<string>): boolean {
  const c = _cleanHonorifics(name);
  if (c === '') return false;
  const c0 = c.replaceAll(' ', '');
  for (const t of taken) {
    if (t === name) return true;
    const ct = _cleanHonorifics(t);
    if (ct !== '' && ct === c) return true;
    if (c0 === ct.replaceAll(' ', '')) return true;
    if (sharedWordRules.some((rule) => rule(t, name))) return true;
  }
  return false;
}

const fuzzyCodeParts = ['airport', 'parand', 'aftab', 'garmd'];
let builtInNormalizedNames: readonly string[] | null = null;

/**
 * The built-in station that a normalised database name most likely denotes:
 * equal or containing names first, then the special codes; the first station
 * in list order wins. An empty name is only matched by its code.
 */
export function _findFuzzyMetroMatch(normalizedName: string, code: string): MetroStation | null {
  const byName = normalizedName.trim() !== '';
  const codeHas = (part: string) => code.includes(part);
  builtInNormalizedNames ??= MetroData.stations.map((station) => TextNormalizer.normalize(station.nameFa));
  for (const [i, station] of MetroData.stations.entries()) {
    const s = builtInNormalizedNames[i];
    if (byName && (s === normalizedName || normalizedName.includes(s) || s.includes(normalizedName)))
      return station;
    for (const part of fuzzyCodeParts) {
      if (codeHas(part) && station.code.includes(part)) return station;
    }
  }
  return null;
}
