// The light and dark themes. The theme root puts a theme on the document as
// CSS custom properties (see `themeCssVariables`); components read them with
// var(--…) or read the theme object through `useAppTheme`.
import type { CSSProperties } from 'react';
import { fontStackFor } from '@/config/app_fonts.ts';
import { themeColor, type Brightness } from './adaptive_colors.ts';
import { cssColor, withOpacity } from './color.ts';
import { errorPalette, greyPalette, type Shade } from './section_color.ts';
import { mapTextTheme, textThemeFor, type TextStyle, type TextTheme } from './text_theme.ts';

/**
 * Colours in these types are 0xAARRGGBB numbers, turned into CSS text by cssColor. blurRadius is
 * used as a Gaussian sigma: paint hands it to the canvas blur filter as it is, and cssStyle
 * doubles it.
 */
export interface BoxShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export interface BorderSide {
  readonly color: number;
  readonly width: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * One frozen object is shared by all shape instances, since readonly is only checked at compile
 * time. Its colour also serves as the line colour of the light theme's app bar.
 */
const appBarShadow: BoxShadow = Object.freeze({
  color: withOpacity(0xff0a0d12, 0.05),
  offsetX: 0,
  offsetY: 1,
  blurRadius: 2,
  spreadRadius: 0,
});

/** The app bar's bottom edge: a line and a soft shadow under it. */
export class FigmaAppBarShadowShape {
  /** The same in every instance. */
  readonly shadow: BoxShadow = appBarShadow;
  readonly lineColor: number;
  readonly lineWidth: number = 1;
  readonly side: BorderSide | null;

  constructor(lineColor: number, side: BorderSide | null = null) {
    this.lineColor = lineColor;
    this.side = side;
  }

  /** The shape takes 1 px at its bottom edge. */
  get dimensions(): EdgeInsets {
    return { left: 0, top: 0, right: 0, bottom: 1 };
  }

  getOuterPath(rect: Rect): Rect {
    return rect;
  }

  paint(ctx: CanvasRenderingContext2D, rect: Rect): void {
    // With top 0 and height 56, bottom is 56: the shadow strip is filled from y 57 to 58 before
    // blurring, and the line runs along y 56.
    const bottom = rect.top + rect.height;
    // The shadow goes first so that the line lies on top of it. Its own save and restore pair
    // keeps the blur filter away from the line, which would otherwise be drawn blurred too.
    ctx.save();
    ctx.fillStyle = cssColor(this.shadow.color);
    ctx.filter = `blur(${this.shadow.blurRadius}px)`;
    ctx.fillRect(rect.left, bottom + this.shadow.offsetY, rect.width, 1);
    ctx.restore();
    ctx.save();
    ctx.strokeStyle = cssColor(this.lineColor);
    ctx.lineWidth = this.lineWidth;
    ctx.beginPath();
    ctx.moveTo(rect.left, bottom);
    ctx.lineTo(rect.left + rect.width, bottom);
    ctx.stroke();
    ctx.restore();
  }

  copyWith(side?: BorderSide | null): FigmaAppBarShadowShape {
    // Leaving side out keeps the current one, while an explicit null clears it; a plain ?? would
    // lose that difference. The line colour is carried over in both cases.
    return new FigmaAppBarShadowShape(this.lineColor, side === undefined ? this.side : side);
  }

  /** The same look in CSS. A CSS shadow's blur is twice the Gaussian sigma. */
  cssStyle(): CSSProperties {
    // For the shared shadow this yields 0px 1px 4px 0px and its colour: the blur of 2 becomes 4,
    // the other numbers pass unchanged.
    const s = this.shadow;
    return {
      borderBottom: `${this.lineWidth}px solid ${cssColor(this.lineColor)}`,
      boxShadow: `${s.offsetX}px ${s.offsetY}px ${s.blurRadius * 2}px ${s.spreadRadius}px ${cssColor(s.color)}`,
    };
  }
}

export interface SystemUiOverlayStyle {
  readonly navigationBarColor: number;
  readonly navigationBarIconsDark: boolean;
  readonly statusBarColor: number;
  readonly statusBarIconsDark: boolean;
  readonly statusBarBrightness: Brightness;
}

/**
 * Each on… colour is for content drawn on the fill of the matching name, so change such a pair
 * together to keep text readable.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
}

export interface AppBarTheme {
  readonly backgroundColor: number;
  readonly foregroundColor: number;
  readonly elevation: number;
  readonly scrolledUnderElevation: number;
  readonly surfaceTintColor: number;
  readonly shape: FigmaAppBarShadowShape;
  readonly systemOverlayStyle: SystemUiOverlayStyle;
}

export interface BottomNavigationBarTheme {
  readonly backgroundColor: number;
  readonly elevation: number;
  readonly selectedItemColor: number;
  readonly unselectedItemColor: number;
  readonly enableFeedback: boolean;
}

export interface ElevatedButtonTheme {
  readonly backgroundColor: number;
  readonly foregroundColor: number;
  readonly elevation: number;
  readonly radius: number;
}

export interface TooltipTheme {
  readonly color: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly radius: number;
  readonly textStyle: TextStyle;
}

/**
 * Plain data that the builders create anew on each call, so two themes with equal content are
 * still different objects. The theme root keys its effect on the object, which is why useRootTheme
 * memoizes the result by darkness and language.
 */
export interface AppTheme {
  readonly brightness: Brightness;
  /**
   * Picks the font stack in themeCssVariables; the faces in textTheme are chosen separately by
   * textThemeFor from the same flag.
   */
  readonly isEnglish: boolean;
  /**
   * Differs from colorScheme.primary in the dark theme: this one keeps the light value 0xffe8060c
   * there, while the scheme's becomes 0xfff04449. They reach CSS as --app-primary and
   * --app-scheme-primary.
   */
  readonly primaryColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly canvasColor: number;
  /**
   * The light value 0x1f000000 is see-through black, 31/255 or about 12 percent, so it takes on
   * the surface below; the dark value is an opaque grey.
   */
  readonly dividerColor: number;
  readonly iconColor: number;
  readonly colorScheme: ColorScheme;
  readonly appBar: AppBarTheme;
  readonly bottomNavigationBar: BottomNavigationBarTheme;
  readonly elevatedButton: ElevatedButtonTheme;
  /** Fill of input fields that ask to be filled. */
  readonly inputFillColor: number;
  readonly bottomSheetBackgroundColor: number;
  readonly tooltip: TooltipTheme;
  readonly textTheme: TextTheme;
}

const white = 0xffffffff;
const black = 0xff000000;

export const lightSystemOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  navigationBarColor: white,
  navigationBarIconsDark: true,
  statusBarColor: 0x00000000,
  statusBarIconsDark: true,
  statusBarBrightness: 'light',
});

export const darkSystemOverlayStyle: SystemUiOverlayStyle = Object.freeze({
  navigationBarColor: 0xff171717,
  navigationBarIconsDark: false,
  statusBarColor: 0x00000000,
  statusBarIconsDark: false,
  statusBarBrightness: 'dark',
});

/** The light theme; English themes use the English face on every text style. */
export function appTheme(isEnglish: boolean): AppTheme {
  const textTheme = textThemeFor(isEnglish);
  const primary = 0xffe8060c;
  return {
    brightness: 'light',
    isEnglish,
    primaryColor: primary,
    scaffoldBackgroundColor: greyPalette[50],
    canvasColor: white,
    dividerColor: 0x1f000000,
    iconColor: 0xdd000000,
    colorScheme: {
      brightness: 'light',
      primary,
      onPrimary: white,
      secondary: greyPalette[600],
      onSecondary: white,
      error: errorPalette[500],
      onError: white,
      surface: white,
      onSurface: greyPalette[900],
      background: greyPalette[50],
      onBackground: greyPalette[900],
    },
    appBar: {
      backgroundColor: white,
      foregroundColor: greyPalette[900],
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: 0x00000000,
      shape: new FigmaAppBarShadowShape(appBarShadow.color),
      systemOverlayStyle: lightSystemOverlayStyle,
    },
    bottomNavigationBar: {
      backgroundColor: white,
      elevation: 0,
      selectedItemColor: primary,
      unselectedItemColor: 0xff535862,
      enableFeedback: false,
    },
    elevatedButton: { backgroundColor: greyPalette[900], foregroundColor: white, elevation: 0, radius: 8 },
    inputFillColor: white,
    bottomSheetBackgroundColor: white,
    tooltip: {
      color: 0xe6616161,
      borderColor: 0x00000000,
      borderWidth: 0,
      radius: 4,
      textStyle: { ...textTheme.bodySmall, color: white },
    },
    textTheme,
  };
}

/** The light theme of the same language with the dark values. */
export function darkAppTheme(isEnglish: boolean): AppTheme {
  // The light theme is built first because its text styles already have the right faces for the
  // language; below they just get new colours.
  const light = appTheme(isEnglish);
  const onSurface = 0xfff5f5f5;
  const muted = 0xffd4d4d4;
  // Each style is copied with just its colour replaced, so the font, size and weight stay those of
  // the light theme. bodyLarge becomes 0xfff5f5f5 and bodySmall the muted 0xffd4d4d4.
  const textTheme = mapTextTheme(light.textTheme, (style, name) => ({
    ...style,
    color: name === 'bodySmall' || name === 'headlineSmall' || name === 'titleSmall' ? muted : onSurface,
  }));
  // The spread passes on whatever is not listed, at present isEnglish and primaryColor. A field
  // added to AppTheme without a dark value here would take the light one with no type error.
  // Nested objects such as colorScheme are replaced whole, not merged, so each must be complete.
  return {
    ...light,
    brightness: 'dark',
    colorScheme: {
      brightness: 'dark',
      primary: 0xfff04449,
      onPrimary: onSurface,
      secondary: muted,
      onSecondary: black,
      error: 0xffcf6679,
      onError: black,
      surface: 0xff171717,
      onSurface,
      background: 0xff121212,
      onBackground: white,
    },
    scaffoldBackgroundColor: 0xff0a0a0a,
    canvasColor: 0xff171717,
    dividerColor: 0xff262626,
    iconColor: muted,
    textTheme,
    appBar: {
      backgroundColor: 0xff171717,
      foregroundColor: onSurface,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: 0x00000000,
      shape: new FigmaAppBarShadowShape(0xff262626),
      systemOverlayStyle: darkSystemOverlayStyle,
    },
    bottomNavigationBar: {
      backgroundColor: 0xff171717,
      elevation: 0,
      selectedItemColor: 0xfff79496,
      unselectedItemColor: muted,
      enableFeedback: false,
    },
    elevatedButton: { backgroundColor: 0xfff04449, foregroundColor: onSurface, elevation: 0, radius: 8 },
    inputFillColor: 0xff171717,
    bottomSheetBackgroundColor: 0xff171717,
    tooltip: {
      color: 0xff262626,
      borderColor: 0xff404040,
      borderWidth: 1,
      radius: 8,
      textStyle: { ...light.textTheme.bodySmall, color: onSurface },
    },
  };
}

/** How long a change of theme is animated. */
export const themeAnimationMs = 200;

/**
 * Both palettes are indexed with every entry, so a shade listed here must exist in each. The
 * eleven shades give twenty-two variables.
 */
const shades: readonly Shade[] = [25, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * The theme as CSS custom properties. `--grey-N` holds grey shade N passed
 * through `themeColor`; `--error-N` the error palette, the same in both themes.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const c = cssColor;
  const bar = theme.appBar.shape.cssStyle();
  // The theme root finds the colours in this record by their text, taking values that begin with #
  // or rgba(. Those get registered and faded on a theme change; the font stack, border, shadow and
  // radius do not match and switch at once.
  const vars: Record<string, string> = {
    '--app-font-family': fontStackFor(theme.isEnglish ? 'en' : 'fa'),
    '--app-primary': c(theme.primaryColor),
    '--app-scheme-primary': c(theme.colorScheme.primary),
    '--app-on-primary': c(theme.colorScheme.onPrimary),
    '--app-surface': c(theme.colorScheme.surface),
    '--app-on-surface': c(theme.colorScheme.onSurface),
    '--app-error': c(theme.colorScheme.error),
    '--app-page-bg': c(theme.scaffoldBackgroundColor),
    '--app-canvas': c(theme.canvasColor),
    '--app-divider': c(theme.dividerColor),
    '--app-icon': c(theme.iconColor),
    '--app-bar-bg': c(theme.appBar.backgroundColor),
    '--app-bar-fg': c(theme.appBar.foregroundColor),
    '--app-bar-border-bottom': String(bar.borderBottom),
    '--app-bar-shadow': String(bar.boxShadow),
    '--bottom-nav-bg': c(theme.bottomNavigationBar.backgroundColor),
    '--bottom-nav-selected': c(theme.bottomNavigationBar.selectedItemColor),
    '--bottom-nav-unselected': c(theme.bottomNavigationBar.unselectedItemColor),
    '--button-bg': c(theme.elevatedButton.backgroundColor),
    '--button-fg': c(theme.elevatedButton.foregroundColor),
    '--button-radius': `${theme.elevatedButton.radius}px`,
    '--input-fill': c(theme.inputFillColor),
    '--sheet-bg': c(theme.bottomSheetBackgroundColor),
    '--tooltip-bg': c(theme.tooltip.color),
    '--tooltip-border': c(theme.tooltip.borderColor),
    '--tooltip-fg': c(theme.tooltip.textStyle.color ?? white),
  };
  for (const shade of shades) {
    // themeColor decides by the theme passed in: grey 900 comes out as #181d27 in the light theme
    // and #f5f5f5 in the dark one. Components can therefore name one shade and stay readable in
    // both.
    vars[`--grey-${shade}`] = c(themeColor(theme, greyPalette[shade]));
    vars[`--error-${shade}`] = c(errorPalette[shade]);
  }
  return vars;
}
