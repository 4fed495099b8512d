/*
 * Pins down how colours change between the light and dark themes, and how they are written as CSS.
 * The expected pairs are spelled out again here instead of being read from the module, so a
 * changed entry there fails a test. Table lookups must keep alpha and leave unknown colours alone,
 * while the fixed dark colours ignore their input. Icons follow a separate mapping that differs
 * from the one for screens.
 */
import { describe, expect, it } from 'vitest';
import {
  actionBackground,
  darkIconColorMapper,
  themeBorder,
  themeColor,
  themeColorTable,
  themeForeground,
  themeSurface,
  type ThemeLike,
} from './adaptive_colors.ts';
import { greyPalette, subwayLineColors } from './section_color.ts';
import { appTheme, darkAppTheme } from './theme.ts';
import { cssColor } from './color.ts';

/**
 * A bare brightness is enough, as the colour functions read nothing else from a theme.
 */
const light: ThemeLike = { brightness: 'light' };
const dark: ThemeLike = { brightness: 'dark' };

// Dark RGB → its light keys, as the designs give them.
const table: Array<[number, number[]]> = [
  [0xf5f5f5, [0x101828, 0x15140f, 0x181d27, 0x252b37]],
  [0x262626, [0x1a1a1a, 0xd5d7da, 0xe6eaeb, 0xe9eaeb, 0xeaecf0, 0xf2f4f7, 0xf4f4f4, 0xf5f5f5]],
  [0xd4d4d4, [0x414651, 0x475467, 0x535862]],
  [0xa3a3a3, [0x717680, 0x8c8a82, 0xa4a7ae]],
  [0x021005, [0xc8f1d6, 0xd1fadf, 0xe6f7ed, 0xecfdf3, 0xf3fbf5, 0xf5fef9]],
  [0x081328, [0xd1e9ff, 0xeff8ff, 0xf5faff]],
  [0x0a0a0a, [0xf8fafc, 0xfafafa]],
  [0x271400, [0xfcd9c3, 0xfeede3, 0xfef0c7, 0xfff7f1, 0xfff9e6, 0xfffdf5]],
  [0x260c08, [0xfee4e2, 0xfef3f2, 0xfffbfa]],
  [0x171717, [0xffffff]],
];
/**
 * One pair for each light key, so a failure names the key at fault.
 */
const cases = table.flatMap(([darkRgb, keys]) => keys.map((key) => [key, darkRgb] as const));

describe('themeColor', () => {
  it('has the 39 light keys', () => {
    expect(cases).toHaveLength(39);
    // A Map merges repeated keys, so a size of 39 also shows that no light key is listed under two
    // dark values.
    expect(themeColorTable.size).toBe(39);
  });

  it.each(cases)(
    'light %s maps to its dark value, alpha kept, and stays in the light theme',
    (key, darkRgb) => {
      for (const alpha of [0xff, 0x80, 0x00]) {
        // Multiplying avoids the negative number that a shift by 24 gives for alpha 0x80 and
        // above. Alpha 0x80 with key 0xf5f5f5 makes 0x80f5f5f5, which must become 0x80262626.
        const color = (alpha * 0x1000000 + key) >>> 0;
        expect(themeColor(dark, color)).toBe((alpha * 0x1000000 + darkRgb) >>> 0);
        expect(themeColor(light, color)).toBe(color);
      }
    },
  );

  it('works on real themes and passes unknown colours through', () => {
    expect(themeColor(darkAppTheme(false), 0xffffffff)).toBe(0xff171717);
    expect(themeColor(darkAppTheme(true), 0x80f5f5f5)).toBe(0x80262626);
    expect(themeColor(darkAppTheme(false), greyPalette[900])).toBe(0xfff5f5f5);
    expect(themeColor(appTheme(false), greyPalette[900])).toBe(greyPalette[900]);
    // Line colours identify a metro line, so they must not change with the theme; none of them may
    // become a table key.
    for (const color of [...subwayLineColors.values(), 0xffe8060c, 0xff000000]) {
      expect(themeColor(dark, color)).toBe(color);
    }
  });
});

describe('fixed dark colours', () => {
  it.each([
    [themeBorder, 0xff404040],
    [themeSurface, 0xff171717],
    [themeForeground, 0xfff5f5f5],
    [actionBackground, 0xfff04449],
  ] as const)('%o', (fn, darkValue) => {
    // The input is an arbitrary colour: dark ignores it completely, light returns it untouched.
    expect(fn(dark, 0xff123456)).toBe(darkValue);
    expect(fn(light, 0xff123456)).toBe(0xff123456);
  });
});

describe('DarkIconColorMapper', () => {
  // Some greys part ways with themeColor: 0x717680 becomes 0xd4d4d4 here but 0xa3a3a3 there, and
  // 0xa4a7ae is left alone here though it is a key there.
  it.each([
    [0xff000000, 0xfff5f5f5],
    [0xff101828, 0xfff5f5f5],
    [0xff15140f, 0xfff5f5f5],
    [0xff181d27, 0xfff5f5f5],
    [0x80252b37, 0x80f5f5f5],
    [0xff414651, 0xffd4d4d4],
    [0xff475467, 0xffd4d4d4],
    [0xff535862, 0xffd4d4d4],
    [0x33717680, 0x33d4d4d4],
    [0xff8c8a82, 0xffd4d4d4],
    [0xffffffff, 0xffffffff],
    [0xffa4a7ae, 0xffa4a7ae],
    [0xffd92d20, 0xffd92d20],
  ])('%s → %s', (input, output) => {
    expect(darkIconColorMapper.substitute(input)).toBe(output);
  });

  it('does the opposite of themeColor for black and white', () => {
    expect(darkIconColorMapper.substitute(0xff000000)).toBe(0xfff5f5f5);
    expect(themeColor(dark, 0xff000000)).toBe(0xff000000);
    expect(darkIconColorMapper.substitute(0xffffffff)).toBe(0xffffffff);
    expect(themeColor(dark, 0xffffffff)).toBe(0xff171717);
  });
});

describe('cssColor', () => {
  it('writes opaque and translucent colours', () => {
    // The leading zero must survive: 0x0a0d12 is "a0d12" in hex until it is padded to six digits.
    expect(cssColor(0xff0a0d12)).toBe('#0a0d12');
    // Alpha 0x80 is 128, and 128 / 255 to four places is 0.5020, which prints as 0.502.
    expect(cssColor(0x80262626)).toBe('rgba(38, 38, 38, 0.502)');
  });
});
