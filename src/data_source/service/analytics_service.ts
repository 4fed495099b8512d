// Analytics events and screen views. Logging never delays or blocks the
// caller: calls return at once and every failure is dropped.
import { Capacitor } from '@capacitor/core';
import { createContext, useContext } from 'react';
import { firebaseOptionsJson } from '@/config/env.ts';
import { deferredLoader } from '@/core/first_screen.ts';

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** The analytics platform's handle. */
export interface AnalyticsHandle {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/**
 * Firebase Analytics through its Capacitor plugin (device builds with a
 * configured project). The plugin's code loads after the first screen; events
 * logged before wait for it and are sent in their order.
 */
export class FirebaseAnalyticsHandle implements AnalyticsHandle {
  readonly #plugin = deferredLoader(() =>
    import('@capacitor-firebase/analytics').then((m) => m.FirebaseAnalytics),
  );

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    await (await this.#plugin()).logEvent({ name, params: { ...parameters } });
  }
  async logScreenView(screenName: string): Promise<void> {
    await (await this.#plugin()).setCurrentScreen({ screenName });
  }
}

export interface RecordedEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters;
}

/** Keeps the latest events in memory: the browser build, which has no analytics project. */
export class RecordingAnalyticsHandle implements AnalyticsHandle {
  static readonly limit = 200;
  readonly #events: RecordedEvent[] = [];

  get events(): readonly RecordedEvent[] {
    return this.#events;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.#record({ name, parameters: { ...parameters } });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.#record({ name: 'screen_view', parameters: { screen_name: screenName } });
  }

  #record(event: RecordedEvent): void {
    this.#events.push(event);
    if (this.#events.length > RecordingAnalyticsHandle.limit) this.#events.shift();
  }
}

let defaultHandle: AnalyticsHandle | null | undefined;

/** Start-up (or a test) sets the default handle; null means no analytics. */
export function setDefaultAnalyticsHandle(handle: AnalyticsHandle | null): void {
  defaultHandle = handle;
}

function makeDefaultHandle(): AnalyticsHandle {
  if (Capacitor.isNativePlatform() && firebaseOptionsJson !== '') return new FirebaseAnalyticsHandle();
  return new RecordingAnalyticsHandle();
}

/** Reports a screen view whenever the current page changes. */
export class ScreenViewObserver {
  readonly #service: AnalyticsService;
  #last: string | null = null;

  constructor(service: AnalyticsService) {
    this.#service = service;
  }

  /** The router calls this with the new page's name; an unchanged name is not reported again. */
  didChangeRoute(screenName: string | null | undefined): void {
    if (!screenName || screenName === this.#last) return;
    this.#last = screenName;
    this.#service.logScreenView(screenName);
  }
}

export class AnalyticsService {
  readonly analytics: AnalyticsHandle | null;

  /** Without a handle argument the default handle is taken. */
  constructor(analytics?: AnalyticsHandle | null) {
    this.analytics = analytics === undefined ? AnalyticsService.#safeFirebaseAnalytics() : analytics;
  }

  /** The default handle, or null when it cannot be had. */
  static #safeFirebaseAnalytics(): AnalyticsHandle | null {
    try {
      if (defaultHandle === undefined) defaultHandle = makeDefaultHandle();
      return defaultHandle;
    } catch {
      return null;
    }
  }

  /** A new observer that reports screen views through this service. */
  get observer(): ScreenViewObserver {
    return new ScreenViewObserver(this);
  }

  /** Logs an event without waiting; failures are ignored. */
  logEvent(name: string, parameters: AnalyticsParameters = {}): void {
    const handle = this.analytics;
    if (!handle) return;
    fireAndForget(() => handle.logEvent(name, parameters));
  }

  /** Logs "button_tap" with "button_name" first; a "button_name" parameter replaces the name. */
  logButtonTap(buttonName: string, parameters?: AnalyticsParameters | null): void {
    const handle = this.analytics;
    if (!handle) return;
    const all: AnalyticsParameters = { button_name: buttonName, ...parameters };
    fireAndForget(() => handle.logEvent('button_tap', all));
  }

  logScreenView(screenName: string): void {
    const handle = this.analytics;
    if (!handle) return;
    fireAndForget(() => handle.logScreenView(screenName));
  }
}

function fireAndForget(call: () => Promise<void>): void {
  try {
    void call().catch(() => {});
  } catch {
    // A handle that throws at once is ignored too.
  }
}

/** The app-wide `AnalyticsService` that start-up provides. */
export const AnalyticsServiceContext = createContext<AnalyticsService | null>(null);

/** The provided `AnalyticsService`, or null when none is provided above. */
export function useMaybeAnalyticsService(): AnalyticsService | null {
  return useContext(AnalyticsServiceContext);
}
