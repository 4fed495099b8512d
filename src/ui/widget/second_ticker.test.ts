/*
 * Checks that onEverySecond drives its listeners from one shared interval, through joining,
 * leaving and failing. The listener set and the timer are module state, so each test takes off
 * what it added and expects a timer count of 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onEverySecond } from './second_ticker.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('onEverySecond', () => {
  it('serves every listener from one timer that stops with the last listener', () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = onEverySecond(a);
    vi.advanceTimersByTime(500);
    const offB = onEverySecond(b);
    expect(vi.getTimerCount()).toBe(1);
    // Ticks follow the timer started with `a`: 1000, 2000 and 3000 ms, so `b`, added at 500, also
    // gets three.
    vi.advanceTimersByTime(2_500);
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(3);

    // The second call finds its entry gone and returns early, leaving the timer to `b`.
    offA();
    offA();
    vi.advanceTimersByTime(1_000);
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(4);
    offB();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps ticking the others when one listener fails or takes another off', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const later = vi.fn();
    const offFailing = onEverySecond(() => {
      // `offLater` is assigned below, but this body first runs at the tick, after that.
      offLater();
      throw new Error('broken row');
    });
    const offLater = onEverySecond(later);
    const steady = vi.fn();
    const offSteady = onEverySecond(steady);
    vi.advanceTimersByTime(1_000);
    // The tick walks a copy that still holds `later`; its membership check skips it.
    expect(later).not.toHaveBeenCalled();
    expect(steady).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    offFailing();
    offSteady();
    expect(vi.getTimerCount()).toBe(0);
    warn.mockRestore();
  });
});
