/*
 * Renders one tappable row that shows a station's icon, name and line badges. The whole row sits
 * inside a plain QueltoButton, so a tap is first logged with the station's name and id and then
 * handed to onTap with the same station object the caller passed in. The row keeps no state: the
 * language picks its measurements and the theme picks its grey at each render.
 */
import { useLanguageCode } from '@/config/app_language.ts';
import { NervaImage } from '@/core/widgets/nerva_image.tsx';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { QueltoButton } from '@/ui/widgets/quelto_button.tsx';
import { LineBadgeShape, MetroLineBadge } from './line_badge.tsx';

export interface StationSearchResultItemProps {
  station: Station;
  /**
   * Receives the whole station, not just its id, and runs after the tap has been logged.
   */
  onTap: (station: Station) => void;
}

/** One station row of a search result list; the tap is logged as "station_picker_select". */
export function StationSearchResultItem({ station, onTap }: StationSearchResultItemProps) {
  const theme = useAppTheme();
  const en = useLanguageCode() === 'en';
  // English rows are denser: a 16 px icon in a 40 px row, against 20 px in 54 px for other
  // languages.
  const icon = en ? 16 : 20;
  // Kept as a theme colour value because NervaImage takes it directly, while the text style needs
  // it converted by cssColor.
  const grey900 = themeColor(theme, greyPalette[900]);
  return (
    <QueltoButton
      plain
      analyticsName="station_picker_select"
      analyticsParameters={{ station_name: station.name, station_id: station.id }}
      onPressed={() => onTap(station)}
      style={{ width: '100%', background: 'transparent' }}
    >
      <span
        data-testid="station-search-result"
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          height: en ? 40 : 54,
          padding: en ? '0 16px' : '0 4px',
          gap: en ? 16 : 12,
        }}
      >
        <NervaImage path="asset/images/Subway.svg" width={icon} height={icon} fit="contain" color={grey900} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 500,
            color: cssColor(grey900),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {station.name}
        </span>
        {station.lines.map((line, i) => (
          <span key={`${line}|${i}`} style={{ marginRight: 4, display: 'inline-flex' }}>
            <MetroLineBadge lineId={line} shape={LineBadgeShape.circle} size={18} />
          </span>
        ))}
      </span>
    </QueltoButton>
  );
}
