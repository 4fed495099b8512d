/*
 * Checks when `SentryCrashReporter` shows the app, loads Sentry and hands over errors, with mock
 * functions in place of the SDK. Each test holds back the first-screen promise, reports errors
 * while it is pending, then calls `release` and waits for the mocks to be called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kMaxPendingCrashReports, SentryCrashReporter } from './crash_reporter.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too.
 */
const sentry = vi.hoisted(() => ({
  init: vi.fn(),
  captureException: vi.fn(),
  browserTracingIntegration: vi.fn(() => ({ name: 'BrowserTracing' })),
}));
vi.mock('@sentry/react', () => sentry);

// The mocks are shared: calls left from the first test would spoil the exact count in the second.
afterEach(() => vi.clearAllMocks());

describe('SentryCrashReporter', () => {
  it('shows the app first, loads Sentry after the first screen and sends the errors caught meanwhile', async () => {
    let release!: () => void;
    const firstScreen = new Promise<void>((r) => (release = r));
    const reporter = new SentryCrashReporter(() => firstScreen);
    const order: string[] = [];
    // Resolves although the first screen is still pending, because `init` does not wait for Sentry
    // to start.
    await reporter.init({ dsn: 'https://key@sentry.test/1', tracesSampleRate: 1 }, () => order.push('app'));
    expect(order).toEqual(['app']);
    const early = new Error('before Sentry');
    reporter.captureException(early);
    expect(sentry.init).not.toHaveBeenCalled();

    release();
    await vi.waitFor(() => expect(sentry.captureException).toHaveBeenCalledWith(early));
    expect(sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({ dsn: 'https://key@sentry.test/1', tracesSampleRate: 1 }),
    );
    const late = new Error('after');
    reporter.captureException(late);
    expect(sentry.captureException).toHaveBeenLastCalledWith(late);
  });

  it('keeps at most a bounded number of early errors', async () => {
    let release!: () => void;
    // `release` is set once `init` calls this function, so it must not be used earlier.
    const reporter = new SentryCrashReporter(() => new Promise<void>((r) => (release = r)));
    await reporter.init({ dsn: 'https://key@sentry.test/1', tracesSampleRate: 1 }, () => {});
    // With a limit of 20, 25 errors are reported: e0 to e19 wait, e20 to e24 are dropped.
    for (let i = 0; i < kMaxPendingCrashReports + 5; i++) reporter.captureException(new Error(`e${i}`));
    release();
    await vi.waitFor(() => expect(sentry.init).toHaveBeenCalled());
    await vi.waitFor(() => expect(sentry.captureException).toHaveBeenCalledTimes(kMaxPendingCrashReports));
  });
});
