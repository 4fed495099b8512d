// Below a line's junction station: the rest of the trunk and the branch as two
// pages to swipe between. The pager's height follows the page shown; once, a
// short sideways wobble hints that it can be swiped.
import { useEffect, useRef, useState } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { PageView, type PageViewHandle } from './page_view.tsx';
import { animateScrollTo, lineCurves } from './scroll_animation.ts';
import { kStationRowHeight, StationListItem, StationTimelineDivider } from './station_list_item.tsx';

export interface JunctionBranchSwipeWidgetProps {
  lineColor: number;
  lineId: number;
  continuationStations: readonly Station[];
  branchStations: readonly Station[];
  junctionIndex: number;
  totalStations: number;
  onPageChanged: (page: number) => void;
  initialPage: number;
}

/** The pages: the continuation, then the branch, each when it has stations; one empty page when neither has. */
export function junctionPages(
  continuation: readonly Station[],
  branch: readonly Station[],
): (readonly Station[])[] {
  const pages = [continuation, branch].filter((p) => p.length > 0);
  return pages.length > 0 ? pages : [[]];
}

/** Rows × 64 plus the 1-px dividers between them; 64 for an empty page. */
export function junctionPageHeight(rows: number): number {
  const h = rows * kStationRowHeight + (rows - 1);
  return h > 0 ? h : kStationRowHeight;
}

/** The label of the control that shows the other page. */
export function junctionSwitchText(toBranch: boolean, english: boolean): string {
  if (english) return toBranch ? 'Show the branch stations' : 'Show the main-line stations';
  return toBranch ? 'نمایش ایستگاه\u200cهای انشعاب' : 'نمایش ایستگاه\u200cهای ادامه خط';
}

/** The hint's offsets (px) over its 900 ms. */
export const kHintKeyframes: Keyframe[] = [
  { transform: 'translateX(0px)', offset: 0, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
  { transform: 'translateX(-28px)', offset: 0.25, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)' },
  { transform: 'translateX(14px)', offset: 0.55, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)' },
  { transform: 'translateX(-6px)', offset: 0.8, easing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)' },
  { transform: 'translateX(0px)', offset: 1 },
];
export const kHintMs = 900;

function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

export function JunctionBranchSwipeWidget({
  lineColor,
  lineId,
  continuationStations,
  branchStations,
  junctionIndex,
  totalStations,
  onPageChanged,
  initialPage,
}: JunctionBranchSwipeWidgetProps) {
  const english = useIsEnglish();
  const pages = junctionPages(continuationStations, branchStations);
  const [currentPage, setCurrentPage] = useState(initialPage);
  const hintShown = useRef(false);
  const currentRef = useRef(currentPage);
  useEffect(() => {
    currentRef.current = currentPage;
  }, [currentPage]);
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<PageViewHandle>(null);

  // The hint: 400 ms after the first frame, while page 0 shows, once.
  const canHint = lineId !== 5 && continuationStations.length > 0 && branchStations.length > 0;
  useEffect(() => {
    if (!canHint) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const el = root.current;
        if (!el || hintShown.current || currentRef.current !== 0) return;
        hintShown.current = true;
        el.dataset.hint = 'running';
        const run =
          typeof el.animate === 'function' ? el.animate(kHintKeyframes, { duration: kHintMs }) : null;
        const done = () => {
          if (root.current) root.current.dataset.hint = 'done';
        };
        if (run) run.onfinish = done;
        else done();
      }, 400);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [canHint]);

  // A new page from the parent: jump there.
  useEffect(() => {
    const shown = pager.current?.currentPage();
    if (shown === null || shown === undefined || Math.round(shown) === initialPage) return;
    pager.current?.jumpToPage(initialPage);
    setCurrentPage(initialPage);
  }, [initialPage]);

  const nudge = useRef<() => void>(() => {});
  useEffect(() => () => nudge.current(), []);
  const onPage = (page: number) => {
    setCurrentPage(page);
    onPageChanged(page);
    // A gentle scroll down of the enclosing list after the next frame.
    requestAnimationFrame(() => {
      const list = scrollParent(root.current);
      if (!list || !root.current?.isConnected) return;
      const target = list.scrollTop + 64;
      if (Math.min(target, list.scrollHeight - list.clientHeight) > list.scrollTop) {
        nudge.current();
        nudge.current = animateScrollTo(list, target, 350, lineCurves.easeOutCubic);
      }
    });
  };

  const shownIndex = Math.min(Math.max(currentPage, 0), pages.length - 1);
  const shown = pages[shownIndex];
  const height = junctionPageHeight(shown.length);
  const otherPage = pages.length > 1 ? 1 - shownIndex : null;
  return (
    <div
      ref={root}
      data-testid="junction-pager"
      data-page={currentPage}
      data-hint={canHint ? 'waiting' : 'none'}
    >
      {otherPage !== null && (
        // The swipe for keyboards and screen readers; out of sight until it has the focus.
        <button
          type="button"
          className="visually-hidden-until-focus"
          data-testid="junction-pager-switch"
          onClick={() => pager.current?.animateToPage(otherPage)}
        >
          {junctionSwitchText(otherPage === 1 && branchStations.length > 0, english)}
        </button>
      )}
      <PageView
        handle={pager}
        pageCount={pages.length}
        initialPage={Math.min(initialPage, pages.length - 1)}
        rtl={!english}
        keepPages
        onPageChanged={onPage}
        style={{ height, transition: 'height 200ms ease-in-out' }}
        renderPage={(p) => (
          <div data-testid="junction-page" data-page={p}>
            {pages[p].map((station, a) => (
              <div key={`${station.id}|${a}`}>
                {a > 0 && <StationTimelineDivider lineColor={lineColor} />}
                <StationListItem
                  station={station}
                  lineId={lineId}
                  lineColor={lineColor}
                  index={junctionIndex + a + 1}
                  totalCount={totalStations}
                  isPageStart={a === 0}
                  isLast={a === pages[p].length - 1}
                  pageIndex={p}
                />
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}
