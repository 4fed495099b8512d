/*
 * Reads package.json from disk, so a release that bumps just one of the two version numbers fails
 * here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kAppVersion } from './app_version.ts';

describe('kAppVersion', () => {
  it('is the package version', () => {
    const pkg = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8'));
    expect(kAppVersion).toBe(pkg.version);
  });
});
