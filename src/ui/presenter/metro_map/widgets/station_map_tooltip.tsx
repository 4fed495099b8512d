// The station card of the map, and the rule that places it above or below its station.
import type { ReactNode } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import {
  actionBackground,
  darkIconColorMapper,
  isDarkTheme,
  themeBorder,
  themeColor,
} from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { LineBadgeShape, MetroLineBadge } from '@/ui/widget/line_badge.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { MapStationSelectionMode } from '@/ui/presenter/metro_map/models/map_selection_mode.ts';
import { MapIcon } from './map_icons.tsx';
// oxlint-disable-next-line import/no-unassigned-import -- the ink of its buttons
import './map_controls.css';

/**
 * The zero-width non-joiner is invisible in an editor, so it is written as an escape and inserted
 * by name in the Persian texts below.
 */
const ZWNJ = '\u200c';

/**
 * Each entry holds both languages under the app's language codes, so the card can index it
 * directly with the current code.
 */
export const stationTooltipTexts = {
  goToStation: { en: 'Go to Station', fa: 'رفتن به ایستگاه' },
  setAsStart: { en: 'Set as Start', fa: `انتخاب به${ZWNJ}عنوان مبدا` },
  setAsDestination: { en: 'Set as Destination', fa: `انتخاب به${ZWNJ}عنوان مقصد` },
  notInService: { en: 'This station is not in service', fa: `این ایستگاه بهره${ZWNJ}برداری نشده است` },
} as const;

/**
 * The card keeps no state of its own. It reports each press through a callback, and the owner
 * decides what follows, including whether the card closes.
 */
export interface StationMapTooltipProps {
  station: Station;
  selectionMode: MapStationSelectionMode;
  onClose: () => void;
  onNavigate: () => void;
  onSelectOrigin: () => void;
  onSelectDestination: () => void;
}

/** The card's height for placement: 156 in the normal mode, else 110, whatever it shows. */
export function tooltipHeightFor(mode: MapStationSelectionMode): number {
  // Placement relies on this figure and not on a measured height, so a change to the card's
  // content or padding needs a matching change here.
  return mode === MapStationSelectionMode.normal ? 156 : 110;
}

/**
 * All values share one pixel scale and one origin at the top of the screen, since they are added
 * and compared directly.
 */
export interface TooltipPlacementInput {
  /** The station's vertical position on the screen. */
  readonly anchorY: number;
  readonly mode: MapStationSelectionMode;
  /** Screen height. */
  readonly height: number;
  /** Safe-area insets at the top and bottom. */
  readonly topInset: number;
  readonly bottomInset: number;
}

/** The card's top: above the station when it fits below the top inset, else below it; kept on screen. */
export function calculateTooltipTop({
  anchorY,
  mode,
  height,
  topInset,
  bottomInset,
}: TooltipPlacementInput): number {
  const h = tooltipHeightFor(mode);
  // The card keeps 12 px clear of the insets at both ends.
  const minTop = topInset + 12;
  // On a screen too short for the card the lower limit would fall above the upper one, so it is
  // raised to `minTop` and the top edge wins. For height 800, insets 40 and 20 and the normal
  // mode, the limits are 52 and 800 − 20 − 156 − 12 = 612.
  const maxTop = Math.max(height - bottomInset - h - 12, minTop);
  // The card stays 26 px from the anchor on either side. With those limits an anchor at 300 gives
  // 118, which fits above. An anchor at 200 gives 18, less than 52, so the card goes below at 226.
  const above = anchorY - 14 - 12 - h;
  const candidate = above >= minTop ? above : anchorY + 14 + 12;
  // Clamping matters for a station near or beyond an edge: an anchor at 900 would put the card at
  // 718, and it is held at 612.
  return Math.min(maxTop, Math.max(minTop, candidate));
}

/**
 * `isDarkFull` gives a primary button a black base colour and fixes the height at 36 in both
 * languages. Without it the Persian button is 38 high. On a button that is not primary it affects
 * the height alone.
 */
interface CardButtonProps {
  primary: boolean;
  testId: string;
  onTap: () => void;
  label: string;
  isDarkFull?: boolean;
}

/** One action button of the card. */
function CardButton({ primary, testId, onTap, label, isDarkFull = false }: CardButtonProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  // The primary fill passes through `actionBackground`, with a base colour that depends on the
  // language when `isDarkFull` is off. The other buttons take the themed form of white and get a
  // border further down.
  const fill = primary
    ? actionBackground(theme, isDarkFull ? 0xff000000 : english ? 0xff181d27 : 0xff252b37)
    : themeColor(theme, 0xffffffff);
  return (
    <button
      type="button"
      data-testid={testId}
      className="map-control-ink"
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        flex: '1 1 0',
        minWidth: 0,
        height: isDarkFull || english ? 36 : 38,
        borderRadius: 6,
        fontSize: 12,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
        background: cssColor(fill),
        color: primary ? '#ffffff' : cssColor(themeColor(theme, 0xff414651)),
        border: primary ? 'none' : `1px solid ${cssColor(themeBorder(theme, 0xffd5d7da))}`,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  );
}

/**
 * Shows a header with name, line badges and close button, and below it the actions that fit the
 * station and the selection mode. The status is checked before the mode. The card does not
 * position itself; `calculateTooltipTop` gives the top for whoever places it.
 */
export function StationMapTooltip({
  station,
  selectionMode,
  onClose,
  onNavigate,
  onSelectOrigin,
  onSelectDestination,
}: StationMapTooltipProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const dark = isDarkTheme(theme);
  const t = (key: keyof typeof stationTooltipTexts) => stationTooltipTexts[key][code];
  // Stays null for a mode that no branch below handles, and the card then shows its header alone.
  let actions: ReactNode = null;
  // Comes first so that a station out of service offers no action in any mode, just the notice.
  if (!station.isActive) {
    actions = (
      <div
        data-testid="station_tooltip_inactive_notice"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          padding: '10px 12px',
          borderRadius: 8,
          background: cssColor(themeColor(theme, 0xfff5f5f5)),
          color: cssColor(themeColor(theme, greyPalette[600])),
          fontSize: 12,
          textAlign: 'center',
        }}
      >
        <MapIcon name="info" size={16} color={themeColor(theme, greyPalette[500])} />
        <span>{t('notInService')}</span>
      </div>
    );
  } else if (selectionMode === MapStationSelectionMode.normal) {
    // Going to the station is the primary action on a row of its own. Start and destination share
    // the second row equally, because each button has a flex basis of 0.
    actions = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex' }}>
          <CardButton
            primary
            isDarkFull
            testId="station_tooltip_go_to_station_btn"
            onTap={onNavigate}
            label={t('goToStation')}
          />
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          <CardButton
            primary={false}
            testId="station_tooltip_origin_btn"
            onTap={onSelectOrigin}
            label={t('setAsStart')}
          />
          <CardButton
            primary={false}
            testId="station_tooltip_destination_btn"
            onTap={onSelectDestination}
            label={t('setAsDestination')}
          />
        </div>
      </div>
    );
  } else if (selectionMode === MapStationSelectionMode.routingOrigin) {
    // While an origin is being picked, setting the start is the sole action and becomes the
    // primary button. It keeps the test id it has in the normal mode, so a lookup by that id works
    // in both.
    actions = (
      <div style={{ display: 'flex' }}>
        <CardButton
          primary
          testId="station_tooltip_origin_btn"
          onTap={onSelectOrigin}
          label={t('setAsStart')}
        />
      </div>
    );
  } else if (selectionMode === MapStationSelectionMode.routingDestination) {
    // The counterpart for picking a destination, again with the same test id as in the normal
    // mode.
    actions = (
      <div style={{ display: 'flex' }}>
        <CardButton
          primary
          testId="station_tooltip_destination_btn"
          onTap={onSelectDestination}
          label={t('setAsDestination')}
        />
      </div>
    );
  }
  // The direction follows the app language, so the header row is mirrored in Persian. In that row
  // only the name may shrink: it is cut with an ellipsis, while the badges and the close button
  // keep their size.
  return (
    <div
      dir={textDirectionFor(code)}
      data-testid="station-map-tooltip"
      data-station-id={station.id}
      style={{
        boxSizing: 'border-box',
        margin: '0 16px',
        padding: 12,
        borderRadius: 12,
        background: cssColor(dark ? 0xff262626 : 0xfafbfbfb),
        border: `1px solid ${cssColor(themeColor(theme, 0xffe9eaeb))}`,
        boxShadow: '0 4px 16px rgba(16, 24, 40, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgPicture
          src={assetUrl('asset/images/Subway.svg')}
          data-testid="station_tooltip_icon"
          width={20}
          height={20}
          colorMapper={dark ? darkIconColorMapper : null}
        />
        <span
          data-testid="station_tooltip_name"
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontSize: 14,
            fontWeight: 700,
            color: cssColor(themeColor(theme, greyPalette[900])),
          }}
        >
          {station.name}
        </span>
        <span style={{ display: 'flex', gap: 4, flex: 'none' }}>
          {station.lines.map((line) => (
            <MetroLineBadge key={line} lineId={line} shape={LineBadgeShape.circle} size={20} />
          ))}
        </span>
        <button
          type="button"
          data-testid="station_tooltip_close_btn"
          aria-label={code === 'en' ? 'Close' : 'بستن'}
          onClick={onClose}
          style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 2, flex: 'none' }}
        >
          <MapIcon name="close" size={20} color={themeColor(theme, greyPalette[500])} />
        </button>
      </div>
      {actions}
    </div>
  );
}
