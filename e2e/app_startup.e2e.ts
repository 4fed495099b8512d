/*
 * Starts the app against a local API server that can be told to misbehave, and checks that the
 * home tab appears whether the metro bundle arrives, fails, stalls or is replaced. The tests set a
 * fault or a bundle on the server, load or reload the page, then compare what the app holds with
 * the server's request counts. Installed data outlives a reload within a test, so several tests
 * make one normal start first and put the fault before the second. One server serves the tests of
 * a worker, and its state is reset before each of them.
 */
import { expect, test } from '@playwright/test';
import { sampleBundleBytes } from '../tools/sample_bundle/build.ts';
import { startDevApi, type DevApiHandle } from '../tools/dev_api/server.ts';
import { openApp, openRoute, topPage, waitForHooks } from './app_helpers.ts';

// Each worker has an API server of its own, so fault modes reach no other test.
let api: DevApiHandle;

// Port 0 lets the system pick a free port, so workers running side by side do not collide. The
// origin is therefore known only once the server is up.
test.beforeAll(async () => {
  api = await startDevApi({ port: 0 });
});
test.afterAll(() => api.close());
// Puts back the slow delay as well, since two tests shorten it, and clears the counts because the
// assertions expect exact numbers.
test.beforeEach(() => {
  api.update({ fault: 'none', slowMs: 3000 });
  api.setBundle(null);
  api.resetCounts();
});

const appUrl = (origin: string) => `./?api=${encodeURIComponent(origin)}`;

async function installedBundle(page: import('@playwright/test').Page): Promise<boolean> {
  return page.evaluate(() => window.__quelto!.objects.bundleSync.hasValidLocalBundle());
}

/**
 * A dbId above 0 tells stations read from the bundle's database from built-in ones, and a cache
 * not yet filled counts as none. Zero therefore means that the built-in network is serving.
 */
async function databaseStations(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() => {
    const stations = window.__quelto!.objects.stationRepository.cachedStations as { dbId: number }[] | null;
    return (stations ?? []).filter((s) => s.dbId > 0).length;
  });
}

test.describe('start-up', () => {
  test('a first start without a bundle shows its progress, installs the sample bundle and reaches the home tab', async ({
    page,
  }) => {
    // The delay keeps the boot screen up long enough to be seen.
    api.update({ fault: 'slow', slowMs: 700 });
    const databaseWorkers: string[] = [];
    // Listens before the navigation, because the worker starts along with the page.
    page.on('worker', (w) => {
      if (w.url().includes('metro_database_worker')) databaseWorkers.push(w.url());
    });
    await page.goto(appUrl(api.origin));
    const boot = page.getByTestId('boot-screen');
    await expect(boot).toBeVisible();
    await expect(boot).toContainText('در حال دریافت اطلاعات مترو…');
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 15_000 });
    await expect(boot).toHaveCount(0);
    expect(await installedBundle(page)).toBe(true);
    expect(api.count('bundle')).toBe(1);
    expect(await databaseStations(page)).toBeGreaterThan(100);
    // The download was checked on the worker started with the page, which then served the database.
    expect(databaseWorkers).toHaveLength(1);
    // The store of an earlier version of the app, never made on this profile, is not made now.
    const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    // Finding this store proves that the listing works, so the missing one below is not just an
    // empty answer.
    expect(stores).toContain('metro_documents');
    expect(stores).not.toContain('Disc');
  });

  test('a first start with the API down still reaches the home tab on the built-in network', async ({
    page,
  }) => {
    await page.goto(appUrl('http://127.0.0.1:9'));
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 15_000 });
    // The page was opened without openApp, so the handles must be awaited before they are read.
    await waitForHooks(page);
    // Opening the missing bundle leaves an empty database: no station comes from it.
    expect(await databaseStations(page)).toBe(0);
    // The built-in network draws the map.
    await page.getByRole('tab', { name: 'نقشه' }).click();
    await expect(page.getByTestId('map-tab').locator('canvas').first()).toBeVisible();
    // The home layout falls back to the built-in one.
    await page.getByRole('tab', { name: 'خانه' }).click();
    await expect(page.getByTestId('home-quick-access')).toBeVisible();
  });

  for (const [fault, english] of [
    ['endless-bundle', false],
    ['overlong-bundle', true],
  ] as const) {
    test(`a first start against a server whose bundle is ${fault} reaches the home tab, and the next start installs it (${english ? 'en' : 'fa'})`, async ({
      page,
      context,
    }) => {
      // Runs on the reload too, so the second start is in English as well.
      if (english)
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language_code', 'en'));
      api.setFault(fault);
      await page.goto(appUrl(api.origin));
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('tab', { name: english ? 'Home' : 'خانه' })).toBeVisible();
      await waitForHooks(page);
      // The background sync is given up too: the built-in network serves.
      await expect.poll(() => page.evaluate(() => window.__quelto?.objects.backgroundSync)).toBe(false);
      // Read after the background sync has ended with false; before that, a late install could
      // still change the number.
      expect(await databaseStations(page)).toBe(0);
      // One attempt during start-up and one by the background sync, both given up.
      expect(api.count('bundle')).toBe(2);
      // Giving up must also close the connection, or an endless body would go on streaming to the
      // page.
      expect(api.state.downloads.open).toBe(0);

      api.setFault('none');
      await page.reload();
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 15_000 });
      await waitForHooks(page);
      // Polled because the home tab may appear before the stations have been loaded.
      await expect.poll(() => databaseStations(page)).toBeGreaterThan(100);
      expect(await installedBundle(page)).toBe(true);
    });
  }

  test('with a bundle installed the first screen does not wait for the network', async ({ page }) => {
    await openApp(page, { api: api.origin });
    expect(api.count('bundle')).toBe(1);
    // Set after the first start has installed the bundle; the counts are then cleared so that
    // those below belong to the reload alone.
    api.setFault('never-answer');
    api.resetCounts();
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect(page.getByTestId('boot-screen')).toHaveCount(0);
    await waitForHooks(page);
    // The background sync still asks for the manifest.
    await expect.poll(() => api.count('manifest')).toBe(1);
    // The manifest request gets no answer, so no download may follow from it.
    expect(api.count('bundle')).toBe(0);
    expect(await databaseStations(page)).toBeGreaterThan(100);
  });

  test('a bundle update that arrives while a page is open swaps the database under it', async ({ page }) => {
    await openApp(page, { api: api.origin });
    api.setBundle(sampleBundleBytes({ date: '2026-03-01' }).bytes);
    // Slow answers leave time to open the station page before the new bundle lands.
    api.update({ fault: 'slow', slowMs: 1200 });
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await waitForHooks(page);
    await openRoute(page, '/detail', { station: { $station: 'tehran:station:tajrish' }, lineId: 1 });
    await expect(topPage(page).getByTestId('station-details')).toContainText('تجریش');
    // objects.database is the one made at start-up, and the repository points to the one in use.
    // Once they are different objects, the swap has happened.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => window.__quelto!.objects.stationRepository.database !== window.__quelto!.objects.database,
          ),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    // The counts were not reset here: the first install and the update make two.
    expect(api.count('bundle')).toBe(2);
    await expect(topPage(page).getByTestId('station-details')).toContainText('تجریش');
    await expect(page.getByTestId('route-error')).toHaveCount(0);
    // The caches reload from the new database.
    await expect.poll(() => databaseStations(page)).toBeGreaterThan(100);
    await page.goBack();
    await expect(page.getByTestId('home-greeting')).toBeVisible();
  });

  test('a server home layout with unknown block types draws the blocks it knows, in its order', async ({
    page,
  }) => {
    // Registered before the app opens, so the first layout request is caught. The page and the API
    // have different origins, and the browser would withhold the made-up answer without the
    // access-control header.
    await page.route('**/v1/pages/home', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          code: 'home',
          blocks: [
            {
              block_type: 'hologram_wall',
              display_order: 0,
              slides: [{ display_order: 1, target_kind: 'teleport' }],
            },
            { block_type: 'greeting', display_order: 2 },
            { block_type: 'quick_access', display_order: 1 },
            { block_type: '<img src=x onerror=alert(1)>', display_order: 3 },
          ],
        }),
      }),
    );
    await openApp(page, { api: api.origin });
    // Until the status is success, the built-in layout may be on screen and its positions would
    // prove nothing.
    await expect
      .poll(() => page.evaluate(() => window.__quelto!.objects.homeCubit.state.status))
      .toBe('success');
    // Greeting comes first in the array but has display_order 2 against 1 for quick access, so
    // quick access must stand higher, with the smaller y.
    const quick = await page.getByTestId('home-quick-access').boundingBox();
    const greeting = await page.getByTestId('home-greeting').boundingBox();
    expect(quick!.y).toBeLessThan(greeting!.y);
    // Had the unknown block type been inserted as markup, this image would exist.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
  });

  test('a home layout the app cannot read keeps the built-in one', async ({ page }) => {
    await openApp(page, { api: api.origin });
    api.setFault('bad-json');
    await page.reload();
    await waitForHooks(page);
    // Waiting for the error matters: the built-in blocks could be visible before the answer came,
    // and the checks below would pass too early.
    await expect
      .poll(() => page.evaluate(() => window.__quelto!.objects.homeCubit.state.status))
      .toBe('error');
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    await expect(page.getByTestId('home-quick-access')).toBeVisible();
  });
});
