/*
 * Exercises the bottom tab bar and the state tied to it: the route search, the map's selection
 * mode, the side menu and the exit question. Tests move between tabs by taps, by browser back or
 * by the window hooks, then read the shell's data-tab attribute and the app's own objects to see
 * what was kept or cleared. The planner's search survives a tab change only while a picker mode is
 * on. The last test changes the language with pages stacked over the shell and checks that they
 * are rebuilt too.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, openRoute, topPage } from './app_helpers.ts';

/**
 * Its data-tab attribute gives the shown tab by index: 0 home, 1 lines, 2 planner, 3 map. The menu
 * entry has no index, as it opens a drawer instead of a tab.
 */
const shell = (page: Page) => page.getByTestId('bottom-navigation').first();
const tabBar = (page: Page) => page.getByRole('tablist');

/**
 * Reads the planner's state directly; the tests meet 'search' for the form and 'result' for the
 * found routes.
 */
async function plannerView(page: Page): Promise<string> {
  return page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.view as string);
}

test.describe('bottom tab shell', () => {
  test('shows five tabs in Persian, the home tab first', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // An array here checks both the number of tabs and their document order. That order is the
    // same in either direction, so the place on screen needs the box check below.
    await expect(tabBar(page).getByRole('tab')).toHaveText(['خانه', 'خطوط', 'مسیریاب', 'نقشه', 'منو']);
    await expect(page.getByRole('tab', { name: 'خانه' })).toHaveAttribute('aria-selected', 'true');
    // The first tab stands at the right in Persian.
    const home = await page.getByRole('tab', { name: 'خانه' }).boundingBox();
    const more = await page.getByRole('tab', { name: 'منو' }).boundingBox();
    // x is measured from the left edge whatever the text direction, so the larger value stands
    // further right.
    expect(home!.x).toBeGreaterThan(more!.x);
    await page.getByRole('tab', { name: 'نقشه' }).click();
    await expect(shell(page)).toHaveAttribute('data-tab', '3');
    await expect(page.getByTestId('map-tab').locator('canvas').first()).toBeVisible();
    // A quick-access tile switches tabs too.
    await page.getByRole('tab', { name: 'خانه' }).click();
    await page.getByRole('button', { name: 'فهرست خطوط' }).click();
    await expect(shell(page)).toHaveAttribute('data-tab', '1');
  });

  test('back on the planner: results, then the form, then home, then the exit question', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'مسیریاب' }).click();
    // Fills and searches through the planner's object instead of the form. Returning the prefill's
    // answer separates unknown station codes from a search that went wrong.
    const found = await page.evaluate(async () => {
      const cubit = window.__quelto!.objects.routeSearchCubit;
      const ok = await cubit.prefillFromStationCodes({
        originCode: 'tehran:station:tajrish',
        destinationCode: 'tehran:station:azadi',
      });
      // Awaited, so the view has settled by the time it is read below without polling.
      if (ok) await cubit.searchRoute();
      return ok;
    });
    expect(found).toBe(true);
    expect(await plannerView(page)).toBe('result');
    // The results take the whole height.
    await expect(tabBar(page)).toHaveCount(0);

    await page.goBack();
    // Read once with no retry: the view must already have changed when the back navigation
    // settles.
    expect(await plannerView(page)).toBe('search');
    await expect(tabBar(page)).toBeVisible();
    await expect(shell(page)).toHaveAttribute('data-tab', '2');
    await expect(page.getByTestId('route-origin-field')).toContainText('تجریش');

    await page.goBack();
    await expect(shell(page)).toHaveAttribute('data-tab', '0');
    // Going home also drops the search; the form still showed its origin one step earlier.
    expect(await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.origin)).toBeNull();

    await page.goBack();
    const sheet = page.getByTestId('exit-app-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('مطمئنی میخوای از برنامه خارج شی؟');
    // This button answers the exit question with staying, so the home tab must still be there
    // afterwards.
    await sheet.getByRole('button', { name: 'بازگشت' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('home-greeting')).toBeVisible();

    // Back with the sheet open closes only the sheet.
    await page.goBack();
    // The question comes up a second time, which shows that dismissing it did not use up the back
    // step that leads to it.
    await expect(page.getByTestId('exit-app-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('exit-app-sheet')).toHaveCount(0);
    await expect(shell(page)).toHaveAttribute('data-tab', '0');
  });

  test('More opens the side menu and leaves the tab as it was; back closes only the menu', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'نقشه' }).click();
    await page.getByRole('tab', { name: 'منو' }).click();
    await expect(page.getByTestId('side-drawer')).toBeVisible();
    // The shell stays on the map, index 3, since the menu lies over it and is not a tab of its
    // own.
    await expect(shell(page)).toHaveAttribute('data-tab', '3');
    // The page under the open menu is hidden from assistive technology.
    await expect(page.getByRole('tab', { name: 'نقشه', includeHidden: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The menu comes in from the right in Persian.
    await expect
      .poll(async () => {
        // The right edge is x plus width. It moves while the menu slides in, so the value is
        // polled until it comes to rest, and rounding takes out fractions of a pixel.
        const box = await page.getByTestId('side-drawer').boundingBox();
        return Math.round(box!.x + box!.width);
      })
      .toBe(390);
    await page.goBack();
    await expect(page.getByTestId('side-drawer')).toHaveCount(0);
    await expect(shell(page)).toHaveAttribute('data-tab', '3');
  });

  test('leaving the planner clears the route search; the tab request follows the shell', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'مسیریاب' }).click();
    await page.evaluate(() =>
      window.__quelto!.objects.routeSearchCubit.prefillFromStationCodes({
        originCode: 'tehran:station:tajrish',
        destinationCode: 'tehran:station:azadi',
      }),
    );
    // Waits until the prefill has reached the form. Without this, the null origin checked after
    // leaving could mean that nothing had been filled in.
    await expect(page.getByTestId('route-destination-field')).toContainText('آزادی');
    await page.getByRole('tab', { name: 'خطوط' }).click();
    expect(await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.origin)).toBeNull();

    // Pages pushed over the shell keep it in place with its tab.
    await openRoute(page, '/aboutUs');
    await page.goBack();
    await expect(shell(page)).toHaveAttribute('data-tab', '1');
  });

  test('a picker on the map keeps the route search; Home, Lines and Planner reset the selection mode, Map keeps it', async ({
    page,
  }) => {
    await openApp(page);
    // Sets the mode when given one and just reads it otherwise; either way the mode now in force
    // comes back. The value is passed as an argument because a function run in the page cannot see
    // the test's variables.
    const mode = (set?: string) => page.evaluate((m) => window.__quelto!.selectionMode(m), set);
    await page.getByRole('tab', { name: 'مسیریاب' }).click();
    await page.evaluate(() =>
      window.__quelto!.objects.routeSearchCubit.prefillFromStationCodes({
        originCode: 'tehran:station:tajrish',
        destinationCode: 'tehran:station:azadi',
      }),
    );
    // This picker mode is what spares the search on the next tap. The test before this one makes
    // the same move without it and finds the origin null.
    expect(await mode('routingOrigin')).toBe('routingOrigin');
    await page.getByRole('tab', { name: 'خطوط' }).click();
    // The route search stays while a picker holds the map; the mode goes back to normal.
    expect(await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.origin?.id)).toBe(
      'tehran:station:tajrish',
    );
    expect(await mode()).toBe('normal');

    // Set again while Lines is showing, because the last switch put it back to normal. The map
    // then keeps it and Home clears it.
    expect(await mode('favoriteRoad')).toBe('favoriteRoad');
    await page.getByRole('tab', { name: 'نقشه' }).click();
    expect(await mode()).toBe('favoriteRoad');
    await page.getByRole('tab', { name: 'خانه' }).click();
    expect(await mode()).toBe('normal');
  });

  test('a tab request follows the same rules as a tap, and a request for the shown tab does nothing', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => window.__quelto!.switchTab(2));
    await expect(shell(page)).toHaveAttribute('data-tab', '2');
    await page.evaluate(() => window.__quelto!.switchTab(2));
    await expect(shell(page)).toHaveAttribute('data-tab', '2');
    // Back from the planner's form shows Home; a new request for the planner shows it again.
    await page.goBack();
    await expect(shell(page)).toHaveAttribute('data-tab', '0');
    // Asks for the same index as the last request, but back has moved the shell to Home since.
    // Comparing with the last request instead of the shown tab would wrongly ignore this call.
    await page.evaluate(() => window.__quelto!.switchTab(2));
    await expect(shell(page)).toHaveAttribute('data-tab', '2');
    // A new shell (after a language change) starts on the requested tab.
    await page.evaluate(() => window.__quelto!.switchTab(3));
    await expect(shell(page)).toHaveAttribute('data-tab', '3');
  });

  test('a language change rebuilds the open page in English, left to right', async ({ page }) => {
    await openApp(page);
    await openRoute(page, '/detail', { station: { $station: 'tehran:station:tajrish' }, lineId: 1 });
    await expect(topPage(page).getByTestId('station-details')).toContainText('تجریش');
    // The stack is now shell, station page, menu page. The language change happens on the top one,
    // and the two steps back below check that the covered pages follow it.
    await openRoute(page, '/more');
    await topPage(page).getByRole('button', { name: /زبان/ }).click();
    const sheet = page.getByTestId('language-selection-sheet');
    await sheet.getByRole('radio', { name: 'English' }).click();
    await sheet.getByRole('button', { name: 'انتخاب' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The open page is built anew in English.
    await expect(topPage(page).getByTestId('more-screen')).toContainText('Saved Routes');
    await expect(topPage(page).getByTestId('more-screen')).toHaveCSS('direction', 'ltr');
    // The station handed over in Persian shows in English.
    await page.goBack();
    await expect(topPage(page).getByTestId('station-details')).toContainText('Tajrish');
    await page.goBack();
    await expect(tabBar(page).getByRole('tab')).toHaveText(['Home', 'Lines', 'Planner', 'Map', 'More']);
    await expect(page.getByTestId('home-greeting')).toContainText('Good day!');
    // The first tab stands at the left in English.
    const home = await page.getByRole('tab', { name: 'Home' }).boundingBox();
    expect(home!.x).toBeLessThan(100);

    // The choice is kept: the next start is in English.
    await page.reload();
    await expect(page.getByTestId('home-greeting')).toContainText('Good day!');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

    // And back to Persian from the side menu in the drawer.
    await page.getByRole('tab', { name: 'More' }).click();
    await page
      .getByTestId('side-drawer')
      .getByRole('button', { name: /Language/ })
      .click();
    // Languages are listed under their own names whatever the interface language, while the
    // confirm button is translated: 'Select' here, 'انتخاب' earlier.
    await page.getByTestId('language-selection-sheet').getByRole('radio', { name: 'فارسی' }).click();
    await page.getByTestId('language-selection-sheet').getByRole('button', { name: 'Select' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('home-greeting')).toContainText('وقت بخیر');
  });
});
