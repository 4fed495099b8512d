/*
 * Pins how the slider's image cache names its files, when it forgets them and how it keeps the
 * stored first-delivery moments consistent. The setup helper joins the cache to an in-memory
 * preference store, a settable clock and a fake file cache that lists the removed keys. A request
 * is driven by draining its stream, and its effect is then read back from the preference's JSON
 * text. The last group puts a real FileCache over a memory store underneath, to check the stored
 * names, the second read and download errors.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { FileCache, FileStoreBlobStore, type FileResponse } from './file_cache.ts';
import {
  HomeSliderImageCache,
  kHomeSliderImageDatesPrefKey as datesKey,
  type SliderFileCache,
} from './home_slider_image_cache.ts';

const hex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const week = 604_800_000;

describe('HomeSliderImageCache.keyFor', () => {
  it.each([
    ['https://cdn.example.com/b/slide-1.png?v=2', 'slide-1.png'],
    ['https://cdn.example.com/b/slide-1.png', 'slide-1.png'],
    ['https://cdn.example.com/b/slide-1.png#top', 'slide-1.png'],
    ['https://cdn.example.com', 'banner'],
    ['https://cdn.example.com/', 'banner'],
    ['https://cdn.example.com/a/', ''],
    ['https://cdn.example.com/a/%D8%AA.png', 'ت.png'],
  ])('%s → %s-<digest>', (url, name) => {
    // A bare host parses to the path "/", which counts as no segment and gives "banner"; "/a/"
    // does have a last segment, the empty one, so its key starts with the dash. The digest is
    // taken over the undecoded URL text, even where the name is decoded.
    expect(HomeSliderImageCache.keyFor(url)).toBe(`${name}-${hex(url)}`);
  });

  it('hashes the whole text, query included', () => {
    const a = HomeSliderImageCache.keyFor('https://x.ir/b/s.png?v=2');
    const b = HomeSliderImageCache.keyFor('https://x.ir/b/s.png');
    expect(a.split('-')[0]).toBe(b.split('-')[0]);
    expect(a).not.toBe(b);
    expect(a).toMatch(/-[0-9a-f]{64}$/);
  });
});

/** A file cache that records removals and delivers one file per request. */
function fakeFiles() {
  const removed: string[] = [];
  const files: SliderFileCache = {
    async *getFileStream(url, key): AsyncGenerator<FileResponse> {
      yield { type: 'progress', originalUrl: url, downloaded: 1, totalSize: 2 };
      // Gives way to the timer queue between the two events, so that two streams drained together
      // overlap instead of one finishing first.
      await new Promise((r) => setTimeout(r, 0));
      yield { type: 'file', key, originalUrl: url, blob: new Blob(['x']), source: 'online' };
    },
    async removeFile(key) {
      removed.push(key);
    },
  };
  return { files, removed };
}

/**
 * The streams are generators, so nothing is swept, requested or recorded until they are pulled.
 * Reading to the end runs all of it, and an error in the stream rejects the returned promise.
 */
async function drain(stream: AsyncIterable<FileResponse>): Promise<string[]> {
  const seen: string[] = [];
  for await (const e of stream) seen.push(e.type);
  return seen;
}

function setup(stored?: string, start = 1_700_000_000_000) {
  // Without a stored text the preference is missing altogether, which differs from an empty
  // object: dates() then gives null until the first write.
  const prefs = new MemoryPreferenceStore(stored === undefined ? {} : { [datesKey]: stored });
  const clock = { now: start };
  const { files, removed } = fakeFiles();
  const cache = new HomeSliderImageCache({
    fileCache: files,
    preferences: () => prefs,
    now: () => clock.now,
  });
  const dates = () => JSON.parse(prefs.values.get(datesKey) ?? 'null') as Record<string, number> | null;
  return { prefs, clock, removed, cache, dates };
}

describe('HomeSliderImageCache dates', () => {
  it('sweeps a key at exactly seven days and keeps one a millisecond younger', async () => {
    const now = 1_700_000_000_000;
    // The limit is inclusive: for "old" the moment plus a week is now itself, so now >= now
    // removes it; for "young" the sum is now + 1 and the key stays.
    const t = setup(JSON.stringify({ old: now - week, young: now - week + 1 }), now);
    await t.cache.removeExpiredImages();
    expect(t.removed).toEqual(['old']);
    expect(t.dates()).toEqual({ young: now - week + 1 });
  });

  it('records the first delivery, passes progress on, and keeps the first moment', async () => {
    const t = setup();
    // A sweep writes the map back even when nothing expired, so the preference goes from missing
    // to "{}".
    await t.cache.removeExpiredImages();
    expect(t.dates()).toEqual({});
    const url = 'https://x.ir/s/1.png';
    expect(await drain(t.cache.getFileStream(url))).toEqual(['progress', 'file']);
    const first = t.clock.now;
    t.clock.now += 1000;
    await drain(t.cache.getFileStream(url));
    expect(t.dates()).toEqual({ [HomeSliderImageCache.keyFor(url)]: first });
  });

  it('records two concurrent deliveries at the same moment', async () => {
    const t = setup();
    // Each recording reads the whole map, changes it and writes it back. Were the two not queued
    // one behind the other, both could read the same map and the later write would lose the
    // other's key.
    await Promise.all([
      drain(t.cache.getFileStream('https://x.ir/a.png')),
      drain(t.cache.getFileStream('https://x.ir/b.png')),
    ]);
    expect(Object.keys(t.dates() ?? {}).toSorted()).toEqual(
      [
        HomeSliderImageCache.keyFor('https://x.ir/a.png'),
        HomeSliderImageCache.keyFor('https://x.ir/b.png'),
      ].toSorted(),
    );
  });

  it.each(['not json', '[1,2]', '"text"', '42', 'null'])(
    'an unreadable stored value %s counts as empty',
    async (stored) => {
      const t = setup(stored);
      expect(await drain(t.cache.getFileStream('https://x.ir/a.png'))).toEqual(['progress', 'file']);
      // The sweep ahead of the request has already replaced the unreadable text by "{}", so the
      // map holds just the key of this delivery.
      expect(Object.keys(t.dates() ?? {})).toHaveLength(1);
    },
  );

  it('drops entries that are not whole numbers and keeps the rest', async () => {
    const now = 1_700_000_000_000;
    const t = setup(JSON.stringify({ a: 'soon', b: 1.5, c: now }), now);
    await t.cache.removeExpiredImages();
    expect(t.dates()).toEqual({ c: now });
  });

  it('a failed sweep fails that request and writes nothing; later steps still run', async () => {
    const now = 1_700_000_000_000;
    // Moment 0 lies far more than a week before now, so the sweep ahead of the request tries to
    // remove this key.
    const prefs = new MemoryPreferenceStore({ [datesKey]: JSON.stringify({ old: 0 }) });
    const { files } = fakeFiles();
    let fail = true;
    files.removeFile = async () => {
      if (fail) throw new Error('disk');
    };
    const cache = new HomeSliderImageCache({ fileCache: files, preferences: () => prefs, now: () => now });
    await expect(drain(cache.getFileStream('https://x.ir/a.png'))).rejects.toThrow('disk');
    // The map is written after the whole change went through, so a failed removal leaves the entry
    // in place and the next request tries it again.
    expect(prefs.values.get(datesKey)).toBe(JSON.stringify({ old: 0 }));
    fail = false;
    // The queue goes on from a caught copy of the failed step; chained to the rejected one, this
    // request would fail with the same error.
    expect(await drain(cache.getFileStream('https://x.ir/a.png'))).toEqual(['progress', 'file']);
    expect(Object.keys(JSON.parse(prefs.values.get(datesKey) ?? '{}'))).toEqual([
      HomeSliderImageCache.keyFor('https://x.ir/a.png'),
    ]);
  });
});

describe('HomeSliderImageCache over the file cache', () => {
  it('stores files under hashed names, so a key from the URL cannot escape', async () => {
    const store = new MemoryFileStore();
    const prefs = new MemoryPreferenceStore();
    const body = new Uint8Array([1, 2, 3]);
    const fetched: string[] = [];
    const fileCache = new FileCache({
      cacheName: 'home_slider_images_v1',
      stalePeriodMs: week,
      maxObjects: 10,
      store: new FileStoreBlobStore('home_slider_images_v1_', () => store),
      fetch: async (input) => {
        fetched.push(String(input));
        return new Response(body, { headers: { 'content-type': 'image/png', 'content-length': '3' } });
      },
    });
    const cache = new HomeSliderImageCache({ fileCache, preferences: () => prefs });
    // The dots and escaped slashes form one path segment, as URL parsing leaves %2F alone.
    // Decoding comes after the split and turns the segment into "../../x".
    const url = 'https://x.ir/img/..%2F..%2Fx';
    const key = HomeSliderImageCache.keyFor(url);
    expect(key.startsWith('../../x-')).toBe(true);

    const events: FileResponse[] = [];
    for await (const e of cache.getFileStream(url)) events.push(e);
    const last = events.at(-1);
    expect(last?.type === 'file' && new Uint8Array(await last.blob.arrayBuffer())).toEqual(body);
    for (const name of store.files.keys())
      expect(name).toMatch(/^home_slider_images_v1_([0-9a-f]{64}|index\.json)$/);

    // A second request is answered from the cache.
    const again: FileResponse[] = [];
    for await (const e of cache.getFileStream(url)) again.push(e);
    expect(again.map((e) => (e.type === 'file' ? e.source : e.type))).toEqual(['cache']);
    expect(fetched).toEqual([url]);

    await fileCache.removeFile(key);
    expect([...store.files.keys()]).toEqual(['home_slider_images_v1_index.json']);
  });

  it('ends the stream with the download error', async () => {
    const fileCache = new FileCache({
      cacheName: 'c',
      stalePeriodMs: week,
      maxObjects: 10,
      store: new FileStoreBlobStore('c_', () => new MemoryFileStore()),
      fetch: async () => new Response('no', { status: 404 }),
    });
    const cache = new HomeSliderImageCache({ fileCache, preferences: () => new MemoryPreferenceStore() });
    await expect(drain(cache.getFileStream('https://x.ir/a.png'))).rejects.toThrow('HTTP 404');
  });
});
