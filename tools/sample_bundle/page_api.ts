// What test_pages/sample_bundle.ts puts on the window, for the browser tests and
// benchmarks that drive it. Types only.

export interface SamplePageDeparture {
  readonly shortName: string;
  readonly headsign: string | null;
  readonly countdownSeconds: number;
  readonly time: string;
  readonly countdownText: string;
}

export interface SamplePageBoard {
  readonly routeId: number;
  readonly lineId: number;
  readonly color: string;
  readonly destination: string;
  readonly nextTrainCountdown: string;
  readonly departures: readonly SamplePageDeparture[];
}

export interface SamplePageTimetable {
  readonly firstTime: string;
  readonly lastTime: string;
  readonly entries: ReadonlyArray<{
    readonly departsAtSeconds: number;
    readonly time: string;
    readonly countdown: string;
  }>;
}

export type SamplePageLanguage = 'fa' | 'en';

export interface SampleBundlePage {
  /** Fetches a bundle and opens it in a new database worker; answers the file's size. */
  open(url: string): Promise<number>;
  /** Fixes the clock of the queries (ms since the epoch); null for the system clock. */
  setNow(ms: number | null): void;
  /** The station's live boards in a language, also shown on the page. */
  liveBoards(lang: SamplePageLanguage, stationCode: string): Promise<SamplePageBoard[]>;
  timetable(
    calendarId: number,
    direction: number,
    stationCode: string,
    routeId?: number,
  ): Promise<SamplePageTimetable>;
  /** Milliseconds of each live-board call, every station in turn, `rounds` times. */
  timeLiveBoards(
    lang: SamplePageLanguage,
    stationCodes: readonly string[],
    rounds: number,
  ): Promise<number[]>;
  /** Milliseconds of each full-timetable call, every station and route pair in turn, `rounds` times. */
  timeTimetables(
    calendarId: number,
    direction: number,
    stationRoutes: ReadonlyArray<readonly [stationCode: string, routeId: number]>,
    rounds: number,
  ): Promise<number[]>;
  /** Milliseconds of one plain statement per parameter list, run on the database worker. */
  timeStatement(sql: string, paramsList: ReadonlyArray<ReadonlyArray<string | number>>): Promise<number[]>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    sampleBundle: SampleBundlePage;
  }
}
