// The worker that opened a download for its check is handed, with the bundle
// open, to the database that opens the installed file next.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevApi, type DevApiHandle } from '../../../tools/dev_api/server.ts';
import { startInProcessWorker } from '@/testing/in_process_worker.ts';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { makeSqliteBundle } from '@/testing/sqlite_bundle_fixture.ts';
import { createApiService } from './api_service.ts';
import { BundleSyncManager, kBundleFileName, kTempBundleFileName } from './bundle_sync_manager.ts';
import { createHttpClient } from './http_client.ts';
import type { MetroWorkerHandle } from './local_datasource/metro_connection.ts';
import { MetroDatabase } from './local_datasource/metro_database.ts';

/**
 * The label stored in each bundle's meta table tells which of the two a database has open.
 */
const v1 = makeSqliteBundle('bundle one');
const v2 = makeSqliteBundle('bundle two', 40);

let api: DevApiHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `api.origin`. The
  // bundle served is set before each test.
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db' });
});
afterAll(() => api.close());
beforeEach(() => {
  // One server serves the whole file, and some tests swap its bundle, so each test begins by
  // putting settings and bundle back.
  api.update({ fault: 'none', urlForm: 'slash', hash: null, cutAt: null, manifest: {} });
  api.setBundle(v1);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Vitest runs a function returned from `beforeEach` after the test, so the spies go even when
  // the test fails.
  return () => vi.restoreAllMocks();
});

/** In-process workers that remember who started them and whether they ended. */
function workers() {
  const started: { by: string; handle: MetroWorkerHandle; ended: boolean }[] = [];
  // Called once per owner to make a tagged starter; both owners' workers land in the same list, in
  // the order they were started.
  const start = (by: string) => (): MetroWorkerHandle => {
    const handle = startInProcessWorker();
    const entry = { by, handle, ended: false };
    // Taken before the property is replaced; the wrapper below would otherwise call itself without
    // end.
    const terminate = handle.terminate.bind(handle);
    handle.terminate = () => {
      entry.ended = true;
      terminate();
    };
    started.push(entry);
    return handle;
  };
  return { started, start };
}

function setup(files = new MemoryFileStore()) {
  const pool = workers();
  const client = createHttpClient({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
  // The manager offers the opened bundle together with its store and file name, so manager and
  // database are built on the same store object.
  const manager = new BundleSyncManager(createApiService(client, api.origin), client, {
    apiBaseUrl: api.origin,
    fileStore: files,
    preferences: new MemoryPreferenceStore(),
    startWorker: pool.start('check'),
  });
  const reads = vi.spyOn(files, 'read');
  // A function, so each test chooses when the database comes into being, after the sync or the
  // change it is about.
  const database = () => new MetroDatabase({ fileStore: files, startWorker: pool.start('database') });
  return { files, manager, database, reads, started: pool.started };
}

async function label(db: MetroDatabase): Promise<unknown> {
  const rows = await db.query("SELECT value FROM meta WHERE key = 'label'");
  return rows[0]?.value;
}

describe('the database over a bundle just installed', () => {
  it('takes the worker that checked it: no worker and no read of its own', async () => {
    const { manager, database, reads, started } = setup();
    expect(await manager.syncBundle()).toBe(true);
    // The sync has read the download for its open check; from here on only later reads count.
    reads.mockClear();
    const db = database();
    expect(await label(db)).toBe('bundle one');
    // The single entry is the checking worker, still running: the database started none.
    expect(started.map((w) => [w.by, w.ended])).toEqual([['check', false]]);
    expect(reads).not.toHaveBeenCalledWith(kBundleFileName);
    await db.close();
    // Closing the database ends the worker, so ownership passed along with the open bundle.
    expect(started[0].ended).toBe(true);
  });

  it('opens the file itself when it changed after the install, and the checking worker ends', async () => {
    const { files, manager, database, started } = setup();
    expect(await manager.syncBundle()).toBe(true);
    // Written straight to the store, past the manager, so the offered worker still holds the first
    // bundle while the file holds the second.
    await files.write(kBundleFileName, v2);
    const db = database();
    expect(await label(db)).toBe('bundle two');
    expect(started.map((w) => [w.by, w.ended])).toEqual([
      ['check', true],
      ['database', false],
    ]);
    await db.close();
  });

  it('a later install ends the worker kept from the earlier one', async () => {
    const { manager, database, started } = setup();
    expect(await manager.syncBundle()).toBe(true);
    api.setBundle(v2);
    expect(await manager.syncBundle({ onUpdated: () => undefined })).toBe(true);
    const db = database();
    expect(await label(db)).toBe('bundle two');
    // Two checks and no database worker: the second install ended the first worker, and the second
    // one answered the query.
    expect(started.map((w) => [w.by, w.ended])).toEqual([
      ['check', true],
      ['check', false],
    ]);
    await db.close();
  });

  it('writes back what the version rule added, as a database opening the file does', async () => {
    api.setBundle(makeSqliteBundle('version zero', 20, { userVersion: 0 }));
    const { files, manager, database } = setup();
    expect(await manager.syncBundle()).toBe(true);
    const db = database();
    expect(await label(db)).toBe('version zero');
    const written = await files.read(kBundleFileName);
    // Bytes 60 to 63 of a SQLite header hold the user version, big-endian, as `getUint32` reads by
    // default. The bundle was served with 0, so 1 shows that the stored file was rewritten.
    expect(new DataView(written.buffer, written.byteOffset).getUint32(60)).toBe(1);
    await db.close();
  });
});

/**
 * The install falls back from rename to copy, so both have to fail. Writing and reading still
 * work, which lets the download get as far as the install with a checked worker in hand.
 */
class FailingInstallStore extends MemoryFileStore {
  override async rename(): Promise<void> {
    throw new Error('rename refused');
  }
  override async copy(): Promise<void> {
    throw new Error('copy refused');
  }
}

describe('no checking worker is left running', () => {
  it.each<[string, () => MemoryFileStore]>([
    [
      'when the download is refused',
      () => {
        // Runs inside the test, after `beforeEach` has set the usual bundle, and so replaces it
        // for this row only.
        api.setBundle(makeSqliteBundle('no stations', 20, { without: ['station'] }));
        return new MemoryFileStore();
      },
    ],
    ['when the install fails', () => new FailingInstallStore()],
  ])('%s, and the next database opens on a worker of its own', async (_, store) => {
    const { files, manager, database, started } = setup(store());
    expect(await manager.syncBundle()).toBe(false);
    expect(await files.exists(kTempBundleFileName)).toBe(false);
    // Both rows get as far as opening the download, so one checking worker was started, and the
    // failed sync has ended it.
    expect(started.map((w) => [w.by, w.ended])).toEqual([['check', true]]);
    const db = database();
    await db.query('SELECT 1');
    expect(started.map((w) => w.by)).toEqual(['check', 'database']);
    await db.close();
  });
});
