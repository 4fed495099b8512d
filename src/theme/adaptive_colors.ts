// Screens write the light design's colours and pass them through these
// functions, which give the dark counterpart in the dark theme.
import { alphaOf, rgbOf, withAlpha } from './color.ts';

export type Brightness = 'light' | 'dark';

/** Anything that knows its brightness: an `AppTheme`, or `{ brightness }`. */
export interface ThemeLike {
  readonly brightness: Brightness;
}

/** The theme has a dark colour scheme. */
export function isDarkTheme(theme: ThemeLike): boolean {
  return theme.brightness === 'dark';
}

/** Dark RGB → the light RGB keys it replaces. */
const darkMapping: ReadonlyArray<readonly [number, readonly number[]]> = [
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

/** Light RGB → dark RGB (39 keys). */
export const themeColorTable: ReadonlyMap<number, number> = new Map(
  darkMapping.flatMap(([dark, keys]) => keys.map((key) => [key, dark] as const)),
);

function mapRgb(table: ReadonlyMap<number, number>, color: number): number {
  const dark = table.get(rgbOf(color));
  return dark === undefined ? color : withAlpha(dark, alphaOf(color));
}

/** The colour, or in the dark theme its table counterpart (alpha kept). */
export function themeColor(theme: ThemeLike, color: number): number {
  return isDarkTheme(theme) ? mapRgb(themeColorTable, color) : color;
}

/** A border colour: 0xFF404040 in the dark theme. */
export function themeBorder(theme: ThemeLike, color: number): number {
  return isDarkTheme(theme) ? 0xff404040 : color;
}

/** A surface colour: 0xFF171717 in the dark theme. */
export function themeSurface(theme: ThemeLike, color: number): number {
  return isDarkTheme(theme) ? 0xff171717 : color;
}

/** A text or icon colour on a surface: 0xFFF5F5F5 in the dark theme. */
export function themeForeground(theme: ThemeLike, color: number): number {
  return isDarkTheme(theme) ? 0xfff5f5f5 : color;
}

/** The background of a primary action: 0xFFF04449 in the dark theme. */
export function actionBackground(theme: ThemeLike, color: number): number {
  return isDarkTheme(theme) ? 0xfff04449 : color;
}

const iconMapping: ReadonlyMap<number, number> = new Map([
  ...[0x000000, 0x101828, 0x15140f, 0x181d27, 0x252b37].map((k) => [k, 0xf5f5f5] as const),
  ...[0x414651, 0x475467, 0x535862, 0x717680, 0x8c8a82].map((k) => [k, 0xd4d4d4] as const),
]);

/** Recolours vector icons for the dark theme; screens use it only there. */
export class DarkIconColorMapper {
  /** Dark greys and black become light greys; other colours stay. Alpha is kept. */
  substitute(color: number): number {
    return mapRgb(iconMapping, color);
  }
}

/** The one mapper screens hand to dark-theme icons. */
export const darkIconColorMapper = new DarkIconColorMapper();
