// The summary card of one planned route: criterion, duration, the chosen
// departure, stations, transfers and the lines used.
import type { CSSProperties } from 'react';
import { useLanguageCode, type AppLanguageCode } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import type { RouteResult, RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import {
  formatSegmentTime,
  localizedNumber,
  routeCountsText,
  routeDurationSpans,
  weekdayShortName,
} from './route_texts.ts';

/** A ride's colour: the built-in colour of its line, else its own. */
export function segmentLineColor(segment: Pick<RouteSegment, 'lineId' | 'lineColor'>): number {
  // A line found in `subwayLineColors` ignores the colour the segment carries. `??` steps in only
  // for null or undefined, so a built-in colour of 0 would still win over `segment.lineColor`. The
  // result is a colour number, which `RouteLineChips` passes through `cssColor` before use.
  return subwayLineColors.get(segment.lineId) ?? segment.lineColor;
}

/**
 * Input of `RouteSummaryCard`. The departure comes in beside the route rather than being read from
 * it, and the card uses it just for the weekday and time row. A null `margin` counts as absent,
 * while 0 is kept and removes the insets.
 */
export interface RouteSummaryCardProps {
  route: RouteResult;
  /** Shown as "Selected Time"; callers pass the route's own departure. */
  departureTime: Date;
  /** Outer insets; horizontal 24 in English and 16 in Persian when absent. */
  margin?: CSSProperties['margin'] | null;
}

/** The outline card's title and note. */
export const outlineTexts = {
  en: {
    title: 'Route ready, no trains!',
    note: 'This route was calculated for your selected time, but no trains run then.',
  },
  fa: {
    title: 'مسیر آماده\u200cست، ولی قطاری نیست!',
    note: 'این مسیر بر اساس زمان انتخابیت محاسبه شده؛ اما برای این ساعت، قطاری در مسیر حرکت نمی\u200cکنه.',
  },
} as const;

/**
 * Draws an 18 px icon centred in a 32 px disc. It does no theme lookup itself: both colours are
 * painted as given, so the caller must resolve them for the current theme first. `icon` is an
 * asset path, not a finished URL, because `assetUrl` is applied here. `flex: 'none'` keeps the
 * disc round when a long title squeezes the row.
 */
function IconCircle({ background, icon, tint }: { background: number; icon: string; tint: number }) {
  return (
    <span
      style={{
        flex: 'none',
        width: 32,
        height: 32,
        borderRadius: '50%',
        background: cssColor(background),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SvgPicture src={assetUrl(icon)} width={18} height={18} color={tint} />
    </span>
  );
}

/**
 * Renders the spans of `routeDurationSpans` in order, numbers at 16 px and units at 12 px. For 125
 * minutes in English the runs are "2", " ", "hr ", "5", " ", "min". The spaces are runs of their
 * own, so the outer span must stay an inline text container; as a flex box it would drop them. An
 * unknown duration arrives as one dash of kind `number` and takes the large style.
 */
function DurationText({ route, code }: { route: RouteResult; code: AppLanguageCode }) {
  const theme = useAppTheme();
  return (
    <span data-testid="route-duration" style={{ flex: 'none', whiteSpace: 'nowrap' }}>
      {routeDurationSpans(route, code).map((span, i) =>
        span.kind === 'number' ? (
          <span
            key={i}
            style={{ fontSize: 16, fontWeight: 600, color: cssColor(themeColor(theme, greyPalette[900])) }}
          >
            {span.text}
          </span>
        ) : (
          <span
            key={i}
            style={{ fontSize: 12, fontWeight: 400, color: cssColor(themeColor(theme, greyPalette[600])) }}
          >
            {span.text}
          </span>
        ),
      )}
    </span>
  );
}

/** One chip per ride, a chevron between two chips. */
export function RouteLineChips({ route, tint }: { route: RouteResult; tint: number }) {
  const code = useLanguageCode();
  // The chevron points along the reading direction: right in English, left in Persian, where the
  // row is read from right to left.
  const chevron = code === 'en' ? 'asset/images/angle-right.svg' : 'asset/images/angle-left-small.svg';
  // The chevron belongs to the item after it and is skipped at index 0, so three segments give
  // three chips and two chevrons, and an empty list gives an empty row. Index keys let the same
  // line appear twice in a route without a key clash. The chip text is the line id in the digits
  // of the language.
  return (
    <span data-testid="route-line-chips" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {route.segments.map((segment, i) => (
        <span key={i} style={{ display: 'flex', alignItems: 'center' }}>
          {i > 0 && <SvgPicture src={assetUrl(chevron)} width={14} height={14} color={tint} />}
          <span
            data-testid="route-line-chip"
            style={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: cssColor(segmentLineColor(segment)),
              color: '#ffffff',
              fontSize: 10,
              fontWeight: 700,
              lineHeight: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {localizedNumber(segment.lineId, code)}
          </span>
        </span>
      ))}
    </span>
  );
}

/**
 * Lays out a header, the selected time row and a coloured strip with counts and line chips.
 * `isOutlineOnly` swaps the header: the outline form shows the fixed warning texts and leaves out
 * the route's title and duration. The time row and the strip appear in both forms.
 */
export function RouteSummaryCard({ route, departureTime, margin }: RouteSummaryCardProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  const dark = isDarkTheme(theme);
  // `ink` is already CSS text, unlike `stripInk` below, so it must not go through `cssColor`
  // again.
  const ink = cssColor(themeColor(theme, greyPalette[900]));
  const outline = route.isOutlineOnly;
  // Dark is tested first, so both card forms share one strip colour in the dark theme. The pale
  // outline strip appears in the light theme alone.
  const stripBackground = dark ? 0xff414651 : outline ? 0xfffcd9c3 : 0xff181d27;
  // Has to match the choice above: the pale strip, outline and not dark, gets dark ink, and the
  // other two backgrounds get white. It stays a number because it is used twice, through
  // `cssColor` for the counts and as the chevron `tint`.
  const stripInk = outline && !dark ? themeColor(theme, 0xff181d27) : 0xffffffff;
  const small: CSSProperties = { fontSize: 12, color: cssColor(themeColor(theme, greyPalette[800])) };
  // `|| undefined` leaves the `data-outline` attribute off when the flag is false. `overflow:
  // 'hidden'` clips the strip to the rounded corners. `minWidth: 0` lets the title and the counts
  // shrink to an ellipsis while the duration and chips keep their width. `whiteSpace: 'pre'` keeps
  // the double spaces around the bar in the English counts, which normal wrapping would collapse.
  return (
    <div
      data-testid="route-summary-card"
      data-outline={outline || undefined}
      style={{
        boxSizing: 'border-box',
        margin: margin ?? (english ? '0 24px' : '0 16px'),
        background: cssColor(themeColor(theme, 0xffffffff)),
        borderRadius: 16,
        boxShadow: '0 1px 3px rgba(16, 24, 40, 0.1), 0 1px 2px rgba(16, 24, 40, 0.06)',
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${english ? 12 : 14}px 20px` }}>
        {outline ? (
          <div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <IconCircle
                background={themeColor(theme, 0xfffeede3)}
                icon="asset/images/triangle-exclamation.svg"
                tint={0xffc75a24}
              />
              <span data-testid="route-summary-title" style={{ fontSize: 14, fontWeight: 600, color: ink }}>
                {outlineTexts[code].title}
              </span>
            </div>
            <p style={{ margin: '6px 0 0', fontSize: 12, lineHeight: 1.5, color: ink }}>
              {outlineTexts[code].note}
            </p>
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <IconCircle
              background={themeColor(theme, greyPalette[100])}
              icon={route.iconAsset}
              tint={themeColor(theme, greyPalette[800])}
            />
            <span
              data-testid="route-summary-title"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                fontWeight: 600,
                color: ink,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {route.title}
            </span>
            <DurationText route={route} code={code} />
          </div>
        )}
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            marginTop: 10,
            ...small,
          }}
        >
          <span>{english ? 'Selected Time' : 'زمان انتخاب شده:'}</span>
          <span data-testid="route-selected-time">
            {weekdayShortName(departureTime, code)} | {formatSegmentTime(departureTime, code)}
          </span>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: english ? '6px 16px' : '8px 20px',
          background: cssColor(stripBackground),
          color: cssColor(stripInk),
        }}
      >
        <span
          data-testid="route-counts"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            fontWeight: 500,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {routeCountsText(route.stopCount, route.transferCount, code)}
        </span>
        <RouteLineChips route={route} tint={stripInk} />
      </div>
    </div>
  );
}
