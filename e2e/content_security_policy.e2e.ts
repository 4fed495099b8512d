// The built app under its Content-Security-Policy: every tab and the pages a
// passenger reaches from them load with no violation reported (own chunks,
// the database worker and its WebAssembly, the map library's worker, tiles,
// fonts, pictures), in both languages; the in-app web page's frame stays on
// http and https addresses.
import { expect, test, type Page } from '@playwright/test';
import { devApiPort } from '../tools/e2e/env.ts';
import { openApp, openRoute, topPage } from './app_helpers.ts';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

declare global {
  interface Window {
    __cspViolations?: Violation[];
  }
}

/** Collects the policy's violations (events and console reports) from the first script on. */
async function watchViolations(page: Page): Promise<{ all: () => Promise<string[]> }> {
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolations!.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}`,
      });
    });
  });
  return {
    all: async () => [
      ...console,
      ...(await page.evaluate(() => window.__cspViolations ?? [])).map(
        (v) => `${v.directive} blocked ${v.blocked} at ${v.source}`,
      ),
    ],
  };
}

async function chooseLayer(page: Page, name: 'schematic' | 'osmStandard' | 'satellite') {
  await page.getByTestId('map-layer-button').click();
  await page.getByTestId(`map-layer-option-${name}`).click();
  await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', name);
}

test('the built app carries its policy, naming the API and tile servers of the build', async ({ page }) => {
  await page.goto('./');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' data: blob: http://127.0.0.1:${devApiPort()}`);
  expect(policy).toContain('frame-src http: https:');
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain("'unsafe-eval'");
});

for (const lang of ['fa', 'en'] as const) {
  const t =
    lang === 'en'
      ? { home: 'Home', lines: 'Lines', search: 'Planner', map: 'Map', more: 'More', support: 'Contact Us' }
      : { home: 'خانه', lines: 'خطوط', search: 'مسیریاب', map: 'نقشه', more: 'منو', support: 'ارتباط با ما' };

  test(`${lang}: every tab runs with no violation of the policy`, async ({ page }) => {
    test.setTimeout(120_000);
    const violations = await watchViolations(page);
    await page.addInitScript(
      (code) => localStorage.setItem('CapacitorStorage.app_language_code', code),
      lang,
    );
    await openApp(page);
    // Home: slides and the alert come from the API server.
    await expect(page.getByTestId('brantel-slider')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].filter((i) => i.complete && i.naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);

    // Lines, one line and one station (its map, its timetable).
    await page.getByRole('tab', { name: new RegExp(t.lines) }).click();
    await page.locator('[data-testid="line-card"][data-line="1"]').click();
    await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
    await topPage(page).locator('[data-station="tehran:station:darvazeh-dowlat"]').click();
    await expect(topPage(page)).toHaveAttribute('data-path', '/detail');
    await expect(topPage(page).getByTestId('geo-map').first()).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');

    // Route search.
    await page.getByRole('tab', { name: new RegExp(t.search) }).click();
    await expect(page.getByTestId('route-origin-field')).toBeVisible();

    // The map: schematic, street and satellite (the map library's worker, tiles).
    await page.getByRole('tab', { name: new RegExp(t.map) }).click();
    await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', 'schematic');
    await chooseLayer(page, 'osmStandard');
    await expect(page.getByTestId('geographic-map')).toBeVisible();
    await chooseLayer(page, 'satellite');
    await page.waitForTimeout(500);

    // The side menu, the support page and the about page (its animation).
    await page.getByRole('tab', { name: new RegExp(t.more) }).click();
    await page.getByTestId('side-drawer').getByText(t.support).click();
    await expect(topPage(page)).toHaveAttribute('data-path', '/support');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await openRoute(page, '/aboutUs');
    await expect(topPage(page)).toHaveAttribute('data-path', '/aboutUs');
    await page.waitForTimeout(500);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    await page.getByRole('tab', { name: new RegExp(t.home) }).click();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    expect(await violations.all()).toEqual([]);
  });
}

test('the in-app web page keeps its frame on http and https addresses', async ({ page }) => {
  const violations = await watchViolations(page);
  const framed = `http://127.0.0.1:${devApiPort()}/framed-page.html`;
  // A page that tries to leave for other schemes by itself.
  await page.route(framed, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><p id="here">framed</p><script>
        setTimeout(() => { try { window.open('https://example.com/popup'); } catch (e) {} }, 1000);
        setTimeout(() => { location.href = 'data:text/html,<p id=gone>data</p>'; }, 1500);
      </script>`,
    }),
  );
  await openApp(page);
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  await page.evaluate(
    (url) =>
      window.__quelto!.push.deliver(
        { notification: null, data: { target_kind: 'web', target_payload: { url, target: 'webview' } } },
        'opened',
      ),
    framed,
  );
  await expect(topPage(page)).toHaveAttribute('data-path', '/in-app-webview');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#here')).toHaveText('framed');
  await expect.poll(() => violations.all()).toContainEqual(expect.stringContaining('frame-src'));
  // The page never left for the data: address, and no popup opened.
  await page.waitForTimeout(300);
  await expect(frame.locator('#gone')).toHaveCount(0);
  expect(page.frames().filter((f) => f.url().startsWith('data:'))).toEqual([]);
  expect(popups).toEqual([]);
  await expect(topPage(page)).toHaveAttribute('data-path', '/in-app-webview');
});
