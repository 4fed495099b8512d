// The page of one metro line ("/lineList"): a coloured header and the line's
// stations as a timeline; a line with a branch ends in the junction pager.
import { useEffect, useRef, useState } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { useMaybeStationRepository } from '@/core/app_providers.tsx';
import { S, useS } from '@/generated/l10n.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { PageFrame } from '@/ui/router/page_frame.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { AppBarWidget } from './appbar_widget.tsx';
import { JunctionBranchSwipeWidget } from './junction_branch_swipe_widget.tsx';
import { lineSequence, loadLineTimeline, timelineTitle, type LineTimeline } from './line_timeline.ts';
import { CenteredProgress } from './progress_indicator.tsx';
import { animateScrollTo, lineCurves, maxScrollTop } from './scroll_animation.ts';
import { StationListItem, StationTimelineDivider, timelineColorOf } from './station_list_item.tsx';

/**
 * What the opener of the page already knows about the line. `distance` and `timeLine` go to the
 * loader and are also the header's last resort when the loaded line has no such figure. `id` is
 * the line number that picks the name and colour.
 */
export interface LineListStateProps {
  routeId: number | null;
  id: number;
  distance: number;
  distanceUnit: string;
  timeLine: number;
  hourUnit: string;
}

/** The terminal-to-terminal name of lines 1 to 7, else the empty text. */
export function getLineName(lineNumber: number, s: S): string {
  // The result titles the page when no stations were found, and is handed to `timelineTitle` along
  // with the stations when there are some.
  switch (lineNumber) {
    case 1:
      return s.line1NameDetail;
    case 2:
      return s.line2NameDetail;
    case 3:
      return s.line3NameDetail;
    case 4:
      return s.line4NameDetail;
    case 5:
      return s.line5NameDetail;
    case 6:
      return s.line6NameDetail;
    case 7:
      return s.line7NameDetail;
    default:
      return '';
  }
}

export { timelineTitle } from './line_timeline.ts';

/** What the header shows for the selected pager page. */
export function timelineHeader(
  line: LineTimeline,
  selectedPage: number,
  page: { distance: number; timeLine: number },
): { stations: readonly Station[]; count: number; minutes: number; km: number } {
  // Page 1 is the branch only if the pager has both pages. A line without branch stations keeps
  // the figures of the whole line.
  const branchSelected = selectedPage === 1 && line.branchStations.length > 0;
  // The route the title describes: for the branch page the trunk followed by the branch, otherwise
  // the line's main list.
  const stations = branchSelected ? [...line.trunkStations, ...line.branchStations] : line.stations;
  // Takes the first figure of at least 1: the branch's own (on page 1 only), then the loaded
  // line's, then the opener's. On page 1 with branch 0, whole 38 and opener 40 the result is 38;
  // on page 0 a branch figure is ignored. Values below 1 count as missing, and the opener's is
  // used unchecked.
  const pick = (branch: number, whole: number, opener: number) =>
    selectedPage === 1 && branch >= 1 ? branch : whole >= 1 ? whole : opener;
  return {
    stations,
    // The whole line counts each of its stations once, trunk and branch alike (as its card does).
    count: branchSelected
      ? line.trunkStations.length + line.branchStations.length
      : lineSequence(line).length,
    minutes: pick(line.branchTimeLine, line.timeLine, page.timeLine),
    km: pick(line.branchDistance, line.distance, page.distance),
  };
}

/**
 * Shows a progress indicator until loading ends, then either the empty page or the header with the
 * timeline. `selectedPage` is the link between the two: the pager reports a swipe, the state
 * changes, and the header is worked out again for that page while the pager gets the same number
 * back as `initialPage`.
 */
export function LineListState({
  routeId,
  id,
  distance,
  distanceUnit,
  timeLine,
  hourUnit,
}: LineListStateProps) {
  const repository = useMaybeStationRepository();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const english = useIsEnglish();
  const s = useS();
  const [isLoading, setIsLoading] = useState(true);
  const [line, setLine] = useState<LineTimeline | null>(null);
  const [selectedPage, setSelectedPage] = useState(0);
  const scrollController = useRef<HTMLDivElement>(null);
  const color = timelineColorOf(id);

  // Loads once, after the first frame.
  useEffect(() => {
    // Cleared by the cleanup, so that a load finishing after unmount, or after the inputs changed,
    // cannot overwrite the state with an outdated line.
    let live = true;
    const frame = requestAnimationFrame(() => {
      // Without a repository there is nothing to wait for: loading ends and, with `line` still
      // null, the empty page appears.
      if (!repository) {
        setIsLoading(false);
        return;
      }
      void loadLineTimeline(repository, { routeId, id, distance, timeLine }).then((loaded) => {
        if (!live) return;
        // An empty result leaves `line` as it was, so a first load that finds nothing leads to the
        // empty page.
        if (loaded) setLine(loaded);
        setIsLoading(false);
      });
    });
    // Cancelling the frame stops a load that has not begun; `live` deals with one already under
    // way.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [repository, routeId, id, distance, timeLine]);

  // After a page change: 250 ms later, on to the list's end.
  const scrollTimer = useRef<{ timer: ReturnType<typeof setTimeout> | null; cancel: () => void }>({
    timer: null,
    // Starts as a no-op so that callers can cancel without first checking whether an animation
    // exists.
    cancel: () => {},
  });
  // On unmount both stages have to stop: the waiting timer and an animation that is already moving
  // the list.
  useEffect(
    () => () => {
      if (scrollTimer.current.timer !== null) clearTimeout(scrollTimer.current.timer);
      scrollTimer.current.cancel();
    },
    [],
  );
  // Each call restarts the wait, so quick swipes back and forth lead to one scroll after the last
  // of them. The 250 ms outlast the pager's 200 ms height transition; measured earlier, the list's
  // end would still be that of a height in between.
  const scrollToBottomOnBranchChange = () => {
    const pending = scrollTimer.current;
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.timer = setTimeout(() => {
      // Marks the timer as fired, so a later call or the cleanup does not try to clear it.
      pending.timer = null;
      const el = scrollController.current;
      if (!el || !el.isConnected) return;
      // Moves only when there is room below. The earlier animation is cancelled first, since two
      // running at once would both set the scroll position.
      if (maxScrollTop(el) > el.scrollTop) {
        pending.cancel();
        pending.cancel = animateScrollTo(el, maxScrollTop(el), 500, lineCurves.easeOutCubic);
      }
    }, 250);
  };

  const lineName = getLineName(id, s);
  // The early returns start here, below the last hook: React needs the same hooks in the same
  // order on each render, so new hooks belong above this line.
  if (isLoading) return <CenteredProgress color={color} />;
  // Covers both a line that was not found and one that loaded without stations. This page brings
  // its own frame and back button, as the coloured header is not drawn.
  if (!line || line.stations.length === 0) {
    return (
      <PageFrame title={lineName} onBack={() => navigator.pop()} testId="line-timeline-empty">
        <div
          style={{
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            padding: 24,
            textAlign: 'center',
            color: cssColor(themeColor(theme, greyPalette[600])),
          }}
        >
          {english ? 'No stations found for this line' : 'ایستگاهی برای این خط یافت نشد'}
        </div>
      </PageFrame>
    );
  }

  // Derived on each render and not stored, so it cannot drift from the page or the loaded line.
  const header = timelineHeader(line, selectedPage, { distance, timeLine });
  // The pager needs both a junction to hang from and stations to show on the branch; if either is
  // missing, the line is drawn as one plain list.
  const branching = line.junctionIndex !== -1 && line.branchStations.length > 0;
  // Rows on the branch page get this total too, although it counts the main list and not the
  // branch.
  const total = line.stations.length;

  // The two layouts place dividers differently. The plain list puts one before each row except the
  // first; the trunk puts one after each row except the junction, below which the pager follows
  // directly and numbers its rows from `junctionIndex + 1`. The index in the row keys keeps them
  // unique even if a station id repeats.
  return (
    <div
      data-testid="line-timeline"
      data-line={id}
      data-page={selectedPage}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      <AppBarWidget
        title={timelineTitle(header.stations, lineName)}
        distance={header.km}
        distanceUnit={distanceUnit}
        stationCount={header.count}
        timeLine={header.minutes}
        color={color}
        hourUnit={hourUnit}
      />
      <div
        ref={scrollController}
        data-testid="line-timeline-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}
      >
        {branching ? (
          <>
            {line.trunkStations.map((station, index) => (
              <div key={`${station.id}|${index}`}>
                <StationListItem
                  station={station}
                  lineId={id}
                  lineColor={color}
                  index={index}
                  totalCount={total}
                  isJunction={index === line.junctionIndex}
                />
                {index !== line.junctionIndex && <StationTimelineDivider lineColor={color} />}
              </div>
            ))}
            <JunctionBranchSwipeWidget
              key="junction_branch_swipe_widget"
              lineColor={color}
              lineId={id}
              continuationStations={line.trunkAfterJunction}
              branchStations={line.branchStations}
              junctionIndex={line.junctionIndex}
              totalStations={total}
              initialPage={selectedPage}
              onPageChanged={(page) => {
                // The state is set only for a real change, but the scroll is requested either way,
                // so a repeated report of the same page still brings the list to its end.
                if (page !== selectedPage) setSelectedPage(page);
                scrollToBottomOnBranchChange();
              }}
            />
          </>
        ) : (
          line.stations.map((station, index) => (
            <div key={`${station.id}|${index}`}>
              {index > 0 && <StationTimelineDivider lineColor={color} />}
              <StationListItem
                station={station}
                lineId={id}
                lineColor={color}
                index={index}
                totalCount={total}
              />
            </div>
          ))
        )}
      </div>
    </div>
  );
}
