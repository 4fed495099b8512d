/*
 * Runs the bundle download and install in a real browser, against a local API server whose faults
 * each test chooses. Some tests drive a small test page through `window.bundleSync`, others start
 * the app itself, and some use both, because pages of one browser context share the same stored
 * files. The usual path is to install a good bundle, change what the server offers or how it
 * fails, sync again, and compare size and hash with the bundle that should be there. Server
 * settings and counters are shared within a worker and are reset before each test.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { makeSqliteBundle } from '../src/testing/sqlite_bundle_fixture.ts';
import { startDevApi, type DevApiHandle } from '../tools/dev_api/server.ts';
import { measureDownloadHeap } from '../tools/e2e/download_heap.ts';
import { sampleBundleBytes } from '../tools/sample_bundle/build.ts';
import { openApp, openRoute, topPage } from './app_helpers.ts';

// What test_pages/bundle_sync.ts puts on the window.
declare global {
  interface Window {
    /**
     * Values cross between test and page in serialised form, so file contents go in as plain
     * number arrays and come back as a size and a hash.
     */
    bundleSync: {
      /**
       * `stop` names a point at which the sync halts and the page's status becomes 'stopped: '
       * plus that name. Tests use it to close the page in the middle of an install.
       */
      sync(stop?: string | null): Promise<{ ok: boolean; updated: number; progressEvents: number }>;
      phase(): string;
      storedBytes(): number;
      installed(): Promise<{ size: number; sha256: string } | null>;
      storedHash(): Promise<string | null>;
      list(): Promise<string[]>;
      writeLegacy(name: string, bytes: number[]): Promise<void>;
      writeFile(name: string, bytes: number[]): Promise<void>;
      legacyNames(): Promise<string[]>;
    };
  }
}

// Each worker has a server of its own, so fault modes never reach other tests.
let api: DevApiHandle;
/**
 * The two bundles differ in content, so size and hash together tell which one is installed.
 */
const v1 = makeSqliteBundle('browser bundle one');
const v2 = makeSqliteBundle('browser bundle two', 60);
/**
 * Lower-case hex, the form in which the page reports both the stored hash and the hash of the
 * installed file.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

test.beforeAll(async () => {
  api = await startDevApi({ port: 0 });
});
test.afterAll(() => api.close());
test.beforeEach(() => {
  // Puts back every setting a test here may change. A fault left over would spoil the first good
  // download on which most tests build.
  api.update({
    fault: 'none',
    hash: null,
    urlForm: 'slash',
    cutAt: null,
    manifest: {},
    dripMs: 400,
    dripBytes: 1,
  });
  api.setBundle(v1);
  api.resetCounts();
});

test('downloads the bundle into the documents store and stores its hash', async ({ page }) => {
  // The server's address differs from run to run and contains a colon and slashes, so it is
  // encoded to fit in the query.
  await page.goto(`test_pages/bundle_sync.html?api=${encodeURIComponent(api.origin)}`);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.getByRole('button', { name: 'Sync bundle' }).click();
  await expect(page.locator('#status')).toHaveText('synced');
  await expect(page.locator('#progress')).toHaveText(`${v1.length} / ${v1.length}`);

  // Exactly one name is expected, so a temporary file left by the download would fail the test.
  expect(await page.evaluate(() => window.bundleSync.list())).toEqual(['metro_bundle.db']);
  expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
    size: v1.length,
    sha256: sha(v1),
  });
  expect(await page.evaluate(() => window.bundleSync.storedHash())).toBe(sha(v1));

  // After a reload the same bundle is kept without a download.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  // The server still offers the bundle whose hash is stored, so the sync succeeds with nothing
  // updated, and the download count stays at one.
  expect(await page.evaluate(() => window.bundleSync.sync())).toEqual({
    ok: true,
    updated: 0,
    progressEvents: 0,
  });
  expect(api.count('bundle')).toBe(1);
});

test('keeps the installed bundle when a download is bad, then installs a good one', async ({ page }) => {
  await page.goto(`test_pages/bundle_sync.html?api=${encodeURIComponent(api.origin)}&timeoutMs=2000`);
  expect((await page.evaluate(() => window.bundleSync.sync())).ok).toBe(true);
  // From here the server offers something new. With the first bundle still on offer the sync would
  // find nothing to do and the faults would not be reached.
  api.setBundle(v2);

  // Each round starts from the state the previous one left, so the first bundle has to survive all
  // four. The second argument of `expect` puts the fault's name into the failure message.
  for (const fault of ['wrong-hash', 'not-sqlite', 'drop-connection', 'html-200'] as const) {
    api.setFault(fault);
    expect(await page.evaluate(() => window.bundleSync.sync()), fault).toMatchObject({
      ok: false,
      updated: 0,
    });
    expect(await page.evaluate(() => window.bundleSync.installed()), fault).toEqual({
      size: v1.length,
      sha256: sha(v1),
    });
    // The hash must not run ahead of the file. If the new hash were stored after a bad download,
    // the next sync would take the old file for the new one and skip it.
    expect(await page.evaluate(() => window.bundleSync.storedHash()), fault).toBe(sha(v1));
    expect(await page.evaluate(() => window.bundleSync.list()), fault).toEqual(['metro_bundle.db']);
  }
  await expect(page.locator('#status')).toHaveText('failed');

  api.setFault('none');
  // The same page then accepts the good download, so earlier failures do not block later attempts.
  expect(await page.evaluate(() => window.bundleSync.sync())).toMatchObject({ ok: true, updated: 1 });
  expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
    size: v2.length,
    sha256: sha(v2),
  });
  expect(await page.evaluate(() => window.bundleSync.storedHash())).toBe(sha(v2));
});

const syncPage = (origin: string) => `test_pages/bundle_sync.html?api=${encodeURIComponent(origin)}`;

test('a bundle stored by an earlier version of the app stays installed and is taken over', async ({
  page,
}) => {
  await page.goto(syncPage(api.origin));
  await expect(page.locator('#status')).toHaveText('ready');
  // Puts the file where the earlier store kept it; the takeover happens when the page starts
  // again, hence the reload.
  await page.evaluate((bytes) => window.bundleSync.writeLegacy('metro_bundle.db', bytes), [...v1]);
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
    size: v1.length,
    sha256: sha(v1),
  });
  // The old store has to be empty afterwards: the file is moved, not copied.
  expect(await page.evaluate(() => window.bundleSync.legacyNames())).toEqual([]);
  expect(await page.evaluate(() => window.bundleSync.list())).toEqual(['metro_bundle.db']);
});

test('downloads cut at page boundaries under a manifest without checks install nothing', async ({ page }) => {
  await page.goto(`${syncPage(api.origin)}&timeoutMs=3000`);
  expect((await page.evaluate(() => window.bundleSync.sync())).ok).toBe(true);
  api.setBundle(v2);
  // Pairs of where the download is cut and what size the manifest states. In the second pair both
  // are 12288, so comparing the length with the manifest finds nothing wrong, and the file's own
  // content has to give the cut away.
  for (const [cutAt, size] of [
    [4096, 0],
    [4096 * 3, 4096 * 3],
    [v2.length - 4096, 0],
  ]) {
    api.update({ cutAt, manifest: { sha256: '', size_bytes: size } });
    expect(await page.evaluate(() => window.bundleSync.sync()), `cut at ${cutAt}`).toMatchObject({
      ok: false,
      updated: 0,
    });
    expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
      size: v1.length,
      sha256: sha(v1),
    });
    expect(await page.evaluate(() => window.bundleSync.list())).toEqual(['metro_bundle.db']);
  }
});

test('a download that never ends or crawls is given up and leaves nothing behind in the web store', async ({
  page,
}) => {
  const ceiling = 256 * 1024;
  // The limits are passed in the address and kept small, so that giving up takes a moment. The
  // overall timeout stays at ten seconds, well above the five the test allows.
  await page.goto(
    `${syncPage(api.origin)}&timeoutMs=10000&windowMs=500&floorBytes=2500&checkMs=25&ceilingBytes=${ceiling}`,
  );
  expect((await page.evaluate(() => window.bundleSync.sync())).ok).toBe(true);
  api.setBundle(v2);
  // The last value is the most bytes that may be reported: the manifest's size where it is known,
  // the ceiling where it is not. The drip sends one byte every 20 ms, about 25 per 500 ms window
  // against a floor of 2500; even in five seconds it would reach only 250.
  for (const [name, settings, most] of [
    ['endless past the size', { fault: 'endless-bundle' }, v2.length],
    ['endless without a size', { fault: 'endless-bundle', manifest: { sha256: '', size_bytes: 0 } }, ceiling],
    ['twice as long as the manifest says', { fault: 'overlong-bundle' }, v2.length],
    ['a drip', { fault: 'drip-bundle', dripMs: 20, dripBytes: 1 }, 250],
  ] as const) {
    // The empty manifest comes first so that a row's own manifest replaces it, and the second
    // row's does not carry over into the third.
    api.update({ manifest: {}, ...settings });
    const started = Date.now();
    expect(await page.evaluate(() => window.bundleSync.sync()), name).toMatchObject({
      ok: false,
      updated: 0,
    });
    // Under five seconds means that the size or speed limits ended the download, not the
    // ten-second timeout.
    expect(Date.now() - started, name).toBeLessThan(5_000);
    // The text reads 'received / total'. If no progress was shown it is still '-', which is not a
    // number and counts as zero.
    const [received] = ((await page.locator('#progress').textContent()) ?? '0').split(' / ');
    expect(Number(received) || 0, name).toBeLessThanOrEqual(most);
    expect(await page.evaluate(() => window.bundleSync.installed()), name).toEqual({
      size: v1.length,
      sha256: sha(v1),
    });
    expect(await page.evaluate(() => window.bundleSync.storedHash()), name).toBe(sha(v1));
    expect(await page.evaluate(() => window.bundleSync.list()), name).toEqual(['metro_bundle.db']);
    // The server must see the connection close; a client that merely stopped reading would leave
    // it open. The close reaches the server a little later, hence the poll.
    await expect.poll(() => api.state.downloads.open, { message: name }).toBe(0);
    // Clears the text so that the next round cannot read this round's number.
    await page.locator('#progress').evaluate((e) => (e.textContent = '-'));
  }

  api.update({ fault: 'none', manifest: {} });
  expect(await page.evaluate(() => window.bundleSync.sync())).toMatchObject({ ok: true, updated: 1 });
  expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
    size: v2.length,
    sha256: sha(v2),
  });
  expect(await page.evaluate(() => window.bundleSync.storedHash())).toBe(sha(v2));
});

test('a 20 MB download through the web store keeps the heap growth under the file size', async ({ page }) => {
  test.setTimeout(120_000);
  const big = makeSqliteBundle('a bundle of twenty megabytes', 10_300);
  // Pins the size between 20971520 and 25000000 bytes, so the heap comparison below keeps its
  // meaning if the fixture changes.
  expect(big.length).toBeGreaterThan(20 * 1024 * 1024);
  expect(big.length).toBeLessThan(25_000_000);
  api.setBundle(big);
  await page.goto(syncPage(api.origin));
  await expect(page.locator('#status')).toHaveText('ready');
  const heap = await measureDownloadHeap(page);
  expect(heap.ok).toBe(true);
  // Each chunk is stored once: the file is never written again as a whole.
  expect(await page.evaluate(() => window.bundleSync.storedBytes())).toBeLessThan(big.length * 1.1);
  // Without a single sample a low peak would say nothing.
  expect(heap.samples).toBeGreaterThan(0);
  expect(heap.peakGrowthBytes).toBeLessThan(big.length);
  console.log(
    `heap growth ${heap.peakGrowthBytes} (raw ${heap.rawPeakGrowthBytes}) over ${heap.samples} samples`,
  );
  expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
    size: big.length,
    sha256: sha(big),
  });
});

test.describe('the app after a refused bundle or an install cut short', () => {
  // Two bundles whose boards run at 10:00 on this date.
  const day = '2026-03-04';
  const first = sampleBundleBytes({ date: day }).bytes;
  const second = sampleBundleBytes({ date: '2026-03-03' }).bytes;

  async function boardsWork(page: Page, english: boolean): Promise<void> {
    await openRoute(page, '/detail', { station: { $station: 'tehran:station:darvazeh-dowlat' }, lineId: 1 });
    const details = topPage(page).getByTestId('station-details');
    await details.getByRole('tab', { name: english ? 'Schedule' : 'زمان حرکت' }).click();
    const cards = details.getByTestId('train-time-card');
    await expect(cards.first()).toBeVisible();
    // A card that is merely drawn is not enough: the text has to be a real waiting time, such as
    // '5 min', worked out from the installed timetable.
    await expect(cards.first().getByTestId('train-card-next')).toHaveText(
      english ? /^(\d+ (min|hr)|less than)/i : /^([۰-۹]+ (دقیقه|ساعت)|کمتر از ۱ دقیقه)/,
    );
  }

  /** The first start at ten in the morning, which downloads and installs the first bundle. */
  async function firstStartWithBundle(page: Page): Promise<void> {
    // The clock is set before the app loads, so its first reading already falls on the bundle's
    // date, at ten in Tehran.
    await page.clock.install({ time: new Date(`${day}T10:00:00+03:30`) });
    api.setBundle(first);
    await openApp(page, { api: api.origin });
    await expect.poll(() => api.count('bundle')).toBe(1);
  }

  test('a server bundle that does not open is refused at every start, and the boards keep working', async ({
    page,
  }) => {
    await firstStartWithBundle(page);
    api.setBundle(makeSqliteBundle('from a newer schema', 40, { userVersion: 2 }));
    // The start's number is also the expected download count: the first start made one, and each
    // refusal leads to one more attempt at the next start.
    for (const start of [2, 3]) {
      await page.reload();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await expect.poll(() => page.evaluate(() => window.__quelto?.objects.backgroundSync)).toBe(false);
      expect(api.count('bundle')).toBe(start);
      await boardsWork(page, false);
    }
  });

  test('an installed bundle that does not open under the stored hash is downloaded again at start', async ({
    page,
  }) => {
    await firstStartWithBundle(page);
    await page.goto(syncPage(api.origin));
    await expect(page.locator('#status')).toHaveText('ready');
    // As an earlier version of the app could have installed it, under the hash it stored.
    const broken = [...makeSqliteBundle('installed long ago', 40, { userVersion: 2 })];
    // Replaces the file but not the stored hash, which still equals the one on the server.
    // Comparing hashes alone would therefore call this bundle up to date.
    await page.evaluate((bytes) => window.bundleSync.writeFile('metro_bundle.db', bytes), broken);
    await openApp(page, { api: api.origin });
    await expect.poll(() => page.evaluate(() => window.__quelto?.objects.backgroundSync)).toBe(true);
    // One download from the first start and one for the repair.
    expect(api.count('bundle')).toBe(2);
    await boardsWork(page, false);
    expect(await page.evaluate(() => window.__quelto!.objects.bundleSync.getLocalBundleFile())).toEqual({
      name: 'metro_bundle.db',
      size: first.length,
    });
  });

  for (const [stop, english] of [
    ['download', false],
    ['crash-0', false],
    ['crash-1', true],
    ['crash-2', false],
    ['moved-aside', true],
    ['installed', false],
  ] as const) {
    test(`stopped after "${stop}", an offline start has working boards (${english ? 'en' : 'fa'})`, async ({
      page,
      context,
    }) => {
      await page.clock.install({ time: new Date(`${day}T10:00:00+03:30`) });
      if (english)
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language_code', 'en'));
      api.setBundle(first);
      await openApp(page, { api: api.origin });
      await expect.poll(() => api.count('bundle')).toBe(1);
      // The download count rises when the request arrives, before the install is finished. The
      // server may switch to the second bundle only once the first is in place.
      await expect
        .poll(() => page.evaluate(() => window.__quelto!.objects.bundleSync.hasValidLocalBundle()))
        .toBe(true);
      api.setBundle(second);

      const sync = await context.newPage();
      await sync.goto(syncPage(api.origin));
      await expect(sync.locator('#status')).toHaveText('ready');
      // Not awaited, because the sync halts at the stop and the page is then closed under it. The
      // catch absorbs the error this causes; the status text is the signal to go on.
      void sync.evaluate((at) => window.bundleSync.sync(at), stop).catch(() => undefined);
      await expect(sync.locator('#status')).toHaveText(`stopped: ${stop}`);
      await sync.close();
      // The app's page is closed as well, so the next start finds only what is in storage.
      await page.close();

      const again = await context.newPage();
      await again.clock.install({ time: new Date(`${day}T10:00:00+03:30`) });
      // Only requests to the API fail; the app's own files come from another origin and still
      // load. The route must be set before the app opens.
      await again.route(`${api.origin}/**`, (route) => route.abort('internetdisconnected'));
      await openApp(again, { api: api.origin });
      await boardsWork(again, english);
      const installed = await again.evaluate(async () => {
        const bytes = await window.__quelto!.objects.bundleSync.getLocalBundleFile();
        return bytes?.size ?? 0;
      });
      // Either bundle is acceptable in general, but it must be a whole one: a missing file counts
      // as 0 and matches neither length.
      expect([first.length, second.length]).toContain(installed);
      // Once 'installed' is reached the new bundle has to be the one found. At 'download' and
      // 'moved-aside' the old one must still be there or be put back.
      if (stop === 'installed') expect(installed).toBe(second.length);
      if (stop === 'download' || stop === 'moved-aside') expect(installed).toBe(first.length);
    });
  }
});
