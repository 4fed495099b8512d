// Runs every tools/bench/*.bench.ts (or those named on the command line) and prints
// one line per figure with its budget. Each file's default export is an async function.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchResults } from './harness.ts';

const dir = import.meta.dirname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

if (files.length === 0) console.log('no benchmarks found');
let failedFiles = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  try {
    const mod = await import(pathToFileURL(path.join(dir, file)).href);
    await mod.default();
  } catch (error) {
    failedFiles++;
    console.log(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
const over = benchResults().filter((r) => r.budget && !(r.value <= r.budget.max));
console.log(
  `\n${benchResults().length} figures, ${over.length} over budget${failedFiles ? `, ${failedFiles} files failed` : ''}`,
);
