// Puts the current language on the document: lang, direction and font.
import type { AppLanguageCode } from './app_language.ts';
import { fontStackFor } from './app_fonts.ts';

export function textDirectionFor(code: AppLanguageCode): 'ltr' | 'rtl' {
  return code === 'en' ? 'ltr' : 'rtl';
}

export function applyDocumentLanguage(code: AppLanguageCode, doc: Document = document): void {
  const html = doc.documentElement;
  html.lang = code;
  html.dir = textDirectionFor(code);
  html.style.fontFamily = fontStackFor(code);
}
