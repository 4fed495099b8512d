// The browser-test build that the benchmarks serve, built when a page they need is missing.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { e2eBuildDir } from '../e2e/env.ts';

const root = path.resolve(import.meta.dirname, '../..');

/** The e2e build folder, built first when it lacks test_pages/<page>.html. */
export function ensureE2eBuild(page: string): string {
  const dir = path.resolve(root, e2eBuildDir());
  if (existsSync(path.join(dir, 'test_pages', `${page}.html`))) return dir;
  console.log(`building the e2e bundle into ${dir}`);
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], {
    cwd: root,
    env: { ...process.env, BUILD_DIR: dir },
    stdio: 'ignore',
  });
  return dir;
}
