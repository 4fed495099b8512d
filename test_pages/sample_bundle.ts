// A MetroDatabase in its worker over a bundle fetched from a URL, for browser tests
// and benchmarks: live boards and timetables at a city time the caller sets.
import { AppLanguage, type AppLanguageCode } from '../src/config/app_language.ts';
import { applyDocumentLanguage } from '../src/config/document_language.ts';
import { MetroDatabase } from '../src/data_source/service/local_datasource/metro_database.ts';
import { kMetroBundleFileName } from '../src/data_source/service/local_datasource/schema.ts';
import { MemoryFileStore } from '../src/testing/memory_file_store.ts';
import type { SampleBundlePage, SamplePageBoard } from '../tools/sample_bundle/page_api.ts';

const status = document.getElementById('status')!;
const stationTitle = document.getElementById('station')!;
const boardList = document.getElementById('boards')!;

let db: MetroDatabase | null = null;
let fixedNowMs: number | null = null;

function database(): MetroDatabase {
  if (!db) throw new Error('no bundle opened');
  return db;
}

function selectLanguage(lang: AppLanguageCode): void {
  AppLanguage.currentCode = lang;
  applyDocumentLanguage(lang);
}

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const sampleBundle: SampleBundlePage = {
  /** Fetches a bundle and opens it in a new database worker; answers the file's size. */
  async open(url: string): Promise<number> {
    await db?.close();
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const store = new MemoryFileStore();
    await store.write(kMetroBundleFileName, bytes);
    db = new MetroDatabase({ fileStore: store, now: () => fixedNowMs ?? Date.now() });
    await db.getTodayCalendarId('2000-01-01', 0);
    status.textContent = 'open';
    return bytes.byteLength;
  },

  /** Fixes the clock of the queries (ms since the epoch); null for the system clock. */
  setNow(ms: number | null): void {
    fixedNowMs = ms;
  },

  /** The station's live boards in a language, also shown on the page. */
  async liveBoards(lang: AppLanguageCode, stationCode: string): Promise<SamplePageBoard[]> {
    selectLanguage(lang);
    const boards = await database().getStationLiveBoards(lang, stationCode);
    const plain: SamplePageBoard[] = boards.map((b) => ({
      routeId: b.routeId,
      lineId: b.lineId,
      color: b.color,
      destination: b.destination,
      nextTrainCountdown: b.nextTrainCountdown,
      departures: b.departures.map((d) => ({
        shortName: d.shortName,
        headsign: d.headsign,
        countdownSeconds: d.countdownSeconds,
        time: d.time,
        countdownText: d.countdownText,
      })),
    }));
    stationTitle.textContent = stationCode;
    boardList.replaceChildren(
      ...plain.map((b) => {
        const item = document.createElement('li');
        item.dataset.line = String(b.lineId);
        item.textContent = `${b.destination}: ${b.departures.map((d) => d.time).join(' ')} (${b.nextTrainCountdown})`;
        return item;
      }),
    );
    return plain;
  },

  async timetable(calendarId: number, direction: number, stationCode: string, routeId?: number) {
    return database().getStationTimetableByCalendar(calendarId, direction, stationCode, routeId);
  },

  /** Milliseconds of each live-board call, every station in turn, `rounds` times. */
  async timeLiveBoards(
    lang: AppLanguageCode,
    stationCodes: readonly string[],
    rounds: number,
  ): Promise<number[]> {
    selectLanguage(lang);
    const out: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const code of stationCodes)
        out.push(await timed(() => database().getStationLiveBoards(lang, code)));
    }
    return out;
  },

  /** Milliseconds of each full-timetable call, every station and route pair in turn. */
  async timeTimetables(
    calendarId: number,
    direction: number,
    stationRoutes: ReadonlyArray<readonly [string, number]>,
    rounds: number,
  ): Promise<number[]> {
    const out: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const [code, routeId] of stationRoutes) {
        out.push(
          await timed(() => database().getStationTimetableByCalendar(calendarId, direction, code, routeId)),
        );
      }
    }
    return out;
  },

  /** Milliseconds of each plain statement, run on the worker as the queries run it. */
  async timeStatement(
    sql: string,
    paramsList: ReadonlyArray<ReadonlyArray<string | number>>,
  ): Promise<number[]> {
    const out: number[] = [];
    for (const params of paramsList) out.push(await timed(() => database().query(sql, params)));
    return out;
  },

  async close(): Promise<void> {
    await db?.close();
    db = null;
    status.textContent = 'closed';
  },
};

window.sampleBundle = sampleBundle;
status.textContent = 'ready';
