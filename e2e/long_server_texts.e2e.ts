// Server texts far longer than a card: a 1.2 MB alert and a word with no place
// to break stay inside the alert card, in both languages.
import { expect, test } from '@playwright/test';
import { openApp } from './app_helpers.ts';

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: a huge alert and an unbroken word stay inside their card`, async ({ page }) => {
    const word = lang === 'en' ? 'Tajrish'.repeat(60) : 'تجریش'.repeat(80);
    await page.route('**/v1/alerts*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          alerts: [{ header: word, body: 'Delays on line 4. '.repeat(66_000), severity: 'warning' }],
        }),
      }),
    );
    await page.addInitScript(
      (code) => localStorage.setItem('CapacitorStorage.app_language_code', code),
      lang,
    );
    await openApp(page);
    const card = page.getByTestId('home-alert');
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.height).toBeLessThan(240);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    for (const id of ['home-alert-title', 'home-alert-description']) {
      const text = page.getByTestId(id);
      // A joined Persian glyph may overhang its box by a pixel or two, never by a word.
      const inside = await text.evaluate((e) => e.scrollWidth <= e.clientWidth + 4);
      expect(inside, id).toBe(true);
      const t = (await text.boundingBox())!;
      expect(t.x + t.width, id).toBeLessThanOrEqual(box.x + box.width);
    }
    // Nothing on the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
  });
}
