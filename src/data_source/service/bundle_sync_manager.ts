// Keeps the installed data bundle equal to the one the server's manifest names.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import { kAppVersion } from '@/config/app_version.ts';
import { apiBaseUrl } from '@/config/env.ts';
import { getFileStore, type FileStore } from '@/core/platform/file_store.ts';
import { getPreferences, type PreferenceStore } from '@/core/platform/preferences.ts';
import type { ApiService } from './api_service.ts';
import { manifestProblem, scratchOpenProblem, sqliteFileProblem } from './bundle_check.ts';
import type { HttpClient } from './http_client.ts';
import {
  forgetOpeningOutcome,
  lastOpeningFoundUnusable,
  offerOpenedFile,
  startBrowserWorker,
  type OpenedFile,
  type StartMetroWorker,
} from './local_datasource/metro_connection.ts';
import { kMetroBundleFileName } from './local_datasource/schema.ts';
import type { ManifestResponse } from './models/manifest_response.ts';

/** The installed bundle in the documents directory: the file the database opens. */
export const kBundleFileName = kMetroBundleFileName;
/** The download in progress, or a left-over of a failed sync. */
export const kTempBundleFileName = 'temp_metro_bundle.db';
/** The installed bundle, moved aside while a new one is put in its place. */
export const kPreviousBundleFileName = 'previous_metro_bundle.db';
/** Preference: the manifest hash of the bundle installed last. */
export const kLocalBundleHashKey = 'local_bundle_hash';

export { sqliteFileProblem } from './bundle_check.ts';

const tag = '[BundleSyncManager]';
/** Downloaded chunks are gathered up to this size before each append to the file. */
const kWriteBatchBytes = 1 << 20;

/** The most a download may bring when the manifest gives no size: far above any real bundle. */
export const kMaxBundleBytesWithoutSize = 256 * 1024 * 1024;

/** When a download is given up for being too long or too slow. */
export interface BundleDownloadLimits {
  /** Most bytes taken when the manifest gives no size (a size of 1 or more is itself the limit). */
  readonly maxBytesWithoutSize: number;
  /** Length of the sliding window over which progress is measured. */
  readonly progressWindowMs: number;
  /** Fewest bytes each window must bring; fewer, and the download is given up. */
  readonly progressFloorBytes: number;
  /** How often progress is looked at. */
  readonly progressCheckMs: number;
}

/**
 * About 1 KB/s over 40 s: a slow mobile link (20 KB/s) brings twenty times that
 * and may pause for most of a window, while a drip or a stall is given up within
 * 42 s of the moment it began.
 */
export const kDefaultDownloadLimits: BundleDownloadLimits = {
  maxBytesWithoutSize: kMaxBundleBytesWithoutSize,
  progressWindowMs: 40_000,
  progressFloorBytes: 40 * 1024,
  progressCheckMs: 2_000,
};

/**
 * Progress of a download over a sliding window. Fed the bytes received so far at
 * each check; too slow once a whole window has passed that brought fewer than
 * the floor.
 */
export class DownloadProgressWatch {
  /** Checks of the last window; the first is the newest at least a window old. */
  readonly #samples: { at: number; received: number }[];

  constructor(
    readonly windowMs: number,
    readonly floorBytes: number,
    startedAt: number,
  ) {
    this.#samples = [{ at: startedAt, received: 0 }];
  }

  /** Notes that `received` bytes had come by `at`; true when the last window brought too few. */
  tooSlow(at: number, received: number): boolean {
    const samples = this.#samples;
    samples.push({ at, received });
    while (samples.length > 1 && samples[1].at <= at - this.windowMs) samples.shift();
    const base = samples[0];
    return at - base.at >= this.windowMs && received - base.received < this.floorBytes;
  }
}

export interface BundleFile {
  readonly name: string;
  readonly size: number;
}

export interface BundleDownloadProgress {
  readonly receivedBytes: number;
  /** From the manifest, else the reply's Content-Length; null when neither is known. */
  readonly totalBytes: number | null;
}

export interface SyncBundleOptions {
  /** Runs after a new bundle is installed and its hash stored; awaited. */
  readonly onUpdated?: () => Promise<void> | void;
  readonly onProgress?: (progress: BundleDownloadProgress) => void;
}

export interface BundleSyncManagerOptions {
  /** The built-in API base URL, the download base for a relative "url". */
  readonly apiBaseUrl?: string;
  /** The documents store; the app-wide one by default. */
  readonly fileStore?: FileStore;
  /** The preference store; the app-wide one by default. */
  readonly preferences?: PreferenceStore;
  /** Starts the worker of the scratch database that tries a download; a Web Worker by default. */
  readonly startWorker?: StartMetroWorker;
  /** Compared with the manifest's "min_app_version"; this build's version by default. */
  readonly appVersion?: string;
  /** Replaces some of `kDefaultDownloadLimits`. */
  readonly downloadLimits?: Partial<BundleDownloadLimits>;
}

/** A failure of one step, logged as one line. */
class SyncError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

async function atStep<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw e instanceof SyncError ? e : new SyncError(name, e);
  }
}

/**
 * The download address: `url` when it begins with "http" (it must then be an
 * absolute http or https address), else `base`, "/" unless `url` begins with one,
 * and `url`.
 */
export function bundleDownloadUrl(url: string, base: string): string {
  if (url.startsWith('http')) {
    const parsed = URL.canParse(url) ? new URL(url) : null;
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      throw new Error(`manifest url ${JSON.stringify(url)} is not an http or https address`);
    }
    return url;
  }
  if (base.trim() === '') throw new Error('no API base URL is configured for a relative bundle url');
  return base.trim().replace(/\/+$/, '') + (url.startsWith('/') ? '' : '/') + url;
}

export class BundleSyncManager {
  readonly #apiBaseUrl: string;
  readonly #fileStore: FileStore | null;
  readonly #preferences: PreferenceStore | null;
  readonly #startWorker: StartMetroWorker;
  readonly #appVersion: string;
  readonly #limits: BundleDownloadLimits;
  #queue: Promise<unknown> = Promise.resolve();
  #syncing = false;

  constructor(
    /** Source of the manifest. */
    readonly apiService: ApiService,
    /** The app's HTTP client, used for the download. */
    readonly client: HttpClient,
    options: BundleSyncManagerOptions = {},
  ) {
    this.#apiBaseUrl = options.apiBaseUrl ?? apiBaseUrl;
    this.#fileStore = options.fileStore ?? null;
    this.#preferences = options.preferences ?? null;
    this.#startWorker = options.startWorker ?? startBrowserWorker;
    this.#appVersion = options.appVersion ?? kAppVersion;
    this.#limits = { ...kDefaultDownloadLimits, ...options.downloadLimits };
  }

  get #files(): FileStore {
    return this.#fileStore ?? getFileStore();
  }

  get #prefs(): PreferenceStore {
    return this.#preferences ?? getPreferences();
  }

  /** The installed bundle when it exists and holds at least one byte. File-store failures reach the caller. */
  async getLocalBundleFile(): Promise<BundleFile | null> {
    if (!this.#syncing) await this.#restorePrevious();
    const stat = await this.#files.stat(kBundleFileName);
    return stat && stat.size > 0 ? { name: kBundleFileName, size: stat.size } : null;
  }

  async hasValidLocalBundle(): Promise<boolean> {
    return (await this.getLocalBundleFile()) !== null;
  }

  /**
   * Installs the manifest's bundle unless it is installed already. True when the
   * installed bundle is current or was replaced; false on any failure, which is
   * logged as one line. A call made while another runs waits for it, then runs.
   */
  syncBundle(options: SyncBundleOptions = {}): Promise<boolean> {
    const run = this.#queue.then(() => this.#sync(options));
    this.#queue = run;
    return run;
  }

  async #sync(options: SyncBundleOptions): Promise<boolean> {
    this.#syncing = true;
    let tempMayExist = false;
    // The worker that opened the download for its check, kept for the database over the installed file.
    const checked: { opened?: OpenedFile } = {};
    try {
      // The manifest is on its way while the stored files and hash are looked at.
      const manifestReply = atStep('manifest', () => this.apiService.getManifest());
      manifestReply.catch(() => undefined);
      await this.#restorePrevious();
      const storedHash = await atStep('read stored hash', () => this.#prefs.getString(kLocalBundleHashKey));
      const manifest = await manifestReply;
      const local = await atStep('find installed bundle', () => this.getLocalBundleFile());
      const files = this.#files;
      // A bundle that the app could not open is fetched again, whatever its hash.
      if (manifest.hash === storedHash && local && !lastOpeningFoundUnusable(files, kBundleFileName))
        return true;
      await atStep('manifest check', async () => {
        const problem = manifestProblem(manifest, this.#appVersion);
        if (problem) throw new Error(problem);
      });

      const base = (this.client.defaults.baseURL ?? '').trim() || this.#apiBaseUrl;
      const url = await atStep('download address', async () => bundleDownloadUrl(manifest.url, base));
      await atStep('remove left-over download', () => files.delete(kTempBundleFileName));
      tempMayExist = true;
      const download = await atStep('download', () => this.#download(url, manifest, options.onProgress));
      await atStep('size check', () => this.#checkSize(manifest, download.bytes));
      await atStep('checksum', async () => {
        const expected = manifest.sha256.toLowerCase();
        if (expected !== '' && expected !== download.sha256) {
          throw new Error(`SHA-256 ${download.sha256} differs from the manifest's ${expected}`);
        }
      });
      await atStep('SQLite check', async () => {
        const problem = sqliteFileProblem(download.head, download.bytes);
        if (problem) throw new Error(problem);
      });
      await atStep('open check', async () => {
        const problem = await scratchOpenProblem(
          await files.read(kTempBundleFileName),
          this.#startWorker,
          (opened) => (checked.opened = opened),
        );
        if (problem) throw new Error(problem);
      });
      await atStep('install', () => this.#install());
      tempMayExist = false;
      forgetOpeningOutcome(files, kBundleFileName);
      const opened = checked.opened;
      checked.opened = undefined;
      if (opened) await offerOpenedFile(files, kBundleFileName, opened);
      await atStep('store hash', () => this.#prefs.setString(kLocalBundleHashKey, manifest.hash));
      console.log(`${tag} installed bundle ${manifest.hash} (${download.bytes} bytes)`);
      if (options.onUpdated) await atStep('update callback', async () => options.onUpdated!());
      return true;
    } catch (e) {
      const failure = e instanceof SyncError ? e : new SyncError('sync', e);
      console.warn(`${tag} sync failed at ${failure.step}: ${failure.message}`);
      if (tempMayExist) await this.#files.delete(kTempBundleFileName).catch(() => undefined);
      return false;
    } finally {
      checked.opened?.handle.terminate();
      this.#syncing = false;
    }
  }

  /**
   * Streams the bundle into the temporary file, hashing it on the way. Gives up
   * as soon as more bytes come than the manifest's size (or, without one, than
   * the ceiling), and when a window of the download brings too little.
   */
  async #download(url: string, manifest: ManifestResponse, onProgress: SyncBundleOptions['onProgress']) {
    const files = this.#files;
    const limits = this.#limits;
    const abort = new AbortController();
    let reply;
    try {
      reply = await this.client.get<ReadableStream<Uint8Array>>(url, {
        responseType: 'stream',
        signal: abort.signal,
      });
    } catch (e) {
      const body = (e as { response?: { data?: unknown } }).response?.data;
      if (body instanceof ReadableStream) void body.cancel().catch(() => undefined);
      throw e;
    }
    const declared = Number(reply.headers['content-length']);
    const totalBytes =
      manifest.sizeBytes > 0
        ? manifest.sizeBytes
        : Number.isFinite(declared) && declared > 0
          ? declared
          : null;
    const maxBytes = manifest.sizeBytes >= 1 ? manifest.sizeBytes : limits.maxBytesWithoutSize;
    const hash = sha256.create();
    const head = new Uint8Array(100);
    let headLength = 0;
    let received = 0;
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    const flush = async () => {
      if (batchBytes === 0) return;
      const joined = concatBytes(...batch);
      batch = [];
      batchBytes = 0;
      await files.append(kTempBundleFileName, joined);
    };
    await files.write(kTempBundleFileName, new Uint8Array());
    const reader = reply.data.getReader();
    // Too little progress cancels the body, which ends a pending read; an append under way finishes first.
    let stopped: Error | null = null;
    const watch = new DownloadProgressWatch(limits.progressWindowMs, limits.progressFloorBytes, Date.now());
    const watcher = setInterval(() => {
      if (stopped || !watch.tooSlow(Date.now(), received)) return;
      stopped = new Error(
        `fewer than ${limits.progressFloorBytes} bytes in ${limits.progressWindowMs} ms, after ${received} bytes`,
      );
      void reader.cancel(stopped).catch(() => undefined);
    }, limits.progressCheckMs);
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (stopped) throw stopped;
        if (done) break;
        if (received + value.byteLength > maxBytes) {
          throw new Error(
            manifest.sizeBytes >= 1
              ? `more than the manifest's ${maxBytes} bytes came`
              : `more than ${maxBytes} bytes came for a bundle without a size`,
          );
        }
        hash.update(value);
        if (headLength < head.length) {
          const take = value.subarray(0, head.length - headLength);
          head.set(take, headLength);
          headLength += take.byteLength;
        }
        received += value.byteLength;
        batch.push(value);
        batchBytes += value.byteLength;
        if (batchBytes >= kWriteBatchBytes) await flush();
        try {
          onProgress?.({ receivedBytes: received, totalBytes });
        } catch {
          // A progress listener never stops the download.
        }
      }
      await flush();
    } catch (e) {
      void reader.cancel().catch(() => undefined);
      abort.abort();
      throw e;
    } finally {
      clearInterval(watcher);
    }
    return { bytes: received, sha256: bytesToHex(hash.digest()), head: head.subarray(0, headLength) };
  }

  async #checkSize(manifest: ManifestResponse, received: number): Promise<void> {
    const length = (await this.#files.stat(kTempBundleFileName))?.size ?? 0;
    if (length !== received)
      throw new Error(`the stored download holds ${length} of ${received} received bytes`);
    if (manifest.sizeBytes >= 1 && length !== manifest.sizeBytes) {
      throw new Error(`downloaded ${length} bytes, the manifest says ${manifest.sizeBytes}`);
    }
  }

  /**
   * Puts the download in place of the installed bundle. The installed file is
   * first moved aside (renamed, else copied), so that at every moment one of the
   * two names holds a whole bundle; it is removed only once the new one is in
   * place, and put back when the install fails. When it cannot be moved aside
   * the install fails and it stays as it is.
   */
  async #install(): Promise<void> {
    const files = this.#files;
    const hadInstalled = await files.exists(kBundleFileName);
    if (hadInstalled) {
      await files.delete(kPreviousBundleFileName);
      try {
        await files.rename(kBundleFileName, kPreviousBundleFileName);
      } catch {
        await files.copy(kBundleFileName, kPreviousBundleFileName);
      }
    }
    try {
      try {
        await files.rename(kTempBundleFileName, kBundleFileName);
      } catch {
        await files.copy(kTempBundleFileName, kBundleFileName);
        await files.delete(kTempBundleFileName);
      }
    } catch (e) {
      if (hadInstalled) await files.rename(kPreviousBundleFileName, kBundleFileName).catch(() => undefined);
      else await files.delete(kBundleFileName).catch(() => undefined);
      throw e;
    }
    if (hadInstalled) await files.delete(kPreviousBundleFileName).catch(() => undefined);
  }

  /**
   * After an install cut short (the app was stopped), keeps the bundle that is
   * whole: the installed one when its length matches its header, else the one
   * moved aside.
   */
  async #restorePrevious(): Promise<void> {
    try {
      const files = this.#files;
      const previous = await files.stat(kPreviousBundleFileName);
      if (!previous) return;
      const installed = await files.stat(kBundleFileName);
      if (installed && installed.size > 0) {
        const bytes = await files.read(kBundleFileName);
        const whole = sqliteFileProblem(bytes.subarray(0, 100), bytes.byteLength) === null;
        if (whole || previous.size === 0) {
          await files.delete(kPreviousBundleFileName);
          return;
        }
      }
      if (previous.size > 0) await files.rename(kPreviousBundleFileName, kBundleFileName);
      else await files.delete(kPreviousBundleFileName);
    } catch {
      // Left for the next look.
    }
  }
}
