// Memory of the built app in headless Chromium on a 5 MB sample bundle (the size an
// operator's bundle has; sql.js's own memory of about 21 MB would dwarf a smaller one
// against the worker's budget of 3 × the file + 20 MB): the page's JS
// heap after a passenger's walk (every tab, a station page, its timetable and a
// route search), and the database worker with the bundle open, read from a heap
// snapshot of the worker (its JS heap, its array buffers with sql.js's wasm
// memory and the bundle's copy, and the compiled wasm).
import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startDevApi } from '../dev_api/server.ts';
import { buildSampleBundle } from '../sample_bundle/build.ts';
import { tmpDir } from '../e2e/env.ts';
import { withE2ePage } from './e2e_build.ts';
import { figure } from './harness.ts';

const kMb = 1024 * 1024;
const kWait = { timeout: 30_000 };
/** The scale at which the sample bundle comes to about 5 MB. */
const kScale = 16;

/** CDP sessions of the page's dedicated workers, spoken to through the page's own session. */
class WorkerSessions {
  readonly #cdp: CDPSession;
  readonly #workers: Array<{ sessionId: string; url: string }> = [];
  readonly #pending = new Map<number, { resolve(v: unknown): void; chunks?: string[] }>();
  #nextId = 1;

  constructor(cdp: CDPSession) {
    this.#cdp = cdp;
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker')
        this.#workers.push({ sessionId: e.sessionId, url: e.targetInfo.url });
    });
    cdp.on('Target.detachedFromTarget', (e) => {
      const i = this.#workers.findIndex((w) => w.sessionId === e.sessionId);
      if (i >= 0) this.#workers.splice(i, 1);
    });
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const message = JSON.parse(e.message) as { id?: number; method?: string; params?: { chunk: string } };
      if (message.method === 'HeapProfiler.addHeapSnapshotChunk') {
        for (const p of this.#pending.values()) p.chunks?.push(message.params!.chunk);
      }
      if (message.id !== undefined) {
        this.#pending.get(message.id)?.resolve(message);
        this.#pending.delete(message.id);
      }
    });
  }

  start(): Promise<unknown> {
    return this.#cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
  }

  find(urlPart: string): string | undefined {
    return this.#workers.filter((w) => w.url.includes(urlPart)).at(-1)?.sessionId;
  }

  #send(sessionId: string, method: string, chunks?: string[]): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve) => {
      this.#pending.set(id, { resolve, chunks });
      void this.#cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params: {} }),
      });
    });
  }

  /** The sum of the self sizes in a heap snapshot of the worker, after a collection, and its largest node. */
  async snapshotBytes(sessionId: string): Promise<{ total: number; largest: number }> {
    await this.#send(sessionId, 'HeapProfiler.enable');
    await this.#send(sessionId, 'HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    await this.#send(sessionId, 'HeapProfiler.takeHeapSnapshot', chunks);
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const selfSize = fields.indexOf('self_size');
    let total = 0;
    let largest = 0;
    for (let i = selfSize; i < snapshot.nodes.length; i += fields.length) {
      total += snapshot.nodes[i];
      largest = Math.max(largest, snapshot.nodes[i]);
    }
    return { total, largest };
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** Every tab, a station page with its boards, a timetable and a route search, in Persian. */
async function walk(page: Page): Promise<void> {
  for (const index of [0, 1, 2, 3] as const) {
    await page.evaluate(
      (i) => (window as unknown as { __quelto: { switchTab(i: number): void } }).__quelto.switchTab(i),
      index,
    );
    await settle(page);
  }

  await page.getByRole('tab', { name: 'خطوط' }).click();
  await page.locator('[data-testid="line-card"][data-line="1"]').click(kWait);
  const top = page.locator('.route-layer[data-top]');
  await top.locator('[data-station="tehran:station:darvazeh-dowlat"]').click(kWait);
  const details = top.getByTestId('station-details');
  await details.getByRole('tab', { name: 'زمان حرکت' }).click(kWait);
  await details.getByTestId('train-time-card').first().click(kWait);
  await page.locator('.route-layer[data-top]').getByTestId('schedule-row').first().waitFor(kWait);
  await settle(page);
  // Back to the tabs: the pages pushed above them close one by one.
  await page.evaluate(() => {
    const router = (window as unknown as { __quelto: { router: { pop(): boolean } } }).__quelto.router;
    while (router.pop()) {
      // each pop closes the top page
    }
  });
  await settle(page);

  await page.getByRole('tab', { name: 'مسیریاب' }).click(kWait);
  const picker = () => page.getByRole('dialog');
  await page.getByTestId('route-origin-field').click(kWait);
  await picker().getByTestId('route-picker-search').fill('تجر');
  await picker().getByTestId('station-search-result').filter({ hasText: 'تجریش' }).first().click(kWait);
  await page.getByTestId('route-destination-field').click(kWait);
  await picker().getByTestId('route-picker-search').fill('آزادی');
  await picker().getByTestId('station-search-result').filter({ hasText: 'میدان آزادی' }).first().click(kWait);
  await page.getByRole('button', { name: 'جستجوی مسیر' }).click(kWait);
  await page.getByTestId('route-result-body').waitFor(kWait);
  await settle(page);
}

export default async function memoryBench(): Promise<void> {
  const outPath = path.resolve(tmpDir(), 'bench', `metro_bundle_x${kScale}.db`);
  mkdirSync(path.dirname(outPath), { recursive: true });
  buildSampleBundle({ scale: kScale, outPath });
  const fileBytes = statSync(outPath).size;
  const api = await startDevApi({ port: 0, bundlePath: outPath });
  try {
    await withE2ePage('sample_bundle', async (browser, base) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'fa-IR',
        permissions: ['geolocation'],
        geolocation: { latitude: 35.6997, longitude: 51.338 },
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const workers = new WorkerSessions(cdp);
      await workers.start();
      await page.goto(`${base}/?api=${encodeURIComponent(api.origin)}`);
      await page.getByTestId('home-greeting').waitFor(kWait);
      for (let i = 0; i < 300 && api.count('bundle') === 0; i++) await page.waitForTimeout(100);
      await settle(page);

      try {
        await walk(page);
      } catch (error) {
        await page.screenshot({ path: '.tmp/memory-bench-failure.png' });
        throw error;
      }

      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
      figure(
        'page JS heap after every tab, a station page, a timetable and a route search',
        heap / kMb,
        'MB',
        { max: 80 },
      );

      const worker = workers.find('metro_database');
      if (!worker) throw new Error('no database worker found');
      const budget = (3 * fileBytes) / kMb + 20;
      const { total, largest } = await workers.snapshotBytes(worker);
      figure(
        `database worker with the ${(fileBytes / kMb).toFixed(1)} MB bundle open, after the walk`,
        total / kMb,
        'MB',
        { max: Number(budget.toFixed(1)) },
      );
      // sql.js's linear memory: it starts at about 21 MB, whatever the bundle.
      figure('of which the largest buffer (sql.js wasm memory)', largest / kMb, 'MB');
      await context.close();
    });
  } finally {
    await api.close();
  }
}
