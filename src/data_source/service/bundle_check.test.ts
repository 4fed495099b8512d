/*
 * Checks what a bundle must pass before it is installed: the manifest's format and minimum app
 * version, the version comparison behind that, and a trial opening on an in-process worker.
 * Bundles come from a fixture, and some have pages overwritten so that they open but a table
 * cannot be read. The function under test ends its worker unless `keep` takes it over, and the
 * tests cover both outcomes.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { startInProcessWorker } from '@/testing/in_process_worker.ts';
import { makeSqliteBundle } from '@/testing/sqlite_bundle_fixture.ts';
import { compareVersions, manifestProblem, scratchOpenProblem } from './bundle_check.ts';
import { ManifestResponse } from './models/manifest_response.ts';

const manifest = (formatVersion: number, minAppVersion: string | null) =>
  new ManifestResponse({ hash: 'h', sha256: '', sizeBytes: 0, formatVersion, minAppVersion, url: '/b.db' });

describe('manifestProblem', () => {
  // Null and '' set no minimum, and 'v0.1' equals 0.1.0 because a missing part counts as 0. Parts
  // compare as numbers: for app 0.9.0 and minimum 0.10.0 the second parts give 9 - 10 = -1, so the
  // app is too old, where a text comparison would let it through.
  it.each<[number, string | null, string, RegExp | null]>([
    [1, null, '0.1.0', null],
    [1, '', '0.1.0', null],
    [1, '0.1.0', '0.1.0', null],
    [1, '0.0.9', '0.1.0', null],
    [1, 'v0.1', '0.1.0', null],
    [1, '0.1.1', '0.1.0', /needs app version 0\.1\.1/],
    [1, '0.10.0', '0.9.0', /needs app version/],
    [1, '99.0.0', '0.1.0', /needs app version 99\.0\.0/],
    [1, 'latest', '0.1.0', /cannot be read/],
    [2, null, '0.1.0', /format 2/],
    [0, null, '0.1.0', /format 0/],
  ])('format %d, minimum %j, app %s', (format, min, app, problem) => {
    const found = manifestProblem(manifest(format, min), app);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.2.0', '1.2', 0],
    ['1.10', '1.9', 1],
    ['1.4.0-beta', '1.4.1', -1],
  ])('%s against %s', (a, b, sign) => {
    // The result is the difference of the first unequal parts, which can be larger than 1, so only
    // its sign is compared.
    expect(Math.sign(compareVersions(a, b)!)).toBe(sign);
  });
});

/** `bundle` with the root pages of `tables` overwritten, so that reading them fails while the file opens. */
function damaged(bundle: Uint8Array, tables: string[]): Uint8Array {
  const db = new Database(Buffer.from(bundle));
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const roots = tables.map(
    (name) =>
      (db.prepare('SELECT rootpage FROM sqlite_master WHERE name = ?').get(name) as { rootpage: number })
        .rootpage,
  );
  db.close();
  // Damage goes into a copy, because a caller may still open the whole `bundle` afterwards.
  const out = bundle.slice();
  // SQLite counts pages from 1, so with 4096-byte pages root page 3 covers bytes 8192 to 12287.
  // Page 1, with the header and the schema, is no table's root here and stays whole, which is why
  // the file still opens.
  for (const root of roots) out.fill(0xff, (root - 1) * pageSize, root * pageSize);
  return out;
}

describe('scratchOpenProblem', () => {
  it('names the first table the app reads that cannot be read, and ends the worker', async () => {
    let terminated = 0;
    const start = () => {
      const handle = startInProcessWorker();
      const terminate = handle.terminate.bind(handle);
      handle.terminate = () => (terminated++, terminate());
      return handle;
    };
    const bundle = makeSqliteBundle('damaged');
    expect(await scratchOpenProblem(bundle, start)).toBeNull();
    // 'trip' is damaged too, yet 'station' is named: the problems are searched in the order of
    // `tablesTheAppReads`, not in the order given here.
    expect(await scratchOpenProblem(damaged(bundle, ['trip', 'station']), start)).toMatch(
      /^table station cannot be read: .*malformed/,
    );
    expect(terminated).toBe(2);
  });

  it('hands a bundle that passed to `keep` still open, and one that failed to nobody', async () => {
    const keep = vi.fn();
    const bundle = makeSqliteBundle('kept');
    expect(await scratchOpenProblem(damaged(bundle, ['stop']), startInProcessWorker, keep)).toMatch(/stop/);
    expect(keep).not.toHaveBeenCalled();
    expect(await scratchOpenProblem(bundle, startInProcessWorker, keep)).toBeNull();
    const [{ handle, result }] = keep.mock.calls[0];
    expect(result.tables).toContain('station');
    // The label is the one given to the fixture, so this answer shows that the engine still holds
    // that bundle open.
    expect(await handle.engine.query("SELECT value FROM meta WHERE key = 'label'", [])).toMatchObject({
      values: [['kept']],
    });
    handle.terminate();
  });

  it('takes a bundle whose only rows are one trip of one line, odd as they are', async () => {
    // No stop, text, direction or facility row, and the pattern stops at a stop that is not there.
    expect(await scratchOpenProblem(makeSqliteBundle('sparse', 0), startInProcessWorker)).toBeNull();
  });
});
