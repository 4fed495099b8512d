/*
 * Drives the router with good and bad arguments and checks which page ends up on top. Two tables
 * feed the first two tests: rows whose arguments fit must show their own page, and rows that do
 * not fit must show the error page. Both loops reuse one running app, so each row has to return to
 * the tab shell before the next begins. The remaining tests cover missing arguments, unknown paths
 * and deep links, where the arguments come as text in the address hash.
 */
import { expect, test } from '@playwright/test';
import { openApp, openRoute, topPage } from './app_helpers.ts';

/**
 * Arguments cross into the browser as plain data, so a station is named by a marker object holding
 * its id. The same id as a bare string is one of the bad rows below.
 */
const tajrish = { $station: 'tehran:station:tajrish' };

// Every route of the table with arguments it reads, and what the page then shows.
const valid: [string, unknown, string | RegExp][] = [
  ['/', undefined, 'bottom-navigation'],
  ['/RouteSearchPage', undefined, 'route-search-page'],
  [
    '/stationSchedule',
    { lineId: 1, station: tajrish, destination: 'کهریزک', initialDestination: 'x' },
    'station-schedule',
  ],
  ['/line', undefined, 'line-screen'],
  ['/selecteStation', { lineId: 1 }, 'favorite-roads-page'],
  ['/favoriteRoads', { stationName: 'تجریش', destination: null, lineId: 1 }, 'favorite-roads-page'],
  ['/route-search', undefined, 'route-search-page'],
  ['/route-map', undefined, 'route-map-screen'],
  ['/map', undefined, 'multi-mode-map'],
  [
    '/standalone-map',
    { initialMode: { $displayMode: 'schematic' }, selectionMode: { $selectionMode: 'favoriteRoad' } },
    'standalone-map',
  ],
  ['/more', undefined, 'more-screen'],
  ['/aboutUs', undefined, 'درباره ما'],
  ['/support', undefined, 'ارتباط با ما'],
  [
    '/lineList',
    { routeId: 104, id: 4, distance: 23, distanceUnit: 'کیلومتر', timeLine: 48, hourUnit: 'دقیقه' },
    'line-timeline',
  ],
  ['/detail', { station: tajrish, lineId: 1 }, 'station-details'],
  ['/fullscreen-map', { latitude2: 35.8, longitude2: 51.43 }, 'fullscreen-map'],
];

// Arguments a route cannot read: the page shows the error page, never a crash.
const bad: [string, unknown][] = [
  ['/stationSchedule', undefined],
  ['/stationSchedule', { lineId: '1', station: tajrish }],
  ['/stationSchedule', { lineId: 1, station: 'tehran:station:tajrish' }],
  ['/stationSchedule', { lineId: 1, station: tajrish, destination: 7 }],
  ['/selecteStation', { lineId: 'one' }],
  ['/selecteStation', {}],
  ['/favoriteRoads', { lineId: 1.5 }],
  ['/standalone-map', { initialMode: 'satellite' }],
  ['/lineList', undefined],
  ['/lineList', { id: 4, distanceUnit: 'km', timeLine: 48, hourUnit: 'min' }],
  ['/detail', { station: tajrish }],
  ['/detail', { station: { id: 'x', name: 'forged' }, lineId: 1 }],
  ['/fullscreen-map', { latitude2: '35.8', longitude2: 51.43 }],
  ['/fullscreen-map', undefined],
  ['/fullscreen-map', { latitude2: -91, longitude2: 51.43 }],
  ['/fullscreen-map', { latitude2: 1e308, longitude2: 51.43 }],
];

// Assertions carry the path as their message, since a failure inside a loop would otherwise not
// tell which row broke.
test.describe('route table', () => {
  test('every route opens with arguments it reads and goes back to the tab shell', async ({ page }) => {
    await openApp(page);
    for (const [path, args, shows] of valid) {
      await openRoute(page, path, args);
      // A locator is looked up again at each use, so it means whatever page is on top at that
      // moment.
      const top = topPage(page);
      await expect(top, path).toHaveAttribute('data-path', path);
      // A word of lower-case Latin letters and hyphens is taken as a test id, and other strings as
      // visible text: 'line-screen' is found by id, 'درباره ما' by its words.
      if (typeof shows === 'string' && /^[a-z-]+$/.test(shows))
        await expect(top.getByTestId(shows), path).toBeVisible();
      else await expect(top.getByText(shows).first(), path).toBeVisible();
      // Checked after the page has appeared, so a zero count cannot come from looking too early.
      await expect(top.getByTestId('route-error'), path).toHaveCount(0);
      await page.evaluate(() => window.__quelto!.router.pop());
      await expect(topPage(page), path).toHaveAttribute('data-path', '/');
    }
  });

  test('routes given arguments they cannot read show the error page', async ({ page }) => {
    await openApp(page);
    for (const [path, args] of bad) {
      await openRoute(page, path, args);
      const top = topPage(page);
      // The arguments join the message because several rows share a path.
      await expect(top.getByTestId('route-error'), `${path} ${JSON.stringify(args)}`).toBeVisible();
      await expect(top.getByText('این صفحه باز نشد.')).toBeVisible();
      // Leaves by the page's own button rather than the router, which also shows that the error
      // page offers a way out.
      await top.getByRole('button', { name: 'بازگشت' }).last().click();
      await expect(topPage(page)).toHaveAttribute('data-path', '/');
    }
    // Routes without arguments ignore what they are given.
    await openRoute(page, '/line', { lineId: 'anything' });
    await expect(topPage(page).getByTestId('line-screen')).toBeVisible();
  });

  test('the edge cases of the table', async ({ page }) => {
    await openApp(page);
    await openRoute(page, '/lineList', { distance: 5, distanceUnit: 'km', timeLine: 9, hourUnit: 'min' });
    await expect(topPage(page).getByTestId('line-timeline')).toHaveAttribute('data-line', '1');
    await openRoute(page, '/selecteStation');
    // Missing arguments get this message of their own, while an empty object, as in the bad rows,
    // leads to the general error page.
    await expect(topPage(page).getByTestId('selecte-station-missing')).toHaveText('lineId ارسال نشده');
    await openRoute(page, '/nowhere');
    await expect(topPage(page).getByText('این صفحه پیدا نشد.')).toBeVisible();
    // Paths are case-sensitive.
    await openRoute(page, '/routesearchpage');
    await expect(topPage(page).getByText('این صفحه پیدا نشد.')).toBeVisible();
  });

  test('a deep link opens over the tab shell when its query fits the route', async ({ page }) => {
    // Values in a hash query are text, so id=5 has to be turned into a number on this way in. A
    // pushed route is stricter: the bad rows refuse lineId '1'.
    await openApp(page, { hash: '#/lineList?id=5&distance=20&distanceUnit=km&timeLine=30&hourUnit=min' });
    await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
    await expect(topPage(page).getByTestId('line-timeline')).toHaveAttribute('data-line', '5');
    // The browser's own back must find the shell beneath, so the deep link needs a history entry
    // above it.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
  });

  test('deep links that do not fit open nothing', async ({ page }) => {
    // The last two hashes hold real, finite numbers outside the latitude range of -90 to 90: -91
    // just misses it and 1e308 is far beyond. A check that the value is a number would let both
    // through.
    const hashes = [
      '#/lineList?id=five',
      '#/detail?station=tehran:station:tajrish&lineId=1',
      '#/nowhere',
      '#javascript:alert(1)',
      '#/fullscreen-map?latitude2=-91&longitude2=51.43',
      '#/fullscreen-map?latitude2=1e308&longitude2=51.43',
    ];
    for (const [i, hash] of hashes.entries()) {
      // The changing visit number makes the address differ before the hash, which forces a full
      // load. With a change of hash alone the browser would keep the running page, and start-up
      // would not read the link.
      await page.goto(`./?visit=${i}${hash}`);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await expect(topPage(page), hash).toHaveAttribute('data-path', '/');
    }
  });
});
