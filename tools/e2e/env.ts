// Settings shared by the browser tests, their servers and the benchmarks.
import { existsSync } from 'node:fs';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  return 'chromium';
}

// Keeps Chromium off the network; Playwright adds headless and --no-sandbox itself.
export function chromiumArgs(): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--disable-dev-shm-usage',
    '--disable-gpu',
  ];
}

export function e2ePort(): number {
  return Number(process.env.E2E_PORT ?? 4173);
}

export function devApiPort(): number {
  return Number(process.env.DEV_API_PORT ?? 8787);
}

export function e2eBuildDir(): string {
  return process.env.E2E_BUILD_DIR ?? 'dist-e2e';
}

/** Scratch folder for reports and test output; separate runs may use separate folders. */
export function tmpDir(): string {
  return process.env.TMP_DIR ?? '.tmp';
}
