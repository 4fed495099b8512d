// Memory of the web build while a 20 MB bundle downloads into its documents store,
// in headless Chromium: the page's JavaScript heap plus array-buffer stores, most
// after a collection (what the download holds), and as found.
import { makeSqliteBundle } from '../../src/testing/sqlite_bundle_fixture.ts';
import { startDevApi } from '../dev_api/server.ts';
import { measureDownloadHeap } from '../e2e/download_heap.ts';
import { withE2ePage } from './e2e_build.ts';
import { figure } from './harness.ts';

const mb = (bytes: number) => bytes / (1024 * 1024);

export default async function bundleDownloadBench(): Promise<void> {
  const bundle = makeSqliteBundle('a bundle of twenty megabytes', 10_300);
  const api = await startDevApi({ port: 0 });
  try {
    api.setBundle(bundle);
    await withE2ePage('bundle_sync', async (browser, base) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${base}/test_pages/bundle_sync.html?api=${encodeURIComponent(api.origin)}`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      const heap = await measureDownloadHeap(page);
      if (!heap.ok) throw new Error('the bundle sync failed');
      const size = mb(bundle.length);
      figure(
        `peak heap growth while a ${size.toFixed(1)} MB bundle downloads (web store, ${heap.samples} samples)`,
        mb(heap.peakGrowthBytes),
        'MB',
        { max: Number(size.toFixed(1)) },
      );
      figure('the same, garbage not yet collected included', mb(heap.rawPeakGrowthBytes), 'MB');
      await context.close();
    });
  } finally {
    await api.close();
  }
}
