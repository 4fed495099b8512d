// Runs the bundle sync in the browser with the app's documents store, against the
// API server named by "?api=" (else the build's API base URL).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { apiBaseUrl } from '../src/config/env.ts';
import { createAppFileStore } from '../src/core/platform/app_file_store.ts';
import { setFileStore } from '../src/core/platform/file_store.ts';
import { getPreferences } from '../src/core/platform/preferences.ts';
import { createApiService } from '../src/data_source/service/api_service.ts';
import {
  BundleSyncManager,
  kBundleFileName,
  kLocalBundleHashKey,
  kPreviousBundleFileName,
  kTempBundleFileName,
  type BundleDownloadLimits,
} from '../src/data_source/service/bundle_sync_manager.ts';
import { createHttpClient } from '../src/data_source/service/http_client.ts';

const params = new URLSearchParams(location.search);
const api = params.get('api') ?? apiBaseUrl;
const numberParam = (name: string) => (params.has(name) ? Number(params.get(name)) : undefined);
const timeoutMs = numberParam('timeoutMs');
// Download limits small enough for a test ("?windowMs=500&floorBytes=2500&checkMs=25&ceilingBytes=…").
const downloadLimits: Partial<BundleDownloadLimits> = Object.fromEntries(
  (
    [
      ['progressWindowMs', numberParam('windowMs')],
      ['progressFloorBytes', numberParam('floorBytes')],
      ['progressCheckMs', numberParam('checkMs')],
      ['maxBytesWithoutSize', numberParam('ceilingBytes')],
    ] as const
  ).filter(([, value]) => value !== undefined),
);

const files = createAppFileStore();
setFileStore(files);
const client = createHttpClient({ connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
const manager = new BundleSyncManager(createApiService(client, api), client, {
  apiBaseUrl: api,
  downloadLimits,
});

const status = document.getElementById('status')!;
const progress = document.getElementById('progress')!;

async function hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where a sync can be stopped as if the page were closed: after that step it waits forever. */
export type InstallStop = 'download' | 'moved-aside' | 'installed' | `crash-${number}`;

/**
 * "downloading" from the first byte until the sync first reads the download
 * (its checks after the download), then "checking"; "done" when it ends.
 */
let phase: 'idle' | 'downloading' | 'checking' | 'done' = 'idle';
let stopAt: InstallStop | null = null;

const never = () => new Promise<never>(() => undefined);

// IndexedDB as a page that is closed at some moment sees it: from the
// (n + 1)-th writing transaction after the installed bundle starts moving aside,
// every writing transaction is aborted, as if the page had gone. Committed ones stay.
let writesLeft: number | null = null;
const openTransaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (
  this: IDBDatabase,
  ...args: Parameters<IDBDatabase['transaction']>
) {
  const tx = openTransaction.apply(this, args);
  if (writesLeft !== null && tx.mode === 'readwrite') {
    if (writesLeft === 0) {
      tx.abort();
      status.textContent = `stopped: ${stopAt}`;
    } else writesLeft--;
  }
  return tx;
} as IDBDatabase['transaction'];

// Bytes of file content written to IndexedDB (chunks, or whole files of the earlier store).
let storedBytes = 0;
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
  const content = value instanceof Blob ? value : (value as { content?: unknown } | null)?.content;
  if (content instanceof Blob) storedBytes += content.size;
  else if (typeof content === 'string') storedBytes += Math.floor((content.length * 3) / 4);
  return put.call(this, value, key);
};
function stopHere(point: InstallStop): Promise<never> | null {
  if (stopAt !== point) return null;
  status.textContent = `stopped: ${point}`;
  return never();
}

// The store as the sync sees it: the same files, with the stops above.
const read = files.read.bind(files);
const append = files.append.bind(files);
const rename = files.rename.bind(files);
files.read = async (name) => {
  if (name === kTempBundleFileName && phase === 'downloading') phase = 'checking';
  return read(name);
};
files.append = async (name, data) => {
  await append(name, data);
  if (name === kTempBundleFileName) await (stopHere('download') ?? Promise.resolve());
};
files.rename = async (from, to) => {
  if (from === kBundleFileName && to === kPreviousBundleFileName && stopAt?.startsWith('crash-'))
    writesLeft = Number(stopAt.slice('crash-'.length));
  await rename(from, to);
  if (from === kBundleFileName && to === kPreviousBundleFileName)
    await (stopHere('moved-aside') ?? Promise.resolve());
  if (from === kTempBundleFileName && to === kBundleFileName)
    await (stopHere('installed') ?? Promise.resolve());
};

const bundleSync = {
  async sync(
    stop: InstallStop | null = null,
  ): Promise<{ ok: boolean; updated: number; progressEvents: number }> {
    let updated = 0;
    let progressEvents = 0;
    stopAt = stop;
    storedBytes = 0;
    status.textContent = 'syncing';
    phase = 'idle';
    const ok = await manager.syncBundle({
      onUpdated: () => void updated++,
      onProgress: (p) => {
        if (phase === 'idle') phase = 'downloading';
        progressEvents++;
        progress.textContent = `${p.receivedBytes} / ${p.totalBytes ?? '?'}`;
      },
    });
    phase = 'done';
    if (!status.textContent?.startsWith('stopped')) status.textContent = ok ? 'synced' : 'failed';
    return { ok, updated, progressEvents };
  },
  phase: () => phase,
  storedBytes: () => storedBytes,
  /** Size and SHA-256 of the installed bundle, or null. */
  async installed(): Promise<{ size: number; sha256: string } | null> {
    if (!(await files.exists(kBundleFileName))) return null;
    const bytes = await files.read(kBundleFileName);
    return { size: bytes.byteLength, sha256: await hex(bytes) };
  },
  storedHash: () => getPreferences().getString(kLocalBundleHashKey),
  /** Which of the bundle's files the store holds. */
  async list(): Promise<string[]> {
    const names = [kBundleFileName, kPreviousBundleFileName, kTempBundleFileName];
    const present = await Promise.all(names.map((n) => files.exists(n)));
    return names.filter((_, i) => present[i]).sort();
  },
  /** Replaces a file of the documents store. */
  writeFile: (name: string, bytes: number[]) => files.write(name, new Uint8Array(bytes)),
  /** Puts a file where an earlier version of the app kept its documents (the Capacitor Filesystem plugin). */
  async writeLegacy(name: string, bytes: number[]): Promise<void> {
    await Filesystem.writeFile({
      path: name,
      directory: Directory.Data,
      data: new Blob([new Uint8Array(bytes)]),
      recursive: true,
    });
  },
  /** Names left in the earlier store. */
  async legacyNames(): Promise<string[]> {
    try {
      const { files: entries } = await Filesystem.readdir({ path: '', directory: Directory.Data });
      return entries.map((e) => e.name).sort();
    } catch {
      return [];
    }
  },
};

declare global {
  interface Window {
    bundleSync: typeof bundleSync;
  }
}
window.bundleSync = bundleSync;
document.getElementById('sync')!.addEventListener('click', () => void bundleSync.sync());
status.textContent = 'ready';
