// Live boards and full timetables on the sample bundle (scale 1, 4 and 16),
// measured in headless Chromium through the app's MetroDatabase and its worker
// (round trip included), beside the full statements on native SQLite
// (better-sqlite3) for comparison.
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import {
  boardDeparturesParams,
  kBoardDeparturesSql,
  kBoardStopsSql,
  kStationTimetableSql,
} from '../../src/data_source/service/local_datasource/station_timetables.ts';
// oxlint-disable-next-line import/no-unassigned-import -- the page's window API
import '../sample_bundle/page_api.ts';
import { sampleBundleBytes } from '../sample_bundle/build.ts';
import { cityInstant, referenceTime } from '../sample_bundle/reference_board.ts';
import { withE2ePage } from './e2e_build.ts';
import { figure, median, percentile } from './harness.ts';

// A Wednesday: the weekday calendar at the morning peak, just before midnight
// and after the last train (the boards then show the first trains of the morning).
const kDate = '2027-01-06';
const kClocks = ['08:00', '23:59:30', '02:30'];
const kRounds = 3;
// Each opening starts a new worker, so every one of them reads a first board.
const kOpenings = 3;
const kScales = [1, 4, 16];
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

/** Opens `bytes` in a new database worker of the page and times its first board read; the median of a few openings. */
async function openAndReadFirstBoard(page: Page, bytes: Uint8Array, stationCode: string): Promise<number> {
  await page.unroute(`**${kBundleUrl}`);
  await page.route(`**${kBundleUrl}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(bytes) }),
  );
  const times: number[] = [];
  for (let i = 0; i < kOpenings; i++) {
    await page.evaluate((url) => window.sampleBundle.open(url), kBundleUrl);
    await page.evaluate((ms) => window.sampleBundle.setNow(ms), cityInstant(kDate, kClocks[0]));
    const [ms] = await page.evaluate(([c]) => window.sampleBundle.timeLiveBoards('fa', [c], 1), [
      stationCode,
    ] as const);
    times.push(ms);
  }
  return median(times);
}

/** The bundle without its indexes on trip, as an operator might ship it. */
function withoutTripIndexes(bytes: Uint8Array): Uint8Array {
  const db = new Database(Buffer.from(bytes));
  try {
    const names = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'trip' AND sql IS NOT NULL`,
      )
      .all() as Array<{ name: string }>;
    for (const { name } of names) db.exec(`DROP INDEX "${name}"`);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}

async function benchScale(page: Page, scale: number): Promise<number> {
  const bundle = sampleBundleBytes({ date: kDate, scale });
  const kb = Math.round(bundle.bytes.byteLength / 1024);
  const label = `scale ${scale} (${bundle.counts.trip} trips, ${kb} KB)`;
  const native = new Database(Buffer.from(bundle.bytes), { readonly: true });
  try {
    const codes = (
      native.prepare('SELECT code FROM station ORDER BY id').all() as Array<{ code: string }>
    ).map((r) => r.code);
    const busiest = String(
      (
        native
          .prepare(
            `SELECT st.code AS code FROM station st JOIN stop s ON s.station_id = st.id
             GROUP BY st.id ORDER BY COUNT(*) DESC, st.id LIMIT 1`,
          )
          .get() as { code: string }
      ).code,
    );

    const firstWithoutIndex = await openAndReadFirstBoard(page, withoutTripIndexes(bundle.bytes), busiest);
    const first = await openAndReadFirstBoard(page, bundle.bytes, busiest);

    const boards: number[] = [];
    const nativeBoards: number[] = [];
    const stopsStatement = native.prepare(kBoardStopsSql);
    const departuresStatement = native.prepare(kBoardDeparturesSql);
    await page.evaluate((c) => window.sampleBundle.timeLiveBoards('fa', c, 1), codes);
    for (const clock of kClocks) {
      await page.evaluate((ms) => window.sampleBundle.setNow(ms), cityInstant(kDate, clock));
      boards.push(
        ...(await page.evaluate(([c, r]) => window.sampleBundle.timeLiveBoards('fa', c, r), [
          codes,
          kRounds,
        ] as const)),
      );
      const t = referenceTime(kDate, clock);
      nativeBoards.push(
        ...timeNative(codes, kRounds, (code) => {
          if (stopsStatement.all('fa', 'fa', code).length === 0) return;
          departuresStatement.all(boardDeparturesParams(t, 'fa', code));
        }),
      );
    }

    // Every station with every route that stops there: weekday calendar, direction 1.
    const calendarId = bundle.facts.calendarIds.weekday;
    const stationRoutes = (
      native
        .prepare(
          'SELECT DISTINCT st.code AS code, s.route_id AS route_id FROM stop s JOIN station st ON st.id = s.station_id ORDER BY st.id, s.route_id',
        )
        .all() as Array<{ code: string; route_id: number }>
    ).map((r) => [r.code, r.route_id] as const);
    await page.evaluate(([id, sr]) => window.sampleBundle.timeTimetables(id, 1, sr, 1), [
      calendarId,
      stationRoutes,
    ] as const);
    const timetables = await page.evaluate(
      ([id, sr, n]) => window.sampleBundle.timeTimetables(id, 1, sr, n),
      [calendarId, stationRoutes, kRounds] as const,
    );
    // The full statement, with its route parameter where it has one.
    const timetableStatement = native.prepare(kStationTimetableSql);
    const routeBound = (kStationTimetableSql.match(/\?/g) ?? []).length > 2;
    const nativeTimetables = timeNative(stationRoutes, kRounds, ([code, routeId]) =>
      routeBound
        ? timetableStatement.all(code, calendarId, routeId)
        : timetableStatement.all(code, calendarId),
    );

    const boardMedian = median(boards);
    const timetableMedian = median(timetables);
    const nativeBoardMedian = median(nativeBoards);
    const nativeTimetableMedian = median(nativeTimetables);
    const at = `${label}, at ${kClocks.join(' / ')}`;
    figure(`live board, every station, median, ${at}`, boardMedian, 'ms', { max: 2 });
    figure(`live board, every station, p95, ${at}`, percentile(boards, 95), 'ms', { max: 5 });
    figure(`live board, every station, slowest, ${at}`, Math.max(...boards), 'ms');
    figure(`live board, full statements on native SQLite, median, ${label}`, nativeBoardMedian, 'ms');
    figure(`live board / native SQLite full statements, ${label}`, boardMedian / nativeBoardMedian, 'x', {
      max: 3,
    });
    figure(`timetable of one calendar and route, every station, median, ${label}`, timetableMedian, 'ms', {
      max: 3,
    });
    figure(`timetable, full statement on native SQLite, median, ${label}`, nativeTimetableMedian, 'ms');
    figure(
      `timetable / native SQLite full statement, ${label}`,
      timetableMedian / nativeTimetableMedian,
      'x',
      {
        max: 3,
      },
    );
    figure(`first board read after opening, ${label}`, first, 'ms', { max: 100 });
    figure(
      `first board read after opening, bundle without its trip indexes (the app builds its own), ${label}`,
      firstWithoutIndex,
      'ms',
      { max: 100 },
    );
    return boardMedian;
  } finally {
    native.close();
  }
}

export default async function timetableBench(): Promise<void> {
  await withE2ePage('sample_bundle', async (browser, base) => {
    const page = await browser.newPage();
    await page.goto(`${base}/test_pages/sample_bundle.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const medians: number[] = [];
    for (const scale of kScales) medians.push(await benchScale(page, scale));
    figure(
      `live board median, scale ${kScales.at(-1)} / scale ${kScales[0]}`,
      medians.at(-1)! / medians[0],
      'x',
      { max: 1.5 },
    );
    await page.evaluate(() => window.sampleBundle.close());
  });
}
