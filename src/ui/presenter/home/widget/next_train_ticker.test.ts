/*
 * Checks the countdown, reload and cancellation behaviour of NextTrainTicker, and the minute text
 * derived from its state. Each ticker test builds a ticker on a scripted fetch, starts a load,
 * settles the answer by hand and flushes promises before asserting. Time is faked, so seconds pass
 * only when a test advances them. A load must be started before its pending entry can be taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NextTrainInfo } from '@/data_source/service/next_train_schedule_helper.ts';
import { NextTrainTicker, _getDisplayMinutes, kPendingTimeText } from './next_train_ticker.ts';

/**
 * Builds an answer consistent with its countdown: 125 seconds gives minutes "2", 30 is raised to
 * "1", and zero or less gives "Service Ended" with "--".
 */
function info(seconds: number, time = '08:10'): NextTrainInfo {
  return new NextTrainInfo({
    timeText: seconds > 0 ? time : 'Service Ended',
    minutesText: seconds > 0 ? String(Math.max(1, Math.trunc(seconds / 60))) : '--',
    labelText: seconds > 0 ? `Next Train: ${time}` : 'Service Ended',
    countdownSeconds: seconds,
  });
}

/** A fetch whose answers the test hands out one by one. */
function scripted() {
  const pending: { route: string; resolve: (i: NextTrainInfo) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (route: string) =>
      new Promise<NextTrainInfo>((resolve, reject) => {
        // The promise executor runs synchronously, so the entry is queued as soon as fetch is
        // called. Tests rely on this when they shift from the queue right after load.
        pending.push({ route, resolve, reject });
      }),
  );
  return { fetch, pending };
}

/**
 * Advancing by zero lets promise callbacks settle without using up any of the countdown.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Fakes the clock along with the timers, so both move together and each test starts at the same
  // instant.
  vi.useFakeTimers({ now: new Date('2026-01-05T04:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NextTrainTicker of the quick-route box (counting seconds)', () => {
  it('counts down every second and loads again when the departure is due', async () => {
    const { fetch, pending } = scripted();
    const onChange = vi.fn();
    const ticker = new NextTrainTicker<string>({ countsSeconds: true, fetch, onChange });
    // Not awaited: the load waits for an answer that this test itself supplies on the next line.
    void ticker.load('tajrish');
    pending.shift()!.resolve(info(125));
    await flush();
    expect(ticker.secondsLeft).toBe(125);
    expect(_getDisplayMinutes(ticker.info, ticker.secondsLeft)).toBe('2');
    expect(ticker.isTicking).toBe(true);

    // 125 - 6 = 119 seconds, just under two full minutes, so the display drops from "2" to "1"
    // without another fetch.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(ticker.secondsLeft).toBe(119);
    expect(_getDisplayMinutes(ticker.info, ticker.secondsLeft)).toBe('1');
    expect(fetch).toHaveBeenCalledTimes(1);

    // With the 6 seconds already spent, this reaches exactly 125.
    await vi.advanceTimersByTimeAsync(119_000);
    // Due: the timer stops and a new load asks again.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(ticker.isTicking).toBe(false);
    pending.shift()!.resolve(info(0));
    await flush();
    expect(_getDisplayMinutes(ticker.info, ticker.secondsLeft)).toBe('--');
    expect(ticker.dueTime).toBeNull();
    // No departure: no timer, no further loads.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('shows its prompts for no route and starts no timer', async () => {
    const { fetch } = scripted();
    const onChange = vi.fn();
    const ticker = new NextTrainTicker<string>({ countsSeconds: true, fetch, onChange });
    // Can be awaited, unlike the other loads, because a null route needs no answer from fetch.
    await ticker.load(null);
    expect(fetch).not.toHaveBeenCalled();
    expect(ticker.info).toBeNull();
    expect(ticker.isTicking).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('NextTrainTicker of the cards and rows (time of day)', () => {
  it('keeps the time text and reloads only once the departure is due', async () => {
    const { fetch, pending } = scripted();
    const ticker = new NextTrainTicker<string>({ countsSeconds: false, fetch, onChange: () => {} });
    expect(ticker.timeText).toBe(kPendingTimeText);
    void ticker.load('a');
    pending.shift()!.resolve(info(90, '08:02'));
    await flush();
    expect(ticker.timeText).toBe('08:02');
    // One second short of the 90 in the answer, which pins the reload to the due moment rather
    // than earlier.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a load that a newer one replaced, and a failure changes nothing', async () => {
    const { fetch, pending } = scripted();
    const ticker = new NextTrainTicker<string>({ countsSeconds: false, fetch, onChange: () => {} });
    void ticker.load('old');
    void ticker.load('new');
    // Both requests are taken out together so they can be answered in reverse order, the newer one
    // first.
    const [older, newer] = pending.splice(0, 2);
    newer.resolve(info(300, '08:05'));
    await flush();
    older.resolve(info(600, '08:10'));
    await flush();
    expect(ticker.timeText).toBe('08:05');

    // Starts from a ticker already showing 08:05, so the assertion proves that the earlier text
    // survives the rejection.
    void ticker.load('new');
    pending.shift()!.reject(new Error('database closed'));
    await flush();
    expect(ticker.timeText).toBe('08:05');
    // The failed load cancelled the old timer and starts none.
    expect(ticker.isTicking).toBe(false);
  });

  it('stops: no timer runs and an answer under way is dropped', async () => {
    const { fetch, pending } = scripted();
    const onChange = vi.fn();
    const ticker = new NextTrainTicker<string>({ countsSeconds: false, fetch, onChange });
    void ticker.load('a');
    // Stopped while the fetch is still open; the answer given afterwards must neither notify nor
    // start a countdown.
    ticker.stop();
    pending.shift()!.resolve(info(30));
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(ticker.isTicking).toBe(false);
  });
});

describe('_getDisplayMinutes', () => {
  it.each([
    [59, '1'],
    [61, '1'],
    [120, '2'],
    [0, '--'],
  ])('%i seconds left shows %s', (seconds, shown) => {
    // The answer is built with at least 1 second so that it always has a departure. In the zero
    // case "--" therefore comes from the seconds left, not from the answer.
    expect(_getDisplayMinutes(info(Math.max(seconds, 1)), seconds)).toBe(shown);
  });

  // 300 seconds would otherwise read "5", so a missing answer or departure takes precedence over
  // the seconds passed in.
  it('shows "--" without an answer or without a departure', () => {
    expect(_getDisplayMinutes(null, 300)).toBe('--');
    expect(_getDisplayMinutes(info(0), 300)).toBe('--');
  });
});
