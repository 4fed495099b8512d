import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { makeSqliteBundle } from '../src/testing/sqlite_bundle_fixture.ts';
import { startDevApi, type DevApiHandle } from '../tools/dev_api/server.ts';

// What test_pages/bundle_sync.ts puts on the window.
declare global {
  interface Window {
    bundleSync: {
      sync(): Promise<{ ok: boolean; updated: number; progressEvents: number }>;
      installed(): Promise<{ size: number; sha256: string } | null>;
      storedHash(): Promise<string | null>;
      list(): Promise<string[]>;
    };
  }
}

// Each worker has a server of its own, so fault modes never reach other tests.
let api: DevApiHandle;
const v1 = makeSqliteBundle('browser bundle one');
const v2 = makeSqliteBundle('browser bundle two', 60);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

test.beforeAll(async () => {
  api = await startDevApi({ port: 0 });
});
test.afterAll(() => api.close());
test.beforeEach(() => {
  api.update({ fault: 'none', hash: null, urlForm: 'slash' });
  api.setBundle(v1);
  api.resetCounts();
});

test('downloads the bundle into the documents store and stores its hash', async ({ page }) => {
  await page.goto(`test_pages/bundle_sync.html?api=${encodeURIComponent(api.origin)}`);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.getByRole('button', { name: 'Sync bundle' }).click();
  await expect(page.locator('#status')).toHaveText('synced');
  await expect(page.locator('#progress')).toHaveText(`${v1.length} / ${v1.length}`);

  expect(await page.evaluate(() => window.bundleSync.list())).toEqual(['metro_bundle.db']);
  expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
    size: v1.length,
    sha256: sha(v1),
  });
  expect(await page.evaluate(() => window.bundleSync.storedHash())).toBe(sha(v1));

  // After a reload the same bundle is kept without a download.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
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
  api.setBundle(v2);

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
    expect(await page.evaluate(() => window.bundleSync.storedHash()), fault).toBe(sha(v1));
    expect(await page.evaluate(() => window.bundleSync.list()), fault).toEqual(['metro_bundle.db']);
  }
  await expect(page.locator('#status')).toHaveText('failed');

  api.setFault('none');
  expect(await page.evaluate(() => window.bundleSync.sync())).toMatchObject({ ok: true, updated: 1 });
  expect(await page.evaluate(() => window.bundleSync.installed())).toEqual({
    size: v2.length,
    sha256: sha(v2),
  });
  expect(await page.evaluate(() => window.bundleSync.storedHash())).toBe(sha(v2));
});
