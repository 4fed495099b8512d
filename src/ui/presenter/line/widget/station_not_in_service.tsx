// What a station out of service shows where its trains would be: the map
// card's notice on its page, and a short state on its timeline row.
import { useLanguageCode } from '@/config/app_language.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { MapIcon } from '@/ui/presenter/metro_map/widgets/map_icons.tsx';
import { stationTooltipTexts } from '@/ui/presenter/metro_map/widgets/station_map_tooltip.tsx';

/** "This station is not in service", the same words as the map's station card. */
export function notInServiceNotice(code: 'fa' | 'en'): string {
  return stationTooltipTexts.notInService[code];
}

/** The notice in a card shaped like a live-board card, in place of boards and timetables. */
export function StationNotInServiceNotice() {
  const theme = useAppTheme();
  const code = useLanguageCode();
  return (
    <div style={{ padding: '16px 16px 5px' }}>
      <p
        data-testid="station-not-in-service"
        style={{
          boxSizing: 'border-box',
          margin: 0,
          padding: 14,
          borderRadius: 16,
          background: cssColor(themeColor(theme, 0xffffffff)),
          borderInlineStart: `4px solid ${cssColor(themeColor(theme, greyPalette[400]))}`,
          boxShadow: '0 1px 2px rgba(10, 13, 18, 0.1)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          ...textStyleCss({ ...theme.textTheme.bodyLarge, fontSize: 14, fontWeight: 600 }),
          color: cssColor(themeColor(theme, greyPalette[700])),
        }}
      >
        <MapIcon name="info" size={20} color={themeColor(theme, greyPalette[600])} />
        <span>{notInServiceNotice(code)}</span>
      </p>
    </div>
  );
}
