// The station page ("/detail"): the station seen from one line, with the tabs
// Overview, Schedule, Facilities and Nearby.
import { useRef, useState, type RefObject } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { useCubit } from '@/core/use_cubit.ts';
import { isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLine1Shade400, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useLastUnmount } from '@/ui/presenter/route_search/use_last_unmount.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { PageView, type PageViewHandle } from '@/ui/presenter/line/widget/page_view.tsx';
import { DetailStationCubit } from './cubit/detail_station_cubit.ts';
import { Around } from './screens/around.tsx';
import { Facilities } from './screens/facilities.tsx';
import { InformationDetails } from './screens/information_details.tsx';
import { Timemove } from './screens/timemove.tsx';
import { AppbarDetail } from './widget/app_bar_detail.tsx';

/**
 * lineId is the line the page is seen from, given apart from the station: it picks the header and
 * tab colours and is handed on to the Schedule tab. The other tabs do not receive it.
 */
export interface StationDetailsProps {
  station: Station;
  lineId: number;
}

/** The grey of a line without a colour of its own. */
export const kNoLineColor = 0xff9e9e9e;

/**
 * The order is the page order: a tab's place here is the index sent to the PageView and switched
 * on in renderPage, so a tab added or moved here needs the same change there and in pageCount. The
 * English label is also the React key, so the labels must differ from one another.
 */
const tabLabels = [
  { en: 'Overview', fa: 'اطلاعات' },
  { en: 'Schedule', fa: 'زمان حرکت' },
  { en: 'Facilities', fa: 'امکانات' },
  { en: 'Nearby', fa: 'اطراف' },
] as const;

/** The tab accent: line 1's lighter red in the dark theme, else the line's colour (none outside 1 to 7). */
export function tabAccent(lineId: number, dark: boolean): number | null {
  if (dark && lineId === 1) return subwayLine1Shade400;
  return subwayLineColors.get(lineId) ?? null;
}

interface TabItemProps {
  index: number;
  lineId: number;
  /**
   * A ref and not the handle itself, because the tabs are rendered before the PageView has mounted
   * and filled it; it is read at the moment of a click.
   */
  pageController: RefObject<PageViewHandle | null>;
  selectedIndex: number;
  label: string;
}

/** One tab of the tab row. */
function TabItem({ index, lineId, pageController, selectedIndex, label }: TabItemProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const accent = tabAccent(lineId, isDarkTheme(theme));
  const selected = index === selectedIndex;
  // Three cases: an unselected label is grey, a selected one takes the accent, and a selected one
  // without an accent gets no colour of its own and inherits the surrounding text colour.
  const labelColor = selected
    ? accent === null
      ? undefined
      : cssColor(accent)
    : cssColor(themeColor(theme, greyPalette[600]));
  // Transparent and not left out, so the 2 px bar keeps its space and the label does not move when
  // the selection changes.
  const underline = selected && accent !== null ? cssColor(accent) : 'transparent';
  const text = (
    <span
      // The selected label takes the line's own colour, whatever its contrast.
      data-fixed-colours={(selected && accent !== null) || undefined}
      style={{
        fontSize: 12,
        fontWeight: selected ? 600 : 500,
        color: labelColor,
        whiteSpace: 'nowrap',
        textAlign: 'center',
      }}
    >
      {label}
    </span>
  );
  // A click does not select the tab itself. It asks the PageView to move, and the highlight
  // follows once onPageChanged has set the index in the cubit, so swiping and tapping end in the
  // same state. English tabs share the row equally (flex 1 1 0); Persian tabs are as wide as their
  // content, which is at least the 90 px underline.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`station-tab-${index}`}
      onClick={() => pageController.current?.animateToPage(index)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: english ? 'flex-end' : 'flex-start',
        ...(english ? { flex: '1 1 0', minWidth: 0 } : { flex: 'none' }),
      }}
    >
      {english ? (
        <>
          <span style={{ flex: 1, display: 'flex', alignItems: 'center' }}>{text}</span>
          <span style={{ height: 2, width: '100%', background: underline }} />
        </>
      ) : (
        <>
          <span style={{ height: 9 }} />
          {text}
          <span style={{ height: 12 }} />
          <span
            style={{ height: 2, width: 90, background: underline, transition: 'background-color 100ms' }}
          />
        </>
      )}
    </button>
  );
}

export function StationDetails({ station, lineId }: StationDetailsProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  // The initialiser function runs for the first render only, so the page keeps one cubit; a plain
  // "new" here would build another on each render.
  const [cubit] = useState(() => new DetailStationCubit());
  // Closed when the page goes, not on a quick remount.
  useLastUnmount(cubit, () => cubit.close());
  const state = useCubit(cubit);
  const pages = useRef<PageViewHandle>(null);
  const color = subwayLineColors.get(lineId) ?? kNoLineColor;

  // Facilities is wrapped in a scrolling box because it brings none of its own, unlike Timemove
  // and Around. The default case serves index 3, the Nearby tab.
  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <InformationDetails station={station} />;
      case 1:
        return <Timemove station={station} lineId={lineId} />;
      case 2:
        return (
          <div style={{ height: '100%', overflowY: 'auto' }}>
            <Facilities station={station} />
          </div>
        );
      default:
        return <Around />;
    }
  };

  // The header, the 40 px tab row and the 16 px foot keep their heights and the PageView takes the
  // rest. Its minHeight of 0 lets it become lower than its content, so long pages scroll inside it
  // instead of stretching the column.
  return (
    <div
      data-testid="station-details"
      data-line={lineId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBackgroundColor),
      }}
    >
      <AppbarDetail station={station} lineId={lineId} color={color} />
      <div
        role="tablist"
        aria-label={english ? 'Station' : 'ایستگاه'}
        style={{
          flex: 'none',
          height: 40,
          display: 'flex',
          background: cssColor(themeColor(theme, 0xffffffff)),
          boxShadow: '0 1px 2px rgba(10, 13, 18, 0.06)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        {tabLabels.map((t, index) => (
          <TabItem
            key={t.en}
            index={index}
            lineId={lineId}
            pageController={pages}
            selectedIndex={state.index}
            label={english ? t.en : t.fa}
          />
        ))}
      </div>
      <PageView
        handle={pages}
        pageCount={4}
        rtl={!english}
        duration={22}
        renderPage={renderPage}
        onPageChanged={(index) => cubit.setIndex(index)}
        style={{ flex: 1, minHeight: 0 }}
        testId="station-pages"
      />
      <div style={{ height: 16, flex: 'none' }} />
    </div>
  );
}
