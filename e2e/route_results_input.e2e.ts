// The route results under fast taps, the keyboard and a screen reader: one
// choice per card however it is tapped, focus on the results after a search,
// the ride list read step by step, and axe-core over the results and the route
// map in both languages and themes.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { queuePlanReplies } from '../tools/dev_api/routes/plan.ts';
import {
  openApp,
  pressBack,
  routeSelectedCriteria,
  storeLanguageAndTheme,
  waitForPlannerStations,
} from './app_helpers.ts';
import { axeViolations } from './axe.ts';
import { devApiPerWorker } from './dev_api_per_worker.ts';

type Lang = 'fa' | 'en';

/**
 * `startPlanner` points the app at this server's origin and the searches queue replies in its
 * state, so both must come from the same `api()` or a queued plan would never reach the page.
 */
const api = devApiPerWorker();

/**
 * The en-CA locale writes a date as YYYY-MM-DD, the form the timestamps below need. The Tehran
 * time zone matters near midnight: at 21:00 UTC it is already 00:30 of the next day there.
 */
const day = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());
/**
 * Times are Tehran wall-clock times, with the fixed +03:30 offset matching the zone `day` uses.
 * `leg(1, …, '09:02', '09:26')` departs today at 09:02:00+03:30.
 */
const leg = (line: number, from: string, to: string, headsign: string, depart: string, arrive: string) => ({
  origin: `tehran:stop:${from}:p1`,
  destination: `tehran:stop:${to}:p1`,
  depart_at: `${day()}T${depart}:00+03:30`,
  arrive_at: `${day()}T${arrive}:00+03:30`,
  route_code: `tehran:route:${line}`,
  headsign,
});
/** Three routes from Tajrish to Azadi, each over lines 1 and 4, leaving a few minutes apart. */
const threeRoutes = () => ({
  itineraries: (['fastest', 'recommended', 'fewest_transfers'] as const).map((tag, i) => ({
    transfer_count: 1,
    tags: [tag],
    legs: [
      leg(1, 'tajrish', 'darvazeh-dowlat', 'Kahrizak', `09:0${2 + i}`, `09:2${6 + i}`),
      leg(4, 'darvazeh-dowlat', 'azadi', 'Bimeh', `09:3${i}`, `09:4${8 + i}`),
    ],
  })),
});

/**
 * Texts by which the tests find controls and results, so they must follow the app's own wording.
 * The Persian count uses Persian digits.
 */
const t = {
  fa: {
    planner: 'مسیریاب',
    search: 'جستجوی مسیر',
    tajrish: 'تجریش',
    azadi: 'آزادی',
    found: '۳ مسیر پیدا شد',
  },
  en: {
    planner: 'Planner',
    search: 'Search Route',
    tajrish: 'Tajrish',
    azadi: 'Azadi',
    found: '3 routes found',
  },
} as const;

async function startPlanner(page: Page, lang: Lang, theme: 'light' | 'dark' = 'light') {
  await storeLanguageAndTheme(page, lang, theme);
  await openApp(page, { api: api().origin });
  await page.getByRole('tab', { name: t[lang].planner }).click();
  await expect(page.getByTestId('route-search-form')).toBeVisible();
  // `searchTajrishToAzadi` looks its stations up in the loaded list; before the list is there,
  // `find` would give undefined for both ends.
  await waitForPlannerStations(page);
}

/** Sets both ends as a pick in the picker would, and starts recording every change of the chosen route. */
async function searchTajrishToAzadi(page: Page, lang: Lang) {
  await page.evaluate(() => {
    const cubit = window.__quelto!.objects.routeSearchCubit;
    const all = cubit.allStations as { id: string }[];
    cubit.setOrigin(all.find((s) => s.id === 'tehran:station:tajrish'));
    cubit.setDestination(all.find((s) => s.id === 'tehran:station:azadi'));
  });
  // The reply has to be queued before the click, since the click is what sends the plan request
  // that uses it up.
  queuePlanReplies(api().state, [{ body: threeRoutes() }]);
  await page.getByRole('button', { name: t[lang].search }).click();
  // Index 0 must be selected before the recorder below subscribes; otherwise the selection that
  // comes with the results could be recorded as a choice.
  await expect(page.getByTestId('route-result-body')).toHaveAttribute('data-selected-index', '0');
  await page.evaluate(() => {
    const cubit = window.__quelto!.objects.routeSearchCubit;
    const seen: number[] = [];
    // Starts from the route already selected, so only moves away from it are recorded. Indexes
    // arriving as 0, 1, 1, 2 leave `[1, 2]`, while a bounce 0, 1, 0, 1 leaves `[1, 0, 1]` and
    // shows up in the test.
    let last = cubit.state.selectedRouteIndex as number;
    cubit.subscribe((s: { selectedRouteIndex: number }) => {
      // State changes that leave the selected route alone also arrive here and must not count as
      // choices.
      if (s.selectedRouteIndex === last) return;
      last = s.selectedRouteIndex;
      seen.push(last);
    });
    // The window holds the same array the subscriber pushes to, so later choices appear in it. It
    // lasts only as long as the page is not reloaded.
    (window as unknown as { chosenRoutes: number[] }).chosenRoutes = seen;
  });
}

/**
 * `evaluate` returns a serialized copy, so a result is a snapshot; ask again after each step.
 */
const chosenRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as { chosenRoutes: number[] }).chosenRoutes);

/** The middle of the part of a card that shows inside the carousel (a neighbour only peeks in). */
async function visibleMiddle(page: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  const frame = (await page.getByTestId('route-carousel').boundingBox())!;
  // Overlap of card and frame. With a frame from 0 to 360 and a card from 330 to 650, the overlap
  // is 330 to 360 and the tap goes to 345; the card's own centre, 490, would miss the carousel.
  const left = Math.max(box.x, frame.x);
  const right = Math.min(box.x + box.width, frame.x + frame.width);
  // A card wholly outside the frame gives a negative width and fails here, instead of a tap
  // landing on something else.
  expect(right - left, 'the card shows in the carousel').toBeGreaterThan(8);
  return { x: (left + right) / 2, y: box.y + box.height / 2 };
}

/** Waits until the carousel stands still with card `index` in its middle. */
async function settledOn(page: Page, index: number) {
  const card = page.getByTestId('route-carousel-page').nth(index);
  await expect
    .poll(async () => {
      const box = (await card.boundingBox())!;
      const frame = (await page.getByTestId('route-carousel').boundingBox())!;
      // Distance between the two centres in whole pixels; 0 or 1 passes, which leaves room for
      // subpixel layout.
      return Math.round(Math.abs(box.x + box.width / 2 - (frame.x + frame.width / 2)));
    })
    .toBeLessThan(2);
  // A late extra choice gets time to arrive before the caller reads the recorded ones.
  await page.waitForTimeout(300);
}

test.describe('one choice per card', () => {
  for (const [lang, input, back] of [
    ['fa', 'touch', 'android'],
    ['en', 'touch', 'browser'],
    ['en', 'mouse', 'android'],
  ] as const) {
    test(`${lang}, ${input}: a double tap on the second card chooses it once, without the first in between; a tap on the chosen card chooses nothing; after the route map and ${back} back, the same again`, async ({
      page,
    }) => {
      await startPlanner(page, lang);
      await searchTajrishToAzadi(page, lang);
      const second = page.getByTestId('route-carousel-page').nth(1);
      // Measured once, before the first tap. The second tap goes to the same point even if the
      // carousel has begun to move, as a real double tap does.
      const at = await visibleMiddle(page, second);
      if (input === 'touch') {
        await page.touchscreen.tap(at.x, at.y);
        await page.touchscreen.tap(at.x, at.y);
      } else {
        await page.mouse.dblclick(at.x, at.y);
      }
      await settledOn(page, 1);
      await expect(page.getByTestId('route-result-body')).toHaveAttribute('data-selected-index', '1');
      // `[0, 1]` or `[1, 1]` would fail here: the recorder keeps the order and the number of
      // changes, not just the final index.
      expect(await chosenRoutes(page)).toEqual([1]);
      // Index 1 carries the tag `recommended` in `threeRoutes`. The first route, selected by the
      // search itself, does not appear as a choice.
      expect(await routeSelectedCriteria(page)).toEqual(['recommended']);
      await expect(page.getByTestId('route-carousel-dots').locator('[data-selected]')).toHaveCount(1);

      // The card now sits in the middle, so its visible part has to be measured again.
      const chosen = await visibleMiddle(page, second);
      if (input === 'touch') await page.touchscreen.tap(chosen.x, chosen.y);
      else await page.mouse.click(chosen.x, chosen.y);
      await settledOn(page, 1);
      expect(await chosenRoutes(page)).toEqual([1]);
      expect(await routeSelectedCriteria(page)).toEqual(['recommended']);

      // A detour to the route map and back: the cards still take one choice per double tap.
      await page.getByTestId('route-open-map').click();
      await expect(page.getByTestId('route-map-screen')).toBeVisible();
      await pressBack(page, back);
      await expect(page.getByTestId('route-map-screen')).toHaveCount(0);
      // The third card peeks in only while the second is still the middle one, so this also needs
      // the selection to have survived the detour.
      const third = await visibleMiddle(page, page.getByTestId('route-carousel-page').nth(2));
      if (input === 'touch') {
        await page.touchscreen.tap(third.x, third.y);
        await page.touchscreen.tap(third.x, third.y);
      } else {
        await page.mouse.dblclick(third.x, third.y);
      }
      await settledOn(page, 2);
      // The recorder set up before the detour is still running, so the new choice is added to the
      // old one.
      expect(await chosenRoutes(page)).toEqual([1, 2]);
      expect(await routeSelectedCriteria(page)).toEqual(['recommended', 'fewest_transfers']);
    });
  }
});

/** Presses Tab until `target` has the focus, at most `limit` times; returns the presses taken. */
async function tabTo(page: Page, target: Locator, limit = 12): Promise<number> {
  // The focus is checked before each press, so a target that already has it returns 0. With a
  // limit of 12 there are 13 checks, the last one after the twelfth press.
  for (let presses = 0; presses <= limit; presses++) {
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
    await page.keyboard.press('Tab');
  }
  throw new Error(`not reached in ${limit} Tab presses`);
}

/** The button a marked part of a control sits in. */
const buttonOf = (part: Locator) => part.locator('xpath=ancestor::button[1]');

/** The named list items of the accessibility tree under the ride list, as a screen reader walks them. */
async function rideListItems(page: Page): Promise<string[]> {
  // The full accessibility tree comes over the DevTools protocol, which Playwright offers in
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      nodeId: string;
      parentId?: string;
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
    }[];
  };
  // The tree arrives as a flat list linked by `parentId`. The map keeps ignored nodes too, because
  // dropping them would break the chain from an item up to its region.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  // Climbs from parent to parent until it meets the region with the ride list's name in either
  // language; a node without a parent ends the climb.
  const inRideList = (n: (typeof nodes)[number]): boolean => {
    for (
      let p = n.parentId ? byId.get(n.parentId) : undefined;
      p;
      p = p.parentId ? byId.get(p.parentId) : undefined
    )
      if (p.role?.value === 'region' && p.name?.value && /Steps of the route|مراحل مسیر/.test(p.name.value))
        return true;
    return false;
  };
  await cdp.detach();
  // An item without a name stays in the result as an empty string, so it still counts towards the
  // length.
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'listitem' && inRideList(n))
    .map((n) => n.name?.value ?? '');
}

for (const lang of ['fa', 'en'] as const) {
  test(`${lang}, keyboard only: the picker's field has the focus, a search moves the focus to the results and announces them, Tab reaches the ride list`, async ({
    page,
  }) => {
    await startPlanner(page, lang);
    const picker = page.getByTestId('route-picker');
    for (const [field, name] of [
      ['origin', t[lang].tajrish],
      ['destination', t[lang].azadi],
    ] as const) {
      // The test id marks a part inside the button, while the focus lands on the button itself.
      await tabTo(page, buttonOf(page.getByTestId(`route-${field}-field`)), 20);
      await page.keyboard.press('Enter');
      // Typed keys go to whatever has the focus, so the name must not be typed before the field
      // has it.
      await expect(picker.getByTestId('route-picker-search')).toBeFocused();
      await page.keyboard.type(name);
      const result = picker.getByTestId('station-search-result').filter({ hasText: name }).first();
      await expect(result).toBeVisible();
      await tabTo(page, buttonOf(result));
      await page.keyboard.press('Enter');
      await expect(picker).toHaveCount(0);
      await expect(page.getByTestId(`route-${field}-field`)).toContainText(name);
    }
    queuePlanReplies(api().state, [{ body: threeRoutes() }]);
    await tabTo(page, page.getByRole('button', { name: t[lang].search }));
    await page.keyboard.press('Enter');

    const results = page.getByTestId('route-result-body');
    const first = page.getByTestId('route-carousel-page').nth(0).getByRole('radio');
    // The focus goes to the radio of the selected card, from where Tab and the arrow keys below
    // continue.
    await expect(first).toBeFocused();
    await expect(first).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('status').filter({ hasText: t[lang].found })).toHaveCount(1);
    // The other routes are a choice within the group, not Tab stops of their own.
    await page.keyboard.press('Tab');
    await expect(results.getByTestId('route-ride-list')).toBeFocused();
    await expect(
      page.getByRole('region', { name: lang === 'en' ? 'Steps of the route' : 'مراحل مسیر' }),
    ).toBeFocused();

    // Each ride and each stop is an item of its own.
    const items = await rideListItems(page);
    const rides =
      lang === 'en'
        ? [/^Line 1: Toward .+/, /^Transfer, Line 4: Toward .+/]
        : [/^خط ۱: به سمت .+/, /^تعویض خط، خط ۴: به سمت .+/];
    // The patterns are anchored at the start, so a stop that merely mentions a line is not
    // counted. The two legs of the first route give two rides.
    const rideItems = items.filter((n) => rides.some((r) => r.test(n)));
    expect(rideItems).toHaveLength(2);
    expect(items).toContain(lang === 'en' ? 'Tajrish, board at 09:02' : 'تجریش، سوار شدن ساعت ۰۹:۰۲');
    expect(items).toContain(
      lang === 'en' ? 'Meydan-e Azadi, get off at 09:48' : 'میدان آزادی، پیاده شدن ساعت ۰۹:۴۸',
    );
    // Two rides and the two end stations would make only four items; more than ten means the stops
    // along the way are listed too.
    expect(items.length).toBeGreaterThan(10);

    // Back to the cards: the arrow key of the reading direction chooses the next route, once.
    await page.keyboard.press('Shift+Tab');
    await expect(first).toBeFocused();
    // In Persian the cards run from right to left, so the next one lies to the left.
    await page.keyboard.press(lang === 'en' ? 'ArrowRight' : 'ArrowLeft');
    const second = page.getByTestId('route-carousel-page').nth(1).getByRole('radio');
    await expect(second).toBeFocused();
    await expect(results).toHaveAttribute('data-selected-index', '1');
    // Enter on a card the arrow key has already chosen must not count as another choice; the list
    // below still holds one entry.
    await page.keyboard.press('Enter');
    await settledOn(page, 1);
    expect(await routeSelectedCriteria(page)).toEqual(['recommended']);
    // Keys pressed fast: one choice each, none past the last card.
    const forward = lang === 'en' ? 'ArrowRight' : 'ArrowLeft';
    // From index 1 the first press goes to 2, the second has no card left to go to, and Home
    // returns to 0. That adds `fewest_transfers` and then `fastest`, with no repeat of the last
    // card.
    await page.keyboard.press(forward);
    await page.keyboard.press(forward);
    await page.keyboard.press('Home');
    await expect(page.getByTestId('route-carousel-page').nth(0).getByRole('radio')).toBeFocused();
    await settledOn(page, 0);
    expect(await routeSelectedCriteria(page)).toEqual(['recommended', 'fewest_transfers', 'fastest']);
  });
}

for (const [lang, how] of [
  ['fa', 'browser'],
  ['en', 'android'],
] as const) {
  test(`${lang}, keyboard only: the route map takes the focus on its title and the covered results none; ${how} back gives it to the map button, then to "Search Route"`, async ({
    page,
  }) => {
    await startPlanner(page, lang);
    await searchTajrishToAzadi(page, lang);
    const mapButton = page.getByTestId('route-open-map');
    await tabTo(page, mapButton, 20);
    await page.keyboard.press('Enter');
    const map = page.getByTestId('route-map-screen');
    await expect(
      map.getByRole('heading', { name: lang === 'en' ? 'Show Route on Map' : 'نمایش مسیر روی نقشه' }),
    ).toBeFocused();
    // Tab after Tab stays out of the results under the map.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // `!= null` covers both an absent active element and one with no such ancestor; either
      // counts as outside the results.
      const covered = await page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('[data-testid="route-result-body"], [data-testid="route-search-app-bar"]') != null;
      });
      expect(covered, `Tab ${i + 1} reached the covered results`).toBe(false);
    }
    // Back is pressed twice in this test: first from the map to the results, then from the results
    // to the search form. The focus is checked after each, since every step has its own control to
    // return to.
    await pressBack(page, how);
    await expect(map).toHaveCount(0);
    await expect(mapButton).toBeFocused();
    await pressBack(page, how);
    await expect(page.getByTestId('route-search-form')).toBeVisible();
    await expect(page.getByRole('button', { name: t[lang].search })).toBeFocused();
  });
}

// axe-core is injected as a script of its own, which the app's policy refuses.
test.describe('axe-core over the results and the route map', () => {
  test.use({ bypassCSP: true });
  for (const [lang, theme] of [
    ['fa', 'light'],
    ['en', 'light'],
    ['fa', 'dark'],
    ['en', 'dark'],
  ] as const) {
    test(`${lang}, ${theme}: no critical or serious fault`, async ({ page }) => {
      await startPlanner(page, lang, theme);
      await searchTajrishToAzadi(page, lang);
      // Both rides must be drawn before the scan, or it would judge a half-filled page.
      await expect(page.getByTestId('route-ride-list').getByTestId('route-segment')).toHaveCount(2);
      const found = await axeViolations(page, 'route results');
      await page.getByTestId('route-open-map').click();
      await expect(page.getByTestId('route-map-screen')).toBeVisible();
      await expect(page.getByTestId('route-map-pill').first()).toBeVisible();
      // Faults of both screens are gathered before the single assertion, so a failure on the
      // results does not hide those on the map.
      found.push(...(await axeViolations(page, 'route map')));
      expect(found).toEqual([]);
    });
  }
});
