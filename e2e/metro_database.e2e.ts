/*
 * Checks in a real browser how the metro database is read: each test opens a small host page,
 * calls one function that page puts on the window and compares the plain result. openPage has to
 * come first, because the functions are called as soon as it returns. The two language tests read
 * one fixture and pin both raw rows and displayed texts; the others cover closing before use and
 * files that the database refuses to open.
 */
import { expect, test, type Page } from '@playwright/test';

// What test_pages/metro_database.ts puts on the window (results are plain JSON).
type Json = Record<string, unknown>;
declare global {
  interface Window {
    metroDatabaseTest: {
      openFixture(lang: 'fa' | 'en'): Promise<Json>;
      closeUnused(): Promise<Json>;
      openRefused(kind: 'version2' | 'garbage'): Promise<Json>;
    };
  }
}

/**
 * goto ends at the load event, which can come before asynchronous setup is done, so the status
 * text is the signal that the window functions may be called.
 */
async function openPage(page: Page) {
  await page.goto('test_pages/metro_database.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

test('reads typed rows from a bundle in the Capacitor store through the worker (Persian)', async ({
  page,
}) => {
  await openPage(page);
  const result = await page.evaluate(() => window.metroDatabaseTest.openFixture('fa'));
  // toEqual on the array also fixes the number of rows and their order. Station 2 has an empty
  // address here, while its raw row below has addressTextId null.
  expect(result.stations).toEqual([
    {
      id: 1,
      code: 'tehran:station:tajrish',
      name: 'تجریش',
      status: 'active',
      address: 'خیابان شریعتی',
      lat: 35.804,
      lon: 51.433,
      lines: [1],
    },
    expect.objectContaining({ id: 2, name: 'شهید بهشتی', address: '' }),
    expect.objectContaining({ id: 3, name: 'کهریزک' }),
  ]);
  expect(result.byStop).toEqual({
    id: 2,
    code: 'tehran:station:shahid-beheshti',
    nameTextId: 11,
    addressTextId: null,
    lat: 35.73,
    lon: 51.42,
    status: 'active',
    isInterchange: 1,
  });
  expect(result.colors).toEqual([[1, '#E0001F']]);
  // Both countdowns point to one clock: 06:00 less 30 seconds is 05:59:30, and so is 06:10 less
  // 630 seconds. 630 seconds is 10.5 minutes and shows as 10, so the half minute is dropped.
  expect(result.boards).toEqual([
    {
      routeId: 1,
      lineId: 1,
      color: '#E0001F',
      destination: 'به سوی کهریزک',
      departures: [
        {
          shortName: '1',
          color: '#E0001F',
          headsign: 'کهریزک',
          countdownSeconds: 30,
          time: '06:00',
          countdownText: 'کمتر از ۱ دقیقه',
        },
        {
          shortName: '1',
          color: '#E0001F',
          headsign: 'کهریزک',
          countdownSeconds: 630,
          time: '06:10',
          countdownText: '10 دقیقه',
        },
      ],
      nextTrainCountdown: 'کمتر از ۱ دقیقه',
    },
  ]);
  expect(result.timetable).toMatchObject({ firstTime: '06:10', lastTime: '06:30' });
  // One worker for four concurrent statements; close() ends it; the version rule wrote 1 back.
  expect(result).toMatchObject({ startedForOne: 1, terminatedOnClose: 1, versionAfter: 1 });
});

test('reads the same bundle in English', async ({ page }) => {
  await openPage(page);
  const result = await page.evaluate(() => window.metroDatabaseTest.openFixture('en'));
  expect((result.stations as Json[]).map((s) => s.name)).toEqual(['Tajrish', 'Shahid Beheshti', 'Kahrizak']);
  expect(result.boards).toMatchObject([
    {
      destination: 'To Kahrizak',
      departures: [{ countdownText: 'Less than 1 min' }, { countdownText: '10 min' }],
      nextTrainCountdown: 'Less than 1 min',
    },
  ]);
});

test('close() before any statement starts no worker', async ({ page }) => {
  await openPage(page);
  expect(await page.evaluate(() => window.metroDatabaseTest.closeUnused())).toEqual({
    started: 0,
    state: 'closed',
  });
});

test('a bundle of a newer schema is refused and left as it was', async ({ page }) => {
  await openPage(page);
  // The station read falls back to an empty list, while the two other reads pass the error on.
  expect(await page.evaluate(() => window.metroDatabaseTest.openRefused('version2'))).toEqual({
    stations: [],
    pairsError: 'schema version raised without migration strategy',
    boardsError: 'schema version raised without migration strategy',
    state: 'failed',
    unchanged: true,
  });
});

test('a file that is not SQLite gives safe values and is left as it was', async ({ page }) => {
  await openPage(page);
  const result = await page.evaluate(() => window.metroDatabaseTest.openRefused('garbage'));
  expect(result).toMatchObject({ stations: [], state: 'failed', unchanged: true });
  expect(result.pairsError).toMatch(/not a database/);
});
