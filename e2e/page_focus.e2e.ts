// With the keyboard only: a page that opens takes the focus on its title, and
// the focus goes back to the control that opened a page or a sheet when it
// closes. The focus never falls to the page's body.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, storeLanguageAndTheme, topPage } from './app_helpers.ts';

const t = {
  fa: { lines: 'خطوط', planner: 'مسیریاب', back: 'بازگشت' },
  en: { lines: 'Lines', planner: 'Planner', back: 'Back' },
} as const;

/** What has the focus: where it is and what it says. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      text: (el.textContent ?? '').trim(),
      onTopPage: el.closest('.route-layer[data-top]') !== null,
      opener: (el as HTMLElement).dataset.opener ?? null,
    };
  });
}

/** Presses Tab (or Shift+Tab) until one of `targets` has the focus. */
async function tabTo(page: Page, targets: Locator, { backwards = false, max = 60 } = {}) {
  for (let i = 0; i < max; i++) {
    if (await targets.evaluateAll((els) => els.some((el) => el === document.activeElement))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`the keyboard did not reach ${targets}`);
}

/** The button that holds an element of this test id. */
const buttonWith = (page: Page, scope: Locator, testId: string) =>
  scope.getByRole('button').filter({ has: page.getByTestId(testId) });

/** Marks the focused control, so that the test can tell it again later. */
const markOpener = (page: Page, name: string) =>
  page.evaluate((n) => ((document.activeElement as HTMLElement).dataset.opener = n), name);

/** The page's title has the focus, on the top page. */
async function expectTitleFocused(page: Page, text: RegExp | string) {
  await expect.poll(() => focused(page).then((f) => f?.role)).toMatch(/^(h1|heading)$/);
  const f = (await focused(page))!;
  expect(f.onTopPage).toBe(true);
  expect(f.text).toMatch(text);
}

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: keyboard only, a line and a station open with the focus on their titles and give it back`, async ({
    page,
  }) => {
    await storeLanguageAndTheme(page, lang);
    await openApp(page);
    await tabTo(page, page.getByRole('tab', { name: t[lang].lines }), { backwards: true });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('line-screen')).toBeVisible();

    await tabTo(page, topPage(page).getByTestId('line-card'));
    const line = await page.evaluate(() => document.activeElement!.textContent ?? '');
    await markOpener(page, 'line');
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
    await expectTitleFocused(page, /\S/);
    expect(line).toContain((await focused(page))!.text.replace(/\s+/g, ' ').split(' ')[0]);

    // A station of the line.
    await tabTo(page, topPage(page).locator('[data-testid="station-row"][role="button"]'));
    const station = await page.evaluate(
      () =>
        document.activeElement!.querySelector('[data-testid="station-row-name"]')?.textContent ??
        document.activeElement!.textContent ??
        '',
    );
    await markOpener(page, 'station');
    // Two quick presses: one page.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-path', '/detail');
    await expectTitleFocused(page, /\S/);
    expect(station).toContain((await focused(page))!.text);
    expect(await page.evaluate(() => window.__quelto!.router.entries.map((e) => e.pathname))).toEqual([
      '/',
      '/lineList',
      '/detail',
    ]);

    // Back to the line: the focus is on the station's row again.
    await tabTo(page, topPage(page).getByRole('button', { name: t[lang].back, exact: true }), {
      backwards: true,
    });
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
    await expect.poll(() => focused(page).then((f) => f?.opener)).toBe('station');

    // And home: on the line's card.
    await tabTo(page, topPage(page).getByRole('button', { name: t[lang].back, exact: true }), {
      backwards: true,
    });
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await expect.poll(() => focused(page).then((f) => f?.opener)).toBe('line');
  });

  test(`${lang}: keyboard only, a picker gives the focus back to its field, also after a trip to the map`, async ({
    page,
  }) => {
    await storeLanguageAndTheme(page, lang);
    await openApp(page);
    await page.getByRole('tab', { name: t[lang].planner }).click();
    const origin = topPage(page).getByTestId('route-origin-field');
    await expect(origin).toBeVisible();
    await tabTo(page, buttonWith(page, topPage(page), 'route-origin-field'));
    await markOpener(page, 'origin');
    await page.keyboard.press('Enter');
    const picker = page.getByTestId('route-picker');
    await expect(picker).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect.poll(() => focused(page).then((f) => f?.opener)).toBe('origin');

    // The picker's map card opens the map page; back from it without a pick.
    await page.keyboard.press('Enter');
    await expect(picker).toBeVisible();
    await tabTo(
      page,
      picker.getByTestId('route-picker-map-card').or(buttonWith(page, picker, 'route-picker-map-card')),
    );
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-path', '/standalone-map');
    await expect.poll(() => focused(page).then((f) => f?.onTopPage)).toBe(true);
    // A page without a heading is announced by its map's name.
    await expect(topPage(page).getByTestId('multi-mode-map')).toBeFocused();
    await expect(topPage(page).getByTestId('multi-mode-map')).toHaveAccessibleName(
      lang === 'en' ? 'Map' : 'نقشه',
    );
    await tabTo(page, topPage(page).getByTestId('standalone-map-back'));
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await expect(picker).toHaveCount(0);
    await expect.poll(() => focused(page).then((f) => f?.opener)).toBe('origin');
  });
}

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: a page from the side menu takes the focus; system back gives it to More`, async ({
    page,
  }) => {
    await storeLanguageAndTheme(page, lang);
    await openApp(page);
    const more = page.getByRole('tab', { name: lang === 'en' ? 'More' : 'منو' });
    await tabTo(page, more, { backwards: true });
    await markOpener(page, 'more');
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('side-drawer');
    await expect(drawer).toBeVisible();
    await tabTo(page, drawer.getByRole('button', { name: lang === 'en' ? 'About Us' : 'درباره ما' }));
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-path', '/aboutUs');
    await expectTitleFocused(page, /\S/);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await expect(drawer).toHaveCount(0);
    await expect.poll(() => focused(page).then((f) => f?.opener)).toBe('more');
  });
}

test('a page opened by a push message takes the focus on its title, and back gives it to the uncovered page', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() =>
    window.__quelto!.push.deliver(
      {
        notification: null,
        data: {
          target_kind: 'app_page',
          target_payload: JSON.stringify({ page: '/aboutUs' }),
          display_order: '0',
        },
      },
      'opened',
    ),
  );
  await expect(topPage(page)).toHaveAttribute('data-path', '/aboutUs');
  await expectTitleFocused(page, /\S/);
  // Keys pressed while the page changes: the focus stays on a page.
  await page.goBack();
  await page.keyboard.press('Tab');
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
  await expect.poll(() => focused(page).then((f) => f?.onTopPage)).toBe(true);
});
