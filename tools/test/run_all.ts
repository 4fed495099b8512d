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

/** Build warnings that fail the build step: each one means the output is not what the code asks for. */
const forbiddenBuildLines = /\[INEFFECTIVE_DYNAMIC_IMPORT\]/;

function step(
  name: string,
  cmd: string,
  args: string[],
  env: Record<string, string> = {},
  forbidden: RegExp | null = null,
): boolean {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, {
    // Output is read only where some of its lines are forbidden.
    stdio: forbidden ? ['inherit', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const ok = r.status === 0;
  if (forbidden) {
    const out = r.stdout ?? '';
    const err = r.stderr ?? '';
    process.stdout.write(out);
    process.stderr.write(err);
    const bad = `${out}\n${err}`.split('\n').filter((line) => forbidden.test(line));
    // A warning fails the run but not the step: the browser tests still run on what was built.
    if (bad.length) {
      console.log(`=== ${name}: its output has ${bad.length} forbidden line(s):\n${bad.join('\n')}`);
      failures.push(`${name} (warnings)`);
    }
  }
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
const built = step('build', bin('vite'), ['build', '--logLevel', 'warn'], {}, forbiddenBuildLines);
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
  forbiddenBuildLines,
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
