// The bottom tab shell, the page of "/": home, lines, planner, map and the
// side menu, the back gesture on the main page, and the app-wide tab request.
import { useContext, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { AppLanguage, useIsEnglish } from './config/app_language.ts';
import { assetUrl } from './core/asset_url.ts';
import { useBackHandler } from './core/back_handler.ts';
import { ValueNotifier } from './core/change_notifier.ts';
import { wrapTabKey } from './core/tab_stops.ts';
import { useCubitSelector } from './core/use_cubit.ts';
import { SvgPicture } from './core/widgets/svg_picture.tsx';
import { isDarkTheme, themeColor } from './theme/adaptive_colors.ts';
import { cssColor } from './theme/color.ts';
import { greyPalette } from './theme/section_color.ts';
import { useAppTheme } from './theme/theme_root.tsx';
import {
  MapNavigationContext,
  MapStationSelectionMode,
} from './ui/presenter/metro_map/models/map_selection_mode.ts';
import { MapDisplayMode } from './ui/presenter/metro_map/models/map_display_mode.ts';
import {
  RouteSearchCubitContext,
  type RouteSearchCubit,
} from './ui/presenter/route_search/cubit/route_search_cubit.ts';
import { RouteFlowView } from './ui/presenter/route_search/cubit/route_search_state.ts';
import { router } from './ui/router/app_router.ts';
import type { MoreScreenProps } from './ui/presenter/more/more_screen.tsx';
import { lazyPage } from './ui/router/lazy_page.tsx';
import { HomeScreen } from './ui/presenter/home/home_screen.tsx';
import { ExitAppBottomSheet } from './ui/widget/exit_app_bottom_sheet.tsx';
import { showSheet, type SheetController } from './ui/widget/sheet_host.tsx';
import { TabErrorBoundary } from './ui/widget/tab_error_boundary.tsx';

// The tabs after the first load their code when they are first shown.
const LineScreen = lazyPage(() => import('./ui/presenter/line/line_screen.tsx').then((m) => m.LineScreen));
const RouteSearchScreen = lazyPage(() =>
  import('./ui/presenter/route_search/route_search_screen.tsx').then((m) => m.RouteSearchScreen),
);
const MultiModeMapScreen = lazyPage(() =>
  import('./ui/presenter/metro_map/multi_mode_map_screen.tsx').then((m) => m.MultiModeMapScreen),
);
const MoreScreen = lazyPage<MoreScreenProps>(() =>
  import('./ui/presenter/more/more_screen.tsx').then((m) => m.MoreScreen),
);

/** Tabs that can be requested: 0 home, 1 lines, 2 route planner, 3 map. */
export type RequestableTab = 0 | 1 | 2 | 3;

const activeTabNotifier = new ValueNotifier<number>(0);

interface TabItem {
  readonly en: string;
  readonly fa: string;
  readonly icon: string;
  readonly activeIcon: string;
}

const tabItems: readonly TabItem[] = [
  {
    en: 'Home',
    fa: 'خانه',
    icon: 'asset/images/home-heart.svg',
    activeIcon: 'asset/images/home-heart-fill.svg',
  },
  {
    en: 'Lines',
    fa: 'خطوط',
    icon: 'asset/images/RoutesLine.svg',
    activeIcon: 'asset/images/RoutesLine-fill.svg',
  },
  {
    en: 'Planner',
    fa: 'مسیریاب',
    icon: 'asset/images/compass.svg',
    activeIcon: 'asset/images/compass-fill.svg',
  },
  { en: 'Map', fa: 'نقشه', icon: 'asset/images/map.svg', activeIcon: 'asset/images/map-fill.svg' },
  { en: 'More', fa: 'منو', icon: 'asset/images/More.svg', activeIcon: 'asset/images/More.svg' },
];

function routeViewOf(cubit: RouteSearchCubit | null): RouteFlowView | null {
  try {
    return cubit?.state.view ?? null;
  } catch {
    return null;
  }
}

/** The map tab: the map screen, its schematic map and controls following the app's dark theme. */
function MapTab() {
  return (
    <div data-testid="map-tab" style={{ position: 'absolute', inset: 0 }}>
      <MultiModeMapScreen initialMode={MapDisplayMode.schematic} allowDarkSchematic allowDarkControls />
    </div>
  );
}

function NavItem({ item, selected, onTap }: { item: TabItem; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  const color = selected
    ? isDarkTheme(theme)
      ? 0xfff79496
      : 0xffe8060c
    : themeColor(theme, greyPalette[600]);
  const label = isEnglish ? item.en : item.fa;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        outlineOffset: 2,
      }}
    >
      <SvgPicture
        src={assetUrl(selected ? item.activeIcon : item.icon)}
        width={24}
        height={24}
        color={color}
      />
      <span
        style={{
          fontSize: 12,
          lineHeight: 1.2,
          fontWeight: selected ? 600 : 500,
          color: cssColor(color),
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The side menu as the shell's drawer; its content closes it with `onClose`. */
function SideDrawer({ onClose }: { onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="side-drawer"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: cssColor(themeColor(theme, 0xffffffff)),
        color: cssColor(themeColor(theme, greyPalette[900])),
      }}
    >
      <MoreScreen onClose={onClose} />
    </div>
  );
}

/** The bottom tab shell, the page of "/". */
export function Bottemnavigation() {
  const [currentIndex, setCurrentIndex] = useState(() => activeTabNotifier.value);
  // The open side menu, closed again through its controller.
  const drawer = useRef<SheetController<void> | null>(null);
  const routeSearchCubit = useContext(RouteSearchCubitContext);
  const theme = useAppTheme();
  const isEnglish = useIsEnglish();
  // The shown tab for handlers; every change of `currentIndex` writes it too.
  const currentRef = useRef(currentIndex);

  const onTabSelected = (index: number) => {
    if (index === 4) {
      if (drawer.current && !drawer.current.isClosed) return;
      void showSheet<void>(
        (sheet) => {
          drawer.current = sheet;
          return <SideDrawer onClose={() => sheet.close()} />;
        },
        { presentation: 'drawer', label: AppLanguage.currentCode === 'en' ? 'More' : 'منو' },
      );
      return;
    }
    if (
      currentRef.current === 2 &&
      index !== 2 &&
      MapNavigationContext.currentMode === MapStationSelectionMode.normal
    ) {
      try {
        routeSearchCubit?.clearRouteData();
      } catch (e) {
        console.warn('[Bottemnavigation] clearing the route search failed:', e);
      }
    }
    if (index !== 3) MapNavigationContext.reset();
    // The shown tab is noted before the notifier tells the shell's own listener,
    // which would otherwise select the tab a second time after the reset.
    currentRef.current = index;
    activeTabNotifier.value = index;
    setCurrentIndex(index);
  };
  const onTabSelectedEvent = useEffectEvent(onTabSelected);

  // Requested tabs: follow the notifier; a request for the shown tab does nothing.
  useEffect(() => {
    const follow = () => {
      if (activeTabNotifier.value !== currentRef.current) onTabSelectedEvent(activeTabNotifier.value);
    };
    follow();
    return activeTabNotifier.subscribe(follow);
  }, []);

  // Back on the main page. The router pops pages above it first.
  useBackHandler(() => {
    if (router.canPop()) return false;
    // An open side menu is a sheet, which takes back before this handler.
    const index = currentRef.current;
    if (index === 0) {
      void ExitAppBottomSheet.show();
      return true;
    }
    if (index === 2) {
      try {
        const view = routeViewOf(routeSearchCubit);
        if (routeSearchCubit && view !== null && view !== RouteFlowView.search) {
          routeSearchCubit.goBack();
          return true;
        }
        routeSearchCubit?.clearRouteData();
      } catch (e) {
        console.warn('[Bottemnavigation] the route search could not go back:', e);
      }
    }
    currentRef.current = 0;
    setCurrentIndex(0);
    activeTabNotifier.value = 0;
    return true;
  });

  const view = useCubitSelector(routeSearchCubit ?? noRouteSearch, (s) =>
    routeSearchCubit ? (s as { view: RouteFlowView }).view : null,
  );
  const showBar = !(currentIndex === 2 && view === RouteFlowView.result);

  let page: ReactNode;
  switch (currentIndex) {
    case 0:
      page = <HomeScreen lineId={0} onTabSelected={onTabSelected} />;
      break;
    case 1:
      page = <LineScreen />;
      break;
    case 2:
      page = <RouteSearchScreen isTab />;
      break;
    default:
      page = <MapTab />;
  }

  return (
    <div
      data-testid="bottom-navigation"
      data-tab={currentIndex}
      // After the tab bar's last tab the Tab key comes round to the page's first control.
      onKeyDown={wrapTabKey}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TabErrorBoundary key={currentIndex} tab={currentIndex}>
          {page}
        </TabErrorBoundary>
      </div>
      {showBar && (
        <nav
          role="tablist"
          aria-label={isEnglish ? 'Tabs' : 'زبانه‌ها'}
          style={{
            flex: 'none',
            display: 'flex',
            padding: '15px 0',
            paddingBottom: 'calc(15px + env(safe-area-inset-bottom, 0px))',
            background: cssColor(themeColor(theme, 0xffffffff)),
            borderTop: `1px solid ${cssColor(themeColor(theme, 0xfff2f4f7))}`,
          }}
        >
          {tabItems.map((item, index) => (
            <NavItem
              key={item.en}
              item={item}
              selected={index === currentIndex}
              onTap={() => onTabSelected(index)}
            />
          ))}
        </nav>
      )}
    </div>
  );
}

/** Stands in for a missing route-search holder, so the hook order never changes. */
const noRouteSearch = {
  state: null,
  subscribe: () => () => {},
} as unknown as RouteSearchCubit;

/** The requested (and, once a shell exists, the shown) tab index; starts at 0. */
Bottemnavigation.activeTabNotifier = activeTabNotifier;

/** Asks the shell to show a tab; a request for the held index notifies nobody. */
Bottemnavigation.switchTab = function switchTab(index: RequestableTab): void {
  activeTabNotifier.value = index;
};
