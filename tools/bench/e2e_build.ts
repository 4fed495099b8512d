// The browser-test build that the benchmarks serve, built when a page they need
// is missing, and the served folder with a headless Chromium around a benchmark.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath, e2eBuildDir } from '../e2e/env.ts';
import { startStaticServer } from '../serve/static_server.ts';

const root = path.resolve(import.meta.dirname, '../..');

/** The e2e build folder, built at the first call of a run (and whenever it lacks test_pages/<page>.html). */
let builtThisRun = false;

export function ensureE2eBuild(page: string): string {
  const dir = path.resolve(root, e2eBuildDir());
  // Built once per run: a build left from before the last change would time old code.
  if (builtThisRun && existsSync(path.join(dir, 'test_pages', `${page}.html`))) return dir;
  builtThisRun = true;
  console.log(`building the e2e bundle into ${dir}`);
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], {
    cwd: root,
    env: { ...process.env, BUILD_DIR: dir },
    stdio: 'ignore',
  });
  return dir;
}

/**
 * Serves `dir` on a free port and starts headless Chromium; `run` gets the
 * browser and the server's origin ("http://127.0.0.1:<port>"). Both end
 * afterwards, whatever `run` does.
 */
export async function withServedBrowser(
  dir: string,
  run: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const server = await startStaticServer(dir, 0);
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    try {
      await run(browser, origin);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
  }
}

/** `withServedBrowser` over the e2e build, built first when it lacks test_pages/<page>.html. */
export function withE2ePage(
  page: string,
  run: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  return withServedBrowser(ensureE2eBuild(page), run);
}
