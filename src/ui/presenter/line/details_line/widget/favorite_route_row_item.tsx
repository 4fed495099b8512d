// One direction row of the favourite-route sheet: line icon, "station (towards direction)" and its tick.
import { useLanguageCode } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';

/**
 * Draws one tickable row and reports taps to its parent. It keeps no state, so the bookmark
 * changes only when a new isSelected comes down. The row and the bookmark button inside it share
 * the same callback, and the button stops its clicks from reaching the row.
 */
export interface FavoriteRouteRowItemProps {
  station: Station;
  direction: string;
  /** 32-bit ARGB. */
  color: number;
  /**
   * The sheet passes its pending tick, or the saved state if the row was not tapped, so a full
   * bookmark may stand for a choice not yet written.
   */
  isSelected: boolean;
  onToggle: () => void;
}

export function FavoriteRouteRowItem({
  station,
  direction,
  color,
  isSelected,
  onToggle,
}: FavoriteRouteRowItemProps) {
  const theme = useAppTheme();
  const english = useLanguageCode() === 'en';
  // Serves as both the visible text and the button's accessible label, so the two cannot drift
  // apart.
  const text = english ? `${station.name} (towards ${direction})` : `${station.name} (به سمت ${direction})`;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="favorite-route-row"
      data-selected={isSelected}
      onClick={onToggle}
      onKeyDown={(e) => {
        // A div does not turn key presses into clicks as a native button does, so its button role
        // needs both keys handled here.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps the space bar from scrolling the sheet.
          e.preventDefault();
          onToggle();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', cursor: 'pointer' }}
    >
      <SvgPicture
        src={assetUrl('asset/images/favorite-route-subway.svg')}
        width={22}
        height={22}
        color={color}
      />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          fontSize: 14,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {text}
      </span>
      <button
        type="button"
        aria-label={text}
        aria-pressed={isSelected}
        onClick={(e) => {
          // Without this, the click would bubble up to the row's own handler, and onToggle would
          // run twice for one tap.
          e.stopPropagation();
          onToggle();
        }}
        style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 4 }}
      >
        {isSelected ? (
          <SvgPicture
            src={assetUrl('asset/images/bookmark\u0640full.svg')}
            width={22}
            height={22}
            color={themeColor(theme, greyPalette[900])}
          />
        ) : (
          <SvgPicture
            src={assetUrl('asset/images/save.svg')}
            width={22}
            height={22}
            color={greyPalette[400]}
          />
        )}
      </button>
    </div>
  );
}
