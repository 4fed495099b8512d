// The zoom-in and zoom-out buttons of the street and satellite map, on one surface.
import { selectionClick } from '@/core/platform/haptics.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { buttonFill, kControlShadow, LongPressTooltip, MapControlSurface } from './map_control_surface.tsx';
import { MapIcon } from './map_icons.tsx';

export interface MapZoomControlsProps {
  onZoomIn: () => void;
  onZoomOut: () => void;
  /**
   * Each tooltip string is also the button's `aria-label`, because the buttons show an icon and no
   * text.
   */
  zoomInTooltip: string;
  zoomOutTooltip: string;
  isDark: boolean;
}

export function MapZoomControls({
  onZoomIn,
  onZoomOut,
  zoomInTooltip,
  zoomOutTooltip,
  isDark,
}: MapZoomControlsProps) {
  const theme = useAppTheme();
  const iconColor = isDarkTheme(theme) && !isDark ? 0xffd4d4d4 : 0xff374151;
  const divider = themeColor(theme, 0xffe6eaeb);
  // Called as a plain function during render, so it must not use hooks. Made into a component
  // defined here, it would be a new type on each render, and React would remount both buttons
  // every time.
  const button = (
    label: string,
    testId: string,
    icon: 'plus' | 'minus',
    radius: string,
    action: () => void,
  ) => (
    <LongPressTooltip message={label}>
      <button
        type="button"
        className="map-control-ink"
        aria-label={label}
        data-testid={testId}
        onClick={() => {
          // Runs before the action, so the feedback does not depend on whether the zoom changes
          // anything.
          selectionClick();
          action();
        }}
        style={{ ...buttonFill, width: '100%', height: 42, borderRadius: radius }}
      >
        <MapIcon name={icon} size={22} color={iconColor} />
      </button>
    </LongPressTooltip>
  );
  // The 14 px radius is repeated in the outer corners of both buttons and has to change with them.
  // The corners that meet the divider stay square. Two 42 px buttons and the 1 px line stack to 85
  // px.
  return (
    <span style={{ display: 'block', width: 46, borderRadius: 14, boxShadow: kControlShadow }}>
      <MapControlSurface
        isDark={isDark}
        color={themeColor(theme, 0xffffffff)}
        borderSide={{ color: divider, width: 1 }}
        style={{ width: 46 }}
      >
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          {button(zoomInTooltip, 'map-zoom-in', 'plus', '14px 14px 0 0', onZoomIn)}
          <div style={{ height: 1, margin: '0 8px', background: cssColor(divider) }} />
          {button(zoomOutTooltip, 'map-zoom-out', 'minus', '0 0 14px 14px', onZoomOut)}
        </div>
      </MapControlSurface>
    </span>
  );
}
