// The directions of a line at a station, named by the terminals the trains run
// towards, with the branch rules of lines 1, 4 and 5.
import { AppLanguage } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import { MetroData } from '@/ui/presenter/metro_map/data/metro_data.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';

const ZWNJ = '\u200c';

/** The two terminal names of lines 1 to 7, per language. */
export const subwayLineTerminals: Readonly<
  Record<'en' | 'fa', ReadonlyMap<number, readonly [string, string]>>
> = {
  en: new Map([
    [1, ['Tajrish', 'Kahrizak']],
    [2, ['Sadeghiye', 'Farhangsara']],
    [3, ['Azadegan', 'Ghaem']],
    [4, ['Allameh Jafari', 'Kolahdouz']],
    [5, ['Sadeghiye', 'Golshahr']],
    [6, ['Kouhsar', 'Dowlat Abad']],
    [7, ['Ketab Square', 'Takhti Stadium']],
  ]),
  fa: new Map([
    [1, ['تجریش', 'کهریزک']],
    [2, ['صادقیه', 'فرهنگسرا']],
    [3, ['آزادگان', 'قائم']],
    [4, ['علامه جعفری', 'کلاهدوز']],
    [5, ['صادقیه', 'گلشهر']],
    [6, ['کوهسار', `دولت${ZWNJ}آباد`]],
    [7, ['میدان کتاب', 'ورزشگاه تختی']],
  ]),
};

/** The terminal names of a line in the current language; undefined outside 1..7. */
export function lineTerminals(line: number): readonly [string, string] | undefined {
  return subwayLineTerminals[AppLanguage.currentCode === 'en' ? 'en' : 'fa'].get(line);
}

const kahrizak = 'کهریزک';
const tajrish = 'تجریش';
const parand = 'شهر پرند';
const mehrabad46 = 'پایانه ۴ و ۶ فرودگاه مهرآباد';
const hashtgerd = 'شهید سلیمانی (هشتگرد)';

/** Branch direction lists, in Persian; the English screen reads them through the phrase table. */
export const branchDirections = {
  l1Parand: ['شاهد - باقرشهر', parand],
  l1Junction: [kahrizak, tajrish, parand],
  l1Trunk: [kahrizak, tajrish],
  l4Mehrabad: ['بیمه', mehrabad46],
  l4Junction: ['علامه جعفری', 'کلاهدوز', mehrabad46],
  l4Trunk: ['علامه جعفری', 'کلاهدوز'],
  l5Extension: ['گلشهر', hashtgerd],
  l5Junction: ['صادقیه', hashtgerd],
  l5Trunk: ['صادقیه', 'گلشهر'],
} as const satisfies Record<string, readonly string[]>;

function candidates(p: string, line: number): readonly string[] {
  const has = (...words: string[]) => words.some((w) => p.includes(w));
  switch (line) {
    case 1:
      if (has('فرودگاه امام', 'واوان', 'شهر آفتاب', 'پرند') && !has('شاهد')) return branchDirections.l1Parand;
      return has('شاهد') ? branchDirections.l1Junction : branchDirections.l1Trunk;
    case 4:
      if (has('مهرآباد') && !has('بیمه')) return branchDirections.l4Mehrabad;
      return has('بیمه') ? branchDirections.l4Junction : branchDirections.l4Trunk;
    case 5:
      if (has('سلیمانی', 'هشتگرد') && !has('گلشهر')) return branchDirections.l5Extension;
      return has('گلشهر') ? branchDirections.l5Junction : branchDirections.l5Trunk;
    default:
      return lineTerminals(line) ?? [];
  }
}

/**
 * The direction names offered at a station on a line, in the current language,
 * without the station's own name. A station without a name keeps every direction.
 */
export function getLineDirections(station: Station, line: number): string[] {
  const p = MetroData.stationByCodeMap.get(station.id)?.nameFa ?? station.name;
  const own = TextNormalizer.normalize(station.name);
  return candidates(p, line)
    .map((c) => AppLanguage.tr(c))
    .filter((c) => {
      if (own === '') return true;
      const n = TextNormalizer.normalize(c);
      return !(n === own || own.includes(n) || n.includes(own));
    });
}

/** The grey of a line without a colour of its own. */
export const kNoLineColor = 0xff9e9e9e;

/** A line's colour for direction rows. */
export function directionColor(line: number): number {
  return subwayLineColors.get(line) ?? kNoLineColor;
}
