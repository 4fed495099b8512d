/*
 * Draws a metro line's number on its colour, as a circle or a rounded square. The language code
 * picks the digits, the font and the spoken label together, while the `data-line` attribute keeps
 * the plain number in either language.
 */
import { useLanguageCode } from '@/config/app_language.ts';
import { fontStackFor } from '@/config/app_fonts.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

/**
 * The constant and the type below share one name: the constant gives the values to pass, the type
 * the union "circle" or "square" derived from them.
 */
export const LineBadgeShape = Object.freeze({ circle: 'circle', square: 'square' } as const);
export type LineBadgeShape = (typeof LineBadgeShape)[keyof typeof LineBadgeShape];

export interface MetroLineBadgeProps {
  lineId: number;
  shape: LineBadgeShape;
  /** Side (or diameter) in px. */
  size: number;
}

/** The coloured line-number badge. */
export function MetroLineBadge({ lineId, shape, size }: MetroLineBadgeProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  // A line without a palette colour gets a grey that follows the theme; palette colours are used
  // unchanged.
  const color = subwayLineColors.get(lineId) ?? themeColor(theme, greyPalette[500]);
  const label = code === 'en' ? String(lineId) : MetroLineBadge._toPersianDigit(lineId);
  // The shape sets the corner radius and the text scale: a square of 24 px has 12 px text, a
  // circle of 18 px has 10.44 px.
  const circle = shape === LineBadgeShape.circle;
  return (
    <span
      role="img"
      aria-label={code === 'en' ? `Line ${lineId}` : `خط ${label}`}
      data-line={lineId}
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: circle ? '50%' : 6,
        background: cssColor(color),
        color: '#ffffff',
        fontFamily: fontStackFor(code),
        fontWeight: 700,
        lineHeight: 1,
        fontSize: (circle ? 0.58 : 0.5) * size,
      }}
    >
      {label}
    </span>
  );
}

/** The number's digits written as Persian digits. */
MetroLineBadge._toPersianDigit = function toPersianDigit(n: number): string {
  return TextNormalizer.toPersianDigits(String(n));
};
