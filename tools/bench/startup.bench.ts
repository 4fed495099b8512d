// Cold start of the built app with an installed bundle, to the home tab's first
// content, in headless Chromium; a first start on an empty profile, which
// downloads, checks and installs the bundle first; and the JavaScript the first
// screen loads.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { startDevApi } from '../dev_api/server.ts';
import { tmpDir } from '../e2e/env.ts';
import { ensureSampleBundle } from '../sample_bundle/ensure.ts';
import { withServedBrowser } from './e2e_build.ts';
import { figure, median } from './harness.ts';

const root = path.resolve(import.meta.dirname, '../..');
const runs = 7;

/**
 * Milliseconds from the navigation's start until every one of `testIds` is in
 * the page (the home greeting, by default).
 */
async function coldStart(
  context: BrowserContext,
  base: string,
  testIds: readonly string[] = ['home-greeting'],
): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript((ids) => {
    const w = window as unknown as { __firstContentMs?: number };
    new MutationObserver((_, observer) => {
      if (ids.every((id) => document.querySelector(`[data-testid="${id}"]`))) {
        w.__firstContentMs = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, testIds);
  await page.goto(base);
  await page.waitForFunction(
    () => (window as unknown as { __firstContentMs?: number }).__firstContentMs !== undefined,
  );
  const ms = await page.evaluate(() => (window as unknown as { __firstContentMs: number }).__firstContentMs);
  await page.close();
  return ms;
}

/** The JavaScript files a page loads (scripts and workers), by path. */
function watchScripts(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (/\.(m?js)$/.test(url.pathname)) seen.add(url.pathname);
  });
  return seen;
}

/**
 * A cold start with an installed bundle: the JavaScript files requested before
 * the home tab's first content is in the page, and all of them once the start
 * has settled. The page reports its first content over the same connection
 * that reports its requests, so the two keep their order.
 */
async function firstScreenScripts(
  context: BrowserContext,
  base: string,
): Promise<{ beforeContent: string[]; settled: string[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requested: string[] = [];
  let beforeContent: string[] | null = null;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/\.(m?js)$/.test(url.pathname) && !requested.includes(url.pathname)) requested.push(url.pathname);
  });
  await page.exposeBinding('__firstContent', () => {
    beforeContent ??= [...requested];
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __firstContent: () => void };
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="home-greeting"]')) {
        observer.disconnect();
        w.__firstContent();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(base);
  await page.getByTestId('home-greeting').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.close();
  return { beforeContent: beforeContent ?? [...requested], settled: [...requested] };
}

function gzipKb(dir: string, files: Iterable<string>): number {
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(path.join(dir, file))).length;
  return bytes / 1024;
}

export default async function startupBench(): Promise<void> {
  ensureSampleBundle();
  const api = await startDevApi({ port: 0 });
  try {
    const dir = path.resolve(root, tmpDir(), 'bench-startup');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, BUILD_DIR: dir, VITE_API_BASE_URL: api.origin },
      stdio: 'ignore',
    });
    await withServedBrowser(dir, async (browser, origin) => {
      const base = `${origin}/`;
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
      // The first start installs the bundle and measures what the first screen loads.
      const page = await context.newPage();
      const scripts = watchScripts(page);
      await page.goto(base);
      await page.getByTestId('home-greeting').waitFor({ timeout: 30_000 });
      for (let i = 0; i < 100 && api.count('bundle') === 0; i++) await page.waitForTimeout(100);
      await page.waitForLoadState('networkidle');
      const firstStart = [...scripts];
      const streetMap = (list: Iterable<string>) => [...list].filter((f) => /maplibre|geo_map_view/.test(f));
      figure('street-map library files loaded by the first start', streetMap(firstStart).length, 'files', {
        max: 0,
      });
      await page.getByRole('tab', { name: 'نقشه' }).click();
      await page.locator('canvas').first().waitFor();
      await page.waitForLoadState('networkidle');
      figure('street-map library files loaded by the schematic map tab', streetMap(scripts).length, 'files', {
        max: 0,
      });
      await page.close();

      const { beforeContent, settled } = await firstScreenScripts(context, base);
      figure(
        "JavaScript of the first screen, requested before the home tab's first content (gzip)",
        gzipKb(dir, beforeContent),
        'KB',
        { max: 200 },
      );
      // What loads after the first content (clients, crash reporting, push, analytics): no budget.
      figure('JavaScript loaded once the cold start has settled (gzip)', gzipKb(dir, settled), 'KB');

      const samples: number[] = [];
      for (let i = 0; i < runs; i++) samples.push(await coldStart(context, base));
      const coldStartMs = median(samples);
      figure(`cold start to the home tab with an installed bundle (median of ${runs})`, coldStartMs, 'ms', {
        max: 1500,
      });
      await context.close();

      // Median of `runs`, each in a fresh profile: the bundle is downloaded, checked and installed
      // before the home tab shows its greeting and quick-access tiles.
      const firstStarts: number[] = [];
      for (let i = 0; i < runs; i++) {
        const empty = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
        firstStarts.push(await coldStart(empty, base, ['home-greeting', 'home-quick-access']));
        await empty.close();
      }
      figure(
        'first start on an empty profile (no bundle installed), to the home tab',
        median(firstStarts),
        'ms',
        { max: Math.round(1.5 * coldStartMs) },
      );
    });
  } finally {
    await api.close();
  }
}
