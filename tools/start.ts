// Builds the app against the local API server and serves both on 127.0.0.1 for a browser.
import { spawnSync } from 'node:child_process';
import { startDevApi } from './dev_api/server.ts';
import { devApiPort } from './e2e/env.ts';
import { ensureSampleBundle } from './sample_bundle/ensure.ts';
import { startStaticServer } from './serve/static_server.ts';
import { localRunSettings } from './start_settings.ts';

const port = Number(process.env.PORT ?? 5173);
const dir = process.env.BUILD_DIR ?? 'dist';

ensureSampleBundle();
// New support devices see the sample ticket.
const api = await startDevApi({ port: devApiPort(), supportSamples: true });
console.log(
  `The local API server is at ${api.origin}/${api.state.bundle() ? '' : ' (no bundle yet: npm run sample-bundle)'}`,
);

/**
 * The API server has to be up first, because its origin goes into these settings and Vite fixes
 * VITE_ values into the app at build time.
 */
const settings = localRunSettings(api.origin, process.env);
if (settings.VITE_WEB_SITE_URL) console.log(`The app shares the web site ${settings.VITE_WEB_SITE_URL}`);

/**
 * BUILD_DIR comes after the spread so that Vite writes to the same directory that is served below.
 */
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...settings, BUILD_DIR: dir },
});
// The status is null when Vite could not start or a signal ended it; that also counts as failure
// and exits with 1.
if (build.status !== 0) {
  await api.close();
  process.exit(build.status ?? 1);
}

await startStaticServer(dir, port);
console.log(`\nThe app is at http://127.0.0.1:${port}/ (open it in a phone-sized window)`);
