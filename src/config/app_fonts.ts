// Font families of the two languages. Vazirmatn stands in for the Persian face
// the designs call "iranYekan"; both faces are bundled (see app_fonts_css.ts).
import type { AppLanguageCode } from './app_language.ts';

/** CSS family of Persian text (and of the whole UI in Persian). */
export const kFontFamilyFa = 'Vazirmatn';
/** CSS family of the UI in English. */
export const kFontFamilyEn = 'Inter';

/** The family a language's text styles use. */
export function fontFamilyFor(code: AppLanguageCode): string {
  return code === 'en' ? kFontFamilyEn : kFontFamilyFa;
}

/** A CSS font-family list for a language: its face first, then the other one for mixed text. */
export function fontStackFor(code: AppLanguageCode): string {
  const [first, second] = code === 'en' ? [kFontFamilyEn, kFontFamilyFa] : [kFontFamilyFa, kFontFamilyEn];
  return `'${first}', '${second}', sans-serif`;
}

/** A canvas font string, e.g. `canvasFont('fa', 14, 700)` → "700 14px 'Vazirmatn', 'Inter', sans-serif". */
export function canvasFont(code: AppLanguageCode, sizePx: number, weight = 400): string {
  return `${weight} ${sizePx}px ${fontStackFor(code)}`;
}
