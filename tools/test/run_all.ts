// Runs every check in order: typecheck, lint, unit tests, builds, browser tests.
// Ends with one line "N passed, N failed, N skipped" over both test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { devApiPort, e2eBuildDir, tmpDir } from '../e2e/env.ts';
import { ensureSampleBundle } from '../sample_bundle/ensure.ts';

const reports = `${tmpDir()}/reports`;
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failures: string[] = [];

// The local API server of the browser tests serves the sample bundle.
ensureSampleBundle();

function step(name: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (!ok) failures.push(name);
  return ok;
}

const bin = (name: string) => `node_modules/.bin/${name}`;

step('typecheck', bin('tsc'), ['-b']);
step('lint', bin('oxlint'), ['--deny-warnings', 'src', 'tools', 'e2e', 'test_pages']);
step('format', bin('prettier'), ['--check', '--log-level', 'warn', '.']);
step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/unit.json`,
]);
const built = step('build', bin('vite'), ['build', '--logLevel', 'warn']);
const builtE2e = step(
  'build for browser tests',
  bin('vite'),
  ['build', '--mode', 'e2e', '--logLevel', 'warn'],
  {
    BUILD_DIR: e2eBuildDir(),
    VITE_API_BASE_URL: `http://127.0.0.1:${devApiPort()}`,
    // Map tiles from the local API server: browser tests never reach the internet.
    VITE_OSM_TILE_BASE_URL: `http://127.0.0.1:${devApiPort()}/tiles/osm`,
    VITE_SATELLITE_TILE_BASE_URL: `http://127.0.0.1:${devApiPort()}/tiles/satellite`,
  },
);
if (built && builtE2e) step('browser tests', bin('playwright'), ['test']);
else failures.push('browser tests (skipped: build failed)');

let passed = 0;
let failed = 0;
let skipped = 0;
// eslint-disable-next-line typescript/no-explicit-any
function readJson(file: string): any {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}
const unit = readJson(`${reports}/unit.json`);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
const e2e = readJson(`${reports}/e2e.json`);
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
}
if (passed + failed === 0) failures.push('no test ran');

console.log('');
if (failures.length) console.log(`failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failures.length || failed ? 1 : 0);
