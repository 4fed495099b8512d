// Live boards and full timetables on the sample bundle (scale 1 and 4), measured
// in headless Chromium through the app's MetroDatabase and its worker, and the
// same statements on native SQLite (better-sqlite3) for comparison.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import {
  kBoardDeparturesSql,
  kBoardStopsSql,
  kDeparturesPerDirection,
  kStationTimetableSql,
} from '../../src/data_source/service/local_datasource/station_timetables.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the page's window API
import '../sample_bundle/page_api.ts';
import { sampleBundleBytes } from '../sample_bundle/build.ts';
import { cityInstant, referenceTime } from '../sample_bundle/reference_board.ts';
import { withE2ePage } from './e2e_build.ts';
import { figure, median, percentile } from './harness.ts';

// A Wednesday: the weekday calendar at the morning peak.
const kDate = '2027-01-06';
const kClock = '08:00';
const kRounds = 3;
const kBundleUrl = '/__bench__/metro_bundle.db';

/** Milliseconds of each call of `run` over every item, `rounds` times, after one warm-up round. */
function timeNative<T>(items: readonly T[], rounds: number, run: (item: T) => void): number[] {
  for (const item of items) run(item);
  const out: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const item of items) {
      const started = performance.now();
      run(item);
      out.push(performance.now() - started);
    }
  }
  return out;
}

async function benchScale(page: Page, scale: number): Promise<void> {
  const bundle = sampleBundleBytes({ date: kDate, scale });
  const kb = Math.round(bundle.bytes.byteLength / 1024);
  await page.unroute(`**${kBundleUrl}`);
  await page.route(`**${kBundleUrl}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bundle.bytes) }),
  );
  await page.evaluate((url) => window.sampleBundle.open(url), kBundleUrl);
  await page.evaluate((ms) => window.sampleBundle.setNow(ms), cityInstant(kDate, kClock));

  const native = new Database(Buffer.from(bundle.bytes), { readonly: true });
  try {
    const codes = (
      native.prepare('SELECT code FROM station ORDER BY id').all() as Array<{ code: string }>
    ).map((r) => r.code);
    // Every station with every route that stops there.
    const stationRoutes = (
      native
        .prepare(
          'SELECT DISTINCT st.code AS code, s.route_id AS route_id FROM stop s JOIN station st ON st.id = s.station_id ORDER BY st.id, s.route_id',
        )
        .all() as Array<{ code: string; route_id: number }>
    ).map((r) => [r.code, r.route_id] as const);
    const label = `scale ${scale} (${bundle.counts.trip} trips, ${kb} KB)`;
    const calendarId = bundle.facts.calendarIds.weekday;

    // Warm-up round, then the measured rounds.
    await page.evaluate((c) => window.sampleBundle.timeLiveBoards('fa', c, 1), codes);
    const boards = await page.evaluate(([c, r]) => window.sampleBundle.timeLiveBoards('fa', c, r), [
      codes,
      kRounds,
    ] as const);
    await page.evaluate(([id, c]) => window.sampleBundle.timeTimetables(id, 1, c, 1), [
      calendarId,
      stationRoutes,
    ] as const);
    const timetables = await page.evaluate(([id, c, r]) => window.sampleBundle.timeTimetables(id, 1, c, r), [
      calendarId,
      stationRoutes,
      kRounds,
    ] as const);
    // The departures statement alone, on the worker, without the row mapping.
    const t = referenceTime(kDate, kClock);
    const departureParams = (code: string) => [
      t.yesterdayIso,
      t.todayIso,
      t.tomorrowIso,
      code,
      t.nowSeconds,
      t.nowSeconds,
      'fa',
      kDeparturesPerDirection,
    ];
    const boardParams = codes.map(departureParams);
    await page.evaluate(([sql, p]) => window.sampleBundle.timeStatement(sql, p), [
      kBoardDeparturesSql,
      boardParams,
    ] as const);
    const statementB = await page.evaluate(([sql, p]) => window.sampleBundle.timeStatement(sql, p), [
      kBoardDeparturesSql,
      [...boardParams, ...boardParams, ...boardParams],
    ] as const);

    const stopsStatement = native.prepare(kBoardStopsSql);
    const departuresStatement = native.prepare(kBoardDeparturesSql);
    const timetableStatement = native.prepare(kStationTimetableSql);
    const nativeBoards = timeNative(codes, kRounds, (code) => {
      if (stopsStatement.all('fa', 'fa', code).length === 0) return;
      departuresStatement.all(...departureParams(code));
    });
    const nativeTimetables = timeNative(stationRoutes, kRounds, ([code, routeId]) =>
      timetableStatement.all(code, calendarId, routeId),
    );

    const boardMedian = median(boards);
    const timetableMedian = median(timetables);
    figure(`live board, every station, median, ${label}`, boardMedian, 'ms', { max: 5 });
    figure(`live board, every station, p95, ${label}`, percentile(boards, 95), 'ms', { max: 15 });
    figure(`live board departures statement alone in the worker, median, ${label}`, median(statementB), 'ms');
    figure(`live board, native SQLite, median, ${label}`, median(nativeBoards), 'ms');
    figure(`live board / native SQLite, ${label}`, boardMedian / median(nativeBoards), 'x', { max: 3 });
    figure(`timetable of one route and calendar, every station, median, ${label}`, timetableMedian, 'ms', {
      max: 10,
    });
    figure(`timetable, native SQLite, median, ${label}`, median(nativeTimetables), 'ms');
    figure(`timetable / native SQLite, ${label}`, timetableMedian / median(nativeTimetables), 'x', {
      max: 3,
    });
  } finally {
    native.close();
  }
}

export default async function timetableBench(): Promise<void> {
  await withE2ePage('sample_bundle', async (browser, base) => {
    const page = await browser.newPage();
    await page.goto(`${base}/test_pages/sample_bundle.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    for (const scale of [1, 4]) await benchScale(page, scale);
    await page.evaluate(() => window.sampleBundle.close());
  });
}
