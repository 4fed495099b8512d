/*
 * Drives HomeCubit through its loading steps with a repository whose answers the test settles by
 * hand. Each cached or server request adds a deferred promise to a list, so cached[0] belongs to
 * the constructor's own load and cached[1] to a later loadHomeLayout call. A test settles one
 * promise, waits with flush, then checks the state or the recorded emissions. The language code is
 * a global that the cubit compares before and after each wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import {
  kHomeBlockTypes,
  PageBlockItem,
  PageLayoutResponse,
  PageSlideItem,
} from '@/data_source/service/models/page_layout_response.ts';
import { HomeCubit, HomeStatus, _sortBlocks, type HomeLayoutRepository } from './home_cubit.ts';
import type { HomeState } from './home_state.ts';

function layout(...blocks: [string, number][]): PageLayoutResponse {
  return new PageLayoutResponse({
    code: 'home',
    blocks: blocks.map(([blockType, displayOrder]) => new PageBlockItem({ blockType, displayOrder })),
  });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The executor runs synchronously, so both functions are assigned before deferred returns; the !
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose cached and server answers the test hands out one by one. */
class FakeRepository implements HomeLayoutRepository {
  cached: Deferred<PageLayoutResponse>[] = [];
  remote: Deferred<PageLayoutResponse>[] = [];
  /**
   * A getter that builds new blocks on each read, which lets a test tell a fresh fallback from the
   * initial blocks by identity.
   */
  get defaultHomeLayout(): PageLayoutResponse {
    return layout(...kHomeBlockTypes.map((t, i): [string, number] => [t, i]));
  }
  getCachedHomePageLayout(): Promise<PageLayoutResponse> {
    const d = deferred<PageLayoutResponse>();
    this.cached.push(d);
    return d.promise;
  }
  fetchRemoteHomePageLayout(): Promise<PageLayoutResponse> {
    const d = deferred<PageLayoutResponse>();
    this.remote.push(d);
    return d.promise;
  }
}

/**
 * A timer callback runs after the pending microtasks, so the chain of awaits behind a settled
 * promise has moved on as far as it can by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function record(cubit: HomeCubit): HomeState[] {
  const seen: HomeState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

const types = (s: HomeState) => s.blocks.map((b) => b.blockType);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The code is shared by all tests here, so the ones that switch to English must not leave it
  // set.
  AppLanguage.currentCode = 'fa';
  vi.restoreAllMocks();
});

describe('HomeCubit', () => {
  it('goes default, cached, loading, success on a first start', async () => {
    const repo = new FakeRepository();
    // The constructor starts the load and runs it up to the first await, so cached[0] exists as
    // soon as this returns.
    const cubit = new HomeCubit(repo);
    expect(cubit.state.status).toBe(HomeStatus.initial);
    expect(types(cubit.state)).toEqual(kHomeBlockTypes);
    const seen = record(cubit);

    // Nothing cached: the repository hands back the built-in layout, as new objects.
    repo.cached[0].resolve(repo.defaultHomeLayout);
    await flush();
    repo.remote[0].resolve(layout(['slider', 2], ['greeting', 1], ['unknown_block', 0]));
    await flush();

    // Subscribing records nothing by itself. The first entry is the cached step, which replaces
    // the blocks but leaves the status at initial; loading comes when the server is asked.
    expect(seen.map((s) => s.status)).toEqual([HomeStatus.initial, HomeStatus.loading, HomeStatus.success]);
    expect(types(seen[0])).toEqual(kHomeBlockTypes);
    expect(types(seen[2])).toEqual(['unknown_block', 'greeting', 'slider']);
    expect(seen[2].errorMessage).toBeNull();
  });

  it('keeps the shown layout on a server failure, and the message after a later success', async () => {
    const repo = new FakeRepository();
    const cubit = new HomeCubit(repo);
    repo.cached[0].resolve(layout(['alert_banner', 0]));
    await flush();
    repo.remote[0].reject(new Error('HTTP 500'));
    await flush();
    expect(cubit.state.status).toBe(HomeStatus.error);
    expect(types(cubit.state)).toEqual(['alert_banner']);
    expect(cubit.state.errorMessage).toContain('HTTP 500');

    cubit.loadHomeLayout();
    repo.cached[1].resolve(layout(['alert_banner', 0]));
    await flush();
    repo.remote[1].resolve(layout());
    await flush();
    expect(cubit.state.status).toBe(HomeStatus.success);
    expect(cubit.state.blocks).toEqual([]);
    // Success sets status and blocks only, and copyWith carries the old message along, so status
    // and not errorMessage tells whether the last load failed.
    expect(cubit.state.errorMessage).toContain('HTTP 500');
  });

  it('falls back to the built-in layout when the cached step fails', async () => {
    const repo = new FakeRepository();
    const cubit = new HomeCubit(repo);
    const before = cubit.state.blocks;
    repo.cached[0].reject(new Error('unreadable'));
    await flush();
    expect(types(cubit.state)).toEqual(kHomeBlockTypes);
    // A different object shows that the fallback read the built-in layout again instead of leaving
    // the first blocks in place.
    expect(cubit.state.blocks[0]).not.toBe(before[0]);
    expect(cubit.state.status).toBe(HomeStatus.loading);
    expect(repo.remote).toHaveLength(1);
  });

  it('drops answers that arrive after a language change', async () => {
    const repo = new FakeRepository();
    const cubit = new HomeCubit(repo);
    repo.cached[0].resolve(layout(['persian_block', 0]));
    await flush();
    const seen = record(cubit);

    AppLanguage.currentCode = 'en';
    cubit.loadHomeLayout();
    // This request was made in Persian and its reply comes after the switch, so it is dropped. The
    // second load is still waiting for its cached answer, which is why nothing at all has been
    // emitted.
    repo.remote[0].resolve(layout(['late_persian', 0]));
    await flush();
    expect(seen).toEqual([]);

    repo.cached[1].resolve(layout(['english_block', 0]));
    await flush();
    repo.remote[1].resolve(layout(['english_server', 0]));
    await flush();
    expect(types(cubit.state)).toEqual(['english_server']);
    expect(seen.some((s) => types(s).includes('late_persian'))).toBe(false);
  });

  it('drops a cached answer after a language change without fetching', async () => {
    const repo = new FakeRepository();
    const cubit = new HomeCubit(repo);
    AppLanguage.currentCode = 'en';
    repo.cached[0].resolve(layout(['persian_block', 0]));
    await flush();
    // The language is checked before the server is asked, so the load ends there and the status
    // stays at initial.
    expect(repo.remote).toHaveLength(0);
    expect(cubit.state.status).toBe(HomeStatus.initial);
  });

  it('emits nothing after close', async () => {
    const repo = new FakeRepository();
    const cubit = new HomeCubit(repo);
    repo.cached[0].resolve(layout(['a', 0]));
    await flush();
    const last = cubit.state;
    cubit.close();
    repo.remote[0].resolve(layout(['b', 0]));
    await flush();
    expect(cubit.state).toBe(last);
  });
});

describe('_sortBlocks', () => {
  it('sorts stably by display order and sorts the slides of slider blocks', () => {
    // Orders 3, 1, 2, 1 belong to s0 to s3. Sorted, the two ones keep their order, giving s1, s3,
    // s2, s0.
    const slides = [3, 1, 2, 1].map((n, i) => new PageSlideItem({ displayOrder: n, imageUrl: `s${i}` }));
    const slider = new PageBlockItem({ blockType: 'slider', displayOrder: 1, slides });
    const a = new PageBlockItem({ blockType: 'a', displayOrder: 1 });
    const b = new PageBlockItem({ blockType: 'b', displayOrder: 0 });
    const empty = new PageBlockItem({ blockType: 'empty', displayOrder: 2, slides: [] });
    const input = [slider, a, empty, b];

    const sorted = _sortBlocks(input);
    expect(sorted.map((x) => x.blockType)).toEqual(['b', 'slider', 'a', 'empty']);
    expect(sorted[1]).not.toBe(slider);
    expect(sorted[1].slides!.map((s) => s.imageUrl)).toEqual(['s1', 's3', 's2', 's0']);
    // Blocks without slides, or with an empty list, are passed through as the same object; only
    // the slider is rebuilt.
    expect(sorted[2]).toBe(a);
    expect(sorted[3]).toBe(empty);
    // The input is left as it was.
    expect(input.map((x) => x.blockType)).toEqual(['slider', 'a', 'empty', 'b']);
    expect(slider.slides!.map((s) => s.imageUrl)).toEqual(['s0', 's1', 's2', 's3']);
  });
});
