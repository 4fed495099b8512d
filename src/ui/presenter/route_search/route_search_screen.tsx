// The route planner: tab 2 of the tab shell and the page of "/route-search"
// and "/RouteSearchPage". It shows the form or the results by the flow's view,
// opens the station picker when the flow enters a picker view, and turns the
// flow's messages into the no-internet sheet and the snackbar.
import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppLanguage, useLanguageCode } from '@/config/app_language.ts';
import { textDirectionFor } from '@/config/document_language.ts';
import { ApiServiceContext, StationRepositoryContext } from '@/core/app_providers.tsx';
import { assetUrl } from '@/core/asset_url.ts';
import { useBackHandler, usePageBack, usePageIsOnTop } from '@/core/back_handler.ts';
import { nervaSnackBar } from '@/core/config/snackbar.tsx';
import { useCubitSelector } from '@/core/use_cubit.ts';
import { SvgPicture } from '@/core/widgets/svg_picture.tsx';
import { themeColor } from '@/theme/adaptive_colors.ts';
import { cssColor } from '@/theme/color.ts';
import { greyPalette } from '@/theme/section_color.ts';
import { useAppTheme } from '@/theme/theme_root.tsx';
import { useAppNavigator, type AppNavigator } from '@/ui/router/app_navigator.tsx';
import { focusIsLost, focusOn, focusTitleOf } from '@/ui/router/page_focus.ts';
import { pushAndWait } from '@/ui/presenter/home/widget/push_and_wait.ts';
import { showNoInternetDialog } from '@/ui/widget/no_internet_dialog.tsx';
import { showSheet, useSheetHost, type SheetHostHandle } from '@/ui/widget/sheet_host.tsx';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import {
  MapNavigationContext,
  MapStationSelectionMode,
} from '@/ui/presenter/metro_map/models/map_selection_mode.ts';
import { RouteSearchCubit, RouteSearchCubitContext } from './cubit/route_search_cubit.ts';
import { RouteFlowView, type RouteSearchState } from './cubit/route_search_state.ts';
import { RouteMapScreen } from './route_map_screen.tsx';
import { useLastUnmount } from './use_last_unmount.ts';
import { RouteGuideBottomSheet } from './widget/route_guide_bottom_sheet.tsx';
import { RouteInfoBottomSheet } from './widget/route_info_bottom_sheet.tsx';
import {
  FavoriteRoutesSource,
  kSelectFromMap,
  RoutePickerBody,
  type RoutePickerResult,
} from './widget/route_picker_body.tsx';
import { RouteResultBody } from './widget/route_result_body.tsx';
import { RouteSearchForm } from './widget/route_search_form.tsx';
// oxlint-disable-next-line import/no-unassigned-import -- spinners and wheels
import './route_search.css';

const isPickerView = (view: RouteFlowView) =>
  view === RouteFlowView.pickOrigin || view === RouteFlowView.pickDestination;

/** The route to share or explain: the selected one, else the offered one at the (clamped) index. */
export function routeToExplain(
  state: Pick<RouteSearchState, 'routeResult' | 'availableRoutes' | 'selectedRouteIndex'>,
) {
  if (state.routeResult) return state.routeResult;
  const routes = state.availableRoutes;
  if (routes.length === 0) return null;
  return routes[Math.min(Math.max(state.selectedRouteIndex, 0), routes.length - 1)];
}

/**
 * What the page does for a new state, compared with the one before: open the
 * picker (on entering a picker view), else show a new snackbar message, else
 * show a new failure message; at most one of them.
 */
export function routeSearchReaction(
  previous: Pick<RouteSearchState, 'view' | 'errorMessage' | 'snackBarMessage'>,
  next: Pick<RouteSearchState, 'view' | 'errorMessage' | 'snackBarMessage'>,
): 'picker' | 'snackbar' | 'error' | null {
  const enteredPicker = isPickerView(next.view) && next.view !== previous.view;
  const newError = next.errorMessage !== null && next.errorMessage !== previous.errorMessage;
  const newSnack = next.snackBarMessage !== null && next.snackBarMessage !== previous.snackBarMessage;
  if (enteredPicker) return 'picker';
  if (!newError && !newSnack) return null;
  if (next.snackBarMessage !== null) return 'snackbar';
  return 'error';
}

/** Opens the station picker on the root host and acts on its result once it closes. */
async function showStationPicker(
  cubit: RouteSearchCubit,
  navigator: AppNavigator,
  isMounted: () => boolean,
  onSheetClosed: () => void,
): Promise<void> {
  const result = await showSheet<Exclude<RoutePickerResult, undefined>>(
    (sheet) => (
      <RouteSearchCubitContext.Provider value={cubit}>
        <RoutePickerBody
          source={FavoriteRoutesSource.routers}
          onStationSelected={(station: Station) => {
            cubit.selectStation(station);
            if (!sheet.isClosed) sheet.close(station);
          }}
          onSelectFromMap={() => sheet.close(kSelectFromMap)}
        />
      </RouteSearchCubitContext.Provider>
    ),
    {
      presentation: 'modal',
      label: AppLanguage.currentCode === 'en' ? 'Select a station' : 'انتخاب ایستگاه',
    },
  );
  onSheetClosed();
  if (!isMounted()) return;
  const view = cubit.state.view;
  if (result === kSelectFromMap) {
    const mode =
      view === RouteFlowView.pickDestination
        ? MapStationSelectionMode.routingDestination
        : MapStationSelectionMode.routingOrigin;
    MapNavigationContext.setMode(mode);
    await pushAndWait(navigator, '/standalone-map', {
      initialMode: MapDisplayMode.osmStandard,
      selectionMode: mode,
    });
    // Back from the map without a pick: the form again, with every field opening its picker.
    if (isMounted() && isPickerView(cubit.state.view)) cubit.goBack();
    return;
  }
  if (isPickerView(view)) cubit.goBack();
}

function AppBarIconButton({
  label,
  icon,
  iconSize,
  box,
  onTap,
  testId,
}: {
  label: string;
  icon: string;
  iconSize: number;
  box: number;
  onTap: () => void;
  testId: string;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        all: 'unset',
        width: box,
        height: box,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <SvgPicture
        src={assetUrl(icon)}
        width={iconSize}
        height={iconSize}
        color={themeColor(theme, greyPalette[900])}
      />
    </button>
  );
}

export interface RouteSearchAppBarProps {
  view: RouteFlowView;
  cubit: RouteSearchCubit;
  host: SheetHostHandle | null;
  onOpenMap: () => void;
}

/** The page's bar: title and help in the form, back, map and guide in the results. 56 high. */
export function RouteSearchAppBar({ view, cubit, host, onOpenMap }: RouteSearchAppBarProps) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const pageBack = usePageBack();
  const english = code === 'en';
  const result = view === RouteFlowView.result;
  let content: ReactNode;
  if (!result) {
    content = (
      <>
        <h1
          style={{
            margin: 0,
            flex: 1,
            fontSize: 16,
            fontWeight: 700,
            color: cssColor(themeColor(theme, greyPalette[900])),
            paddingInlineStart: 16,
          }}
        >
          {english ? 'Directions' : 'مسیریابی'}
        </h1>
        <AppBarIconButton
          testId="route-search-help"
          label={english ? 'Find your route!' : 'راهنما'}
          icon="asset/images/question-circle.svg"
          iconSize={24}
          box={40}
          onTap={() => void RouteGuideBottomSheet.showGeneralGuidance(host)}
        />
      </>
    );
  } else {
    content = (
      <>
        <AppBarIconButton
          testId="route-result-back"
          label={english ? 'Back' : 'بازگشت'}
          icon={english ? 'asset/images/figma-route-back.svg' : 'asset/images/route_back_angle.svg'}
          iconSize={english ? 24 : 14}
          box={48}
          // The same step as the system back (the page's rule, or the tab shell's on the planner tab).
          onTap={() => {
            if (!pageBack()) cubit.goBack();
          }}
        />
        <span style={{ flex: 1 }} />
        <AppBarIconButton
          testId="route-open-map"
          label={english ? 'Show Route on Map' : 'نمایش مسیر روی نقشه'}
          icon="asset/images/route_map_location.svg"
          iconSize={18}
          box={36}
          onTap={onOpenMap}
        />
        <AppBarIconButton
          testId="route-open-guide"
          label={english ? 'Step-by-step guide' : 'راهنمای گام به گام'}
          icon="asset/images/route_share.svg"
          iconSize={18}
          box={36}
          onTap={() => {
            const now = cubit.state;
            const route = routeToExplain(now);
            if (!route) return;
            void RouteInfoBottomSheet.show(
              { route, originName: now.origin?.name ?? '', destinationName: now.destination?.name ?? '' },
              host,
            );
          }}
        />
      </>
    );
  }
  return (
    <header
      data-testid="route-search-app-bar"
      data-view={view}
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        height: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        gap: 0,
        paddingInlineEnd: 8,
        background: cssColor(themeColor(theme, 0xffffffff)),
      }}
    >
      {content}
    </header>
  );
}

/**
 * The focus follows the planner's own views: the route map takes it on its
 * title and gives it back to its button; back from the results gives it to
 * "Search Route" when it fell to the body with the results.
 */
function useFocusThroughViews(
  pageRef: RefObject<HTMLDivElement | null>,
  view: RouteFlowView,
  mapOpen: boolean,
  isOnTop: () => boolean,
) {
  const before = useRef({ view, mapOpen });
  useEffect(() => {
    const was = before.current;
    before.current = { view, mapOpen };
    const page = pageRef.current;
    if (!page || !isOnTop()) return;
    if (mapOpen && !was.mapOpen) {
      const map = page.querySelector<HTMLElement>('[data-testid="route-map-screen"]');
      if (map) focusTitleOf(map);
      return;
    }
    if (!focusIsLost() && !(was.mapOpen && !mapOpen)) return;
    const target =
      was.mapOpen && !mapOpen
        ? page.querySelector<HTMLElement>('[data-testid="route-open-map"]')
        : was.view === RouteFlowView.result && view === RouteFlowView.search
          ? page.querySelector<HTMLElement>('[data-analytics-name="route_search_submit"]')
          : null;
    if (target) focusOn(target);
  }, [pageRef, view, mapOpen, isOnTop]);
}

export interface RouteSearchPageProps {
  /** Guards system back: it leaves the page only from the form; elsewhere it goes back in the flow. */
  handleBack: boolean;
}

/** The route-search page over the provided state holder. */
export function RouteSearchPage({ handleBack }: RouteSearchPageProps) {
  const cubit = useContext(RouteSearchCubitContext);
  if (!cubit) throw new Error('RouteSearchPage needs a RouteSearchCubit above it');
  return <Page cubit={cubit} handleBack={handleBack} />;
}

function Page({ cubit, handleBack }: { cubit: RouteSearchCubit; handleBack: boolean }) {
  const theme = useAppTheme();
  const code = useLanguageCode();
  const navigator = useAppNavigator();
  const host = useSheetHost();
  const [mapOpen, setMapOpen] = useState(false);
  // The page follows the view only: the form and the results follow their own fields.
  const view = useCubitSelector(cubit, (s) => s.view);
  const mounted = useRef(false);
  const isOnTop = usePageIsOnTop();
  const pageRef = useRef<HTMLDivElement>(null);

  // The listener: one reaction per new state, on the top page only (the tab's
  // planner under a pushed "/route-search" shares the state holder).
  useEffect(() => {
    mounted.current = true;
    let previous = cubit.state;
    let pickerOpen = false;
    const unsubscribe = cubit.subscribe((next) => {
      const reaction = routeSearchReaction(previous, next);
      previous = next;
      if (reaction === null || !isOnTop()) return;
      if (reaction === 'picker') {
        if (pickerOpen) return;
        pickerOpen = true;
        void showStationPicker(
          cubit,
          navigator,
          () => mounted.current,
          () => (pickerOpen = false),
        );
      } else if (reaction === 'snackbar') {
        nervaSnackBar(next.snackBarMessage!);
        cubit.clearSnackBarMessage();
      } else if (reaction === 'error')
        showNoInternetDialog({
          host,
          errorMessage: next.errorMessage,
          onCancel: () => cubit.goBack(),
          onRetry: () => void cubit.searchRoute(),
        });
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [cubit, navigator, host, isOnTop]);

  useFocusThroughViews(pageRef, view, mapOpen, isOnTop);

  // From the results back goes to the form; from the form it leaves the page.
  useBackHandler(
    () => {
      if (cubit.state.view === RouteFlowView.search) return false;
      cubit.goBack();
      return true;
    },
    { enabled: handleBack },
  );
  // The route map opened from the results is a page of its own over this one.
  useBackHandler(
    () => {
      setMapOpen(false);
      return true;
    },
    { enabled: mapOpen },
  );

  return (
    <div
      dir={textDirectionFor(code)}
      ref={pageRef}
      data-testid="route-search-page"
      data-view={view}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(themeColor(theme, greyPalette[50])),
      }}
    >
      {/* Covered by the route map, the bar and the results take no focus. */}
      <div inert={mapOpen} style={{ display: 'contents' }}>
        <RouteSearchAppBar view={view} cubit={cubit} host={host} onOpenMap={() => setMapOpen(true)} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: view === RouteFlowView.result ? 'hidden' : 'auto',
            position: 'relative',
          }}
        >
          {view === RouteFlowView.result ? (
            <RouteResultBody cubit={cubit} />
          ) : (
            <RouteSearchForm cubit={cubit} />
          )}
        </div>
      </div>
      {mapOpen && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
          <RouteMapScreen onClose={() => setMapOpen(false)} />
        </div>
      )}
    </div>
  );
}

export interface RouteSearchScreenProps {
  /** True inside the tab shell; false for the page of "/route-search". */
  isTab: boolean;
}

/** A state holder of the screen's own, for where none is provided above. */
function OwnCubitPage({ isTab }: RouteSearchScreenProps) {
  const api = useContext(ApiServiceContext);
  const repository = useContext(StationRepositoryContext);
  // The state holder loads its stations when it is made.
  const [cubit] = useState(() => (api && repository ? new RouteSearchCubit(api, repository) : null));
  useLastUnmount(cubit, () => cubit?.close());
  if (!cubit) {
    console.warn('[RouteSearchScreen] no RouteSearchCubit, ApiService or StationRepository is provided');
    return null;
  }
  return (
    <RouteSearchCubitContext.Provider value={cubit}>
      <RouteSearchPage handleBack={!isTab} />
    </RouteSearchCubitContext.Provider>
  );
}

/** The planner: over the provided state holder, else over one of its own. */
export function RouteSearchScreen({ isTab }: RouteSearchScreenProps) {
  const provided = useContext(RouteSearchCubitContext);
  // Leaving the routed page resets the shared flow to a fresh search.
  const [pageToken] = useState(() => ({}));
  useLastUnmount(isTab || !provided ? null : pageToken, () => {
    if (provided && !provided.isClosed) provided.clearRouteData();
  });
  if (!provided) return <OwnCubitPage isTab={isTab} />;
  return <RouteSearchPage handleBack={!isTab} />;
}
