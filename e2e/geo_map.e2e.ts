/*
 * Drives the map in a real browser and checks markers, camera position, station taps and the
 * location button through test ids and data attributes on the page. The small helpers open the map
 * tab, pick a layer and measure a marker; the tests chain them and read the app's own state
 * through `window.__quelto` when the screen alone does not prove the outcome. Request listeners,
 * route handlers and permission changes are set before `openApp`, because they have to be in place
 * when the app starts loading. Taps are made only after the layer or page they depend on has been
 * opened.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { openApp, openRoute, topPage } from './app_helpers.ts';

// The map tab and the stand-alone map page on the street and satellite layers,
// with tiles from the local API server. Location access is granted (the
// browser tests' default) unless a test takes it away.

const shell = (page: Page) => page.getByTestId('bottom-navigation').first();
/**
 * Takes the first match because a Playwright action on a locator that matches several elements
 * throws.
 */
const marker = (page: Page, slug: string) => page.locator(`[data-marker-key="marker_${slug}"]`).first();

/** Fails the test on any request that leaves this machine. */
async function stayLocal(page: Page): Promise<Request[]> {
  // The returned array is live: the listener keeps adding to it after this function resolves.
  // Nothing fails here by itself, so the caller has to compare the array with an empty one at the
  // end of its test.
  const outside: Request[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // `data:` and `blob:` URLs have an empty hostname, so the host check alone would count them as
    // outside requests.
    if (
      !['127.0.0.1', 'localhost'].includes(url.hostname) &&
      !url.protocol.startsWith('data') &&
      url.protocol !== 'blob:'
    )
      outside.push(r);
  });
  return outside;
}

/**
 * Returns the array the listener writes to. A caller may empty it with `length = 0` to start a new
 * phase, but must not replace it with another array.
 */
function tileRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/tiles/')) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

/**
 * The label must be in the language the app currently shows. It also expects the tab to open on
 * the schematic layer, so it does not suit a tab left on another layer.
 */
async function openMapTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label }).click();
  await expect(shell(page)).toHaveAttribute('data-tab', '3');
  await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', 'schematic');
}

async function chooseLayer(page: Page, name: 'schematic' | 'osmStandard' | 'satellite') {
  await page.getByTestId('map-layer-button').click();
  await page.getByTestId(`map-layer-option-${name}`).click();
  await expect(page.getByTestId('multi-mode-map')).toHaveAttribute('data-mode', name);
  // Waits until the layer sheet has left the page, so that a following tap on a marker cannot land
  // on the sheet.
  await expect(page.getByTestId('map-layer-sheet')).toHaveCount(0);
}

/** Switches the app to English from the side menu's page, as a passenger does. */
async function switchToEnglish(page: Page) {
  // Starts from the Persian interface, since the language and confirm buttons are found by their
  // Persian names. It ends on the tab bar with English labels, so later steps must use names such
  // as "Map".
  await openRoute(page, '/more');
  await topPage(page).getByRole('button', { name: /زبان/ }).click();
  await page.getByTestId('language-selection-sheet').getByRole('radio', { name: 'English' }).click();
  await page.getByTestId('language-selection-sheet').getByRole('button', { name: 'انتخاب' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Map' })).toBeVisible();
}

/** A station marker's centre on the screen. */
async function markerCentre(page: Page, slug: string) {
  // `boundingBox()` gives null for an element that is not visible, and the next line would then
  // throw, so callers wait for the marker first. A box at x 100 with width 40 gives a centre of
  // 120.
  const box = (await marker(page, slug).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('street and satellite map', () => {
  test('switches schematic → street → satellite → schematic and back to the street map where it was', async ({
    page,
  }) => {
    // Both listeners are attached before the app opens, so requests made during startup are
    // recorded too.
    const outside = await stayLocal(page);
    const tiles = tileRequests(page);
    await openApp(page);
    await openMapTab(page, 'نقشه');
    await expect(page.getByTestId('map-compass')).toHaveCount(0);

    await chooseLayer(page, 'osmStandard');
    await expect(page.getByTestId('map-layer-button-badge')).toBeVisible();
    await expect(page.getByTestId('map-compass')).toBeVisible();
    await expect(marker(page, 'tajrish')).toBeVisible();
    // Tiles are requested some time after the layer is chosen, so the count is polled. The loop
    // below checks the paths recorded up to that moment.
    await expect.poll(() => tiles.filter((t) => t.startsWith('/tiles/osm/')).length).toBeGreaterThan(0);
    for (const t of tiles.filter((p) => p.startsWith('/tiles/osm/')))
      expect(t).toMatch(/^\/tiles\/osm\/\d+\/\d+\/\d+\.png$/);

    // Move the camera: drag the map and zoom in once.
    const map = page.getByTestId('geo-map');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate moves of 10 px left and 7.5 px down, which the map sees as a
    // drag rather than one jump.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 + 60, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('map-zoom-in').click();
    await expect(page.getByTestId('geographic-map')).toHaveAttribute('data-detailed', 'true');
    // Lets the camera come to rest; a centre read while it still moves would not match the one
    // read after the layer changes.
    await page.waitForTimeout(400);
    const before = await markerCentre(page, 'tajrish');

    // Satellite tiles name the row before the column: .../tile/{z}/{y}/{x}.
    tiles.length = 0;
    await chooseLayer(page, 'satellite');
    await expect
      .poll(() => tiles.filter((t) => t.includes('/World_Imagery/MapServer/tile/')).length)
      .toBeGreaterThan(0);
    // A path ending in `/tile/13/3228/5265` gives z 13, y 3228 and x 5265. With column and row
    // swapped, y would be 5265 and break the upper bound of 3350. A file extension on the last
    // part would turn x into NaN, which fails both comparisons.
    const [z, y, x] = tiles
      .find((t) => t.includes('/MapServer/tile/'))!
      .split('/')
      .slice(-3)
      .map(Number);
    expect(z).toBe(13);
    // Around Tehran the column (≈ 5265 at zoom 13) is far larger than the row (≈ 3228).
    expect(y).toBeGreaterThan(3100);
    expect(y).toBeLessThan(3350);
    expect(x).toBeGreaterThan(5150);
    expect(x).toBeLessThan(5400);

    await chooseLayer(page, 'schematic');
    // The geographic map is removed from the page here, so its camera has to outlive the element
    // for the position check further down to pass.
    await expect(page.getByTestId('geo-map')).toHaveCount(0);
    await expect(page.getByTestId('multi-mode-map').locator('canvas').first()).toBeVisible();

    await chooseLayer(page, 'osmStandard');
    await expect(marker(page, 'tajrish')).toBeVisible();
    await expect(page.getByTestId('geographic-map')).toBeVisible();
    await page.waitForTimeout(300);
    const after = await markerCentre(page, 'tajrish');
    // Allows under 2 px of drift on each axis. A camera that had lost the 80 by 60 px drag would
    // miss by far more.
    expect(Math.abs(after.x - before.x)).toBeLessThan(2);
    expect(Math.abs(after.y - before.y)).toBeLessThan(2);
    // Compares addresses instead of request objects, so a failure prints which URLs were called.
    expect(outside.map((r) => r.url())).toEqual([]);
  });

  test('shows dots below zoom 13 and labelled markers from 13 on', async ({ page }) => {
    await openApp(page);
    await openMapTab(page, 'نقشه');
    await chooseLayer(page, 'osmStandard');
    await expect(marker(page, 'gholhak').locator('[data-marker="dot"]')).toBeVisible();
    // No marker at all may be in the full form yet. One press of zoom-in then crosses the
    // threshold, and one press of zoom-out goes back below it.
    await expect(page.locator('[data-marker="full"]')).toHaveCount(0);
    await page.getByTestId('map-zoom-in').click();
    await expect(marker(page, 'gholhak').locator('[data-marker="full"]')).toBeVisible();
    await expect(marker(page, 'gholhak')).toContainText('قلهک');
    await page.getByTestId('map-zoom-out').click();
    await expect(marker(page, 'gholhak').locator('[data-marker="dot"]')).toBeVisible();
  });

  test('a tapped station opens its card, and Set as Start hands it to the route search', async ({ page }) => {
    await openApp(page);
    // Empties the route search first, so the origin read at the end can only come from the tap on
    // the card.
    await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.clearRouteData());
    await switchToEnglish(page);
    await openMapTab(page, 'Map');
    await chooseLayer(page, 'osmStandard');
    await marker(page, 'moniriyeh').click();
    const card = page.getByTestId('station-map-tooltip');
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute('data-station-id', 'tehran:station:moniriyeh');
    await expect(card.getByTestId('station_tooltip_name')).toHaveText('Moniriyeh');
    await expect(card.getByText('Set as Destination')).toBeVisible();
    await expect(card.getByTestId('station_tooltip_go_to_station_btn')).toBeVisible();
    await expect(marker(page, 'moniriyeh').locator('[data-marker="highlighted"]')).toBeVisible();
    // The card sits above or below the station, not over it.
    const station = await markerCentre(page, 'moniriyeh');
    const cardBox = (await card.boundingBox())!;
    // Screen y grows downwards. For a card from y 200 to 350, a station at 380 passes and one at
    // 300 fails.
    expect(station.y < cardBox.y || station.y > cardBox.y + cardBox.height).toBe(true);

    await card.getByTestId('station_tooltip_origin_btn').click();
    await expect(shell(page)).toHaveAttribute('data-tab', '2');
    const origin = await page.evaluate(
      () => window.__quelto!.objects.routeSearchCubit.state.origin?.id ?? null,
    );
    expect(origin).toBe('tehran:station:moniriyeh');
  });

  test('the stand-alone map in a favourite mode opens the direction sheet, and Back resets the mode', async ({
    page,
  }) => {
    await openApp(page);
    // `initialMode` opens the page directly on the street layer, so the marker can be tapped
    // without choosing a layer.
    await openRoute(page, '/standalone-map', {
      initialMode: { $displayMode: 'osmStandard' },
      selectionMode: { $selectionMode: 'favoriteRoad' },
    });
    await expect(topPage(page).getByTestId('standalone-map')).toBeVisible();
    await marker(page, 'moniriyeh').click();
    const sheet = page.getByTestId('route-bottom-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveAttribute('data-source', 'favoriteRoad');
    await expect(page.getByTestId('station-map-tooltip')).toHaveCount(0);
    // Once the sheet is in, a tap on its backdrop closes it.
    await expect(page.getByTestId('sheet-panel').last()).not.toHaveAttribute('data-opening');
    // Clicks near the top left corner, because the default click point is the centre, which the
    // sheet's panel can cover.
    await page
      .getByTestId('sheet-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);

    await topPage(page).getByTestId('standalone-map-back').click();
    await expect(topPage(page).getByTestId('standalone-map')).toHaveCount(0);
    // Back in the normal mode, a tap on the map tab opens the card with all three actions.
    await openMapTab(page, 'نقشه');
    await chooseLayer(page, 'osmStandard');
    await marker(page, 'moniriyeh').click();
    await expect(page.getByTestId('station_tooltip_go_to_station_btn')).toBeVisible();
    await expect(page.getByTestId('route-bottom-sheet')).toHaveCount(0);
  });

  test('a favourite-route direction chosen on the stand-alone map saves it and closes the map', async ({
    page,
  }) => {
    await openApp(page);
    await openRoute(page, '/standalone-map', {
      initialMode: { $displayMode: 'osmStandard' },
      selectionMode: { $selectionMode: 'favoriteRoad' },
    });
    await marker(page, 'moniriyeh').click();
    await page.getByTestId('route-direction-row').first().click();
    await expect(topPage(page).getByTestId('standalone-map')).toHaveCount(0);
    const saved = await page.evaluate(() =>
      window.__quelto!.objects.routeSaveCubit.state.routes.map((r: { origin: string; lineId: number }) => [
        r.origin,
        r.lineId,
      ]),
    );
    // The exact match means that one route was saved and none existed before. The origin is the
    // Persian name because this test keeps the app's starting language.
    expect(saved).toEqual([['منیریه', 3]]);
  });
});

test('the stand-alone map opened without arguments picks a direction to open its timetable', async ({
  page,
}) => {
  await openApp(page);
  await openRoute(page, '/standalone-map');
  const map = topPage(page).getByTestId('multi-mode-map');
  await expect(map).toHaveAttribute('data-mode', 'schematic');
  // These steps stay within the top page, unlike `chooseLayer`, which searches the whole document
  // and would fail if a second map were present there.
  await topPage(page).getByTestId('map-layer-button').click();
  await page.getByTestId('map-layer-option-osmStandard').click();
  await expect(map).toHaveAttribute('data-mode', 'osmStandard');
  await marker(page, 'moniriyeh').click();
  const sheet = page.getByTestId('route-bottom-sheet');
  await expect(sheet).toHaveAttribute('data-source', 'mostFrequentRoute');
  await expect(sheet.getByText('انتخاب مسیر برای مشاهده برنامه حرکت')).toBeVisible();
  await sheet.getByTestId('route-direction-row').first().click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/stationSchedule');
  // Here the map stays underneath the timetable, whereas choosing a direction for a favourite
  // closes it.
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-path', '/standalone-map');
});

test.describe('the user on the map', () => {
  test.use({ geolocation: { latitude: 35.7006, longitude: 51.4015 } });

  test('shows the user marker at a Tehran position and flies there from the my-location button', async ({
    page,
  }) => {
    await openApp(page);
    await openMapTab(page, 'نقشه');
    await chooseLayer(page, 'osmStandard');
    // The position arrives from the first location check, without moving the map.
    await expect(page.locator('[data-marker="user"]')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('my-location-button').click();
    // Waits for the zoomed-in state before measuring; otherwise equal reads taken before the
    // camera moved would pass for a finished flight.
    await expect(page.getByTestId('geographic-map')).toHaveAttribute('data-detailed', 'true', {
      timeout: 5000,
    });
    // The flight takes a while on a loaded machine: read the marker once it has stopped moving.
    const offset = async () => {
      // Gives the marker's distance from the map's centre, so `[0, 0]` means centred. Rounding
      // keeps changes below a pixel from counting as movement.
      const user = (await page.locator('[data-marker="user"]').boundingBox())!;
      const map = (await page.getByTestId('geo-map').boundingBox())!;
      return [
        Math.round(user.x + user.width / 2 - (map.x + map.width / 2)),
        Math.round(user.y + user.height / 2 - (map.y + map.height / 2)),
      ];
    };
    let last = await offset();
    let stillReads = 0;
    await expect
      .poll(
        async () => {
          const now = await offset();
          // Two repeats in a row are needed. After a first read of 120, reads of 40, 0, 0, 0 give
          // counts of 0, 0, 1, 2, and the poll ends. Any change sets the count back to 0.
          stillReads = now[0] === last[0] && now[1] === last[1] ? stillReads + 1 : 0;
          last = now;
          return stillReads >= 2;
        },
        { intervals: [150], timeout: 10_000 },
      )
      .toBe(true);
    // `last` was updated by the poll, so it holds the resting offset.
    expect(Math.abs(last[0])).toBeLessThan(3);
    expect(Math.abs(last[1])).toBeLessThan(3);
  });
});

test.describe('when things fail', () => {
  test('a tile server that answers errors leaves the background and the network on screen', async ({
    page,
  }) => {
    await page.route('**/tiles/**', (route) => route.fulfill({ status: 500, body: 'down' }));
    const errors: string[] = [];
    // Collects uncaught exceptions in the page, so a failed tile that throws breaks the test even
    // when the screen looks right.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await openMapTab(page, 'نقشه');
    await chooseLayer(page, 'satellite');
    await expect(marker(page, 'tajrish')).toBeVisible();
    await expect(page.getByTestId('map-zoom-in')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('without location access the map asks for it in the settings, and still works', async ({
    page,
    context,
  }) => {
    // Removes the default grant before the app opens, so that its first location check is already
    // refused.
    await context.clearPermissions();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    await page.getByRole('tab', { name: 'نقشه' }).click();
    // The browser refuses the position: the first check offers the device settings.
    const sheet = page.getByTestId('location-permission-sheet');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    // The sheet has to be dismissed before the layer button can be used.
    await sheet.getByRole('button', { name: 'انصراف' }).click();
    await expect(sheet).toHaveCount(0);
    await chooseLayer(page, 'osmStandard');
    await expect(marker(page, 'tajrish')).toBeVisible();
    await page.getByTestId('my-location-button').click();
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await sheet.getByRole('button', { name: 'انصراف' }).click();
    // The spinner must also end after a refusal, and with no position there is no user marker to
    // draw.
    await expect(page.getByTestId('my-location-spinner')).toHaveCount(0);
    await expect(page.locator('[data-marker="user"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
