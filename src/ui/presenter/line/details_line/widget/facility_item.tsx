// One facility tile: its picture and its name.
import { useState } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';

/**
 * Lays out a facility as a fixed-height row with a picture box and a name cut to one line. Until
 * the picture reports that it has loaded, an outline icon covers its place; the load callback then
 * flips a local flag that swaps the two. Language decides the measurements, and the theme decides
 * the colours.
 */
export interface FacilityItemProps {
  /** Px, or a CSS length. */
  width: number | string;
  /** Asset path of the picture. */
  icon: string;
  name: string;
}

/** An "i" in a circle, shown until the picture has loaded. */
function InfoOutline({ color, size }: { color: number; size: number }) {
  // The shapes are drawn on a 24-unit grid and scaled to the given size. It is hidden from screen
  // readers, as the tile's name already carries the meaning.
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="9" fill="none" stroke={cssColor(color)} strokeWidth="2" />
      <path d="M12 11v6M12 7.5v.5" stroke={cssColor(color)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function FacilityItem({ width, icon, name }: FacilityItemProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const dark = isDarkTheme(theme);
  // Only ever goes from false to true, so a picture that never reports a load leaves the
  // placeholder standing.
  const [loaded, setLoaded] = useState(false);
  // The placeholder keeps its 18 px in both forms: it fills the English box exactly and sits
  // centred in the 20 px one with 1 px to spare on each side.
  const box = english ? 18 : 20;
  // The picture is hidden through visibility instead of being left out, because it has to be
  // mounted to load and call onLoad. The placeholder lies over it absolutely, so the swap does not
  // move the name.
  return (
    <div
      data-testid="facility-item"
      data-icon={icon}
      style={{
        boxSizing: 'border-box',
        width,
        height: english ? 40 : 48,
        display: 'flex',
        alignItems: 'center',
        gap: english ? 8 : 10,
        padding: english ? '0 10px' : '0 12px',
        background: cssColor(themeColor(theme, 0xffffffff)),
        borderRadius: english ? 6 : 8,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.05)',
        border: dark ? '1px solid #262626' : undefined,
      }}
    >
      <span style={{ position: 'relative', width: box, height: box, flex: 'none', display: 'inline-flex' }}>
        {!loaded && (
          <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <InfoOutline color={themeColor(theme, greyPalette[700])} size={18} />
          </span>
        )}
        <SvgPicture
          src={assetUrl(icon)}
          width={box}
          height={box}
          fit="contain"
          colorMapper={dark ? darkIconColorMapper : null}
          onLoad={() => setLoaded(true)}
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
        />
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: english ? 12 : 13,
          fontWeight: 500,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {name}
      </span>
    </div>
  );
}
