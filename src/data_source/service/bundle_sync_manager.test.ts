/*
 * Runs whole bundle syncs against a local development server and checks what is left afterwards:
 * the installed file, the stored hash, the temporary and set-aside files, and the warnings. The
 * server is started once; its settings are put back before each test, together with a fresh file
 * store and preference store. Every manager built within a test works on those shared stores, so
 * an installed bundle and its hash carry over from one manager to the next. A typical failure test
 * installs one bundle, offers another with a fault, expects the first to survive, then clears the
 * fault and expects the second.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startDevApi,
  type DevApiHandle,
  type DevApiSettings,
  type FaultMode,
} from '../../../tools/dev_api/server.ts';
import type { FileStore } from '@/core/platform/file_store.ts';
import { sampleBundleBytes } from '../../../tools/sample_bundle/build.ts';
import { fixedClock, testDatabase } from '@/testing/fixture_database.ts';
import { startInProcessWorker } from '@/testing/in_process_worker.ts';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { NodeFileStore } from '@/testing/node_file_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { makeSqliteBundle } from '@/testing/sqlite_bundle_fixture.ts';
import { createApiService, type ApiService } from './api_service.ts';
import { kTablesThatMustHoldRows } from './bundle_check.ts';
import {
  BundleSyncManager,
  DownloadProgressWatch,
  bundleDownloadUrl,
  kBundleFileName,
  kDefaultDownloadLimits,
  kLocalBundleHashKey,
  kPreviousBundleFileName,
  kTempBundleFileName,
  sqliteFileProblem,
  type BundleDownloadLimits,
  type BundleDownloadProgress,
} from './bundle_sync_manager.ts';
import { createHttpClient } from './http_client.ts';
import { ManifestResponse } from './models/manifest_response.ts';

const v1 = makeSqliteBundle('bundle one');
const v2 = makeSqliteBundle('bundle two', 40);

let api: DevApiHandle;
/**
 * A test may point this at another store. The helpers read it at the time of the call, so the
 * assignment has to come before the first of them.
 */
let files: FileStore;
let prefs: MemoryPreferenceStore;
let warn: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // The 2000 ms are longer than the 1000 ms time-outs that manager uses by default, so the slow
  // fault ends as a time-out.
  api = await startDevApi({ port: 0, bundlePath: '/nonexistent/metro_bundle.db', slowMs: 2000 });
});
afterAll(() => api.close());
beforeEach(() => {
  files = new MemoryFileStore();
  prefs = new MemoryPreferenceStore();
  // The tests share one server, so a fault, a cut or a manifest override left by one test would
  // leak into the next without this reset.
  api.update({
    fault: 'none',
    urlForm: 'slash',
    hash: null,
    cutAt: null,
    manifest: {},
    dripMs: 400,
    dripBytes: 1,
  });
  api.setBundle(v1);
  api.resetCounts();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real console methods back; the next beforeEach then makes new spies with no calls in
// them.
afterEach(() => vi.restoreAllMocks());

/**
 * Each call makes a new manager that remembers nothing from an earlier one, as after a restart of
 * the app; only files, prefs and the server carry state over. Tests of queued calls therefore keep
 * one instance and call it twice. A store given in opts has to be assigned to files as well when
 * the test uses installed or installedSha, because those look only there.
 */
function manager(
  opts: {
    apiBaseUrl?: string;
    apiService?: ApiService;
    store?: FileStore;
    timeoutsMs?: number;
    appVersion?: string;
    limits?: Partial<BundleDownloadLimits>;
  } = {},
) {
  const client = createHttpClient({
    connectTimeoutMs: opts.timeoutsMs ?? 1000,
    receiveTimeoutMs: opts.timeoutsMs ?? 1000,
  });
  const service = opts.apiService ?? createApiService(client, api.origin);
  return new BundleSyncManager(service, client, {
    apiBaseUrl: opts.apiBaseUrl ?? api.origin,
    fileStore: opts.store ?? files,
    preferences: prefs,
    startWorker: startInProcessWorker,
    appVersion: opts.appVersion,
    downloadLimits: opts.limits,
  });
}

function sha(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function installed(): Promise<Uint8Array | null> {
  return (await files.exists(kBundleFileName)) ? files.read(kBundleFileName) : null;
}

/** SHA-256 of the installed file (a byte-wise compare of a large file is slow in expect). */
async function installedSha(): Promise<string | null> {
  const bytes = await installed();
  return bytes ? sha(bytes) : null;
}

/**
 * Leaves out warnings without the manager's tag, so a count of one means that the sync itself
 * logged one line.
 */
function taggedWarnings(): unknown[][] {
  return warn.mock.calls.filter((c: unknown[]) => String(c[0]).startsWith('[BundleSyncManager]'));
}

/** Installs v1 through a sync, then lets the server offer v2. */
async function installV1ThenOfferV2() {
  expect(await manager().syncBundle()).toBe(true);
  const hashV1 = sha(v1);
  api.setBundle(v2);
  // Counts start again at zero here, so a later count covers only what the test does after the
  // first install.
  api.resetCounts();
  return hashV1;
}

describe('syncBundle', () => {
  it('installs the first bundle, stores its hash, reports progress and calls back', async () => {
    // A failed expectation in here rejects the callback, which makes the sync answer false, so it
    // still fails the test.
    const onUpdated = vi.fn(async () => {
      // The new file is in place when the callback runs.
      expect(await installedSha()).toBe(sha(v1));
    });
    const progress: BundleDownloadProgress[] = [];
    expect(await manager().syncBundle({ onUpdated, onProgress: (p) => progress.push(p) })).toBe(true);
    expect(await installedSha()).toBe(sha(v1));
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(sha(v1));
    expect(await files.exists(kTempBundleFileName)).toBe(false);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(progress.at(-1)).toEqual({ receivedBytes: v1.length, totalBytes: v1.length });
    expect(taggedWarnings()).toEqual([]);
  });

  it('downloads nothing and calls nothing when the stored hash matches a usable file', async () => {
    await manager().syncBundle();
    api.resetCounts();
    const onUpdated = vi.fn();
    // This is a second manager, so the match can only come from the stored hash and the file, not
    // from anything kept in memory.
    expect(await manager().syncBundle({ onUpdated })).toBe(true);
    expect(api.count('bundle')).toBe(0);
    expect(onUpdated).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', () => files.delete(kBundleFileName)],
    ['empty', () => files.write(kBundleFileName, new Uint8Array())],
  ])('downloads again when the hash matches but the file is %s', async (_, spoil) => {
    await manager().syncBundle();
    await spoil();
    expect(await manager().syncBundle()).toBe(true);
    // The counts are not reset in between, so the two downloads are the first install and the
    // repeat.
    expect(api.count('bundle')).toBe(2);
    expect(await installedSha()).toBe(sha(v1));
  });

  it('downloads when no hash is stored even though a usable file exists', async () => {
    // The file holds v2 while the server offers v1, so the hash compared below tells a real
    // download from a file that was merely kept.
    await files.write(kBundleFileName, v2);
    expect(await manager().syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v1));
  });

  it('replaces an installed bundle by a changed one', async () => {
    await installV1ThenOfferV2();
    expect(await manager().syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v2));
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(sha(v2));
    expect(await files.exists(kPreviousBundleFileName)).toBe(false);
  });

  it.each(['relative', 'slash', 'absolute'] as const)(
    'downloads a %s url from the right address',
    async (urlForm) => {
      api.update({ urlForm });
      // A trailing slash on the base makes no doubled slash.
      expect(await manager({ apiBaseUrl: `${api.origin}/` }).syncBundle()).toBe(true);
      expect(api.count('bundle')).toBe(1);
      expect(await installedSha()).toBe(sha(v1));
    },
  );

  it('removes a left-over download before the new one', async () => {
    await files.write(kTempBundleFileName, new TextEncoder().encode('left over from a failed sync'));
    expect(await manager().syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v1));
    expect(await files.exists(kTempBundleFileName)).toBe(false);
  });

  it('runs two calls one after the other and downloads once', async () => {
    const m = manager();
    const first = vi.fn();
    const second = vi.fn();
    expect(
      await Promise.all([m.syncBundle({ onUpdated: first }), m.syncBundle({ onUpdated: second })]),
    ).toEqual([true, true]);
    // Both calls read the manifest, but the second does so after the first has stored its hash, so
    // it finds a match and skips the download and its callback. Had the two overlapped, both would
    // have found no hash and the bundle count would be 2.
    expect(api.count('bundle')).toBe(1);
    expect(api.count('manifest')).toBe(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('answers false when the callback fails, with the new bundle and hash in place', async () => {
    // A failing callback does not undo the install. As the hash is stored, a later sync finds a
    // match and does not call back again, so the caller has to act on this false answer.
    expect(await manager().syncBundle({ onUpdated: () => Promise.reject(new Error('reopen failed')) })).toBe(
      false,
    );
    expect(await installedSha()).toBe(sha(v1));
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(sha(v1));
    expect(taggedWarnings()).toHaveLength(1);
    expect(String(taggedWarnings()[0][0])).toContain('update callback: reopen failed');
  });

  it.each([
    ['an upper-case sha256', (m: ManifestResponse) => ({ sha256: m.sha256.toUpperCase() })],
    ['neither size nor sha256', () => ({ sha256: '', sizeBytes: 0 })],
  ])('accepts a manifest with %s', async (_, change) => {
    const client = createHttpClient();
    const real = createApiService(client, api.origin);
    // Changes the manifest after it has been parsed, so the names are those of ManifestResponse,
    // such as sizeBytes, and not the size_bytes form that api.update takes. The changed fields are
    // spread last and win over the real ones.
    const apiService: ApiService = {
      ...real,
      getManifest: async () => {
        const m = await real.getManifest();
        return new ManifestResponse({ ...m, ...change(m) });
      },
    };
    expect(await manager({ apiService }).syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v1));
  });
});

describe('syncBundle failures keep the installed bundle', () => {
  // The second column is the step that the log line must name. Wrong content is caught by a check
  // after the download, a broken or stalled connection fails in the download itself, and an
  // unreadable or late manifest ends the sync before that.
  it.each<[FaultMode, string]>([
    ['wrong-size', 'size check'],
    ['wrong-hash', 'checksum'],
    ['truncated-bundle', 'size check'],
    ['not-sqlite', 'SQLite check'],
    ['drop-connection', 'download'],
    ['stalled-bundle', 'download: receive time-out'],
    ['bad-json', 'manifest'],
    ['html-200', 'manifest'],
    ['http-500', 'manifest'],
    ['never-answer', 'manifest: connect time-out'],
    ['slow', 'manifest: connect time-out'],
    ['no-path-url', 'download'],
  ])('%s: false, one line "%s", then the next sync succeeds', async (fault, logged) => {
    const hashV1 = await installV1ThenOfferV2();
    // Cleared after the first install, so that the count of one below covers only the failing
    // sync.
    warn.mockClear();
    api.setFault(fault);
    expect(await manager().syncBundle()).toBe(false);
    expect(await installedSha()).toBe(sha(v1));
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(hashV1);
    expect(await files.exists(kTempBundleFileName)).toBe(false);
    expect(taggedWarnings()).toHaveLength(1);
    expect(String(taggedWarnings()[0][0])).toContain(`at ${logged}`);

    // The stored hash is still that of v1, so the offered v2 counts as a change and is downloaded.
    api.setFault('none');
    expect(await manager().syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v2));
  });

  it('keeps an earlier left-over download when the manifest cannot be read', async () => {
    await files.write(kTempBundleFileName, new Uint8Array([1, 2, 3]));
    api.setFault('http-500');
    expect(await manager().syncBundle()).toBe(false);
    // A left-over file is removed to make room for a new download. A sync that stops at the
    // manifest does not get that far and leaves the file alone.
    expect(await files.read(kTempBundleFileName)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

/** Limits small enough for a test to see each of them end a download. */
const quickLimits: Partial<BundleDownloadLimits> = {
  progressWindowMs: 500,
  progressFloorBytes: 2500,
  progressCheckMs: 25,
};

describe('a download always ends', () => {
  const noSize = { sha256: '', size_bytes: 0 };
  // 256 * 1024 = 262144, the number in the second row's pattern.
  const ceiling = 256 * 1024;

  // The last column gives the most bytes that progress may report. With a known size or a ceiling
  // it is that limit, so bytes beyond it must not be reported as received. For the drip it is 250:
  // one byte every 20 ms over the 5000 ms that the test allows. For the stall it is half of the
  // bundle.
  it.each<[string, Partial<DevApiSettings>, RegExp, (sizeBytes: number) => number]>([
    [
      'an endless stream past the size',
      { fault: 'endless-bundle' },
      /download: more than the manifest's \d+ bytes came/,
      (size) => size,
    ],
    [
      'an endless stream without a size',
      { fault: 'endless-bundle', manifest: noSize },
      /download: more than 262144 bytes came for a bundle without a size/,
      () => ceiling,
    ],
    [
      'a stream twice as long as the manifest says',
      { fault: 'overlong-bundle' },
      /download: more than the manifest's \d+ bytes came/,
      (size) => size,
    ],
    [
      'a drip of one byte every 20 ms',
      { fault: 'drip-bundle', dripMs: 20, dripBytes: 1 },
      /download: fewer than 2500 bytes in 500 ms, after \d+ bytes/,
      () => 250,
    ],
    [
      'a stall shorter than the receive time-out',
      { fault: 'stalled-bundle' },
      /download: fewer than 2500 bytes in 500 ms/,
      (size) => size / 2,
    ],
  ])('%s: given up, nothing changed, the queued sync runs and installs', async (_, fault, logged, most) => {
    // With 10 s time-outs, neither the connect nor the receive time-out can end the download
    // within the 5 s allowed below, so the progress window or the byte limits have to do it.
    const m = manager({ timeoutsMs: 10_000, limits: { ...quickLimits, maxBytesWithoutSize: ceiling } });
    expect(await m.syncBundle()).toBe(true);
    const hashV1 = sha(v1);
    api.setBundle(v2);
    api.update(fault);
    api.resetCounts();
    warn.mockClear();

    const progress: number[] = [];
    const started = Date.now();
    // Not awaited yet: the next call has to be made while this one is still running, or the test
    // would show nothing about the queue.
    const stuck = m.syncBundle({ onProgress: (p) => progress.push(p.receivedBytes) }).then((ok) => {
      // Runs before the queued sync starts.
      api.update({ fault: 'none', manifest: {} });
      return { ok, ms: Date.now() - started };
    });
    const onUpdated = vi.fn();
    const queued = m.syncBundle({ onUpdated });

    const { ok, ms } = await stuck;
    expect(ok).toBe(false);
    expect(ms).toBeLessThan(5_000);
    // The 0 covers a download that ended without any progress report, where the list is empty.
    expect(Math.max(0, ...progress)).toBeLessThanOrEqual(most(v2.length));
    expect(taggedWarnings()).toHaveLength(1);
    expect(String(taggedWarnings()[0][0])).toMatch(logged);
    expect(Buffer.from((await installed())!).equals(Buffer.from(v1))).toBe(true);
    // The hash has to stay with the file it belongs to. With v2's hash stored over v1's bytes,
    // later syncs would find a match and not fetch v2.
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(hashV1);
    expect(await files.exists(kTempBundleFileName)).toBe(false);
    // The server sees the connection closed: nothing keeps streaming.
    await vi.waitFor(() => expect(api.state.downloads.open).toBe(0));

    // The queued sync tries again, now against a healthy server.
    expect(await queued).toBe(true);
    expect(onUpdated).toHaveBeenCalledTimes(1);
    expect(Buffer.from((await installed())!).equals(Buffer.from(v2))).toBe(true);
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(sha(v2));
    // One for the download given up and one for the queued sync; the install of v1 came before the
    // reset.
    expect(api.count('bundle')).toBe(2);
  });

  it('completes a slow but steady download over many windows', async () => {
    await installV1ThenOfferV2();
    // 8 KB every 100 ms, eight times the floor of 4 KB in 400 ms: as 8 KB/s against the app's 1 KB/s.
    api.update({ fault: 'drip-bundle', dripMs: 100, dripBytes: 8192 });
    const limits = { progressWindowMs: 400, progressFloorBytes: 4096, progressCheckMs: 25 };
    const started = Date.now();
    expect(await manager({ limits }).syncBundle()).toBe(true);
    // Four windows of 400 ms are 1600 ms, or about sixteen pieces of 8 KB, so v2 has to be larger
    // than about 128 KB for this to hold. A shorter download would not show that the watch judges
    // one window after another.
    expect(Date.now() - started).toBeGreaterThan(limits.progressWindowMs * 4);
    expect(Buffer.from((await installed())!).equals(Buffer.from(v2))).toBe(true);
    expect(await files.exists(kTempBundleFileName)).toBe(false);
  });

  it('gives up an endless stream on files in a folder too, leaving no download behind', async () => {
    const folder = NodeFileStore.createTemp('bundle-endless-');
    // The helpers used below read files, so the folder store goes in before the first of them. The
    // next beforeEach puts a memory store back.
    files = folder;
    try {
      const hashV1 = await installV1ThenOfferV2();
      api.update({ fault: 'endless-bundle', manifest: noSize });
      expect(await manager({ limits: { maxBytesWithoutSize: ceiling } }).syncBundle()).toBe(false);
      expect(await installedSha()).toBe(hashV1);
      expect(await folder.exists(kTempBundleFileName)).toBe(false);
      api.update({ fault: 'none', manifest: {} });
      expect(await manager().syncBundle()).toBe(true);
      expect(await installedSha()).toBe(sha(v2));
    } finally {
      // In a finally block, so that the folder is given up even when an expectation fails.
      folder.dispose();
    }
  });
});

describe("DownloadProgressWatch with the app's limits", () => {
  const { progressWindowMs, progressFloorBytes, progressCheckMs } = kDefaultDownloadLimits;

  /**
   * A link of `bytesPerSecond` that delivers whole chunks of `chunk` bytes and
   * is silent during the given pauses: the bytes received by each moment.
   */
  function link(bytesPerSecond: number, chunk: number, pauses: { fromMs: number; ms: number }[] = []) {
    // Takes the paused time off the elapsed time, then rounds down to whole chunks. At 100 s, with
    // 20 KB/s, 16 KB chunks and one pause of 29 s from 60 s on, 71 s are active: 71 * 1.25 =
    // 88.75, so 88 chunks or 1441792 bytes have come.
    return (at: number) => {
      let active = at;
      // The overlap of the pause with the time so far. The lower bound of 0 keeps a pause that has
      // not begun from adding active time, and the inner minimum counts a pause still running only
      // up to now.
      for (const p of pauses) active -= Math.max(0, Math.min(at, p.fromMs + p.ms) - p.fromMs);
      return Math.floor((active / 1000) * (bytesPerSecond / chunk)) * chunk;
    };
  }

  /** When a download of `total` bytes is given up, or null when it completes; checks come late at times. */
  function givenUpAt(bytesBy: (at: number) => number, total: number, untilMs = 3_600_000): number | null {
    // Time is simulated: the watch starts at 0 and is given each moment as an argument, so an hour
    // of download is played through without waiting and without fake timers.
    const watch = new DownloadProgressWatch(progressWindowMs, progressFloorBytes, 0);
    let at = 0;
    // Every seventh check, the first at i = 3, comes 3000 ms later than usual. The watch must not
    // take such a late check for a slow link.
    for (let i = 0; at < untilMs; i++) {
      // A busy or throttled page runs its timer late now and then.
      at += progressCheckMs + (i % 7 === 3 ? 3_000 : 0);
      const received = Math.min(total, bytesBy(at));
      // Completion is looked at first, so that a finished download is not judged by its last
      // window, in which few bytes may have been left to come.
      if (received >= total) return null;
      if (watch.tooSlow(at, received)) return at;
    }
    // The end of the simulated hour gives null as well. The slowest case that should complete, 5
    // MB at 2 KB/s, takes 5242880 / 2048 = 2560 s and so finishes within the 3600 s.
    return null;
  }

  const mb5 = 5 * 1024 * 1024;

  // 5 MB at 20 KB/s needs 256 s of active time. In the row with pauses, the silences from 60, 180
  // and 300 s on fall inside the download, which then completes after about 256 + 3 * 29 = 343 s.
  // The later pauses are not reached.
  it.each<[string, (at: number) => number]>([
    ['20 KB/s in 16 KB pieces', link(20 * 1024, 16 * 1024)],
    ['20 KB/s in 64 KB pieces', link(20 * 1024, 64 * 1024)],
    [
      '20 KB/s with a silent half-minute every two minutes',
      link(
        20 * 1024,
        16 * 1024,
        [0, 1, 2, 3, 4, 5].map((n) => ({ fromMs: 60_000 + n * 120_000, ms: 29_000 })),
      ),
    ],
    ['2 KB/s, a tenth of that, in 1 KB pieces', link(2 * 1024, 1024)],
  ])('never gives up a 5 MB download at %s', (_, bytesBy) => {
    expect(givenUpAt(bytesBy, mb5)).toBeNull();
  });

  // The last column is the moment from which the link is too slow; the 60 s count from there and
  // not from the start. For the stall that is 2097152 / 20480 = 102.4 s. In the row before it,
  // 10000 ms at 250 bytes per ms give the 2500000 bytes at which the drip takes over.
  it.each<[string, (at: number) => number, number]>([
    ['a drip of one byte every 400 ms', (at) => Math.floor(at / 400), 0],
    [
      'a drip after a fast first half',
      (at) => (at < 10_000 ? at * 250 : 2_500_000 + Math.floor(at / 400)),
      10_000,
    ],
    [
      'a stall after 2 MB at 20 KB/s',
      (at) => Math.min(2 * 1024 * 1024, link(20 * 1024, 16 * 1024)(at)),
      102_400,
    ],
    ['500 B/s', link(500, 500), 0],
  ])('gives up %s within 60 s', (_, bytesBy, slowFromMs) => {
    const at = givenUpAt(bytesBy, mb5);
    // Needed next to the bound below: null counts as 0 in a subtraction, so a download that was
    // not given up would pass that bound.
    expect(at).not.toBeNull();
    expect(at! - slowFromMs).toBeLessThanOrEqual(60_000);
  });
});

// A sample bundle whose boards run at 10:00 on its build date.
const boardsDate = '2026-03-04';
/**
 * The date has to agree with the clock in boardsWork, which looks for departures on that day.
 */
const goodBundle = sampleBundleBytes({ date: boardsDate }).bytes;
/**
 * Reads the page size from bytes 16 and 17 of the SQLite header, high byte first: 0x10 and 0x00
 * give 4096.
 */
const pageSizeOf = (bytes: Uint8Array) => ((bytes[16] << 8) | bytes[17]) % 65536 || 65536;

/** True when a database over the installed bundle shows departures on a station's boards. */
async function boardsWork(store: FileStore = files): Promise<boolean> {
  // The clock stands still at an instant with its own offset, so the result does not depend on the
  // day or time zone of the machine.
  const db = testDatabase(store, { now: fixedClock(`${boardsDate}T10:00:00+03:30`) });
  try {
    const boards = await db.getStationLiveBoards('fa', 'tehran:station:darvazeh-dowlat');
    return boards.some((b) => b.departures.length > 0);
  } catch {
    // A bundle that cannot be opened or queried counts as boards that do not work, so callers get
    // false and no exception.
    return false;
  } finally {
    await db.close();
  }
}

/** Installs the good sample bundle through a sync; its hash is then stored. */
async function installGood(): Promise<string> {
  api.setBundle(goodBundle);
  expect(await manager().syncBundle()).toBe(true);
  // Counts and warnings are cleared so that the test sees only those of the syncs after this
  // install.
  api.resetCounts();
  warn.mockClear();
  return sha(goodBundle);
}

/** After a refused sync: the installed file, the stored hash and the boards as before, nothing left over. */
async function expectUntouched(hash: string): Promise<void> {
  expect(await installedSha()).toBe(sha(goodBundle));
  expect(prefs.values.get(kLocalBundleHashKey)).toBe(hash);
  expect(await files.exists(kTempBundleFileName)).toBe(false);
  expect(await files.exists(kPreviousBundleFileName)).toBe(false);
  // The hash shows that the bytes are unchanged; this shows that a database still opens them and
  // finds departures.
  expect(await boardsWork()).toBe(true);
}

describe('a download is installed only when whole and usable', () => {
  const noChecks = { sha256: '', size_bytes: 0 };

  // Each row spoils the bundle or its manifest and gives a part of the warning that must follow.
  // In the first row two pages are left, 2 * 4096 = 8192 bytes. In the second, manifest and cut
  // download both have 4096 * 3 = 12288 bytes, so the size check has nothing to object to and the
  // SQLite check has to find the damage.
  it.each<[string, () => void, string]>([
    [
      'no SHA-256 and no size, cut at a page boundary',
      () => api.update({ manifest: noChecks, cutAt: pageSizeOf(v2) * 2 }),
      'SQLite check: length 8192 is not the',
    ],
    [
      'a size that matches the cut download',
      () => api.update({ manifest: { sha256: '', size_bytes: 4096 * 3 }, cutAt: 4096 * 3 }),
      'SQLite check',
    ],
    ['user version 2', () => api.setBundle(makeSqliteBundle('v2', 40, { userVersion: 2 })), 'open check'],
    ['no trip table', () => api.setBundle(makeSqliteBundle('no trip', 40, { without: ['trip'] })), 'trip'],
    [
      'user version 0 without the station table',
      () => api.setBundle(makeSqliteBundle('no station', 40, { without: ['station'], userVersion: 0 })),
      'lacks the table station',
    ],
    ['format 2', () => api.update({ manifest: { format_version: 2 } }), 'manifest check: bundle format 2'],
    [
      'minimum app version 99.0.0',
      () => api.update({ manifest: { min_app_version: '99.0.0' } }),
      'manifest check: the bundle needs app version 99.0.0',
    ],
    [
      'an unreadable minimum app version',
      () => api.update({ manifest: { min_app_version: 'latest' } }),
      'manifest check',
    ],
    ...kTablesThatMustHoldRows.map((table): [string, () => void, string] => [
      `an empty ${table} table`,
      () => api.setBundle(makeSqliteBundle(`no ${table} row`, 40, { empty: [table] })),
      `open check: table ${table} has no row`,
    ]),
  ])('%s: false, the installed bundle kept, the next sync tries again', async (_, spoil, logged) => {
    const hash = await installGood();
    // v2 is set before spoil runs, because some rows put a bundle of their own in its place while
    // others only change the manifest or cut what is offered.
    api.setBundle(v2);
    spoil();
    expect(await manager().syncBundle()).toBe(false);
    expect(taggedWarnings()).toHaveLength(1);
    expect(String(taggedWarnings()[0][0])).toContain(logged);
    await expectUntouched(hash);
    // One sync, at most one download: no retry of its own.
    expect(api.count('bundle')).toBeLessThanOrEqual(1);

    const countBefore = api.count('manifest');
    expect(await manager().syncBundle()).toBe(false);
    // The server is still spoiled. One more manifest request shows that the first refusal was not
    // remembered as a finished sync.
    expect(api.count('manifest')).toBe(countBefore + 1);
    await expectUntouched(hash);

    api.update({ manifest: {}, cutAt: null });
    api.setBundle(v2);
    expect(await manager().syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v2));
  });

  it('refuses the download cut at every boundary, whatever size the manifest gives', async () => {
    const hash = await installGood();
    const page = pageSizeOf(goodBundle);
    // The cuts lie at and next to the places where a check could be off by one: an empty file, the
    // end of the 100-byte header, page boundaries, and the last page and last byte of the file.
    const cuts = [0, 1, 99, 100, page - 1, page, page + 1, page * 2, page * 7, goodBundle.length - page];
    cuts.push(goodBundle.length - 1);
    for (const cut of cuts) {
      // The SHA-256 is empty both times, and the second manifest gives exactly the cut length, so
      // neither the checksum nor the size can give the cut away. At cut 0 the two manifests are
      // the same.
      for (const manifest of [noChecks, { sha256: '', size_bytes: cut }]) {
        // The server still offers the good bundle, whose hash is stored. A hash of its own for
        // each cut keeps the sync from finding a match and skipping the download.
        api.update({ cutAt: cut, manifest, hash: `cut-${cut}` });
        expect(await manager().syncBundle(), `cut at ${cut}`).toBe(false);
        await expectUntouched(hash);
      }
    }
  });

  it('accepts a manifest without SHA-256 and size for a whole, usable bundle, and a lower minimum version', async () => {
    api.setBundle(goodBundle);
    api.update({ manifest: { ...noChecks, min_app_version: '0.0.9' } });
    // The app version is given here so that the comparison is fixed: 0.0.9 is lower than 0.1.0,
    // and the bundle may be installed.
    expect(await manager({ appVersion: '0.1.0' }).syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(goodBundle));
    expect(await boardsWork()).toBe(true);
  });

  it.each<[string, Uint8Array]>([
    ['user version 2', makeSqliteBundle('old install', 40, { userVersion: 2 })],
    ['no trip table', makeSqliteBundle('old install', 40, { without: ['trip'] })],
    ['cut short', goodBundle.slice(0, pageSizeOf(goodBundle) * 3)],
  ])(
    'an installed bundle (%s) that failed to open is downloaded again under a matching hash',
    async (_, broken) => {
      const hash = await installGood();
      // As an earlier version of the app could have left it.
      await files.write(kBundleFileName, broken);
      // The stored hash still matches and the file is not empty, so this sync is content and does
      // not notice what is inside.
      expect(await manager().syncBundle()).toBe(true);
      expect(api.count('bundle')).toBe(0);
      // More than a check: the failed open is what lets the next sync know that the file is
      // unusable. Without this line the next sync would find the same matching hash and download
      // nothing, as the one before did.
      expect(await boardsWork()).toBe(false);

      const onUpdated = vi.fn();
      expect(await manager().syncBundle({ onUpdated })).toBe(true);
      expect(api.count('bundle')).toBe(1);
      expect(onUpdated).toHaveBeenCalledTimes(1);
      expect(await installedSha()).toBe(sha(goodBundle));
      expect(prefs.values.get(kLocalBundleHashKey)).toBe(hash);
      expect(await boardsWork()).toBe(true);
      // Now that it opens, the next sync downloads nothing.
      expect(await manager().syncBundle()).toBe(true);
      expect(api.count('bundle')).toBe(1);
    },
  );
});

/** A memory store whose rename and copy can be made to fail. */
class FlakyFileStore extends MemoryFileStore {
  /**
   * The default refuses nothing, so a test can install v1 first and turn the failures on
   * afterwards. As it gets both names, it can refuse one step of an install and let the others
   * through.
   */
  failRename: (from: string, to: string) => boolean = () => false;
  failCopy = false;
  override async rename(from: string, to: string): Promise<void> {
    // Throws before the real rename runs, so a refused call leaves both files as they were.
    if (this.failRename(from, to)) throw new Error(`rename ${from} refused`);
    return super.rename(from, to);
  }
  override async copy(from: string, to: string): Promise<void> {
    if (this.failCopy) throw new Error(`copy ${from} refused`);
    return super.copy(from, to);
  }
}

describe('install', () => {
  it('copies when the rename fails, and removes the download', async () => {
    const store = new FlakyFileStore();
    files = store;
    await manager({ store }).syncBundle();
    await installV1ThenOfferV2();
    // Refuses every rename, also one that would move the old bundle aside, so the install has to
    // get by with copies.
    store.failRename = () => true;
    expect(await manager({ store }).syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v2));
    expect(await store.exists(kTempBundleFileName)).toBe(false);
  });

  it('puts the old bundle back when both rename and copy fail', async () => {
    const store = new FlakyFileStore();
    files = store;
    const hashV1 = await installV1ThenOfferV2();
    // Only the move of the downloaded file is refused. Renames of the installed bundle to its
    // set-aside name and back still work, so the manager has a way to restore v1.
    store.failRename = (from) => from === kTempBundleFileName;
    store.failCopy = true;
    expect(await manager({ store }).syncBundle()).toBe(false);
    expect(await installedSha()).toBe(sha(v1));
    expect(await store.exists(kPreviousBundleFileName)).toBe(false);
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(hashV1);
  });

  it('brings back a bundle that an interrupted install left moved aside', async () => {
    // The state after an install that stopped between moving the old bundle aside and putting the
    // new one in place: no installed file, only the set-aside one. Asking for the local bundle is
    // enough to repair it; no sync is needed.
    await files.write(kPreviousBundleFileName, v1);
    const m = manager();
    expect(await m.hasValidLocalBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v1));
    expect(await files.exists(kPreviousBundleFileName)).toBe(false);
  });

  it('reports no local bundle for a missing or empty file', async () => {
    const m = manager();
    expect(await m.getLocalBundleFile()).toBeNull();
    // An empty file does exist, so a test for existence alone would wrongly accept it; the size
    // has to count as well.
    await files.write(kBundleFileName, new Uint8Array());
    expect(await m.hasValidLocalBundle()).toBe(false);
    await files.write(kBundleFileName, v1);
    expect(await m.getLocalBundleFile()).toEqual({ name: kBundleFileName, size: v1.length });
  });
});

describe('on files in a folder', () => {
  let folder: NodeFileStore;
  // Runs after the outer beforeEach, which has just set a memory store, so this assignment is the
  // one that holds.
  beforeEach(() => {
    folder = NodeFileStore.createTemp('bundle-sync-');
    files = folder;
  });
  afterEach(() => folder.dispose());

  it('installs, keeps the bundle through a bad download and replaces it by a good one', async () => {
    const hashV1 = await installV1ThenOfferV2();
    api.setFault('wrong-hash');
    expect(await manager().syncBundle()).toBe(false);
    expect(await installedSha()).toBe(sha(v1));
    expect(prefs.values.get(kLocalBundleHashKey)).toBe(hashV1);
    api.setFault('none');
    expect(await manager().syncBundle()).toBe(true);
    expect(await installedSha()).toBe(sha(v2));
    for (const name of [kTempBundleFileName, kPreviousBundleFileName])
      expect(await folder.exists(name)).toBe(false);
  });
});

describe('bundleDownloadUrl', () => {
  it.each([
    ['bundles/x.db', 'https://api.example.com', 'https://api.example.com/bundles/x.db'],
    ['/bundles/x.db', 'https://api.example.com', 'https://api.example.com/bundles/x.db'],
    ['/bundles/x.db', 'https://api.example.com/', 'https://api.example.com/bundles/x.db'],
    ['https://cdn.example.com/x.db', 'https://api.example.com', 'https://cdn.example.com/x.db'],
    [
      'HTTPS://cdn.example.com/x.db',
      'https://api.example.com',
      'https://api.example.com/HTTPS://cdn.example.com/x.db',
    ],
  ])('%s over %s is %s', (url, base, expected) => {
    expect(bundleDownloadUrl(url, base)).toBe(expected);
  });

  // A name that merely begins with the letters http is refused and not joined to the base. A base
  // of blanks is refused too, as it gives no address to join to.
  it.each([
    ['httpfoo/x.db', 'https://api.example.com'],
    ['/x.db', ' '],
  ])('refuses %j over %j', (url, base) => {
    expect(() => bundleDownloadUrl(url, base)).toThrow();
  });
});

describe('sqliteFileProblem', () => {
  // Builds the 100-byte SQLite header with big-endian numbers: the page size at 16, the change
  // counter at 24, the page count at 28 and, at 92, the counter value for which that page count
  // was written. The page count is valid only while the two counters agree, so validFor follows
  // counter unless a case sets it apart.
  const header = (pageSize: number, pages = 0, counter = 0, validFor = counter) => {
    const head = new Uint8Array(100);
    head.set(new TextEncoder().encode('SQLite format 3\0'));
    head[16] = pageSize >> 8;
    head[17] = pageSize & 0xff;
    const view = new DataView(head.buffer);
    view.setUint32(24, counter);
    view.setUint32(28, pages);
    view.setUint32(92, validFor);
    return head;
  };

  it('accepts a real database and the 65536 page-size code', () => {
    expect(sqliteFileProblem(v1.subarray(0, 100), v1.length)).toBeNull();
    // A page size of 65536 does not fit into two bytes, so SQLite stores it as 1. Two such pages
    // make the 131072 bytes given as the length.
    expect(sqliteFileProblem(header(1, 2), 65536 * 2)).toBeNull();
    expect(sqliteFileProblem(header(4096, 3, 7), 4096 * 3)).toBeNull();
  });

  // The lengths are chosen so that one rule at a time is broken. 4000 bytes are four whole pages
  // of 1000, and 4096 are sixteen of 256, so only the page size itself is wrong: it has to be a
  // power of two from 512 up. 4096 * 3 - 10 = 12278 is no multiple of 4096. In the last row the
  // counters 5 and 4 differ, so the matching count of 2 pages may not be relied on.
  it.each([
    ['a short file', header(4096), 50, /shorter/],
    ['another magic', new TextEncoder().encode('<!doctype html>'.padEnd(100, ' ')), 4096, /SQLite format 3/],
    ['a page size of 1000', header(1000), 4000, /page size/],
    ['a page size of 256', header(256), 4096, /page size/],
    ['a cut last page', header(4096, 3), 4096 * 3 - 10, /whole number/],
    ['a cut at a page boundary', header(4096, 3), 4096 * 2, /not the 3 pages/],
    ['pages added after the header', header(4096, 3), 4096 * 4, /not the 3 pages/],
    ['no page count', header(4096, 0), 4096 * 2, /no valid page count/],
    ['a stale page count', header(4096, 2, 5, 4), 4096 * 2, /no valid page count/],
  ])('refuses %s', (_, head, length, problem) => {
    // An accepted file would give null, which toMatch does not take, so a missing refusal fails
    // here as well as a wrong reason.
    expect(sqliteFileProblem(head, length)).toMatch(problem);
  });
});
