// The Schedule tab of the station page: one card per direction departing here
// with the time to its next train, counted down every second, and the way to
// the station's full timetable. A station out of service says so instead.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { kServiceEndedFa, useIsEnglish } from '@/config/app_language.ts';
import { useAppHolders, useMaybeRouteSaveCubit, useMaybeStationRepository } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import type { StationLiveBoard } from '@/data_source/service/local_datasource/metro_records.ts';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { colorFromHexText, cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { textStyleCss } from '@/theme/text_theme.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { useEverySecond } from '@/ui/widget/second_ticker.ts';
import { useSavedRoutes } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { CenteredProgress } from '@/ui/presenter/line/widget/progress_indicator.tsx';
import { StationNotInServiceNotice } from '@/ui/presenter/line/widget/station_not_in_service.tsx';
import { showFavoriteRoutesBottomSheet } from '@/ui/presenter/line/details_line/widget/bottemsheet_route.tsx';
import {
  LiveBoardReader,
  boardNextTrain,
  boardsNeedReload,
  boardsToShow,
} from '@/ui/presenter/line/details_line/widget/live_board_countdown.ts';
import { TrainTimeCard } from '@/ui/presenter/line/details_line/widget/train_time_card.tsx';

/**
 * lineId is the line the page was opened from. A board carries its own lineId, and the cards use
 * that one for their colour, bookmark sheet and timetable.
 */
export interface TimemoveProps {
  station: Station;
  lineId: number;
}

/** The tab's colour: the line's, else red. */
export function timemoveColor(lineId: number): number {
  return subwayLineColors.get(lineId) ?? 0xfff44336;
}

/** A board's card colour: its line's, else its colour text, else the tab's. */
export function boardColor(board: StationLiveBoard, tabColor: number): number {
  // The colour text is read only when the board's line has no colour in the map, and tabColor is
  // the last resort.
  return subwayLineColors.get(board.lineId) ?? colorFromHexText(board.color) ?? tabColor;
}

/**
 * Boards and read time are kept in one object so that they change together; a countdown is then
 * never measured from the time of another read.
 */
interface Loaded {
  readonly boards: readonly StationLiveBoard[];
  /** When they were read (ms). */
  readonly at: number;
}

/**
 * The check sits in a component of its own because hooks may not be called conditionally:
 * LiveBoards, with its reader and ticker, is mounted only for an active station.
 */
export function Timemove(props: TimemoveProps) {
  // No boards are read for a station out of service, and it has no timetable to open.
  if (!props.station.isActive) {
    return (
      <div data-testid="station-schedule-tab" style={{ height: '100%', overflowY: 'auto' }}>
        <StationNotInServiceNotice />
      </div>
    );
  }
  return <LiveBoards {...props} />;
}

/**
 * Data runs in a circle: the reader fetches boards, take stores them with their time, the ticker
 * moves "now" on, and the seconds elapsed give each card its countdown. Once the boards are stale,
 * the reader is asked to load again. Boards are not altered while counting; only elapsed grows.
 */
function LiveBoards({ station, lineId }: TimemoveProps) {
  const theme = useAppTheme();
  const english = useIsEnglish();
  const repository = useMaybeStationRepository();
  const navigator = useAppNavigator();
  const holders = useAppHolders();
  const store = useMaybeRouteSaveCubit();
  useSavedRoutes(store);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const reader = useRef<LiveBoardReader | null>(null);
  const tabColor = timemoveColor(lineId);

  // An effect event sees the values of the latest render, so the reader made once below still uses
  // the current repository and station. Without a repository the result is an empty list, which
  // ends in the "Service Ended" card and not in an endless spinner.
  const read = useEffectEvent(() =>
    repository ? repository.getStationLiveBoards(station.id) : Promise.resolve([]),
  );
  // Both states get the same instant, so elapsed starts at 0 for the new boards. With "now" left
  // at the last tick, the first render would compare the new read time with an older clock value.
  const take = useEffectEvent((boards: readonly StationLiveBoard[]) => {
    const at = Date.now();
    setLoaded({ boards: boardsToShow(boards, station.name), at });
    setNow(at);
  });

  useEffect(() => {
    // A failed read keeps the last good boards (none at first) and is tried again shortly.
    const r = new LiveBoardReader({
      read: () => read(),
      onBoards: (boards) => take(boards),
      onError: (e) => {
        console.warn('[Timemove] reading the live boards failed:', e);
        // After a first failure an empty list replaces null, so the spinner gives way to the
        // "Service Ended" card. Later failures keep the old object with its old read time, and the
        // countdown goes on from there.
        setLoaded((old) => old ?? { boards: [], at: Date.now() });
      },
    });
    // The ref lets the stale effect below reach this reader. The cleanup closes the reader and
    // clears the ref only if it still points to this one, so a newer reader would not be lost.
    reader.current = r;
    r.load();
    return () => {
      r.close();
      if (reader.current === r) reader.current = null;
    };
  }, []);

  // The one-second countdown; boards are read again once a first departure has left.
  const hasDepartures = loaded !== null && loaded.boards.some((b) => b.departures.length > 0);
  // The flag is false while no board has a departure, as there is nothing to count down then.
  useEverySecond(() => setNow(Date.now()), hasDepartures);
  // Whole seconds since the read: boards read at 10,000 ms and a clock at 12,700 ms give 2. The
  // lower bound of 0 covers a device clock that was set back.
  const elapsed = loaded ? Math.max(0, Math.floor((now - loaded.at) / 1000)) : 0;
  const stale = loaded !== null && boardsNeedReload(loaded.boards, elapsed);
  // Depends on the flag and not on elapsed, so a load is requested when the boards turn stale and
  // not again on each following second.
  useEffect(() => {
    if (stale) reader.current?.load();
  }, [stale]);

  // A card passes its board's line and destination, so the timetable can start on that direction;
  // the button below passes the page's line and no destination.
  const openSchedule = (args: Record<string, unknown>) => navigator.pushNamed('/stationSchedule', args);

  let cards;
  // Null means nothing has been read yet, while an empty list means a read ended without boards to
  // show. The two must stay distinct, or the spinner and the "Service Ended" card could not be
  // told apart.
  if (loaded === null) {
    cards = <CenteredProgress />;
  } else if (loaded.boards.length === 0) {
    cards = (
      <div data-testid="train-card-empty" style={{ paddingBottom: 7 }}>
        <TrainTimeCard
          color={tabColor}
          destination={english ? 'Schedule Information' : 'اطلاعات زمان\u200cبندی'}
          nextTrain={english ? 'Service Ended' : kServiceEndedFa}
          isSaved={false}
        />
      </div>
    );
  } else {
    // The index ends the key because two boards may share route and destination. Without a store
    // of saved routes no card is marked as saved.
    cards = loaded.boards.map((board, i) => (
      <TrainTimeCard
        key={`${board.routeId}|${board.destination}|${i}`}
        color={boardColor(board, tabColor)}
        destination={board.destination}
        nextTrain={boardNextTrain(board, elapsed)}
        isSaved={store?.isSaved(station.name, board.destination) ?? false}
        onBookmarkTap={() => showFavoriteRoutesBottomSheet(holders, board.lineId, station)}
        onTap={() => openSchedule({ lineId: board.lineId, station, initialDestination: board.destination })}
      />
    ));
  }

  // Shared by the button and its coloured block, whose rounded corners are set on the start side,
  // so they follow the text direction and stay on the button's outer edge.
  const radius = english ? 16 : 20;
  // The separator is a dashed line drawn as a gradient that repeats every 7 px: 3 px of grey, then
  // 4 px clear. It and the timetable button stay visible in each state of the cards, even while
  // the boards are still loading.
  return (
    <div data-testid="station-schedule-tab" style={{ height: '100%', overflowY: 'auto' }}>
      {cards}
      <div style={{ padding: '8px 16px' }}>
        <div
          role="separator"
          style={{
            height: 1,
            background: `repeating-linear-gradient(to right, ${cssColor(themeColor(theme, greyPalette[300]))} 0 3px, transparent 3px 7px)`,
          }}
        />
      </div>
      <div style={{ padding: '8px 16px' }}>
        <button
          type="button"
          data-testid="view-station-schedule"
          onClick={() => openSchedule({ lineId, station })}
          style={{
            all: 'unset',
            cursor: 'pointer',
            boxSizing: 'border-box',
            width: '100%',
            height: 56,
            display: 'flex',
            alignItems: 'center',
            borderRadius: radius,
            background: cssColor(themeColor(theme, 0xffffffff)),
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
            overflow: 'hidden',
          }}
        >
          <span
            style={{
              width: 62,
              height: 56,
              flex: 'none',
              display: 'grid',
              placeItems: 'center',
              background: cssColor(tabColor),
              borderStartStartRadius: radius,
              borderEndStartRadius: radius,
            }}
          >
            <SvgPicture
              src={assetUrl('asset/images/calculator_time.svg')}
              width={24}
              height={24}
              color={0xffffffff}
            />
          </span>
          <span style={{ width: 16, flex: 'none' }} />
          <span
            style={{
              flex: 1,
              ...textStyleCss({ ...theme.textTheme.bodyLarge, fontSize: 14, fontWeight: 600 }),
              color: cssColor(themeColor(theme, greyPalette[900])),
            }}
          >
            {english ? 'View Station Schedule' : 'مشاهده زمان\u200cبندی کامل ایستگاه'}
          </span>
          <span style={{ padding: '0 16px', display: 'grid', placeItems: 'center' }}>
            <SvgPicture
              src={assetUrl(english ? 'asset/images/angle-right.svg' : 'asset/images/arrow.svg')}
              width={english ? 18 : 16}
              height={english ? 18 : 16}
              color={themeColor(theme, greyPalette[600])}
            />
          </span>
        </button>
      </div>
    </div>
  );
}
