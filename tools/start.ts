// Builds the app against the local API server and serves both on 127.0.0.1 for a browser.
import { spawnSync } from 'node:child_process';
import { startDevApi } from './dev_api/server.ts';
import { devApiPort } from './e2e/env.ts';
import { ensureSampleBundle } from './sample_bundle/ensure.ts';
import { startStaticServer } from './serve/static_server.ts';

const port = Number(process.env.PORT ?? 5173);
const dir = process.env.BUILD_DIR ?? 'dist';

ensureSampleBundle();
// New support devices see the sample ticket.
const api = await startDevApi({ port: devApiPort(), supportSamples: true });
const apiBaseUrl = process.env.VITE_API_BASE_URL ?? api.origin;
console.log(
  `The local API server is at ${api.origin}/${api.state.bundle() ? '' : ' (no bundle yet: npm run sample-bundle)'}`,
);

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    // Map tiles from the local API server unless other tile servers are named.
    VITE_OSM_TILE_BASE_URL: `${api.origin}/tiles/osm`,
    VITE_SATELLITE_TILE_BASE_URL: `${api.origin}/tiles/satellite`,
    ...process.env,
    BUILD_DIR: dir,
    VITE_API_BASE_URL: apiBaseUrl,
  },
});
if (build.status !== 0) {
  await api.close();
  process.exit(build.status ?? 1);
}

await startStaticServer(dir, port);
console.log(`\nThe app is at http://127.0.0.1:${port}/ (open it in a phone-sized window)`);
