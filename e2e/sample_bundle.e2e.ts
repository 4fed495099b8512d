// The sample bundle in the app's database worker in Chromium: live boards at a
// fixed city time against the departures worked out from the file's rows.
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { sampleBundleBytes } from '../tools/sample_bundle/build.ts';
import { BundleReference, cityInstant, referenceTime } from '../tools/sample_bundle/reference_board.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the page's window API
import '../tools/sample_bundle/page_api.ts';

// A Wednesday (weekday calendar); the Friday after it follows a Thursday.
const kDate = '2027-01-06';
const kFriday = '2027-01-08';
/**
 * Built once when the file loads. The page and `reference` get the same bytes, so the expected
 * boards are worked out in Node, apart from the worker's own answers.
 */
const bundle = sampleBundleBytes({ date: kDate });
const reference = new BundleReference(bundle.bytes);
const kBundleUrl = '/__sample__/metro_bundle.db';

function hhmm(seconds: number): string {
  // Wraps any number of seconds onto one day: 87,000 becomes 600, shown as 00:10, and -600 becomes
  // 85,800, shown as 23:50. `%` keeps the sign of a negative number, hence the addition and the
  // second `%`.
  const s = ((seconds % 86_400) + 86_400) % 86_400;
  return `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}`;
}

async function openBundle(page: Page, bytes: Uint8Array = bundle.bytes): Promise<void> {
  // Has to be registered before `open` asks for the address. It hands out the bytes passed in, so
  // a test can serve a changed bundle at the same address.
  await page.route(`**${kBundleUrl}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bytes) }),
  );
  await page.goto('./test_pages/sample_bundle.html');
  await expect(page.locator('#status')).toHaveText('ready');
  const size = await page.evaluate((url) => window.sampleBundle.open(url), kBundleUrl);
  // Equal sizes show that the page received the whole of this bundle.
  expect(size).toBe(bytes.byteLength);
}

async function boardsAt(page: Page, lang: 'fa' | 'en', code: string, date: string, clock: string) {
  // The page's clock is set first, because the boards and their countdowns are worked out from it.
  await page.evaluate((ms) => window.sampleBundle.setNow(ms), cityInstant(date, clock));
  return page.evaluate(([l, c]) => window.sampleBundle.liveBoards(l as 'fa' | 'en', c), [
    lang,
    code,
  ] as const);
}

test.describe('the sample bundle in the database worker', () => {
  test.beforeEach(async ({ page }) => openBundle(page));

  for (const [code, lines] of [
    ['tehran:station:imam-khomeini', [1, 2]],
    ['tehran:station:darvazeh-dowlat', [1, 4]],
  ] as const) {
    test(`${code} at 08:00 on a weekday shows the next trains the bundle holds`, async ({ page }) => {
      const boards = await boardsAt(page, 'en', code, kDate, '08:00');
      const expected = reference.boards(code, referenceTime(kDate, '08:00'));
      // Each of the two lines has two boards, in line order: [1, 2] gives 1, 1, 2, 2.
      expect(boards.map((b) => b.lineId)).toEqual([lines[0], lines[0], lines[1], lines[1]]);
      expect(boards.map((b) => b.routeId)).toEqual(expected.map((b) => b.routeId));
      // Pairing by index holds because the comparison of `routeId` above has shown both lists to
      // be in the same order.
      boards.forEach((board, i) => {
        expect(board.departures.length).toBeGreaterThan(0);
        expect(board.departures.map((d) => d.countdownSeconds)).toEqual(
          expected[i].departures.map((d) => d.countdownS),
        );
        expect(board.departures.map((d) => d.time)).toEqual(
          expected[i].departures.map((d) => hhmm(d.departsInS)),
        );
        expect(board.departures.every((d) => d.shortName === String(board.lineId))).toBe(true);
      });
      // What a passenger reads: a line per platform with its direction and times.
      await expect(page.locator('#boards li')).toHaveCount(4);
      await expect(page.locator('#boards li').first()).toContainText(boards[0].departures[0].time);
    });
  }

  test('the skipped and the delayed train at Imam Khomeini', async ({ page }) => {
    // Taken by position: the skipped train is the first override and the delayed one the second.
    const [skip, delay] = bundle.facts.overrides;
    const boards = await boardsAt(page, 'en', 'tehran:station:imam-khomeini', kDate, '08:00');
    const towardSadeghiyeh = boards.find((b) => b.destination === 'Tehran (Sadeghiyeh)')!;
    const towardKahrizak = boards.find((b) => b.destination === 'Kahrizak')!;
    // Countdowns are seconds from now. 08:00 is 28,800, so a departure at 08:05, which is 29,100,
    // counts 300.
    const nowS = 8 * 3600;
    expect(towardSadeghiyeh.departures.map((d) => d.countdownSeconds)).not.toContain(
      skip.scheduledDepartureS - nowS,
    );
    // The delayed train has to appear at its new time and be gone from the old one; checking the
    // new time alone would let it be listed twice.
    expect(towardKahrizak.departures.map((d) => d.countdownSeconds)).toContain(delay.departureS! - nowS);
    expect(towardKahrizak.departures.map((d) => d.countdownSeconds)).not.toContain(
      delay.scheduledDepartureS - nowS,
    );
  });

  test("in Persian the boards are titled by the operator's direction names and count down in minutes", async ({
    page,
  }) => {
    const boards = await boardsAt(page, 'fa', 'tehran:station:imam-khomeini', kDate, '08:00');
    expect(boards.map((b) => b.destination)).toEqual(['کهریزک', 'میدان تجریش', 'تهران (صادقیه)', 'فرهنگسرا']);
    for (const board of boards) {
      // `\d` matches Latin digits only, so the minutes are expected in those, while the text for
      // less than a minute has a Persian ۱.
      expect(board.nextTrainCountdown).toMatch(/^(\d+ دقیقه|کمتر از ۱ دقیقه)$/);
      // The direction is named after the line's end, where its trains' headsign points.
      expect(board.destination).toContain(board.departures[0].headsign);
    }
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#boards li').first()).toContainText('کهریزک');
  });

  test("after midnight the boards still list the previous day's late trains", async ({ page }) => {
    const code = 'tehran:station:imam-khomeini';
    const boards = await boardsAt(page, 'en', code, kFriday, '00:20');
    const expected = reference.boards(code, referenceTime(kFriday, '00:20'));
    // Keeps departures less than an hour after 00:20. The list must not be empty, or the
    // comparison below would prove nothing about trains after midnight.
    const late = expected
      .flatMap((b) => b.departures)
      .filter((d) => d.departsInS < 86_400 && d.countdownS < 3600);
    expect(late.length).toBeGreaterThan(0);
    expect(boards.flatMap((b) => b.departures.map((d) => d.countdownSeconds))).toEqual(
      expected.flatMap((b) => b.departures.map((d) => d.countdownS)),
    );
    expect(boards.flatMap((b) => b.departures.map((d) => d.time)).some((t) => t.startsWith('00:'))).toBe(
      true,
    );
  });

  test('a timetable for one route and calendar matches the file', async ({ page }) => {
    const code = 'tehran:station:darvazeh-dowlat';
    const calendarId = bundle.facts.calendarIds.weekday;
    for (const route of ['tehran:route:1', 'tehran:route:4']) {
      const routeId = bundle.facts.routeIds[route];
      const timetable = await page.evaluate(
        ([id, c, r]) => window.sampleBundle.timetable(id as number, 1, c as string, r as number),
        [calendarId, code, routeId] as const,
      );
      expect(timetable.entries.map((e) => e.departsAtSeconds)).toEqual(
        reference.timetable(code, calendarId, 1, routeId),
      );
      expect(timetable.firstTime).toBe(hhmm(timetable.entries[0].departsAtSeconds));
    }
    const timetable = await page.evaluate(
      ([id, c, r]) => window.sampleBundle.timetable(id as number, 1, c as string, r as number),
      [calendarId, code, bundle.facts.routeIds['tehran:route:4']] as const,
    );
    expect(timetable.lastTime).toBe(hhmm(timetable.entries.at(-1)!.departsAtSeconds));
  });
});

test.describe('a bundle whose weekday lists its calendar under two scopes and has no trip index', () => {
  const code = 'tehran:station:imam-khomeini';
  // What the plain bundle shows; the repeated row must change nothing.
  const shown = new Map<string, string[]>();

  test.beforeAll(async ({ browser }) => {
    // beforeAll cannot use the `page` fixture, so the plain bundle is opened in a page of its own.
    // Its board texts are kept by language before the tests of this group run.
    const page = await browser.newPage();
    await openBundle(page);
    for (const lang of ['fa', 'en'] as const) {
      await boardsAt(page, lang, code, kDate, '08:00');
      shown.set(lang, await page.locator('#boards li').allTextContents());
    }
    await page.close();
  });

  test.beforeEach(async ({ page }) => {
    // Buffer.from copies the bytes and the database works in memory on that copy, so
    // `bundle.bytes`, which other tests read, stays as built.
    const db = new Database(Buffer.from(bundle.bytes));
    try {
      // Repeats the day's row under another scope with the same calendar. A query that joins trips
      // to these rows without removing duplicates would now list a train twice.
      db.prepare(
        `INSERT INTO service_date (date, scope_code, date_jalali, calendar_id)
         SELECT date, 'second_scope', date_jalali, calendar_id FROM service_date WHERE date = ?`,
      ).run(kDate);
      // Indexes that SQLite makes for key constraints have no `sql` and cannot be dropped, so they
      // are left out. `all()` reads the names in full before the first DROP changes the schema.
      for (const { name } of db
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'trip' AND sql IS NOT NULL`,
        )
        .all() as Array<{ name: string }>)
        db.exec(`DROP INDEX "${name}"`);
      // Serialised while the database is still open; `finally` closes it even when opening the
      // page fails.
      await openBundle(page, new Uint8Array(db.serialize()));
    } finally {
      db.close();
    }
  });

  for (const lang of ['fa', 'en'] as const) {
    test(`shows each train once on the first board and the next ones (${lang})`, async ({ page }) => {
      const expected = reference.boards(code, referenceTime(kDate, '08:00'));
      // The second visit asks the same page again, so an answer kept from the first one would have
      // to be right too.
      for (let visit = 0; visit < 2; visit++) {
        const boards = await boardsAt(page, lang, code, kDate, '08:00');
        expect(boards.map((b) => b.departures.map((d) => d.countdownSeconds))).toEqual(
          expected.map((b) => b.departures.map((d) => d.countdownS)),
        );
        await expect(page.locator('#boards li')).toHaveText(shown.get(lang)!);
      }
      // The timetable is compared as well, since a doubled calendar row could repeat its
      // departures too.
      const timetable = await page.evaluate(
        ([id, c, r]) => window.sampleBundle.timetable(id as number, 1, c as string, r as number),
        [bundle.facts.calendarIds.weekday, code, bundle.facts.routeIds['tehran:route:1']] as const,
      );
      expect(timetable.entries.map((e) => e.departsAtSeconds)).toEqual(
        reference.timetable(
          code,
          bundle.facts.calendarIds.weekday,
          1,
          bundle.facts.routeIds['tehran:route:1'],
        ),
      );
    });
  }
});
