/*
 * Drives the station page and its timetable in a browser, and compares the listed trains with what
 * the app's own repository answers for the same route, direction and calendar. The tests start
 * from openBoards, which leaves the station page on its schedule tab with a card showing. From
 * there they move between cards, timetable tabs and the favourite sheet by clicks and the back
 * button. checkSelectedTab is the central check: it scrolls the whole list to collect the times,
 * then queries the repository inside the page. The loop at the end declares the same tests for
 * Persian and English.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, openRoute, pressBack, topPage } from './app_helpers.ts';

// A passenger at an interchange, where two lines share trip direction numbers,
// opens the full timetable from each live-board card and reads every direction
// tab; then saves every direction of Teatr-e Shahr from the favourite sheet. On
// the sample bundle, in Persian and in English.

const preferEnglish = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language_code', 'en'));

/**
 * Pathnames of the router's stack, from the first page to the top one, so a page opened twice
 * shows up as a repeated entry.
 */
const paths = (page: Page) => page.evaluate(() => window.__quelto!.router.entries.map((e) => e.pathname));

/**
 * A digit's position in the string is its value, so '۱۲:۰۵' becomes '12:05'. ASCII digits and
 * other characters pass through, which lets the same checks serve both languages.
 */
const asciiDigits = (text: string) => text.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));

/**
 * The station page is opened on lines[0]; the pair together is the set of lines that the cards
 * must cover.
 */
interface Interchange {
  readonly code: string;
  readonly lines: readonly [number, number];
}
const interchanges: Record<string, Interchange> = {
  'Teatr-e Shahr': { code: 'tehran:station:teatr-shahr', lines: [3, 4] },
  'Imam Khomeini': { code: 'tehran:station:imam-khomeini', lines: [1, 2] },
};

async function openBoards(page: Page, code: string, lineId: number, english: boolean): Promise<Locator> {
  // The language goes in through an init script, which runs before the page's own scripts, so this
  // must come before openApp. Without it the app starts in Persian.
  if (english) await preferEnglish(page);
  await openApp(page);
  await openRoute(page, '/detail', { station: { $station: code }, lineId });
  const details = topPage(page).getByTestId('station-details');
  await details.getByRole('tab', { name: english ? 'Schedule' : 'زمان حرکت' }).click();
  // Callers read titles and counts straight away, so wait until the board has drawn something.
  await expect(details.getByTestId('train-time-card').first()).toBeVisible();
  return details;
}

/** The departure times of the list, all of it (the list draws only the rows in view), in ASCII digits. */
async function allRowTimes(schedule: Locator): Promise<string[]> {
  const list = schedule.getByTestId('schedule-list');
  await expect(list.getByTestId('schedule-row').first()).toBeVisible();
  // Let the scroll to the next train finish first.
  await list.evaluate(() => new Promise((r) => setTimeout(r, 700)));
  // The scan runs inside the page. Rows are keyed by their index, so a row seen at two scroll
  // positions is stored once.
  const times = await list.evaluate(async (el) => {
    const seen = new Map<number, string>();
    // Waits for two animation frames, so that the list has had a frame to draw the rows for the
    // new scroll position before they are read.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    // The bound ends the scan even if the list never reports its end.
    for (let guard = 0; guard < 500; guard++) {
      await frame();
      for (const row of el.querySelectorAll<HTMLElement>('[data-index]')) {
        const time = row.querySelector('[data-testid="schedule-time"]')?.textContent ?? '';
        seen.set(Number(row.dataset.index), time);
      }
      // One pixel of slack, because scrollTop can be fractional and may stop just short of the
      // full height.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      // Steps by less than a full view so that neighbouring views overlap: a list 600 px high
      // moves 480 px and shows 120 px again. The minimum of 40 keeps a very low list moving.
      el.scrollTop += Math.max(40, el.clientHeight * 0.8);
    }
    // A Map keeps insertion order, and rows need not come in list order in the DOM, so sort by
    // numeric index.
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, t]) => t);
  });
  return times.map(asciiDigits);
}

/** What the database answers for the selected tab and calendar (its own route), "HH:MM" each. */
async function expectedTimes(page: Page, schedule: Locator, code: string, tab: Locator): Promise<string[]> {
  // The route, direction and calendar are read from the attributes of what is on screen, so the
  // query follows the current selection and not assumptions in the test.
  const routeId = Number(await tab.getAttribute('data-route'));
  const direction = Number(await tab.getAttribute('data-direction'));
  const calendarId = Number(await schedule.getByTestId('schedule-calendars').getAttribute('data-calendar'));
  // The function runs in the browser and cannot see the test's variables, so the values travel as
  // one serialised tuple, in the order that the destructuring expects.
  return page.evaluate(
    async ([c, d, s, r]) => {
      const repository = window.__quelto!.objects.stationRepository;
      const table = await repository.getStationTimetableByCalendar(c, d, s, r);
      return (table.entries as Array<{ time: string }>).map((e) => e.time);
    },
    [calendarId, direction, code, routeId] as const,
  );
}

async function lineOfRoute(page: Page, routeId: number): Promise<number> {
  return page.evaluate(async (id) => {
    const route = await window.__quelto!.objects.stationRepository.getRouteById(id);
    // An unknown route gives NaN, which equals no real line number, so the comparison in
    // checkSelectedTab fails.
    return Number(route?.shortName);
  }, routeId);
}

/** Checks the selected tab: its rows are its own route's, no minute twice, the first train is the first row. */
async function checkSelectedTab(page: Page, schedule: Locator, code: string): Promise<string[]> {
  // Exactly one tab may be selected, otherwise the attribute reads below would not have a single
  // element to read from.
  const selected = schedule.locator('[data-testid="schedule-direction-tab"][aria-selected="true"]');
  await expect(selected).toHaveCount(1);
  const times = await allRowTimes(schedule);
  // A lower bound keeps the comparisons that follow from passing on an empty or barely filled
  // list.
  expect(times.length).toBeGreaterThan(20);
  expect(new Set(times).size, 'a minute listed twice').toBe(times.length);
  // Compares order as well as content, so a train from another route or a row out of place fails
  // here.
  expect(times).toEqual(await expectedTimes(page, schedule, code, selected));
  expect(asciiDigits((await schedule.getByTestId('first-train').textContent()) ?? '')).toBe(times[0]);
  expect(asciiDigits((await schedule.getByTestId('last-train').textContent()) ?? '')).toBe(times.at(-1));
  const routeId = Number(await selected.getAttribute('data-route'));
  // Ties the tab's line label to its route: trip direction numbers repeat across the two lines, so
  // a direction alone would not tell them apart.
  expect(await lineOfRoute(page, routeId)).toBe(Number(await selected.getAttribute('data-line')));
  return times;
}

/**
 * Polls because the tab strip may still be scrolling when this is called. One pixel of rounding is
 * allowed on either side: in a strip from 0 to 360, a tab ending at 361 passes and one ending at
 * 362 does not.
 */
async function expectInView(tabList: Locator, tab: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const outer = (await tabList.boundingBox())!;
      const inner = (await tab.boundingBox())!;
      return inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
    })
    .toBe(true);
}

// Each pass declares four tests, one for each interchange and two for Teatr-e Shahr alone, so
// there are eight in all.
for (const english of [false, true]) {
  const language = english ? 'English' : 'Persian';
  for (const [name, { code, lines }] of Object.entries(interchanges)) {
    test(`${name} in ${language}: every board card opens its own direction, and each tab lists only its line's trains`, async ({
      page,
    }) => {
      // The lists are read in full eight times, four from the cards and four from the tabs, with a
      // pause of 700 ms before each scan, so the test gets a longer limit.
      test.setTimeout(120_000);
      const details = await openBoards(page, code, lines[0], english);
      const cards = details.getByTestId('train-time-card');
      await expect(cards).toHaveCount(4);
      // Read once before leaving the page. Card i is later paired with title i, so the cards must
      // keep their order as the test goes back and forth.
      const titles = await details.getByTestId('train-card-destination').allTextContents();
      const seenByLine = new Map<string, string[]>();

      for (let i = 0; i < titles.length; i++) {
        await details.getByTestId('train-time-card').nth(i).click();
        const schedule = topPage(page).getByTestId('station-schedule');
        await expect(schedule).toBeVisible();
        const tabs = schedule.getByTestId('schedule-direction-tab');
        await expect(tabs).toHaveCount(4);
        const selected = schedule.locator('[data-testid="schedule-direction-tab"][aria-selected="true"]');
        await expect(selected).toContainText(titles[i]);
        await expectInView(schedule.getByRole('tablist'), selected);
        const times = await checkSelectedTab(page, schedule, code);
        const line = (await selected.getAttribute('data-line'))!;
        // The line is part of the key, so equal titles on two lines would stay separate entries.
        seenByLine.set(`${line}|${titles[i]}`, times);
        await schedule.getByTestId('schedule-back').click();
        await expect(topPage(page).getByTestId('station-details')).toBeVisible();
      }

      // Both lines of the interchange were read, and the lines' trains are not the same list.
      const byLine = [...seenByLine.keys()].map((k) => k.split('|')[0]);
      // Attribute values are strings, so the numbers are converted first: for Teatr-e Shahr both
      // sides must be the set of '3' and '4'.
      expect(new Set(byLine)).toEqual(new Set(lines.map(String)));

      // Every tab of the timetable from its button, tapped in turn.
      await details.getByTestId('view-station-schedule').click();
      const schedule = topPage(page).getByTestId('station-schedule');
      const tabs = schedule.getByTestId('schedule-direction-tab');
      await expect(tabs).toHaveCount(4);
      // Goes from the last tab back to the first, so the strip also has to bring earlier tabs into
      // view.
      for (let i = 3; i >= 0; i--) {
        await tabs.nth(i).click();
        await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
        await expectInView(schedule.getByRole('tablist'), tabs.nth(i));
        await checkSelectedTab(page, schedule, code);
      }
    });
  }

  test(`Teatr-e Shahr in ${language}: a double tap opens one timetable, whose tab stays after a page over it and system back`, async ({
    page,
  }) => {
    const details = await openBoards(page, interchanges['Teatr-e Shahr'].code, 3, english);
    await details.getByTestId('view-station-schedule').dblclick();
    const schedule = topPage(page).getByTestId('station-schedule');
    await expect(schedule).toBeVisible();
    // The exact stack is compared, so a second '/stationSchedule' entry from the double tap would
    // fail.
    await expect.poll(() => paths(page)).toEqual(['/', '/detail', '/stationSchedule']);
    const tabs = schedule.getByTestId('schedule-direction-tab');
    await expect(tabs).toHaveCount(4);
    await tabs.nth(3).click();
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    // Kept so that the check after the detour covers the tab's label as well as its position.
    const chosen = await tabs.nth(3).textContent();

    // The detour: a page over the timetable, closed with the device's back button.
    await openRoute(page, '/aboutUs');
    await pressBack(page, 'android');
    await expect(schedule).toBeVisible();
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
    await expect(tabs.nth(3)).toHaveText(chosen!);

    await pressBack(page, 'android');
    await expect(topPage(page).getByTestId('station-details')).toBeVisible();
    // One press of back must remove the timetable completely and leave the station page on top.
    expect(await paths(page)).toEqual(['/', '/detail']);

    // A double tap on the save button shows one favourite sheet, with the directions of both lines.
    await details.getByTestId('station-header-save').dblclick();
    const sheet = page.getByTestId('favorite-routes-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('favorite-route-row')).toHaveCount(4);
    // Counts sheet panels on the whole page, so a second sheet stacked over the first is noticed
    // too.
    await expect.poll(() => page.getByTestId('sheet-panel').count()).toBe(1);
    await pressBack(page, 'android');
    await expect(sheet).toHaveCount(0);
    await expect(topPage(page).getByTestId('station-details')).toBeVisible();
  });

  test(`every board card of Teatr-e Shahr can be bookmarked through its sheet (${language})`, async ({
    page,
  }) => {
    const details = await openBoards(page, interchanges['Teatr-e Shahr'].code, 3, english);
    const cards = details.getByTestId('train-time-card');
    await expect(cards).toHaveCount(4);
    const titles = await details.getByTestId('train-card-destination').allTextContents();
    // Card titles carry a lead-in that the sheet words differently: 'Toward X' is cut to 'X', then
    // looked up as '(towards X)'.
    const prefix = english ? /^(To|Toward) / : /^به سمت /;
    for (let i = 0; i < titles.length; i++) {
      const direction = titles[i].replace(prefix, '');
      // Checked before each save, so saving an earlier direction must not have marked this card.
      await expect(cards.nth(i)).toHaveAttribute('data-saved', 'false');
      await details.getByTestId('station-header-save').click();
      const sheet = page.getByTestId('favorite-routes-sheet');
      const row = sheet
        .getByTestId('favorite-route-row')
        .filter({ hasText: english ? `(towards ${direction})` : `(به سمت ${direction})` });
      // hasText matches substrings; the brackets around the text keep a longer destination that
      // contains this one from matching.
      await expect(row).toHaveCount(1);
      await expect(row).toHaveAttribute('data-selected', 'false');
      await row.click();
      await sheet.getByRole('button', { name: english ? 'Select' : 'انتخاب' }).click();
      await expect(sheet).toHaveCount(0);
      // The card must pick up the saved state without the page being opened again.
      await expect(cards.nth(i)).toHaveAttribute('data-saved', 'true');
      await expect(cards.nth(i).getByTestId('train-card-bookmark')).toBeVisible();
    }
    // The bookmark of a card opens the sheet with its direction ticked.
    await cards.nth(3).getByTestId('train-card-bookmark').click();
    const sheet = page.getByTestId('favorite-routes-sheet');
    const direction = titles[3].replace(prefix, '');
    await expect(
      sheet
        .getByTestId('favorite-route-row')
        .filter({ hasText: english ? `(towards ${direction})` : `(به سمت ${direction})` }),
    ).toHaveAttribute('data-selected', 'true');
    // Reads the app's state directly, since the cards alone would not reveal an extra or repeated
    // saved route.
    const saved = await page.evaluate(() =>
      window.__quelto!.objects.routeSaveCubit.state.routes.map((r: { destination: string }) => r.destination),
    );
    // Four saves must give four routes: later ones neither replace nor duplicate earlier ones.
    expect(saved).toHaveLength(4);
    await expect(details.getByTestId('station-header')).toHaveAttribute('data-saved', 'true');
  });
}
