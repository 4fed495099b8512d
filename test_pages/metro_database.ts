// Opens small bundles in the real database worker, for the browser test and the
// opening benchmark. Bundles are made here with sql.js from the schema's DDL.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { AppLanguage } from '../src/config/app_language.ts';
import { CapacitorFileStore } from '../src/core/platform/capacitor_file_store.ts';
import type { FileStore } from '../src/core/platform/file_store.ts';
import { MetroDatabase } from '../src/data_source/service/local_datasource/metro_database.ts';
import { kMetroBundleFileName } from '../src/data_source/service/local_datasource/schema.ts';
import { buildFixtureBundle, textRows, type FixtureRows } from '../src/testing/fixture_bundle.ts';
import { MemoryFileStore } from '../src/testing/memory_file_store.ts';

/**
 * Loading starts once, at page load, and every user awaits this same promise. locateFile ignores
 * the requested name and answers with the bundled wasm URL.
 */
const sqlJs = initSqlJs({ locateFile: () => wasmUrl });
const status = document.getElementById('status')!;

// Counts the workers the page starts and ends.
const workers = { started: 0, terminated: 0 };
const NativeWorker = window.Worker;
// Has to be in place before a MetroDatabase starts its worker, since workers made from the native
// class would not be counted.
window.Worker = class CountedWorker extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    // Counted after super, so a constructor that throws adds nothing.
    workers.started++;
  }
  override terminate(): void {
    // Counts calls to terminate, so ending the same worker twice would add two.
    workers.terminated++;
    super.terminate();
  }
};

// Tehran 2024-03-05 06:00 city time.
const kNow = Date.parse('2024-03-05T02:30:00Z');

/**
 * One line with three stations, 600 s apart, and trips starting at 21,600, 22,200 and 22,800 s,
 * that is 06:00, 06:10 and 06:20. With the clock at kNow (06:00), the first train leaves Tajrish
 * at 21,600 + 30 s, or 06:00:30, and reaches the second station at 06:10. The service date must
 * stay the city date of kNow for calendar 1 to apply.
 */
const network: FixtureRows = {
  text_value: [
    ...textRows(1, 'خط ۱', 'Line 1'),
    ...textRows(10, 'تجریش', 'Tajrish'),
    ...textRows(11, 'شهید بهشتی', 'Shahid Beheshti'),
    ...textRows(12, 'کهریزک', 'Kahrizak'),
    ...textRows(20, ' خیابان شریعتی ', 'Shariati St.'),
    ...textRows(30, 'به سوی کهریزک', 'To Kahrizak'),
  ],
  route: [
    { id: 1, code: 'tehran:route:1', short_name: '1', name_text_id: 1, color: '#E0001F', station_count: 3 },
  ],
  route_direction: [{ route_id: 1, direction: 0, label_text_id: 30 }],
  station: [
    {
      id: 1,
      code: 'tehran:station:tajrish',
      name_text_id: 10,
      address_text_id: 20,
      lat: 35.804,
      lon: 51.433,
    },
    {
      id: 2,
      code: 'tehran:station:shahid-beheshti',
      name_text_id: 11,
      lat: 35.73,
      lon: 51.42,
      is_interchange: 1,
    },
    { id: 3, code: 'tehran:station:kahrizak', name_text_id: 12, lat: 35.52, lon: 51.36 },
  ],
  station_route: [1, 2, 3].map((id) => ({ station_id: id, route_id: 1 })),
  stop: [1, 2, 3].map((id) => ({
    id,
    code: `tehran:stop:s${id}:p1`,
    station_id: id,
    route_id: 1,
    direction: 0,
    platform_code: '1',
  })),
  pattern: [{ id: 1, route_id: 1, code: 'l1-south', direction: 0, headsign_text_id: 12, is_primary: 1 }],
  pattern_stop: [1, 2, 3].map((id) => ({
    pattern_id: 1,
    seq: id,
    stop_id: id,
    arrival_offset_s: (id - 1) * 600,
    departure_offset_s: (id - 1) * 600 + 30,
  })),
  calendar: [{ id: 1, scope_code: 'tehran', code: 'weekday', name_text_id: 1, priority: 0 }],
  service_date: [{ date: '2024-03-05', scope_code: 'tehran', date_jalali: '1402-12-15', calendar_id: 1 }],
  trip: [21_600, 22_200, 22_800].map((start, i) => ({
    id: i + 1,
    pattern_id: 1,
    calendar_id: 1,
    start_time_s: start,
  })),
};

async function userVersion(bytes: Uint8Array): Promise<number> {
  // Opens the bytes with sql.js on the page, apart from the worker, so the version is read
  // independently of MetroDatabase.
  const db = new (await sqlJs).Database(bytes);
  try {
    return Number(db.exec('PRAGMA user_version')[0].values[0][0]);
  } finally {
    db.close();
  }
}

/**
 * Turns a rejection into its message so that it can be returned as plain data; null means the work
 * succeeded.
 */
async function errorOf(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * The length check comes first because every only walks a, and would accept a longer b that starts
 * with the same bytes.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);

const metroDatabaseTest = {
  workers,

  /** A version-0 fixture in the Capacitor store (IndexedDB), read through the worker. */
  async openFixture(lang: 'fa' | 'en') {
    AppLanguage.currentCode = lang;
    const store = new CapacitorFileStore();
    await store.write(kMetroBundleFileName, buildFixtureBundle(await sqlJs, network, { userVersion: 0 }));
    // The counters run for the life of the page, so each method reports differences from a
    // snapshot rather than totals.
    const startedBefore = workers.started;
    const db = new MetroDatabase({ fileStore: store, now: () => kNow });
    // Four queries are issued together while no worker has been started for this database;
    // startedForOne then shows how many workers that concurrent first use cost.
    const [stations, byStop, colors, boards] = await Promise.all([
      db.getAllStationsDetailed(lang),
      db.getStationByStopCode('tehran:stop:s2:p1'),
      db.getRouteColors(),
      db.getStationLiveBoards(lang, 'tehran:station:tajrish'),
    ]);
    const timetable = await db.getStationTimetableByCalendar(1, 0, 'tehran:station:shahid-beheshti', 1);
    const startedForOne = workers.started - startedBefore;
    const terminatedBefore = workers.terminated;
    await db.close();
    // Built after close, so versionAfter reads the file as the database left it. The colours
    // become an array of pairs because a Map turns into {} in JSON, and nextTrainCountdown is read
    // by name because a spread copies own enumerable properties only.
    return {
      stations,
      byStop,
      colors: [...colors.entries()],
      boards: boards.map((b) => ({ ...b, nextTrainCountdown: b.nextTrainCountdown })),
      timetable,
      startedForOne,
      terminatedOnClose: workers.terminated - terminatedBefore,
      versionAfter: await userVersion(await store.read(kMetroBundleFileName)),
    };
  },

  /** close() before any statement starts no worker. */
  async closeUnused() {
    const before = workers.started;
    const db = new MetroDatabase({ fileStore: new MemoryFileStore() });
    await db.close();
    return { started: workers.started - before, state: db.connectionState };
  },

  /** A bundle the app must not read: version 2, or bytes that are not SQLite. */
  async openRefused(kind: 'version2' | 'garbage') {
    const store = new MemoryFileStore();
    // The version-2 bundle holds the same network as the normal fixture, so only its version can
    // be the reason for refusing it.
    const bytes =
      kind === 'version2'
        ? buildFixtureBundle(await sqlJs, network, { userVersion: 2 })
        : new TextEncoder().encode('PK\u0003\u0004 this is a zip file, not a bundle '.repeat(50));
    await store.write(kMetroBundleFileName, bytes);
    const db = new MetroDatabase({ fileStore: store });
    // The awaits run in order, so the state is read after all three queries. The station list is
    // not wrapped in errorOf: if it rejected, the whole method would reject, whereas the other two
    // failures are recorded as messages.
    const result = {
      stations: await db.getAllStationsDetailed('fa'),
      pairsError: await errorOf(db.getStationNamePairs()),
      boardsError: await errorOf(db.getStationLiveBoards('fa', 'tehran:station:tajrish')),
      state: db.connectionState,
      unchanged: sameBytes(await store.read(kMetroBundleFileName), bytes),
    };
    await db.close();
    return result;
  },

  /** Opens a bundle of about `targetBytes` `runs` times; milliseconds from the first statement to its rows. */
  async benchOpen(targetBytes: number, runs: number, fromCapacitor = false) {
    const bytes = largeBundle(await sqlJs, targetBytes);
    const store: FileStore = fromCapacitor ? new CapacitorFileStore() : new MemoryFileStore();
    await store.write(kMetroBundleFileName, bytes);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A new database for each run makes every sample include opening the bundle; writing the
      // file beforehand and closing afterwards stay outside the measured time.
      const db = new MetroDatabase({ fileStore: store });
      const started = performance.now();
      const code = await db.getStationCode(1);
      times.push(performance.now() - started);
      // Guards against timing a query that found nothing: largeBundle gives station 1 exactly this
      // code.
      if (code !== 'tehran:station:s1') throw new Error(`unexpected station code ${code}`);
      await db.close();
    }
    return { size: bytes.byteLength, times };
  },
};

/** A bundle of trips and their stops, grown until it is about `targetBytes` long. */
function largeBundle(SQL: Awaited<typeof sqlJs>, targetBytes: number): Uint8Array {
  // An empty fixture supplies the schema, and the rows are added below.
  const db = new SQL.Database(buildFixtureBundle(SQL, {}));
  try {
    // One transaction covers all inserts, sparing a commit for each of the many rows.
    db.run('BEGIN');
    for (let s = 1; s <= 150; s++) {
      db.run('INSERT INTO text_value VALUES (?, ?, ?), (?, ?, ?)', [
        s,
        'fa',
        `ایستگاه ${s}`,
        s,
        'en',
        `Station ${s}`,
      ]);
      db.run('INSERT INTO station (id, code, name_text_id, lat, lon) VALUES (?, ?, ?, ?, ?)', [
        s,
        `tehran:station:s${s}`,
        s,
        35.6 + s / 1000,
        51.3 + s / 1000,
      ]);
      db.run('INSERT INTO stop (id, code, station_id, route_id, direction) VALUES (?, ?, ?, 1, 0)', [
        s,
        `tehran:stop:s${s}:p1`,
        s,
      ]);
      // Stop s is reached s × 120 s after the trip starts and left 30 s later; stop 2 gives 240
      // and 270.
      db.run('INSERT INTO pattern_stop VALUES (1, ?, ?, ?, ?)', [s, s, s * 120, s * 120 + 30]);
    }
    db.run(
      "INSERT INTO route (id, code, short_name, name_text_id, color) VALUES (1, 'tehran:route:1', '1', 1, '#E0001F')",
    );
    db.run("INSERT INTO pattern (id, route_id, code, direction, is_primary) VALUES (1, 1, 'p1', 0, 1)");
    const insertTrip = db.prepare(
      'INSERT INTO trip (pattern_id, calendar_id, start_time_s) VALUES (1, ?, ?)',
    );
    const insertOverride = db.prepare('INSERT INTO trip_stop_override VALUES (?, ?, NULL, ?, 0)');
    // Pages times page size is the database's length in bytes, and it includes pages added in the
    // open transaction.
    const size = () =>
      Number(db.exec('PRAGMA page_count')[0].values[0][0]) *
      Number(db.exec('PRAGMA page_size')[0].values[0][0]);
    let trip = 0;
    // The size is checked once per 2,000 trips, so the result can overshoot the target by part of
    // a batch. A target the stations already reach adds no trips.
    while (size() < targetBytes) {
      for (let i = 0; i < 2000; i++) {
        trip++;
        // Calendars cycle through 1 to 4 and starts run from 18,000 to 87,999 s, which goes past
        // midnight. Trip 1 gets calendar 2 and start 18,001; trip 4 gets calendar 1.
        insertTrip.run([1 + (trip % 4), 18_000 + (trip % 70_000)]);
        // The second value stays within the 150 stops made above: trip 149 gives 150 and trip 150
        // wraps to 1.
        insertOverride.run([trip, 1 + (trip % 150), 40 + (trip % 90)]);
      }
    }
    insertTrip.free();
    insertOverride.free();
    // Must precede export, which closes and reopens the database in sql.js and would lose
    // uncommitted rows.
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

declare global {
  interface Window {
    metroDatabaseTest: typeof metroDatabaseTest;
  }
}
window.metroDatabaseTest = metroDatabaseTest;
// Set last, so whoever waits for "ready" finds metroDatabaseTest on window. The wasm may still be
// loading then; the methods that need it await it themselves.
status.textContent = 'ready';
