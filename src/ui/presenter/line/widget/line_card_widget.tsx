// One card of the all-lines page: the line's badge, title, station count,
// length and a strip of dots in the line's colour.
import type { KeyboardEvent } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import type { ParentRouteResult } from '@/data_source/service/local_datasource/metro_records.ts';
import { parseDecimalInt } from '@/data_source/service/local_datasource/strict_values.ts';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { colorFromHexText, cssColor, withOpacity } from '@/theme/color.ts';
import { bluePalette, greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { MarqueeText } from '@/ui/presenter/line/details_line/widget/marquee_text.tsx';

/**
 * What a card shows, plus its tap handler. The colours are 32-bit ARGB numbers, and `distanceKm`
 * is a whole number when it comes from `lineCardValues`. `tintColor` colours the bars of the dot
 * strip only for lines without a pastel pair.
 */
export interface LineCardProps {
  routeId: number;
  tintColor: number;
  lineColor: number;
  stationCount: number;
  distanceKm: number;
  lineNumber: number;
  name: string;
  durationMin: number;
  onTap: () => void;
}

/** The card values of a parent route. */
export function lineCardValues(route: ParentRouteResult): Omit<LineCardProps, 'onTap'> {
  // The short name is taken as the line number when it parses as a decimal integer; otherwise the
  // route's id stands in. The number picks the colours below and is printed on the badge.
  const lineNumber = parseDecimalInt(route.shortName) ?? route.id;
  // The app's own colour for the line wins over the one stored with the route, and a blue closes
  // the chain so that a card is never left without a colour. `??` moves on only for null or
  // undefined, so a colour value of 0 would be kept.
  const lineColor = subwayLineColors.get(lineNumber) ?? colorFromHexText(route.color) ?? bluePalette[500];
  // A missing, zero or negative length is replaced by an estimate of 2 km per station: 15 stations
  // give 30 km. A known length is rounded, so 24.6 becomes 25.
  return {
    routeId: route.id,
    tintColor: withOpacity(lineColor, 0.2),
    lineColor,
    stationCount: route.stationCount,
    distanceKm:
      route.lengthKm !== null && route.lengthKm > 0 ? Math.round(route.lengthKm) : 2 * route.stationCount,
    lineNumber,
    name: route.name,
    durationMin: route.durationMin,
  };
}

/**
 * Pastel pairs by line number, as ARGB: the first is for the light theme, the second for the dark
 * one. `lineCardPastel` relies on this order.
 */
const pastel: ReadonlyMap<number, readonly [number, number]> = new Map([
  [1, [0xfffdd8d3, 0xfffbb3aa]],
  [2, [0xffd1e0ff, 0xffb2ccff]],
  [3, [0xffcff9fe, 0xffa5f0fc]],
  [4, [0xfffef0c7, 0xfffedf89]],
  [5, [0xffd1fadf, 0xffa6f4c5]],
  [6, [0xfffce7f3, 0xfffcceee]],
  [7, [0xffebe9fe, 0xffd9d6fe]],
]);

/** "1 Station" and "N Stations" in English; Persian keeps one form after any count. */
export function lineCardStationCount(count: number, english: boolean): string {
  if (!english) return `${count} ایستگاه`;
  // The capital S is particular to the card; `lineHeaderStationCount` writes the same count in
  // lower case.
  return count === 1 ? '1 Station' : `${count} Stations`;
}

/** The card strip's pastel tint of a line. */
export function lineCardPastel(lineNumber: number, dark: boolean, tintColor: number): number {
  // A line number outside the table gets the caller's tint, the same in both themes.
  const pair = pastel.get(lineNumber);
  return pair ? pair[dark ? 1 : 0] : tintColor;
}

/**
 * Draws six dots joined by five bars. In Persian the widths are fixed: 6 × 6 px of dots and 5 ×
 * 30.6 px of bars make 189 px, which fits the 190 px strip. In English the bars share what the
 * dots leave, up to (196 − 36) / 5 = 32 px each. Changing the number of dots means working out the
 * Persian widths again.
 */
function DotStrip({ color, bar, english }: { color: number; bar: number; english: boolean }) {
  const dots = 6;
  const parts = [];
  for (let i = 0; i < dots; i++) {
    // A bar goes before each dot except the first, so the strip starts and ends with a dot. The
    // prefixes "b" and "d" keep the keys of bar and dot apart at the same `i`.
    if (i > 0)
      parts.push(
        <span
          key={`b${i}`}
          style={{
            height: 2,
            background: cssColor(bar),
            ...(english ? { flex: 1 } : { width: 30.6, flex: 'none' }),
          }}
        />,
      );
    // `flex: 'none'` stops a dot from shrinking in a narrow strip, which would squash the circle.
    parts.push(
      <span
        key={`d${i}`}
        style={{ width: 6, height: 6, borderRadius: '50%', background: cssColor(color), flex: 'none' }}
      />,
    );
  }
  // Pure decoration, hidden from screen readers; the count beside it carries the information.
  return (
    <span
      aria-hidden
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 6,
        ...(english ? { width: '100%', maxWidth: 196 } : { width: 190 }),
      }}
    >
      {parts}
    </span>
  );
}

/**
 * The whole card acts as one button. The marquee's key joins language, line number and name, so a
 * change in one of them restarts the title from its beginning.
 */
export function LineCard({
  lineColor,
  tintColor,
  stationCount,
  distanceKm,
  lineNumber,
  name,
  onTap,
}: LineCardProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const dark = isDarkTheme(theme);
  const grey = cssColor(themeColor(theme, greyPalette[600]));
  // A `div` with the button role gets no key handling from the browser, so Enter and Space are
  // mapped to the tap here. Preventing the default also keeps Space from scrolling the page.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      key={english ? `english-line-card-${lineNumber}` : undefined}
      data-testid="line-card"
      data-line={lineNumber}
      onClick={onTap}
      onKeyDown={onKey}
      style={{
        boxSizing: 'border-box',
        height: 92,
        margin: '0 16px',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderRadius: 16,
        background: cssColor(themeColor(theme, 0xffffffff)),
        boxShadow: '0 1px 3px rgba(10, 13, 18, 0.1), 0 1px 2px rgba(10, 13, 18, 0.06)',
        border: dark ? '1px solid #262626' : undefined,
        cursor: 'pointer',
      }}
    >
      <span
        data-testid="line-card-badge"
        style={{
          width: 56,
          height: 56,
          borderRadius: 14,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          background: cssColor(lineColor),
          color: '#ffffff',
          fontSize: 24,
          fontWeight: 800,
        }}
      >
        {lineNumber}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          data-testid="line-card-title"
          style={{ fontSize: 15, fontWeight: 700, color: cssColor(themeColor(theme, greyPalette[900])) }}
        >
          <MarqueeText
            key={`${english ? 'english' : 'persian'}-line-title-${lineNumber}-${name}`}
            text={name}
            velocity={30}
            pauseDuration={1500}
            alignment="centerStart"
            useStyleColor={false}
          />
        </span>
        <span
          data-testid="line-card-figures"
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: grey }}
        >
          <span>{lineCardStationCount(stationCount, english)}</span>
          <span style={{ width: 3, height: 3, borderRadius: '50%', background: grey }} />
          <span>{english ? `${distanceKm} Km` : `${distanceKm} کیلومتر `}</span>
        </span>
        <DotStrip color={lineColor} bar={lineCardPastel(lineNumber, dark, tintColor)} english={english} />
      </span>
      <SvgPicture
        src={assetUrl(
          english ? 'asset/images/line-card-chevron-right.svg' : 'asset/images/line-card-chevron-left.svg',
        )}
        width={18}
        height={18}
        colorMapper={dark ? darkIconColorMapper : null}
      />
    </div>
  );
}
