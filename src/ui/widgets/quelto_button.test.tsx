/*
 * Checks that a QueltoButton logs a tap before acting, still acts when logging throws, and does
 * neither when it has no action. Most cases render the button under a provider holding a real
 * AnalyticsService around a fake handle, so the merging of name and parameters is exercised too.
 * The last case renders without a provider and relies on the module-wide default handle instead.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AnalyticsService,
  AnalyticsServiceContext,
  RecordingAnalyticsHandle,
  setDefaultAnalyticsHandle,
  type AnalyticsHandle,
} from '@/data_source/service/analytics_service.ts';
import { QueltoButton } from './quelto_button.tsx';

// The default handle outlives a test, so it is cleared here; otherwise a later test without a
// provider would log into an old recorder.
afterEach(() => setDefaultAnalyticsHandle(null));

function withService(handle: AnalyticsHandle | null, ui: React.ReactNode) {
  return render(
    <AnalyticsServiceContext.Provider value={new AnalyticsService(handle)}>
      {ui}
    </AnalyticsServiceContext.Provider>,
  );
}

describe('QueltoButton', () => {
  it('logs "button_tap" before it acts', () => {
    // The log and the action both push into this one array, so its order shows which ran first.
    const order: string[] = [];
    const handle: AnalyticsHandle = {
      // An async function runs synchronously up to its first await, so the entry is pushed during
      // the call; void drops the number that push returns.
      logEvent: async (name, parameters) => void order.push(`${name}:${JSON.stringify(parameters)}`),
      logScreenView: async () => {},
    };
    withService(
      handle,
      <QueltoButton
        analyticsName="route_result_select"
        analyticsParameters={{ route_criterion: 'fastest', index: 0 }}
        onPressed={() => order.push('action')}
      >
        go
      </QueltoButton>,
    );
    fireEvent.click(screen.getByText('go'));
    // Comparing JSON text also fixes the key order, button_name first, and shows that an index of
    // 0 is not dropped as empty.
    expect(order).toEqual([
      'button_tap:{"button_name":"route_result_select","route_criterion":"fastest","index":0}',
      'action',
    ]);
  });

  it.each([false, true])('without an action (plain %s) it neither reacts nor logs', (plain) => {
    const handle = new RecordingAnalyticsHandle();
    withService(
      handle,
      <QueltoButton plain={plain} analyticsName="x">
        off
      </QueltoButton>,
    );
    // closest also matches the element itself, so this works whether or not the text is wrapped
    // inside the button.
    const button = screen.getByText('off').closest('button')!;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(handle.events).toEqual([]);
  });

  it('acts even when analytics throws', () => {
    let acted = 0;
    const throwing: AnalyticsHandle = {
      // Throws during the call itself instead of returning a rejected promise, which is the kind
      // of failure a plain try/catch around the call can meet.
      logEvent: () => {
        throw new Error('analytics down');
      },
      logScreenView: () => Promise.reject(new Error('down')),
    };
    withService(
      throwing,
      <QueltoButton analyticsName="x" onPressed={() => acted++}>
        tap
      </QueltoButton>,
    );
    fireEvent.click(screen.getByText('tap'));
    expect(acted).toBe(1);
  });

  it('logs through a service of its own when none is provided', () => {
    const handle = new RecordingAnalyticsHandle();
    // Must be set before the click: the button creates its own service at tap time when no
    // provider is found.
    setDefaultAnalyticsHandle(handle);
    let acted = 0;
    render(
      <QueltoButton plain analyticsName="origin_destination_swap" onPressed={() => acted++}>
        swap
      </QueltoButton>,
    );
    fireEvent.click(screen.getByText('swap'));
    expect(acted).toBe(1);
    expect(handle.events).toEqual([
      { name: 'button_tap', parameters: { button_name: 'origin_destination_swap' } },
    ]);
  });
});
