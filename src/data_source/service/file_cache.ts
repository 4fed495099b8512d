// A download cache of files: each file is kept under a text key, a key that is
// not cached downloads its URL, and a file not asked for within the stale
// period is dropped. Keys never name storage directly: a file is stored under
// the SHA-256 hex of its key, so no key (or URL) can reach another file.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { FileStore } from '@/core/platform/file_store.ts';

/** Where the cache keeps its bytes. Names are plain ASCII (hex and ".json"). */
export interface CacheBlobStore {
  get(name: string): Promise<Uint8Array | null>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/** The browser's Cache Storage under one cache name. */
export class CacheStorageBlobStore implements CacheBlobStore {
  readonly #cacheName: string;

  constructor(cacheName: string) {
    this.#cacheName = cacheName;
  }

  #request(name: string): Request {
    // Cache Storage is keyed by request and takes only http or https addresses. The address is
    // just a key and is never fetched, and encoding keeps the name within one path segment.
    return new Request(`https://file-cache.invalid/${encodeURIComponent(name)}`);
  }

  async get(name: string): Promise<Uint8Array | null> {
    const cache = await caches.open(this.#cacheName);
    const response = await cache.match(this.#request(name));
    return response ? new Uint8Array(await response.arrayBuffer()) : null;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    const cache = await caches.open(this.#cacheName);
    // `slice` copies just these bytes; the buffer of a view could hold more than the view shows.
    await cache.put(this.#request(name), new Response(bytes.slice().buffer));
  }

  async delete(name: string): Promise<void> {
    const cache = await caches.open(this.#cacheName);
    await cache.delete(this.#request(name));
  }
}

/** Files of the app's `FileStore`, each name behind a fixed prefix. */
export class FileStoreBlobStore implements CacheBlobStore {
  /**
   * Called on each operation, so the store is not needed when the cache is built.
   */
  readonly #store: () => FileStore;
  readonly #prefix: string;

  constructor(prefix: string, store: () => FileStore) {
    this.#prefix = prefix;
    this.#store = store;
  }

  async get(name: string): Promise<Uint8Array | null> {
    const store = this.#store();
    const file = this.#prefix + name;
    // Absence is settled by `exists`, so a read that fails reaches the caller instead of passing
    // for a missing file.
    return (await store.exists(file)) ? store.read(file) : null;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    await this.#store().write(this.#prefix + name, bytes);
  }

  async delete(name: string): Promise<void> {
    await this.#store().delete(this.#prefix + name);
  }
}

export interface DownloadProgress {
  readonly type: 'progress';
  readonly originalUrl: string;
  /**
   * Running total, not the size of the latest chunk.
   */
  readonly downloaded: number;
  /** null when the server did not say. */
  readonly totalSize: number | null;
}

export interface FileInfo {
  readonly type: 'file';
  readonly key: string;
  readonly originalUrl: string;
  readonly blob: Blob;
  readonly source: 'cache' | 'online';
}

export type FileResponse = DownloadProgress | FileInfo;

interface IndexEntry {
  file: string;
  url: string;
  /**
   * Kept here because the blob store holds bare bytes; it gives a cached Blob its type again.
   */
  contentType: string;
  /**
   * Time of the last download or cache hit; both staleness and the order of dropping go by it.
   */
  touchedMs: number;
}

export interface FileCacheConfig {
  readonly cacheName: string;
  readonly stalePeriodMs: number;
  /**
   * Enforced after a download, not on a cache hit.
   */
  readonly maxObjects: number;
  readonly store: CacheBlobStore;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

const indexName = 'index.json';

/** The storage name of a key. */
export function fileNameFor(key: string): string {
  // Always 64 hex digits, so no key can land on the index's own name.
  return bytesToHex(sha256(utf8ToBytes(key)));
}

export class FileCache {
  readonly config: FileCacheConfig;
  /**
   * Holds the promise, not the map, so calls made during the first load share that load and
   * afterwards the same map.
   */
  #index: Promise<Map<string, IndexEntry>> | null = null;
  #saving: Promise<void> = Promise.resolve();

  constructor(config: FileCacheConfig) {
    this.config = config;
  }

  #now(): number {
    return (this.config.now ?? Date.now)();
  }

  #loadIndex(): Promise<Map<string, IndexEntry>> {
    this.#index ??= (async () => {
      const map = new Map<string, IndexEntry>();
      try {
        const bytes = await this.config.store.get(indexName);
        if (bytes) {
          const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
          if (parsed && typeof parsed === 'object') {
            for (const [key, v] of Object.entries(parsed as Record<string, IndexEntry>)) {
              // Only names of the form `fileNameFor` makes are accepted, so a damaged index cannot
              // point a read or delete at another name. A bad entry is skipped and the rest are
              // kept.
              if (
                v &&
                typeof v.file === 'string' &&
                /^[0-9a-f]{64}$/.test(v.file) &&
                typeof v.touchedMs === 'number'
              ) {
                map.set(key, {
                  file: v.file,
                  url: String(v.url),
                  contentType: String(v.contentType ?? ''),
                  touchedMs: v.touchedMs,
                });
              }
            }
          }
        }
      } catch (e) {
        console.warn(`[FileCache] ${this.config.cacheName}: unreadable index, starting empty:`, e);
      }
      return map;
    })();
    return this.#index;
  }

  #saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    // Saves run one after another, and the map is turned into JSON only when its turn comes, so
    // the last write holds the newest state.
    const step = this.#saving.then(() =>
      this.config.store.put(indexName, utf8ToBytes(JSON.stringify(Object.fromEntries(index)))),
    );
    // The queue goes on after a failed save, while the caller still gets the error through `step`.
    this.#saving = step.catch(() => {});
    return step;
  }

  /** The cached file, or a download with progress events; the last event is the file. */
  async *getFileStream(url: string, key: string = url): AsyncGenerator<FileResponse, void, undefined> {
    const index = await this.#loadIndex();
    const now = this.#now();
    const entry = index.get(key);
    // With a stale period of 1000 and a last use at 5000, a request at 5999 is served from the
    // cache and one at 6000 downloads again.
    if (entry && now - entry.touchedMs < this.config.stalePeriodMs) {
      const bytes = await this.config.store.get(entry.file);
      // An entry whose bytes are gone from the store falls through to the download.
      if (bytes) {
        entry.touchedMs = now;
        await this.#saveIndex(index);
        yield {
          type: 'file',
          key,
          originalUrl: url,
          blob: new Blob([bytes.slice().buffer], { type: entry.contentType }),
          source: 'cache',
        };
        return;
      }
    }
    const response = await (this.config.fetch ?? fetch)(url);
    if (!response.ok) throw new Error(`[FileCache] HTTP ${response.status} for ${url}`);
    const contentType = response.headers.get('content-type') ?? '';
    const length = Number(response.headers.get('content-length'));
    // A missing header becomes 0 and an unreadable one NaN; both give null.
    const totalSize = Number.isFinite(length) && length > 0 ? length : null;
    const chunks: Uint8Array[] = [];
    let downloaded = 0;
    if (response.body) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          downloaded += value.byteLength;
          // The generator pauses here until the next event is asked for, so reading keeps the
          // consumer's pace. A consumer that stops early leaves through the `finally`, and nothing
          // is stored.
          yield { type: 'progress', originalUrl: url, downloaded, totalSize };
        }
      } finally {
        reader.releaseLock();
      }
    }
    const bytes = concatBytes(...chunks);
    const file = fileNameFor(key);
    // The bytes go in before the entry, so a failed write adds no entry without a file.
    await this.config.store.put(file, bytes);
    // The clock is read again because the download may have taken a while.
    index.set(key, { file, url, contentType, touchedMs: this.#now() });
    await this.#dropOld(index);
    await this.#saveIndex(index);
    // `concatBytes` made a new array of exactly this length, so its buffer can be used without a
    // copy.
    yield {
      type: 'file',
      key,
      originalUrl: url,
      blob: new Blob([bytes.buffer], { type: contentType }),
      source: 'online',
    };
  }

  /** Removes the file under the key; nothing when there is none. */
  async removeFile(key: string): Promise<void> {
    const index = await this.#loadIndex();
    const entry = index.get(key);
    if (!entry) return;
    index.delete(key);
    await this.config.store.delete(entry.file);
    await this.#saveIndex(index);
  }

  // Stale files, then the least recently used beyond the limit.
  async #dropOld(index: Map<string, IndexEntry>): Promise<void> {
    const now = this.#now();
    // A sorted copy, oldest first, so entries can be deleted from the map during the loop.
    const byAge = [...index.entries()].toSorted((a, b) => a[1].touchedMs - b[1].touchedMs);
    let excess = byAge.length - this.config.maxObjects;
    for (const [key, entry] of byAge) {
      // Stale files come first and count towards the excess. With 12 entries, a limit of 10 and 3
      // stale, the excess goes from 2 to -1, so no fresh file is dropped and 9 stay. With none
      // stale, the 2 oldest go.
      if (now - entry.touchedMs >= this.config.stalePeriodMs || excess > 0) {
        excess--;
        index.delete(key);
        await this.config.store.delete(entry.file);
      }
    }
  }
}
