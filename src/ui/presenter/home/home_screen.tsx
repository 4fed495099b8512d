// The home tab: under a fixed app bar, the blocks of the server's home layout
// in order, each drawn by its type; unknown types take no room.
import { useRef, useState, type ReactNode } from 'react';
import { useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { useMaybeRouteSaveCubit, useMaybeStationRepository } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { showPlainSnackBar } from '@/core/config/snackbar.tsx';
import { useCubit } from '@/core/use_cubit.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import {
  hasKnownHomeBlock,
  type PageBlockItem,
  type PageSlideItem,
} from '@/data_source/service/models/page_layout_response.ts';
import { useS } from '@/generated/l10n.ts';
import { darkIconColorMapper, isDarkTheme, themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette, subwayLineColors } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator } from '@/ui/router/app_navigator.tsx';
import { useSavedRoutes } from '@/ui/presenter/line/details_line/cubit/route_save_cubit.ts';
import type { SavedRoute } from '@/ui/presenter/line/details_line/cubit/route_save_state.ts';
import { StationRepository } from '@/domain/repository/station_repository.ts';
import { HomeCubit, useMaybeHomeCubit } from './cubit/home_cubit.ts';
import { BoxRoad, BoxRoadChevron } from './widget/box_road.tsx';
import { BrantelSlider } from './widget/brantel_slider.tsx';
import { HomeAlertSection } from './widget/home_alert_section.tsx';
import { _getDisplayMinutes } from './widget/next_train_ticker.ts';
import { pushAndWait } from './widget/push_and_wait.ts';
import { QuickAccessBox } from './widget/quick_access_box.tsx';
import { RouteNameText, findRouteStation } from './widget/route_name_text.tsx';
import { savedRouteKey, useNextTrain } from './widget/use_next_train.ts';
import { useMounted } from '@/ui/widget/use_mounted.ts';
// oxlint-disable-next-line import/no-unassigned-import -- empty blocks take no room
import './home_screen.css';

// --- Quick-route box -------------------------------------------------------

export interface HomeTopBoxRoadProps {
  /**
   * Only the first entry is used for the content; an empty list gives the prompt to choose a
   * route.
   */
  savedRoutes: readonly SavedRoute[];
}

/** The first saved route's next train with a live minute countdown. */
export function HomeTopBoxRoad({ savedRoutes }: HomeTopBoxRoadProps) {
  const s = useS();
  const theme = useAppTheme();
  const english = useLanguageCode() === 'en';
  const first = savedRoutes[0] ?? null;
  // Called even when first is null, because React needs the same hooks in the same order on each
  // render; the choice between prompt and route comes afterwards.
  const ticker = useNextTrain(first, savedRoutes, true);
  const dark = isDarkTheme(theme);

  let title: ReactNode;
  let subtitle: string;
  let trailing: ReactNode;
  if (first === null) {
    title = s.trainTime;
    subtitle = s.favoriteRoute;
    trailing = <BoxRoadChevron />;
  } else {
    title = <RouteNameText route={first} />;
    // The placeholder with dots stands while no info has arrived, so the line keeps its place and
    // is not empty.
    subtitle = ticker.info?.labelText ?? (english ? 'Next Train: ...' : 'قطار بعدی: ...');
    // Worked out from the loaded info and the seconds left, so the number follows the ticker
    // between lookups.
    const minutes = _getDisplayMinutes(ticker.info, ticker.secondsLeft);
    // '--' stands for no minutes to show and leaves the end of the row empty. Up to three
    // characters are set at 16 px; a text such as '1234' drops to 12 px, under the 32 px width
    // cap.
    trailing =
      minutes === '--' ? null : (
        <span
          dir="ltr"
          data-testid="home-actions-minutes"
          style={{
            display: 'inline-block',
            maxWidth: 32,
            whiteSpace: 'nowrap',
            fontSize: minutes.length > 3 ? 12 : 16,
            fontWeight: 700,
            color: dark ? '#f97066' : '#d92d20',
          }}
        >
          {minutes}'
        </span>
      );
  }
  return (
    <BoxRoad
      searchIcon="asset/images/compass_blue.svg"
      savedRouteIcon="asset/images/clock.svg"
      searchTitle={english ? 'Fast Route' : 'مسیریابی سریع'}
      searchSubtitle={english ? 'Select origin & destination' : s.selectRoute}
      savedRouteTitle={title}
      savedRouteSubtitle={subtitle}
      savedRouteTrailing={trailing}
    />
  );
}

// --- Saved-route card -------------------------------------------------------

export interface HomeSavedRouteCardProps {
  route: SavedRoute;
}

/** One saved route with its next departure time; a tap opens the route's timetable. */
export function HomeSavedRouteCard({ route }: HomeSavedRouteCardProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const english = code === 'en';
  const dark = isDarkTheme(theme);
  const repository = useMaybeStationRepository();
  const navigator = useAppNavigator();
  // A key built from the route goes in where HomeTopBoxRoad passes its whole list. Only the time
  // text is read from the result, so the card shows a clock time and no countdown.
  const ticker = useNextTrain(route, savedRouteKey(route), false);
  const mounted = useMounted();
  // A ref and not state, because the change must be visible at once: two taps before the next
  // render would both read the old state value and open the timetable twice.
  const isOpening = useRef(false);

  // Finds the station for the saved route, then pushes the timetable with it. Without a repository
  // a tap does nothing.
  const _openSchedule = async () => {
    if (isOpening.current || !repository) return;
    // Set before the first await; any later and a second tap could get past the check while the
    // station is being looked up.
    isOpening.current = true;
    try {
      const station = await findRouteStation(repository, route);
      // The lookup takes time and the card may be gone by then. Leaving here keeps a late answer
      // from showing a message or pushing a page over whatever the user has moved on to.
      if (!mounted.current) return;
      if (!station) {
        showPlainSnackBar(english ? 'Station information is unavailable.' : 'اطلاعات ایستگاه در دسترس نیست.');
        return;
      }
      // Awaited so that isOpening stays set until this promise settles, and taps in the meantime
      // are ignored. The destination is passed through localizedStationName, while the line id
      // goes as saved.
      await pushAndWait(navigator, '/stationSchedule', {
        lineId: route.lineId,
        station,
        initialDestination: repository.localizedStationName(route.destination),
      });
    } finally {
      // Runs after the early returns and after a throw too. Without it, one missing station or
      // failed lookup would leave the card deaf to taps for as long as it is mounted.
      isOpening.current = false;
    }
  };

  // A line id with no entry in the table gets an opaque grey, so the icon is still drawn.
  const lineColor = subwayLineColors.get(route.lineId) ?? 0xff9e9e9e;
  // Made once and placed by language below. The row around it is fixed left to right, so the clock
  // stands left of the time in Persian and right of it in English.
  const clock = (
    <SvgPicture
      src={assetUrl(
        dark ? 'asset/images/home-favorite-clock-dark.svg' : 'asset/images/home-favorite-clock.svg',
      )}
      width={16}
      height={16}
    />
  );
  // The click handler cannot await, so a rejected opening is caught and logged here instead of
  // becoming an unhandled rejection. The light theme has a transparent border of the same width as
  // the dark one, which keeps the card's size equal in both.
  return (
    <button
      type="button"
      data-testid="home-favorite-route-card"
      onClick={() =>
        void _openSchedule().catch((e: unknown) =>
          console.warn('[HomeSavedRouteCard] opening the timetable failed:', e),
        )
      }
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        display: 'block',
        width: '100%',
        borderRadius: 12,
        background: cssColor(themeColor(theme, 0xffffffff)),
        border: dark ? '1px solid #262626' : '1px solid transparent',
        boxShadow: dark ? undefined : '0 1px 2px rgba(10, 13, 18, 0.06)',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        data-key="home-favorite-route-card"
        dir={textDirectionFor(code)}
        style={{ padding: '12px 14px', display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              color: cssColor(themeColor(theme, greyPalette[900])),
            }}
          >
            <RouteNameText route={route} />
          </span>
          <SvgPicture
            src={assetUrl('asset/images/home-favorite-subway.svg')}
            width={20}
            height={20}
            color={lineColor}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span
            style={{ flex: '1 1 auto', fontSize: 12, color: cssColor(themeColor(theme, greyPalette[500])) }}
          >
            {english ? 'Next Train:' : 'قطار بعدی:'}
          </span>
          <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            {english ? null : clock}
            <span
              data-testid="home-favorite-route-time"
              style={{ fontSize: 13, fontWeight: 600, color: cssColor(themeColor(theme, greyPalette[700])) }}
            >
              {ticker.timeText}
            </span>
            {english ? clock : null}
          </span>
        </div>
      </div>
    </button>
  );
}

// --- Blocks -----------------------------------------------------------------

function SavedRoutesBlock({ routes }: { routes: readonly SavedRoute[] }) {
  const theme = useAppTheme();
  const english = useLanguageCode() === 'en';
  const navigator = useAppNavigator();
  // Has to stay below the hooks: returning before them would change the number of hooks between
  // renders when the first route is saved or the last one removed.
  if (routes.length === 0) return null;
  // One value for the link's text and its arrow, so the two stay the same colour.
  const blue = 0xff1570ef;
  // Shows at most five cards, and the link only when some are left out: five routes give five
  // cards and no link, six give five cards and the link. The index in each card's key keeps keys
  // unique even if two routes share a savedRouteKey; in return, removing the first route shifts
  // the later indexes and mounts those cards anew.
  return (
    <section data-testid="home-saved-routes" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <h2
          style={{
            margin: 0,
            fontSize: 16,
            fontWeight: 700,
            color: cssColor(themeColor(theme, greyPalette[900])),
          }}
        >
          {english ? 'Favorite Routes' : 'مسیرهای منتخب'}
        </h2>
        {routes.length > 5 && (
          <button
            type="button"
            data-testid="home-saved-routes-more"
            onClick={() => navigator.pushNamed('/favoriteRoads')}
            style={{
              all: 'unset',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 14,
              fontWeight: 600,
              color: cssColor(blue),
              cursor: 'pointer',
            }}
          >
            {english ? 'More' : 'بیشتر'}
            <SvgPicture
              src={assetUrl(english ? 'asset/images/angle-right.svg' : 'asset/images/arrow.svg')}
              width={14}
              height={14}
              color={blue}
            />
          </button>
        )}
      </div>
      {routes.slice(0, 5).map((route, i) => (
        <HomeSavedRouteCard key={`${i}:${savedRouteKey(route)}`} route={route} />
      ))}
    </section>
  );
}

export interface HomeInstagramCarouselProps {
  /**
   * null is accepted and handed on unchanged, so the slider itself deals with a block that has no
   * slides.
   */
  slides: readonly PageSlideItem[] | null;
}

/** The slider block. */
export function HomeInstagramCarousel({ slides }: HomeInstagramCarouselProps) {
  return <BrantelSlider slides={slides} />;
}

/**
 * What the blocks need from the page, as opposed to what the server sends with the block.
 * HomeBlocks puts it together on each render.
 */
interface BlockContext {
  readonly lineId: number;
  /**
   * Takes the index of the tab to switch to; the page passes it down and does not act on it
   * itself.
   */
  readonly onTabSelected: (index: number) => void;
  readonly savedRoutes: readonly SavedRoute[];
}

/** The element of one block, or null for a type the page does not draw. */
export function _buildBlock(block: PageBlockItem, context: BlockContext): ReactNode {
  // Keep these cases in step with hasKnownHomeBlock. If a type counted as known there but had no
  // case here, a layout made up only of that type would leave the page blank instead of giving the
  // built-in layout.
  switch (block.blockType) {
    case 'greeting':
      return <GreetingBlock />;
    case 'quick_actions':
      return <HomeTopBoxRoad savedRoutes={context.savedRoutes} />;
    case 'quick_access':
      return <QuickAccessBlock lineId={context.lineId} onTabSelected={context.onTabSelected} />;
    // Gets nothing from the layout: the block only decides where the alert goes, not what it says.
    case 'alert_banner':
      return <HomeAlertSection />;
    case 'bookmarked_routes':
      return <SavedRoutesBlock routes={context.savedRoutes} />;
    case 'slider':
      // The one case that reads more of the block than its type.
      return <HomeInstagramCarousel slides={block.slides} />;
    // Lets the server send types this page cannot draw, such as 'promo_video' in the tests,
    // without disturbing the blocks around them.
    default:
      return null;
  }
}

/**
 * Two fixed lines of translated text; nothing here depends on the layout or on saved routes.
 */
function GreetingBlock() {
  const s = useS();
  const theme = useAppTheme();
  return (
    <section data-testid="home-greeting">
      <p
        style={{
          margin: 0,
          fontSize: 20,
          fontWeight: 700,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {s.welcomeTraveler}
      </p>
      <p style={{ margin: '4px 0 0', fontSize: 14, color: cssColor(themeColor(theme, greyPalette[600])) }}>
        {s.whereGoToday}
      </p>
    </section>
  );
}

/**
 * Adds the heading and passes both props straight to QuickAccessBox, whose tiles either switch
 * tabs through onTabSelected or push a page.
 */
function QuickAccessBlock({
  lineId,
  onTabSelected,
}: {
  lineId: number;
  onTabSelected: (index: number) => void;
}) {
  const s = useS();
  const theme = useAppTheme();
  return (
    <section data-testid="home-quick-access">
      <h2
        style={{
          margin: '0 0 10px',
          fontSize: 16,
          fontWeight: 700,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {s.fastRouting}
      </h2>
      <QuickAccessBox lineId={lineId} onTabSelected={onTabSelected} />
    </section>
  );
}

// --- Page --------------------------------------------------------------------

/** The app bar's content: logo and name at the reading start, the bell at the end. */
export function HomeAppBarTitle() {
  const s = useS();
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // The heading takes all the free width, which is what pushes the bell to the far end. Both
  // pictures get the colour mapper in the dark theme only.
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: 8 }}>
      <SvgPicture
        src={assetUrl('asset/images/quelto_appbar_logo.svg')}
        width={40}
        height={40}
        colorMapper={dark ? darkIconColorMapper : null}
      />
      <h1
        style={{
          margin: 0,
          flex: '1 1 auto',
          fontSize: 18,
          fontWeight: 700,
          color: cssColor(themeColor(theme, greyPalette[900])),
        }}
      >
        {s.rudeviVared}
      </h1>
      <SvgPicture
        src={assetUrl('asset/images/bell2.svg')}
        data-testid="home-bell"
        width={40}
        height={40}
        colorMapper={dark ? darkIconColorMapper : null}
      />
    </div>
  );
}

/**
 * Kept apart from HomeScreen so that useCubit is given a holder that exists, and so that a new
 * layout or a changed route list redraws the blocks without the app bar.
 */
function HomeBlocks({
  homeCubit,
  context,
}: {
  homeCubit: HomeCubit;
  /**
   * savedRoutes is left out of the type because it is read from the store here and added for each
   * block.
   */
  context: Omit<BlockContext, 'savedRoutes'>;
}) {
  const state = useCubit(homeCubit);
  // The store may be missing, so the hook is handed whatever the lookup gives and must still be
  // called on each render.
  const savedRoutes = useSavedRoutes(useMaybeRouteSaveCubit());
  // A layout with no block the page draws (also an empty one) gives the built-in layout.
  const blocks = hasKnownHomeBlock(state.blocks)
    ? state.blocks
    : homeCubit.repository.defaultHomeLayout.blocks;
  // The index is part of the key because a layout may hold the same type twice. A block that moves
  // from place 1 to place 2 therefore gets a new key and is mounted afresh, losing its local
  // state.
  return blocks.map((block, i) => {
    const element = _buildBlock(block, { ...context, savedRoutes });
    // Catches only types without a case in _buildBlock. A known block whose component draws
    // nothing, such as saved routes with an empty list, still gives an element here and so keeps
    // an empty wrapper; the stylesheet deals with those.
    if (element === null) return null;
    // The slider runs to the screen edges and has its own space below; the other blocks get 16 px
    // at the top and sides.
    const slider = block.blockType === 'slider';
    return (
      <div
        key={`${i}:${block.blockType}`}
        className="home-block"
        data-block={block.blockType}
        style={slider ? { paddingTop: 16, paddingBottom: 8 } : { padding: '16px 16px 0' }}
      >
        {element}
      </div>
    );
  });
}

export interface HomeScreenProps {
  lineId: number;
  onTabSelected: (index: number) => void;
}

/**
 * Stands in when the app-wide home holder could not be made at start-up: the
 * built-in layout, never replaced by the server's.
 */
function builtInHomeCubit(): HomeCubit {
  // The same object serves as default, cached and remote layout, so the page looks the same
  // whichever of them the holder emits.
  const layout = StationRepository.defaultHomeLayout;
  return new HomeCubit({
    defaultHomeLayout: layout,
    getCachedHomePageLayout: async () => layout,
    fetchRemoteHomePageLayout: async () => layout,
  });
}

/**
 * Picks the holder and draws the frame; the layout itself is followed in HomeBlocks. The app-wide
 * holder is used when there is one, otherwise the screen makes its own.
 */
export function HomeScreen({ lineId, onTabSelected }: HomeScreenProps) {
  const theme = useAppTheme();
  const appHomeCubit = useMaybeHomeCubit();
  const [builtIn] = useState(() => (appHomeCubit ? null : builtInHomeCubit()));
  const homeCubit = appHomeCubit ?? builtIn;
  const dark = isDarkTheme(theme);
  // A full-height column: the header keeps its own height and the area below scrolls. That area
  // needs minHeight 0, since a flex child otherwise may not shrink below its content and the
  // column would grow instead of scrolling. The top inset keeps the header's content clear of a
  // notch or status bar, and the 32 px strip leaves room after the last block.
  return (
    <div
      data-testid="home-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(themeColor(theme, 0xfffafafa)),
      }}
    >
      <header
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          minHeight: 64,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingInline: 16,
          display: 'flex',
          alignItems: 'center',
          background: dark ? '#0a0a0a' : '#ffffff',
        }}
      >
        <HomeAppBarTitle />
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {homeCubit && <HomeBlocks homeCubit={homeCubit} context={{ lineId, onTabSelected }} />}
        <div style={{ height: 32 }} />
      </div>
    </div>
  );
}
