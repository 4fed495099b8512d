/*
 * Checks the language the app starts in and what hangs on it: the document's lang and dir, its
 * title and the web font really in use. Three tests leave the stored language code unset or write
 * it before the first navigation, then read the page. The last one changes the language through
 * the side menu of a running app. documentLanguage gathers its facts in one evaluate call for the
 * first two tests.
 */
import { test, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { openApp, openRoute, topPage } from './app_helpers.ts';

async function documentLanguage(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const html = document.documentElement;
    const h1 = document.querySelector('h1')!;
    const family = getComputedStyle(h1).fontFamily;
    const text = h1.textContent ?? '';
    // Takes the first family of the computed list without its quotes, so a list such as "Inter",
    // sans-serif gives Inter.
    const primary = family
      .split(',')[0]
      .trim()
      .replace(/^['"]|['"]$/g, '');
    // Passing the heading's own text loads the faces whose unicode-range covers it, not a subset
    // meant for another script.
    await document.fonts.load(`16px '${primary}'`, text);
    // Counted beside fonts.check, which can also answer true for a family that has no face at all.
    const loadedFaces = Array.from(document.fonts).filter(
      (f) => f.family.replace(/^['"]|['"]$/g, '') === primary && f.status === 'loaded',
    ).length;
    return {
      lang: html.lang,
      dir: html.dir,
      family,
      text,
      checked: document.fonts.check(`16px '${primary}'`, text),
      loadedFaces,
    };
  });
}

test('opens in Persian, right to left, with the Persian face loaded', async ({ page }) => {
  const remote: string[] = [];
  // Attached before the navigation, or the first requests would be missed.
  page.on('request', (r) => {
    // Pictures the app made itself (blob: and data: addresses) are not requests to the network.
    if (!/^(http:\/\/127\.0\.0\.1:|blob:|data:)/.test(r.url())) remote.push(r.url());
  });
  await page.goto('./');
  await expect(page.locator('h1')).toHaveText('کوئلتو');
  await expect(page).toHaveTitle('کوئلتو');
  const doc = await documentLanguage(page);
  expect(doc.lang).toBe('fa');
  expect(doc.dir).toBe('rtl');
  expect(doc.family).toMatch(/^['"]?Vazirmatn['"]?,/);
  expect(doc.checked).toBe(true);
  expect(doc.loadedFaces).toBeGreaterThan(0);
  expect(remote).toEqual([]);
});

test('opens in English, left to right, with Inter when English is stored', async ({ page }) => {
  // Init scripts run before the page's own scripts, so start-up already finds the code.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language_code', 'en'));
  await page.goto('./');
  await expect(page.locator('h1')).toHaveText('Quelto');
  await expect(page).toHaveTitle('Quelto');
  const doc = await documentLanguage(page);
  expect(doc.lang).toBe('en');
  expect(doc.dir).toBe('ltr');
  expect(doc.family).toMatch(/^['"]?Inter['"]?,/);
  expect(doc.checked).toBe(true);
  expect(doc.loadedFaces).toBeGreaterThan(0);
});

test('any other stored word opens in Persian', async ({ page }) => {
  // Differs from the accepted code only in case, so the lookup must be exact.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language_code', 'EN'));
  await page.goto('./');
  await expect(page.locator('h1')).toHaveText('کوئلتو');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page).toHaveTitle('کوئلتو');
});

test('the document title follows a language change from the side menu', async ({ page }) => {
  await openApp(page);
  await openRoute(page, '/more');
  await topPage(page).getByRole('button', { name: 'زبان' }).click();
  await page.getByTestId('language-option-en').click();
  // Choosing an option changes nothing yet: the confirm button still has its Persian name, and the
  // switch follows this click.
  await page.getByTestId('language-selection-sheet').getByRole('button', { name: 'انتخاب' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle('Quelto');
});
