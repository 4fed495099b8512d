// Comparison form of names, digit converters, duration texts and line grouping.
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { AppLanguage } from './app_language.ts';
import type { AppLanguageCode } from './app_language.ts';

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const arabicIndicDigits = '٠١٢٣٤٥٦٧٨٩';

const letterVariants: ReadonlyArray<readonly [RegExp, string]> = [
  [/\u064A/g, '\u06CC'], // Arabic yeh → Persian yeh
  [/\u0643/g, '\u06A9'], // Arabic kaf → keheh
  [/\u06C0/g, '\u0647'], // heh with yeh above → heh
  [/\u0623/g, '\u0627'], // alef with hamza above → alef
  [/\u0625/g, '\u0627'], // alef with hamza below → alef
  [/\u0622/g, '\u0627'], // alef with madda → alef
  [/\u0626/g, '\u06CC'], // yeh with hamza above → Persian yeh
  [/\u0621/g, ''], // lone hamza
  [/\u0624/g, '\u0648'], // waw with hamza above → waw
];
const diacritics = /[\u064B-\u065F\u0670]/g;
const specialSpaces = /\u200C|\u200D|\u200E|\u200F|\u00A0|\u180E|\uFEFF/g;
const whiteSpaceRun = /\s+/g;
const toPersianDigitMap = new Map<string, string>();
const toAsciiDigitMap = new Map<string, string>();
for (let d = 0; d < 10; d++) {
  toPersianDigitMap.set(String(d), persianDigits[d]);
  toPersianDigitMap.set(arabicIndicDigits[d], persianDigits[d]);
  toAsciiDigitMap.set(persianDigits[d], String(d));
  toAsciiDigitMap.set(arabicIndicDigits[d], String(d));
}
const asciiOrArabicIndicDigit = /[0-9\u0660-\u0669]/g;
const persianOrArabicIndicDigit = /[\u06F0-\u06F9\u0660-\u0669]/g;
const asciiDigit = /[0-9]/g;

/** The one comparison form of Persian and English names, and the digit converters. */
export class TextNormalizer {
  private constructor() {}

  /**
   * Letter variants unified, diacritics dropped, invisible spaces and runs of
   * white space made one blank, digits Persian, trimmed, lower case.
   */
  static normalize(text: string): string {
    if (text === '') return text;
    let s = text;
    for (const [from, to] of letterVariants) s = s.replace(from, to);
    s = s.replace(diacritics, '');
    s = s.replace(specialSpaces, ' ');
    s = s.replace(whiteSpaceRun, ' ');
    s = s.replace(asciiOrArabicIndicDigit, (d) => toPersianDigitMap.get(d)!);
    return s.trim().toLowerCase();
  }

  /** Persian and Arabic-Indic digits written as ASCII digits; nothing else changes. */
  static toEnglishDigits(text: string): string {
    if (text === '') return text;
    return text.replace(persianOrArabicIndicDigit, (d) => toAsciiDigitMap.get(d)!);
  }

  /** Every ASCII, Arabic-Indic and Persian digit written as a Persian digit. */
  static toPersianDigits(text: string): string {
    if (text === '') return text;
    return TextNormalizer.toEnglishDigits(text).replace(asciiDigit, (d) => toPersianDigitMap.get(d)!);
  }
}

/** Digits of the language: Persian digits in Persian, ASCII digits in English. */
export function localizedDigits(text: string, code: AppLanguageCode = AppLanguage.currentCode): string {
  return code === 'en' ? TextNormalizer.toEnglishDigits(text) : TextNormalizer.toPersianDigits(text);
}

/**
 * A duration in the current language, ASCII digits: "1 hr 5 min" / "1 ساعت و 5 دقیقه".
 * `fallbackUnit` replaces "دقیقه" in Persian below one hour.
 */
export function formatDurationMinutes(minutes: number, options: { fallbackUnit?: string } = {}): string {
  const total = Math.trunc(minutes);
  const english = AppLanguage.currentCode === 'en';
  if (!(total >= 1)) return english ? '0 min' : '۰ دقیقه';
  if (total < 60) return english ? `${total} min` : `${total} ${options.fallbackUnit ?? 'دقیقه'}`;
  const hours = Math.trunc(total / 60);
  const rest = total % 60;
  if (english) return rest === 0 ? `${hours} hr` : `${hours} hr ${rest} min`;
  return rest === 0 ? `${hours} ساعت` : `${hours} ساعت و ${rest} دقیقه`;
}

function readInt(digits: string | undefined): number {
  if (digits === undefined) return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Whole minutes of a duration text in English or Persian; 0 when nothing can be read. */
export function parseDurationToMinutes(text: string): number {
  if (text.trim() === '') return 0;
  const s = TextNormalizer.toEnglishDigits(text);

  const enHours = /(\d+)\s*(?:hr|hour)/i.exec(s);
  const enMinutes = /(\d+)\s*(?:min|minute)/i.exec(s);
  if (enHours || enMinutes) return readInt(enHours?.[1]) * 60 + readInt(enMinutes?.[1]);

  const faHours = /(\d+)\s*ساعت/.exec(s);
  const faMinutes = /(\d+)\s*دقیقه/.exec(s);
  const hours = readInt(faHours?.[1]);
  if (hours > 0 || faMinutes) return hours * 60 + readInt(faMinutes?.[1]);

  return readInt(/\d+/.exec(s)?.[0]);
}

/** Stations by line number, keys in order of first appearance; a station once per listed line. */
export function groupByLine(stations: readonly Station[]): Map<number, Station[]> {
  const groups = new Map<number, Station[]>();
  for (const station of stations) {
    for (const line of station.lines) {
      let list = groups.get(line);
      if (!list) {
        list = [];
        groups.set(line, list);
      }
      list.push(station);
    }
  }
  return groups;
}
