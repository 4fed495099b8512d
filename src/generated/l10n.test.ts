/*
 * Checks the localisation through real loads, with no mocks. The default locale, the registered
 * tables and the last `S` are module-wide state, so a load in one test would show in the lookups
 * of the next. For that reason Persian is loaded again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { messages as messagesEn } from './intl/messages_en.ts';
import { messages as messagesFa } from './intl/messages_fa.ts';
import { canonicalizedLocale } from './intl/messages_all.ts';
import { AppLocalizationDelegate, S } from './l10n.ts';

afterEach(() => {
  S.load('fa');
});

describe('S', () => {
  it('answers in the loaded language through S.current', () => {
    S.load('en');
    expect(S.current.retry).toBe('Retry');
    expect(S.current.rudeviVared).toBe('Quelto');
    S.load('fa');
    expect(S.current.retry).toBe('تلاش مجدد');
    expect(S.current.whereGoToday).toBe('امروز می\u200cخوای کجا بری؟');
  });

  it('makes a new S on each load, and every S follows the last locale', () => {
    const fa = S.load('fa');
    const en = S.load('en');
    expect(en).not.toBe(fa);
    expect(S.current).toBe(en);
    // `fa` was loaded as Persian yet answers in English: an `S` holds no text of its own, and its
    // getters look up the default locale when read.
    expect(fa.cancel).toBe('Cancel');
  });

  // "en-US" becomes "en_US", which has no table, so its language part "en" is used. "de" has no
  // table in either form, so the lookup falls back to Persian.
  it.each([
    ['en-US', 'Retry'],
    [{ language: 'en', region: 'GB' }, 'Retry'],
    [{ language: 'en', region: '' }, 'Retry'],
    [new Intl.Locale('en'), 'Retry'],
    ['de', 'تلاش مجدد'],
    ['', 'تلاش مجدد'],
  ])('locale %j → %j', (locale, retry) => {
    S.load(locale);
    expect(S.current.retry).toBe(retry);
  });

  // A key added to one table alone fails here, and one added to both changes the count. The order
  // of the keys is free, as both lists are sorted first.
  it('has the same 38 keys in both tables', () => {
    expect(Object.keys(messagesFa)).toHaveLength(38);
    expect(Object.keys(messagesEn).toSorted()).toEqual(Object.keys(messagesFa).toSorted());
    expect(messagesFa.interests).toBe('علاقه\u200cمندی\u200cها');
    expect(messagesFa.line5Note).toContain('حرکت می\u200cکند.');
  });

  it.each([
    ['en-US', 'en_US'],
    ['EN', 'en'],
    ['fa_ir', 'fa_IR'],
  ])('canonical name of %j is %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('supports Persian and English only and never reloads', () => {
    expect(['fa', 'en', 'en-US', 'fa_IR', 'de', 'ar'].map((l) => delegate.isSupported(l))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(delegate.load('en').retry).toBe('Retry');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
