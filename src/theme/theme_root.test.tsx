/*
 * Renders AppThemeRoot with a probe component and checks both ways the theme travels: through
 * React context, read from the probe's text, and as data and variables on the html element. A
 * stubbed matchMedia plays the device, and the setter it comes with changes the setting and
 * notifies subscribers as a browser would.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '@/core/platform/preferences.ts';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { ThemeController, ThemeControllerScope } from './theme_controller.tsx';
import { AppThemeRoot, useAppTheme } from './theme_root.tsx';

function mockSystemDark(dark: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    // A getter, because the setter below changes dark later and the hook reads matches again after
    // each notification.
    get matches() {
      return dark;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Each call returns the same list, whatever the query, so subscribing and reading the value
  // share one state.
  vi.stubGlobal('matchMedia', () => list);
  return (next: boolean) => {
    dark = next;
    for (const l of listeners) l();
  };
}

function Probe() {
  const theme = useAppTheme();
  return <p data-testid="probe">{`${theme.brightness} ${theme.textTheme.bodyMedium.fontFamily}`}</p>;
}

afterEach(() => vi.unstubAllGlobals());

describe('AppThemeRoot', () => {
  it('follows the controller, and the device in system mode', async () => {
    setPreferences(new MemoryPreferenceStore());
    const setSystemDark = mockSystemDark(true);
    const controller = new ThemeController('light');
    render(
      <ThemeControllerScope controller={controller}>
        <AppThemeRoot>
          <Probe />
        </AppThemeRoot>
      </ThemeControllerScope>,
    );
    const probe = screen.getByTestId('probe');
    const html = document.documentElement;
    expect(probe.textContent).toBe('light Vazirmatn');
    expect(html.dataset.theme).toBe('light');
    expect(html.style.getPropertyValue('--app-page-bg')).toBe('#fafafa');

    await act(() => controller.select('system'));
    expect(probe.textContent).toBe('dark Vazirmatn');
    expect(html.dataset.theme).toBe('dark');
    expect(html.style.getPropertyValue('--app-page-bg')).toBe('#0a0a0a');
    expect(html.style.getPropertyValue('--grey-900')).toBe('#f5f5f5');

    // No mode is selected here: in system mode the change event alone must switch the theme.
    act(() => setSystemDark(false));
    expect(probe.textContent).toBe('light Vazirmatn');
  });

  it('is light without a controller', () => {
    // A dark device gives the check its force: without a controller the mode is light, so the
    // device setting must not count.
    mockSystemDark(true);
    render(
      <AppThemeRoot>
        <Probe />
      </AppThemeRoot>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('light Vazirmatn');
  });
});
