/*
 * Checks which icon colour wins when the theme and pages both ask for one, and what reaches the
 * status-bar plugin. The theme's colour and the page requests live in module variables of
 * system_bars.ts, so they carry over from one test to the next and have to be put back. The first
 * two tests swap in a recording port; the last one leaves the module's own port in place and calls
 * the device port directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { createElement } from 'react';
import {
  CapacitorSystemBars,
  currentStatusBarIcons,
  holdStatusBarIcons,
  setSystemBarStyle,
  setSystemBarsPort,
  type StatusBarIcons,
  type SystemBarsPort,
} from './system_bars.ts';
import { useStatusBarIcons } from '@/ui/widget/use_status_bar_icons.ts';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * these functions to exist by then.
 */
const plugin = vi.hoisted(() => ({
  setStyle: vi.fn<(options: { style: string }) => Promise<void>>(async () => {}),
  setOverlaysWebView: vi.fn<(options: { overlay: boolean }) => Promise<void>>(async () => {}),
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

class RecordingBars implements SystemBarsPort {
  readonly applied: StatusBarIcons[] = [];
  apply(icons: StatusBarIcons): Promise<void> {
    // Recorded before any await, so a hold, which returns no promise, is already in the list on
    // the next line.
    this.applied.push(icons);
    return Promise.resolve();
  }
}

function withRecorder(): RecordingBars {
  const bars = new RecordingBars();
  const previous = setSystemBarsPort(bars);
  afterEach(() => void setSystemBarsPort(previous));
  return bars;
}

describe('status-bar styles per page', () => {
  // The light theme gives dark icons, the value the module starts with.
  afterEach(() => void setSystemBarStyle('light'));

  it('follows the theme, and a page request wins until it ends, newest first', async () => {
    const bars = withRecorder();
    await setSystemBarStyle('dark');
    expect(currentStatusBarIcons()).toBe('light');
    const map = holdStatusBarIcons('dark');
    const other = holdStatusBarIcons('light');
    expect(currentStatusBarIcons()).toBe('light');
    map(); // the older request ends first: the newer one still holds
    expect(currentStatusBarIcons()).toBe('light');
    other();
    other(); // a second release changes nothing
    expect(currentStatusBarIcons()).toBe('light');
    const fullScreen = holdStatusBarIcons('dark');
    await setSystemBarStyle('light');
    await setSystemBarStyle('dark'); // a theme change under the page keeps the page's icons
    expect(currentStatusBarIcons()).toBe('dark');
    fullScreen();
    expect(currentStatusBarIcons()).toBe('light');
    // One entry for each theme change, hold and first release, even where the colour stays the
    // same: nine in all, as the second other() applies nothing.
    expect(bars.applied).toEqual([
      'light',
      'dark',
      'light',
      'light',
      'light',
      'dark',
      'dark',
      'dark',
      'light',
    ]);
  });

  it('a page holds its icons while mounted and gives them back when it goes', () => {
    withRecorder();
    function Page() {
      useStatusBarIcons('dark');
      return null;
    }
    // The dark theme alone would give light icons, so the dark ones seen below can come only from
    // the page.
    void setSystemBarStyle('dark');
    const view = render(createElement(Page));
    expect(currentStatusBarIcons()).toBe('dark');
    view.unmount();
    expect(currentStatusBarIcons()).toBe('light');
  });

  it('reaches the status-bar plugin only through the device port; the browser port does nothing', async () => {
    plugin.setStyle.mockClear();
    // Outside a device the module picks the port that does nothing, so neither the theme nor a
    // hold may touch the plugin.
    await setSystemBarStyle('dark');
    const release = holdStatusBarIcons('dark');
    release();
    expect(plugin.setStyle).not.toHaveBeenCalled();
    await new CapacitorSystemBars().apply('dark');
    await new CapacitorSystemBars().apply('light');
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    // Style.Light is the plugin's "dark icons on a light bar".
    expect(plugin.setStyle.mock.calls.map((c) => c[0].style)).toEqual(['LIGHT', 'DARK']);
  });
});
