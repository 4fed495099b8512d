// The Nearby tab of the station page: not there yet.
import { useIsEnglish } from '@/config/app_language.ts';
import { kFontFamilyEn, kFontFamilyFa } from '@/config/app_fonts.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

/**
 * Takes no props: the same placeholder stands for each station and line, and the theme and
 * language alone change what is drawn.
 */
export function Around() {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const dark = isDarkTheme(theme);
  // The spacers and the picture take 72 + 172 + 24 = 268 px, the text line about 20 px (14 ×
  // 1.4286) and the last spacer 24 px, roughly 312 px in all. The outer box scrolls when the page
  // area is lower than that.
  return (
    <div
      data-testid="station-around"
      style={{ height: '100%', overflowY: 'auto', padding: '0 16px', boxSizing: 'border-box' }}
    >
      <div style={{ height: 72 }} />
      <SvgPicture
        src={assetUrl(dark ? 'asset/images/around-empty-dark-transparent.svg' : 'asset/images/no_item.svg')}
        height={172}
        fit="contain"
        style={{ width: '100%' }}
      />
      <div style={{ height: 24 }} />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 14,
          fontWeight: 500,
          lineHeight: 1.4286,
          letterSpacing: 0,
          fontFamily: english ? kFontFamilyEn : kFontFamilyFa,
          color: cssColor(themeColor(theme, greyPalette[600])),
        }}
      >
        {english ? 'Coming soon...' : 'بزودی...'}
      </p>
      <div style={{ height: 24 }} />
    </div>
  );
}
