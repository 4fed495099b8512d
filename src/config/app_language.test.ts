/*
 * Checks how the language is read at start, switched and used to translate Persian phrases, and
 * that Persian texts keep their zero-width non-joiners. Each test installs an empty memory store
 * through `setPreferences`, which loading and selecting then use. The language is held twice, as
 * the instance's `code` and the static `currentCode`, and the tests expect the two to agree. The
 * static one outlives a test, so it is reset to 'fa' after each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferences } from '@/core/platform/preferences.ts';
import { messages as messagesFa } from '@/generated/intl/messages_fa.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import {
  AppLanguage,
  appPhraseTable,
  kCategoryRequiredFa,
  kDemoNoticeFa,
  kLessThanOneMinuteFa,
  kServiceEndedFa,
} from './app_language.ts';

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  setPreferences(prefs);
});

afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

describe('AppLanguage.load', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'fa'],
    ['english', 'fa'],
    ['fa', 'fa'],
    ['', 'fa'],
    [null, 'fa'],
  ])('stored %j → %s', async (stored, expected) => {
    if (stored !== null) await prefs.setString('app_language_code', stored);
    // Starts from the opposite code, so the last check passes only if `load` writes the static
    // itself: for a stored 'en' it goes from 'fa' to 'en'.
    AppLanguage.currentCode = expected === 'en' ? 'fa' : 'en';
    const language = await AppLanguage.load();
    expect(language.code).toBe(expected);
    expect(AppLanguage.currentCode).toBe(expected);
  });

  it('starts in Persian when the store cannot be read', async () => {
    setPreferences({
      getString: () => Promise.reject(new Error('broken')),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    expect((await AppLanguage.load()).code).toBe('fa');
  });
});

describe('AppLanguage.select', () => {
  it('reloads, then tells the listeners, then stores the choice', async () => {
    const language = await AppLanguage.load();
    const events: string[] = [];
    language.addListener(() => {
      events.push(`listener code=${language.code} current=${AppLanguage.currentCode}`);
      events.push(`stored at notify=${prefs.values.get('app_language_code') ?? 'none'}`);
    });
    await language.select('en', async () => {
      events.push(`reload start current=${AppLanguage.currentCode}`);
      // The pause exposes a `select` that does not wait for the reload: the listener's line would
      // then land before 'reload end'.
      await new Promise((r) => setTimeout(r, 5));
      events.push('reload end');
    });
    expect(events).toEqual([
      'reload start current=en',
      'reload end',
      'listener code=en current=en',
      'stored at notify=none',
    ]);
    expect(prefs.values.get('app_language_code')).toBe('en');
  });

  // The first three are not accepted codes, and 'fa' is already the current one. None may reload,
  // notify or write to the store.
  it.each(['de', 'EN', '', 'fa'])('does nothing for %j while Persian', async (code) => {
    const language = await AppLanguage.load();
    let reloads = 0;
    let notified = 0;
    const unsubscribe = language.subscribe(() => notified++);
    await language.select(code, async () => {
      reloads++;
    });
    expect([language.code, AppLanguage.currentCode, reloads, notified]).toEqual(['fa', 'fa', 0, 0]);
    expect(prefs.values.has('app_language_code')).toBe(false);
    unsubscribe();
  });

  it('ignores a second select for the same code while the first reloads', async () => {
    const language = await AppLanguage.load();
    let reloads = 0;
    // Assigned when the first reload is called, so that must have happened before `release()`
    // below. The second `select` is awaited while the first still hangs, which shows that it
    // returns without waiting for it.
    let release!: () => void;
    const first = language.select('en', () => {
      reloads++;
      return new Promise<void>((r) => (release = r));
    });
    await language.select('en', async () => {
      reloads++;
    });
    release();
    await first;
    expect(reloads).toBe(1);
  });

  it('still switches, notifies and stores when the reload fails', async () => {
    const language = await AppLanguage.load();
    let notified = 0;
    language.addListener(() => notified++);
    await language.select('en', () => Promise.reject(new Error('offline')));
    expect([language.code, notified, prefs.values.get('app_language_code')]).toEqual(['en', 1, 'en']);
  });

  it('stops telling a removed listener', async () => {
    const language = await AppLanguage.load();
    let notified = 0;
    const listener = () => notified++;
    language.addListener(listener);
    language.removeListener(listener);
    await language.select('en', async () => {});
    expect(notified).toBe(0);
  });
});

describe('AppLanguage.tr', () => {
  it('translates only in English and only exact keys', () => {
    expect(kServiceEndedFa).toBe('پایان سرویس\u200cدهی');
    expect(AppLanguage.tr(kServiceEndedFa)).toBe(kServiceEndedFa);
    AppLanguage.currentCode = 'en';
    expect(AppLanguage.tr(kServiceEndedFa)).toBe('Service Ended');
    // The same phrase without its zero-width non-joiner is a different key, so it comes back
    // unchanged.
    expect(AppLanguage.tr('پایان سرویسدهی')).toBe('پایان سرویسدهی');
    expect(AppLanguage.tr(kLessThanOneMinuteFa)).toBe('Less than 1 min');
    expect(AppLanguage.tr(kCategoryRequiredFa)).toBe('Category*');
    expect(AppLanguage.tr(kDemoNoticeFa)).toBe(
      'Demo: Tickets are saved on this device and are not sent to Support.',
    );
    expect(AppLanguage.tr('شهید سلیمانی (هشتگرد)')).toBe('Shahid Soleimani (Hashtgerd)');
    expect(AppLanguage.tr('not a key')).toBe('not a key');
  });

  it('holds 74 phrases', () => {
    // Adding or removing a phrase means changing this number too.
    expect(appPhraseTable.size).toBe(74);
  });

  // A lost zero-width non-joiner shows as "میشه" or "تیکتها"; guard every Persian text.
  it.each([
    ['phrase table', [...appPhraseTable.keys()]],
    ['messages', Object.values(messagesFa)],
  ])('writes the prefix می and the suffixes ها/های apart in the %s', (_name, texts) => {
    // Words that merely begin with these letters, where they are no prefix and need no joiner.
    const wordsStartingWithMi = new Set(['میدان']);
    // Finds the prefix, with or without the negating letter, when another letter follows directly.
    // The joiner U+200C lies outside the letter ranges, so a correctly written verb does not
    // match, while "میشه" is captured whole and fails the set lookup.
    const miPrefix = /(?:^|[\s(«])(ن?می[\u0620-\u064A\u067E-\u06D5]+)/g;
    // Matches a letter touching the suffix at the end of a word, as in "تیکتها"; a joiner in
    // between prevents the match. It has no g flag, because `test` on a global pattern carries its
    // position over into the next text.
    const haSuffix = /[\u0620-\u064A\u067E-\u06D5](?:ها|های|هایی)(?=$|[\s.،؟!:*)])/;
    for (const text of texts) {
      for (const m of text.matchAll(miPrefix)) expect(wordsStartingWithMi, text).toContain(m[1]);
      expect(haSuffix.test(text), text).toBe(false);
    }
  });
});
