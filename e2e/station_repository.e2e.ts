// The station repository over the sample bundle with its database in the real
// worker: the preload fills every cache in both languages.
import { expect, test } from '@playwright/test';
import { sampleBundleBytes } from '../tools/sample_bundle/build.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the page's window API
import '../tools/bench/station_repository_page.ts';

/**
 * Built once when the module loads, with a fixed date, so the bundle does not depend on the day of
 * the run.
 */
const bundle = sampleBundleBytes({ date: '2027-01-06' });
const kBundleUrl = '/__sample__/metro_bundle.db';

test('the preload reads the sample bundle in both languages', async ({ page }) => {
  // The route has to be in place before open() asks for the URL; the page then gets the bytes
  // built above.
  await page.route(`**${kBundleUrl}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bundle.bytes) }),
  );
  await page.goto('./test_pages/station_repository.html');
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate((url) => window.stationRepositoryPage.open(url), kBundleUrl);

  const [fa] = await page.evaluate(() => window.stationRepositoryPage.coldPreloads('fa', 1));
  // Equal counts mean that a cold preload took all 149 stations from the database.
  expect(fa).toMatchObject({ stations: 149, fromDatabase: 149 });
  expect(fa.parentRoutes).toBeGreaterThanOrEqual(7);
  expect(fa.facilityEntries).toBe(149);
  expect(fa.facilities).toBeGreaterThan(0);
  // A letter from the Arabic block shows that the names were loaded in Persian.
  expect(fa.firstStation).toMatch(/[\u0600-\u06FF]/);

  const [en] = await page.evaluate(() => window.stationRepositoryPage.forcedPreloads(1));
  // Facilities are compared with the Persian count, because changing the language must not change
  // how many there are.
  expect(en).toMatchObject({ stations: 149, facilityEntries: 149, facilities: fa.facilities });
  expect(en.firstStation).toMatch(/^[A-Za-z]/);

  for (const lang of ['fa', 'en'] as const) {
    expect(await page.evaluate((l) => window.stationRepositoryPage.sameStations(l), lang)).toBe(true);
  }
  await page.evaluate(() => window.stationRepositoryPage.close());
});
