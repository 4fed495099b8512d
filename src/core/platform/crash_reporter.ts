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

export class SentryCrashReporter implements CrashReporter {
  #capture: ((error: unknown) => void) | null = null;

  prepare(): void {}

  async init(options: CrashReportOptions, appRunner: () => void): Promise<void> {
    try {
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
    } catch (e) {
      console.warn('[CrashReporter] starting crash reporting failed:', e);
    }
    appRunner();
  }

  captureException(error: unknown): void {
    this.#capture?.(error);
  }
}

/** Sentry when `dsn` is set, else nothing. */
export function createCrashReporter(dsn: string): CrashReporter {
  return dsn.trim() === '' ? new DisabledCrashReporter() : new SentryCrashReporter();
}
