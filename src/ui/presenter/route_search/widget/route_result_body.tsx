// The result view of the route-search page: the two ends, the summary of the
// selected route (a carousel when several were offered) and its rides station
// by station.
import useEmblaCarousel from 'embla-carousel-react';
import {
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useLanguageCode, type AppLanguageCode } from '@/config/app_language.ts';
import { assetUrl } from '@/core/asset_url.ts';
import { usePageIsOnTop } from '@/core/back_handler.ts';
import { useCubit } from '@/core/use_cubit.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { bluePalette, greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { QueltoButton } from '@/ui/widgets/quelto_button.tsx';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from '@/ui/presenter/route_search/cubit/route_search_cubit.ts';
import type { RouteSearchState } from '@/ui/presenter/route_search/cubit/route_search_state.ts';
import type { RouteResult, RouteSegment } from '@/ui/presenter/route_search/models/route_result.ts';
import { RouteHeaderCard } from './route_header_card.tsx';
import { outlineTexts, RouteSummaryCard, segmentLineColor } from './route_summary_card.tsx';
import {
  formatSegmentTime,
  rideHeadingText,
  rideStepName,
  routeCountsText,
  routeDurationSpans,
  routesFoundText,
  stopStepName,
} from './route_texts.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the spinner
import '@/ui/presenter/route_search/route_search.css';
// oxlint-disable-next-line import/no-unassigned-import -- the announcement for screen readers only
import '@/theme/visually_hidden.css';

/**
 * Accessible names of the carousel and the ride list; neither is drawn on the page.
 */
const texts = {
  en: { routes: 'Offered routes', steps: 'Steps of the route' },
  fa: { routes: 'مسیرهای پیشنهادی', steps: 'مراحل مسیر' },
} as const;

/** A summary card's name for screen readers: criterion, duration, stations and transfers. */
export function routeSummaryName(route: RouteResult, code: AppLanguageCode): string {
  // Persian text uses its own comma, and screen readers pause at it as they do at the Latin one.
  const comma = code === 'en' ? ', ' : '، ';
  // The counts come as one text with a bar between its parts; splitting it lets each part be
  // joined with the same comma as the rest.
  const counts = routeCountsText(route.stopCount, route.transferCount, code)
    .split('|')
    .map((part) => part.trim());
  // An outline route is named by the shared outline title in place of its criterion and duration.
  const head = route.isOutlineOnly
    ? [outlineTexts[code].title]
    : [
        route.title,
        routeDurationSpans(route, code)
          .map((span) => span.text)
          .join(''),
      ];
  // A route called Fastest, of 20 minutes, 4 stations and one transfer, reads "Fastest, 20 min, 4
  // Stations, 1 Transfer".
  return [...head, ...counts].join(comma);
}

/** Lists without their browser marks and insets. */
const plainList: CSSProperties = { listStyle: 'none', margin: 0, padding: 0 };

/** The header card of the result view: both names, inset horizontal 20, vertical 12. */
function buildHeaderCard(originName: string, destinationName: string) {
  return (
    <RouteHeaderCard
      originName={originName}
      destinationName={destinationName}
      padding={{ horizontal: 20, vertical: 12 }}
    />
  );
}

/** One station symbol: a framed circle at the origin, a framed square at the destination, else a dot. */
function StationMarker({
  lineColor,
  isEnd,
  isDestination,
}: {
  lineColor: number;
  isEnd: boolean;
  isDestination: boolean;
}) {
  // Stops between the two ends of the route take this branch, transfer stations included;
  // isDestination has no effect on them.
  if (!isEnd)
    return (
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          background: cssColor(lineColor),
          position: 'relative',
        }}
      />
    );
  // The opaque white fill hides the line bar running behind the frame, and the relative position
  // paints the marker above that bar.
  return (
    <span
      data-testid={isDestination ? 'route-marker-destination' : 'route-marker-origin'}
      style={{
        boxSizing: 'border-box',
        width: 14,
        height: 14,
        borderRadius: isDestination ? 2 : '50%',
        background: '#ffffff',
        border: `2px solid ${cssColor(lineColor)}`,
        position: 'relative',
      }}
    />
  );
}

/**
 * Draws one ride as a list item: a heading in the line's colour and under it one row per station.
 * The first and last flags refer to the whole route. They decide where the line bar stops, which
 * stations get a framed marker and whether the heading shows the transfer icon.
 */
function SegmentTimeline({
  segment,
  isFirstSegment,
  isLastSegment,
  showTimes,
  code,
}: {
  segment: RouteSegment;
  isFirstSegment: boolean;
  isLastSegment: boolean;
  /**
   * False for an outline route, in which case no row shows a time or names one.
   */
  showTimes: boolean;
  code: AppLanguageCode;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const english = code === 'en';
  const color = segmentLineColor(segment);
  const heading = rideHeadingText(segment.lineId, segment.direction, code);
  const stations = segment.stations;
  // Both texts are compared with the empty string below; a row whose text is empty gets no time.
  const startText = formatSegmentTime(segment.startTime, code);
  const endText = formatSegmentTime(segment.endTime, code);
  const divider = cssColor(themeColor(theme, greyPalette[100]));
  return (
    <li
      data-testid="route-segment"
      data-line={segment.lineId}
      aria-label={rideStepName(segment.lineId, segment.direction, !isFirstSegment, code)}
      style={{ padding: english ? '0 10px' : '0 16px' }}
    >
      <div
        data-testid="route-segment-heading"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          boxSizing: 'border-box',
          minHeight: english ? 48 : undefined,
          height: english ? 48 : undefined,
          padding: english ? '0 12px' : '12px',
          borderRadius: english ? 8 : 10,
          background: cssColor(color),
          color: '#ffffff',
        }}
      >
        {!isFirstSegment && (
          <SvgPicture
            src={assetUrl('asset/images/route-transfer.svg')}
            width={20}
            height={20}
            color={0xffffffff}
          />
        )}
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {heading}
        </span>
      </div>
      {stations.length > 0 && (
        <ol style={plainList}>
          {stations.map((station, k) => {
            // Positions within this ride; a ride of a single station is first and last at once.
            const first = k === 0;
            const last = k === stations.length - 1;
            // At the route's origin the bar begins at 24, half of the 48 pixel row, so it starts
            // under the marker. First rows of later rides keep it at full height.
            const barStartsMid = isFirstSegment && first;
            // The counterpart at the destination: the bar ends half-way down the very last row of
            // the route.
            const barEndsMid = isLastSegment && last;
            // Only the boarding and leaving rows of a ride can carry a time, and each depends on
            // its own text. A ride with a start but no arrival shows a time on its first row and
            // none on its last.
            const timed = showTimes && ((first && startText !== '') || (last && endText !== ''));
            // The heading of the next ride follows directly, so the divider is dropped there. The
            // last ride keeps its final one.
            const noDivider = last && !isLastSegment;
            // Feeds the row's accessible name, so that it says the same as the time and icon
            // shown: "Tajrish, board at 09:02".
            const time = timed
              ? { kind: first ? ('board' as const) : ('alight' as const), text: first ? startText : endText }
              : null;
            // The marker column is 36 wide and the bar 2, so its left offset of 17 centres it: (36
            // - 2) / 2.
            return (
              <li
                key={`${station.id}|${k}`}
                data-testid="route-station-row"
                aria-label={stopStepName(station.name, time, code)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  height: 48,
                  boxSizing: 'border-box',
                  borderBottom: noDivider ? undefined : `1px solid ${divider}`,
                }}
              >
                <span
                  style={{
                    position: 'relative',
                    width: 36,
                    height: 48,
                    flex: 'none',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <span
                    aria-hidden
                    style={{
                      position: 'absolute',
                      width: 2,
                      left: 17,
                      top: barStartsMid ? 24 : 0,
                      bottom: barEndsMid ? 24 : 0,
                      background: cssColor(color),
                    }}
                  />
                  <StationMarker
                    lineColor={color}
                    isEnd={barStartsMid || barEndsMid}
                    isDestination={barEndsMid}
                  />
                </span>
                <span
                  data-testid="route-station-name"
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 14,
                    fontWeight: 600,
                    color: cssColor(themeColor(theme, greyPalette[900])),
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {station.name}
                </span>
                {timed && (
                  <span
                    data-testid={first ? 'route-board-time' : 'route-alight-time'}
                    style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}
                  >
                    <span style={{ fontSize: 14, color: cssColor(themeColor(theme, greyPalette[700])) }}>
                      {first ? startText : endText}
                    </span>
                    <SvgPicture
                      src={assetUrl(first ? 'asset/images/board_enter.svg' : 'asset/images/alight_exit.svg')}
                      width={18}
                      height={18}
                      colorMapper={dark ? darkIconColorMapper : null}
                    />
                  </span>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </li>
  );
}

/**
 * Purely a display of the position: the chosen dot widens from 6 to 14 pixels and darkens. The
 * dots take no taps.
 */
function CarouselIndicators({ count, selected }: { count: number; selected: number }) {
  const theme = useAppTheme();
  return (
    <div data-testid="route-carousel-dots" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-selected={i === selected || undefined}
          style={{
            height: 6,
            width: i === selected ? 14 : 6,
            margin: '0 3px',
            borderRadius: 3,
            background: cssColor(themeColor(theme, i === selected ? greyPalette[900] : greyPalette[300])),
            transition: 'width 200ms ease-in-out, background-color 200ms ease-in-out',
          }}
        />
      ))}
    </div>
  );
}

/** A pointer that moved this far along the cards (as the carousel counts it) swiped them. */
const kSwipeDistance = 10;

/**
 * Tells a swipe from a tap on the carousel: true while the pointer pressed
 * last has moved along the cards, until the carousel has answered its release.
 */
function useSwipeTracker(embla: ReturnType<typeof useEmblaCarousel>[1]) {
  // A ref and not state: it changes during pointer moves, where a render would be wasted, and the
  // carousel's select handler has to read the current value.
  const swiped = useRef(false);
  useEffect(() => {
    // The carousel's API is undefined until its root element is mounted; the effect runs again
    // once it is there.
    if (!embla) return;
    const root = embla.rootNode();
    // Null while no pointer is being tracked, so that mere hovering is not taken for a swipe.
    let start: { x: number; y: number; id: number } | null = null;
    // Each press starts over with the flag cleared. A tap that catches cards still moving from an
    // earlier swipe therefore does not count as a swipe itself. A second finger replaces the first
    // as the tracked pointer.
    const down = (e: PointerEvent) => {
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      swiped.current = false;
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = Math.abs(e.clientX - start.x);
      // Both conditions are strict: 11 across and 4 down is a swipe, 10 across is not, and 15
      // across with 20 down is a vertical scroll. Once set, the flag stays even if the pointer
      // comes back.
      if (dx > kSwipeDistance && dx > Math.abs(e.clientY - start.y)) swiped.current = true;
    };
    // The carousel picks its page on release before it reports the release.
    const released = () => {
      // Clearing the flag any earlier would make the select handler take a swipe for a tap and
      // send the cards back.
      start = null;
      swiped.current = false;
    };
    // The capture phase sees the press before the cards do, even if one of them stops the event.
    root.addEventListener('pointerdown', down, true);
    // Listens on the window so that a drag leaving the carousel is still followed.
    window.addEventListener('pointermove', move, true);
    embla.on('pointerUp', released);
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay attached.
      root.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointermove', move, true);
      embla.off('pointerUp', released);
    };
  }, [embla]);
  // Hands out the ref itself, so callers read the value at the time of their event.
  return swiped;
}

/** The page a key moves to from `k` of `count`, or null for other keys. */
export function carouselKeyTarget(key: string, k: number, count: number, rtl: boolean): number | null {
  // Left and right follow the reading direction, since in a right-to-left layout the next card
  // lies to the left. Up and down keep their meaning in both.
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  let next: number;
  if (key === forward || key === 'ArrowDown') next = k + 1;
  else if (key === backward || key === 'ArrowUp') next = k - 1;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = count - 1;
  else return null;
  // Stops at the ends without wrapping: down from page 2 of three asks for 3 and gets 2. The count
  // must be at least 1, as 0 would give -1.
  return Math.min(count - 1, Math.max(0, next));
}

/**
 * The offered routes as swipeable cards; the neighbours peek in. One choice per
 * card: a swipe or a tap selects a route once, a tap on the chosen card selects
 * nothing, and a tap that stops the cards part-way lets them go on to the chosen
 * one. For the keyboard the cards are one group of choices: the chosen card
 * takes the Tab stop and the arrow keys choose its neighbours.
 */
function RouteCarousel({
  cubit,
  state,
  code,
}: {
  cubit: RouteSearchCubit;
  state: RouteSearchState;
  code: AppLanguageCode;
}) {
  const rtl = code !== 'en';
  // Fixed for the carousel's life: new options would set it up again on its start page.
  const [options] = useState(() => ({
    direction: rtl ? ('rtl' as const) : ('ltr' as const),
    startIndex: state.selectedRouteIndex,
    align: 'center' as const,
    containScroll: false as const,
    skipSnaps: false,
    duration: 25,
    // Focus never scrolls the cards: the keyboard chooses with the arrow keys.
    watchFocus: false,
  }));
  const [emblaRef, embla] = useEmblaCarousel(options);
  // Remembers the last choice the scroll effect below has handled. It begins at the start page, so
  // the first run of that effect does nothing.
  const selectedRef = useRef(state.selectedRouteIndex);
  const swiped = useSwipeTracker(embla);
  // The card buttons by page index, kept so that an arrow key can move focus to the newly chosen
  // one.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  // The carousel settled on another page: a swipe selects it; anything else (a
  // tap that caught the cards moving) sends them on to the chosen route.
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      // Read from the cubit at the time of the event, because choose may have changed it since the
      // last render.
      const chosen = cubit.state.selectedRouteIndex;
      // Scrolls started by choose or by the effect below end on the chosen page and stop here,
      // which keeps the handler from answering its own scrolling.
      if (index === chosen) return;
      if (swiped.current) cubit.selectRouteCriterion(index);
      else embla.scrollTo(chosen);
    };
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, cubit, swiped]);

  // A selection made elsewhere moves the carousel to it.
  useEffect(() => {
    const index = state.selectedRouteIndex;
    // The effect also runs when the carousel API arrives; an index already dealt with needs no
    // scroll.
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    // After a swipe the carousel is already on the new page, so only a choice made some other way
    // causes a scroll.
    if (embla && embla.selectedScrollSnap() !== index) embla.scrollTo(index);
  }, [embla, state.selectedRouteIndex]);

  const choose = (k: number) => {
    // Must come before the scroll. In the other order the carousel would report the new page while
    // the cubit still held the old choice, and the select handler would send the cards back.
    if (k !== cubit.state.selectedRouteIndex) cubit.selectRouteCriterion(k);
    embla?.scrollTo(k);
  };
  // Moves choice and focus together, as in a native radio group. Keys without a target return
  // early and keep their default action, so Enter still presses the card.
  const onKeyDown = (e: KeyboardEvent, k: number) => {
    const next = carouselKeyTarget(e.key, k, state.availableRoutes.length, rtl);
    if (next === null) return;
    // Keeps the arrow, Home and End keys from scrolling the page or a scrollable area around the
    // cards as well.
    e.preventDefault();
    choose(next);
    // The target button may still have tabIndex -1 at this point; focus set from code works all
    // the same. preventScroll leaves the movement of the cards to the carousel.
    buttons.current[next]?.focus({ preventScroll: true });
  };

  return (
    <div
      ref={emblaRef}
      role="radiogroup"
      aria-label={texts[code].routes}
      data-testid="route-carousel"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{ overflow: 'clip' }}
    >
      <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {state.availableRoutes.map((route, k) => {
          // Exactly the chosen card has tabIndex 0, so Tab enters the group there and the arrow
          // keys take over within it.
          const chosen = k === state.selectedRouteIndex;
          return (
            <div
              key={k}
              data-testid="route-carousel-page"
              data-index={k}
              data-selected={chosen || undefined}
              style={{ flex: '0 0 90%', minWidth: 0, height: 127, boxSizing: 'border-box' }}
            >
              <QueltoButton
                plain
                analyticsName="route_result_select"
                analyticsParameters={{ route_criterion: route.title, index: k }}
                onPressed={() => choose(k)}
                aria-label={routeSummaryName(route, code)}
                buttonProps={{
                  ref: (el: HTMLButtonElement | null) => {
                    // React calls this with null when the button is removed, so no detached
                    // element stays in the list.
                    buttons.current[k] = el;
                  },
                  role: 'radio',
                  'aria-checked': chosen,
                  tabIndex: chosen ? 0 : -1,
                  onKeyDown: (e) => onKeyDown(e, k),
                }}
                style={{ width: '100%', height: '100%' }}
              >
                <RouteSummaryCard route={route} departureTime={route.departureTime} margin="0 6px" />
              </QueltoButton>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function CenteredSpinner() {
  return (
    <div data-testid="route-result-loading" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <span
        className="route-search-spinner"
        style={{ width: 32, height: 32, borderWidth: 3, borderColor: cssColor(bluePalette[600]) }}
      />
    </div>
  );
}

/**
 * Fills the result view when the search ended in an error: the message from the state and a button
 * that takes the cubit back a step, where the stations can be changed.
 */
function ResultError({
  cubit,
  message,
  code,
}: {
  cubit: RouteSearchCubit;
  message: string;
  code: AppLanguageCode;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="route-result-error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <SvgPicture
        src={assetUrl('asset/images/question.svg')}
        width={48}
        height={48}
        color={themeColor(theme, greyPalette[400])}
      />
      <p
        style={{
          margin: 0,
          fontSize: 15,
          fontWeight: 600,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {message}
      </p>
      <QueltoButton
        analyticsName="route_error_change_stations"
        onPressed={() => cubit.goBack()}
        style={
          {
            ['--button-bg' as string]: cssColor(bluePalette[600]),
            ['--button-fg' as string]: '#ffffff',
            ['--button-radius' as string]: '10px',
            fontSize: 14,
            fontWeight: 600,
          } as CSSProperties
        }
      >
        {code === 'en' ? 'Change origin or destination' : 'تغییر مبدا یا مقصد'}
      </QueltoButton>
    </div>
  );
}

export interface RouteResultBodyProps {
  /** The state holder to show; the provided one when absent. */
  cubit?: RouteSearchCubit;
}

/** The result view; rebuilds on every state of the route search. */
export function RouteResultBody({ cubit: given }: RouteResultBodyProps) {
  // Hooks may not be called conditionally, so the context is read even when a cubit is passed in;
  // the prop then wins.
  const provided = useContext(RouteSearchCubitContext);
  const cubit = given ?? provided;
  if (!cubit) throw new Error('RouteResultBody needs a RouteSearchCubit above it');
  return <ResultView cubit={cubit} />;
}

// Attached to the component, so code holding RouteResultBody can draw the same header card without
// a further import.
RouteResultBody.buildHeaderCard = buildHeaderCard;

function ResultView({ cubit }: { cubit: RouteSearchCubit }) {
  const state = useCubit(cubit);
  const code = useLanguageCode();
  // The order of these checks is the order of precedence: loading hides an earlier error or route,
  // and an error hides a route that is still in the state.
  if (state.isLoading) return <CenteredSpinner />;
  if (state.errorMessage !== null)
    return <ResultError cubit={cubit} message={state.errorMessage} code={code} />;
  const route = state.routeResult;
  if (!route)
    return (
      <div
        data-testid="route-result-missing"
        style={{ height: '100%', display: 'grid', placeItems: 'center', fontSize: 14 }}
      >
        {code === 'en' ? 'Could not load route' : 'خطا در بارگذاری مسیر'}
      </div>
    );
  return <ResultLayout cubit={cubit} state={state} route={route} code={code} />;
}

/** The rides of a route as a list of steps: each ride, and in it each stop, one item with its own name. */
function RideList({
  route,
  showTimes,
  code,
  before,
  focusOnShow = false,
}: {
  route: RouteResult;
  showTimes: boolean;
  code: AppLanguageCode;
  /** Shown above the rides, scrolling with them. */
  before?: ReactNode;
  /** The list takes the keyboard focus when the results show. */
  focusOnShow?: boolean;
}) {
  // The region has tabIndex 0 so that the keyboard can scroll it. The focus marker is left off
  // entirely when focusOnShow is false, since ResultLayout finds its target by the presence of
  // that attribute.
  return (
    <div
      data-testid="route-ride-list"
      data-results-focus={focusOnShow || undefined}
      role="region"
      aria-label={texts[code].steps}
      tabIndex={0}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
      }}
    >
      {before}
      <ol style={plainList}>
        {route.segments.map((segment, i) => (
          <SegmentTimeline
            key={i}
            segment={segment}
            isFirstSegment={i === 0}
            isLastSegment={i === route.segments.length - 1}
            showTimes={showTimes}
            code={code}
          />
        ))}
      </ol>
    </div>
  );
}

/** How long the count waits, so that screen readers have seen the empty announcement first. */
const kAnnounceDelayMs = 100;

/**
 * The results as they first show: the keyboard focus moves to the chosen
 * route's summary (the ride list of a route without trains) and the number of
 * routes found is announced.
 */
function ResultLayout({
  cubit,
  state,
  route,
  code,
}: {
  cubit: RouteSearchCubit;
  state: RouteSearchState;
  route: RouteResult;
  code: AppLanguageCode;
}) {
  const theme = useAppTheme();
  const english = code === 'en';
  // A function and not a value, so it can be asked at the moment the focus is about to move.
  const isOnTop = usePageIsOnTop();
  const rootRef = useRef<HTMLDivElement>(null);
  // Begins empty on purpose: the status region has to exist before its text changes for the change
  // to be announced.
  const [announcement, setAnnouncement] = useState('');
  // A route is on screen here, so at least one is announced even when the list of offered routes
  // is empty.
  const found = routesFoundText(Math.max(1, state.availableRoutes.length), code);
  // As an effect event it can read the current texts and route while the effect that calls it
  // keeps an empty dependency list. Later states therefore neither move the focus nor repeat the
  // announcement.
  const onShown = useEffectEvent(() => {
    const root = rootRef.current;
    // With another page on top the focus is left alone, but the announcement is still scheduled.
    if (root && isOnTop()) {
      // Three layouts, one lookup: a carousel offers its checked radio, a single route its marked
      // summary group and an outline the marked ride list. The radio is tried first.
      const target =
        root.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]') ??
        root.querySelector<HTMLElement>('[data-results-focus]');
      target?.focus({ preventScroll: true });
    }
    // The timer is returned so that the effect can cancel it if the view goes away within the
    // delay.
    return setTimeout(() => setAnnouncement(found), kAnnounceDelayMs);
  });
  // Once, when the results first show.
  useEffect(() => {
    const timer = onShown();
    return () => clearTimeout(timer);
  }, []);

  const outline = route.isOutlineOnly;
  let summary: ReactNode = null;
  // A carousel needs at least two routes and one with trains. An outline skips both branches, as
  // its summary is placed inside the ride list and scrolls with it.
  if (!outline && state.availableRoutes.length >= 2)
    summary = (
      <>
        <RouteCarousel cubit={cubit} state={state} code={code} />
        <div style={{ height: 10 }} />
        <CarouselIndicators count={state.availableRoutes.length} selected={state.selectedRouteIndex} />
      </>
    );
  else if (!outline)
    summary = (
      <div role="group" tabIndex={-1} aria-label={routeSummaryName(route, code)} data-results-focus>
        <RouteSummaryCard route={route} departureTime={route.departureTime} />
      </div>
    );
  // The status region comes first and is rendered in every layout. Header and summary keep their
  // height while the ride list takes the remaining space and scrolls. An end without a station
  // gives the header an empty name.
  return (
    <div
      ref={rootRef}
      data-testid="route-result-body"
      data-selected-index={state.selectedRouteIndex}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeColor(theme, greyPalette[50])),
      }}
    >
      <div role="status" className="visually-hidden" data-testid="route-results-announcement">
        {announcement}
      </div>
      {buildHeaderCard(state.origin?.name ?? '', state.destination?.name ?? '')}
      <div style={{ height: english ? 12 : 10, flex: 'none' }} />
      {outline ? (
        <RideList
          route={route}
          showTimes={false}
          code={code}
          focusOnShow
          before={
            <>
              <RouteSummaryCard route={route} departureTime={route.departureTime} />
              <div style={{ height: 16 }} />
            </>
          }
        />
      ) : (
        <>
          <div style={{ flex: 'none' }}>
            {summary}
            <div style={{ height: 16 }} />
          </div>
          <RideList route={route} showTimes code={code} />
        </>
      )}
    </div>
  );
}
