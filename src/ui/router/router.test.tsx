/*
 * Checks routing from the table outwards: which paths exist, what their schemas accept, what may
 * be opened from outside, and how the page stack reacts. The argument cases go straight to a
 * route's schema and to checkExternalRoute, with no router involved. The stack cases each build a
 * new AppRouter, and those that open pages from outside first install checkExternalRoute on it.
 * Content targets run against the same real router with stubbed data sources. The screen view case
 * replaces the default analytics handle, which is shared state, and clears it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContentTargetAction, type ContentTargetContext } from '@/config/services/content_target_action.ts';
import type { RouteEntity } from '@/data_source/service/local_datasource/tables.ts';
import { PageSlideItem } from '@/data_source/service/models/page_layout_response.ts';
import { Station } from '@/ui/presenter/line/models/station.ts';
import { MapDisplayMode } from '@/ui/presenter/metro_map/models/map_display_mode.ts';
import { MapStationSelectionMode } from '@/ui/presenter/metro_map/models/map_selection_mode.ts';
import { AppRouter } from './app_router.ts';
import { argsFromQuery } from './route_arguments.ts';
import { _localizedStation, appRoutes, checkExternalRoute, routeFor } from './router.tsx';

/**
 * A real Station instance is needed because the schemas test with instanceof; an object of the
 * same shape is refused, as a /detail case below shows.
 */
const tajrish = new Station({ id: 'tehran:station:tajrish', name: 'تجریش', lines: [1] });

describe('route table', () => {
  // The comparison covers order as well as content, so adding, removing or moving a route means
  // editing this list. The in-app web page is not part of the table, although the router can open
  // it.
  it('holds the 16 paths in order', () => {
    expect(appRoutes.map((r) => r.path)).toEqual([
      '/',
      '/RouteSearchPage',
      '/stationSchedule',
      '/line',
      '/selecteStation',
      '/favoriteRoads',
      '/route-search',
      '/route-map',
      '/map',
      '/standalone-map',
      '/more',
      '/aboutUs',
      '/support',
      '/lineList',
      '/detail',
      '/fullscreen-map',
    ]);
  });

  // The rows cover defaults and precedence. When both destination keys are given, destination wins
  // over initialDestination; with neither, the result is null. A /lineList map without an id reads
  // as id 1, and /fullscreen-map renames latitude2 to latitude.
  it.each([
    [
      '/stationSchedule',
      { lineId: 1, station: tajrish, destination: 'کهریزک', initialDestination: 'x' },
      { initialDestination: 'کهریزک' },
    ],
    [
      '/stationSchedule',
      { lineId: 1, station: tajrish, initialDestination: 'x' },
      { initialDestination: 'x' },
    ],
    ['/stationSchedule', { lineId: 1, station: tajrish }, { initialDestination: null }],
    [
      '/lineList',
      { distance: 5, distanceUnit: 'km', timeLine: 9, hourUnit: 'min' },
      { id: 1, routeId: null },
    ],
    ['/selecteStation', undefined, { lineId: null }],
    [
      '/standalone-map',
      undefined,
      { initialMode: MapDisplayMode.schematic, selectionMode: MapStationSelectionMode.scheduleFavorite },
    ],
    ['/standalone-map', { initialMode: MapDisplayMode.satellite }, { initialMode: MapDisplayMode.satellite }],
    ['/fullscreen-map', { latitude2: 35.7, longitude2: 51.4 }, { latitude: 35.7, longitude: 51.4 }],
  ])('%s reads %j', (path, args, expected) => {
    const parsed = routeFor(path)!.schema.safeParse(args);
    expect(parsed.success).toBe(true);
    // Only the keys named in the row are compared, so the /lineList row says nothing about
    // distance or the units.
    expect(parsed.data).toMatchObject(expected);
  });

  // The two flags differ where a value can only be made in the app: a Station or a MapDisplayMode
  // passes the schema but is refused from outside. A null lineId is refused for /selecteStation,
  // although leaving out the whole map is accepted. The map limits are inclusive, so -90 and 180
  // pass while -91 and -180.5 do not; 1e308 is a finite number and fails on the range alone.
  it.each([
    // [path, arguments, opens from inside, opens from outside]
    ['/lineList', { id: 4, distance: 23, distanceUnit: 'km', timeLine: 48, hourUnit: 'min' }, true, true],
    ['/lineList', { id: '4', distance: 23, distanceUnit: 'km', timeLine: 48, hourUnit: 'min' }, false, false],
    ['/lineList', undefined, false, false],
    ['/detail', { station: tajrish, lineId: 1 }, true, false],
    [
      '/detail',
      { station: { id: 'tehran:station:tajrish', name: 'x', lines: [1] }, lineId: 1 },
      false,
      false,
    ],
    ['/stationSchedule', { lineId: 1, station: tajrish }, true, false],
    ['/standalone-map', { initialMode: MapDisplayMode.schematic }, true, false],
    ['/standalone-map', { initialMode: 'schematic' }, false, false],
    ['/standalone-map', {}, true, true],
    ['/standalone-map', undefined, true, true],
    ['/favoriteRoads', { lineId: 2 }, true, true],
    ['/favoriteRoads', { lineId: 2.5 }, false, false],
    ['/selecteStation', { lineId: 3 }, true, true],
    ['/selecteStation', { lineId: null }, false, false],
    ['/line', { anything: true }, true, true],
    ['/', undefined, true, true],
    ['/fullscreen-map', { latitude2: 35.7, longitude2: 'x' }, false, false],
    ['/fullscreen-map', { latitude2: -91, longitude2: 51.4 }, false, false],
    ['/fullscreen-map', { latitude2: 1e308, longitude2: 51.4 }, false, false],
    ['/fullscreen-map', { latitude2: 35.7, longitude2: -180.5 }, false, false],
    ['/fullscreen-map', { latitude2: -90, longitude2: 180 }, true, true],
  ])('%s with %j: inside %s, outside %s', (path, args, inside, outside) => {
    expect(routeFor(path)!.schema.safeParse(args).success).toBe(inside);
    // A refusal is undefined and an accepted route is an object, so the test is against undefined.
    // The empty string means no query; the arguments come from the third parameter.
    expect(checkExternalRoute(path, '', args) !== undefined).toBe(outside);
  });

  it('never opens unknown paths or the in-app web page from outside', () => {
    expect(checkExternalRoute('/nowhere', '', undefined)).toBeUndefined();
    // Paths are matched by exact case: /line is in the table, /LINE is not.
    expect(checkExternalRoute('/LINE', '', undefined)).toBeUndefined();
    // The uri is a real URL, which webViewArgs would accept, so the refusal is not due to a
    // malformed argument.
    expect(
      checkExternalRoute('/in-app-webview', '', { uri: new URL('https://example.com') }),
    ).toBeUndefined();
  });

  it('takes a deep link query only for routes that allow one', () => {
    // Number keys arrive converted and units stay text, so the result can pass the same schema as
    // arguments built in the app.
    expect(
      checkExternalRoute(
        '/lineList',
        '?id=5&distance=20&distanceUnit=km&timeLine=30&hourUnit=min',
        undefined,
      ),
    ).toEqual({
      args: { id: 5, distance: 20, distanceUnit: 'km', timeLine: 30, hourUnit: 'min' },
    });
    // The id must be an integer; 5.5 fails that check whether it arrives as a number or as text.
    expect(
      checkExternalRoute(
        '/lineList',
        '?id=5.5&distance=20&distanceUnit=km&timeLine=30&hourUnit=min',
        undefined,
      ),
    ).toBeUndefined();
    // A query yields only text and numbers, never a Station instance, so this route cannot be
    // reached by a link.
    expect(
      checkExternalRoute('/detail', '?station=tehran:station:tajrish&lineId=1', undefined),
    ).toBeUndefined();
    // The returned map keeps the route's own keys, latitude2 and longitude2, not the names the
    // schema gives its page.
    expect(checkExternalRoute('/fullscreen-map', '?latitude2=35.7&longitude2=51.4', undefined)).toEqual({
      args: { latitude2: 35.7, longitude2: 51.4 },
    });
    for (const query of ['?latitude2=-91&longitude2=51.4', '?latitude2=1e308&longitude2=51.4']) {
      expect(checkExternalRoute('/fullscreen-map', query, undefined)).toBeUndefined();
    }
  });
});

describe('argsFromQuery', () => {
  // Each key shows one rule. The text 3 becomes a number, x does not convert and stays text, and
  // the blank d stays an empty string because Number would turn it into 0. The key e is not asked
  // for and is dropped, while f is asked for but missing from the query and gets no entry.
  it('converts by the key kinds, keeps unconvertible values as text and drops other keys', () => {
    expect(
      argsFromQuery('?a=3&b=x&c=1.5&d=&e=9', { a: 'int', b: 'int', c: 'number', d: 'int', f: 'text' }),
    ).toEqual({
      a: 3,
      b: 'x',
      c: 1.5,
      d: '',
    });
  });
});

describe('AppRouter', () => {
  it('pushes, pops and never pops its first page', () => {
    const router = new AppRouter();
    const changes = vi.fn();
    router.subscribe(changes);
    router.push('/line');
    // The query is split from the path, so the entry holds /aboutUs and ?x=1 separately, with the
    // arguments beside them.
    router.navigator.push('/aboutUs?x=1', { a: 1 });
    expect(router.entries.map((e) => [e.pathname, e.search])).toEqual([
      ['/', ''],
      ['/line', ''],
      ['/aboutUs', '?x=1'],
    ]);
    expect(router.top.args).toEqual({ a: 1 });
    // Going back further than the stack is deep stops at the first page instead of emptying the
    // stack.
    router.navigator.go(-5);
    expect(router.entries.map((e) => e.pathname)).toEqual(['/']);
    expect(router.pop()).toBe(false);
    expect(router.canPop()).toBe(false);
    // The count covers the whole sequence, so a change in how often a push, a go or a refused pop
    // notifies subscribers shows up here.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it('opens outside pages only through the route check', () => {
    const router = new AppRouter();
    // The router is given its check from here rather than importing the route table itself in the
    // test; it must be set before the outside opens that follow.
    router.setExternalCheck(checkExternalRoute);
    expect(router.pushExternal('/lineList', { id: 'x' })).toBe(false);
    // Refused because the leading slash is missing; the path must equal a table entry.
    expect(router.pushExternal('lineList', undefined)).toBe(false);
    expect(router.pushExternal('/support', null)).toBe(true);
    expect(router.openDeepLink('/nowhere')).toBe(false);
    // The refused calls left nothing on the stack; only /support was added.
    expect(router.entries.map((e) => e.pathname)).toEqual(['/', '/support']);
    // The app's own call opens the web page, although checkExternalRoute refuses the same path.
    router.pushWebView(new URL('https://example.com/a'));
    expect(router.top.pathname).toBe('/in-app-webview');
  });

  it('opens "/" from outside as the home tab of the first page, never as a second shell', () => {
    const router = new AppRouter();
    router.setExternalCheck(checkExternalRoute);
    const home = vi.fn();
    router.setHomeRequest(home);
    router.push('/support');
    router.push('/aboutUs');
    // The two pages above the first are closed and the home callback runs once; no second "/"
    // entry is pushed.
    expect(router.pushExternal('/', null)).toBe(true);
    expect(router.entries.map((e) => e.pathname)).toEqual(['/']);
    expect(home).toHaveBeenCalledTimes(1);
  });
});

describe('content targets for the page on top', () => {
  // Builds a new router and context for each case, so no page on a stack carries over from one
  // case to the next.
  function targets() {
    const router = new AppRouter();
    router.setExternalCheck(checkExternalRoute);
    const context: ContentTargetContext = {
      mounted: true,
      router,
      stationRepository: {
        // Only these columns are filled in, and the cast hides the rest from the compiler; code
        // that starts reading another column of the route will find undefined here.
        getRouteByCode: async () =>
          ({ id: 12, shortName: '4', lengthKm: 22.5, durationMin: 48 }) as RouteEntity,
      },
      routeSearchCubit: { prefillFromStationCodes: async () => true },
      showShareLinkSheet: async () => {},
    };
    // Each call wraps the payload in a new PageSlideItem, so repeated deliveries cannot be
    // recognised by the identity of the item.
    const open = (kind: string, payload: Record<string, unknown>) =>
      ContentTargetAction.open(context, new PageSlideItem({ targetKind: kind, targetPayload: payload }));
    // Path and query are joined, so two entries for one path with different queries stay distinct.
    const paths = () => router.entries.map((e) => e.pathname + e.search);
    return { router, open, paths };
  }

  it.each([
    ['app_page', { page: '/aboutUs' }, '/aboutUs'],
    ['app_page', { page: '/favoriteRoads', payload: { lineId: 3 } }, '/favoriteRoads'],
    [
      'app_page',
      { page: '/lineList?id=5&distance=20&distanceUnit=km&timeLine=30&hourUnit=min' },
      '/lineList?id=5&distance=20&distanceUnit=km&timeLine=30&hourUnit=min',
    ],
    ['app_page', { page: 'route_detail', payload: { route_code: 'tehran:route:4' } }, '/lineList'],
    ['app_page', { page: 'route_search', payload: { origin: 'a', destination: 'b' } }, '/route-search'],
    ['web', { url: 'https://example.com/news', target: 'webview' }, '/in-app-webview'],
  ])('%s %j delivered twice at once, and once more, opens one page', async (kind, payload, path) => {
    const { open, paths } = targets();
    // Both opens start before either has finished, and the route_detail target waits on a lookup
    // in between, so both could find the page not yet open. The later call covers a repeat that
    // arrives once the page is already on top.
    await Promise.all([open(kind, payload), open(kind, payload)]);
    await open(kind, payload);
    expect(paths()).toEqual(['/', path]);
  });

  // Sameness includes the arguments: lineId 3 and 4 are two pages, and so are two web addresses.
  it('a target for the same page with other arguments, or for a page under the top one, opens again', async () => {
    const { router, open, paths } = targets();
    await open('app_page', { page: '/favoriteRoads', payload: { lineId: 3 } });
    await open('app_page', { page: '/favoriteRoads', payload: { lineId: 4 } });
    await open('web', { url: 'https://example.com/a', target: 'webview' });
    await open('web', { url: 'https://example.com/b', target: 'webview' });
    expect(router.entries.map((e) => e.pathname)).toEqual([
      '/',
      '/favoriteRoads',
      '/favoriteRoads',
      '/in-app-webview',
      '/in-app-webview',
    ]);
    // This page is already in the stack, but under the web pages. Only the top entry counts as a
    // repeat, so it opens again and the five entries become six.
    await open('app_page', { page: '/favoriteRoads', payload: { lineId: 4 } });
    expect(paths().at(-1)).toBe('/favoriteRoads');
    expect(paths()).toHaveLength(6);
  });
});

describe('screen views', () => {
  it('reports the first page when the navigator shows, then each new top page once', async () => {
    const { RecordingAnalyticsHandle, setDefaultAnalyticsHandle } =
      await import('@/data_source/service/analytics_service.ts');
    const handle = new RecordingAnalyticsHandle();
    setDefaultAnalyticsHandle(handle);
    const router = new AppRouter();
    // Attaching accounts for the first "/" in the list, before any push.
    const detach = router._attach();
    router.push('/line');
    router.push('/line');
    router.pop();
    router.pop();
    detach();
    await Promise.resolve();
    // The top page goes through /, /line, /line, /line and /, and neighbours with the same name
    // count once, which leaves three events. The second push and the first pop therefore add
    // nothing.
    expect(handle.events.map((e) => e.parameters.screen_name)).toEqual(['/', '/line', '/']);
    // The default handle outlives this case, so it is cleared to keep later events out of this
    // recording.
    setDefaultAnalyticsHandle(null);
  });
});

describe('_localizedStation', () => {
  it('takes the cached copy in the current language, else the given station', () => {
    // Shares its id with the given station but not its name, so the id is what links the two.
    const english = new Station({ id: tajrish.id, name: 'Tajrish', lines: [1] });
    // Compares identity: the cached object itself is returned, not a merged copy.
    expect(_localizedStation({ cachedStations: [english] }, tajrish)).toBe(english);
    // An empty cache, a null cache and a null state all give back the station passed in, so a page
    // still has a name to show before anything is cached.
    expect(_localizedStation({ cachedStations: [] }, tajrish)).toBe(tajrish);
    expect(_localizedStation({ cachedStations: null }, tajrish)).toBe(tajrish);
    expect(_localizedStation(null, tajrish)).toBe(tajrish);
  });
});
