/*
 * Checks how a language change travels from an `AppLanguage` notifier through its scope to the
 * hooks, to `LanguageRefresh` and to the message table. Small components print what each hook
 * returns, so the assertions read plain text. Cases with a scope switch language through `select`;
 * cases without one show the fallback to the static `AppLanguage.currentCode`. That static value
 * outlives a single test, so it is put back to `fa` after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLanguage,
  AppLanguageScope,
  useAppLanguage,
  useIsEnglish,
  useLanguageCode,
  useMaybeAppLanguage,
} from '@/config/app_language.ts';
import { setPreferences } from '@/core/platform/preferences.ts';
import { SLocalizations, useMaybeS, useS } from '@/generated/l10n.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { LanguageRefresh } from './language_refresh.tsx';

/**
 * The count is local state, so a count back at 0 proves that the component was mounted anew and
 * not just rendered again.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const english = useIsEnglish();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {english ? 'count' : 'شمار'} {count}
    </button>
  );
}

/**
 * `LanguageRefresh` calls this as a plain function, so the counter's state hangs on the body's key
 * and not on the builder.
 */
const buildCounter = () => <Counter />;

/**
 * The tick value is never read; setting it re-renders the shell in the same language, with both
 * ways of passing a page side by side.
 */
function Shell({ language }: { language: AppLanguage }) {
  const [, setTick] = useState(0);
  return (
    <AppLanguageScope notifier={language}>
      <button type="button" onClick={() => setTick((t) => t + 1)}>
        rebuild
      </button>
      <LanguageRefresh builder={buildCounter} />
      <LanguageRefresh>
        <Counter />
      </LanguageRefresh>
    </AppLanguageScope>
  );
}

/**
 * Prints the three readers in one line, such as "scope fa not-en", so one assertion covers them
 * together.
 */
function Probe() {
  const maybe = useMaybeAppLanguage();
  const code = useLanguageCode();
  return <p>{`${maybe ? 'scope' : 'none'} ${code} ${useIsEnglish() ? 'en' : 'not-en'}`}</p>;
}

function Strict() {
  return <p>{useAppLanguage().code}</p>;
}

function Title() {
  return <h1>{useS().rudeviVared}</h1>;
}
function Maybe() {
  return <p>{useMaybeS() ? 'has S' : 'no S'}</p>;
}

function Root() {
  const code = useLanguageCode();
  return (
    <SLocalizations locale={code}>
      <Title />
    </SLocalizations>
  );
}

// A fresh in-memory store for each test, so a saved preference cannot pass from one to the next.
beforeEach(() => setPreferences(new MemoryPreferenceStore()));
afterEach(() => {
  AppLanguage.currentCode = 'fa';
});

describe('LanguageRefresh', () => {
  it('keeps the page state in one language and starts afresh after a change', async () => {
    const language = new AppLanguage('fa');
    render(<Shell language={language} />);
    // Document order is rebuild, builder page, child page; the gap in the pattern skips rebuild.
    const [, built, child] = screen.getAllByRole('button');
    fireEvent.click(built);
    fireEvent.click(built);
    fireEvent.click(child);
    // Two clicks and one click give 2 and 1; the rebuild must leave both counts as they are.
    fireEvent.click(screen.getByText('rebuild'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['rebuild', 'شمار 2', 'شمار 1']);

    // `act` awaits the asynchronous change, so the new key has taken effect before the counts are
    // read as 0.
    await act(() => language.select('en', async () => {}));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'rebuild',
      'count 0',
      'count 0',
    ]);
  });

  it('falls back to the current code without a scope', () => {
    AppLanguage.currentCode = 'en';
    render(<LanguageRefresh builder={() => <Counter />} />);
    // useIsEnglish is false without a scope; the wrapper still renders.
    expect(screen.getByText('شمار 0')).toBeTruthy();
  });
});

describe('AppLanguageScope', () => {
  it('re-renders readers on a change and answers without a scope', async () => {
    const language = new AppLanguage('fa');
    const { rerender } = render(
      <AppLanguageScope notifier={language}>
        <Probe />
      </AppLanguageScope>,
    );
    expect(screen.getByText('scope fa not-en')).toBeTruthy();
    await act(() => language.select('en', async () => {}));
    expect(screen.getByText('scope en en')).toBeTruthy();
    // Without the scope the code still reads `en`, because `select` also left it in
    // `AppLanguage.currentCode`; `useIsEnglish` does not use that fallback and turns false.
    rerender(<Probe />);
    expect(screen.getByText('none en not-en')).toBeTruthy();
  });

  it('requires a scope for useAppLanguage', () => {
    // React reports a render error through `console.error`; the mock keeps the expected one out of
    // the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Strict />)).toThrow(/AppLanguageScope/);
    quiet.mockRestore();
  });
});

describe('SLocalizations', () => {
  it('follows the language and gives none outside', async () => {
    const language = new AppLanguage('fa');
    render(
      <AppLanguageScope notifier={language}>
        <Root />
        <Maybe />
      </AppLanguageScope>,
    );
    // `Maybe` stands beside `Root`, outside `SLocalizations`, so it finds no table although a
    // language scope surrounds both.
    expect(screen.getByRole('heading').textContent).toBe('کوئلتو');
    expect(screen.getByText('no S')).toBeTruthy();
    await act(() => language.select('en', async () => {}));
    expect(screen.getByRole('heading').textContent).toBe('Quelto');
  });
});
