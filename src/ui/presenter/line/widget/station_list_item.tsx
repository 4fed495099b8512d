// One station row of a line's timeline, and the separator between rows. A
// station out of service is muted and says so.
import type { KeyboardEvent } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { isTimelineRowOpenable } from './line_timeline.ts';
import { kNotInServiceState } from '@/ui/presenter/line/models/station.ts';

/**
 * Also fixes the timeline's geometry: each stroke is half the row, 32 px, so the two meet at the
 * circle's centre.
 */
export const kStationRowHeight = 64;

export interface StationListItemProps {
  station: Station;
  /**
   * Left out of the transfer lines, and handed to the detail page together with the station.
   */
  lineId: number;
  /**
   * Counted from 0; a row at 0 has no stroke above its circle unless it starts a page.
   */
  index: number;
  totalCount: number;
  /**
   * A junction shows the badge of `lineId` itself instead of the station's other lines, and keeps
   * its lower stroke even as the last row.
   */
  isJunction?: boolean;
  /**
   * Draws a rule along the top edge and keeps the upper stroke at index 0.
   */
  isPageStart?: boolean;
  /** None: last when `index` + 1 equals `totalCount`. */
  isLast?: boolean | null;
  /**
   * Read only with `isPageStart`: at 0 the coloured rule runs from the timeline's centre to the
   * end edge, at any other value from the start edge to the centre.
   */
  pageIndex?: number;
  /** The line's colour (32-bit ARGB); the line number's colour, else grey, when absent. */
  lineColor?: number;
}

/** The colour of a line's timeline page: the line's, else grey. */
export function timelineColorOf(lineId: number): number {
  return subwayLineColors.get(lineId) ?? 0xff9e9e9e;
}

/** The station's lines other than the row's, each once, in order. */
export function otherLinesOf(station: Station, lineId: number): number[] {
  const out: number[] = [];
  for (const line of station.lines) if (line !== lineId && !out.includes(line)) out.push(line);
  return out;
}

/** Distance of the timeline's centre from the row's start edge. */
export function timelineCentre(english: boolean): number {
  // The timeline column is twice this wide: 44 px in English, 62 px in Persian. The 2-px stroke
  // starts 1 px before the centre, at 21 px in English, which is the fixed `left` of the divider's
  // own piece, so the two must change together.
  return english ? 22 : 31;
}

/**
 * The row's name for a station out of service: "Vavan, not in service", then
 * its transfer lines; none (the row's text names it) for a station in service.
 */
export function outOfServiceRowLabel(
  station: Station,
  otherLines: readonly number[],
  english: boolean,
): string | undefined {
  // React leaves out an undefined aria-label, so the row's text content then serves as its
  // accessible name.
  if (station.isActive) return undefined;
  const comma = english ? ', ' : '، ';
  const state = english ? kNotInServiceState.en.toLowerCase() : kNotInServiceState.fa;
  // Holds one phrase or nothing, so that spreading it into the join below leaves no trailing comma
  // when there are no transfer lines.
  const transfer =
    otherLines.length > 0
      ? [`${english ? 'Transfer to Line' : 'تقاطع با خط'} ${otherLines.join(comma)}`]
      : [];
  return [station.name, state, ...transfer].join(comma);
}

/**
 * `flex: none` keeps the badge 18 px wide, and so round, when the text beside it runs out of room.
 */
function LineNumberCircle({ line, color }: { line: number; color: number }) {
  return (
    <span
      data-testid="row-line-badge"
      style={{
        width: 18,
        height: 18,
        borderRadius: '50%',
        flex: 'none',
        display: 'inline-grid',
        placeItems: 'center',
        background: cssColor(color),
        color: '#ffffff',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1,
        marginInlineStart: 2,
      }}
    >
      {line}
    </span>
  );
}

/**
 * Keeps no state: marks, strokes and colours follow from the props, the theme and the language on
 * each render. `lineColor` takes its default from `lineId`, so `lineId` must stay ahead of it in
 * the parameter list. Offsets along the row use inline start and end, so the layout mirrors with
 * the text direction.
 */
export function StationListItem({
  station,
  lineId,
  index,
  totalCount,
  isJunction = false,
  isPageStart = false,
  isLast = null,
  pageIndex = 0,
  lineColor = timelineColorOf(lineId),
}: StationListItemProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const navigator = useAppNavigator();
  const dark = isDarkTheme(theme);
  const others = otherLinesOf(station, lineId);
  // Junction wins over transfer, so the circle holds at most one icon and the transfer text shows
  // one set of badges.
  const isTransfer = others.length > 0 && !isJunction;
  // Only null or undefined falls back to the count. An explicit false stands, so row 4 of 5 with
  // `isLast` false still gets its lower stroke.
  const last = isLast ?? index + 1 === totalCount;
  const upper = isPageStart || index !== 0;
  // Only a last row that is not a junction ends the timeline.
  const lower = !(last && !isJunction);
  const centre = timelineCentre(english);
  const line = cssColor(lineColor);
  // The diameter is 20 px in English; in Persian it is 22 for a junction, 32 for a transfer and 20
  // otherwise. Service does not change it, so a closed transfer station keeps the larger ring in
  // Persian. The junction's icon is 8 px smaller than its circle: 12 or 14 px.
  const circle = !english && isJunction ? 22 : !english && isTransfer ? 32 : 20;
  const inService = station.isActive;
  // The fill is opaque because the circle is painted over the strokes, which would otherwise show
  // through where they meet in its middle.
  const hollow = cssColor(dark ? 0xff171717 : 0xffffffff);
  // A row that is neither a database station nor known by its code opens nothing.
  const openable = isTimelineRowOpenable(station);
  const open = () => {
    // The station object itself travels with the route arguments, not just its id.
    if (openable) navigator.pushNamed('/detail', { station, lineId });
  };
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      open();
    }
  };
  // A row that opens nothing loses its role, tab stop and handlers together and is marked
  // disabled. The data attributes are left out by passing undefined; `data-in-service` is the
  // exception that passes false, which React writes as the text "false". A junction passes no
  // transfer lines to its label.
  return (
    <div
      role={openable ? 'button' : undefined}
      tabIndex={openable ? 0 : undefined}
      aria-disabled={openable ? undefined : true}
      aria-label={outOfServiceRowLabel(station, isJunction ? [] : others, english)}
      data-testid="station-row"
      data-station={station.id}
      data-in-service={inService ? undefined : false}
      data-junction={isJunction || undefined}
      data-transfer={isTransfer || undefined}
      onClick={openable ? open : undefined}
      onKeyDown={openable ? onKey : undefined}
      style={{
        position: 'relative',
        height: kStationRowHeight,
        display: 'flex',
        alignItems: 'center',
        cursor: openable ? 'pointer' : 'default',
        boxSizing: 'border-box',
      }}
    >
      {isPageStart && (
        <>
          <span
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              insetInlineEnd: 0,
              height: 1,
              background: cssColor(themeColor(theme, greyPalette[200])),
            }}
          />
          <span
            data-testid="page-start-rule"
            style={{
              position: 'absolute',
              top: 0,
              height: 2,
              background: line,
              ...(pageIndex === 0
                ? { insetInlineStart: centre, insetInlineEnd: 0 }
                : { insetInlineStart: 0, width: centre }),
            }}
          />
        </>
      )}
      <span style={{ position: 'relative', width: centre * 2, height: '100%', flex: 'none' }}>
        {upper && (
          <span
            style={{
              position: 'absolute',
              insetInlineStart: centre - 1,
              width: 2,
              top: 0,
              height: '50%',
              background: line,
            }}
          />
        )}
        {lower && (
          <span
            style={{
              position: 'absolute',
              insetInlineStart: centre - 1,
              width: 2,
              bottom: 0,
              height: '50%',
              background: line,
            }}
          />
        )}
        <span
          data-testid="timeline-circle"
          style={{
            position: 'absolute',
            top: '50%',
            insetInlineStart: centre - circle / 2,
            width: circle,
            height: circle,
            marginTop: -circle / 2,
            boxSizing: 'border-box',
            borderRadius: '50%',
            // Out of service: an open ring of dashes.
            border: `2px ${inService ? 'solid' : 'dashed'} ${line}`,
            background: isJunction || (isTransfer && inService) ? line : hollow,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {isJunction && (
            <SvgPicture
              src={assetUrl('asset/images/junction_cross.svg')}
              width={circle - 8}
              height={circle - 8}
              color={0xffffffff}
            />
          )}
          {isTransfer && inService && (
            <SvgPicture
              src={assetUrl('asset/images/crossIcon.svg')}
              width={10}
              height={10}
              color={0xffffffff}
            />
          )}
        </span>
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        <span
          data-testid="station-row-name"
          style={{
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: cssColor(themeColor(theme, greyPalette[inService ? 900 : 500])),
          }}
        >
          {station.name}
        </span>
        {!inService && (
          <span
            data-testid="station-row-state"
            style={{ fontSize: 12, color: cssColor(themeColor(theme, greyPalette[600])) }}
          >
            {english ? kNotInServiceState.en : kNotInServiceState.fa}
          </span>
        )}
        {(isJunction || isTransfer) && (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              fontSize: 12,
              color: cssColor(themeColor(theme, greyPalette[600])),
              whiteSpace: 'pre',
            }}
          >
            <span>{english ? 'Transfer to Line  ' : 'تقاطع با خط  '}</span>
            {isJunction ? (
              <LineNumberCircle line={lineId} color={lineColor} />
            ) : (
              others.map((l) => (
                <LineNumberCircle key={l} line={l} color={subwayLineColors.get(l) ?? 0xffffffff} />
              ))
            )}
          </span>
        )}
      </span>
      <span style={{ padding: '0 16px', display: 'grid', placeItems: 'center', flex: 'none' }}>
        {english ? (
          <SvgPicture
            key="station-arrow-ltr"
            src={assetUrl('asset/images/angle-right.svg')}
            width={18}
            height={18}
            color={themeColor(theme, greyPalette[500])}
          />
        ) : (
          <SvgPicture
            key="station-arrow-rtl"
            src={assetUrl('asset/images/arrow.svg')}
            width={16}
            height={16}
            color={themeColor(theme, greyPalette[500])}
          />
        )}
      </span>
    </div>
  );
}

/** The 1-px separator between rows; in English the timeline runs on across it. */
export function StationTimelineDivider({ lineColor }: { lineColor: number }) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  // The coloured piece covers the grey rule where the timeline crosses it; without it each
  // separator would cut the line by 1 px. A physical `left` is enough because the piece is drawn
  // only in English.
  return (
    <div
      style={{ position: 'relative', height: 1, background: cssColor(themeColor(theme, greyPalette[200])) }}
    >
      {english && (
        <span
          style={{
            position: 'absolute',
            left: 21,
            width: 2,
            top: 0,
            bottom: 0,
            background: cssColor(lineColor),
          }}
        />
      )}
    </div>
  );
}

/** The separator between rows (the timeline pages' name for it). */
export function stationTimelineDivider(lineColor: number) {
  // A plain function that returns an element. The hooks run inside the component, so this may be
  // called in a loop or under a condition.
  return <StationTimelineDivider lineColor={lineColor} />;
}
