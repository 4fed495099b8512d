/*
 * Checks the language change, the language and theme sheets, the More menu, and the About page
 * with its helper functions. Logic that stands alone is called directly with recording fakes,
 * while the screens are rendered and driven through clicks and pointer events. The sheet tests
 * that make a choice start show, keep its promise, click in the sheet, and await the promise
 * before they read the outcome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, AppLanguageScope } from '@/config/app_language.ts';
import { AppProviders } from '@/core/app_providers.tsx';
import { getPreferences, setPreferences } from '@/core/platform/preferences.ts';
import type { PushMessaging } from '@/core/platform/push_messaging.ts';
import { SLocalizations } from '@/generated/l10n.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { renderApp } from '@/testing/render_app.tsx';
import { ThemeController, ThemeControllerScope } from '@/theme/theme_controller.tsx';
import { appTheme } from '@/theme/theme.ts';
import { AppThemeRoot } from '@/theme/theme_root.tsx';
import type { AppNavigator } from '@/ui/router/app_navigator.tsx';
import { SheetHost } from '@/ui/widget/sheet_host.tsx';
import { render } from '@testing-library/react';
import { AboutUsScreen, _copyFirebaseToken, kTokenCopyHoldMs, openPrivacyPage } from './about_us_screen.tsx';
import { LanguagePicker, reloadForLanguage } from './language_picker.tsx';
import { MoreScreen } from './more_screen.tsx';
import { ThemePicker, themeIconPath } from './theme_picker.tsx';

beforeEach(() => {
  // A new store per test keeps a language or theme saved by one test from being read in the next.
  setPreferences(new MemoryPreferenceStore());
});

function navigatorMock() {
  return { pushNamed: vi.fn<AppNavigator['pushNamed']>(), pop: vi.fn(), canPop: () => true };
}

describe('reloadForLanguage', () => {
  it('awaits the caches, the station lists and the route search in turn, then starts the home layout', async () => {
    const steps: string[] = [];
    // Each step logs both ends around an await. If a reload began before the previous one had
    // finished, its start would land ahead of the other's end, for example "stations start" before
    // "preload end".
    const step = (name: string) => async () => {
      steps.push(`${name} start`);
      await Promise.resolve();
      steps.push(`${name} end`);
    };
    const language = new AppLanguage('fa');
    AppLanguage.currentCode = 'fa';
    // The listener writes into the same array as the steps, which puts the notification into the
    // one recorded order and shows that it comes after the reload.
    const notified = vi.fn(() => steps.push('listeners'));
    language.addListener(notified);
    await language.select('en', () =>
      reloadForLanguage({
        stationRepository: { preloadCache: step('preload') },
        nameStationCubit: { loadStations: step('stations') },
        routeSearchCubit: { refreshLanguage: step('route search') },
        homeCubit: { loadHomeLayout: () => void steps.push('home layout') },
      }),
    );
    expect(steps).toEqual([
      'preload start',
      'preload end',
      'stations start',
      'stations end',
      'route search start',
      'route search end',
      'home layout',
      'listeners',
    ]);
    expect(await getPreferences().getString('app_language_code')).toBe('en');
  });
});

describe('LanguagePicker', () => {
  it('changes nothing for Back or the current language, and switches on Select', async () => {
    renderApp(<div />, { code: 'fa' });
    const language = new AppLanguage('fa');
    const preloadCache = vi.fn(async () => {});
    // Only the station repository is given; the other reload targets are undefined, and
    // reloadForLanguage passes over them.
    const holders = { stationRepository: { preloadCache } as never };
    let done!: Promise<void>;

    // The void makes the callback return nothing. Returning the promise would turn act into an
    // asynchronous call that waits for the sheet to close, and it closes only with the click on
    // the next line.
    act(() => void (done = LanguagePicker.show(language, holders)));
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await done;
    act(() => void (done = LanguagePicker.show(language, holders)));
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب' }));
    await done;
    // Covers both rounds above: Back closed the sheet without a value, and Select returned the
    // unchanged fa.
    expect(preloadCache).not.toHaveBeenCalled();
    expect(language.code).toBe('fa');

    act(() => void (done = LanguagePicker.show(language, holders)));
    const sheet = await screen.findByTestId('language-selection-sheet');
    expect(sheet.getAttribute('dir')).toBe('rtl');
    expect(within(sheet).getByRole('radio', { name: 'فارسی' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(sheet).getByRole('radio', { name: 'English' }));
    expect(within(sheet).getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'انتخاب' }));
    await done;
    expect(preloadCache).toHaveBeenCalledWith({ forceRefresh: true });
    expect(language.code).toBe('en');
  });

  it('does nothing without a language', async () => {
    renderApp(<div />);
    await LanguagePicker.show(null, {});
    expect(screen.queryByTestId('language-selection-sheet')).toBeNull();
  });
});

/**
 * Builds the scopes by hand so that the theme controller can be left out: with null the tree gets
 * no ThemeControllerScope, which is the case the disabled cards are tested in. The static code and
 * the notifier are given the same language.
 */
function renderWithTheme(ui: React.ReactNode, controller: ThemeController | null, code: 'fa' | 'en' = 'en') {
  AppLanguage.currentCode = code;
  const language = new AppLanguage(code);
  const tree = (
    <AppLanguageScope notifier={language}>
      <SLocalizations locale={code}>
        <AppThemeRoot theme={appTheme(code === 'en')}>
          <SheetHost>{ui}</SheetHost>
        </AppThemeRoot>
      </SLocalizations>
    </AppLanguageScope>
  );
  return render(
    controller ? <ThemeControllerScope controller={controller}>{tree}</ThemeControllerScope> : tree,
  );
}

describe('ThemePicker', () => {
  it('marks the chosen mode, even system, and a tap selects a mode and closes', async () => {
    const controller = new ThemeController('system');
    renderWithTheme(<div />, controller);
    let done!: Promise<void>;
    act(() => void (done = ThemePicker.show()));
    const system = await screen.findByTestId('theme-system');
    expect(system.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('theme-dark').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('theme-dark'));
    await done;
    expect(controller.mode).toBe('dark');
    // Polled, because the write to the preferences may finish later than the sheet's promise.
    await waitFor(async () => expect(await getPreferences().getString('display_theme_mode')).toBe('dark'));
  });

  it('without a controller the cards show no current mode and do not react', async () => {
    renderWithTheme(<div />, null);
    // The promise is not awaited: the cards are disabled, so nothing in this test closes the
    // sheet.
    act(() => void ThemePicker.show());
    const night = await screen.findByTestId('theme-dark');
    expect(night.hasAttribute('disabled')).toBe(true);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('names the filled icon of the current mode', () => {
    expect(themeIconPath('moon', true)).toBe('asset/images/theme/moon-fill.svg');
    expect(themeIconPath('sun', false)).toBe('asset/images/theme/sun.svg');
  });
});

describe('MoreScreen', () => {
  it.each([
    [
      'en',
      ['Saved Routes', 'Language', 'Display Mode', 'Contact Us', 'About Us'],
      'English',
      'Version 1.0.1',
    ],
    ['fa', ['مسیرهای منتخب', 'زبان', 'حالت نمایش', 'ارتباط با ما', 'درباره ما'], 'فارسی', 'نسخه ۱.۰.۱'],
  ] as const)(
    'lists its entries in %s with the language as trailing text',
    (code, titles, trailing, version) => {
      renderApp(<MoreScreen onClose={() => {}} />, { code });
      const items = screen.getAllByTestId('more-menu-item').map((b) => b.textContent ?? '');
      // Matched by the start, since an entry's text can go on with trailing text, as the Language
      // entry does with the name of the current language.
      for (const title of titles) expect(items.some((t) => t.startsWith(title))).toBe(true);
      expect(items.find((t) => t.startsWith(titles[1]))).toContain(trailing);
      expect(screen.getByTestId('more-version').textContent).toBe(version);
    },
  );

  it('closes the menu before it opens a page; Language keeps it open', () => {
    const navigator = navigatorMock();
    const onClose = vi.fn();
    renderApp(
      <AppProviders holders={{ navigator }}>
        <MoreScreen onClose={onClose} />
      </AppProviders>,
      { code: 'en' },
    );
    fireEvent.click(screen.getByRole('button', { name: /About Us/ }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/aboutUs');
    fireEvent.click(screen.getByRole('button', { name: /Saved Routes/ }));
    expect(navigator.pushNamed).toHaveBeenLastCalledWith('/favoriteRoads');
    // The Language entry keeps the menu open.
    fireEvent.click(screen.getByRole('button', { name: /Language/ }));
    // The two calls come from About Us and Saved Routes; the unchanged count shows that Language
    // added none. The mock onClose does not remove the menu, which is why one render serves all
    // three clicks.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // No onClose is passed here, which is what makes the close icon turn to the navigator.
  it('as the page of "/more" its close icon pops the page', () => {
    const navigator = navigatorMock();
    renderApp(
      <AppProviders holders={{ navigator }}>
        <MoreScreen />
      </AppProviders>,
      { code: 'fa' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('About page helpers', () => {
  // One argument plays three outcomes: a string or null is the token answered, and an Error is
  // thrown, which in an async function becomes a rejected promise.
  const messaging = (token: string | null | Error): PushMessaging =>
    ({
      getToken: async () => {
        if (token instanceof Error) throw token;
        return token;
      },
    }) as PushMessaging;

  // The last column lists what must reach the clipboard; an empty list means that copy was not
  // called at all, not even with an empty text.
  it.each([
    ['a token', 'abc', 'Firebase token copied.', ['abc']],
    ['no token', null, 'Firebase token is unavailable.', []],
    ['an empty token', '', 'Firebase token is unavailable.', []],
    ['a failure', new Error('no service'), 'Could not copy Firebase token.', []],
  ] as const)('copying with %s says so', async (_name, token, message, copied) => {
    const copy = vi.fn(async () => {});
    expect(await _copyFirebaseToken(messaging(token), true, copy)).toBe(message);
    expect(copy.mock.calls.map((c) => (c as unknown[])[0])).toEqual(copied);
  });

  it.each([
    ['a development build', true, 1],
    ['a release build', false, 0],
  ] as const)('a seven-second hold in %s asks for the token %i times', async (_name, tokenCopy, asked) => {
    // Set before rendering, so the hold's setTimeout is the fake one and the seven seconds pass
    // without waiting.
    vi.useFakeTimers();
    // Answers the animation check with 404, so the page settles on the logo image and the check
    // sends no real request.
    vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }));
    try {
      const getToken = vi.fn(async () => null);
      renderApp(
        <AppProviders holders={{ navigator: navigatorMock() }}>
          <AboutUsScreen messaging={{ getToken } as unknown as PushMessaging} tokenCopy={tokenCopy} />
        </AppProviders>,
        { code: 'en' },
      );
      // Fired on an inner element, the event bubbles to the page's root, where the handler sits,
      // just as a hold anywhere on the page would.
      fireEvent.pointerDown(screen.getByTestId('about-us-description'));
      // Goes 100 ms past the 7000 ms limit. The async act also lets promise callbacks behind the
      // timer run before the count is read.
      await act(async () => void vi.advanceTimersByTime(kTokenCopyHoldMs + 100));
      expect(getToken).toHaveBeenCalledTimes(asked);
    } finally {
      // In finally, so a failing expectation does not leave the fetch stub or the fake timers to
      // later tests.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('opens the privacy page outside, else the default way, and never an unsafe address', async () => {
    const openDefault = vi.fn(async () => {});
    await openPrivacyPage('https://quelto.example/privacy', async () => true, openDefault);
    expect(openDefault).not.toHaveBeenCalled();
    await openPrivacyPage('https://quelto.example/privacy', async () => false, openDefault);
    await openPrivacyPage(
      'https://quelto.example/privacy',
      async () => {
        throw new Error('no host');
      },
      openDefault,
    );
    // One default call comes from the false answer and one from the throw; the first, successful
    // opening added none.
    expect(openDefault).toHaveBeenCalledTimes(2);
    // A new spy that would accept any address, so its having no calls means that the address check
    // stopped both before an opener was tried.
    const external = vi.fn(async (_url: URL) => true);
    await openPrivacyPage('javascript:alert(1)', external, openDefault);
    await openPrivacyPage('http://quelto.example/privacy', external, openDefault);
    expect(external).not.toHaveBeenCalled();
    // The local stand-in site of `npm start`.
    await openPrivacyPage('http://127.0.0.1:8787/privacy', external, openDefault);
    // Plain http passes for the loopback host, though it was refused above for another host; the
    // single entry also confirms that the two earlier addresses left no call behind.
    expect(external.mock.calls.map(([url]) => url.href)).toEqual(['http://127.0.0.1:8787/privacy']);
  });
});
