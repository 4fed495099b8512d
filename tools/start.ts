// Builds the app and serves it on 127.0.0.1 for a browser.
import { spawnSync } from 'node:child_process';
import { startStaticServer } from './serve/static_server.ts';

const port = Number(process.env.PORT ?? 5173);
const dir = process.env.BUILD_DIR ?? 'dist';

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, BUILD_DIR: dir },
});
if (build.status !== 0) process.exit(build.status ?? 1);

await startStaticServer(dir, port);
console.log(`\nThe app is at http://127.0.0.1:${port}/ (open it in a phone-sized window)`);
