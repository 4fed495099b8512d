// The home page's four quick-access tiles: map, lines, saved routes and the
// train schedule.
import { useLanguageCode } from '@/config/app_language.ts';
import { useAppHolders } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { usePageIsOnTop } from '@/core/back_handler.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { useSheetOpener } from '@/ui/widget/sheet_opener.ts';
import { useMounted } from '@/ui/widget/use_mounted.ts';

/**
 * What one tile needs from its parent. The tile keeps no state of its own: it looks up the theme
 * on each render and hands a tap straight to `onTap`.
 */
export interface BoxDetailsItemProps {
  /**
   * Used twice: as the path for `assetUrl` and, unchanged, as the key into `darkIconColors`. A
   * renamed asset must be renamed in both places, or its tile loses the dark tint.
   */
  iconAsset: string;
  title: string;
  onTap: () => void;
  /**
   * 32-bit ARGB. In the dark theme it counts only for an icon that `darkIconColors` does not list.
   */
  iconBackground: number;
}

/** Dark-theme circle and tint of the tiles' icons. */
const darkIconColors: ReadonlyMap<string, { circle: number; tint: number }> = new Map([
  ['asset/images/map_queeck_access.svg', { circle: 0xff271400, tint: 0xfffdb022 }],
  ['asset/images/trainblue.svg', { circle: 0xff081328, tint: 0xff53b1fd }],
  ['asset/images/savered.svg', { circle: 0xff260c08, tint: 0xfff97066 }],
  ['asset/images/clockgreen.svg', { circle: 0xff021005, tint: 0xff3fcc68 }],
]);

/** One tile: its icon on a circle and its title; the whole tile takes the tap. */
export function BoxDetailsItem({ iconAsset, title, onTap, iconBackground }: BoxDetailsItemProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // Undefined in the light theme and for an unlisted icon; the circle then falls back to the
  // themed `iconBackground` and the icon gets no tint. For 'asset/images/trainblue.svg' in the
  // dark theme the circle is 0xff081328 and the tint 0xff53b1fd.
  const darkColors = dark ? darkIconColors.get(iconAsset) : undefined;
  // `all: 'unset'` has to stay the first style property, since it would wipe whatever was set
  // before it. The transparent border of the light theme takes the same 1px as the dark one, so
  // the content does not shift between themes.
  return (
    <button
      type="button"
      data-testid="quick-access-tile"
      onClick={onTap}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        height: 68,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 12px',
        borderRadius: 14,
        background: cssColor(themeColor(theme, 0xffffffff)),
        border: dark ? '1px solid #262626' : '1px solid transparent',
        boxShadow: dark ? undefined : '0 1px 2px rgba(10, 13, 18, 0.06)',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          flex: 'none',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: cssColor(darkColors?.circle ?? themeColor(theme, iconBackground)),
        }}
      >
        <SvgPicture src={assetUrl(iconAsset)} width={20} height={20} color={darkColors?.tint ?? null} />
      </span>
      <span
        style={{
          fontSize: 14,
          fontWeight: 600,
          color: cssColor(themeColor(theme, greyPalette[900])),
          minWidth: 0,
          // A title too long for the tile wraps (two lines fit its height).
          lineHeight: 1.3,
          overflowWrap: 'break-word',
        }}
      >
        {title}
      </span>
    </button>
  );
}

export interface QuickAccessBoxProps {
  /**
   * The last resort for the timetable's line: `openSchedulePicker` uses it only when the picker
   * hands over no line and the picked station lists none.
   */
  lineId: number;
  /**
   * Called with 3 by the map tile and 1 by the lines tile, so these numbers must agree with the
   * receiver's tab order.
   */
  onTabSelected: (index: number) => void;
}

export function QuickAccessBox({ lineId, onTabSelected }: QuickAccessBoxProps) {
  // Every code other than 'en' gets the Persian titles and the Persian tile order.
  const english = useLanguageCode() === 'en';
  const navigator = useAppNavigator();
  const holders = useAppHolders();
  // Read through `.current` when needed, because the schedule tile's work goes on after awaits,
  // when a value captured at render time could be stale.
  const mounted = useMounted();
  const opener = useSheetOpener();
  const isOnTop = usePageIsOnTop();
  const map = (
    <BoxDetailsItem
      key="map"
      iconAsset="asset/images/map_queeck_access.svg"
      title={english ? 'Metro Map' : 'نقشه مترو'}
      iconBackground={0xfffffdf5}
      onTap={() => onTabSelected(3)}
    />
  );
  const lines = (
    <BoxDetailsItem
      key="lines"
      iconAsset="asset/images/trainblue.svg"
      title={english ? 'Line List' : 'فهرست خطوط'}
      iconBackground={0xfff5faff}
      onTap={() => onTabSelected(1)}
    />
  );
  // Pushes a page on the navigator, where the map and lines tiles only switch the tab.
  const favourites = (
    <BoxDetailsItem
      key="favourites"
      iconAsset="asset/images/savered.svg"
      title={english ? 'Favorite Routes' : 'مسیر منتخب'}
      iconBackground={0xfffffbfa}
      onTap={() => navigator.pushNamed('/favoriteRoads')}
    />
  );
  const schedule = (
    <BoxDetailsItem
      key="schedule"
      iconAsset="asset/images/clockgreen.svg"
      title={english ? 'Train Schedule' : 'زمان قطار'}
      iconBackground={0xfff2fbf5}
      onTap={() =>
        // The picker's code loads when it is first wanted; taps meanwhile open nothing more.
        void opener.open(async () => {
          const m = await opener.load(import('./selected_station.tsx'));
          // The import may finish after the user has moved on, so both conditions are asked now
          // and not at the tap: a box that is gone, or a page that is covered, opens no picker.
          if (m && mounted.current && isOnTop())
            await m.openSchedulePicker(holders, lineId, () => mounted.current);
        })
      }
    />
  );
  // The same places in both languages: map and favourites on the left.
  const rows = english
    ? [
        [map, lines],
        [favourites, schedule],
      ]
    : [
        [lines, map],
        [schedule, favourites],
      ];
  // In a right-to-left layout the first grid cell is the right one, hence the reversed Persian
  // pairs: [lines, map] puts the map on the left. A tile stays in the same row under the same key,
  // so a language change moves it and does not rebuild it.
  return (
    <div data-testid="quick-access-box" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
          {row}
        </div>
      ))}
    </div>
  );
}
