// The station timetable ("/stationSchedule"): every departure of the station in
// one direction for one calendar, past ones greyed, the list scrolled to the
// next train, the time left counting down every second. A station out of
// service shows the notice instead.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useIsEnglish } from '@/config/app_language.ts';
import { TextNormalizer } from '@/config/text_utils.ts';
import { useMaybeStationRepository } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor, type ThemeLike } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { useEverySecond } from '@/ui/widget/second_ticker.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { HeaderBackIcon } from '@/ui/presenter/line/widget/header_back_button.tsx';
import { CenteredProgress } from '@/ui/presenter/line/widget/progress_indicator.tsx';
import { StationNotInServiceNotice } from '@/ui/presenter/line/widget/station_not_in_service.tsx';
import { animateScrollTo, lineCurves } from '@/ui/presenter/line/widget/scroll_animation.ts';
import { MarqueeText } from './marquee_text.tsx';
import { DayFilterChip } from './day_filter_chip.tsx';
import { StationScheduleController } from './station_schedule_controller.ts';
import { directionTabText, type ScheduleDisplayItem } from './station_schedule_rows.ts';

/**
 * What the page is opened with. The controller receives these values when it is created, while the
 * colour, the title and the service check read them on each render.
 */
export interface StationScheduleScreenProps {
  lineId: number;
  station: Station;
  initialDestination: string | null;
}

/** The page colour: the line's, else yellow. */
export function scheduleColor(lineId: number): number {
  // Colours are numbers of the form 0xAARRGGBB and pass through cssColor before they reach a
  // style.
  return subwayLineColors.get(lineId) ?? 0xffffeb3b;
}

/**
 * Creates the page's controller once per mount. The state initialiser runs on the first render, so
 * a later change of props or repository does not reach the controller; showing another station
 * needs a fresh mount, for example through a different key.
 */
function useController(props: StationScheduleScreenProps): StationScheduleController {
  const repository = useMaybeStationRepository();
  const [controller] = useState(() => new StationScheduleController(repository, props));
  return controller;
}

/**
 * Ink of a departure that has left: grey 400 is 2.3:1 on the page, so a grey
 * between 500 and 600 that reads at 4.5:1 and still looks faded beside grey 600.
 */
export function pastDepartureColor(theme: ThemeLike): number {
  // Both values are final, one per theme, so callers pass the result to cssColor without
  // themeColor, unlike the palette greys.
  return isDarkTheme(theme) ? 0xffa3a3a3 : 0xff6b7079;
}

/** The rule between rows: the light design's grey, and one that reads at 3:1 on the dark page. */
export function scheduleDividerColor(theme: ThemeLike): number {
  // Also a final colour per theme. The line drawn with it is just 0.6 px high.
  return isDarkTheme(theme) ? 0xff666666 : 0xffe0e0e0;
}

/**
 * One departure: clock icon, time, and the time remaining if the row has one. Its height, 40 px in
 * English and 48 px in Persian, is repeated in StationSchedule's rowHeight, which adds 1 px for
 * the divider. Change both together, or the rows will overlap or leave gaps, as they are placed by
 * calculation.
 */
function ScheduleRow({ row, color, english }: { row: ScheduleDisplayItem; color: number; english: boolean }) {
  const theme = useAppTheme();
  // The English page converts digits to ASCII at display time; the Persian page shows the text as
  // the row holds it.
  const digits = (t: string) => (english ? TextNormalizer.toEnglishDigits(t) : t);
  // A past row is greyed in its label, time and icon. The remaining time keeps grey 600 in either
  // case and is left out when its text is empty.
  const ink = cssColor(row.isPast ? pastDepartureColor(theme) : themeColor(theme, greyPalette[600]));
  const icon = english ? 16 : 18;
  return (
    <div
      data-testid="schedule-row"
      data-past={row.isPast}
      style={{
        boxSizing: 'border-box',
        height: english ? 40 : 48,
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SvgPicture
        src={assetUrl('asset/images/clock.svg')}
        width={icon}
        height={icon}
        color={row.isPast ? pastDepartureColor(theme) : color}
      />
      <span style={{ width: english ? 4 : 6, flex: 'none' }} />
      <span style={{ ...textStyleCss(theme.textTheme.displayMedium), color: ink }}>
        {english ? 'Time:' : 'ساعت:'}
      </span>
      <span style={{ width: english ? 2 : 6, flex: 'none' }} />
      <span
        data-testid="schedule-time"
        style={{ ...textStyleCss(theme.textTheme.displayMedium), color: ink }}
      >
        {digits(row.time)}
      </span>
      <span style={{ flex: 1 }} />
      {row.remaining !== '' && (
        <>
          <span
            style={{
              ...textStyleCss(theme.textTheme.bodySmall),
              color: cssColor(themeColor(theme, greyPalette[600])),
            }}
          >
            {english ? 'Time Remaining:' : 'زمان باقی مانده:'}
          </span>
          <span style={{ width: 6, flex: 'none' }} />
          <span
            data-testid="schedule-remaining"
            style={{ fontSize: 14, color: cssColor(themeColor(theme, greyPalette[600])) }}
          >
            {digits(row.remaining)}
          </span>
        </>
      )}
    </div>
  );
}

/** The coloured bar with the back button and the page's title. */
function ScheduleAppBar({ title, color }: { title: string; color: number }) {
  const english = useIsEnglish();
  // The bar is used by the timetable and by the out-of-service page, so both go back through the
  // same navigator.
  const navigator = useAppNavigator();
  return (
    <header
      style={{ flex: 'none', background: cssColor(color), paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button
          type="button"
          aria-label={english ? 'Back' : 'بازگشت'}
          data-testid="schedule-back"
          onClick={() => navigator.pop()}
          style={{
            all: 'unset',
            cursor: 'pointer',
            height: 48,
            padding: '0 12px',
            paddingInlineEnd: 12,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <HeaderBackIcon />
        </button>
        <h1
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            fontSize: 16,
            fontWeight: 600,
            color: '#ffffff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </div>
    </header>
  );
}

/** The timetable page's frame: its bar with the title, then `children`. */
function ScheduleFrame({
  title,
  color,
  lineId,
  children,
}: {
  title: string;
  color: number;
  lineId: number;
  /**
   * Laid out under the bar in a column of full height. A child that should fill the rest must
   * flex, as the departure list does; the bars above it keep their own height.
   */
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="station-schedule"
      data-line={lineId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(theme.scaffoldBackgroundColor),
      }}
    >
      <ScheduleAppBar title={title} color={color} />
      {children}
    </div>
  );
}

/** The title of the page: "Schedule | <name> St." in English. */
function scheduleTitle(station: Station, english: boolean): string {
  // The station's name goes in as given; the language flag changes just the words around it.
  return english ? `Schedule | ${station.name} St.` : `زمان\u200cبندی حرکت | ایستگاه ${station.name}`;
}

/**
 * Chooses between the timetable and the notice. The timetable is a component of its own so that
 * its hooks, which create the controller, start the loading and tick, do not run for a station out
 * of service. Moving them up here would start them for such a station too, and they cannot be
 * placed after the early return, since React needs the same hooks in the same order on each
 * render.
 */
export function StationScheduleScreen(props: StationScheduleScreenProps) {
  const english = useIsEnglish();
  // Checked on each render: if the station goes out of service while the page is open, the
  // timetable unmounts and its cleanup runs.
  if (props.station.isActive) return <StationSchedule {...props} />;
  return (
    // A station out of service: the notice, no directions or departures.
    <ScheduleFrame
      title={scheduleTitle(props.station, english)}
      color={scheduleColor(props.lineId)}
      lineId={props.lineId}
    >
      <StationNotInServiceNotice />
    </ScheduleFrame>
  );
}

/**
 * The timetable itself. The controller owns the data and the choices; this component draws its
 * current view and passes taps on tabs and day chips back to it. A change comes round as a new
 * view, which redraws the page and, when the view carries a new scroll request, moves the list.
 */
function StationSchedule(props: StationScheduleScreenProps) {
  const { station, lineId } = props;
  const theme = useAppTheme();
  const english = useIsEnglish();
  const controller = useController(props);
  // React compares the snapshots by identity. The controller must put a new object in view when
  // something changes and return the same one otherwise: a view changed in place would not be
  // drawn, and a new object on each read would make React render without end. The subscribe method
  // is passed on its own, so it has to work without its object in front.
  const view = useSyncExternalStore(controller.subscribe, () => controller.view);
  const color = scheduleColor(lineId);
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  // The extra pixel is the divider, 0.6 px of line and 0.4 px of margin, making 41 px in English
  // and 49 px in Persian. The first row has no line but takes the same height, so row n starts at
  // n × rowHeight.
  const rowHeight = (english ? 40 : 48) + 1;
  // Identifies the set of tabs. It is the tab list's key, so a different set of directions builds
  // a new list with its scroll position back at the start, and it makes the effect below run
  // again.
  const tabsKey = `${view.directions.length}_${view.directions.join('_')}`;

  // The selected direction tab is always in view: when the page opens, when the tabs change and on a tap.
  useLayoutEffect(() => {
    const list = tabsRef.current;
    // The tab's index is used as the child's index, so the tab list must hold nothing but the tab
    // buttons.
    const tab = list?.children[view.tab];
    // Before the directions are known there is no child at this index, and nothing to scroll.
    if (!list || !(tab instanceof HTMLElement)) return;
    const outer = list.getBoundingClientRect();
    const inner = tab.getBoundingClientRect();
    // Moves just as far as needed. A tab starting 30 px left of the list's edge lowers scrollLeft
    // by 30; one ending 30 px past the right edge raises it by 30. The positions are measured on
    // screen, so the same sums hold for a right-to-left list, where scrollLeft is negative.
    if (inner.left < outer.left) list.scrollLeft -= outer.left - inner.left;
    else if (inner.right > outer.right) list.scrollLeft += inner.right - outer.right;
  }, [view.tab, tabsKey]);

  // Attaches the controller first and starts loading one frame later. If the page is gone before
  // that frame, the frame is cancelled and no load begins; otherwise the cleanup is left with the
  // detaching.
  useEffect(() => {
    const detach = controller.attach();
    const frame = requestAnimationFrame(() => void controller.init());
    return () => {
      cancelAnimationFrame(frame);
      detach();
    };
  }, [controller]);
  // The tick goes to the controller, not to React state: the page redraws when the controller
  // publishes a new view.
  useEverySecond(() => controller.tick());

  // oxlint-disable-next-line react/incompatible-library -- the rows are read from the virtualizer on every render
  const virtualizer = useVirtualizer({
    count: view.rows.length,
    // The list below must remain the element that scrolls, since the virtualizer reads its
    // position to decide which rows to draw.
    getScrollElement: () => scrollRef.current,
    // This is the real height, not a guess: the rows are not measured after drawing, so a row of
    // another height would push the positions out of step.
    estimateSize: () => rowHeight,
    overscan: 8,
  });

  // After each load: the top, or the next train.
  const scroll = view.scroll;
  // Runs when the scroll object is replaced, even by one with the same index. The view must
  // therefore keep the same object across ticks, or the list would be pulled back while someone is
  // reading it. A change of language alters the row height and scrolls again as well.
  useEffect(() => {
    const el = scrollRef.current;
    if (!scroll || !el) return;
    // Index 0 or below means the top, set at once without an animation.
    if (scroll.index < 1) {
      el.scrollTop = 0;
      return;
    }
    // Holds whatever undoes the current stage: nothing at first, then clearing the timer, then
    // stopping the animation. The cleanup can call it without knowing how far things have come.
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(() => {
        if (!el.isConnected) return;
        // The target is worked out from the row height, so the row need not be drawn yet: index 12
        // in Persian is 12 × 49 = 588 px.
        cancel = animateScrollTo(el, scroll.index * rowHeight, 400, lineCurves.easeOutCubic);
      }, 150);
      cancel = () => clearTimeout(timer);
    });
    // A newer request or leaving the page stops the old one at any stage, so two animations do not
    // pull at the list together.
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [scroll, rowHeight]);

  const title = scheduleTitle(station, english);
  // One or two tabs share the width equally. From three on they take their own width, up to 70% of
  // the list, and the list scrolls sideways.
  const tabsScroll = view.directions.length >= 3;
  // Named after its light value; it passes through themeColor with the current theme, so do not
  // count on real white.
  const white = cssColor(themeColor(theme, 0xffffffff));
  const grey600 = cssColor(themeColor(theme, greyPalette[600]));

  // From top to bottom: direction tabs, day chips if there are calendars, first and last train,
  // and the departures. The departures area tests for rows before it tests for loading, so rows
  // already there stay visible during a new load; the progress ring appears while there are none,
  // and the empty notice once loading has ended without any. The rows are absolutely placed inside
  // a block of the full list height, which gives the scrollbar its true length although few rows
  // exist at a time.
  return (
    <ScheduleFrame title={title} color={color} lineId={lineId}>
      <div
        style={{
          flex: 'none',
          height: 48,
          background: white,
          boxShadow: '0 1px 2px rgba(10, 13, 18, 0.05)',
          position: 'relative',
          zIndex: 1,
        }}
      >
        <div
          key={tabsKey}
          ref={tabsRef}
          role="tablist"
          aria-label={english ? 'Directions' : 'جهت‌ها'}
          style={{
            height: '100%',
            display: 'flex',
            overflowX: tabsScroll ? 'auto' : 'hidden',
            scrollbarWidth: 'none',
            justifyContent: 'flex-start',
          }}
        >
          {view.directions.map((label, i) => {
            const selected = i === view.tab;
            // The key includes the index because two directions may carry the same label. The
            // label and the entry in stationDirections are matched by position, so both lists must
            // keep the same order; a missing entry just leaves its data attributes out.
            return (
              <button
                key={`${label}|${i}`}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid="schedule-direction-tab"
                data-route={view.stationDirections[i]?.routeId}
                data-line={view.stationDirections[i]?.lineId}
                data-direction={view.stationDirections[i]?.direction}
                onClick={() => controller.selectTab(i)}
                style={{
                  all: 'unset',
                  cursor: 'pointer',
                  boxSizing: 'border-box',
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  ...(tabsScroll
                    ? { flex: 'none', padding: '0 12px', maxWidth: '70%' }
                    : { flex: '1 1 0', minWidth: 0, padding: '0 8px' }),
                }}
              >
                <span
                  // The selected label takes the line's own colour, whatever its contrast.
                  data-fixed-colours={selected || undefined}
                  style={{
                    flex: 1,
                    display: 'flex',
                    alignItems: 'center',
                    minWidth: 0,
                    color: selected ? cssColor(color) : grey600,
                  }}
                >
                  <MarqueeText
                    text={directionTabText(label, english)}
                    style={theme.textTheme.labelSmall}
                    useStyleColor={false}
                    velocity={30}
                    pauseDuration={1500}
                  />
                </span>
                <span style={{ height: 2, background: selected ? cssColor(color) : 'transparent' }} />
              </button>
            );
          })}
        </div>
      </div>
      {view.calendars.length > 0 && (
        <div
          role="radiogroup"
          data-testid="schedule-calendars"
          data-calendar={view.selectedCalendarId ?? undefined}
          aria-label={english ? 'Day' : 'روز'}
          style={{
            flex: 'none',
            padding: '15px 16px',
            display: 'flex',
            gap: 8,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {view.calendars.map((c) => (
            <DayFilterChip
              key={c.id}
              label={c.label}
              color={color}
              fill={english}
              selected={view.selectedCalendarId === c.id}
              onTap={() => controller.selectCalendar(c.id)}
            />
          ))}
        </div>
      )}
      <div
        style={{
          flex: 'none',
          background: white,
          padding: '10px 16px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {(
          [
            [english ? 'First Train: ' : 'اولین قطار: ', view.firstTrain, 'first-train'],
            [english ? 'Last Train: ' : 'آخرین قطار: ', view.lastTrain, 'last-train'],
          ] as const
        ).map(([prefix, time, id], i) => (
          <div key={id} style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
            {i === 1 && <span style={{ width: 1, height: 20, background: '#BDBDBD', flex: 'none' }} />}
            <span style={{ flex: 1, textAlign: 'center', whiteSpace: 'nowrap' }}>
              <span style={{ ...textStyleCss(theme.textTheme.titleSmall), color: grey600 }}>{prefix}</span>
              <span
                data-testid={id}
                style={{
                  ...textStyleCss(
                    english ? { ...theme.textTheme.bodyLarge, fontWeight: 600 } : theme.textTheme.bodyLarge,
                  ),
                  color: cssColor(themeColor(theme, greyPalette[900])),
                }}
              >
                {english ? TextNormalizer.toEnglishDigits(time) : time}
              </span>
            </span>
          </div>
        ))}
      </div>
      <div
        ref={scrollRef}
        data-testid="schedule-list"
        // The rows take no focus, so the list itself does, for scrolling with the keys.
        tabIndex={0}
        role="region"
        aria-label={english ? 'Departures' : 'حرکت\u200cها'}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {view.rows.length > 0 ? (
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => (
              <div
                key={item.key}
                data-index={item.index}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: rowHeight,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {item.index > 0 && (
                  <div
                    data-testid="schedule-divider"
                    style={{
                      margin: '0 16px',
                      height: 0.6,
                      background: cssColor(scheduleDividerColor(theme)),
                    }}
                  />
                )}
                <div style={{ marginTop: item.index > 0 ? 0.4 : 0 }}>
                  <ScheduleRow row={view.rows[item.index]} color={color} english={english} />
                </div>
              </div>
            ))}
          </div>
        ) : view.isLoading ? (
          <CenteredProgress color={color} />
        ) : (
          <div
            data-testid="schedule-empty"
            style={{ padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
          >
            <svg
              aria-hidden
              width={48}
              height={48}
              viewBox="0 0 24 24"
              fill="none"
              stroke={cssColor(themeColor(theme, greyPalette[400]))}
              strokeWidth="1.8"
              strokeLinecap="round"
            >
              <rect x="3.5" y="5" width="17" height="15" rx="3" />
              <path d="M8 3v4M16 3v4M3.5 10h17M10 13.5l4 4M14 13.5l-4 4" />
            </svg>
            <p
              style={{
                margin: 0,
                textAlign: 'center',
                ...textStyleCss(theme.textTheme.bodyMedium),
                color: grey600,
              }}
            >
              {english
                ? 'No service on this route today'
                : 'در این روز سرویس\u200cدهی در این مسیر انجام نمی\u200cشود'}
            </p>
          </div>
        )}
      </div>
      <div style={{ height: 16, flex: 'none' }} />
    </ScheduleFrame>
  );
}
