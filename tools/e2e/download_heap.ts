// Measures the page's memory while test_pages/bundle_sync.html downloads a bundle:
// the JavaScript heap plus the array buffers' backing stores, sampled over CDP
// for as long as the sync is downloading (its checks of the whole file after the
// download are not counted). Each sample is taken twice: as found, and after a
// garbage collection, which leaves what the download holds.
import type { Page } from 'playwright-core';

export interface DownloadHeap {
  /** The sync's answer. */
  readonly ok: boolean;
  /** Highest sample after a collection minus the one before the sync, in bytes: what the download holds. */
  readonly peakGrowthBytes: number;
  /** The same for the samples as found, garbage not yet collected included. */
  readonly rawPeakGrowthBytes: number;
  readonly samples: number;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const used = (u: HeapUsage) => u.usedSize + (u.backingStorageSize ?? 0);

/** What test_pages/bundle_sync.ts puts on the window, as far as this file uses it. */
type SyncPage = { bundleSync: { sync(): Promise<{ ok: boolean }>; phase(): string } };

/** Runs one sync on a loaded bundle_sync.html page and samples its memory meanwhile. */
export async function measureDownloadHeap(page: Page): Promise<DownloadHeap> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const before = used((await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
    const state = { finished: false };
    const sync = page
      .evaluate(() => (window as unknown as SyncPage).bundleSync.sync())
      .finally(() => {
        state.finished = true;
      });
    let peak = before;
    let rawPeak = before;
    let samples = 0;
    while (!state.finished) {
      const [raw, phase] = await Promise.all([
        cdp.send('Runtime.getHeapUsage') as Promise<HeapUsage>,
        page.evaluate(() => (window as unknown as SyncPage).bundleSync.phase()),
      ]);
      await cdp.send('HeapProfiler.collectGarbage');
      const live = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
      if (phase === 'checking' || phase === 'done') break;
      if (phase === 'downloading') {
        rawPeak = Math.max(rawPeak, used(raw));
        peak = Math.max(peak, used(live));
        samples++;
      }
    }
    const { ok } = await sync;
    return { ok, peakGrowthBytes: peak - before, rawPeakGrowthBytes: rawPeak - before, samples };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
