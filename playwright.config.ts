import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, chromiumArgs, devApiPort, e2ePort, e2eBuildDir, tmpDir } from './tools/e2e/env.ts';

const port = e2ePort();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(6, Math.floor(os.availableParallelism() / 2))),
  // On CI a test that fails once is run again and counted as flaky; locally every failure shows.
  retries: process.env.CI ? 1 : 0,
  // Passenger flows take many steps, and WebGL maps render in software here.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: `${tmpDir()}/reports/e2e.json` }]],
  outputDir: `${tmpDir()}/test-results`,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    // A passenger who allows location access, standing in Tehran (the map asks at its first showing).
    permissions: ['geolocation'],
    geolocation: { latitude: 35.6997, longitude: 51.338 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'off',
  },
  webServer: [
    {
      command: `node --import tsx tools/e2e/serve_static.ts --dir ${e2eBuildDir()} --port ${port}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node --import tsx tools/dev_api/server.ts --port ${devApiPort()}`,
      url: `http://127.0.0.1:${devApiPort()}/__health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
