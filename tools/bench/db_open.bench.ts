// Opening a 5 MB bundle in the database worker, in headless Chromium: from the
// first statement of a new MetroDatabase to its rows (worker start, file bytes
// into the worker, sql.js open, user_version, one typed read).
import { withE2ePage } from './e2e_build.ts';
import { figure, median } from './harness.ts';

const kBundleBytes = 5 * 1024 * 1024;
const kRuns = 15;

interface OpenTimes {
  size: number;
  times: number[];
}

export default async function dbOpenBench(): Promise<void> {
  await withE2ePage('metro_database', async (browser, base) => {
    const page = await browser.newPage();
    await page.goto(`${base}/test_pages/metro_database.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const run = (fromCapacitor: boolean) =>
      page.evaluate(
        ([bytes, runs, capacitor]) =>
          (
            window as unknown as {
              metroDatabaseTest: { benchOpen(b: number, r: number, c: boolean): Promise<OpenTimes> };
            }
          ).metroDatabaseTest.benchOpen(bytes, runs, capacitor),
        [kBundleBytes, kRuns, fromCapacitor] as const,
      );
    const memory = await run(false);
    const mb = (memory.size / (1024 * 1024)).toFixed(1);
    // The first opening also compiles the wasm; later ones find it in the cache.
    figure(
      `open a ${mb} MB bundle in the worker, median of ${kRuns - 1}`,
      median(memory.times.slice(1)),
      'ms',
      {
        max: 150,
      },
    );
    figure(`open a ${mb} MB bundle in the worker, first opening of the page`, memory.times[0], 'ms');
    const capacitor = await run(true);
    figure(
      `open a ${mb} MB bundle from the Capacitor web store (IndexedDB), median`,
      median(capacitor.times.slice(1)),
      'ms',
    );
  });
}
