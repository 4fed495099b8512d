// The station repository's cache preload on the sample bundle, in headless
// Chromium with the database in its worker: a new repository's first preload
// and the forced preload of a language change.
import { sampleBundleBytes } from '../sample_bundle/build.ts';
import { withE2ePage } from './e2e_build.ts';
import { figure, median } from './harness.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the page's window API
import './station_repository_page.ts';

/**
 * An even count has no middle sample, and median takes the lower one: ceil(0.5 × 12) - 1 = 5, the
 * sixth smallest of the 12.
 */
const kRuns = 12;
const kBundleUrl = '/__bench__/metro_bundle.db';

export default async function preloadBench(): Promise<void> {
  const bundle = sampleBundleBytes();
  await withE2ePage('station_repository', async (browser, base) => {
    const page = await browser.newPage();
    // The handler must be in place before open(url) fetches the bundle. It answers from memory,
    // and the leading ** lets the pattern match whatever origin the page is served from.
    await page.route(`**${kBundleUrl}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/octet-stream',
        body: Buffer.from(bundle.bytes),
      }),
    );
    await page.goto(`${base}/test_pages/station_repository.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const size = await page.evaluate((url) => window.stationRepositoryPage.open(url), kBundleUrl);

    // One warm-up preload, then the measured ones.
    await page.evaluate(() => window.stationRepositoryPage.coldPreloads('fa', 1));
    const cold = await page.evaluate((runs) => window.stationRepositoryPage.coldPreloads('fa', runs), kRuns);
    const forced = await page.evaluate((runs) => window.stationRepositoryPage.forcedPreloads(runs), kRuns);
    // This runs before any figure call, so a mismatch in either language aborts the benchmark
    // without recording a preload time for a read that gives different answers.
    for (const lang of ['fa', 'en'] as const) {
      if (!(await page.evaluate((l) => window.stationRepositoryPage.sameStations(l), lang))) {
        throw new Error(`the batched station read differs from the per-station reads (${lang})`);
      }
    }
    // The step times are only printed. They bypass figure, so they have no budget and don't count
    // in the run's summary.
    const steps = await page.evaluate(() => window.stationRepositoryPage.steps('fa'));
    console.log(
      `  steps: ${Object.entries(steps)
        .map(([k, v]) => `${k} ${v.toFixed(1)} ms`)
        .join(', ')}`,
    );
    await page.evaluate(() => window.stationRepositoryPage.close());

    // An empty preload would be fast and meet its budget, so zero stations with a database id, or
    // zero parent routes, is an error. Only the last cold run is checked, and it also supplies the
    // counts in the label.
    const last = cold[cold.length - 1];
    if (last.fromDatabase === 0 || last.parentRoutes === 0) {
      throw new Error(`the preload did not read the sample bundle: ${JSON.stringify(last)}`);
    }
    const label = `sample bundle (${Math.round(size / 1024)} KB, ${last.stations} stations, ${last.facilities} facilities)`;
    figure(`preloadCache, new repository, median, ${label}`, median(cold.map((r) => r.ms)), 'ms', {
      max: 300,
    });
    figure(`preloadCache, slowest of ${kRuns}, ${label}`, Math.max(...cold.map((r) => r.ms)), 'ms');
    figure(`preloadCache forced (language change), median, ${label}`, median(forced.map((r) => r.ms)), 'ms', {
      max: 300,
    });
  });
}
