// The crash-report port: Sentry when the build setting `sentryDsn` is set
// (with its Capacitor SDK on device), nothing otherwise. The Sentry code is
// loaded only when crash reporting is on.
import { Capacitor } from '@capacitor/core';

export interface CrashReportOptions {
  readonly dsn: string;
  /** Share of transactions traced; 1 traces every one. */
  readonly tracesSampleRate: number;
}

export interface CrashReporter {
  /** Prepares the UI binding so that frame tracking can attach later. */
  prepare(): void;
  /** Starts crash reporting, then runs `appRunner`, which shows the app. */
  init(options: CrashReportOptions, appRunner: () => void): Promise<void>;
  /** Reports an error caught by the app. */
  captureException(error: unknown): void;
}

/** Crash reporting off: the app runner runs straight away. */
export class DisabledCrashReporter implements CrashReporter {
  prepare(): void {}
  async init(_options: CrashReportOptions, appRunner: () => void): Promise<void> {
    appRunner();
  }
  captureException(): void {}
}

/** At most this many errors wait for crash reporting to load; later ones are dropped. */
export const kMaxPendingCrashReports = 20;

/**
 * Sentry. The app is shown first; the Sentry code loads after the first
 * screen, and errors caught before that are sent once it has loaded.
 */
export class SentryCrashReporter implements CrashReporter {
  #capture: ((error: unknown) => void) | null = null;
  #pending: unknown[] = [];
  readonly #afterFirstScreen: () => Promise<void>;

  /** `afterFirstScreen`: settles when the Sentry code may load. */
  constructor(afterFirstScreen: () => Promise<void> = () => Promise.resolve()) {
    this.#afterFirstScreen = afterFirstScreen;
  }

  prepare(): void {}

  async init(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    appRunner();
    void this.#start(options);
  }

  /** Loads and starts Sentry; answers once it runs (or could not start). */
  async #start(options: CrashReportOptions): Promise<void> {
    try {
      await this.#afterFirstScreen();
      const react = await import('@sentry/react');
      const settings = {
        dsn: options.dsn,
        tracesSampleRate: options.tracesSampleRate,
        integrations: [react.browserTracingIntegration()],
      };
      if (Capacitor.isNativePlatform()) {
        const capacitor = await import('@sentry/capacitor');
        capacitor.init(settings, react.init);
      } else {
        react.init(settings);
      }
      this.#capture = (error) => void react.captureException(error);
      const pending = this.#pending;
      this.#pending = [];
      for (const error of pending) this.#capture(error);
    } catch (e) {
      this.#pending = [];
      console.warn('[CrashReporter] starting crash reporting failed:', e);
    }
  }

  captureException(error: unknown): void {
    if (this.#capture) this.#capture(error);
    else if (this.#pending.length < kMaxPendingCrashReports) this.#pending.push(error);
  }
}

/** Sentry when `dsn` is set (loaded after `afterFirstScreen`), else nothing. */
export function createCrashReporter(dsn: string, afterFirstScreen?: () => Promise<void>): CrashReporter {
  return dsn.trim() === '' ? new DisabledCrashReporter() : new SentryCrashReporter(afterFirstScreen);
}
