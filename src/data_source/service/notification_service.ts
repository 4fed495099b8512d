// Push messages and local notifications. Foreground messages with a
// notification part are shown as local notifications; taps, openings from the
// background and the launching message end as content targets in the queue,
// which the notification-target listener empties.
import { Capacitor } from '@capacitor/core';
import { ContentTargetAction } from '@/config/services/content_target_action.ts';
import { ChangeNotifier } from '@/core/change_notifier.ts';
import { initializeFirebaseApp } from '@/core/platform/firebase_app.ts';
import type { LocalNotificationsPort, NotificationChannel } from '@/core/platform/local_notifications.ts';
import type { PushMessage, PushMessaging } from '@/core/platform/push_messaging.ts';
import type { PageSlideItem } from './models/page_layout_response.ts';

export const kHighImportanceChannel: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
});

/** The host app's small notification icon. */
export const kNotificationIcon = 'ic_stat_notification';
export const kNotificationAccentColor = 0xffe8060c;

const tag = '[NotificationService]';
const info = (text: string, ...rest: unknown[]) => console.log(`🔔 ${tag} ${text}`, ...rest);
const warn = (text: string, ...rest: unknown[]) => console.warn(`⚠️ ${tag} ${text}`, ...rest);

/** A 32-bit hash of the notification part, the id of its local notification. */
export function notificationId(part: {
  readonly title: string | null;
  readonly body: string | null;
}): number {
  const text = `${part.title ?? ''}\u0000${part.body ?? ''}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface NotificationServiceOptions {
  /** Creates the channel when true; Android by default. */
  readonly isAndroid?: boolean;
}

export class NotificationService extends ChangeNotifier {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotificationsPort;
  /** Targets waiting to be opened. */
  readonly pendingTargets: PageSlideItem[] = [];
  readonly #isAndroid: boolean;

  constructor(
    messaging: PushMessaging,
    localNotifications: LocalNotificationsPort,
    options: NotificationServiceOptions = {},
  ) {
    super();
    this.messaging = messaging;
    this.localNotifications = localNotifications;
    this.#isAndroid = options.isAndroid ?? Capacitor.getPlatform() === 'android';
  }

  /** Starts the set-up steps; waits for none of them. */
  init(): void {
    void this.#requestPermission();
    void this.#initLocalNotifications();
    void this.#initToken();
    this.#listen();
  }

  async #requestPermission(): Promise<void> {
    try {
      info('Permission status: ', await this.messaging.requestPermission());
    } catch (e) {
      warn('Error requesting permission: ', e);
    }
  }

  async #initLocalNotifications(): Promise<void> {
    try {
      await this.localNotifications.initialize({
        defaultIcon: kNotificationIcon,
        onTap: (payload) => this.handleNotificationPayload(payload),
      });
    } catch (e) {
      warn('Error initializing local notifications: ', e);
      return;
    }
    if (this.#isAndroid) {
      this.localNotifications
        .createChannel(kHighImportanceChannel)
        .catch((e: unknown) => warn('Error creating the channel: ', e));
    }
    try {
      const payload = await this.localNotifications.getLaunchPayload();
      if (payload) this.handleNotificationPayload(payload);
    } catch {
      // No launch details: nothing to open.
    }
  }

  async #initToken(): Promise<void> {
    try {
      // The token itself is never logged.
      const token = await this.messaging.getToken();
      if (token === null) info('FCM token was null');
      this.messaging.onTokenRefresh(() => info('FCM token refreshed'));
    } catch (e) {
      warn('Error retrieving FCM token: ', e);
    }
  }

  #listen(): void {
    try {
      this.messaging.onMessage((message) => void this.#onForegroundMessage(message));
      this.messaging.onMessageOpenedApp((message) => this.handleNotificationData(message.data));
    } catch (e) {
      warn('Error listening for messages: ', e);
    }
    void this.messaging
      .getInitialMessage()
      .then((message) => {
        if (message) this.handleNotificationData(message.data);
      })
      .catch((e: unknown) => warn('Error getting initial message: ', e));
  }

  async #onForegroundMessage(message: PushMessage): Promise<void> {
    info('Foreground message received: ', message.notification?.title ?? null);
    const part = message.notification;
    if (!part) return;
    try {
      await this.localNotifications.show({
        id: notificationId(part),
        title: part.title ?? '',
        body: part.body ?? '',
        channelId: kHighImportanceChannel.id,
        smallIcon: kNotificationIcon,
        accentColor: kNotificationAccentColor,
        payload: JSON.stringify(message.data),
      });
    } catch (e) {
      warn('Error showing a notification: ', e);
    }
  }

  /** Decodes a local notification's payload and queues its target. */
  handleNotificationPayload(payload: string | null | undefined): void {
    if (!payload) return;
    let data: unknown;
    try {
      data = JSON.parse(payload);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    this.handleNotificationData(data as Record<string, unknown>);
  }

  /** Reads the data as a content target and queues it, unless it has no kind or the kind "none". */
  handleNotificationData(data: Readonly<Record<string, unknown>>): void {
    const target = ContentTargetAction.fromData(data);
    if (!target) return;
    const kind = target.targetKind;
    if (!kind || kind.toLowerCase() === 'none') return;
    this.pendingTargets.push(target);
    this.notifyListeners();
  }

  /** The queued targets in order; the queue is empty afterwards. */
  takePendingTargets(): PageSlideItem[] {
    return this.pendingTargets.splice(0, this.pendingTargets.length);
  }
}

/** Runs for push messages that arrive while the app is not in the foreground: starts Firebase only. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  void message;
  await initializeFirebaseApp();
}
