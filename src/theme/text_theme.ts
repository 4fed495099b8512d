import type { CSSProperties } from 'react';
import { kFontFamilyEn, kFontFamilyFa } from '@/config/app_fonts.ts';
import { cssColor } from './color.ts';
import { greyPalette } from './section_color.ts';

/** A text style; absent fields are inherited. `height` is a line height factor. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: number;
  readonly height?: number;
}

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

const white = 0xffffffff;

function fa(fontSize: number, fontWeight: number, color?: number): TextStyle {
  return color === undefined
    ? { fontFamily: kFontFamilyFa, fontSize, fontWeight }
    : { fontFamily: kFontFamilyFa, fontSize, fontWeight, color };
}

/** The app's text theme in the Persian face. */
export const textThemeFa: TextTheme = Object.freeze({
  displayLarge: fa(15, 600, greyPalette[900]),
  displayMedium: fa(14, 400, greyPalette[500]),
  displaySmall: fa(13, 500),
  headlineLarge: fa(16, 600, greyPalette[900]),
  headlineMedium: fa(18, 800, greyPalette[800]),
  headlineSmall: fa(11, 500, greyPalette[600]),
  titleLarge: fa(24, 800),
  titleMedium: fa(20, 800),
  titleSmall: fa(14, 400, greyPalette[600]),
  bodyLarge: fa(14, 700, greyPalette[900]),
  bodyMedium: fa(13, 700, greyPalette[900]),
  bodySmall: fa(12, 400, greyPalette[700]),
  labelLarge: fa(24, 800, white),
  labelMedium: fa(12, 600, white),
  labelSmall: fa(14, 600, greyPalette[700]),
});

/** Every style of the theme changed by `change`. */
export function mapTextTheme(
  theme: TextTheme,
  change: (style: TextStyle, name: TextStyleName) => TextStyle,
): TextTheme {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) out[name] = change(theme[name], name);
  return Object.freeze(out);
}

/** The text theme with the English face on every style. */
export const textThemeEn: TextTheme = mapTextTheme(textThemeFa, (s) => ({ ...s, fontFamily: kFontFamilyEn }));

/** `textThemeFa`, or its English form. */
export function textThemeFor(isEnglish: boolean): TextTheme {
  return isEnglish ? textThemeEn : textThemeFa;
}

/** `over` merged over `base`: fields set in `over` win. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  return { ...base, ...over };
}

/** CSS of a text style. The family gets the other language's face as a fallback for mixed text. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.fontFamily !== undefined) {
    const other = style.fontFamily === kFontFamilyEn ? kFontFamilyFa : kFontFamilyEn;
    css.fontFamily = `'${style.fontFamily}', '${other}', sans-serif`;
  }
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}
