// Back presses and sheets after a detour: a page pushed over another and
// closed, a second tap, a trip to the map and back. Each back press takes one
// step on the page on top; each opener gives one sheet.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { planControl, queuePlanReplies } from '../tools/dev_api/routes/plan.ts';
import { startDevApi, type DevApiHandle } from '../tools/dev_api/server.ts';
import {
  dragRowOnto,
  openApp,
  openRoute,
  pressBack,
  routeSelectedCriteria,
  savedRoute,
  topPage,
  waitForPlannerStations,
} from './app_helpers.ts';

/**
 * The tests are generated once per language, so a failure names the language it came from. `start`
 * writes this code into the app's storage before the app loads.
 */
type Lang = 'fa' | 'en';
/**
 * Passed to `pressBack`, so a test in a loop over this list runs once with the device back press
 * and once with the browser's.
 */
const backs = ['android', 'browser'] as const;

// Each worker has an API server of its own: queued plan replies reach no other test.
let api: DevApiHandle;
// Port 0 lets the system choose a free port, so several workers can run servers side by side. The
// tests therefore read the address from `api.origin`.
test.beforeAll(async () => {
  api = await startDevApi({ port: 0 });
});
test.afterAll(() => api.close());
// The server outlives a single test, so a reply that one test queued and did not use would answer
// the next test's search. The array is emptied in place rather than replaced, so any other holder
// of it sees the same empty queue.
test.beforeEach(() => {
  const control = planControl(api.state);
  control.replies.length = 0;
  control.lastRequest = null;
});

/**
 * Seeds storage, opens the app against this worker's server and waits for the planner's stations.
 * The init script has to be registered before `openApp`, because it takes effect on the
 * navigations that follow.
 */
async function start(page: Page, lang: Lang, routes: unknown[] | null = null): Promise<void> {
  await page.addInitScript(
    ([code, saved]) => {
      // An init script runs again at every navigation and reload. The flag lives as long as the
      // tab's session, so seeding happens once and values the app saves later are not overwritten.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.app_language_code', code as string);
      // With `routes` left at null the key is not written at all, which is different from storing
      // an empty list.
      if (saved) localStorage.setItem('CapacitorStorage.saved_metro_routes', JSON.stringify(saved));
    },
    [lang, routes] as const,
  );
  // The stations have to be loaded before a test searches for one by name, hence the wait that
  // follows.
  await openApp(page, { api: api.origin });
  await waitForPlannerStations(page);
}

/**
 * The router's stack from bottom to top, with home as '/'. Tests compare the whole list, so a page
 * that was left behind or opened twice shows up even when the right page is on top.
 */
const paths = (page: Page) => page.evaluate(() => window.__quelto!.router.entries.map((e) => e.pathname));
/**
 * The view is 'search' while the form is shown, and 'pickOrigin' or 'pickDestination' while that
 * field's picker is open.
 */
const planner = (page: Page) =>
  page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.view as string);
/**
 * Matches a sheet of whatever kind, while `picker` matches only the station picker. Counting these
 * catches a second sheet of another kind lying under or over the expected one.
 */
const sheets = (page: Page) => page.getByTestId('sheet-panel');
const picker = (page: Page) => page.getByTestId('route-picker');

/** Waits until every open sheet has finished sliding in, then a few frames more. */
async function settled(page: Page): Promise<void> {
  // The animations are collected once, at the moment of the call, so the sheet must already be
  // visible. A cancelled animation rejects its `finished` promise; the catch turns that into a
  // normal end so that the wait itself does not fail.
  await page.evaluate(async () => {
    const panels = [...document.querySelectorAll('[data-testid="sheet-panel"]')];
    await Promise.all(panels.flatMap((p) => p.getAnimations().map((a) => a.finished.catch(() => {}))));
    // The extra frames and the 150 ms give a late second sheet, navigation or event time to
    // appear. Without them a check that nothing more happened could pass too early.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 150));
  });
}

/** A double tap shows exactly one sheet, and it stays open. */
async function expectOneSheetAfterDoubleTap(page: Page, opener: Locator, sheet: Locator): Promise<void> {
  // Both clicks are sent in one action with no check in between, so the second can arrive while
  // the first sheet is still being opened.
  await opener.dblclick();
  await expect(sheet).toBeVisible();
  await settled(page);
  // Counts all sheets, not just `sheet`, after the wait: the earlier visibility check would be met
  // by the first sheet before a second one had come.
  await expect(sheets(page)).toHaveCount(1);
  await expect(sheet).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  // Meant for a single open sheet: the count must reach zero after one key press, so a second
  // sheet underneath makes this step fail.
  await page.keyboard.press('Escape');
  await expect(sheets(page)).toHaveCount(0);
}

/**
 * Texts as they appear on screen, used both to find controls and to check contents. They have to
 * be changed together with the app's own wording.
 */
const t = {
  fa: {
    search: 'جستجوی مسیر',
    tajrish: 'تجریش',
    azadi: 'آزادی',
    schedule: 'زمان قطار',
    leave: 'مطمئنی میخوای بدون ثبت تغییرات از صفحه خارج شی؟',
    create: 'ایجاد تیکت',
    subject: 'موضوع*',
    noInternet: 'عدم اتصال به اینترنت',
  },
  en: {
    search: 'Search Route',
    tajrish: 'Tajrish',
    azadi: 'Azadi',
    schedule: 'Train Schedule',
    leave: 'Leave without saving your changes?',
    create: 'New Ticket',
    subject: 'Subject*',
    noInternet: 'No Internet Connection',
  },
} as const;

/** Opens a field's picker, searches and picks the first row named `name`. */
async function pick(scope: Locator, page: Page, field: 'origin' | 'destination', name: string) {
  // The field is looked up inside `scope`, because the planner tab and a '/route-search' page over
  // it can hold fields with the same test ids. The picker is looked up on the whole page, since it
  // is a sheet and not part of the form.
  await scope.getByTestId(`route-${field}-field`).click();
  // Exactly one picker is required here, so every pick also checks that a single tap did not open
  // two.
  await expect(picker(page)).toHaveCount(1);
  await picker(page).getByTestId('route-picker-search').fill(name);
  await picker(page).getByTestId('station-search-result').filter({ hasText: name }).first().click();
  await expect(picker(page)).toHaveCount(0);
  // The picker closing does not prove that a station was taken; the name in the field does.
  await expect(scope.getByTestId(`route-${field}-field`)).toContainText(name);
}

/** Picker, "Select Station on Map", then back from the map without a pick. */
async function mapDetour(
  page: Page,
  scope: Locator,
  field: 'origin' | 'destination',
  back: 'android' | 'browser',
) {
  // Expects the form to be showing with no sheet open, and leaves it that way: the chosen field is
  // still without a new pick when this returns.
  await scope.getByTestId(`route-${field}-field`).click();
  await picker(page).getByTestId('route-picker-map-card').click();
  await expect(topPage(page)).toHaveAttribute('data-path', '/standalone-map');
  await pressBack(page, back);
  await expect(topPage(page).getByTestId('route-search-form')).toBeVisible();
  // Back from the map must land on the form itself, not on the picker from which the map was
  // opened.
  await expect(picker(page)).toHaveCount(0);
}

/**
 * Builds one leg on today's date in Tehran. `leg(1, 'tajrish', 'darvazeh-dowlat', '09:02',
 * '09:26')` gives origin 'tehran:stop:tajrish:p1', route code 'tehran:route:1' and a departure of
 * today's date followed by 'T09:02:00+03:30'.
 */
const leg = (line: number, from: string, to: string, depart: string, arrive: string) => {
  // The en-CA format writes year-month-day, which fits straight into the timestamps. The zone
  // matters near midnight: 21:00 UTC on 3 March is already 00:30 on 4 March in Tehran.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());
  return {
    origin: `tehran:stop:${from}:p1`,
    destination: `tehran:stop:${to}:p1`,
    depart_at: `${day}T${depart}:00+03:30`,
    arrive_at: `${day}T${arrive}:00+03:30`,
    route_code: `tehran:route:${line}`,
    headsign: 'Kahrizak',
  };
};
/**
 * Three trips over the same stations that differ in times and tag. The tag is what a selection
 * event reports, so index 0 is read back as 'fastest', 1 as 'recommended' and 2 as
 * 'fewest_transfers'.
 */
const threeRoutes = {
  itineraries: [
    {
      transfer_count: 1,
      tags: ['fastest'],
      legs: [
        leg(1, 'tajrish', 'darvazeh-dowlat', '09:02', '09:26'),
        leg(4, 'darvazeh-dowlat', 'azadi', '09:30', '09:48'),
      ],
    },
    {
      transfer_count: 1,
      tags: ['recommended'],
      legs: [
        leg(1, 'tajrish', 'darvazeh-dowlat', '09:05', '09:30'),
        leg(4, 'darvazeh-dowlat', 'azadi', '09:34', '09:55'),
      ],
    },
    {
      transfer_count: 1,
      tags: ['fewest_transfers'],
      legs: [
        leg(1, 'tajrish', 'darvazeh-dowlat', '09:10', '09:34'),
        leg(4, 'darvazeh-dowlat', 'azadi', '09:40', '10:00'),
      ],
    },
  ],
};

// Each test makes a detour first and then presses back on the page that was underneath. A back
// handler lost or left over from the detour would make that press do the wrong thing.
test.describe('system back after a page was pushed over and closed', () => {
  for (const back of backs) {
    test(`${back} back: route results, then the form, then home`, async ({ page }) => {
      await start(page, 'fa');
      await openRoute(page, '/route-search');
      // A locator is resolved again at each use, so after the map closes this finds the page that
      // is then on top.
      const routed = topPage(page);
      await pick(routed, page, 'origin', t.fa.tajrish);
      // The detour: the picker's map and back without a pick.
      await mapDetour(page, routed, 'destination', back);
      await pick(routed, page, 'destination', t.fa.azadi);
      await routed.getByRole('button', { name: t.fa.search }).click();
      await expect(routed.getByTestId('route-result-body')).toBeVisible();

      // The first press goes from the results to the form inside the same page, so the router's
      // stack must stay two entries long and the picked origin must survive.
      await pressBack(page, back);
      await expect(routed.getByTestId('route-search-form')).toBeVisible();
      await expect(routed.getByTestId('route-origin-field')).toContainText(t.fa.tajrish);
      expect(await paths(page)).toEqual(['/', '/route-search']);

      // With the form already showing, the page has no inner step left and this press removes the
      // page itself.
      await pressBack(page, back);
      await expect(topPage(page)).toHaveAttribute('data-path', '/');
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      expect(await paths(page)).toEqual(['/']);
    });

    test(`${back} back: saved-routes reorder asks before leaving`, async ({ page }) => {
      // Two saved routes are the fewest that can change places.
      await start(page, 'en', [savedRoute('تجریش', 'کهریزک', 1), savedRoute('صادقیه', 'فرهنگسرا', 2)]);
      await openRoute(page, '/favoriteRoads');
      const saved = topPage(page).getByTestId('favorite-roads-page');
      await expect(saved.getByTestId('favorite-road-item')).toHaveCount(2);
      await saved.getByTestId('favorite-roads-reorder').click();
      await expect(saved).toHaveAttribute('data-view', 'edit');
      const rows = saved.getByTestId('favorite-road-sortable');
      // The order has to really change: the question on leaving is about unsaved changes.
      await dragRowOnto(page, rows.nth(0), rows.nth(1));

      // The detour: a page over the saved routes while editing (a tapped message), closed again.
      await openRoute(page, '/aboutUs');
      // This press belongs to the page on top. The editing page beneath must not react to it,
      // which the unchanged 'edit' view shows.
      await pressBack(page, back);
      await expect(saved).toHaveAttribute('data-view', 'edit');

      // The same press now reaches the editing page, which holds it and asks instead of closing.
      await pressBack(page, back);
      const confirm = page.getByTestId('favorite-changes-sheet');
      await expect(confirm).toContainText(t.en.leave);
      await expect(topPage(page)).toHaveAttribute('data-path', '/favoriteRoads');
      // Back again closes only the question; the new order is still being edited.
      await pressBack(page, back);
      await expect(confirm).toHaveCount(0);
      await expect(saved).toHaveAttribute('data-view', 'edit');
      // An enabled save button shows that the changed order is still pending, not just that the
      // edit view is still drawn.
      await expect(saved.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
    });

    test(`${back} back: a half-written ticket goes back to the ticket list`, async ({ page }) => {
      await start(page, 'fa');
      await openRoute(page, '/support');
      const support = topPage(page).getByTestId('support-screen');
      await expect(support).toBeVisible();
      await openRoute(page, '/aboutUs');
      await pressBack(page, back);
      await expect(support).toBeVisible();

      // More than one button can carry this name, so the first is taken; `exact` keeps out longer
      // names that contain it.
      await support.getByRole('button', { name: t.fa.create, exact: true }).first().click();
      const form = page.getByTestId('support-ticket-form');
      await form.getByLabel(t.fa.subject).fill('نقشه تاریک');
      // The ticket form is a step inside '/support', so back removes the form and leaves the page
      // and its path in place.
      await pressBack(page, back);
      await expect(form).toHaveCount(0);
      await expect(support.getByRole('button', { name: t.fa.create, exact: true }).first()).toBeVisible();
      await expect(topPage(page)).toHaveAttribute('data-path', '/support');
    });

    test(`${back} back: the map's picking mode ends with its page`, async ({ page }) => {
      await start(page, 'fa');
      // The timetable tile opens the same picker as the planner, but the map reached from it works
      // in 'scheduleFavorite' mode. The mode is state outside the map page, so it has to be
      // checked when the page is covered, uncovered and closed.
      await page.getByTestId('quick-access-tile').filter({ hasText: t.fa.schedule }).click();
      await picker(page).getByTestId('route-picker-map-card').click();
      await expect(topPage(page)).toHaveAttribute('data-path', '/standalone-map');
      expect(await page.evaluate(() => window.__quelto!.selectionMode())).toBe('scheduleFavorite');
      await openRoute(page, '/aboutUs');
      await pressBack(page, back);
      await expect(topPage(page)).toHaveAttribute('data-path', '/standalone-map');
      // Still picking for the timetable while the map is shown.
      expect(await page.evaluate(() => window.__quelto!.selectionMode())).toBe('scheduleFavorite');

      // Closing the map has to put the mode back to 'normal'; otherwise the timetable's picking
      // would outlast the page that needed it.
      await pressBack(page, back);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      expect(await paths(page)).toEqual(['/']);
      expect(await page.evaluate(() => window.__quelto!.selectionMode())).toBe('normal');
    });
  }

  test('back presses in quick succession each take one step; home asks before leaving', async ({ page }) => {
    await start(page, 'fa');
    await openRoute(page, '/aboutUs');
    await openRoute(page, '/support');
    await openRoute(page, '/line');
    // The address is compared at the end, after pages have been closed. It is expected to be the
    // same on '/line' and on home, so a changed address means the browser left the app's document.
    const url = page.url();
    // Two browser back presses that land before the page runs.
    await page.evaluate(() => history.go(-2));
    // The stack held four entries. One jump of minus two in the browser's history has to count as
    // two steps, leaving home and '/aboutUs'.
    await expect.poll(() => paths(page)).toEqual(['/', '/aboutUs']);
    // Two device back presses in one go.
    await page.evaluate(() => {
      // Both calls run in the same task, with no rendering between them. The first closes
      // '/aboutUs'; the second must already see home on top and ask.
      window.__quelto!.androidBack();
      window.__quelto!.androidBack();
    });
    await expect(page.getByTestId('exit-app-sheet')).toBeVisible();
    expect(await paths(page)).toEqual(['/']);
    // Two more in one go: the first closes the question, the second asks again.
    await page.evaluate(() => history.go(-2));
    // The question was already open before the two presses, so checking its count at once would
    // pass without them having been handled.
    await settled(page);
    await expect(page.getByTestId('exit-app-sheet')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('exit-app-sheet')).toHaveCount(0);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    expect(page.url()).toBe(url);
    // The app's object still being on the window shows that the app is running after all those
    // presses.
    expect(await page.evaluate(() => window.__quelto !== undefined)).toBe(true);
  });
});

// Here the presses come in bursts, and the number of steps taken must still match the number of
// presses, up to the question on home.
test.describe('presses faster than the browser commits them', () => {
  // Doubles as the order in which pages are opened: the entry at the current stack length is the
  // next one to push.
  const stack = ['/', '/aboutUs', '/support', '/line', '/favoriteRoads'];

  async function fivePages(page: Page) {
    // Adds only what is missing. After two presses three entries remain, so the loop starts at
    // index 3 and opens '/line' and '/favoriteRoads'. This relies on what remains being the
    // beginning of `stack`, which the checks after each burst confirm.
    while ((await paths(page)).length < stack.length) {
      await openRoute(page, stack[(await paths(page)).length]);
    }
    await expect(topPage(page)).toHaveAttribute('data-path', '/favoriteRoads');
    expect(await paths(page)).toEqual(stack);
  }

  for (const lang of ['fa', 'en'] as const) {
    test(`${lang}: two and three browser back presses in a row on five pages take two and three steps`, async ({
      page,
    }) => {
      await start(page, lang);
      const url = page.url();
      // The rounds are repeated on one running app, so history entries left over from one burst
      // would disturb the next.
      for (const presses of [2, 3, 2, 3]) {
        await fivePages(page);
        for (let i = 0; i < presses; i++) await page.goBack();
        // Of five entries, two presses leave home, '/aboutUs' and '/support'; three presses leave
        // home and '/aboutUs'. The poll stops at the first match, hence the second look after
        // settling.
        await expect.poll(() => paths(page)).toEqual(stack.slice(0, stack.length - presses));
        // No press lands late and takes a further page.
        await settled(page);
        expect(await paths(page)).toEqual(stack.slice(0, stack.length - presses));
      }
      expect(page.url()).toBe(url);
    });

    test(`${lang}: four back presses at once on the home tab keep the app and ask once`, async ({ page }) => {
      await start(page, lang);
      const url = page.url();
      // Counts every exit question that is shown.
      await page.evaluate(() => {
        const w = window as unknown as { asked: number };
        w.asked = 0;
        // Counts insertions rather than what is present at the end, so a question that closes and
        // comes back counts twice. `querySelector` looks below the added node, not at the node
        // itself, so the count depends on the sheet arriving inside a wrapper. It has to be
        // installed before the presses.
        new MutationObserver((changes) => {
          for (const c of changes)
            for (const n of c.addedNodes)
              if (n instanceof Element && n.querySelector('[data-testid="exit-app-sheet"]')) w.asked++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.evaluate(() => {
        // `history.back()` only asks for a move and returns, so all four requests are made before
        // the app handles the first.
        for (let i = 0; i < 4; i++) history.back();
      });
      const sheet = page.getByTestId('exit-app-sheet');
      await expect(sheet).toBeVisible();
      await settled(page);
      await expect(sheet).toHaveCount(1);
      expect(page.url()).toBe(url);
      // Four presses, one question: the three after the first must neither answer it nor raise it
      // again.
      expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(1);
      expect(await paths(page)).toEqual(['/']);
      // The question was seen: the next press answers it, and the app stays.
      await page.goBack();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      // A burst on a page: one page per press, then the question, once.
      await openRoute(page, '/aboutUs');
      await openRoute(page, '/support');
      await expect(topPage(page)).toHaveAttribute('data-path', '/support');
      await page.evaluate(() => {
        // Five presses on three entries: two close '/support' and '/aboutUs', the third asks, and
        // the last two must leave that question standing.
        for (let i = 0; i < 5; i++) history.back();
      });
      await expect(sheet).toBeVisible();
      await settled(page);
      await expect(sheet).toHaveCount(1);
      expect(await paths(page)).toEqual(['/']);
      expect(page.url()).toBe(url);
      // Answered by the sheet's own button this time, the other way of staying in the app.
      await sheet.getByRole('button', { name: lang === 'en' ? 'Back' : 'بازگشت' }).click();
      await expect(sheet).toHaveCount(0);
    });
  }

  for (const lang of ['fa', 'en'] as const) {
    for (const how of ['touch', 'mouse'] as const) {
      test(`${lang}, ${how}: origin and destination tapped at once leave the origin's picker, which then closes at one tap or press`, async ({
        page,
      }) => {
        await start(page, lang);
        await page.getByRole('tab', { name: lang === 'en' ? 'Planner' : 'مسیریاب' }).click();
        const tab = topPage(page);
        // Works with screen points because a locator click waits until its target can receive the
        // event. Once the first sheet covered the destination field, such a click would wait
        // instead of landing.
        const centre = async (field: 'origin' | 'destination') => {
          const box = (await tab.getByTestId(`route-${field}-field`).boundingBox())!;
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        };
        // Both points are measured before the first tap, so no measuring delays the second one.
        const origin = await centre('origin');
        const destination = await centre('destination');
        // `touchscreen.tap` needs a browser context with touch enabled; the mouse variant does
        // not.
        const tap = (at: { x: number; y: number }) =>
          how === 'touch' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y);
        await tap(origin);
        await tap(destination);
        await expect(picker(page)).toBeVisible();
        await settled(page);
        await expect(sheets(page)).toHaveCount(1);
        // One sheet alone would not tell whose it is. The view shows that the second tap did not
        // turn the origin's picker into the destination's.
        expect(await planner(page)).toBe('pickOrigin');
        if (lang === 'en')
          await expect(picker(page).getByTestId('route-picker-search')).toHaveAttribute(
            'placeholder',
            'Search Origin Station',
          );
        if (lang === 'fa') {
          // The sheet is in: one tap above it closes it.
          const top = (await sheets(page).boundingBox())!.y;
          // Makes sure there is some backdrop to hit. The tap goes halfway between the screen's
          // top and the sheet: a sheet starting at 120 is tapped at 60.
          expect(top).toBeGreaterThan(10);
          await tap({ x: origin.x, y: top / 2 });
        } else {
          // The English picker fills the screen: no backdrop shows.
          await pressBack(page, 'browser');
        }
        // The sheet and the planner's view have to end together. A view left at 'pickOrigin' with
        // no sheet on screen could keep the fields from opening again.
        await expect(sheets(page)).toHaveCount(0);
        expect(await planner(page)).toBe('search');
        // And each field opens its own picker again.
        await tab.getByTestId('route-destination-field').click();
        await expect(picker(page)).toBeVisible();
        await settled(page);
        expect(await planner(page)).toBe('pickDestination');
      });
    }
  }

  test('the same content target twice on its own page leaves one page', async ({ page }) => {
    await start(page, 'fa');
    // Hands over the message `times` times within one call into the page, so a repeat arrives
    // before the first has been drawn. The payload travels as a JSON string inside `data`.
    const deliver = (payload: Record<string, unknown>, times: number) =>
      page.evaluate(
        ([p, n]) => {
          for (let i = 0; i < (n as number); i++)
            window.__quelto!.push.deliver(
              {
                notification: null,
                data: { target_kind: 'app_page', target_payload: JSON.stringify(p), display_order: '0' },
              },
              'opened',
            );
        },
        [payload, times] as const,
      );
    const saved = { page: '/favoriteRoads', payload: { lineId: 3 } };
    await deliver(saved, 2);
    await expect(topPage(page)).toHaveAttribute('data-path', '/favoriteRoads');
    await settled(page);
    expect(await paths(page)).toEqual(['/', '/favoriteRoads']);
    // Once more a moment later, while the page is on top.
    await deliver(saved, 1);
    // The stack already has the expected value, so a poll would pass at once. Waiting first gives
    // an unwanted second page time to open.
    await settled(page);
    expect(await paths(page)).toEqual(['/', '/favoriteRoads']);
    // Another page's target still opens over it, and the first one again over that.
    await deliver({ page: '/aboutUs' }, 1);
    // Only a target equal to the page on top is dropped. '/favoriteRoads' is already in the stack
    // when it comes back over '/aboutUs', and it opens there a second time.
    await expect.poll(() => paths(page)).toEqual(['/', '/favoriteRoads', '/aboutUs']);
    await deliver(saved, 1);
    await expect.poll(() => paths(page)).toEqual(['/', '/favoriteRoads', '/aboutUs', '/favoriteRoads']);
  });
});

test.describe('one sheet per opener', () => {
  for (const lang of ['fa', 'en'] as const) {
    test(`${lang}: a double tap on each picker opener shows one sheet`, async ({ page }) => {
      await start(page, lang);
      // The home timetable tile, whose picker code loads on its first use.
      await expectOneSheetAfterDoubleTap(
        page,
        page.getByTestId('quick-access-tile').filter({ hasText: t[lang].schedule }),
        picker(page),
      );
      // Each sheet is closed before the next opener is tried, since the helper counts all open
      // sheets.
      await closeSheet(page);

      // Both planner fields.
      await page.getByRole('tab', { name: lang === 'en' ? 'Planner' : 'مسیریاب' }).click();
      for (const field of ['origin', 'destination'] as const) {
        await expectOneSheetAfterDoubleTap(page, page.getByTestId(`route-${field}-field`), picker(page));
        await closeSheet(page);
      }

      // The saved-routes page's add button.
      await openRoute(page, '/favoriteRoads');
      await expectOneSheetAfterDoubleTap(
        page,
        topPage(page).getByTestId('favorite-roads-add-button').getByRole('button'),
        picker(page),
      );
      await closeSheet(page);

      // The station page's save and routing buttons.
      await openRoute(page, '/detail', { station: { $station: 'tehran:station:tajrish' }, lineId: 1 });
      const header = topPage(page).getByTestId('station-header');
      // These two buttons open sheets other than the picker, so the expected sheet is passed in,
      // while the count still covers every kind.
      await expectOneSheetAfterDoubleTap(
        page,
        header.getByTestId('station-header-save'),
        page.getByTestId('favorite-routes-sheet'),
      );
      await closeSheet(page);
      await expectOneSheetAfterDoubleTap(
        page,
        header.getByTestId('station-header-routing'),
        page.getByTestId('station-routing-sheet'),
      );
      await closeSheet(page);
    });

    test(`${lang}: after the map and back without a pick, both fields open their pickers`, async ({
      page,
    }) => {
      await start(page, lang);
      await page.getByRole('tab', { name: lang === 'en' ? 'Planner' : 'مسیریاب' }).click();
      const tab = topPage(page);
      // Each field makes the detour once, and after each detour both fields are tried: four
      // openings in all. This catches a detour that blocks its own field as well as one that
      // blocks the other.
      for (const field of ['origin', 'destination'] as const) {
        await mapDetour(page, tab, field, 'browser');
        for (const again of ['origin', 'destination'] as const) {
          await tab.getByTestId(`route-${again}-field`).click();
          await expect(picker(page)).toBeVisible();
          await expect(sheets(page)).toHaveCount(1);
          await closeSheet(page);
        }
      }
      if (lang === 'en') {
        // The English search button asks for the missing origin.
        await mapDetour(page, tab, 'origin', 'android');
        // The detours made no pick, so both fields are empty and the search has to begin by asking
        // for the origin.
        await tab.getByRole('button', { name: t.en.search }).click();
        await expect(picker(page)).toBeVisible();
        await expect(picker(page).getByTestId('route-picker-search')).toHaveAttribute(
          'placeholder',
          'Search Origin Station',
        );
      }
    });
  }

  // The planner tab stays below while '/route-search' lies over it, and `planner` reads a single
  // search state. If both forms answered a change in that state, one tap or one failure would give
  // two sheets.
  test('"/route-search" over the planner tab: one picker per tap, one no-internet sheet per failure', async ({
    page,
  }) => {
    await start(page, 'fa');
    await page.getByRole('tab', { name: 'مسیریاب' }).click();
    await openRoute(page, '/route-search');
    const routed = topPage(page);
    await expect(routed).toHaveAttribute('data-path', '/route-search');
    await pick(routed, page, 'origin', t.fa.tajrish);
    await pick(routed, page, 'destination', t.fa.azadi);
    expect(await paths(page)).toEqual(['/', '/route-search']);
    expect(await planner(page)).toBe('search');

    // Queued just before the search, so the planner's request gets this failure. Anything unused
    // is cleared before the next test.
    queuePlanReplies(api.state, [{ status: 500, body: { error: 'down' } }]);
    await routed.getByRole('button', { name: t.fa.search }).click();
    const sheet = page.getByTestId('no-internet-dialog');
    await expect(sheet).toContainText(t.fa.noInternet);
    await settled(page);
    await expect(sheet).toHaveCount(1);
    // Dismissing the sheet leaves the pushed page where it was; the failure must not change the
    // stack.
    await sheet.getByRole('button', { name: 'انصراف' }).click();
    await expect(sheets(page)).toHaveCount(0);
    expect(await paths(page)).toEqual(['/', '/route-search']);
  });
});

test('one "route_selected" per swipe, card tap and map pill tap', async ({ page }) => {
  await start(page, 'en');
  await page.getByRole('tab', { name: 'Planner' }).click();
  const tab = topPage(page);
  await pick(tab, page, 'origin', t.en.tajrish);
  await pick(tab, page, 'destination', t.en.azadi);
  queuePlanReplies(api.state, [{ body: threeRoutes }]);
  await tab.getByRole('button', { name: t.en.search }).click();
  const body = tab.getByTestId('route-result-body');
  // The first card is selected as soon as the results arrive, yet the list of events just below
  // must still be empty: showing results is not a selection by the user.
  await expect(body).toHaveAttribute('data-selected-index', '0');

  // Returns all criteria reported so far, in order. Each later check compares the complete list,
  // so a repeated event fails as surely as a missing one.
  const selected = () => routeSelectedCriteria(page);
  expect(await selected()).toEqual([]);

  // A swipe to the next card (left to right reading: the next card lies to the right).
  const carousel = (await tab.getByTestId('route-carousel').boundingBox())!;
  const y = carousel.y + carousel.height / 2;
  // Starts 40 pixels inside the right edge and ends 40 inside the left. On a carousel 390 wide at
  // x 0 the pointer goes from 350 through 190 to 40; the intermediate steps make it a drag and not
  // a jump.
  await page.mouse.move(carousel.x + carousel.width - 40, y);
  await page.mouse.down();
  await page.mouse.move(carousel.x + carousel.width - 200, y, { steps: 8 });
  await page.mouse.move(carousel.x + 40, y, { steps: 8 });
  await page.mouse.up();
  await expect(body).toHaveAttribute('data-selected-index', '1');
  await settled(page);
  expect(await selected()).toEqual(['recommended']);

  // A tap on the third card.
  await tab.getByTestId('route-carousel-page').nth(2).click();
  await expect(body).toHaveAttribute('data-selected-index', '2');
  await settled(page);
  expect(await selected()).toEqual(['recommended', 'fewest_transfers']);

  // A pill on the route map.
  await tab.getByTestId('route-open-map').click();
  const map = page.getByTestId('route-map-screen');
  // The third route is selected at this point, so the first pill is a real change and has to be
  // reported.
  await map.getByTestId('route-map-pill').nth(0).click();
  await expect(map.getByTestId('route-map-pill').nth(0)).toHaveAttribute('data-selected', 'true');
  await settled(page);
  await pressBack(page, 'android');
  await expect(map).toHaveCount(0);
  await expect(body).toHaveAttribute('data-selected-index', '0');
  // On return the carousel has to move to the first card to match the map. That move follows the
  // user's choice, so it must not report 'fastest' a second time.
  await settled(page);
  expect(await selected()).toEqual(['recommended', 'fewest_transfers', 'fastest']);
});

test('a content target naming "/" shows the home tab of the shell already there', async ({ page }) => {
  await start(page, 'fa');
  // Another tab is chosen first; otherwise the home tab showing at the end would prove nothing.
  await page.getByRole('tab', { name: 'خطوط' }).click();
  await openRoute(page, '/aboutUs');
  await page.evaluate(() =>
    window.__quelto!.push.deliver(
      {
        notification: null,
        data: { target_kind: 'app_page', target_payload: JSON.stringify({ page: '/' }), display_order: '0' },
      },
      'opened',
    ),
  );
  // The target has to uncover the existing home entry, not push a second '/'. The single bottom
  // navigation below confirms that there is one shell.
  await expect.poll(() => paths(page)).toEqual(['/']);
  await expect(page.getByTestId('bottom-navigation')).toHaveCount(1);
  await expect(page.getByTestId('bottom-navigation')).toHaveAttribute('data-tab', '0');
  await expect(page.getByTestId('home-greeting')).toBeVisible();
  // Back on home asks before leaving, as ever.
  await pressBack(page, 'android');
  await expect(page.getByTestId('exit-app-sheet')).toBeVisible();
});

test('a push message tapped while a sheet is open opens its page once the sheet is closed', async ({
  page,
}) => {
  await start(page, 'fa');
  await page.getByRole('tab', { name: 'مسیریاب' }).click();
  await page.getByTestId('route-origin-field').click();
  // Unfinished text in the search field is what would be lost if the message closed or replaced
  // the sheet.
  await picker(page).getByTestId('route-picker-search').fill('تج');
  await page.evaluate(() =>
    window.__quelto!.push.deliver(
      {
        notification: null,
        data: {
          target_kind: 'app_page',
          target_payload: JSON.stringify({
            page: 'route_search',
            payload: { origin: 'tehran:station:tajrish', destination: 'tehran:station:azadi' },
          }),
          display_order: '0',
        },
      },
      'opened',
    ),
  );
  await settled(page);
  // The sheet and what was typed in it stay; no page opens under it.
  await expect(sheets(page)).toHaveCount(1);
  await expect(picker(page).getByTestId('route-picker-search')).toHaveValue('تج');
  expect(await paths(page)).toEqual(['/']);

  // Closing the sheet releases the waiting message. Its page name 'route_search' leads to the path
  // '/route-search', and the station ids in its payload fill the fields.
  await closeSheet(page);
  await expect.poll(() => paths(page)).toEqual(['/', '/route-search']);
  await expect(topPage(page).getByTestId('route-origin-field')).toContainText(t.fa.tajrish);
  await settled(page);
  await expect(sheets(page)).toHaveCount(0);
});

test('"Yes, Exit" on the home tab leaves the app in the browser', async ({ page }) => {
  await start(page, 'en');
  await pressBack(page, 'browser');
  const sheet = page.getByTestId('exit-app-sheet');
  await sheet.getByRole('button', { name: 'Yes, Exit' }).click();
  // A new browser page starts at about:blank, so that is the history entry in front of the app and
  // the place where leaving it ends.
  await expect.poll(() => page.url()).toBe('about:blank');
});
