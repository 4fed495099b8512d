// The default run's web site: the app built as `npm start` builds it shares
// the local API server's stand-in site, so the side menu's share row, its sheet
// and the About page's terms link all work; in Persian and in English.
import { expect, test, type Page } from '@playwright/test';
import { kStandInSite, openApp, pressBack, topPage } from './app_helpers.ts';

type Lang = 'fa' | 'en';

/**
 * Both languages carry the same keys, because each test reads its labels through `t` without
 * knowing which language it runs in. The values are matched against the accessible names of the
 * tab, rows and buttons, so a changed translation in the app has to be changed here too.
 */
const texts = {
  fa: {
    menu: 'منو',
    share: 'معرفی کوئلتو به دوستان',
    back: 'بازگشت',
    about: 'درباره ما',
    terms: 'قوانین و مقررات',
  },
  en: {
    menu: 'More',
    share: 'Share Quelto With Friends',
    back: 'Back',
    about: 'About Us',
    terms: 'Terms and Conditions',
  },
} as const;

/**
 * Chooses the language through storage, not through the app's own settings.
 */
async function start(page: Page, lang: Lang): Promise<void> {
  // An init script runs before the page's own scripts, so the stored code is already there when
  // the app first reads it. It therefore has to be registered before `openApp` navigates.
  await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.app_language_code', code), lang);
  await openApp(page);
}

/** What a tap opened in a new window: its address and its first heading. */
async function opened(page: Page, tap: () => Promise<void>): Promise<{ url: string; heading: string }> {
  // The wait starts before the tap and is awaited only after it; a window that opened quickly
  // could otherwise be missed.
  const popup = page.context().waitForEvent('page');
  await tap();
  const site = await popup;
  await site.waitForLoadState('domcontentloaded');
  const heading = (await site.locator('h1').first().textContent()) ?? '';
  await expect(site.locator('.stand-in').first()).toContainText('stand-in page');
  // The address is read while the window is still open, then the window is closed so that the
  // app's page is the one left for the next steps.
  const url = site.url();
  await site.close();
  return { url, heading };
}

// Registers both tests once for each language, four tests in all.
for (const lang of ['fa', 'en'] as const) {
  const t = texts[lang];
  test.describe(`the stand-in web site, in ${lang === 'en' ? 'English' : 'Persian'}`, () => {
    test('the side menu shows the share row; its sheet opens once with the site, which opens', async ({
      page,
    }) => {
      await start(page, lang);
      await page.getByRole('tab', { name: t.menu }).click();
      const drawer = page.getByTestId('side-drawer');
      const row = drawer.getByRole('button', { name: t.share });
      await expect(row).toBeVisible();
      // Two quick taps: one sheet.
      await row.dblclick();
      const sheet = page.getByTestId('share-link-sheet');
      // The count is checked instead of plain visibility, so a second sheet stacked by the double
      // click fails the test.
      await expect(sheet).toHaveCount(1);
      await expect(sheet.getByTestId('share-link-qr')).toHaveAttribute('data-address', kStandInSite);
      const link = sheet.getByTestId('share-link-address');
      // The QR code carries the full address, while the visible link shows only the host: a port
      // would stay, the scheme and path are dropped.
      await expect(link).toHaveText(new URL(kStandInSite).host);
      expect(await opened(page, () => link.click())).toEqual({
        url: kStandInSite,
        heading: 'Quelto: Tehran Metro guide',
      });
      // System back closes the sheet and leaves the app on its page.
      await pressBack(page, 'browser');
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
    });

    test('with the keyboard only: the share row opens the sheet, and the About page opens the privacy page', async ({
      page,
    }) => {
      await start(page, lang);
      const menuTab = page.getByRole('tab', { name: t.menu });
      // Focus and Enter replace each click in this test, so a control that reacts only to a
      // pointer fails here.
      await menuTab.focus();
      await page.keyboard.press('Enter');
      const drawer = page.getByTestId('side-drawer');
      await drawer.getByRole('button', { name: t.share }).focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId('share-link-sheet');
      await expect(sheet.getByTestId('share-link-qr')).toHaveAttribute('data-address', kStandInSite);
      await sheet.getByRole('button', { name: t.back }).focus();
      await page.keyboard.press('Enter');
      // The sheet has to be gone before the menu is opened again.
      await expect(sheet).toHaveCount(0);

      await menuTab.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('side-drawer').getByRole('button', { name: t.about }).focus();
      await page.keyboard.press('Enter');
      const terms = topPage(page).getByTestId('about-us-screen').getByRole('button', { name: t.terms });
      await expect(terms).toBeVisible();
      const privacy = await opened(page, async () => {
        // Focus and Enter run inside the callback, so `opened` is already listening when the key
        // press opens the window.
        await terms.focus();
        await page.keyboard.press('Enter');
      });
      // A leading slash replaces whatever path the site address has and keeps its origin.
      expect(privacy).toEqual({
        url: new URL('/privacy', kStandInSite).href,
        heading: 'Terms and privacy (stand-in)',
      });
    });
  });
}
