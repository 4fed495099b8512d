// The station page's header: back, save and routing buttons, the station's
// name, and its line with the lines it transfers to.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useIsEnglish, useLanguageCode } from '@/config/app_language.ts';
import { useAppHolders, useMaybeRouteSaveCubit, useMaybeStationRepository } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { useS } from '@/generated/l10n.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { subwayLineColors } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useSavedRoutes } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { HeaderBackButton, HeaderBackIcon } from '@/ui/presenter/line/widget/header_back_button.tsx';
import { getLineName } from '@/ui/presenter/line/widget/line_list_widget.tsx';
import { loadLineTitle } from '@/ui/presenter/line/widget/line_timeline.ts';
import { showFavoriteRoutesBottomSheet } from './bottemsheet_route.tsx';
import { MarqueeText } from './marquee_text.tsx';
import { StationRoutingBottomSheet } from './station_routing_bottom_sheet.tsx';

/**
 * Renders a station's coloured header in three bands: a button row, the station name, and a dark
 * strip naming one line beside numbered circles for the others. The named line is settled first
 * and the circles are derived from it, so the strip does not list the same line twice. Its title
 * comes from a cache shared by the whole module and filled by database reads, with a built-in name
 * standing in until a read lands. The strip's texts are keyed by what they say, so a change
 * remounts them instead of updating them in place.
 */
export interface AppbarDetailProps {
  station: Station;
  lineId: number;
  /** 32-bit ARGB. */
  color: number;
}

/** The line the header names: `lineId` when the station serves it, else its first line, else `lineId`. */
export function headerLineOf(station: Station, lineId: number): number {
  // With lines [3, 1], lineId 1 gives 1 and lineId 5 gives 3; with no lines at all, lineId 5 gives
  // 5.
  if (station.lines.includes(lineId)) return lineId;
  return station.lines[0] ?? lineId;
}

/** The station's other lines, in its order, each once. */
export function transferLinesOf(station: Station, headerLine: number): number[] {
  const out: number[] = [];
  for (const line of station.lines) if (line !== headerLine && !out.includes(line)) out.push(line);
  return out;
}

/**
 * Opaque ARGB backgrounds of the strip, picked by theme. Both are dark, so the white icons drawn
 * on them stay readable either way.
 */
const kBandDark = 0xff262626;
const kBandLight = 0xff181d27;

/** The header's one-line scrolling texts; `compact` gives the text exactly its own width. */
function HeaderText({ text, compact = false }: { text: string; compact?: boolean }) {
  const theme = useAppTheme();
  // The hidden measuring span and the visible marquee share this style. If they differed, the
  // measured width would no longer fit the text that is shown.
  const style = { ...theme.textTheme.labelMedium, fontSize: 12, height: 1.5 };
  const measure = useRef<HTMLSpanElement>(null);
  // Null means not measured yet: only then is the hidden span rendered, and the outer span gets no
  // explicit width.
  const [width, setWidth] = useState<number | null>(null);
  // Measured once per text: the parent keys the text, so a new text is a new element.
  useLayoutEffect(() => {
    // Rounds up because a box cut to a whole pixel below the text would be too narrow for it: 71.3
    // must become 72, not 71. A layout effect sets the state before the browser paints, so the
    // unmeasured pass is not seen. The new width also removes the measuring span.
    if (compact && measure.current) setWidth(Math.ceil(measure.current.getBoundingClientRect().width));
  }, [compact]);
  // A compact text may shrink but not grow, while the other form takes the free space. A minWidth
  // of 0 lets either become narrower than its content, and the measuring span is positioned
  // absolutely so that it takes no room in the row.
  return (
    <span
      style={{
        display: 'block',
        minWidth: 0,
        flex: compact ? '0 1 auto' : '1 1 auto',
        width: compact && width !== null ? width : undefined,
        maxWidth: '100%',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {compact && width === null && (
        <span
          ref={measure}
          style={{ ...textStyleCss(style), whiteSpace: 'nowrap', position: 'absolute', visibility: 'hidden' }}
        >
          {text}
        </span>
      )}
      <MarqueeText
        key={`station-header-${text}`}
        text={text}
        style={style}
        alignment="centerStart"
        velocity={30}
        pauseDuration={1500}
        useStyleColor
      />
    </span>
  );
}

/**
 * A round badge holding a line number. The flex value of 'none' keeps it from being squeezed into
 * an oval when the row is tight, and outside English the digits inherit the surrounding font.
 */
function LineCircle({
  line,
  size,
  fontSize,
  english,
}: {
  line: number;
  size: number;
  fontSize: number;
  english: boolean;
}) {
  return (
    <span
      data-testid="transfer-line"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        display: 'inline-grid',
        placeItems: 'center',
        background: cssColor(subwayLineColors.get(line) ?? 0xffffffff),
        color: '#ffffff',
        fontSize,
        fontWeight: 700,
        fontFamily: english ? 'Inter, sans-serif' : undefined,
        lineHeight: 1,
      }}
    >
      {line}
    </span>
  );
}

// Line titles read from the database, per open database, language and line.
const lineTitles = new WeakMap<object, Map<string, string>>();

/**
 * The line band's name of a line: the same first and last stations as the
 * line's own page, once read; the built-in name until then and without a database.
 */
function useLineTitle(lineNumber: number, fallback: string): string {
  const repository = useMaybeStationRepository();
  const lang = useLanguageCode();
  const key = `${lang}|${lineNumber}`;
  const database = repository?.database ?? null;
  // Looked up during render, so a title read by an earlier mount appears at once without first
  // showing the fallback. Keying by the database object means that another database starts with no
  // titles, and the WeakMap does not keep a dropped one alive.
  const cached = database ? lineTitles.get(database)?.get(key) : undefined;
  // Filling the module cache does not make React render, so this state does. It carries the key
  // along with the title so that a result for a previous line or language can be told apart.
  const [read, setRead] = useState<{ key: string; title: string } | null>(null);
  useEffect(() => {
    if (!repository || !database || cached !== undefined) return;
    // Cleared when the inputs change or the component unmounts; a late result is then still cached
    // but no longer touches state.
    let live = true;
    loadLineTitle(repository, lineNumber).then(
      (title) => {
        // A null title is not cached, so the fallback stays in place and a later mount reads
        // again.
        if (title === null) return;
        let titles = lineTitles.get(database);
        if (!titles) lineTitles.set(database, (titles = new Map()));
        titles.set(key, title);
        if (live) setRead({ key, title });
      },
      (e: unknown) => console.warn('[AppbarDetail] reading the line failed:', e),
    );
    return () => {
      live = false;
    };
  }, [repository, database, key, lineNumber, cached]);
  return cached ?? (read?.key === key ? read.title : fallback);
}

export function AppbarDetail({ station, lineId, color }: AppbarDetailProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const s = useS();
  const dark = isDarkTheme(theme);
  // The favourites sheet opens on the root host, so it needs these holders to set up the providers
  // again around its content.
  const holders = useAppHolders();
  const store = useMaybeRouteSaveCubit();
  // The return value is not used: the call is here so that the header renders again when the saved
  // routes change, because the next line reads the store directly.
  useSavedRoutes(store);
  // Looked up by station name, which is also what the sheet writes as a route's origin. Without a
  // store, nothing counts as saved.
  const saved = store?.isStationSaved(station.name) ?? false;
  const headerLine = headerLineOf(station, lineId);
  const transfers = transferLinesOf(station, headerLine);
  const lineName = useLineTitle(headerLine, getLineName(headerLine, s));
  // The test id doubles as the React key, since the buttons are placed in an array. The 'all'
  // reset has to come first in the style, or it would wipe out the properties set before it.
  const iconButton = (label: string, icon: string, onClick: () => void, testId: string) => (
    <button
      key={testId}
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{
        all: 'unset',
        cursor: 'pointer',
        width: 40,
        height: 40,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <SvgPicture src={assetUrl(icon)} width={24} height={24} color={0xffffffff} />
    </button>
  );
  // A tap does not toggle anything itself; it opens the sheet where directions are ticked. The
  // sheet needs lineId only when the station lists no lines, and in that case it equals
  // headerLine.
  const saveButton = iconButton(
    english ? 'Save route' : 'ذخیره مسیر',
    saved ? 'asset/images/bookmark.svg' : 'asset/images/station-header-save.svg',
    () => showFavoriteRoutesBottomSheet(holders, lineId, station),
    'station-header-save',
  );
  const routingButton = iconButton(
    english ? 'Directions' : 'مسیریابی',
    'asset/images/station_detail_compass.svg',
    () => void StationRoutingBottomSheet.show(holders, station),
    'station-header-routing',
  );
  const gap = <span key="gap" style={{ width: 4 }} />;
  // The top row adds the safe-area inset to both its height and its top padding, so 64 px stay
  // free for the buttons: an inset of 47 gives a row of 111. The paddingTop entry must follow the
  // padding shorthand, which would otherwise reset it.
  return (
    <header
      data-testid="station-header"
      data-saved={saved}
      style={{ flex: 'none', background: cssColor(color) }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          height: 'calc(env(safe-area-inset-top, 0px) + 64px)',
          padding: '0 16px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <HeaderBackButton testId="station-header-back">
          <HeaderBackIcon />
        </HeaderBackButton>
        {/* In both languages the save button stands left of the routing button. */}
        <div dir="ltr" style={{ display: 'flex', alignItems: 'center' }}>
          {[saveButton, gap, routingButton]}
        </div>
      </div>
      <div
        style={{
          height: 60,
          boxSizing: 'border-box',
          padding: english ? '0 6px 25px 5px' : '0 5px 25px 6px',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
        }}
      >
        <h1
          // White on the line's own colour, whatever its contrast.
          data-fixed-colours
          style={{
            margin: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textStyleCss(
              english
                ? { ...theme.textTheme.labelLarge, fontSize: 24, fontWeight: 700, height: 1.3333 }
                : theme.textTheme.labelLarge,
            ),
          }}
        >
          {station.name}
        </h1>
      </div>
      <div style={{ height: 1.5, background: cssColor(themeColor(theme, 0xffffffff)) }} />
      <div
        data-testid="station-header-line"
        style={{
          boxSizing: 'border-box',
          height: 34,
          padding: english ? '8px 12px' : '8px 26px',
          background: cssColor(dark ? kBandDark : kBandLight),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <SvgPicture src={assetUrl('asset/images/trainLine.svg')} width={16} height={16} color={0xffffffff} />
        <span style={{ width: 4, flex: 'none' }} />
        <HeaderText
          key={`line|${headerLine}|${lineName}`}
          text={english ? `Line ${headerLine}: ${lineName}` : `خط : ${lineName}`}
        />
        {transfers.length > 0 && (
          <>
            <span style={{ width: 12, flex: 'none' }} />
            <span
              style={{
                flex: '1 1 auto',
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SvgPicture
                src={assetUrl('asset/images/arrow-left-arrow-right.svg')}
                width={16}
                height={16}
                color={0xffffffff}
              />
              <span style={{ width: 4, flex: 'none' }} />
              <HeaderText
                key={english ? 'en' : 'fa'}
                compact
                text={english ? 'Transfer to Line' : 'تقاطع با خط'}
              />
              {transfers.map((line) => (
                <span key={line} style={{ display: 'inline-flex', marginInlineStart: 4 }}>
                  <LineCircle line={line} size={16} fontSize={10} english={english} />
                </span>
              ))}
            </span>
          </>
        )}
      </div>
    </header>
  );
}
