// The local-notifications port: `@capacitor/local-notifications` on device; in
// the browser a list of shown notifications that tests can tap.
import { afterFirstScreen } from '@/core/first_screen.ts';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 to 5; 5 is the highest. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
  /** ARGB. */
  readonly accentColor: number;
  /** Handed back to the tap handler. */
  readonly payload: string;
}

export interface LocalNotificationsInit {
  readonly defaultIcon: string;
  /** A tap on a shown notification, with its payload. */
  readonly onTap: (payload: string | null) => void;
}

export interface LocalNotificationsPort {
  initialize(init: LocalNotificationsInit): Promise<void>;
  /** Android only; elsewhere it does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The payload of the notification that launched the app, or null. */
  getLaunchPayload(): Promise<string | null>;
  show(notification: ShownNotification): Promise<void>;
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra === 'string') return extra;
  if (
    typeof extra === 'object' &&
    extra !== null &&
    typeof (extra as { payload?: unknown }).payload === 'string'
  ) {
    return (extra as { payload: string }).payload;
  }
  return null;
}

function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** `@capacitor/local-notifications`; a launch by a tap arrives through the tap listener. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  // The plugin's code loads after the first screen; calls made before wait for it.
  #plugin = afterFirstScreen()
    .then(() => import('@capacitor/local-notifications'))
    .then((m) => m.LocalNotifications);

  async initialize(init: LocalNotificationsInit): Promise<void> {
    const plugin = await this.#plugin;
    await plugin.addListener('localNotificationActionPerformed', ({ notification }) =>
      init.onTap(payloadOf(notification.extra)),
    );
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await this.#plugin;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: 1,
      lights: channel.lights,
      vibration: channel.vibration,
    });
  }
  async getLaunchPayload(): Promise<string | null> {
    return null;
  }
  async show(n: ShownNotification): Promise<void> {
    const plugin = await this.#plugin;
    await plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          iconColor: hexColor(n.accentColor),
          autoCancel: true,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}

/** The browser's notifications: kept in a list; `tap` plays the user's tap. */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  readonly shown: ShownNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  #onTap: ((payload: string | null) => void) | null = null;
  #launchPayload: string | null;

  constructor(launchPayload: string | null = null) {
    this.#launchPayload = launchPayload;
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.#onTap = init.onTap;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }
  async getLaunchPayload(): Promise<string | null> {
    const payload = this.#launchPayload;
    this.#launchPayload = null;
    return payload;
  }
  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** Taps the shown notification with this id; false when there is none. */
  tap(id: number): boolean {
    const at = this.shown.findIndex((n) => n.id === id);
    if (at < 0 || !this.#onTap) return false;
    const [n] = this.shown.splice(at, 1);
    this.#onTap(n.payload);
    return true;
  }
}
