/*
 * Checks AnalyticsService with handles passed to its constructor, which leaves the module's shared
 * default handle untouched. A recording handle shows the names, parameters and order of what was
 * logged, a failing handle shows that no error reaches the caller, and null shows that logging
 * does nothing. The log methods return void, so the tests yield to the event loop before they look
 * at results or end.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsService, RecordingAnalyticsHandle, type AnalyticsHandle } from './analytics_service.ts';

describe('AnalyticsService', () => {
  it('logs button taps with the name first, and a "button_name" parameter replaces it', async () => {
    const handle = new RecordingAnalyticsHandle();
    const s = new AnalyticsService(handle);
    s.logButtonTap('route_search_submit');
    s.logButtonTap('station_picker_select', { station_name: 'تجریش', station_id: 'tehran:station:tajrish' });
    s.logButtonTap('ignored', { index: 2, button_name: 'override' });
    await Promise.resolve();
    expect(handle.events).toEqual([
      { name: 'button_tap', parameters: { button_name: 'route_search_submit' } },
      {
        name: 'button_tap',
        parameters: {
          button_name: 'station_picker_select',
          station_name: 'تجریش',
          station_id: 'tehran:station:tajrish',
        },
      },
      { name: 'button_tap', parameters: { button_name: 'override', index: 2 } },
    ]);
    // `toEqual` ignores key order, so the order is checked separately; `button_name` leads because
    // it is written before the parameters are spread.
    expect(Object.keys(handle.events[1].parameters)).toEqual(['button_name', 'station_name', 'station_id']);
  });

  it('never passes a failure on, whether the handle throws at once or later', async () => {
    const throwing: AnalyticsHandle = {
      logEvent: () => {
        throw new Error('sync');
      },
      logScreenView: () => Promise.reject(new Error('async')),
    };
    const s = new AnalyticsService(throwing);
    expect(() => s.logButtonTap('x')).not.toThrow();
    expect(() => s.logEvent('route_selected', { index: 1 })).not.toThrow();
    expect(() => s.observer.didChangeRoute('/detail')).not.toThrow();
    // An unhandled rejection surfaces only after the pending microtasks have run, so the test
    // stays alive for one timer turn to let it show.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('does nothing without a handle', () => {
    const s = new AnalyticsService(null);
    expect(s.analytics).toBeNull();
    expect(() => s.logButtonTap('x')).not.toThrow();
  });

  it('reports a screen view per page change', async () => {
    const handle = new RecordingAnalyticsHandle();
    // Each read of `observer` makes a new one with its own last name, so one is held here; reading
    // the getter per call would report all four names.
    const observer = new AnalyticsService(handle).observer;
    for (const name of ['/', '/detail', '/detail', '/']) observer.didChangeRoute(name);
    await Promise.resolve();
    expect(handle.events.map((e) => e.parameters.screen_name)).toEqual(['/', '/detail', '/']);
  });
});
