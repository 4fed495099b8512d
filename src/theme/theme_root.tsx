// The theme in the React tree: the root picks light or dark by the display
// mode and puts it on the document as CSS custom properties.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { appTheme, darkAppTheme, themeAnimationMs, themeCssVariables, type AppTheme } from './theme.ts';
import { brightnessOf, useMaybeThemeController, useSystemBrightness } from './theme_controller.tsx';

const ThemeContext = createContext<AppTheme | null>(null);

/** The theme of the nearest provider; the light theme of the page's language without one. */
export function useAppTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  const isEnglish = useIsEnglish();
  return theme ?? (isEnglish ? englishLight : persianLight);
}

const persianLight = appTheme(false);
const englishLight = appTheme(true);

/** The theme the root shows: the controller's mode (light without one) in the scope's language. */
export function useRootTheme(): AppTheme {
  const controller = useMaybeThemeController();
  const system = useSystemBrightness();
  const isEnglish = useIsEnglish();
  const dark = brightnessOf(controller?.mode ?? 'light', system) === 'dark';
  return useMemo(() => (dark ? darkAppTheme(isEnglish) : appTheme(isEnglish)), [dark, isEnglish]);
}

let registered = false;

// Registered colour properties can be transitioned, so a theme change fades
// everything drawn with var(--…) over `themeAnimationMs`.
function registerColorProperties(vars: Record<string, string>): string[] {
  const names = Object.keys(vars).filter((k) => /^(#|rgba\()/.test(vars[k]));
  if (!registered && typeof CSS !== 'undefined' && typeof CSS.registerProperty === 'function') {
    registered = true;
    for (const name of names) {
      try {
        CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
      } catch {
        // Already registered (hot reload, a second root).
      }
    }
  }
  return names;
}

export interface AppThemeRootProps {
  children?: ReactNode;
  /** A fixed theme instead of the display mode's (test pages). */
  theme?: AppTheme;
}

/**
 * The app's theme root: provides the theme and writes its variables, its
 * brightness (data-theme, color-scheme) and the theme transition on <html>, so
 * that pages, portals and sheets all inherit them.
 */
export function AppThemeRoot({ children, theme: fixed }: AppThemeRootProps) {
  const rootTheme = useRootTheme();
  const theme = fixed ?? rootTheme;
  useLayoutEffect(() => {
    const html = document.documentElement;
    const vars = themeCssVariables(theme);
    const colorNames = registerColorProperties(vars);
    for (const [name, value] of Object.entries(vars)) html.style.setProperty(name, value);
    html.style.setProperty('color-scheme', theme.brightness);
    html.style.backgroundColor = 'var(--app-page-bg)';
    html.style.color = 'var(--app-on-surface)';
    html.style.setProperty(
      'transition',
      colorNames.map((n) => `${n} ${themeAnimationMs}ms linear`).join(', '),
    );
    html.dataset.theme = theme.brightness;
  }, [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export interface AppThemeProviderProps {
  theme: AppTheme;
  children?: ReactNode;
}

/** A subtree in another theme: its own provider and variables on a wrapper of its own. */
export function AppThemeProvider({ theme, children }: AppThemeProviderProps) {
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), display: 'contents' }) as CSSProperties,
    [theme],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div data-theme={theme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
