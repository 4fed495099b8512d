/*
 * Drives the route planner in a browser against a dev API server that this worker starts for
 * itself. A test usually fixes the page's clock, opens the app, picks two stations and searches,
 * then checks the results, the guide picture or the map. The server's state links both sides:
 * queued replies and faults go in through it, and the last plan request is read back from it.
 * Replies, faults and the page's clock have to be in place before the step that uses them, and the
 * server's state is reset before each test.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { planControl, queuePlanReplies } from '../tools/dev_api/routes/plan.ts';
import { startDevApi, type DevApiHandle } from '../tools/dev_api/server.ts';
import { openApp, openRoute, storeLanguageAndTheme, topPage, waitForPlannerStations } from './app_helpers.ts';

// Each worker has an API server of its own: queued plan replies and faults reach no other test.
let api: DevApiHandle;

// Port 0 asks the system for a free port, so workers running side by side do not collide; openApp
// gets the real address from `api.origin`.
test.beforeAll(async () => {
  api = await startDevApi({ port: 0 });
});
test.afterAll(() => api.close());
// One server serves the worker's tests in turn, so a fault such as 'plan-empty' or an unused reply
// would otherwise reach the next test. `lastRequest` goes back to null because lastPlanRequest
// takes a non-null value as the sign that this test has searched.
test.beforeEach(() => {
  api.update({ fault: 'none' });
  const control = planControl(api.state);
  control.replies.length = 0;
  control.lastRequest = null;
});

/** Today's date on the city clock, yyyy-MM-dd. */
function tehranToday(): string {
  // The en-CA locale writes the date as yyyy-MM-dd, which tehranAt and leg paste straight into an
  // ISO timestamp. The date comes from the test process's clock, not from the time set on the
  // page.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());
}

/** A Tehran wall time of today as an instant. */
function tehranAt(hhmm: string, dayOffset = 0): Date {
  // The fixed +03:30 offset makes the instant independent of the machine's time zone: 09:00
  // becomes 05:30 UTC. Whole days are added as 24-hour steps, which keeps the wall time at that
  // offset.
  const base = new Date(`${tehranToday()}T${hhmm}:00+03:30`);
  return new Date(base.getTime() + dayOffset * 86_400_000);
}

const leg = (
  line: number,
  from: string,
  to: string,
  headsign: string,
  depart: string,
  arrive: string,
  platforms: [number, number] = [1, 1],
) => ({
  origin: `tehran:stop:${from}:p${platforms[0]}`,
  destination: `tehran:stop:${to}:p${platforms[1]}`,
  depart_at: `${tehranToday()}T${depart}:00+03:30`,
  arrive_at: `${tehranToday()}T${arrive}:00+03:30`,
  route_code: `tehran:route:${line}`,
  headsign,
});

/** Three itineraries from Tajrish to Azadi; the first is tagged fastest, the second recommended. */
function threeItineraries(fa: boolean) {
  // Only the headsigns depend on the language; stations and lines are sent as codes. The data has
  // to stay consistent by hand: `transfer_count` is the number of legs less one, a leg departs 4
  // to 6 minutes after the one before arrives, and each route takes 50 minutes from first
  // departure to last arrival.
  const t = (p: string, e: string) => (fa ? p : e);
  return {
    itineraries: [
      {
        transfer_count: 1,
        tags: ['fastest'],
        legs: [
          leg(1, 'tajrish', 'darvazeh-dowlat', t('کهریزک', 'Kahrizak'), '09:02', '09:26'),
          leg(4, 'darvazeh-dowlat', 'azadi', t('بیمه', 'Bimeh'), '09:32', '09:52', [3, 1]),
        ],
      },
      {
        transfer_count: 2,
        tags: ['recommended'],
        legs: [
          leg(1, 'tajrish', 'shahid-beheshti', t('کهریزک', 'Kahrizak'), '09:05', '09:20'),
          leg(3, 'shahid-beheshti', 'teatr-shahr', t('آزادگان', 'Azadegan'), '09:24', '09:34', [3, 1]),
          leg(4, 'teatr-shahr', 'azadi', t('بیمه', 'Bimeh'), '09:38', '09:55', [3, 1]),
        ],
      },
      {
        transfer_count: 1,
        tags: ['fewest_transfers'],
        legs: [
          leg(1, 'tajrish', 'darvazeh-dowlat', t('کهریزک', 'Kahrizak'), '09:10', '09:34'),
          leg(4, 'darvazeh-dowlat', 'azadi', t('بیمه', 'Bimeh'), '09:40', '10:00', [3, 1]),
        ],
      },
    ],
  };
}

/** Switches to English from the side menu's page, as a passenger does. */
async function switchToEnglish(page: Page): Promise<void> {
  await openRoute(page, '/more');
  await topPage(page).getByRole('button', { name: 'زبان' }).click();
  await page.getByTestId('language-option-en').click();
  await page.getByTestId('language-selection-sheet').getByRole('button', { name: 'انتخاب' }).click();
  // Waits until the switch has taken effect; going back earlier could return to a page still in
  // Persian.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-path', '/');
}

/** Opens the app on the planner tab; `english` starts it with English stored. */
async function openPlanner(page: Page, english = false): Promise<void> {
  // An init script runs only on page loads that follow it, so it has to be added before openApp
  // loads the app.
  if (english)
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language_code', 'en'));
  await openApp(page, { api: api.origin });
  await page.getByRole('tab', { name: english ? 'Planner' : 'مسیریاب' }).click();
  await expect(page.getByTestId('route-search-form')).toBeVisible();
  await waitForPlannerStations(page);
}

const picker = (page: Page) => page.getByTestId('route-picker');

/** Opens a station field's picker, searches for `query` and picks the row named `name`. */
async function pickBySearch(page: Page, field: 'origin' | 'destination', query: string, name: string) {
  await page.getByTestId(`route-${field}-field`).click();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByTestId('route-picker-search').fill(query);
  // `hasText` matches part of a row's text, so several rows may qualify; without `first()` a click
  // on more than one match is an error.
  await picker(page).getByTestId('station-search-result').filter({ hasText: name }).first().click();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByTestId(`route-${field}-field`)).toContainText(name);
}

async function lastPlanRequest(): Promise<{ body: Record<string, unknown>; acceptLanguage: string | null }> {
  // The click that starts a search can return before the request reaches the server, hence the
  // poll. It waits only for the first request since the reset in beforeEach; after a second search
  // in one test it could return the earlier one.
  await expect.poll(() => planControl(api.state).lastRequest).not.toBeNull();
  const last = planControl(api.state).lastRequest!;
  return { body: JSON.parse(last.body) as Record<string, unknown>, acceptLanguage: last.acceptLanguage };
}

/**
 * allTextContents reads at once without waiting, so the results have to be visible before this is
 * called.
 */
const carouselTitles = (page: Page) =>
  page.getByTestId('route-carousel-page').getByTestId('route-summary-title').allTextContents();

test.describe('route search', () => {
  test('Persian: pick both ends, search, swipe the offered routes, follow the guide, share it and see the route on the map', async ({
    page,
  }) => {
    // Set before the app loads, so that its first reading of the time is already 09:00. The date
    // stands still while the page's timers go on running, so delays in the app still end.
    await page.clock.setFixedTime(tehranAt('09:00'));
    await openPlanner(page);
    const search = page.getByRole('button', { name: 'جستجوی مسیر' });
    // Without both ends the Persian button does nothing.
    await expect(search).toBeDisabled();

    // Origin by its name; the Persian picker opens with the search field focused.
    await page.getByTestId('route-origin-field').click();
    await expect(picker(page).getByTestId('route-picker-search')).toBeFocused();
    await expect(picker(page).getByTestId('route-picker-search')).toHaveAttribute(
      'placeholder',
      'جستجوی ایستگاه مبدأ',
    );
    await picker(page).getByTestId('route-picker-search').fill('تجر');
    await picker(page).getByTestId('station-search-result').filter({ hasText: 'تجریش' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByTestId('route-origin-field')).toContainText('تجریش');

    // Destination from the line-4 card; opening line 3 closes line 4.
    await page.getByTestId('route-destination-field').click();
    // Finds a line's card by its number. The first button in a card is its header, which opens and
    // closes it and carries `aria-expanded`.
    const line = (n: number) => picker(page).locator(`[data-testid=line-accordion-card][data-line="${n}"]`);
    await line(4).getByRole('button').first().click();
    await line(3).getByRole('button').first().click();
    await expect(line(4).getByRole('button').first()).toHaveAttribute('aria-expanded', 'false');
    await line(4).getByRole('button').first().click();
    await line(4).getByText('میدان آزادی', { exact: true }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(page.getByTestId('route-destination-field')).toContainText('میدان آزادی');

    // Queued before the click: with an empty queue the server plans by itself, and the titles and
    // times expected below come from this reply.
    queuePlanReplies(api.state, [{ body: threeItineraries(true) }]);
    await expect(search).toBeEnabled();
    await search.click();

    // The routes in the server's order, each titled by its criterion; the first one selected.
    const body = page.getByTestId('route-result-body');
    await expect(body).toBeVisible();
    expect(await carouselTitles(page)).toEqual(['سریع\u200cترین', 'پیشنهادی', 'کمترین تعویض خط']);
    await expect(body).toHaveAttribute('data-selected-index', '0');
    await expect(page.getByTestId('route-segment-heading').first()).toHaveText('خط ۱: به سمت کهریزک');
    await expect(page.getByTestId('route-board-time').first()).toContainText('۰۹:۰۲');
    await expect(page.getByTestId('route-carousel-page').first().getByTestId('route-counts')).toHaveText(
      /ایستگاه \| ۱ تعویض$/,
    );
    const request = await lastPlanRequest();
    expect(request.acceptLanguage).toBe('fa');
    // The request names stations, while the reply names platforms. `depart_at` is the page's fixed
    // time in UTC, 05:30 for 09:00 in Tehran. toMatchObject lets the body hold further fields.
    expect(request.body).toMatchObject({
      origin: 'tehran:station:tajrish',
      destination: 'tehran:station:azadi',
      depart_at: tehranAt('09:00').toISOString(),
      prefs: { step_free_only: false, max_transfers: 4, transfer_slack_s: 0 },
    });

    // A swipe shows the next route (right to left: the next card lies to the left).
    const carousel = await page.getByTestId('route-carousel').boundingBox();
    // boundingBox and the mouse share the viewport's coordinates. The pointer goes 270 pixels to
    // the right, from 60 to 330, in 16 small moves, so the page sees a drag and not a jump.
    const y = carousel!.y + carousel!.height / 2;
    await page.mouse.move(carousel!.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(carousel!.x + 220, y, { steps: 8 });
    await page.mouse.move(carousel!.x + 330, y, { steps: 8 });
    await page.mouse.up();
    await expect(body).toHaveAttribute('data-selected-index', '1');
    await expect(page.getByTestId('route-segment')).toHaveCount(3);
    await expect(page.getByTestId('route-segment-heading').nth(1)).toHaveText('خط ۳: به سمت آزادگان');
    // A tap on the third card selects it.
    await page.getByTestId('route-carousel-page').nth(2).click();
    await expect(body).toHaveAttribute('data-selected-index', '2');
    await expect(page.getByTestId('route-carousel-dots').locator('[data-selected]')).toHaveCount(1);
    await page.getByTestId('route-carousel-page').nth(1).click();
    await expect(body).toHaveAttribute('data-selected-index', '1');

    // The guide of the selected route: board, two changes, get off.
    await page.getByTestId('route-open-guide').click();
    const guide = page.getByTestId('route-info-sheet');
    // Three legs give four instructions, and the list must match in number and order. The pattern
    // for the change at Teatr Shahr leaves room for words before the station's name.
    await expect(guide.getByTestId('route-instruction')).toHaveText([
      'در ایستگاه تجریش به سمت کهریزک وارد قطار شوید.',
      /^در ایستگاه شهید بهشتی از قطار پیاده شده و به سمت آزادگان خط عوض کنید\.$/,
      /^در ایستگاه .*تئاتر شهر از قطار پیاده شده و به سمت بیمه خط عوض کنید\.$/,
      'در ایستگاه میدان آزادی از قطار پیاده شوید.',
    ]);
    // Shared as a PNG picture 1,320 pixels wide.
    const download = page.waitForEvent('download');
    // The wait for the download is set up before this click, since a download that began before
    // anyone listened would be missed.
    await guide.getByRole('button', { name: 'اشتراک\u200cگذاری' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^metro_guide_\d+\.png$/);
    const png = await readFile((await file.path())!);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The width is a big-endian 32-bit number at byte 16: 8 signature bytes, 4 for the chunk's
    // length and 4 for its type come before it.
    expect(png.readUInt32BE(16)).toBe(1320);
    // The picture's copy is gone; the sheet stays until Back.
    await expect(page.getByTestId('route-guide-capture')).toHaveCount(0);
    await guide.getByRole('button', { name: 'بازگشت' }).click();
    await expect(guide).toHaveCount(0);

    // The selected route on the schematic map, with a pill per route.
    await page.getByTestId('route-open-map').click();
    const map = page.getByTestId('route-map-screen');
    await expect(map.getByRole('heading', { name: 'نمایش مسیر روی نقشه' })).toBeVisible();
    await expect(map.getByTestId('route-map-pill')).toHaveCount(3);
    // The map opens on the route selected in the results, here index 1. Its 50 minutes run from
    // 09:05 to 09:55.
    await expect(map.getByTestId('route-map-pill').nth(1)).toHaveAttribute('data-selected', 'true');
    await expect(map.getByTestId('route-map-pill').nth(1)).toHaveText(/^پیشنهادی \| ۵۰ دقیقه$/);
    const view = map.getByTestId('route-map-view');
    await expect(view).toHaveAttribute('data-route-lines', '1,3,4');
    const path = (await view.getAttribute('data-route-path'))!.split(' ');
    expect(path[0]).toBe('l1_tajrish');
    expect(path.at(-1)).toBe('l4_azadi');
    expect(path).toContain('l3_teatr_shahr');
    await expect(view.locator('canvas').first()).toBeVisible();
    await map.getByTestId('route-map-pill').nth(0).click();
    await expect(view).toHaveAttribute('data-route-lines', '1,4');
    await expect(map.getByTestId('route-map-pill').nth(0)).toHaveAttribute('data-selected', 'true');
    // Back from the map: the results follow the route picked there; back again shows the form.
    await page.goBack();
    await expect(map).toHaveCount(0);
    await expect(body).toHaveAttribute('data-selected-index', '0');
    await page.getByTestId('route-result-back').click();
    await expect(page.getByTestId('route-search-form')).toBeVisible();
    await expect(page.getByTestId('route-origin-field')).toContainText('تجریش');
  });

  /** The distinct colours (r,g,b,a) of the four 100-pixel corner squares of a PNG, decoded in the page. */
  async function cornerColours(page: Page, png: Buffer): Promise<string[]> {
    // evaluate passes its argument as serialised data, so the PNG travels as base64 and is turned
    // into bytes again in the page, where the browser's own decoder reads it.
    return page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const n = 100;
      const seen = new Set<string>();
      for (const [x, y] of [
        [0, 0],
        [bitmap.width - n, 0],
        [0, bitmap.height - n],
        [bitmap.width - n, bitmap.height - n],
      ]) {
        const data = context.getImageData(x, y, n, n).data;
        // Four bytes make one pixel. The set keeps each colour once, so the 40,000 pixels of four
        // plain corners shrink to a few strings such as '255,255,255,255'.
        for (let i = 0; i < data.length; i += 4) seen.add(data.slice(i, i + 4).join(','));
      }
      return [...seen];
    }, png.toString('base64'));
  }

  for (const [lang, theme] of [
    ['fa', 'light'],
    ['fa', 'dark'],
    ['en', 'light'],
    ['en', 'dark'],
  ] as const) {
    test(`the shared guide picture is opaque to its corners, in the card's colour (${lang}, ${theme})`, async ({
      page,
    }) => {
      const fa = lang === 'fa';
      await page.clock.setFixedTime(tehranAt('09:00'));
      await storeLanguageAndTheme(page, lang, theme);
      await openPlanner(page, !fa);
      await pickBySearch(page, 'origin', fa ? 'تجر' : 'tajr', fa ? 'تجریش' : 'Tajrish');
      await pickBySearch(page, 'destination', fa ? 'آزادی' : 'azadi', fa ? 'میدان آزادی' : 'Azadi');
      queuePlanReplies(api.state, [{ body: threeItineraries(fa) }]);
      await page.getByRole('button', { name: fa ? 'جستجوی مسیر' : 'Search Route' }).click();
      await page.getByTestId('route-open-guide').click();
      const guide = page.getByTestId('route-info-sheet');
      // The first itinerary is selected and has two legs, so the guide has three instructions.
      await expect(guide.getByTestId('route-instruction')).toHaveCount(3);
      const card = await guide.evaluate((el) => getComputedStyle(el).backgroundColor);
      // Takes the channels out of the computed colour: 'rgb(20, 30, 40)' gives 20, 30 and 40. A
      // fourth number, if there is one, is ignored.
      const [r, g, b] = card.match(/\d+/g)!.map(Number);
      const share = guide.getByRole('button', { name: fa ? 'اشتراک\u200cگذاری' : 'Share' });

      const pictures: Buffer[] = [];
      // Resolves when `count` downloads have been read. The Promise body runs at once, so the
      // listener is in place as soon as `saved` returns. Pictures are stored in the order their
      // files finish reading, which need not be the order of the taps; the checks below treat them
      // all alike.
      const saved = (count: number) =>
        new Promise<void>((resolve) => {
          page.on('download', (download) => {
            void download.path().then(async (path) => {
              pictures.push(await readFile(path!));
              if (pictures.length === count) resolve();
            });
          });
        });
      // A tap, then a double tap and the keyboard: one picture each, all alike.
      const all = saved(4);
      // One click, two from the double click and one Enter make the four downloads awaited. If a
      // tap produced none, `all` would never resolve and the test would end at its time limit.
      await share.click();
      await share.dblclick();
      await share.focus();
      await page.keyboard.press('Enter');
      await all;
      for (const png of pictures) {
        expect(png.readUInt32BE(16)).toBe(1320);
        // Opaque, and the card's colour up to the rounding of the card's smoothed edge.
        for (const colour of await cornerColours(page, png)) {
          const [cr, cg, cb, ca] = colour.split(',').map(Number);
          expect(ca, colour).toBe(255);
          // The largest difference of the three channels counts: 20,30,40 against 21,28,40 gives 2
          // and passes, while 3 in a single channel fails.
          expect(Math.max(Math.abs(cr - r), Math.abs(cg - g), Math.abs(cb - b)), colour).toBeLessThanOrEqual(
            2,
          );
        }
      }
      await expect(page.getByTestId('route-guide-capture')).toHaveCount(0);
      // The sheet stays until back.
      await page.goBack();
      await expect(guide).toHaveCount(0);
      await expect(page.getByTestId('route-result-body')).toBeVisible();
    });
  }

  test('English: a scheduled search for a chosen day and time', async ({ page }) => {
    // The schedule fields start from the page's clock, hence 07:15 in the form and 7 on the hour
    // wheel below.
    await page.clock.setFixedTime(tehranAt('07:15'));
    await openPlanner(page, true);
    // The English button opens the missing end's picker.
    await page.getByRole('button', { name: 'Search Route' }).click();
    await expect(picker(page).getByTestId('route-picker-search')).toHaveAttribute(
      'placeholder',
      'Search Origin Station',
    );
    // Its search field has the focus, as in Persian.
    await expect(picker(page).getByTestId('route-picker-search')).toBeFocused();
    await picker(page).getByTestId('route-picker-close').click();
    await expect(picker(page)).toHaveCount(0);

    await pickBySearch(page, 'origin', 'tajr', 'Tajrish');
    await pickBySearch(page, 'destination', 'azadi', 'Azadi');

    const toggle = page.getByTestId('route-schedule-toggle');
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('route-schedule-label')).toHaveText('Select Departure Date & Time');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('route-time-input-value')).toHaveText('07:15');

    // Tomorrow, from the day sheet.
    await page.getByTestId('route-day-input').click();
    const days = page.getByTestId('route-day-sheet');
    // The first row is today and is checked by default. Its weekday depends on when the test runs,
    // so only the ending 'day' is fixed.
    await expect(days.getByTestId('route-day-row').first()).toHaveAttribute('aria-checked', 'true');
    await expect(days.getByTestId('route-day-row').first()).toContainText(/^Today \(\w+day\)$/);
    await days.getByTestId('route-day-row').nth(1).click();
    await days.getByRole('button', { name: 'Select' }).click();
    await expect(days).toHaveCount(0);
    // Noon lies far from midnight and the weekday is formatted in Tehran's zone, so the name is
    // right for that city whatever zone the machine uses.
    const tomorrow = tehranAt('12:00', 1);
    const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'Asia/Tehran' }).format(
      tomorrow,
    );
    await expect(page.getByTestId('route-day-input-value')).toHaveText(weekday);

    // 09:30, from the wheels.
    await page.getByTestId('route-time-input').click();
    const times = page.getByTestId('route-time-sheet');
    await expect(times.getByTestId('time-picker-hour')).toHaveAttribute('data-value', '7');
    // A wheel row is 44 pixels high and value 0 is at the top, so the offset is the value times
    // 44: 396 for hour 9 and 1,320 for minute 30.
    await times.getByTestId('time-picker-hour').evaluate((el) => el.scrollTo({ top: 9 * 44 }));
    await times.getByTestId('time-picker-minute').evaluate((el) => el.scrollTo({ top: 30 * 44 }));
    // The wheels report a value only after the scroll has been handled; waiting for 9 and 30 keeps
    // Select from taking the old time.
    await expect(times.getByTestId('time-picker-hour')).toHaveAttribute('data-value', '9');
    await expect(times.getByTestId('time-picker-minute')).toHaveAttribute('data-value', '30');
    await times.getByRole('button', { name: 'Select' }).click();
    await expect(page.getByTestId('route-time-input-value')).toHaveText('09:30');

    await page.getByRole('button', { name: 'Search Route' }).click();
    const request = await lastPlanRequest();
    expect(request.acceptLanguage).toBe('en');
    // 09:30 tomorrow in Tehran is 06:00 UTC. The page's clock still says 07:15 today, so this
    // value can only come from the chosen day and time.
    expect(request.body.depart_at).toBe(tehranAt('09:30', 1).toISOString());

    // Planned on the sample timetable: a timed route for the chosen day.
    const card = page.getByTestId('route-summary-card').first();
    await expect(card.getByTestId('route-selected-time')).toHaveText(`${weekday.slice(0, 3)} | 09:30`);
    await expect(card.getByTestId('route-summary-title')).toHaveText('Recommended');
    // A pattern is matched against the text as it is, while a plain string would have its spaces
    // collapsed; only this way are both double spaces checked.
    await expect(card.getByTestId('route-counts')).toHaveText(/^\d+ Stations {2}\| {2}1 Transfer$/);
    await expect(page.getByTestId('route-segment-heading').first()).toHaveText('Line 1: Toward Kahrizak');
    // Accepts 09:30 to 09:49, so the test is not tied to one minute of the sample timetable.
    await expect(page.getByTestId('route-board-time').first()).toHaveText(/^09:(3\d|4\d)$/);
    await expect(page.getByTestId('route-station-name').first()).toHaveText('Tajrish');

    // The guide in English.
    await page.getByTestId('route-open-guide').click();
    await expect(page.getByTestId('route-instruction').first()).toHaveText(
      'At Tajrish Station, board the train toward Kahrizak.',
    );
    await expect(page.getByTestId('route-instruction').last()).toHaveText(/^Get off at .*Azadi Station\.$/);
  });

  test('a route without a running train is shown as an outline, in English and in Persian', async ({
    page,
  }) => {
    await page.clock.setFixedTime(tehranAt('02:30'));
    await openPlanner(page);
    await pickBySearch(page, 'origin', 'تجریش', 'تجریش');
    await pickBySearch(page, 'destination', 'شهید بهشتی', 'شهید بهشتی');
    await page.getByRole('button', { name: 'جستجوی مسیر' }).click();
    // There is no `first()` here: an assertion that finds several cards fails, so this also checks
    // that there is just one.
    const card = page.getByTestId('route-summary-card');
    await expect(card).toHaveAttribute('data-outline', 'true');
    await expect(card.getByTestId('route-summary-title')).toHaveText('مسیر آماده\u200cست، ولی قطاری نیست!');
    await expect(card.getByTestId('route-duration')).toHaveCount(0);
    await expect(page.getByTestId('route-carousel')).toHaveCount(0);
    await expect(page.getByTestId('route-board-time')).toHaveCount(0);

    // A language change shows the same results in English.
    await switchToEnglish(page);
    await expect(page.getByTestId('route-summary-title')).toHaveText('Route ready, no trains!');
    await expect(page.getByTestId('route-segment-heading')).toHaveText('Line 1: Toward Kahrizak');
    await expect(page.getByTestId('route-header-origin')).toHaveText('Tajrish');
  });

  for (const english of [false, true]) {
    const lang = english ? 'English' : 'Persian';
    test(`${lang}: an answer without routes shows "No route found" once and keeps the form`, async ({
      page,
    }) => {
      await openPlanner(page, english);
      await pickBySearch(page, 'origin', english ? 'Tajrish' : 'تجریش', english ? 'Tajrish' : 'تجریش');
      await pickBySearch(page, 'destination', english ? 'Azadi' : 'آزادی', english ? 'Azadi' : 'آزادی');
      // The fault stays on, while a queued reply is used up by one request, so the second search
      // below gets the same empty answer. beforeEach removes it.
      api.update({ fault: 'plan-empty' });
      await page.getByRole('button', { name: english ? 'Search Route' : 'جستجوی مسیر' }).click();
      const snack = page.getByTestId('nerva-snackbar');
      await expect(snack).toHaveText(english ? 'No route found' : 'مسیری پیدا نشد');
      await expect(page.getByTestId('route-search-form')).toBeVisible();
      expect(
        await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.snackBarMessage),
      ).toBeNull();
      // The first snackbar has to disappear before the second search; otherwise the count of 1
      // below could still be the old one.
      await expect(snack).toHaveCount(0, { timeout: 6_000 });
      // The same answer again shows the message again.
      await page.getByRole('button', { name: english ? 'Search Route' : 'جستجوی مسیر' }).click();
      await expect(page.getByTestId('nerva-snackbar')).toHaveCount(1);
    });

    test(`${lang}: a failed search offers Cancel and Retry`, async ({ page }) => {
      await page.clock.setFixedTime(tehranAt('09:00'));
      await openPlanner(page, english);
      await pickBySearch(page, 'origin', english ? 'Tajrish' : 'تجریش', english ? 'Tajrish' : 'تجریش');
      await pickBySearch(page, 'destination', english ? 'Azadi' : 'آزادی', english ? 'Azadi' : 'آزادی');
      // The first search takes one reply and the repeated search the other. When Retry is pressed
      // the queue is empty, so the server plans the route itself.
      queuePlanReplies(api.state, [
        { status: 500, body: { error: 'down' } },
        { status: 500, body: { error: 'down' } },
      ]);
      const search = page.getByRole('button', { name: english ? 'Search Route' : 'جستجوی مسیر' });
      await search.click();
      const sheet = page.getByTestId('no-internet-dialog');
      await expect(sheet).toContainText(
        english
          ? 'Could not get a route. Check your internet connection.'
          : 'خطا در دریافت مسیر از سرور. لطفاً اتصال اینترنت خود را بررسی نمایید.',
      );
      // Cancel: back to the form, the message dropped.
      await sheet.getByRole('button', { name: english ? 'Cancel' : 'انصراف' }).click();
      await expect(sheet).toHaveCount(0);
      // Cancel has to clear the error in the state as well as close the sheet; if it stayed, the
      // equal message of the next failure would be no change.
      expect(
        await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.errorMessage),
      ).toBeNull();
      // The same failure again opens the sheet again; Retry then finds the route.
      await search.click();
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: english ? 'Retry' : 'تلاش مجدد' }).click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('route-result-body')).toBeVisible();
      await expect(page.getByTestId('route-summary-title').first()).toHaveText(
        english ? 'Recommended' : 'پیشنهادی',
      );
    });
  }

  test('Select Station on Map while choosing the destination opens the street map for the destination', async ({
    page,
  }) => {
    await openPlanner(page);
    await page.getByTestId('route-destination-field').click();
    await picker(page).getByTestId('route-picker-map-card').click();
    await expect(picker(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-path', '/standalone-map');
    await expect(topPage(page).getByTestId('standalone-map')).toBeVisible();
    // The map's path does not say which end is being chosen; that is kept in `view` of the search
    // state.
    expect(await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.view)).toBe(
      'pickDestination',
    );
    // Back without a station: the form shows, the picker does not open again by itself.
    await page.goBack();
    await expect(page.getByTestId('route-search-form')).toBeVisible();
    await expect(picker(page)).toHaveCount(0);
  });

  test('the routed planner: back goes from the results to the form, then leaves and clears the search', async ({
    page,
  }) => {
    await page.clock.setFixedTime(tehranAt('09:00'));
    await openApp(page, { api: api.origin });
    // Fills both ends by their codes through the app's state, without the picker. The screen
    // opened next shows them because it reads that state.
    const found = await page.evaluate(() =>
      window.__quelto!.objects.routeSearchCubit.prefillFromStationCodes({
        originCode: 'tehran:station:tajrish',
        destinationCode: 'tehran:station:azadi',
      }),
    );
    expect(found).toBe(true);
    await openRoute(page, '/route-search');
    const top = topPage(page);
    await expect(top.getByTestId('route-origin-field')).toContainText('تجریش');
    await top.getByRole('button', { name: 'جستجوی مسیر' }).click();
    await expect(top.getByTestId('route-result-body')).toBeVisible();
    // The first back is used up by the results and keeps the planner open; the second one leaves
    // it.
    await page.goBack();
    await expect(top.getByTestId('route-search-form')).toBeVisible();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-path', '/');
    // Clearing may follow the page change by a moment, so the state is polled rather than read
    // once.
    await expect
      .poll(() => page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.origin))
      .toBeNull();
  });
});
