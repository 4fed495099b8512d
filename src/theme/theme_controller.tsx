import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '@/core/change_notifier.ts';
import { getPreferences } from '@/core/platform/preferences.ts';
import type { Brightness } from './adaptive_colors.ts';

/** The display mode: follow the device, or always light or dark. */
export type ThemeMode = 'system' | 'light' | 'dark';

export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** Preference key of the stored display mode. */
export const kDisplayThemeModePrefKey = 'display_theme_mode';

/** The app-wide display mode and its stored choice. */
export class ThemeController extends ChangeNotifier {
  #mode: ThemeMode;

  constructor(mode: ThemeMode = 'light') {
    super();
    this.#mode = mode;
  }

  get mode(): ThemeMode {
    return this.#mode;
  }

  /** Reads the stored mode; light when none or an unknown text is stored (names match exactly). */
  static async load(): Promise<ThemeController> {
    let stored: string | null = null;
    try {
      stored = await getPreferences().getString(kDisplayThemeModePrefKey);
    } catch (e) {
      console.warn('[ThemeController] reading the display mode failed:', e);
    }
    const mode = themeModes.find((m) => m === stored) ?? 'light';
    return new ThemeController(mode);
  }

  /** Switches the mode, tells the listeners, then stores it. The same mode does nothing. */
  async select(mode: ThemeMode): Promise<void> {
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.notifyListeners();
    await getPreferences().setString(kDisplayThemeModePrefKey, mode);
  }
}

const ControllerContext = createContext<ThemeController | null>(null);

export interface ThemeControllerScopeProps {
  controller: ThemeController;
  children?: ReactNode;
}

/** Hands the one `ThemeController` to the tree. */
export function ThemeControllerScope({ controller, children }: ThemeControllerScopeProps) {
  return <ControllerContext.Provider value={controller}>{children}</ControllerContext.Provider>;
}

/** The nearest scope's controller, or null; the caller re-renders when its mode changes. */
export function useMaybeThemeController(): ThemeController | null {
  const controller = useContext(ControllerContext);
  useListenable(controller);
  return controller;
}

ThemeControllerScope.useMaybeOf = useMaybeThemeController;

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemBrightness(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const list = matchMedia(darkQuery);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The device's light or dark setting; re-renders when it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => 'light');
}

/** The brightness a mode gives on a device of the given brightness. */
export function brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === 'system' ? system : mode;
}
