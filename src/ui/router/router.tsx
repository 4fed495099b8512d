// The route table: 16 paths, each with the schema of its argument map, built
// by `_languageRoute` so that a language change builds the page anew.
import {
  Component,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { addBackHandler, BackPriority, BackScopeContext, type BackScope } from '@/core/back_handler.ts';
import { useMaybeStationRepository } from '@/core/app_providers.tsx';
import { AppNavigatorContext } from './app_navigator.tsx';
import { Bottemnavigation } from '@/bottom_navigation.tsx';
import type { StationRepository } from '@/domain/repository/station_repository.ts';
import type { Station } from '@/ui/presenter/line/models/station.ts';
import { LanguageRefresh } from '@/ui/widget/language_refresh.tsx';
import { lazyPage } from './lazy_page.tsx';
import { PageFocus } from './page_focus.ts';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';

const RouteSearchPage = lazyPage(() =>
  import('@/ui/presenter/route_search/route_search_screen.tsx').then((m) => m.RouteSearchPage),
);
const RouteSearchScreen = lazyPage(() =>
  import('@/ui/presenter/route_search/route_search_screen.tsx').then((m) => m.RouteSearchScreen),
);
const RouteMapScreen = lazyPage(() =>
  import('@/ui/presenter/route_search/route_map_screen.tsx').then((m) => m.RouteMapScreen),
);
const StationScheduleScreen = lazyPage(() =>
  import('@/ui/presenter/line/details_line/widget/movemen_timing.tsx').then((m) => m.StationScheduleScreen),
);
const LineScreen = lazyPage(() => import('@/ui/presenter/line/line_screen.tsx').then((m) => m.LineScreen));
const LineListState = lazyPage(() =>
  import('@/ui/presenter/line/widget/line_list_widget.tsx').then((m) => m.LineListState),
);
const StationDetails = lazyPage(() =>
  import('@/ui/presenter/line/details_line/details.tsx').then((m) => m.StationDetails),
);
const MultiModeMapScreen = lazyPage(() =>
  import('@/ui/presenter/metro_map/multi_mode_map_screen.tsx').then((m) => m.MultiModeMapScreen),
);
const StandaloneMapScreen = lazyPage(() =>
  import('@/ui/presenter/metro_map/standalone_map_screen.tsx').then((m) => m.StandaloneMapScreen),
);
const FullScreenMap = lazyPage(() =>
  import('@/ui/presenter/line/details_line/widget/fullscreenmap.tsx').then((m) => m.FullScreenMap),
);
const MoreScreen = lazyPage(() => import('@/ui/presenter/more/more_screen.tsx').then((m) => m.MoreScreen));
const FavoriteRoadsPage = lazyPage(() =>
  import('@/ui/presenter/home/widget/favoraite_road.tsx').then((m) => m.FavoriteRoadsPage),
);
const SelectedStation = lazyPage(() =>
  import('@/ui/presenter/home/widget/selected_station.tsx').then((m) => m.SelectedStation),
);
const SupportScreen = lazyPage(() =>
  import('@/ui/presenter/support/support_screen.tsx').then((m) => m.SupportScreen),
);
const AboutUsScreen = lazyPage(() =>
  import('@/ui/presenter/more/about_us_screen.tsx').then((m) => m.AboutUsScreen),
);
const InAppWebViewScreen = lazyPage(() =>
  import('@/ui/widget/in_app_webview_screen.tsx').then((m) => m.InAppWebViewScreen),
);
import { AppRouter, kInAppWebViewPath, router, type RouteEntry } from './app_router.ts';
import { RouteErrorPage } from './route_error_page.tsx';
import {
  argsFromQuery,
  detailArgs,
  fullscreenMapArgs,
  favoriteRoadsArgs,
  lineListArgs,
  noArgs,
  selecteStationArgs,
  standaloneMapArgs,
  standaloneMapExternalArgs,
  stationScheduleArgs,
  webViewArgs,
  type ArgsOf,
  type ArgsSchema,
  type QueryKeys,
} from './route_arguments.ts';

export { router, AppRouter } from './app_router.ts';

/** One route: its path, its argument schema and its page. */
export interface AppRouteDefinition<S extends ArgsSchema<unknown> = ArgsSchema<unknown>> {
  readonly path: string;
  readonly schema: S;
  /**
   * Arguments from outside (push messages, slides, deep links) must also pass
   * this; null: the route never opens from outside.
   */
  readonly external: ArgsSchema<unknown> | null;
  /** Query keys a deep link may carry instead of an argument map. */
  readonly query?: QueryKeys;
  readonly page: (args: ArgsOf<S>) => ReactNode;
}

function defineRoute<S extends ArgsSchema<unknown>>(
  path: string,
  schema: S,
  page: (args: ArgsOf<S>) => ReactNode,
  options: { external?: ArgsSchema<unknown> | null | 'same'; query?: QueryKeys } = {},
): AppRouteDefinition<S> {
  const external = options.external === undefined || options.external === 'same' ? schema : options.external;
  return { path, schema, external, query: options.query, page };
}

/**
 * The copy of `station` in the repository's cached station list (in the
 * current language), else the station itself.
 */
export function _localizedStation(
  repository: Pick<StationRepository, 'cachedStations'> | null,
  station: Station,
): Station {
  return repository?.cachedStations?.find((s) => s.id === station.id) ?? station;
}

function useLocalizedStation(station: Station): Station {
  return _localizedStation(useMaybeStationRepository(), station);
}

function StationScheduleRoute({ args }: { args: ArgsOf<typeof stationScheduleArgs> }) {
  const station = useLocalizedStation(args.station);
  return (
    <StationScheduleScreen
      lineId={args.lineId}
      station={station}
      initialDestination={args.initialDestination}
    />
  );
}

function StationDetailsRoute({ args }: { args: ArgsOf<typeof detailArgs> }) {
  const station = useLocalizedStation(args.station);
  return <StationDetails station={station} lineId={args.lineId} />;
}

/** The route table, in order. */
export const appRoutes: readonly AppRouteDefinition[] = [
  defineRoute('/', noArgs, () => <Bottemnavigation />),
  defineRoute('/RouteSearchPage', noArgs, () => <RouteSearchPage handleBack />),
  defineRoute('/stationSchedule', stationScheduleArgs, (args) => <StationScheduleRoute args={args} />, {
    external: null,
  }),
  defineRoute('/line', noArgs, () => <LineScreen />),
  defineRoute(
    '/selecteStation',
    selecteStationArgs,
    (args) =>
      args.lineId === null ? (
        <div
          data-testid="selecte-station-missing"
          style={{ height: '100%', display: 'grid', placeItems: 'center' }}
        >
          lineId ارسال نشده
        </div>
      ) : (
        <SelectedStation />
      ),
    { query: { lineId: 'int' } },
  ),
  defineRoute('/favoriteRoads', favoriteRoadsArgs, (args) => <FavoriteRoadsPage {...args} />, {
    query: { stationName: 'text', destination: 'text', lineId: 'int' },
  }),
  defineRoute('/route-search', noArgs, () => <RouteSearchScreen isTab={false} />),
  defineRoute('/route-map', noArgs, () => <RouteMapScreen />),
  defineRoute('/map', noArgs, () => (
    <MultiModeMapScreen
      initialMode={MapDisplayMode.schematic}
      allowDarkSchematic={false}
      allowDarkControls={false}
    />
  )),
  defineRoute(
    '/standalone-map',
    standaloneMapArgs,
    (args) => <StandaloneMapScreen initialMode={args.initialMode} selectionMode={args.selectionMode} />,
    {
      external: standaloneMapExternalArgs,
    },
  ),
  defineRoute('/more', noArgs, () => <MoreScreen />),
  defineRoute('/aboutUs', noArgs, () => <AboutUsScreen />),
  defineRoute('/support', noArgs, () => <SupportScreen />),
  defineRoute('/lineList', lineListArgs, (args) => <LineListState {...args} />, {
    query: {
      routeId: 'int',
      id: 'int',
      distance: 'int',
      distanceUnit: 'text',
      timeLine: 'int',
      hourUnit: 'text',
    },
  }),
  defineRoute('/detail', detailArgs, (args) => <StationDetailsRoute args={args} />, { external: null }),
  defineRoute(
    '/fullscreen-map',
    fullscreenMapArgs,
    (args) => <FullScreenMap latitude={args.latitude} longitude={args.longitude} />,
    { query: { latitude2: 'number', longitude2: 'number' } },
  ),
];

/** The internal page of the in-app web view; not part of the table, never opened from outside. */
const webViewRoute = defineRoute(
  kInAppWebViewPath,
  webViewArgs,
  (args) => <InAppWebViewScreen uri={args.uri} onClose={() => router.pop()} />,
  { external: null },
);

const routesByPath = new Map<string, AppRouteDefinition>(
  [...appRoutes, webViewRoute].map((r) => [r.path, r]),
);

/** The route of an exact path (paths are case-sensitive). */
export function routeFor(pathname: string): AppRouteDefinition | undefined {
  return routesByPath.get(pathname);
}

/** The arguments a route reads: the argument map, else the query where the route takes one. */
export function routeArgsOf(def: AppRouteDefinition, search: string, args: unknown): unknown {
  if (args !== undefined && args !== null) return args;
  if (def.query && search !== '' && search !== '?') return argsFromQuery(search, def.query);
  return args;
}

/** Checks a route opened from outside against its schemas. */
export function checkExternalRoute(
  pathname: string,
  search: string,
  args: unknown,
): { args: unknown } | undefined {
  const def = routesByPath.get(pathname);
  if (!def || !def.external || !appRoutes.includes(def)) return undefined;
  const raw = routeArgsOf(def, search, args);
  if (!def.external.safeParse(raw).success || !def.schema.safeParse(raw).success) return undefined;
  return { args: raw };
}

router.setExternalCheck(checkExternalRoute);
router.setHomeRequest(() => Bottemnavigation.switchTab(0));

/** Where a routed page is: its path, query and argument map. */
interface RouteLocation {
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
  readonly key: string;
}

const RouteLocationContext = createContext<RouteLocation>({
  pathname: '/',
  search: '',
  state: undefined,
  key: '',
});

function useLocation(): RouteLocation {
  return useContext(RouteLocationContext);
}

function RoutePage({ def }: { def: AppRouteDefinition }) {
  const location = useLocation();
  const parsed = def.schema.safeParse(routeArgsOf(def, location.search, location.state ?? undefined));
  if (!parsed.success) {
    console.warn(`[router] ${def.path} was opened with arguments it cannot read:`, parsed.error.issues);
    return <RouteErrorPage kind="badArguments" path={def.path} onBack={() => router.pop()} />;
  }
  return def.page(parsed.data);
}

function NotFoundPage() {
  const location = useLocation();
  return <RouteErrorPage kind="notFound" path={location.pathname} onBack={() => router.pop()} />;
}

/** A page that fails while it is built shows the error page; the rest of the app stays. */
class RouteErrorBoundary extends Component<{ path: string; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn(`[router] the page ${this.props.path} failed:`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed)
      return <RouteErrorPage kind="badArguments" path={this.props.path} onBack={() => router.pop()} />;
    return this.props.children;
  }
}

/** A route of the table: its page inside a `LanguageRefresh`. */
function _languageRoute(def: AppRouteDefinition): ReactNode {
  return (
    <LanguageRefresh
      key={def.path}
      builder={() => (
        <RouteErrorBoundary path={def.path}>
          <RoutePage def={def} />
        </RouteErrorBoundary>
      )}
    />
  );
}

/** The page of each path (paths are exact and case-sensitive); any other path is not found. */
const routeElements = new Map<string, ReactNode>(
  [...routesByPath].map(([path, def]) => [path, _languageRoute(def)]),
);
const notFoundElement = <LanguageRefresh key="*" builder={() => <NotFoundPage />} />;

interface RouteEntryInfo {
  readonly key: string;
  readonly isTop: boolean;
}

const RouteEntryContext = createContext<RouteEntryInfo>({ key: '', isTop: true });

/** True while the caller's page is the shown (top) page. */
export function useIsTopRoute(): boolean {
  return useContext(RouteEntryContext).isTop;
}

function locationOf(entry: RouteEntry): RouteLocation {
  return { pathname: entry.pathname, search: entry.search, state: entry.args, key: entry.key };
}

function RouteLayer({
  entry,
  isTop,
  appRouter,
}: {
  entry: RouteEntry;
  isTop: boolean;
  appRouter: AppRouter;
}) {
  const info = useMemo(() => ({ key: entry.key, isTop }), [entry.key, isTop]);
  const location = useMemo(() => locationOf(entry), [entry]);
  // The page's back handlers run only while it is the router's top page.
  const backScope = useMemo<BackScope>(
    () => ({ isActive: () => appRouter.top.key === entry.key }),
    [appRouter, entry.key],
  );
  return (
    <RouteEntryContext.Provider value={info}>
      <BackScopeContext.Provider value={backScope}>
        {/* The shown page is the one main landmark; covered pages are hidden. */}
        <div
          role="main"
          className="route-layer"
          data-path={entry.pathname}
          data-top={isTop || undefined}
          hidden={!isTop}
          inert={!isTop}
          style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
        >
          <RouteLocationContext.Provider value={location}>
            {routeElements.get(entry.pathname) ?? notFoundElement}
          </RouteLocationContext.Provider>
        </div>
      </BackScopeContext.Provider>
    </RouteEntryContext.Provider>
  );
}

const keysOf = (entries: readonly RouteEntry[]) => entries.map((e) => e.key);

/**
 * Shows the router's pages: every entry stays mounted, only the top one is
 * shown. The focus follows the top page (`PageFocus`).
 */
export function AppNavigator({ router: appRouter = router }: { router?: AppRouter }) {
  const entries = useSyncExternalStore(
    appRouter.subscribe,
    () => appRouter.entries,
    () => appRouter.entries,
  );
  useEffect(() => appRouter._attach(), [appRouter]);
  // Last in line: the top page's own handlers come first, then this pops it.
  useLayoutEffect(() => addBackHandler(() => appRouter.pop(), BackPriority.router), [appRouter]);
  const top = entries[entries.length - 1];
  const [pageFocus] = useState(() => new PageFocus());
  const box = useRef<HTMLDivElement>(null);
  // Told of each change at once, while the control that made it still has the focus.
  useLayoutEffect(() => {
    pageFocus.reset(keysOf(appRouter.entries));
    const stop = appRouter.subscribe(() => pageFocus.update(keysOf(appRouter.entries)));
    return () => {
      stop();
      pageFocus.dispose();
    };
  }, [appRouter, pageFocus]);
  // After the commit's other effects: a sheet that closed with it has let go of the focus by then.
  useEffect(() => {
    const layer = box.current?.querySelector<HTMLElement>(':scope > .route-layer[data-top]') ?? null;
    pageFocus.shown(top.key, layer);
  }, [pageFocus, top.key]);
  return (
    <AppNavigatorContext.Provider value={appRouter}>
      <div
        ref={box}
        className="app-navigator"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {entries.map((entry) => (
          <RouteLayer key={entry.key} entry={entry} isTop={entry === top} appRouter={appRouter} />
        ))}
      </div>
    </AppNavigatorContext.Provider>
  );
}
