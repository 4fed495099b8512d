import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '@/config/app_language.ts';
import { loadNodeSqlJs } from '@/testing/in_process_worker.ts';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { testDatabase } from '@/testing/fixture_database.ts';
import { sampleBundleBytes, type SampleBundleFacts } from '../../../../tools/sample_bundle/build.ts';
import { cityInstant } from '../../../../tools/sample_bundle/reference_board.ts';
import { computeCityTime } from './city_clock.ts';
import type { MetroDatabase } from './metro_database.ts';
import { kMetroBundleFileName } from './schema.ts';
import {
  getStationLiveBoards,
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
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database(bytes);
  try {
    for (const statement of statements) db.run(statement);
    return db.export();
  } finally {
    db.close();
  }
}

interface OpenBundle {
  readonly db: MetroDatabase;
  readonly full: PlainQuery;
  setNow(ms: number): void;
}

async function openBundle(bytes: Uint8Array): Promise<OpenBundle> {
  const store = new MemoryFileStore();
  await store.write(kMetroBundleFileName, bytes);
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
      let bytes = sample.bytes;
      if (scale !== 1) {
        const SQL = await loadNodeSqlJs();
        const probe = new SQL.Database(bytes);
        const names = probe.exec(
          `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'trip' AND sql IS NOT NULL`,
        );
        probe.close();
        const indexes = (names[0]?.values ?? []).map((r) => String(r[0]));
        expect(indexes.length).toBeGreaterThan(0);
        bytes = await alteredBundle(
          bytes,
          indexes.map((name) => `DROP INDEX "${name}"`),
        );
      }
      bundle = await openBundle(bytes);
      stations = await stationFacts(bundle.db);
      calendarIds = Object.values(sample.facts.calendarIds);
      overrides = sample.facts.overrides;
      expect(await bundle.db.prepareDepartureIndex()).toBe(true);
    });
    afterAll(async () => {
      AppLanguage.currentCode = 'fa';
      await bundle.db.close();
    });
    afterEach(() => {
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
        for (const { instant, lang } of visits(index)) {
          const ms = cityInstant(...instant);
          bundle.setNow(ms);
          AppLanguage.currentCode = lang;
          const fast = await bundle.db.getStationLiveBoards(lang, station.code);
          const full = await getStationLiveBoards(bundle.full, computeCityTime(ms), lang, station.code);
          expect(fast, `${station.code} ${instant.join(' ')} ${lang}`).toEqual(full);
          departures += full.reduce((n, b) => n + b.departures.length, 0);
        }
      }
      // The grid reaches stations with service, not only empty boards.
      expect(departures).toBeGreaterThan(stations.length);
    }, 20_000);

    it('gives the boards of the full statements around the overridden departures', async () => {
      expect(overrides.some((o) => o.kind === 'offset')).toBe(true);
      const date = { weekday: '2027-01-06', thursday: '2027-01-07', friday: '2027-01-08', holiday: '' };
      for (const o of overrides) {
        if (!date[o.calendarCode]) continue;
        // Between the pattern's departure and the delayed one, and just before a skipped one.
        for (const offset of [-30, 30, (o.departureS ?? o.scheduledDepartureS) - o.scheduledDepartureS + 1]) {
          const ms = cityInstant(date[o.calendarCode], '00:00') + (o.scheduledDepartureS + offset) * 1000;
          bundle.setNow(ms);
          for (const lang of kLanguages) {
            AppLanguage.currentCode = lang;
            const fast = await bundle.db.getStationLiveBoards(lang, o.stationCode);
            const full = await getStationLiveBoards(bundle.full, computeCityTime(ms), lang, o.stationCode);
            expect(fast, `${o.stationCode} ${o.kind} ${offset} ${lang}`).toEqual(full);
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
        const calendarId = calendarIds[index % calendarIds.length];
        for (const routeId of station.routeIds) {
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
      expect(await db.prepareDepartureIndex()).toBe(false);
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
      await expect(db.getStationLiveBoards('fa', station.code)).rejects.toThrow(/trip_stop_override/);
      await expect(db.getStationLiveBoards('en', station.code)).rejects.toThrow(/trip_stop_override/);
      expect(fastLines()).toBe(1);
      const id = Number((await db.query('SELECT id FROM station WHERE code = ?', [station.code]))[0].id);
      expect((await db.getStationDirections('fa', id)).length).toBeGreaterThan(0);
      expect(await db.getRouteCalendars('en', station.routeIds[0])).not.toEqual([]);
    } finally {
      await db.close();
    }
  });
});
