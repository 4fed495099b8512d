// The file cache of the home slider's network images. Besides the cache's own
// stale period, each image is forgotten 7 days after its first delivery; those
// first-delivery moments live in the preference "home_slider_image_dates_v1".
import { Capacitor } from '@capacitor/core';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getFileStore } from '@/core/platform/file_store.ts';
import { getPreferences, type PreferenceStore } from '@/core/platform/preferences.ts';
import {
  CacheStorageBlobStore,
  FileCache,
  FileStoreBlobStore,
  type CacheBlobStore,
  type FileResponse,
} from './file_cache.ts';

export const kHomeSliderCacheName = 'home_slider_images_v1';
export const kHomeSliderImageDatesPrefKey = 'home_slider_image_dates_v1';
/** 7 days. */
export const kHomeSliderStalePeriodMs = 604_800_000;

type DatesMap = Map<string, number>;

/** The file cache's part that the slider cache uses. */
export interface SliderFileCache {
  getFileStream(url: string, key: string): AsyncIterable<FileResponse>;
  removeFile(key: string): Promise<void>;
}

export interface HomeSliderImageCacheOptions {
  readonly fileCache?: SliderFileCache;
  readonly preferences?: () => PreferenceStore;
  readonly now?: () => number;
}

// The last segment of the URL's path, decoded; null when the path has none.
function lastPathSegment(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.replace(/[?#].*$/s, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  }
  if (path === '' || path === '/') return null;
  const raw = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// An unreadable stored value counts as empty; entries that are not whole numbers are dropped.
function decodeDates(text: string | null): DatesMap {
  const map: DatesMap = new Map();
  if (text === null) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn('[HomeSliderImageCache] unreadable image dates, starting empty');
    return map;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.warn('[HomeSliderImageCache] image dates are not an object, starting empty');
    return map;
  }
  for (const [key, value] of Object.entries(parsed)) {
    if (Number.isSafeInteger(value)) map.set(key, value as number);
  }
  return map;
}

function defaultBlobStore(): CacheBlobStore {
  if (!Capacitor.isNativePlatform() && typeof caches !== 'undefined')
    return new CacheStorageBlobStore(kHomeSliderCacheName);
  return new FileStoreBlobStore(`${kHomeSliderCacheName}_`, getFileStore);
}

export class HomeSliderImageCache {
  static #instance: HomeSliderImageCache | null = null;

  /** The one cache, made on first use. */
  static get instance(): HomeSliderImageCache {
    HomeSliderImageCache.#instance ??= new HomeSliderImageCache();
    return HomeSliderImageCache.#instance;
  }

  readonly #files: SliderFileCache;
  readonly #preferences: () => PreferenceStore;
  readonly #now: () => number;
  /** The last queued change of the dates map. */
  datesChain: Promise<void> = Promise.resolve();

  constructor(options: HomeSliderImageCacheOptions = {}) {
    this.#now = options.now ?? Date.now;
    this.#preferences = options.preferences ?? getPreferences;
    this.#files =
      options.fileCache ??
      new FileCache({
        cacheName: kHomeSliderCacheName,
        stalePeriodMs: kHomeSliderStalePeriodMs,
        maxObjects: 200,
        store: defaultBlobStore(),
        now: this.#now,
      });
  }

  /** The last path segment (or "banner"), "-", and the SHA-256 hex of the whole URL text. */
  static keyFor(url: string): string {
    const name = lastPathSegment(url) ?? 'banner';
    return `${name}-${bytesToHex(sha256(utf8ToBytes(url)))}`;
  }

  /** Queues a change of the dates map behind every earlier one; the result fails when the step did. */
  #withDates(change: (dates: DatesMap) => void | Promise<void>): Promise<void> {
    const step = this.datesChain.then(async () => {
      const prefs = this.#preferences();
      const dates = decodeDates(await prefs.getString(kHomeSliderImageDatesPrefKey));
      await change(dates);
      await prefs.setString(kHomeSliderImageDatesPrefKey, JSON.stringify(Object.fromEntries(dates)));
    });
    this.datesChain = step.catch(() => {});
    return step;
  }

  /** Removes every image first delivered 7 days ago or earlier. */
  removeExpiredImages(): Promise<void> {
    return this.#withDates(async (dates) => {
      const now = this.#now();
      for (const key of Array.from(dates.keys())) {
        if (now >= (dates.get(key) ?? 0) + kHomeSliderStalePeriodMs) {
          await this.#files.removeFile(key);
          dates.delete(key);
        }
      }
    });
  }

  /** Progress events and, last, the file; the first delivery of a key is recorded before it is passed on. */
  async *getFileStream(url: string, key?: string): AsyncGenerator<FileResponse, void, undefined> {
    const k = key ?? HomeSliderImageCache.keyFor(url);
    await this.removeExpiredImages();
    for await (const event of this.#files.getFileStream(url, k)) {
      if (event.type === 'file') {
        await this.#withDates((dates) => {
          if (!dates.has(k)) dates.set(k, this.#now());
        });
      }
      yield event;
    }
  }
}
