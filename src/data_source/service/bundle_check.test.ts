import { describe, expect, it } from 'vitest';
import { startInProcessWorker } from '@/testing/in_process_worker.ts';
import { makeSqliteBundle } from '@/testing/sqlite_bundle_fixture.ts';
import { compareVersions, manifestProblem, scratchOpenProblem } from './bundle_check.ts';
import { ManifestResponse } from './models/manifest_response.ts';

const manifest = (formatVersion: number, minAppVersion: string | null) =>
  new ManifestResponse({ hash: 'h', sha256: '', sizeBytes: 0, formatVersion, minAppVersion, url: '/b.db' });

describe('manifestProblem', () => {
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
    expect(Math.sign(compareVersions(a, b)!)).toBe(sign);
  });
});

describe('scratchOpenProblem', () => {
  it('takes a bundle whose only rows are one trip of one line, odd as they are', async () => {
    // No stop, text, direction or facility row, and the pattern stops at a stop that is not there.
    expect(await scratchOpenProblem(makeSqliteBundle('sparse', 0), startInProcessWorker)).toBeNull();
  });
});
