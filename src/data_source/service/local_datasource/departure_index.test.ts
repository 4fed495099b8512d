/*
 * Holds the fast departure reads to the answers of the full SQL statements, which serve as the
 * yardstick throughout. Sample bundles are built in memory, altered by SQL where a case needs it,
 * and opened through openBundle, which gives the database, a plain query on that same database and
 * a settable clock. Each comparison asks both ways at one instant and in one language. Since the
 * fall-back gives the same rows as the fast reads, the logged warnings and the statements that
 * were run are checked as well.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { loadNodeSqlJs } from '@/testing/in_process_worker.ts';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { testDatabase } from '@/testing/fixture_database.ts';
import {
  sampleBundleBytes,
  type SampleBundle,
  type SampleBundleFacts,
} from '../../../../tools/sample_bundle/build.ts';
import {
  BundleReference,
  cityInstant,
  referenceTime,
} from '../../../../tools/sample_bundle/reference_board.ts';
import { computeCityTime } from './city_clock.ts';
import {
  DepartureIndex,
  kAppTripIndexName,
  kStationTripTable,
  readDepartureBasics,
  readFirstBoardDepartures,
} from './departure_index.ts';
import type { MetroDatabase } from './metro_database.ts';
import type { StationLiveBoard } from './metro_records.ts';
import { kMetroBundleFileName } from './schema.ts';
import {
  getStationLiveBoards,
  kBoardDeparturesSql,
  kStationTimetableSql,
  timetableFromRows,
  type PlainQuery,
} from './station_timetables.ts';

// City instants: before the first train, the morning peak, the afternoon, a
// Thursday just before midnight, Friday just after it and after the last train.
const kInstants: ReadonlyArray<readonly [date: string, clock: string]> = [
  ['2027-01-06', '04:30'],
  ['2027-01-06', '08:00'],
  ['2027-01-06', '17:45:30'],
  ['2027-01-07', '23:59:30'],
  ['2027-01-08', '00:00:30'],
  ['2027-01-08', '02:30'],
];
const kLanguages = ['fa', 'en'] as const;

/** The bundle's bytes run through `statements` in a scratch database. */
async function alteredBundle(bytes: Uint8Array, statements: readonly string[]): Promise<Uint8Array> {
  // Works on SQLite in memory and hands back the exported image, so the result can be opened like
  // any other bundle. Closing in the finally block frees the database even when a statement fails.
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database(bytes);
  try {
    for (const statement of statements) db.run(statement);
    return db.export();
  } finally {
    db.close();
  }
}

/** The names of the bundle's own indexes on trip. */
async function tripIndexes(bytes: Uint8Array): Promise<string[]> {
  const SQL = await loadNodeSqlJs();
  const probe = new SQL.Database(bytes);
  try {
    // Indexes that SQLite makes itself for UNIQUE or PRIMARY KEY constraints have a null sql and
    // cannot be dropped, so they are left out.
    const names = probe.exec(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'trip' AND sql IS NOT NULL`,
    );
    // exec gives an empty list, not a result with no rows, when nothing matches.
    return (names[0]?.values ?? []).map((r) => String(r[0]));
  } finally {
    probe.close();
  }
}

async function withoutTripIndexes(bytes: Uint8Array): Promise<Uint8Array> {
  const indexes = await tripIndexes(bytes);
  // If the sample bundle had no index to drop, the cases "without an index" would silently repeat
  // the indexed ones.
  expect(indexes.length).toBeGreaterThan(0);
  return alteredBundle(
    bytes,
    indexes.map((name) => `DROP INDEX "${name}"`),
  );
}

interface FirstBoardReads {
  /**
   * Read with bundleIndexed set, that is, as for a bundle whose own index on trip can be used.
   */
  readonly throughIndex: StationLiveBoard[];
  /** Through the copy of the trips before the horizon (or, when that does not do, of all). */
  readonly near: StationLiveBoard[];
  /** True when `near` read the copy of all trips. */
  readonly nearCopiedAll: boolean;
  /** As `near`, with a horizon a few headways away, so that it ends between departures. */
  readonly nearShort: StationLiveBoard[];
  /** Through the copy of all trips. */
  readonly throughCopy: StationLiveBoard[];
}

/** The first board's reads of a station. */
async function firstBoardReads(
  query: PlainQuery,
  ms: number,
  lang: string,
  code: string,
): Promise<FirstBoardReads> {
  // The slack is a property of the bundle's data, so it is read from the bundle at hand and passed
  // to each of the reads below.
  const { slackS } = await readDepartureBasics(query);
  let copiedAll = false;
  // Copying all trips is recognised by a piece of its SQL text. When that statement is reworded
  // this check must follow, or nearCopiedAll stays false and the count of near-only boards no
  // longer means anything.
  const watched: PlainQuery = (sql, params) => {
    if (sql.includes('sd.date IN (?, ?, ?)')) copiedAll = true;
    return query(sql, params);
  };
  // The last argument replaces the way getStationLiveBoards fetches its departures; the rest of
  // the board is put together as usual. An undefined horizonS leaves the horizon to
  // readFirstBoardDepartures.
  const read = (bundleIndexed: boolean, horizonS?: number) =>
    getStationLiveBoards(query, computeCityTime(ms), lang, code, (t, l, c) =>
      readFirstBoardDepartures(watched, { bundleIndexed, slackS }, t, l, c, horizonS),
    );
  const throughIndex = await read(true);
  const near = await read(false);
  // Taken before the next reads, because the one with horizon 0 goes through the same watched
  // query and would set the flag too.
  const nearCopiedAll = copiedAll;
  // The reads run one after the other. A horizon of 900 is a quarter of an hour, short enough to
  // fall between two trains; 0 leaves no time before the horizon, so all trips are needed.
  return {
    throughIndex,
    near,
    nearCopiedAll,
    nearShort: await read(false, 900),
    throughCopy: await read(false, 0),
  };
}

/**
 * The members belong to one open database: full sends a statement straight to it, past the fast
 * reads, and setNow moves the clock that db reads.
 */
interface OpenBundle {
  readonly db: MetroDatabase;
  readonly full: PlainQuery;
  setNow(ms: number): void;
}

async function openBundle(bytes: Uint8Array): Promise<OpenBundle> {
  const store = new MemoryFileStore();
  await store.write(kMetroBundleFileName, bytes);
  // The clock stands at the epoch until setNow is called, so a case has to set it before it asks
  // db for a board. The full statements do not see this clock: they get their time as an argument,
  // and both must be given the same instant.
  let nowMs = 0;
  const db = testDatabase(store, { now: () => nowMs });
  return {
    db,
    full: (sql, params) => db.query(sql, params),
    setNow: (ms) => {
      nowMs = ms;
    },
  };
}

interface StationFacts {
  readonly code: string;
  readonly routeIds: number[];
}

async function stationFacts(db: MetroDatabase): Promise<StationFacts[]> {
  // The LEFT JOIN keeps stations without a stop. Their group_concat is null and becomes an empty
  // list, while a text such as "3,7" becomes [3, 7].
  const rows = await db.query(
    `SELECT st.code AS code, group_concat(DISTINCT s.route_id) AS route_ids
     FROM station st LEFT JOIN stop s ON s.station_id = st.id GROUP BY st.id ORDER BY st.id`,
  );
  return rows.map((r) => ({
    code: String(r.code),
    routeIds: r.route_ids == null ? [] : String(r.route_ids).split(',').map(Number),
  }));
}

describe.each([
  { scale: 1, visitsPerStation: 3, bundleIndexes: 'its own indexes' },
  { scale: 4, visitsPerStation: 1, bundleIndexes: 'no index on trip, so the app builds its own' },
])(
  'fast boards and timetables on the sample bundle at scale $scale, with $bundleIndexes',
  ({ scale, visitsPerStation }) => {
    let bundle: OpenBundle;
    let stations: StationFacts[];
    let calendarIds: number[];
    let overrides: SampleBundleFacts['overrides'];
    const warn = vi.spyOn(console, 'warn');

    beforeAll(async () => {
      const sample = sampleBundleBytes({ date: '2027-01-06', scale });
      // Scale 1 keeps the bundle's own indexes; the larger bundle loses them, so the same cases
      // also run over an index that the app has to build.
      const bytes = scale === 1 ? sample.bytes : await withoutTripIndexes(sample.bytes);
      bundle = await openBundle(bytes);
      stations = await stationFacts(bundle.db);
      calendarIds = Object.values(sample.facts.calendarIds);
      overrides = sample.facts.overrides;
      // Prepared before the first case, so the boards below find the index ready. The reads of a
      // first board are still covered, as firstBoardReads calls them directly.
      expect(await bundle.db.prepareDepartureIndex()).toBe(true);
    });
    afterAll(async () => {
      // The language is global state that the cases switch back and forth, so it is set back for
      // those that run later in the same process.
      AppLanguage.currentCode = 'fa';
      await bundle.db.close();
    });
    afterEach(() => {
      // Rows alone cannot show that the fast reads were used, as the fall-back returns equal ones;
      // the warning it logs can.
      expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('fast departures'));
    });

    // Every station at some of the instants, in turn, and in both languages across them.
    const visits = (index: number) =>
      Array.from({ length: visitsPerStation }, (_, visit) => ({
        instant: kInstants[(index + visit * 2) % kInstants.length],
        lang: kLanguages[(index + visit) % 2],
      }));

    it('gives the boards of the full statements at every station', async () => {
      let departures = 0;
      for (const [index, station] of stations.entries()) {
        // With three visits, station 0 is read at instants 0, 2 and 4 in fa, en and fa, and
        // station 1 at 1, 3 and 5 in en, fa and en. Neighbouring stations together cover all six
        // instants.
        for (const { instant, lang } of visits(index)) {
          const ms = cityInstant(...instant);
          bundle.setNow(ms);
          AppLanguage.currentCode = lang;
          const fast = await bundle.db.getStationLiveBoards(lang, station.code);
          const full = await getStationLiveBoards(bundle.full, computeCityTime(ms), lang, station.code);
          expect(fast, `${station.code} ${instant.join(' ')} ${lang}`).toEqual(full);
          // Counted from the full statements, so that a grid of empty boards, which would compare
          // equal everywhere, cannot pass.
          departures += full.reduce((n, b) => n + b.departures.length, 0);
        }
      }
      // The grid reaches stations with service, not only empty boards.
      expect(departures).toBeGreaterThan(stations.length);
    }, 20_000);

    it("gives the boards of the full statements at every station on the first board's reads", async () => {
      let nearOnly = 0;
      let visited = 0;
      for (const [index, station] of stations.entries()) {
        for (const { instant, lang } of visits(index)) {
          const ms = cityInstant(...instant);
          AppLanguage.currentCode = lang;
          const full = await getStationLiveBoards(bundle.full, computeCityTime(ms), lang, station.code);
          const reads = await firstBoardReads(bundle.full, ms, lang, station.code);
          const where = `${station.code} ${instant.join(' ')} ${lang}`;
          expect(reads.throughIndex, where).toEqual(full);
          expect(reads.near, where).toEqual(full);
          expect(reads.nearShort, where).toEqual(full);
          expect(reads.throughCopy, where).toEqual(full);
          if (!reads.nearCopiedAll) nearOnly++;
          visited++;
        }
      }
      // Most boards make do with the trips before the horizon; the others read them all.
      expect(nearOnly).toBeGreaterThan(visited / 2);
      // Together with the lower bound this proves that both ways were taken: some boards were
      // complete from the near trips, and at least one needed the copy of all trips.
      expect(nearOnly).toBeLessThan(visited);
    }, 30_000);

    it('gives the boards of the full statements around the overridden departures', async () => {
      // Without a delayed departure in the sample, the loop below would not reach the case it is
      // meant for.
      expect(overrides.some((o) => o.kind === 'offset')).toBe(true);
      // The day on which each calendar is looked at. The empty text for holiday is falsy, so
      // overrides of that calendar are skipped by the check in the loop.
      const date = { weekday: '2027-01-06', thursday: '2027-01-07', friday: '2027-01-08', holiday: '' };
      for (const o of overrides) {
        if (!date[o.calendarCode]) continue;
        // Between the pattern's departure and the delayed one, and just before a skipped one.
        for (const offset of [-30, 30, (o.departureS ?? o.scheduledDepartureS) - o.scheduledDepartureS + 1]) {
          // For a train scheduled at second 28,800 and delayed to 28,920 the offsets are -30, 30
          // and 121: before the pattern's time, between the two times, and one second after the
          // real departure. Without a departureS the last offset is 1.
          const ms = cityInstant(date[o.calendarCode], '00:00') + (o.scheduledDepartureS + offset) * 1000;
          bundle.setNow(ms);
          for (const lang of kLanguages) {
            AppLanguage.currentCode = lang;
            const fast = await bundle.db.getStationLiveBoards(lang, o.stationCode);
            const full = await getStationLiveBoards(bundle.full, computeCityTime(ms), lang, o.stationCode);
            const where = `${o.stationCode} ${o.kind} ${offset} ${lang}`;
            expect(fast, where).toEqual(full);
            const reads = await firstBoardReads(bundle.full, ms, lang, o.stationCode);
            for (const boards of [reads.throughIndex, reads.near, reads.nearShort, reads.throughCopy])
              expect(boards, where).toEqual(full);
          }
        }
      }
    });

    it("gives each route's timetable of the full statement at every station", async () => {
      let entries = 0;
      for (const [index, station] of stations.entries()) {
        const instant = kInstants[index % kInstants.length];
        const ms = cityInstant(...instant);
        bundle.setNow(ms);
        // Calendars rotate with the station index, so the timetables of all calendars are compared
        // without asking every station for each one.
        const calendarId = calendarIds[index % calendarIds.length];
        for (const routeId of station.routeIds) {
          // The statement takes no direction: one result holds the rows of both, and
          // timetableFromRows picks those of the direction asked for.
          const rows = await bundle.full(kStationTimetableSql, [station.code, calendarId, routeId]);
          for (const direction of [0, 1]) {
            const fast = await bundle.db.getStationTimetableByCalendar(
              calendarId,
              direction,
              station.code,
              routeId,
            );
            const full = timetableFromRows(rows, direction, computeCityTime(ms));
            expect(fast, `${station.code} route ${routeId} direction ${direction}`).toEqual(full);
            entries += full.entries.length;
          }
        }
      }
      // An average of more than twenty entries a station, so that equal but empty timetables do
      // not count as agreement.
      expect(entries).toBeGreaterThan(stations.length * 20);
    });
  },
);

describe('a bundle in which the fast reads cannot be built', () => {
  const instant = cityInstant('2027-01-06', '08:00');
  let sample: Uint8Array;
  let weekday: number;
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

  beforeAll(() => {
    const built = sampleBundleBytes({ date: '2027-01-06', scale: 1 });
    sample = built.bytes;
    weekday = built.facts.calendarIds.weekday;
  });
  afterEach(() => warn.mockClear());

  // Counts the fall-back's line among the warnings since the last clear. The clear after each case
  // keeps the count to one bundle.
  const fastLines = () =>
    warn.mock.calls.filter((args) => String(args[0]).includes('fast departures off')).length;

  it('falls back to the full statements with the same rows and logs one line', async () => {
    // "trip" is a view over the bundle's rows: it cannot be indexed.
    const bytes = await alteredBundle(sample, [
      'ALTER TABLE trip RENAME TO trip_rows',
      'CREATE VIEW trip AS SELECT id, pattern_id, calendar_id, start_time_s FROM trip_rows',
    ]);
    const { db, full, setNow } = await openBundle(bytes);
    setNow(instant);
    try {
      // SQLite refuses an index on a view, so the preparation reports false instead of throwing,
      // and the reads below have to work without it.
      expect(await db.prepareDepartureIndex()).toBe(false);
      // Stations without a route are left out, since their boards would be empty either way.
      const served = (await stationFacts(db)).filter((s) => s.routeIds.length > 0);
      for (const { code } of served.slice(0, 40)) {
        expect(await db.getStationLiveBoards('fa', code)).toEqual(
          await getStationLiveBoards(full, computeCityTime(instant), 'fa', code),
        );
      }
      const { code, routeIds } = served[1];
      const timetables = await Promise.all(
        [0, 1].map((direction) => db.getStationTimetableByCalendar(weekday, direction, code, routeIds[0])),
      );
      expect(timetables.flatMap((t) => t.entries).length).toBeGreaterThan(0);
      // One line for the failed preparation, up to forty boards and two timetables together: the
      // failure is remembered, and later reads go to the full statements without logging it again.
      expect(fastLines()).toBe(1);
      expect(String(warn.mock.calls[0][0])).not.toContain('\n');
    } finally {
      await db.close();
    }
  });

  it('gives the full timetable when times are stored as reals', async () => {
    // The full statement reads a real as its whole part; the fast read must too.
    const bytes = await alteredBundle(sample, [
      'UPDATE trip SET start_time_s = start_time_s + 0.5 WHERE id % 3 = 0',
    ]);
    const { db, full, setNow } = await openBundle(bytes);
    setNow(instant);
    try {
      // Fractional times do not stop the index from being built, so the fast read itself has to
      // cut them: a start stored as 21,660.5 must be treated as 21,660.
      expect(await db.prepareDepartureIndex()).toBe(true);
      const served = (await stationFacts(db)).filter((s) => s.routeIds.length > 0).slice(0, 30);
      for (const { code, routeIds } of served) {
        const rows = await full(kStationTimetableSql, [code, weekday, routeIds[0]]);
        for (const direction of [0, 1]) {
          expect(await db.getStationTimetableByCalendar(weekday, direction, code, routeIds[0])).toEqual(
            timetableFromRows(rows, direction, computeCityTime(instant)),
          );
        }
      }
      // No fall-back was logged, so the equal rows above really came from the fast read.
      expect(fastLines()).toBe(0);
    } finally {
      await db.close();
    }
  });

  it('gives the boards of the full statements when a delay is stored with a fraction of a second', async () => {
    // Built again with the arguments used in beforeAll, which keeps the bytes and one calendar id
    // but not the list of overrides.
    const facts = sampleBundleBytes({ date: '2027-01-06', scale: 1 }).facts;
    const delays = facts.overrides.filter((o) => o.kind === 'offset' && o.calendarCode === 'weekday');
    // The loop over the delays would pass without comparing anything if the sample had none on
    // this calendar.
    expect(delays.length).toBeGreaterThan(0);
    const bytes = await alteredBundle(sample, [
      'UPDATE trip_stop_override SET departure_offset_s = departure_offset_s + 0.5 WHERE departure_offset_s IS NOT NULL',
    ]);
    const { db, full, setNow } = await openBundle(bytes);
    try {
      expect(await db.prepareDepartureIndex()).toBe(true);
      for (const o of delays) {
        // The second at which the delayed train is half a second away, and just before.
        for (const ms of [0, -1000].map(
          (d) => cityInstant('2027-01-06', '00:00') + o.departureS! * 1000 + d,
        )) {
          // A delayed departure at second 28,920 is now stored as 28,920.5. At 28,920 it is 0.5 s
          // away and a second earlier 1.5 s, so a way of reading that rounds at a different step
          // would drop the train or show another countdown.
          setNow(ms);
          const expected = await getStationLiveBoards(full, computeCityTime(ms), 'fa', o.stationCode);
          expect(await db.getStationLiveBoards('fa', o.stationCode), o.stationCode).toEqual(expected);
          const reads = await firstBoardReads(full, ms, 'fa', o.stationCode);
          for (const boards of [reads.throughIndex, reads.near, reads.nearShort, reads.throughCopy])
            expect(boards, o.stationCode).toEqual(expected);
        }
      }
      expect(fastLines()).toBe(0);
    } finally {
      await db.close();
    }
  });

  it('passes the error of a missing table on and keeps the other reads working', async () => {
    const bytes = await alteredBundle(sample, ['DROP TABLE trip_stop_override']);
    const { db, setNow } = await openBundle(bytes);
    setNow(instant);
    try {
      const [station] = (await stationFacts(db)).filter((s) => s.routeIds.length > 0);
      // The fast reads and the full statements both need this table, so the fall-back fails as
      // well and its error, which names the table, reaches the caller.
      await expect(db.getStationLiveBoards('fa', station.code)).rejects.toThrow(/trip_stop_override/);
      await expect(db.getStationLiveBoards('en', station.code)).rejects.toThrow(/trip_stop_override/);
      // The second board failed like the first, yet the reason for turning the fast reads off was
      // logged once.
      expect(fastLines()).toBe(1);
      // These reads do not need the dropped table; they show that the failed boards left the
      // database usable.
      const id = Number((await db.query('SELECT id FROM station WHERE code = ?', [station.code]))[0].id);
      expect((await db.getStationDirections('fa', id)).length).toBeGreaterThan(0);
      expect(await db.getRouteCalendars('en', station.routeIds[0])).not.toEqual([]);
    } finally {
      await db.close();
    }
  });
});

describe('the first board of a new database', () => {
  const instant = cityInstant('2027-01-06', '08:00');
  let sample: Uint8Array;
  let unindexed: Uint8Array;
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

  beforeAll(async () => {
    sample = sampleBundleBytes({ date: '2027-01-06', scale: 1 }).bytes;
    unindexed = await withoutTripIndexes(sample);
  });
  afterEach(() => warn.mockClear());
  afterAll(() => warn.mockRestore());

  /** The stations with the most platforms first. */
  async function busiest(db: MetroDatabase, count: number): Promise<string[]> {
    // Stops are counted per station, and equal counts are ordered by id, so the same stations come
    // back in the same order on each run.
    const rows = await db.query(
      `SELECT st.code AS code FROM station st JOIN stop s ON s.station_id = st.id
       GROUP BY st.id ORDER BY COUNT(*) DESC, st.id LIMIT ?`,
      [count],
    );
    return rows.map((r) => String(r.code));
  }

  it.each([
    ['with its own index on trip', false],
    ['without an index on trip', true],
  ])('reads only near departures %s, and builds the rest after it', async (_, copies) => {
    // A new database for each case, because the way under test is taken for the first board alone.
    const { db, full, setNow } = await openBundle(copies ? unindexed : sample);
    setNow(instant);
    try {
      // Looked up before the spy is set, so that this statement is not among those recorded.
      const [code, ...others] = await busiest(db, 4);
      const query = vi.spyOn(db, 'query');
      const boards = await db.getStationLiveBoards('fa', code);
      // Collected before the spy is removed, and the comparison below runs after that, so the list
      // is free of the full statements used as the yardstick.
      const sqls = query.mock.calls.map(([sql]) => sql);
      query.mockRestore();
      expect(boards).toEqual(await getStationLiveBoards(full, computeCityTime(instant), 'fa', code));
      expect(boards.flatMap((b) => b.departures).length).toBeGreaterThan(4);
      // The full statement was not run, so this board did not come from the fall-back.
      expect(sqls).not.toContain(kBoardDeparturesSql);
      const copied = sqls.findIndex((sql) => sql.includes(`CREATE TEMP TABLE "${kStationTripTable}"`));
      expect(copied >= 0).toBe(copies);
      // The index, when the app makes it, comes after the board's own statements.
      const board = sqls.findLastIndex((sql) => sql.includes('ROW_NUMBER()'));
      // -1 means that the index had not been asked for by the time the board was returned, or is
      // not needed because the bundle has its own. Otherwise it must follow the board's last
      // statement, or the first board would wait for the build.
      const indexed = sqls.findIndex((sql) => sql.includes(kAppTripIndexName));
      expect(indexed === -1 || indexed > board).toBe(true);

      // Waits for the build that follows the first board, so the checks after it see the finished
      // state.
      expect(await db.prepareDepartureIndex()).toBe(true);
      // Temporary tables are listed in sqlite_temp_master and not in sqlite_master, hence the two
      // halves.
      const made = await db.query(
        `SELECT name FROM sqlite_master WHERE name = ? UNION ALL SELECT name FROM sqlite_temp_master WHERE name = ?`,
        [kAppTripIndexName, kStationTripTable],
      );
      // The copy of the trips lasts only until the index stands: a bundle without an index ends up
      // with the app's index alone, and one with its own gets neither.
      expect(made.map((r) => r.name)).toEqual(copies ? [kAppTripIndexName] : []);
      // These stations are asked after the preparation, so they check the reads that take over
      // from the first board's.
      for (const other of others) {
        expect(await db.getStationLiveBoards('en', other)).toEqual(
          await getStationLiveBoards(full, computeCityTime(instant), 'en', other),
        );
      }
      expect(warn).not.toHaveBeenCalled();
    } finally {
      await db.close();
    }
  });

  it('answers boards asked at once, the first through one copy and the others after it', async () => {
    const { db, full, setNow } = await openBundle(unindexed);
    setNow(instant);
    try {
      const codes = await busiest(db, 6);
      const query = vi.spyOn(db, 'query');
      // All six are asked before any has an answer and without a preparation, so they compete for
      // the first board's place.
      const boards = await Promise.all(codes.map((code) => db.getStationLiveBoards('en', code)));
      const copies = query.mock.calls.filter(([sql]) =>
        sql.includes(`CREATE TEMP TABLE "${kStationTripTable}"`),
      );
      query.mockRestore();
      // Two boards that each made the copy would create the same temporary table twice; one
      // creation shows that the others waited.
      expect(copies).toHaveLength(1);
      for (const [i, code] of codes.entries()) {
        expect(boards[i], code).toEqual(
          await getStationLiveBoards(full, computeCityTime(instant), 'en', code),
        );
      }
      expect(warn).not.toHaveBeenCalled();
    } finally {
      await db.close();
    }
  });

  it('falls back to the full statements when the copy cannot be made, with one line logged', async () => {
    const { db, full } = await openBundle(unindexed);
    try {
      // Rejects the statement that creates the copy and lets the others through, so the full
      // statements can still answer.
      const failing: PlainQuery = (sql, params) =>
        sql.includes(`CREATE TEMP TABLE "${kStationTripTable}"`)
          ? Promise.reject(new Error('out of memory'))
          : full(sql, params);
      // Made directly over the failing query, without MetroDatabase in between, so each statement
      // of the index passes through it.
      const index = new DepartureIndex(failing);
      const time = computeCityTime(instant);
      for (const code of await busiest(db, 3)) {
        expect(await index.liveBoards(time, 'fa', code)).toEqual(
          await getStationLiveBoards(full, time, 'fa', code),
        );
      }
      // Three boards, one warning: the copy is not tried and reported anew for each station.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('out of memory');
    } finally {
      await db.close();
    }
  });
});

describe('a service date that lists calendars under two scopes', () => {
  // A Wednesday (the weekday calendar), read as today, as yesterday just after
  // midnight and as tomorrow late the evening before.
  const kDay = '2027-01-06';
  const kInstantsAround: ReadonlyArray<readonly [date: string, clock: string]> = [
    [kDay, '08:00'],
    [kDay, '23:59:30'],
    ['2027-01-07', '00:20'],
    ['2027-01-05', '23:50'],
  ];
  // The argument is an SQL expression put into the SELECT. The text "calendar_id" copies the row's
  // own calendar, which gives a repeated row under another scope; a number such as the holiday
  // calendar's id adds a different calendar to the same day.
  const secondScope = (calendarId: string) =>
    `INSERT INTO service_date (date, scope_code, date_jalali, calendar_id)
     SELECT date, 'second_scope', date_jalali, ${calendarId} FROM service_date WHERE date = '${kDay}'`;
  let sample: SampleBundle;
  let plain: OpenBundle;
  let stations: StationFacts[];
  const warn = vi.spyOn(console, 'warn');

  beforeAll(async () => {
    sample = sampleBundleBytes({ date: kDay, scale: 1 });
    // The unaltered bundle, kept open as the yardstick for the whole group.
    plain = await openBundle(sample.bytes);
    stations = await stationFacts(plain.db);
  });
  afterAll(async () => {
    AppLanguage.currentCode = 'fa';
    await plain.db.close();
  });
  afterEach(() => {
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('fast departures'));
  });

  /** Every departure of a board once: no two with the same headsign and countdown. */
  const each = (boards: readonly StationLiveBoard[]) =>
    boards.every(
      (b) =>
        new Set(b.departures.map((d) => `${d.headsign} ${d.countdownSeconds}`)).size === b.departures.length,
    );

  it.each([
    ['with its own indexes', false],
    ['without an index on trip', true],
  ])(
    'gives the boards and timetables of the bundle without the repeated row (%s)',
    async (_, unindexed) => {
      // The day now lists the same calendar twice. A plain join of trips with service_date would
      // return each trip of that day two times.
      let bytes = await alteredBundle(sample.bytes, [secondScope('calendar_id')]);
      if (unindexed) bytes = await withoutTripIndexes(bytes);
      const twice = await openBundle(bytes);
      try {
        let departures = 0;
        for (const [index, station] of stations.entries()) {
          const instant = kInstantsAround[index % kInstantsAround.length];
          const lang = kLanguages[index % 2];
          const ms = cityInstant(...instant);
          // Both clocks are moved, because the timetables compared further down are asked of both
          // databases.
          twice.setNow(ms);
          plain.setNow(ms);
          AppLanguage.currentCode = lang;
          const expected = await getStationLiveBoards(plain.full, computeCityTime(ms), lang, station.code);
          const where = `${station.code} ${instant.join(' ')} ${lang}`;
          // The first board of the new database, then the fast and the full statements, and the first board's reads.
          expect(await twice.db.getStationLiveBoards(lang, station.code), where).toEqual(expected);
          expect(
            await getStationLiveBoards(twice.full, computeCityTime(ms), lang, station.code),
            where,
          ).toEqual(expected);
          const reads = await firstBoardReads(twice.full, ms, lang, station.code);
          for (const boards of [reads.throughIndex, reads.near, reads.nearShort, reads.throughCopy])
            expect(boards, where).toEqual(expected);
          // Checked on the expected boards; the others were found equal to them, so none of them
          // repeats a departure either.
          expect(each(expected), where).toBe(true);
          departures += expected.reduce((n, b) => n + b.departures.length, 0);

          for (const routeId of station.routeIds) {
            // The repeated row must not change which calendar counts as the day's own for a route.
            const calendarId = await twice.db.getTodayCalendarId(kDay, routeId);
            expect(calendarId, `${where} route ${routeId}`).toBe(
              await plain.db.getTodayCalendarId(kDay, routeId),
            );
            // A route without a calendar on this day has no timetable to compare.
            if (calendarId === null) continue;
            for (const direction of [0, 1]) {
              expect(
                await twice.db.getStationTimetableByCalendar(calendarId, direction, station.code, routeId),
              ).toEqual(
                await plain.db.getStationTimetableByCalendar(calendarId, direction, station.code, routeId),
              );
            }
          }
        }
        // More than two departures a station on average, so the agreement does not rest on empty
        // boards.
        expect(departures).toBeGreaterThan(stations.length * 2);
      } finally {
        await twice.db.close();
      }
    },
    20_000,
  );

  it('runs the trips of both calendars, each once, when the second scope lists another one', async () => {
    const { holiday, weekday } = sample.facts.calendarIds;
    const bytes = await alteredBundle(sample.bytes, [secondScope(String(holiday))]);
    // Works the boards out from the same bytes apart from the app's statements. The unaltered
    // bundle cannot serve as the yardstick here, since the second calendar adds trips to the day.
    const reference = new BundleReference(bytes);
    const both = await openBundle(bytes);
    try {
      let fromHolidays = 0;
      for (const [index, station] of stations.entries()) {
        const instant = kInstantsAround[index % kInstantsAround.length];
        const ms = cityInstant(...instant);
        both.setNow(ms);
        AppLanguage.currentCode = 'en';
        const expected = reference.boards(station.code, referenceTime(...instant));
        const fast = await both.db.getStationLiveBoards('en', station.code);
        const full = await getStationLiveBoards(both.full, computeCityTime(ms), 'en', station.code);
        expect(fast, station.code).toEqual(full);
        // The reference has its own record shape, so the two are compared by their countdowns,
        // board by board and in order.
        expect(
          full.map((b) => b.departures.map((d) => d.countdownSeconds)),
          `${station.code} ${instant.join(' ')}`,
        ).toEqual(expected.map((b) => b.departures.map((d) => d.countdownS)));
        const plainBoards = await getStationLiveBoards(plain.full, computeCityTime(ms), 'en', station.code);
        // Counts the stations whose board differs from the unaltered bundle's. Were the second
        // calendar ignored, the boards would be the same and the count would stay at 0.
        if (JSON.stringify(plainBoards) !== JSON.stringify(full)) fromHolidays++;
      }
      expect(fromHolidays).toBeGreaterThan(10);
      // The holiday calendar has the lower priority value: it is the day's calendar of every route.
      const routeId = stations.find((s) => s.routeIds.length > 0)!.routeIds[0];
      expect(await both.db.getTodayCalendarId(kDay, routeId)).toBe(holiday);
      expect(await plain.db.getTodayCalendarId(kDay, routeId)).toBe(weekday);
    } finally {
      await both.db.close();
    }
  });
});
