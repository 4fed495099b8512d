/*
 * Drives push messages into the running app through its window.__quelto hooks and checks what they
 * open. deliver hands a message over, the app queues its target and opens it after a frame, and
 * the tests then look at the router's entries, the top page or a sheet. Tests that expect nothing
 * to open call frames first, since the entries would look right simply because the queue had not
 * run yet. Messages that must be ignored are often followed by a good one, to show that the queue
 * still works.
 */
import { expect, test, type Page } from '@playwright/test';
import { devApiPort } from '../tools/e2e/env.ts';
import { openApp, pressBack, topPage } from './app_helpers.ts';

type Data = Record<string, unknown>;

/**
 * Without the last two arguments this is a data-only message that counts as already opened by the
 * user, so its target goes straight to the queue. Pass a notification and 'foreground' to have it
 * shown first.
 */
async function deliver(
  page: Page,
  data: Data,
  notification: { title: string; body: string } | null = null,
  as: 'foreground' | 'opened' = 'opened',
) {
  // evaluate takes a single argument, so the three values travel as one tuple; "as const" keeps
  // each position's own type for the destructuring on the page side.
  await page.evaluate(([d, n, a]) => window.__quelto!.push.deliver({ notification: n, data: d }, a), [
    data,
    notification,
    as,
  ] as const);
}

/**
 * Lists the router's stack from the bottom up, so ['/'] means that nothing has been opened over
 * the home page.
 */
async function paths(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quelto!.router.entries.map((e) => e.pathname));
}

/** Gives queued targets time to open (they open after the next frame). */
async function frames(page: Page, n = 3): Promise<void> {
  // Each turn waits for one animation frame, and the 50 ms timer after them leaves room for work
  // that the last frame started.
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 50));
  }, n);
}

/**
 * Here target_payload is JSON text, while most tests below pass an object; the app takes both
 * forms. The page is given by the name route_search, which ends up at the path /route-search.
 */
const routeSearchData: Data = {
  target_kind: 'app_page',
  target_payload: JSON.stringify({
    page: 'route_search',
    payload: { origin: 'tehran:station:tajrish', destination: 'tehran:station:azadi' },
  }),
  display_order: '0',
};

test.describe('push messages and content targets', () => {
  test('a tapped notification with a route-search target opens the planner prefilled', async ({ page }) => {
    await openApp(page);
    await deliver(page, routeSearchData, { title: 'مسیر پیشنهادی', body: 'تجریش تا آزادی' }, 'foreground');
    await expect.poll(() => page.evaluate(() => window.__quelto!.push.shown().length)).toBe(1);
    // Shown, not opened, until the user taps it.
    expect(await paths(page)).toEqual(['/']);
    // shown() gives the ids of the notifications on display, and tap() answers true when it is
    // given one of them.
    const [id] = await page.evaluate(() => window.__quelto!.push.shown());
    expect(await page.evaluate((n) => window.__quelto!.push.tap(n), id)).toBe(true);
    await expect(topPage(page)).toHaveAttribute('data-path', '/route-search');
    await expect(topPage(page).getByTestId('route-origin-field')).toContainText('تجریش');
    await expect(topPage(page).getByTestId('route-destination-field')).toContainText('آزادی');
  });

  test('a message whose address is javascript: opens nothing', async ({ page, context }) => {
    await openApp(page);
    const popups: string[] = [];
    // A target sent to the browser would leave the router's entries as they are, so new pages of
    // the context are watched as well. The listener has to be in place before the first message.
    context.on('page', (p) => popups.push(p.url()));
    // Three targets times three messages makes nine deliveries; undefined stands for a message
    // that names no target. The second message also uses another kind and puts its address under
    // "link" instead of "url".
    for (const target of ['webview', 'browser', undefined]) {
      await deliver(page, {
        target_kind: 'web',
        target_payload: { url: 'javascript:alert(document.domain)', target },
      });
      await deliver(page, {
        target_kind: 'EXTERNAL_URL',
        target_payload: { link: 'intent://scan#Intent;scheme=x;end', target },
      });
      await deliver(page, { target_kind: 'web', target_payload: { url: 'file:///etc/passwd', target } });
    }
    await frames(page);
    expect(await paths(page)).toEqual(['/']);
    expect(popups).toEqual([]);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
  });

  test('a message naming the app itself for the in-app web page opens nothing, and no error', async ({
    page,
  }) => {
    await openApp(page);
    const errors: string[] = [];
    // Both listeners are set before any message is sent, and the list is compared at the very end,
    // so it also covers the opening of the other origin.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('pageerror', (e) => errors.push(e.message));
    const origin = new URL(page.url()).origin;
    // Three spellings of one origin: with a slash, with a path and a hash, and in capitals without
    // a slash. Scheme and host ignore case in a URL, so the last one still names the app and a
    // plain text comparison would miss it.
    for (const url of [`${origin}/`, `${origin}/index.html#/aboutUs`, origin.toUpperCase()])
      await deliver(page, { target_kind: 'web', target_payload: { url, target: 'webview' } });
    await frames(page);
    expect(await paths(page)).toEqual(['/']);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByTestId('home-greeting')).toBeVisible();
    // Another origin still opens.
    const url = `http://127.0.0.1:${devApiPort()}/__health`;
    await deliver(page, { target_kind: 'web', target_payload: { url, target: 'webview' } });
    await expect(page.frameLocator('iframe').locator('body')).toHaveText('ok');
    expect(errors).toEqual([]);
  });

  test('a web address with target webview opens the in-app page in a sandboxed frame', async ({ page }) => {
    await openApp(page);
    const url = `http://127.0.0.1:${devApiPort()}/__health`;
    // The kind is written 'Web' here and 'web' elsewhere, so this also shows that its case does
    // not matter.
    await deliver(page, { target_kind: 'Web', target_payload: { url, target: 'webview' } });
    await expect(topPage(page)).toHaveAttribute('data-path', '/in-app-webview');
    const webview = topPage(page).getByTestId('in-app-webview');
    await expect(webview.getByRole('heading', { name: `127.0.0.1:${devApiPort()}` })).toBeVisible();
    // Without allow-top-navigation the framed page cannot replace the app's own window. A missing
    // sandbox attribute gives null, which toContain rejects, so the check fails then too.
    const sandbox = await webview.locator('iframe').getAttribute('sandbox');
    expect(sandbox).not.toContain('allow-top-navigation');
    await expect(page.frameLocator('iframe').locator('body')).toHaveText('ok');
    await webview.getByRole('button', { name: 'بستن' }).click();
    expect(await paths(page)).toEqual(['/']);
  });

  for (const back of ['android', 'browser'] as const) {
    test(`${back} back: the in-app web page stays after a page over it and closes on the next back`, async ({
      page,
    }) => {
      await openApp(page);
      const url = `http://127.0.0.1:${devApiPort()}/__health`;
      await deliver(page, { target_kind: 'web', target_payload: { url, target: 'webview' } });
      // A locator is looked up again at each use, so after the detour this one finds the web page
      // only if it is the top page again.
      const webview = topPage(page).getByTestId('in-app-webview');
      await expect(page.frameLocator('iframe').locator('body')).toHaveText('ok');
      // The detour: a page over the web page, closed again.
      await deliver(page, { target_kind: 'app_page', target_payload: { page: '/aboutUs' } });
      await expect(topPage(page)).toHaveAttribute('data-path', '/aboutUs');
      await pressBack(page, back);
      await expect(webview).toBeVisible();
      await expect(page.frameLocator('iframe').locator('body')).toHaveText('ok');
      // The first back may take away just the page on top; closing both at once would leave ['/']
      // here.
      expect(await paths(page)).toEqual(['/', '/in-app-webview']);

      await pressBack(page, back);
      await expect(page.getByTestId('home-greeting')).toBeVisible();
      expect(await paths(page)).toEqual(['/']);
    });
  }

  test('targets queued before one frame open in queue order; kinds "none" and unknown open nothing', async ({
    page,
  }) => {
    await openApp(page);
    // The four messages are delivered in one synchronous run, so no frame can pass between them.
    // Separate deliver calls would each be a round trip, and the first target might open before
    // the next was queued.
    await page.evaluate(() => {
      const hooks = window.__quelto!;
      hooks.push.deliver(
        { notification: null, data: { target_kind: 'none', target_payload: { page: '/line' } } },
        'opened',
      );
      hooks.push.deliver(
        { notification: null, data: { target_kind: 'app_page', target_payload: { page: '/aboutUs' } } },
        'opened',
      );
      hooks.push.deliver(
        { notification: null, data: { target_kind: 'hologram', target_payload: { page: '/line' } } },
        'opened',
      );
      // The kind 'screen' with its page under "url" opens a page just as 'app_page' with "page"
      // does.
      hooks.push.deliver(
        { notification: null, data: { target_kind: 'screen', target_payload: { url: '/support' } } },
        'opened',
      );
    });
    await frames(page);
    expect(await paths(page)).toEqual(['/', '/aboutUs', '/support']);
  });

  test('bad messages open nothing and the app goes on', async ({ page }) => {
    await openApp(page);
    // A data-only message in the foreground is neither shown nor queued.
    await deliver(page, routeSearchData, null, 'foreground');
    // A payload that is not JSON, or not an object.
    await page.evaluate(() => {
      // These go to the service as raw text: the first is cut off in the middle, the second is
      // valid JSON but an array.
      const service = window.__quelto!.objects.notificationService;
      service.handleNotificationPayload('{"target_kind": "app_page", ');
      service.handleNotificationPayload('[1, 2, 3]');
    });
    // A target payload text that is not JSON, a page that does not exist, arguments a route cannot read,
    // a route that needs records, and map modes from outside.
    await deliver(page, { target_kind: 'app_page', target_payload: '{page: /line' });
    await deliver(page, { target_kind: 'app_page', target_payload: { page: '/nowhere' } });
    await deliver(page, {
      target_kind: 'app_page',
      target_payload: { page: '/lineList', payload: { id: 'four' } },
    });
    await deliver(page, {
      target_kind: 'app_page',
      target_payload: { page: '/detail', payload: { station: { id: 'x' }, lineId: 1 } },
    });
    await deliver(page, {
      target_kind: 'app_page',
      target_payload: { page: '/standalone-map', payload: { initialMode: 'satellite' } },
    });
    // The address itself is well formed; the in-app web page does not open as an app_page target,
    // whatever address comes with it.
    await deliver(page, {
      target_kind: 'app_page',
      target_payload: { page: '/in-app-webview', payload: { uri: 'https://example.com' } },
    });
    // The code has the right shape but names no known line, unlike tehran:route:4 in the next
    // test.
    await deliver(page, {
      target_kind: 'app_page',
      target_payload: { page: 'route_detail', payload: { route_code: 'tehran:route:nowhere' } },
    });
    await deliver(page, { target_kind: 'bottom_sheet', target_payload: { sheet: 'delete_everything' } });
    await frames(page, 5);
    // The foreground message would turn up in shown(), the others as entries or as a sheet over
    // the home page.
    expect(await page.evaluate(() => window.__quelto!.push.shown())).toEqual([]);
    expect(await paths(page)).toEqual(['/']);
    await expect(page.getByTestId('home-greeting')).toBeVisible();

    // A good one still opens afterwards.
    await deliver(page, {
      target_kind: 'app_page',
      target_payload: {
        page: '/lineList',
        payload: { id: 4, distance: 23, distanceUnit: 'km', timeLine: 48, hourUnit: 'min' },
      },
    });
    // Shows that none of the messages above blocked the queue or left it in a broken state.
    await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
  });

  test('a route-detail target opens the line with its length and duration; the share target opens the sheet', async ({
    page,
  }) => {
    await openApp(page);
    // The payload holds nothing but the route code, so the length and duration that /lineList was
    // handed directly in the test above must be found by the app itself.
    await deliver(page, {
      target_kind: 'app_page',
      target_payload: { page: 'route_detail', payload: { route_code: 'tehran:route:4' } },
    });
    await expect(topPage(page)).toHaveAttribute('data-path', '/lineList');
    await expect(topPage(page).getByTestId('line-timeline')).toHaveAttribute('data-line', '4');
    await expect(topPage(page).getByTestId('line-timeline')).toContainText('کیلومتر');
    // The sheet is requested while the line page is open, so it has to work from a page other than
    // home.
    await deliver(page, { target_kind: 'bottom_sheet', target_payload: { sheet: 'share_app' } });
    await expect(page.getByTestId('share-link-sheet')).toBeVisible();
  });
});
