// The push-messaging port: Firebase Cloud Messaging through its Capacitor
// plugin on a device with a configured project, a port that tests feed
// messages through in the browser-test build, and nothing otherwise.
import { afterFirstScreen } from '@/core/first_screen.ts';

export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  /** The notification part, or null for a data-only message. */
  readonly notification: PushNotificationPart | null;
  /** The string-keyed data map. */
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushMessageListener = (message: PushMessage) => void;

export interface PushMessaging {
  /** Asks to show notifications; answers the authorisation status. */
  requestPermission(): Promise<string>;
  /** This device's token, or null. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushMessageListener): void;
  /** Messages whose notification brought the app from the background. */
  onMessageOpenedApp(listener: PushMessageListener): void;
  /** The message that started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Registers the handler of messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Reads a plugin's data value as a string-keyed map (empty when it is none). */
export function dataMapOf(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as Record<string, unknown>) }
    : {};
}

/** No push project: permission is not asked and no message ever arrives. */
export class DisabledPushMessaging implements PushMessaging {
  async requestPermission(): Promise<string> {
    return 'notDetermined';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): void {}
  onMessage(): void {}
  onMessageOpenedApp(): void {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundMessageHandler(): void {}
}

/**
 * Firebase Cloud Messaging through `@capacitor-firebase/messaging`. The native
 * side starts Firebase from the project options of the host app; the plugin
 * delivers a launch by notification as an opened-app event.
 */
export class CapacitorPushMessaging implements PushMessaging {
  // The plugin's code loads after the first screen; calls made before wait for it.
  #plugin = afterFirstScreen()
    .then(() => import('@capacitor-firebase/messaging'))
    .then((m) => m.FirebaseMessaging);

  async requestPermission(): Promise<string> {
    const status = await (await this.#plugin).requestPermissions();
    return status.receive;
  }
  async getToken(): Promise<string | null> {
    const { token } = await (await this.#plugin).getToken();
    return token || null;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    void this.#plugin.then((p) => p.addListener('tokenReceived', ({ token }) => listener(token)));
  }
  onMessage(listener: PushMessageListener): void {
    void this.#plugin.then((p) =>
      p.addListener('notificationReceived', ({ notification }) => {
        const hasPart = notification.title !== undefined || notification.body !== undefined;
        listener({
          notification: hasPart
            ? { title: notification.title ?? null, body: notification.body ?? null }
            : null,
          data: dataMapOf(notification.data),
        });
      }),
    );
  }
  onMessageOpenedApp(listener: PushMessageListener): void {
    void this.#plugin.then((p) =>
      p.addListener('notificationActionPerformed', ({ notification }) =>
        listener({ notification: null, data: dataMapOf(notification.data) }),
      ),
    );
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundMessageHandler(): void {
    // Background messages are handled by the native side of the plugin.
  }
}

/** The browser-test port: a test hands it messages as if they came from the push service. */
export class WebPushMessaging implements PushMessaging {
  #foreground = new Set<PushMessageListener>();
  #opened = new Set<PushMessageListener>();
  #initial: PushMessage | null;
  permission = 'authorized';

  constructor(initial: PushMessage | null = null) {
    this.#initial = initial;
  }

  async requestPermission(): Promise<string> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return 'web-test-token';
  }
  onTokenRefresh(): void {}
  onMessage(listener: PushMessageListener): void {
    this.#foreground.add(listener);
  }
  onMessageOpenedApp(listener: PushMessageListener): void {
    this.#opened.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.#initial;
    this.#initial = null;
    return message;
  }
  setBackgroundMessageHandler(): void {}

  /** Delivers a message as a foreground message, or as one whose notification opened the app. */
  deliver(message: PushMessage, as: 'foreground' | 'opened' = 'foreground'): void {
    for (const listener of Array.from(as === 'foreground' ? this.#foreground : this.#opened))
      listener(message);
  }
}
