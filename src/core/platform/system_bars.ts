// The system bars' style: dark icons on the light theme, light icons on the
// dark one, the status bar transparent over the app. A page may ask for its own
// icons while it is shown (the full-screen maps keep dark icons over the map);
// the newest such request wins, and the theme's style comes back when it ends.
// Device only: the browser has no system bars, so there the port does nothing.
import { Capacitor } from '@capacitor/core';
import type { Brightness } from '@/theme/adaptive_colors.ts';

/** The colour of the status bar's icons. */
export type StatusBarIcons = 'dark' | 'light';

export interface SystemBarsPort {
  /** Makes the status bar transparent over the app with icons of this colour. */
  apply(icons: StatusBarIcons): Promise<void>;
}

/** The device's status bar through the Capacitor plugin. */
export class CapacitorSystemBars implements SystemBarsPort {
  async apply(icons: StatusBarIcons): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Light means dark icons for a light background.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  }
}

/** The browser: nothing to style. */
export class NoSystemBars implements SystemBarsPort {
  apply(): Promise<void> {
    return Promise.resolve();
  }
}

let port: SystemBarsPort = Capacitor.isNativePlatform() ? new CapacitorSystemBars() : new NoSystemBars();
let themeIcons: StatusBarIcons = 'dark';
const pageRequests: { readonly icons: StatusBarIcons }[] = [];

/** Puts another port in place (tests); returns the one it replaced. */
export function setSystemBarsPort(next: SystemBarsPort): SystemBarsPort {
  const previous = port;
  port = next;
  return previous;
}

/** The icons shown now: the newest page request, else the theme's. */
export function currentStatusBarIcons(): StatusBarIcons {
  return pageRequests.at(-1)?.icons ?? themeIcons;
}

function applyCurrent(): Promise<void> {
  return port.apply(currentStatusBarIcons());
}

/** The theme's style: dark icons for the light theme, light icons for the dark one. */
export function setSystemBarStyle(brightness: Brightness): Promise<void> {
  themeIcons = brightness === 'dark' ? 'light' : 'dark';
  return applyCurrent();
}

/** A page's own icons until the returned function is called. */
export function holdStatusBarIcons(icons: StatusBarIcons): () => void {
  const request = { icons };
  pageRequests.push(request);
  const report = (e: unknown) => console.warn('[SystemBars] styling the status bar failed:', e);
  applyCurrent().catch(report);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = pageRequests.indexOf(request);
    if (at >= 0) pageRequests.splice(at, 1);
    applyCurrent().catch(report);
  };
}
