// The bundle download through the device's store: the Filesystem plugin as on a
// phone, where files travel as base64 and each append is one more bridge call.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileStore } from '@/core/platform/capacitor_file_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { startInProcessWorker } from '@/testing/in_process_worker.ts';
import { makeSqliteBundle } from '@/testing/sqlite_bundle_fixture.ts';
import { startDevApi, type DevApiHandle, type DevApiSettings } from '../../../tools/dev_api/server.ts';
import { createApiService } from './api_service.ts';
import { BundleSyncManager, kBundleFileName, type BundleDownloadLimits } from './bundle_sync_manager.ts';
import { createHttpClient } from './http_client.ts';

/**
 * Both the mock factory and the tests use this object. Vitest moves vi.mock above the imports and
 * ordinary constants, so a plain const would not be initialised when the factory needs it;
 * vi.hoisted is moved up as well.
 */
const device = vi.hoisted(() => ({ disk: new Map<string, Buffer>(), appendDelayMs: 0 }));

vi.mock('@capacitor/filesystem', () => {
  // Throws for a path that is not on the disk, so stat, readFile, deleteFile, rename and copy
  // reject for a missing file, while writeFile and appendFile create it.
  const file = (path: string) => {
    const bytes = device.disk.get(path);
    if (!bytes) throw new Error('File does not exist');
    return bytes;
  };
  const decode = (data: unknown) => Buffer.from(data as string, 'base64');
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      stat: async ({ path }: { path: string }) => ({ type: 'file', size: file(path).length, mtime: 0 }),
      readFile: async ({ path }: { path: string }) => ({ data: file(path).toString('base64') }),
      writeFile: async ({ path, data }: { path: string; data: unknown }) => {
        device.disk.set(path, decode(data));
        return { uri: path };
      },
      appendFile: async ({ path, data }: { path: string; data: unknown }) => {
        // The delay comes before the disk is read, so an append still waiting when its file is
        // deleted finds nothing, starts from an empty buffer and creates the file anew. The check
        // for a late append in the test below depends on this.
        await new Promise((r) => setTimeout(r, device.appendDelayMs));
        device.disk.set(path, Buffer.concat([device.disk.get(path) ?? Buffer.alloc(0), decode(data)]));
      },
      deleteFile: async ({ path }: { path: string }) => {
        file(path);
        device.disk.delete(path);
      },
      rename: async ({ from, to }: { from: string; to: string }) => {
        device.disk.set(to, file(from));
        device.disk.delete(from);
      },
      copy: async ({ from, to }: { from: string; to: string }) => {
        device.disk.set(to, Buffer.from(file(from)));
        return { uri: to };
      },
    },
  };
});

const v1 = makeSqliteBundle('device bundle one');
const v2 = makeSqliteBundle('device bundle two', 40);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let api: DevApiHandle;
beforeAll(async () => {
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
});
afterAll(() => api.close());
beforeEach(() => {
  device.disk.clear();
  device.appendDelayMs = 0;
  api.update({ fault: 'none', manifest: {}, dripMs: 400, dripBytes: 1 });
  api.setBundle(v1);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The time-outs of 10 s are far longer than the 500 ms progress window, so a slow download ends
 * through the progress limit and not through a time-out. The case's own limits are spread last and
 * win over the ones set here. Each call also gets a new preference store, so a test has to keep
 * one manager for the stored hash to carry over from one sync to the next.
 */
function manager(limits: Partial<BundleDownloadLimits>) {
  const client = createHttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 });
  return new BundleSyncManager(createApiService(client, api.origin), client, {
    apiBaseUrl: api.origin,
    fileStore: new CapacitorFileStore({ web: false }),
    preferences: new MemoryPreferenceStore(),
    startWorker: startInProcessWorker,
    downloadLimits: { progressWindowMs: 500, progressFloorBytes: 2500, progressCheckMs: 25, ...limits },
  });
}

describe('a download through the device store', () => {
  // Each row gives a name, the server's settings, the limits, the delay per append in ms and the
  // warning to expect. The second row's ceiling is 3.5 * 1024 * 1024 = 3670016, the number in its
  // pattern. The 700 ms delay is longer than the 500 ms window. The drip sends about 500 / 20 = 25
  // bytes per window against a floor of 2500.
  it.each<[string, Partial<DevApiSettings>, Partial<BundleDownloadLimits>, number, RegExp]>([
    ['an endless stream past the size', { fault: 'endless-bundle' }, {}, 0, /more than the manifest's/],
    [
      'an endless stream without a size, past the ceiling after several appends',
      { fault: 'endless-bundle', manifest: { sha256: '', size_bytes: 0 } },
      { maxBytesWithoutSize: 3.5 * 1024 * 1024 },
      0,
      /more than 3670016 bytes came/,
    ],
    [
      'an endless stream whose appends take longer than a window',
      { fault: 'endless-bundle', manifest: { sha256: '', size_bytes: 0 } },
      {},
      700,
      /fewer than 2500 bytes in 500 ms, after \d+ bytes/,
    ],
    ['a drip', { fault: 'drip-bundle', dripMs: 20 }, {}, 0, /fewer than 2500 bytes/],
  ])(
    '%s: given up, only the installed bundle left, then a healthy sync installs',
    async (_, fault, limits, delay, logged) => {
      const m = manager(limits);
      expect(await m.syncBundle()).toBe(true);
      api.setBundle(v2);
      api.update(fault);
      // Set only after v1 is installed, so that the first sync runs with quick appends.
      device.appendDelayMs = delay;

      const warn = vi.mocked(console.warn);
      warn.mockClear();
      expect(await m.syncBundle()).toBe(false);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(logged);
      // No late append brings the temporary file back.
      await new Promise((r) => setTimeout(r, delay + 100));
      // The whole key list is compared, so a file left over under any other name fails here too.
      expect([...device.disk.keys()]).toEqual([kBundleFileName]);
      expect(sha(device.disk.get(kBundleFileName)!)).toBe(sha(v1));

      api.update({ fault: 'none', manifest: {} });
      device.appendDelayMs = 0;
      expect(await m.syncBundle()).toBe(true);
      expect(device.disk.get(kBundleFileName)!.equals(Buffer.from(v2))).toBe(true);
      expect([...device.disk.keys()]).toEqual([kBundleFileName]);
    },
  );
});
