/*
 * Drives the app through its line list, line timelines, station pages and timetables, and compares
 * test ids, state attributes and visible text. Language and clock are set before the app opens,
 * because it reads them while loading; after that `openLinesTab` leads to the list, and `topPage`
 * narrows each lookup to the page on top of the stack. The groups for normal browsing use the
 * shared API server and change nothing on it. The last group starts a server of its own, makes it
 * fail and then recover, and so checks the app without any line data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startDevApi, type DevApiHandle } from '../tools/dev_api/server.ts';
import { openApp, topPage } from './app_helpers.ts';

// A passenger browses the lines, a line's timeline with its branch, a station's
// page, its timetable and facilities, and saves a direction; in Persian and in
// English, on the sample bundle.

const useEnglish = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language_code', 'en'));

/** Swipes a pager one page on: leftwards in English, rightwards in Persian. */
async function swipeNext(page: Page, pager: Locator, english: boolean): Promise<void> {
  // The mouse works in window coordinates and does not scroll by itself, so the pager must be in
  // view before its box is measured.
  await pager.scrollIntoViewIfNeeded();
  // The swipe hint runs once; let it finish first.
  await expect(pager).not.toHaveAttribute('data-hint', /waiting|running/);
  // Measured only after the scrolling and the hint, so that the coordinates still fit when the
  // drag starts.
  const box = (await pager.boundingBox())!;
  // Stays near the top of the pager, 30 px down, but in the middle of a low one: a height of 400
  // gives 30, a height of 40 gives 20.
  const y = box.y + Math.min(30, box.height / 2);
  // For a pager 400 wide starting at 0 the pointer runs from 340 to 40 in English and from 60 to
  // 360 in Persian. Both cover three quarters of the width and begin inside the edge.
  const [from, to] = english
    ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
    : [box.x + box.width * 0.15, box.x + box.width * 0.9];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The intermediate moves let the pager follow a drag; one single jump might not count as a
  // swipe.
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Opens the tab by its translated label and returns once all seven lines are listed, so callers
 * can click a card at once.
 */
async function openLinesTab(page: Page, label: string): Promise<Locator> {
  await page.getByRole('tab', { name: label }).click();
  const screen = page.getByTestId('line-screen');
  await expect(screen.getByTestId('line-card')).toHaveCount(7);
  return screen;
}

test.describe('lines and stations, in Persian', () => {
  test('line 4 shows its branch behind the junction pager; the header follows the page', async ({ page }) => {
    // No language is stored in this group, so the app comes up in Persian by default.
    await openApp(page);
    const lines = await openLinesTab(page, 'خطوط');
    await expect(page.getByTestId('line-screen').getByRole('heading')).toHaveText('فهرست خطوط');
    const card = lines.locator('[data-testid="line-card"][data-line="4"]');
    // One count for the line: its trunk and branch stations, each once.
    await expect(card).toContainText('21 ایستگاه');
    await card.click();

    const timeline = topPage(page).getByTestId('line-timeline');
    await expect(timeline).toHaveAttribute('data-line', '4');
    const header = timeline.getByTestId('line-header');
    await expect(header.getByTestId('line-header-title')).toContainText('شهید کلاهدوز - ارم سبز');
    await expect(header.getByTestId('line-header-stations')).toHaveText('21 ایستگاه');
    await expect(header.getByTestId('line-header-distance')).toHaveText('25 کیلومتر');
    // Bimeh is the junction; below it the pager's first page continues the trunk.
    const junction = timeline.locator('[data-testid="station-row"][data-junction]');
    // The selector asks only for the presence of the mark. The check fails if two rows match, so
    // it also shows that the line has a single junction.
    await expect(junction).toHaveAttribute('data-station', 'tehran:station:bimeh');
    await expect(junction).toContainText('تقاطع با خط');
    const pager = timeline.getByTestId('junction-pager');
    // Given a list, the check compares the number and the order of the names as well, so the first
    // page holds exactly these two stations.
    await expect(pager.locator('[data-page="0"] [data-testid="station-row-name"]')).toHaveText([
      'شهرک اکباتان',
      'ارم سبز',
    ]);
    // Interchanges carry their other lines.
    await expect(timeline.locator('[data-station="tehran:station:darvazeh-dowlat"]')).toHaveAttribute(
      'data-transfer',
      'true',
    );

    await swipeNext(page, pager, false);
    // The swiped page and the header are linked: the title keeps its first terminal and swaps the
    // second from the end of the trunk to the end of the branch.
    await expect(timeline).toHaveAttribute('data-page', '1');
    await expect(header.getByTestId('line-header-title')).toContainText(
      'شهید کلاهدوز - پایانه ۴ و ۶ مهرآباد',
    );
    await expect(pager.locator('[data-page="1"] [data-testid="station-row-name"]').last()).toHaveText(
      'پایانه ۴ و ۶ مهرآباد',
    );
    // One step back leaves the timeline even though its pager was moved, so a swipe adds no entry
    // to the history.
    await page.goBack();
    await expect(page.getByTestId('line-screen')).toBeVisible();
  });

  test('a station page: live boards counting down, the full timetable by direction and day, facilities, a saved direction', async ({
    page,
  }) => {
    // Installed without a time, so it starts at the present moment and runs on. It is there so
    // that the countdown can be moved forward below.
    await page.clock.install();
    await openApp(page);
    await openLinesTab(page, 'خطوط');
    await page.locator('[data-testid="line-card"][data-line="1"]').click();
    const timeline = topPage(page).getByTestId('line-timeline');
    // Line 1's branch leaves the trunk at Shahed; Vavan is not in service yet but listed.
    await expect(timeline.locator('[data-station="tehran:station:shahed-bagher-shahr"]')).toHaveAttribute(
      'data-junction',
      'true',
    );
    await timeline.locator('[data-station="tehran:station:darvazeh-dowlat"]').click();

    const details = topPage(page).getByTestId('station-details');
    await expect(details.getByRole('heading', { name: 'دروازه دولت' })).toBeVisible();
    await expect(details.getByTestId('station-header-line')).toContainText('خط : تجریش - کهریزک');
    // A list with one entry: exactly one other line is shown, and the line the page was opened for
    // is not repeated among them.
    await expect(details.getByTestId('station-header-line').getByTestId('transfer-line')).toHaveText(['4']);
    await expect(details.getByTestId('station-address')).toHaveText('تهران، ایستگاه مترو دروازه دولت');

    await details.getByRole('tab', { name: 'زمان حرکت' }).click();
    await expect(details.getByRole('tab', { name: 'زمان حرکت' })).toHaveAttribute('aria-selected', 'true');
    const cards = details.getByTestId('train-time-card');
    await expect(cards).toHaveCount(4);
    // The operator names line 1's northern direction "Tajrish Square".
    await expect(cards.filter({ hasText: 'به سمت میدان تجریش' })).toHaveCount(1);
    await expect(cards.filter({ hasText: 'به سمت کهریزک' })).toHaveCount(1);
    const next = cards.first().getByTestId('train-card-next');
    // Three wordings are accepted, because the present hour decides whether the next train is
    // minutes, hours or less than a minute away.
    await expect(next).toHaveText(/^([۰-۹]+ (دقیقه|ساعت)|کمتر از ۱ دقیقه)/);
    const before = await next.textContent();
    // Just over a minute, so a figure in minutes has to change. The text is polled afterwards, as
    // the page redraws a moment after its timer fires.
    await page.clock.runFor(61_000);
    await expect.poll(() => next.textContent()).not.toBe(before);

    // The favourite-route sheet from the header: tick Kahrizak on line 1 and select.
    await details.getByTestId('station-header-save').click();
    const sheet = page.getByTestId('favorite-routes-sheet');
    // Ticking a row only marks it; the route is saved with the button that follows.
    await sheet.getByTestId('favorite-route-row').filter({ hasText: 'به سمت کهریزک' }).first().click();
    await sheet.getByRole('button', { name: 'انتخاب' }).click();
    await expect(sheet).toHaveCount(0);
    // The header and the matching card both take the mark from the saved routes, so both must
    // change without reopening the page.
    await expect(details.getByTestId('station-header')).toHaveAttribute('data-saved', 'true');
    await expect(cards.filter({ hasText: 'به سمت کهریزک' }).first()).toHaveAttribute('data-saved', 'true');
    // The state is compared as origin, destination and line. The line is part of it because the
    // sheet lists directions of more than one line for this station.
    expect(
      await page.evaluate(() =>
        window.__quelto!.objects.routeSaveCubit.state.routes.map(
          (r: { origin: string; destination: string; lineId: number }) => [r.origin, r.destination, r.lineId],
        ),
      ),
    ).toEqual([['دروازه دولت', 'کهریزک', 1]]);

    // A card opens the timetable on its direction.
    await cards.filter({ hasText: 'به سمت میدان تجریش' }).first().click();
    const schedule = topPage(page).getByTestId('station-schedule');
    await expect(schedule.getByRole('heading')).toHaveText('زمان‌بندی حرکت | ایستگاه دروازه دولت');
    const tabs = schedule.getByTestId('schedule-direction-tab');
    await expect(tabs).toHaveCount(4);
    // The tapped card decides the direction, so the tab of that direction is the one selected,
    // whichever place it has among the four.
    await expect(tabs.filter({ hasText: 'میدان تجریش' })).toHaveAttribute('aria-selected', 'true');
    await expect(schedule.getByTestId('schedule-row').first()).toBeVisible();
    await expect(schedule.getByTestId('first-train')).toHaveText(/^[۰-۹]{2}:[۰-۹]{2}$/);
    const chips = schedule.getByTestId('day-filter-chip');
    await expect(chips).toHaveText(['شنبه تا چهارشنبه', 'پنج‌شنبه', 'جمعه', 'تعطیلات رسمی']);
    // Exactly one day type is chosen from the start. The search for its index below relies on
    // this.
    await expect(schedule.locator('[data-testid="day-filter-chip"][aria-checked="true"]')).toHaveCount(1);

    // Another day type: nothing is past there.
    const checked = await chips.evaluateAll((all) =>
      all.findIndex((c) => c.getAttribute('aria-checked') === 'true'),
    );
    // Takes a chip that is not chosen now, whatever day the test runs on: index 0 leads to 1, and
    // any other index leads to 0.
    const other = chips.nth(checked === 0 ? 1 : 0);
    await other.click();
    // Waiting for the chip first makes sure the rows checked next belong to the new day type and
    // not to today, where trains may already be past.
    await expect(other).toHaveAttribute('aria-checked', 'true');
    await expect(schedule.locator('[data-testid="schedule-row"][data-past="true"]')).toHaveCount(0);
    // Another direction of the same line keeps the day type; one of line 4 takes its own.
    const chosen = await other.textContent();
    // The chosen day's label was read before this click, so the check after it compares with the
    // earlier choice and not with itself.
    await tabs.filter({ hasText: 'کهریزک' }).click();
    await expect(tabs.filter({ hasText: 'کهریزک' })).toHaveAttribute('aria-selected', 'true');
    await expect(schedule.locator('[data-testid="day-filter-chip"][aria-checked="true"]')).toHaveText(
      chosen!,
    );
    await expect(schedule.getByTestId('schedule-row').first()).toBeVisible();
    // For the direction of the other line only the presence of rows is checked, as the day type
    // may differ there.
    await tabs.filter({ hasText: 'کلاهدوز' }).click();
    await expect(schedule.getByTestId('schedule-row').first()).toBeVisible();

    // Back on the station page: its facilities.
    await page.goBack();
    // A locator is looked up again at each use, so `details`, made before the timetable was
    // opened, finds the station page once that is on top again.
    await details.getByRole('tab', { name: 'امکانات' }).click();
    const tiles = details.getByTestId('facility-item');
    await expect(tiles.filter({ hasText: 'سرویس بهداشتی' })).toHaveAttribute(
      'data-icon',
      'asset/images/facility/wc.svg',
    );
    await expect(tiles.filter({ hasText: 'باجه بلیت' })).toHaveAttribute(
      'data-icon',
      'asset/images/facility/Ticket.svg',
    );
    await details.getByRole('tab', { name: 'اطراف' }).click();
    await expect(details.getByTestId('station-around')).toContainText('بزودی...');
  });

  test('the station search of the lines page finds active stations and opens their page', async ({
    page,
  }) => {
    await openApp(page);
    await openLinesTab(page, 'خطوط');
    await page.getByTestId('line-screen-search').click();
    const sheet = page.getByTestId('line-station-search');
    const field = sheet.getByTestId('line-station-search-field');
    await expect(field).toBeFocused();
    // This station exists in the data and is listed on its timeline, but it is out of service, so
    // the search has to answer with its empty text.
    await field.fill('واوان');
    await expect(sheet.getByTestId('line-station-search-empty')).toHaveText('ایستگاهی با این نام یافت نشد');
    // The spaces around the name are deliberate: the search must ignore them and still find the
    // station.
    await field.fill('  امام خمینی ');
    const results = sheet.getByTestId('station-search-result');
    await expect(results).toHaveCount(4);
    // Four results contain this name, so an exact match is needed to pick the station called just
    // that.
    await results.getByText('امام خمینی', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    const details = topPage(page).getByTestId('station-details');
    await expect(details).toHaveAttribute('data-line', '1');
    await expect(details.getByTestId('station-header-line').getByTestId('transfer-line')).toHaveText(['2']);
  });
});

test.describe('lines and stations, in English', () => {
  test('line 4, its branch page, a station and its timetable, left to right with ASCII digits', async ({
    page,
  }) => {
    // Has to come before `openApp`, as an init script only acts on pages loaded after it was
    // added.
    await useEnglish(page);
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    const lines = await openLinesTab(page, 'Lines');
    await expect(page.getByTestId('line-screen').getByRole('heading')).toHaveText('Line List');
    await expect(
      lines.locator('[data-testid="line-card"][data-line="4"]').getByTestId('line-card-figures'),
    ).toContainText('21 Stations');
    await lines.locator('[data-testid="line-card"][data-line="4"]').click();

    const timeline = topPage(page).getByTestId('line-timeline');
    const header = timeline.getByTestId('line-header');
    await expect(header.getByTestId('line-header-title')).toContainText('Shahid Kolahdooz - Eram-e Sabz');
    await expect(header.getByTestId('line-header-stations')).toHaveText('21 stations');
    await expect(header.getByTestId('line-header-time')).toHaveText('41 min');
    const pager = timeline.getByTestId('junction-pager');
    // The last argument turns the gesture around: reading left to right, the next page is pulled
    // in leftwards.
    await swipeNext(page, pager, true);
    await expect(timeline).toHaveAttribute('data-page', '1');
    await expect(header.getByTestId('line-header-title')).toContainText(
      'Shahid Kolahdooz - Mehrabad Terminal 4&6',
    );

    // The pager still shows the branch here. This station lies above the junction, outside the
    // pager, so it can be tapped whichever page is shown.
    await timeline.locator('[data-station="tehran:station:darvazeh-dowlat"]').click();
    const details = topPage(page).getByTestId('station-details');
    await expect(details.getByRole('heading', { name: 'Darvazeh Dowlat' })).toBeVisible();
    // The line band names the line's ends as the line page does, not the built-in table's.
    await expect(details.getByTestId('station-header-line')).toContainText(
      'Line 4: Shahid Kolahdooz - Eram-e Sabz',
    );
    await details.getByRole('tab', { name: 'Schedule' }).click();
    const cards = details.getByTestId('train-time-card');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().getByTestId('train-card-destination')).toHaveText(/^To /);
    await expect(cards.first().getByTestId('train-card-next')).toHaveText(/^(\d+ (min|hr)|less than 1 min)/);

    // This button names no direction, unlike a tap on a card, so the timetable has to choose one
    // by itself from the line.
    await details.getByTestId('view-station-schedule').click();
    const schedule = topPage(page).getByTestId('station-schedule');
    await expect(schedule.getByRole('heading')).toHaveText('Schedule | Darvazeh Dowlat St.');
    const tabs = schedule.getByTestId('schedule-direction-tab');
    await expect(tabs).toHaveCount(4);
    // Opened for line 4: its first direction.
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    await expect(schedule.getByTestId('day-filter-chip')).toHaveText([
      'Saturday to Wednesday',
      'Thu',
      'Fri',
      'Public holidays',
    ]);
    await expect(schedule.getByTestId('schedule-time').first()).toHaveText(/^\d{2}:\d{2}$/);
    await tabs.nth(3).click();
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(schedule.getByTestId('schedule-row').first()).toBeVisible();
    await schedule.getByTestId('day-filter-chip').filter({ hasText: 'Fri' }).click();
    await expect(schedule.getByTestId('day-filter-chip').filter({ hasText: 'Fri' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(schedule.getByTestId('schedule-row').first()).toBeVisible();

    // Returns to the station page, where `details` works again for the facilities and the header.
    await page.goBack();
    await details.getByRole('tab', { name: 'Facilities' }).click();
    await expect(details.getByTestId('facility-item').filter({ hasText: 'Toilets' })).toBeVisible();
    // The routing sheet hands the station to the planner tab.
    await details.getByTestId('station-header-routing').click();
    await page.getByTestId('routing-origin').click();
    // Choosing the origin leaves the station page for the planner tab. The tab is checked by its
    // number, the station by its id in the planner's state just below.
    await expect(page.getByTestId('bottom-navigation')).toHaveAttribute('data-tab', '2');
    expect(await page.evaluate(() => window.__quelto!.objects.routeSearchCubit.state.origin?.id)).toBe(
      'tehran:station:darvazeh-dowlat',
    );
  });
});

/** The coming Wednesday (today when it is one) at a Tehran wall time, as an instant. */
function wednesdayAt(hhmm: string): Date {
  // The date in Tehran and not that of the machine, which may still be on the day before or
  // already on the next one.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' }).format(new Date());
  // Noon in Tehran is 08:30 UTC, on the same calendar day. That is why the UTC weekday and the UTC
  // date used below are also the Tehran ones.
  const noon = new Date(`${today}T12:00:00+03:30`);
  // Wednesday is day 3. On a Wednesday this gives 0, on a Thursday (4) 6 and on a Sunday (0) 3.
  // Adding 7 before the remainder keeps the result from being negative.
  const ahead = (3 - noon.getUTCDay() + 7) % 7;
  // Whole days are added to noon, so the time stays at 08:30 UTC and the first ten characters of
  // the ISO text are the date wanted, across month ends too.
  const day = new Date(noon.getTime() + ahead * 86_400_000).toISOString().slice(0, 10);
  return new Date(`${day}T${hhmm}:00+03:30`);
}

for (const lang of ['fa', 'en'] as const) {
  const en = lang === 'en';
  test.describe(`a station out of service, in ${en ? 'English' : 'Persian'}`, () => {
    test('Vavan is marked on the timeline and its page says it is not in service; an open station is unchanged', async ({
      page,
    }) => {
      // The escape is a zero-width non-joiner, which is invisible when typed directly. It is part
      // of the expected Persian text.
      const notice = en ? 'This station is not in service' : 'این ایستگاه بهره\u200cبرداری نشده است';
      const vavanName = en ? 'Vavan' : 'واوان';
      // A weekday morning, when every open station has trains.
      await page.clock.install({ time: wednesdayAt('08:10') });
      if (en) await useEnglish(page);
      await openApp(page);
      await openLinesTab(page, en ? 'Lines' : 'خطوط');
      await page.locator('[data-testid="line-card"][data-line="1"]').click();
      const timeline = topPage(page).getByTestId('line-timeline');
      // Vavan is on the branch page, behind the junction; the keyboard reaches it.
      await timeline.getByTestId('junction-pager-switch').focus();
      // Enter on the focused switch turns the pager, so the branch can be reached without the
      // swipe used in the other tests.
      await page.keyboard.press('Enter');
      await expect(timeline).toHaveAttribute('data-page', '1');
      const vavan = timeline.locator('[data-station="tehran:station:vavan"]');
      await expect(vavan).toHaveAttribute('data-in-service', 'false');
      await expect(vavan.getByTestId('station-row-state')).toHaveText(
        en ? 'Not in service' : 'خارج از سرویس',
      );
      // The whole accessible name is compared, so a screen reader hears the state together with
      // the station's name and not only sees it as separate text.
      await expect(
        timeline.getByRole('button', {
          name: en ? 'Vavan, not in service' : 'واوان، خارج از سرویس',
          exact: true,
        }),
      ).toHaveCount(1);
      // Its neighbours in service are as they were.
      const open = timeline.locator('[data-testid="station-row"]:not([data-in-service])');
      await expect(open.first()).toBeVisible();
      // One state label on the entire timeline: it belongs to Vavan, and no other row carries one.
      await expect(timeline.getByTestId('station-row-state')).toHaveCount(1);
      // Rows in service have no label of their own; their name comes from their content. The count
      // must therefore be 0.
      expect(await open.evaluateAll((rows) => rows.filter((r) => r.hasAttribute('aria-label')).length)).toBe(
        0,
      );

      await vavan.focus();
      await page.keyboard.press('Enter');
      const details = topPage(page).getByTestId('station-details');
      await expect(details.getByRole('heading', { name: vavanName })).toBeVisible();
      await details.getByRole('tab', { name: en ? 'Schedule' : 'زمان حرکت' }).click();
      const tab = details.getByTestId('station-schedule-tab');
      // The notice is awaited first. Once it is there the tab has its final content, so the
      // absences checked after it mean something.
      await expect(tab.getByTestId('station-not-in-service')).toHaveText(notice);
      await expect(tab.getByTestId('train-time-card')).toHaveCount(0);
      await expect(tab).not.toContainText(en ? 'Service Ended' : 'پایان سرویس');
      await expect(tab.getByTestId('view-station-schedule')).toHaveCount(0);
      // Its timetable, however it is reached, says the same.
      await page.evaluate(() =>
        window.__quelto!.openRoute('/stationSchedule', {
          lineId: 1,
          station: { $station: 'tehran:station:vavan' },
        }),
      );
      // The page was opened by the router with only an id, past the station page that hides the
      // button. It has to recognise the state of the station by itself.
      const schedule = topPage(page).getByTestId('station-schedule');
      await expect(schedule.getByTestId('station-not-in-service')).toHaveText(notice);
      await expect(schedule.getByTestId('schedule-direction-tab')).toHaveCount(0);
      // The ordinary text for an empty timetable must not appear either, as it would suggest a day
      // without trains instead of a closed station.
      await expect(schedule.getByTestId('schedule-empty')).toHaveCount(0);
      await expect(schedule.getByRole('heading')).toContainText(vavanName);

      // System back twice: the station page, then the timeline.
      await page.goBack();
      await expect(topPage(page).getByTestId('station-details')).toBeVisible();
      // Each step back removes one page, so the timeline opened at the start is on top again,
      // ready for the next station.
      await page.goBack();
      await expect(topPage(page).getByTestId('line-timeline')).toBeVisible();

      // A station in service: two quick taps open one page, with live boards and the timetable button.
      const shahed = topPage(page).locator('[data-station="tehran:station:shahed-bagher-shahr"]');
      await shahed.dblclick();
      const open2 = topPage(page).getByTestId('station-details');
      await expect(open2).toBeVisible();
      // The page of Vavan was left before, so a single `/detail` entry can only be the one just
      // opened. A second tap that was also handled would make it two.
      expect(
        await page.evaluate(
          () => window.__quelto!.router.entries.filter((e) => e.pathname === '/detail').length,
        ),
      ).toBe(1);
      await open2.getByRole('tab', { name: en ? 'Schedule' : 'زمان حرکت' }).click();
      const cards = open2.getByTestId('train-time-card');
      await expect(cards.first()).toBeVisible();
      // At the Wednesday morning set above a train is due, so a waiting time is required here and
      // no other text is accepted.
      await expect(cards.first().getByTestId('train-card-next')).toHaveText(
        en ? /^(\d+ (min|hr)|less than 1 min)/ : /^([۰-۹]+ (دقیقه|ساعت)|کمتر از ۱ دقیقه)/,
      );
      await expect(open2.getByTestId('view-station-schedule')).toBeVisible();
      // The counterpart to the first half: with trains shown, the notice must be absent.
      await expect(open2.getByTestId('station-not-in-service')).toHaveCount(0);
    });
  });
}

test.describe('lines page without a database', () => {
  // A server of its own, so its fault reaches no other test.
  let api: DevApiHandle;
  // Port 0 lets the system choose a free port, so this server cannot collide with another one. The
  // address in use is read from the handle afterwards.
  test.beforeAll(async () => {
    api = await startDevApi({ port: 0 });
  });
  // Closes the server after the group, so that its port and process resources are released.
  test.afterAll(() => api.close());

  test('shows the no-internet view and sheet; Retry downloads the bundle and shows the lines', async ({
    page,
  }) => {
    // Set before the page is opened, so the very first download fails and the app starts with no
    // lines stored.
    api.update({ fault: 'http-500' });
    // The app is opened directly so that it can be pointed at this server. The origin contains a
    // colon and slashes and is therefore encoded for the query.
    await page.goto(`./?api=${encodeURIComponent(api.origin)}`);
    // The home page must come up although the server only answers with errors. The longer limit
    // leaves room for the failing requests of the start.
    await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'خطوط' }).click();
    const screen = page.getByTestId('line-screen');
    await expect(screen.getByTestId('no-internet-view')).toContainText(
      'اطلاعات خطوط مترو در حافظه محلی موجود نیست.',
    );
    const sheet = page.getByTestId('no-internet-dialog');
    await expect(sheet).toContainText(
      'خطی در دیتابیس یافت نشد. برای دریافت اطلاعات خطوط به اینترنت متصل شوید.',
    );
    // Retry while the server still fails: the sheet comes back.
    await sheet.getByRole('button', { name: 'تلاش مجدد' }).click();
    // Exactly one sheet: a failed retry must neither leave the user without it nor stack a second
    // one on the first.
    await expect(page.getByTestId('no-internet-dialog')).toHaveCount(1);
    // From here the same server answers normally, so the next Retry succeeds without reloading the
    // page.
    api.update({ fault: 'none' });
    await page.getByTestId('no-internet-dialog').getByRole('button', { name: 'تلاش مجدد' }).click();
    // Allows more time than usual, because the bundle has to be downloaded and read before the
    // seven cards can appear.
    await expect(screen.getByTestId('line-card')).toHaveCount(7, { timeout: 15_000 });
    await expect(page.getByTestId('no-internet-dialog')).toHaveCount(0);
    // The station lists were reloaded from the new bundle.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window.__quelto!.objects.stationRepository.cachedStations ?? []).filter(
              (s: { dbId: number }) => s.dbId > 0,
            ).length,
        ),
      )
      .toBeGreaterThan(100);
  });
});
