// The home page, saved routes, slides and the side menu in the real app with
// the local API server and the sample bundle, in Persian and in English.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  dragRowOnto,
  kStandInSite as kSite,
  openApp,
  pauseClockSoon,
  pressBack,
  savedRoute,
  topPage,
  waitForHooks,
} from './app_helpers.ts';

/**
 * The two languages the app is started in. The value is written as is to the stored language code,
 * picks the entry in `texts`, and forms part of slide file names such as `line1_fa.svg`.
 */
type Lang = 'fa' | 'en';

/** Today's date on the city clock, yyyy-MM-dd. */
function tehranToday(): string {
  // The en-CA locale prints dates year first with dashes. Naming the zone matters near midnight:
  // at 21:00 UTC it is already 00:30 of the next day in Tehran, so the machine's own date could be
  // a day behind.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());
}

/** A Tehran wall time of today as an instant. */
function tehranAt(hhmm: string): Date {
  // The offset is written into the string, so the result does not depend on the zone of the
  // machine that runs the tests: 08:00 here is 04:30 UTC.
  return new Date(`${tehranToday()}T${hhmm}:00+03:30`);
}

/**
 * Starts the app with a chosen language and, if given, saved routes. Storage and clock are
 * prepared before `openApp`, because the app reads both while it loads. A test that replaces a
 * server answer or a browser function must do so before calling this.
 */
async function startIn(page: Page, lang: Lang, seed: { routes?: unknown[] } = {}) {
  // The callback runs inside the browser and cannot see the variables of the test, so the language
  // and the routes are handed over as a serialised argument.
  await page.addInitScript(
    ([code, routes]) => {
      // Only the first start: a reload keeps what the app stored.
      if (sessionStorage.getItem('seeded')) return;
      // sessionStorage outlives a reload in the same tab, but init scripts run again on every
      // load. Without this mark the reload in the reorder test would put the seeded order back
      // over the one the user saved.
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.app_language_code', code as string);
      // A missing seed arrives as null and writes nothing, so the app starts with no stored routes
      // at all instead of the text "null".
      if (routes) localStorage.setItem('CapacitorStorage.saved_metro_routes', JSON.stringify(routes));
    },
    [lang, seed.routes ?? null] as const,
  );
  // Installed before the page loads, so that the timers the app starts on loading already belong
  // to this clock and `runFor` can drive them. Time starts at eight in the morning in Tehran and
  // flows on until a test pauses it.
  await page.clock.install({ time: tehranAt('08:00') });
  await openApp(page);
}

/** The blocks of the home page that take room, in page order. */
async function shownBlocks(page: Page): Promise<string[]> {
  // A block whose container has no child elements is left out, so a name in the result means that
  // something was rendered for it. The read happens once without waiting, which is why the caller
  // polls it.
  return page
    .locator('[data-testid="home-screen"] [data-block]')
    .evaluateAll((els) =>
      els.filter((e) => e.childElementCount > 0).map((e) => e.getAttribute('data-block') ?? ''),
    );
}

/**
 * Opens the menu through its tab, whose label depends on the language, and returns the drawer only
 * once it is visible. It can be called again after the drawer has closed, as the sharing test
 * does.
 */
async function openMenu(page: Page, lang: Lang) {
  await page.getByRole('tab', { name: lang === 'en' ? 'More' : 'منو' }).click();
  const drawer = page.getByTestId('side-drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * The expected wording per language. The time patterns are anchored at both ends and differ in
 * their digits, so a Persian page showing 08:15 in ASCII digits fails, and so does any other text
 * in place of a time.
 */
const texts = {
  fa: {
    alert: 'خط ۴: افزایش فاصله حرکت قطارها در این هفته',
    favouritesTile: 'مسیر منتخب',
    timetableTile: 'زمان قطار',
    addButton: 'افزودن ایستگاه منتخب',
    search: 'تجریش',
    direction: 'تجریش (به سمت کهریزک)',
    nextTrain: /^قطار بعدی: [۰-۹]{2}:[۰-۹]{2}$/,
    time: /^[۰-۹]{2}:[۰-۹]{2}$/,
    version: 'نسخه ۱.۰.۱ (۳۱)',
  },
  en: {
    alert: 'Line 4: longer headways this week',
    favouritesTile: 'Favorite Routes',
    timetableTile: 'Train Schedule',
    addButton: 'Add Favorite Station',
    search: 'Tajrish',
    direction: 'Tajrish (Toward Kahrizak)',
    nextTrain: /^Next Train: \d{2}:\d{2}$/,
    time: /^\d{2}:\d{2}$/,
    version: 'Version 1.0.1 (31)',
  },
} as const;

// Registers the whole group once per language. Both runs follow the same steps; only the texts and
// the reading direction differ.
for (const lang of ['fa', 'en'] as const) {
  const t = texts[lang];

  test.describe(`home and favourites (${lang})`, () => {
    test("the home page shows the server's blocks in its order, skips unknown ones, and the alert", async ({
      page,
    }) => {
      // Set up before the start, since the home layout is asked for as the app loads. The array is
      // in descending `display_order`, so a page that kept the order of the answer would fail.
      await page.route('**/v1/pages/home', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 'home',
            blocks: [
              { block_type: 'quick_access', display_order: 4 },
              { block_type: 'promo_video', display_order: 3 },
              { block_type: 'greeting', display_order: 2 },
              { block_type: 'alert_banner', display_order: 1 },
              { block_type: 'slider', display_order: 0, slides: [] },
            ],
          }),
        }),
      );
      await startIn(page, lang);
      // Sorted by `display_order` the answer reads slider 0, alert 1, greeting 2, promo_video 3,
      // quick_access 4. The type the app does not know falls out, and the others close up around
      // it.
      await expect
        .poll(() => shownBlocks(page))
        .toEqual(['slider', 'alert_banner', 'greeting', 'quick_access']);
      await expect(page.getByTestId('home-alert-title')).toHaveText(t.alert);
      // No slides from the server: the two built-in pictures.
      await expect(page.getByTestId('slider-page')).toHaveCount(2);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'en' ? 'ltr' : 'rtl');
    });

    test('slides move on by themselves and a tapped slide opens its target', async ({ page }) => {
      await startIn(page, lang);
      const pages = page.getByTestId('slider-page');
      // Three slides come with the local server's own home layout, which this test leaves in
      // place. The index arithmetic below counts modulo this number.
      await expect(pages).toHaveCount(3);
      // From here the slides move only when the test moves the clock.
      await pauseClockSoon(page);
      // In display order: line 1, the quick route, sharing.
      await expect(pages.getByTestId('slider-item').nth(0)).toHaveAttribute(
        'data-image',
        new RegExp(`/static/slides/line1_${lang}\\.svg$`),
      );
      // A slow start may have moved the slides on already: bring the first one back.
      const current = await pages.evaluateAll((els) =>
        els.findIndex((el) => el.getAttribute('data-current') === 'true'),
      );
      // Steps on until the first slide is shown again. From slide 2 one step wraps to 0; from
      // slide 1 two steps go to 2 and then 0. When slide 0 is already shown the body does not run.
      for (let i = current; i > 0 && i < 3; i++) {
        // Each step of 3,100 ms is expected to bring exactly one move. Waiting for the new slide
        // before stepping again keeps the clock and the rendered page together.
        await page.clock.runFor(3_100);
        await expect(pages.nth((i + 1) % 3)).toHaveAttribute('data-current', 'true');
      }
      await expect(pages.nth(0)).toHaveAttribute('data-current', 'true');
      await page.clock.runFor(3_100);
      await expect(pages.nth(1)).toHaveAttribute('data-current', 'true');
      await page.clock.runFor(3_100);
      await expect(pages.nth(2)).toHaveAttribute('data-current', 'true');
      // The pictures come through the slider cache and load.
      await expect(pages.nth(2).locator('img')).toHaveJSProperty('complete', true);
      // The last slide is tapped while it is the one on show, and the paused clock keeps it from
      // sliding away under the pointer.
      await pages.nth(2).getByTestId('slider-item').click();
      await expect(page.getByTestId('share-link-sheet')).toBeVisible();
      await page
        .getByTestId('share-link-sheet')
        .getByRole('button', { name: lang === 'en' ? 'Back' : 'بازگشت' })
        .click();
      // The sheet has to be gone before the clock goes on, as the next check is about the slides
      // beneath it.
      await expect(page.getByTestId('share-link-sheet')).toHaveCount(0);
      // From the last slide the next tick goes back to the first.
      await page.clock.runFor(3_100);
      await expect(pages.nth(0)).toHaveAttribute('data-current', 'true');
      // A second kind of target: this slide opens a page of the app, where the last one opened a
      // sheet over the home page.
      await pages.nth(0).getByTestId('slider-item').click();
      await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
    });

    test('a slide whose web page is the app itself opens nothing, however it is tapped', async ({
      page,
      baseURL,
    }) => {
      // The app's own address, as a server could name it by mistake.
      const own = new URL('./', baseURL).href;
      // The picture's address is built from the origin of the request being answered, so it loads
      // from the same API server whatever port that one listens on.
      await page.route('**/v1/pages/home', async (route) => {
        const origin = new URL(route.request().url()).origin;
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            code: 'home',
            blocks: [
              { block_type: 'greeting', display_order: 0 },
              {
                block_type: 'slider',
                display_order: 1,
                slides: [
                  {
                    display_order: 0,
                    image_url: `${origin}/static/slides/line1_${lang}.svg`,
                    target_kind: 'web',
                    target_payload: { url: own, target: 'webview' },
                  },
                ],
              },
            ],
          }),
        });
      });
      await startIn(page, lang);
      // The listeners are attached after the start and before the first tap, so the list holds
      // what the taps cause and not messages from loading.
      const errors: string[] = [];
      // `void` drops the number that `push` returns; only messages of the level "error" are kept.
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      page.on('pageerror', (e) => errors.push(e.message));
      const slide = page.getByTestId('slider-item');
      // The picture has finished loading before the taps begin, so the slide is tapped in its
      // final state.
      await expect(slide.locator('img')).toHaveJSProperty('complete', true);
      // Tapped twice with the pointer and then, after taking focus, twice with Enter, so both ways
      // of activating the slide are covered, including a repeat right after the first.
      await slide.click();
      await slide.click();
      await slide.focus();
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      // That nothing happens cannot be waited for as an event. This pause gives a wrongly opened
      // page time to appear before the checks.
      await page.waitForTimeout(300);
      // The router's own list is compared, so a page pushed on top of home would show up here even
      // if it drew nothing.
      expect(await page.evaluate(() => window.__quelto!.router.entries.map((e) => e.pathname))).toEqual([
        '/',
      ]);
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      await expect(slide).toBeVisible();
      // Checked last, so that an error raised by any of the four activations is in the list.
      expect(errors).toEqual([]);
    });

    test('the dots run the way the slides do', async ({ page }) => {
      await startIn(page, lang);
      const pages = page.getByTestId('slider-page');
      await expect(pages).toHaveCount(3);
      await pauseClockSoon(page);
      const dots = page.getByTestId('slider-dots').locator('span');
      await expect(dots).toHaveCount(3);
      // Centres are compared instead of left edges, so elements of different widths, such as a
      // wider active dot, still give the right order. An element without a box makes the helper
      // throw.
      const centreX = async (l: Locator) => {
        const box = (await l.boundingBox())!;
        return box.x + box.width / 2;
      };
      // The next slide and the next dot lie on the same side: left in Persian, right in English.
      const towardNext = lang === 'fa' ? -1 : 1;
      // Compares the neighbours 0 and 1, then 1 and 2. Only the sign counts: in Persian a next
      // slide centred at -195 beside one at 195 gives -390, hence -1. The clock is paused, so
      // nothing moves between two measurements.
      for (let i = 0; i < 2; i++) {
        expect(Math.sign((await centreX(pages.nth(i + 1))) - (await centreX(pages.nth(i))))).toBe(towardNext);
        expect(Math.sign((await centreX(dots.nth(i + 1))) - (await centreX(dots.nth(i))))).toBe(towardNext);
      }
      // The active dot follows the shown slide.
      for (let step = 0; step < 3; step++) {
        // The index is read afresh in each pass. Starting anywhere, three passes visit each slide
        // once and cross the wrap from the last to the first.
        const current = await pages.evaluateAll((els) =>
          els.findIndex((el) => el.getAttribute('data-current') === 'true'),
        );
        await expect(dots.nth(current)).toHaveAttribute('data-active', 'true');
        await page.clock.runFor(3_100);
        // Waiting for the move here also protects the next pass, whose read of the current slide
        // does not wait.
        await expect(pages.nth((current + 1) % 3)).toHaveAttribute('data-current', 'true');
      }
    });

    test('a double tap on a tile opens its page once, and system back returns home', async ({ page }) => {
      await startIn(page, lang);
      // Both clicks come in quick succession, so the second one arrives while the page is still
      // being opened.
      await page.getByTestId('quick-access-tile').filter({ hasText: t.favouritesTile }).dblclick();
      await expect(topPage(page).getByTestId('favorite-roads-page')).toBeVisible();
      // A second page would have been pushed by now.
      await page.waitForTimeout(300);
      // The list must hold home and one page. A tap handled twice would give a third entry with
      // the same path, which could not be told from the visible page.
      expect(await page.evaluate(() => window.__quelto!.router.entries.map((e) => e.pathname))).toEqual([
        '/',
        '/favoriteRoads',
      ]);
      await pressBack(page, 'android');
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      // A length of 1 shows that back removed the page. Going home by pushing a second home page
      // would look the same on screen but leave three entries.
      expect(await page.evaluate(() => window.__quelto!.router.entries.length)).toBe(1);
    });

    test("the timetable tile's picker has its own styles before the planner was opened", async ({ page }) => {
      await startIn(page, lang);
      // The picker is reached straight from the home page, with the planner tab never visited in
      // this test, so styles that only the planner brings along would be absent here.
      await page.getByTestId('quick-access-tile').filter({ hasText: t.timetableTile }).click();
      const search = page.getByTestId('route-picker').getByTestId('route-picker-search');
      await search.focus();
      await expect(search).toBeFocused();
      // A custom property is read back as the text it was written with, while a computed colour
      // comes in rgb form. Setting it on a probe element turns `#888888` into `rgb(136, 136,
      // 136)`, so the two can be compared as strings.
      const look = await search.evaluate((input) => {
        const probe = document.createElement('span');
        probe.style.color = getComputedStyle(input.parentElement!).getPropertyValue('--route-picker-hint');
        document.body.append(probe);
        const hint = getComputedStyle(probe).color;
        // The colour is already copied to a string, so the probe can go and leaves the page's
        // content as it was.
        probe.remove();
        return {
          outline: getComputedStyle(input).outlineStyle,
          placeholder: getComputedStyle(input, '::placeholder').color,
          hint,
        };
      });
      // No browser focus ring over the placeholder, and the placeholder in the hint colour.
      expect(look.outline).toBe('none');
      expect(look.placeholder).toBe(look.hint);
      expect(look.hint).not.toBe('');
    });

    test('a route saved through the add flow shows its next train on the home page, counting down', async ({
      page,
    }) => {
      await startIn(page, lang);
      await page.getByTestId('quick-access-tile').filter({ hasText: t.favouritesTile }).click();
      const saved = topPage(page).getByTestId('favorite-roads-page');
      // No routes were seeded, so the page starts on its empty view. The same locator is checked
      // again after saving, when the view has turned into the list.
      await expect(saved).toHaveAttribute('data-view', 'empty');
      await saved.getByRole('button', { name: t.addButton }).click();
      const picker = page.getByTestId('route-picker');
      await picker.getByTestId('route-picker-search').fill(t.search);
      await picker.getByTestId('station-search-result').first().click();
      const sheet = page.getByTestId('route-bottom-sheet');
      await expect(sheet).toBeVisible();
      // Choosing a direction is the last step of the flow: the sheet closes and the route is saved
      // without a separate confirmation.
      await sheet.getByTestId('route-direction-row').filter({ hasText: t.direction }).click();
      await expect(sheet).toHaveCount(0);
      await expect(saved).toHaveAttribute('data-view', 'list');
      await expect(saved.getByTestId('favorite-road-item')).toHaveCount(1);
      // The saved row already carries a clock time, so the next train is worked out here as well
      // as on the home page.
      await expect(saved.getByTestId('favorite-road-time')).toHaveText(t.time);

      await page.goBack();
      const box = page.getByTestId('home-actions-saved');
      await expect(box.getByTestId('home-actions-saved-subtitle')).toHaveText(t.nextTrain);
      const minutes = box.getByTestId('home-actions-minutes');
      // `\d` matches ASCII digits only, so the minute figure is expected in ASCII digits in the
      // Persian run too, unlike the times next to it.
      await expect(minutes).toHaveText(/^\d+'$/);
      await expect(page.getByTestId('home-favorite-route-card')).toHaveCount(1);
      await expect(page.getByTestId('home-favorite-route-time')).toHaveText(t.time);
      // Read before the clock is moved. `parseInt` stops at the apostrophe, so `12'` gives 12.
      const before = Number.parseInt((await minutes.textContent()) ?? '', 10);
      await page.clock.runFor(60_000);
      // One minute later `12'` must read `11'`. From 0 or 1 the train may have left in that minute
      // and the figure jumps to the following one, so then only the presence of a next train is
      // checked.
      if (before >= 2) await expect(minutes).toHaveText(`${before - 1}'`);
      else await expect(box.getByTestId('home-actions-saved-subtitle')).toHaveText(t.nextTrain);

      // A tap on the card opens the route's timetable.
      await page.getByTestId('home-favorite-route-card').click();
      await expect(topPage(page)).toHaveAttribute('data-path', '/stationSchedule');
    });

    test('reorders saved routes, keeps the order, and removes one with a swipe', async ({ page }) => {
      // Three routes with different origins, so that the origins alone identify the order. The
      // names are Persian in both runs, because they are stored data and not interface text.
      await startIn(page, lang, {
        routes: [
          savedRoute('تجریش', 'کهریزک', 1),
          savedRoute('صادقیه', 'فرهنگسرا', 2),
          savedRoute('آزادی', 'صادقیه', 4),
        ],
      });
      await page.getByTestId('quick-access-tile').filter({ hasText: t.favouritesTile }).click();
      const saved = topPage(page).getByTestId('favorite-roads-page');
      // Reads the order from the app's state instead of the rows, so it works on any page. It is a
      // function because it is asked again after saving, after the reload and after the removal.
      const origins = () =>
        page.evaluate(() =>
          (window.__quelto!.objects.routeSaveCubit.state.routes as { origin: string }[]).map((r) => r.origin),
        );
      await expect(saved.getByTestId('favorite-road-item')).toHaveCount(3);

      await saved.getByTestId('favorite-roads-reorder').click();
      await expect(saved).toHaveAttribute('data-view', 'edit');
      const rows = saved.getByTestId('favorite-road-sortable');
      // Dropping the first row on the third moves the other two up: the order 1, 2, 3 becomes 2,
      // 3, 1.
      await dragRowOnto(page, rows.nth(0), rows.nth(2));
      // Back with a change asks first; keeping on editing stays.
      await page.goBack();
      const confirm = page.getByTestId('favorite-changes-sheet');
      await expect(confirm).toBeVisible();
      await confirm
        .getByRole('button', { name: lang === 'en' ? 'Keep Editing' : 'بازگشت به ویرایش' })
        .click();
      await expect(saved).toHaveAttribute('data-view', 'edit');
      // The new order takes effect with this button. Until then the change belongs to the edit
      // view, which is why leaving it asked for confirmation.
      await saved.getByRole('button', { name: lang === 'en' ? 'Save Changes' : 'ثبت تغییرات' }).click();
      await expect(saved).toHaveAttribute('data-view', 'list');
      expect(await origins()).toEqual(['صادقیه', 'آزادی', 'تجریش']);
      await expect(saved.getByTestId('favorite-road-item').first()).toHaveAttribute('data-first', 'true');

      // The order is stored: it is there after a restart.
      await page.reload();
      // The reload replaced the window and its test hooks, so `origins` can be called only once
      // they exist again.
      await waitForHooks(page);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      expect(await origins()).toEqual(['صادقیه', 'آزادی', 'تجریش']);

      await page.getByTestId('quick-access-tile').filter({ hasText: t.favouritesTile }).click();
      const row = topPage(page).getByTestId('favorite-road-row').first();
      // The pointer is moved by coordinates, so the row must have a box on screen; the swipe below
      // runs along its middle height.
      const box = (await row.boundingBox())!;
      // Towards the reading start: left in English, right in Persian.
      const [from, to] =
        lang === 'en' ? [box.x + box.width - 20, box.x + 10] : [box.x + 20, box.x + box.width - 10];
      await page.mouse.move(from, box.y + box.height / 2);
      await page.mouse.down();
      // The intermediate moves make this a drag and not a single jump. For a row 360 wide starting
      // at 0 the pointer goes from 340 to 10 in English and from 20 to 350 in Persian.
      await page.mouse.move(to, box.y + box.height / 2, { steps: 15 });
      await page.mouse.up();
      await expect(topPage(page).getByTestId('favorite-road-item')).toHaveCount(2);
      // The swiped row was the first one, so the remaining two keep their order.
      expect(await origins()).toEqual(['آزادی', 'تجریش']);
      // The state above lives in memory. Reading the storage shows that the removal was written
      // too and would survive a restart. A missing key counts as an empty list and fails the
      // comparison plainly.
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.saved_metro_routes'));
      expect((JSON.parse(stored ?? '[]') as { origin: string }[]).map((r) => r.origin)).toEqual([
        'آزادی',
        'تجریش',
      ]);
    });

    test('the side menu shares the app and opens the About page', async ({ page, context }) => {
      // Needed for the check further down, which reads the clipboard back from inside the page.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // Replaces the system share dialog, which a test could not operate, with a recorder. It is
      // registered before the start so that it is in place before the app's own code runs.
      await page.addInitScript(() => {
        (window as unknown as { shared: unknown[] }).shared = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          // An async function that returns nothing resolves like a share the user completed, so
          // the app follows its success path.
          value: async (data: unknown) => void (window as unknown as { shared: unknown[] }).shared.push(data),
        });
      });
      await startIn(page, lang);
      let drawer = await openMenu(page, lang);
      // The menu gives the version without the build number; the About page checked below shows
      // the same version with it.
      await expect(drawer.getByTestId('more-version')).toHaveText(
        lang === 'en' ? 'Version 1.0.1' : 'نسخه ۱.۰.۱',
      );
      await drawer
        .getByRole('button', { name: lang === 'en' ? 'Share Quelto With Friends' : 'معرفی کوئلتو به دوستان' })
        .click();
      // The menu has to give way to the share sheet, or it would lie over the controls used next.
      await expect(page.getByTestId('side-drawer')).toHaveCount(0);
      const sheet = page.getByTestId('share-link-sheet');
      // The full address is kept for the code and for sharing, while the reader sees only its
      // host.
      await expect(sheet.getByTestId('share-link-qr')).toHaveAttribute('data-address', kSite);
      await expect(sheet.getByTestId('share-link-address')).toHaveText(new URL(kSite).host);
      await sheet.getByRole('button', { name: lang === 'en' ? 'Share Link' : 'ارسال لینک' }).click();
      // Polled, because the share call may come a moment after the click. Comparing the whole list
      // also shows that one click shares once.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { shared: { text: string }[] }).shared.map((s) => s.text),
          ),
        )
        .toEqual([
          lang === 'en'
            ? `Download Quelto (Tehran Metro guide):\n${kSite}`
            : `دانلود اپلیکیشن کوئلتو (راهنمای مترو تهران):\n${kSite}`,
        ]);
      // A long press copies the address.
      const link = (await sheet.getByTestId('share-link-address').boundingBox())!;
      await page.mouse.move(link.x + link.width / 2, link.y + link.height / 2);
      await page.mouse.down();
      // The app's timers follow the installed clock, so the hold is made by moving that clock 600
      // ms on between press and release, without waiting in real time.
      await page.clock.runFor(600);
      await page.mouse.up();
      await expect(page.getByTestId('plain-snackbar')).toHaveText(
        lang === 'en' ? 'Link copied' : 'لینک کپی شد',
      );
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(kSite);
      // The sheet is closed first so that the menu tab underneath can be clicked again.
      await sheet.getByRole('button', { name: lang === 'en' ? 'Back' : 'بازگشت' }).click();

      drawer = await openMenu(page, lang);
      await drawer.getByRole('button', { name: lang === 'en' ? 'About Us' : 'درباره ما' }).click();
      const about = topPage(page).getByTestId('about-us-screen');
      await expect(
        about.getByRole('heading', { name: lang === 'en' ? 'About Us' : 'درباره ما' }),
      ).toBeVisible();
      await expect(about.getByTestId('about-us-version')).toHaveText(t.version);
      await expect(
        about.getByRole('button', { name: lang === 'en' ? 'Terms and Conditions' : 'قوانین و مقررات' }),
      ).toBeVisible();
      // The animation draws an `svg` into its holder, so this shows that its data was loaded and
      // started, not just that the holder exists.
      await expect(about.locator('[data-lottie] svg')).toBeVisible();
      await about.getByRole('button', { name: lang === 'en' ? 'Back' : 'بازگشت' }).click();
      await expect(page.getByTestId('home-greeting')).toBeVisible();
    });

    test('switches to dark mode from the side menu; the slides take their dark pictures', async ({
      page,
    }) => {
      await startIn(page, lang);
      const drawer = await openMenu(page, lang);
      await drawer.getByRole('button', { name: lang === 'en' ? 'Display Mode' : 'حالت نمایش' }).click();
      const picker = page.getByTestId('theme-picker');
      // Confirms the starting point, so that the dark attribute seen later comes from the choice
      // made here.
      await expect(picker.getByTestId('theme-light')).toHaveAttribute('aria-pressed', 'true');
      await picker.getByTestId('theme-dark').click();
      // Choosing a mode applies it at once and closes the picker; there is no button to confirm.
      await expect(picker).toHaveCount(0);
      await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
      const slide = page.getByTestId('slider-item').first();
      await expect(slide).toHaveAttribute(
        'data-image',
        new RegExp(`/static/slides/line1_${lang}_dark\\.svg$`),
      );
      // The quick-route slide has no dark picture and keeps its own.
      await expect(page.getByTestId('slider-item').nth(1)).toHaveAttribute(
        'data-image',
        new RegExp(`/static/slides/route_${lang}\\.svg$`),
      );
      // The choice is also stored, under the key a later start can read it from.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.display_theme_mode'))).toBe(
        'dark',
      );
    });
  });
}

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}: a saved route from a station out of service says so on the home page, never "Service Ended"`, async ({
    page,
  }) => {
    // The first route starts at a station out of service and the second at an active one on the
    // same line with the same destination, so the origin alone makes the difference between the
    // two cards.
    await startIn(page, lang, {
      routes: [savedRoute('واوان', 'کهریزک', 1), savedRoute('تجریش', 'کهریزک', 1)],
    });
    const state = lang === 'en' ? 'Not in service' : 'خارج از سرویس';
    const ended = lang === 'en' ? 'Service Ended' : 'پایان سرویس';
    const times = page.getByTestId('home-favorite-route-time');
    await expect(times).toHaveCount(2);
    await expect(times.first()).toHaveText(state);
    // The active station's card still counts down to its next train.
    await expect(times.nth(1)).toHaveText(lang === 'en' ? /^\d{2}:\d{2}$/ : /^[۰-۹]{2}:[۰-۹]{2}$/);
    // Looked at after both cards have their final text. Asked earlier, the absence would also hold
    // for a page that had not filled in yet.
    await expect(page.getByTestId('home-screen')).not.toContainText(ended);
  });
}

test('About: the logo stands in for a missing animation; a release build has no hidden token copy', async ({
  page,
}) => {
  // Set before the start, so that every request for the animation fails, even one made ahead of
  // opening the page.
  await page.route('**/asset/images/about_us.json', (route) => route.fulfill({ status: 404, body: '' }));
  await startIn(page, 'en');
  // Opens the page through the app's router instead of the menu, as the way there is tested
  // elsewhere.
  await page.evaluate(() => window.__quelto!.openRoute('/aboutUs'));
  const about = topPage(page).getByTestId('about-us-screen');
  await expect(about.getByTestId('about-us-logo')).toBeVisible();
  // The hold is placed a little inside the top left corner of the description, so it lands on that
  // element whatever its size.
  const box = (await about.getByTestId('about-us-description').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  await page.clock.runFor(7_100);
  await page.mouse.up();
  // Gives a message time to appear after the release. Without it the absence below could be
  // checked too early.
  await page.clock.runFor(1_000);
  // The push token copy exists only in development builds: a long hold does nothing here.
  await expect(page.getByTestId('plain-snackbar')).toHaveCount(0);
  await expect(about).toBeVisible();
});

test('the timetable tile opens the timetable of a station on the line it was picked under', async ({
  page,
}) => {
  await startIn(page, 'fa');
  await page.getByTestId('quick-access-tile').filter({ hasText: 'زمان قطار' }).click();
  const picker = page.getByTestId('route-picker');
  const line4 = picker.locator('[data-testid="line-accordion-card"][data-line="4"]');
  // The first button of the card unfolds it; the station rows are used after that.
  await line4.getByRole('button').first().click();
  await line4.getByTestId('line-station-row').filter({ hasText: 'دروازه دولت' }).click();
  await expect(picker).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-path', '/stationSchedule');
  // The station page looks alike for both lines, so the arguments are read from the topmost router
  // entry. Only the two plain values are returned, as the result has to be serialised on its way
  // out of the browser.
  const args = await page.evaluate(() => {
    const entries = window.__quelto!.router.entries as unknown as {
      args: { lineId: number; station: { id: string } };
    }[];
    const top = entries[entries.length - 1].args;
    return [top.lineId, top.station.id];
  });
  // Darvazeh Dowlat lists line 1 first; the tapped card's line wins.
  expect(args).toEqual([4, 'tehran:station:darvazeh-dowlat']);
});

test('the language switch from the side menu rebuilds the page in English, left to right', async ({
  page,
}) => {
  await startIn(page, 'fa');
  // Waiting for the Persian alert first makes sure that the English one seen later replaced it and
  // was not simply the first to load.
  await expect(page.getByTestId('home-alert-title')).toHaveText(texts.fa.alert);
  const drawer = await openMenu(page, 'fa');
  // Matched by a part of the name, because the button also contains the name of the current
  // language.
  const language = drawer.getByRole('button', { name: /زبان/ });
  await expect(language).toContainText('فارسی');
  await language.click();
  const sheet = page.getByTestId('language-selection-sheet');
  await sheet.getByRole('radio', { name: 'English' }).click();
  // Ticking a language only marks it. The switch happens with this button, which still has its
  // Persian label at that point.
  await sheet.getByRole('button', { name: 'انتخاب' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The menu stays open, now in English.
  await expect(drawer.getByRole('button', { name: /Language/ })).toContainText('English');
  await drawer.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('side-drawer')).toHaveCount(0);
  await expect(page.getByTestId('home-greeting')).toContainText('Good day!');
  // The home layout and the alert come again in English.
  await expect(page.getByTestId('home-alert-title')).toHaveText(texts.en.alert);
  await expect(page.getByTestId('slider-item').first()).toHaveAttribute(
    'data-image',
    /\/static\/slides\/line1_en\.svg$/,
  );
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // The choice is stored under the same key that `startIn` seeds, so the next start would use it.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language_code'))).toBe('en');
});
