/*
 * Checks the two theme builders, the CSS variables made from a theme, and the display-mode
 * controller. The theme tests call the builders directly and compare styles and colours with
 * shared tables or literal values. The controller tests first install an in-memory store with
 * setPreferences, because the controller reaches its preferences through that module and not
 * through a constructor argument.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/testing/memory_preferences.ts';
import { setPreferences } from '@/core/platform/preferences.ts';
import { greyPalette } from './section_color.ts';
import { textStyleNames, textThemeFa } from './text_theme.ts';
import { appTheme, darkAppTheme, themeCssVariables } from './theme.ts';
import { kDisplayThemeModePrefKey, ThemeController } from './theme_controller.tsx';

describe('themes', () => {
  it('English themes put Inter on all fifteen styles and keep the rest', () => {
    for (const theme of [appTheme(true), darkAppTheme(true)]) {
      for (const name of textStyleNames) {
        expect(theme.textTheme[name].fontFamily).toBe('Inter');
        // textThemeFa supplies the expected size and weight, so switching to English may change
        // the face but not the scale.
        expect(theme.textTheme[name].fontSize).toBe(textThemeFa[name].fontSize);
        expect(theme.textTheme[name].fontWeight).toBe(textThemeFa[name].fontWeight);
      }
    }
    expect(appTheme(true).textTheme.bodyLarge.color).toBe(greyPalette[900]);
    expect(appTheme(false).textTheme.bodyLarge.fontFamily).toBe('Vazirmatn');
  });

  it('the dark text theme is light text with three muted styles', () => {
    const t = darkAppTheme(false).textTheme;
    for (const name of textStyleNames) {
      const muted = name === 'bodySmall' || name === 'headlineSmall' || name === 'titleSmall';
      expect(t[name].color).toBe(muted ? 0xffd4d4d4 : 0xfff5f5f5);
    }
  });

  it('writes adapted greys as CSS variables', () => {
    expect(themeCssVariables(appTheme(false))['--grey-900']).toBe('#181d27');
    expect(themeCssVariables(darkAppTheme(false))['--grey-900']).toBe('#f5f5f5');
    expect(themeCssVariables(darkAppTheme(false))['--app-page-bg']).toBe('#0a0a0a');
    // Error shades skip the adaptation that greys get, so the dark theme gives the palette value
    // unchanged.
    expect(themeCssVariables(darkAppTheme(false))['--error-50']).toBe('#fef3f2');
  });
});

describe('ThemeController', () => {
  // Names match exactly: 'Dark' with a capital is unknown text and falls back to light, as does a
  // missing entry.
  it.each([
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['system', 'system'],
    ['light', 'light'],
    ['', 'light'],
    [null, 'light'],
  ] as const)('stored %o starts %s', async (stored, mode) => {
    setPreferences(new MemoryPreferenceStore(stored === null ? {} : { [kDisplayThemeModePrefKey]: stored }));
    expect((await ThemeController.load()).mode).toBe(mode);
  });

  it('select notifies before it stores, and the same mode does nothing', async () => {
    const prefs = new MemoryPreferenceStore();
    setPreferences(prefs);
    const c = new ThemeController('light');
    const seen: Array<[string, string | undefined]> = [];
    // Each entry pairs the mode with what the store holds at the moment of the call, which makes
    // the order visible: the mode is already 'dark' while the store still has nothing.
    c.addListener(() => seen.push([c.mode, prefs.values.get(kDisplayThemeModePrefKey)]));
    await c.select('light');
    expect(seen).toEqual([]);
    await c.select('dark');
    expect(seen).toEqual([['dark', undefined]]);
    expect(prefs.values.get(kDisplayThemeModePrefKey)).toBe('dark');
  });
});
