/*
 * Drives NotificationService through push and local notification ports that the tests control by
 * hand, and watches its queue of pending targets. Messages enter through the push port, a tap, a
 * launch payload or a direct call; the tests check what is shown, what is queued and how often
 * listeners are told. The service does not wait for its set-up steps, so tests that depend on them
 * flush the event loop first. Console output is captured for the logging test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '@/core/platform/local_notifications.ts';
import { WebPushMessaging, type PushMessage } from '@/core/platform/push_messaging.ts';
import { NotificationService, kHighImportanceChannel, notificationId } from './notification_service.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(f: { initial?: PushMessage | null; launchPayload?: string | null; isAndroid?: boolean } = {}) {
  const push = new WebPushMessaging(f.initial ?? null);
  const local = new MemoryLocalNotifications(f.launchPayload ?? null);
  const service = new NotificationService(push, local, { isAndroid: f.isAndroid ?? true });
  let notified = 0;
  // Registered before init, so targets queued during set-up are counted too. The count is handed
  // out as a function because a destructured number would stay at 0.
  service.addListener(() => notified++);
  service.init();
  return { push, local, service, notified: () => notified };
}

/**
 * The payload is JSON inside a string and the order is text; the first test expects them decoded
 * to an object and the number 1.
 */
const routeSearch = {
  target_kind: 'app_page',
  target_payload: JSON.stringify({ page: 'route_search', payload: { origin: 'a', destination: 'b' } }),
  display_order: '1',
};

let logs: string[];
beforeEach(() => {
  logs = [];
  // The arguments are joined into one string, so an error or value passed after the text is
  // searchable as well.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join('')));
});
afterEach(() => vi.restoreAllMocks());

describe('NotificationService', () => {
  it('shows a foreground message with a notification part and queues it when tapped', async () => {
    const { push, local, service, notified } = setUp();
    // The tap handler and the channel are set up asynchronously; without this wait the channel
    // check could run too early.
    await flush();
    expect(local.channels).toEqual([kHighImportanceChannel]);
    push.deliver({ notification: { title: 'Line 4', body: 'Delays' }, data: routeSearch });
    await flush();
    expect(local.shown).toHaveLength(1);
    const shown = local.shown[0];
    expect(shown).toMatchObject({
      title: 'Line 4',
      body: 'Delays',
      channelId: 'high_importance_channel',
      smallIcon: 'ic_stat_notification',
    });
    // The id is a hash of title and body, so equal texts give equal ids. For title "A" and no body
    // it is 65 * 31 + 0 = 2015.
    expect(shown.id).toBe(notificationId({ title: 'Line 4', body: 'Delays' }));
    expect(JSON.parse(shown.payload)).toEqual(routeSearch);
    // Showing a message queues nothing; its data travels in the payload and becomes a target on
    // the tap.
    expect(service.pendingTargets).toEqual([]);

    expect(local.tap(shown.id)).toBe(true);
    expect(notified()).toBe(1);
    const [target] = service.takePendingTargets();
    expect(target.targetKind).toBe('app_page');
    expect(target.displayOrder).toBe(1);
    expect(target.targetPayload).toEqual({
      page: 'route_search',
      payload: { origin: 'a', destination: 'b' },
    });
    // Taking splices the targets out of the queue, so none is handed out twice.
    expect(service.takePendingTargets()).toEqual([]);
  });

  it('neither shows nor queues a data-only foreground message', async () => {
    const { push, local, service } = setUp();
    push.deliver({ notification: null, data: routeSearch });
    await flush();
    expect(local.shown).toEqual([]);
    expect(service.pendingTargets).toEqual([]);
  });

  it('queues messages that opened the app and the launching message, in order', async () => {
    const { push, service, notified } = setUp({
      initial: {
        notification: null,
        data: { target_kind: 'web', target_payload: { url: 'https://a.example' } },
      },
    });
    // Lets the launching message reach the queue before the next one is delivered, which fixes the
    // expected order.
    await flush();
    push.deliver(
      { notification: null, data: { target_kind: 'SCREEN', target_payload: { page: '/line' } } },
      'opened',
    );
    expect(service.takePendingTargets().map((t) => t.targetKind)).toEqual(['web', 'SCREEN']);
    expect(notified()).toBe(2);
  });

  it('opens the payload of the local notification that launched the app', async () => {
    const { service } = setUp({ launchPayload: JSON.stringify(routeSearch) });
    await flush();
    expect(service.pendingTargets).toHaveLength(1);
  });

  // These stop at different steps: the empty text before parsing, the broken JSON in parsing, the
  // list and the text at the object check. "NONE" is dropped because the kind is compared in lower
  // case.
  it.each([
    ['not JSON', '{"target_kind":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"web"'],
    ['empty', ''],
    ['kind none', JSON.stringify({ target_kind: 'NONE' })],
    ['no kind', JSON.stringify({ target_payload: { url: 'https://a.example' } })],
    ['an unreadable record', JSON.stringify({ target_kind: 'web', image_url: 5 })],
  ])('queues nothing for a payload that is %s', (_, payload) => {
    // No flush is needed: handling a payload is synchronous, and this set-up has no launch message
    // or payload that could add a target later.
    const { service, notified } = setUp();
    service.handleNotificationPayload(payload);
    expect(service.pendingTargets).toEqual([]);
    expect(notified()).toBe(0);
  });

  it('queues a target of an unknown kind (opening it does nothing)', () => {
    const { service } = setUp();
    service.handleNotificationData({ target_kind: 'hologram' });
    expect(service.pendingTargets).toHaveLength(1);
  });

  it('logs failed set-up steps and never the token', async () => {
    const push = new WebPushMessaging();
    // The methods are replaced before init, which calls them at once. Each step catches its own
    // error, so the three failures must all show up in the log.
    push.requestPermission = () => Promise.reject(new Error('denied by policy'));
    push.getInitialMessage = () => Promise.reject(new Error('no launch'));
    const local = new MemoryLocalNotifications();
    local.initialize = () => Promise.reject(new Error('no plugin'));
    new NotificationService(push, local, { isAndroid: false }).init();
    await flush();
    const text = logs.join('\n');
    expect(text).toContain('[NotificationService] Error requesting permission: ');
    expect(text).toContain('[NotificationService] Error initializing local notifications: ');
    expect(text).toContain('[NotificationService] Error getting initial message: ');
    // getToken is not replaced, so the token step runs beside the failing ones and anything it
    // logged would be in this text.
    expect(text).not.toContain('web-test-token');
  });
});
