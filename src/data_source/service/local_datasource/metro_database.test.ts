/*
 * Drives a MetroDatabase from the outside: a bundle is put in a file store, statements are sent,
 * and the results, the stored bytes and the connection state are checked. Opening happens at the
 * first statement, so checks on the file or on worker starts follow a query, and spies go in
 * before it. Databases that a test does not close itself are collected in a shared list and closed
 * after it. Failed openings log warnings, so console.warn is muted for the duration of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '@/core/platform/file_store.ts';
import {
  fixtureBundle,
  fixtureDatabase,
  testDatabase,
  textRows,
  type FixtureRows,
} from '@/testing/fixture_database.ts';
import { loadNodeSqlJs } from '@/testing/in_process_worker.ts';
import { MemoryFileStore } from '@/testing/memory_file_store.ts';
import { NodeFileStore } from '@/testing/node_file_store.ts';
import type { MetroDatabase } from './metro_database.ts';
import { kMigrationError } from './metro_sql_engine.ts';
import { kMetroBundleFileName, schemaTableNames } from './schema.ts';

const file = kMetroBundleFileName;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

/**
 * Reads the bytes in a separate sql.js database, so the result shows what reached the store and
 * not what the connection under test holds in memory.
 */
async function inspect(bytes: Uint8Array) {
  const SQL = await loadNodeSqlJs();
  const db = new SQL.Database(bytes);
  try {
    // exec gives an empty array when a SELECT finds no rows, so a file without tables yields []
    // here. The name filter leaves out SQLite's internal tables.
    const tables =
      db
        .exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")[0]
        ?.values.map((r) => r[0]) ?? [];
    const version = db.exec('PRAGMA user_version')[0].values[0][0];
    // Null means the table is missing, 0 that it exists but is empty. A table name cannot be a
    // bound parameter, hence the quoted identifier.
    const count = (t: string) =>
      tables.includes(t) ? db.exec(`SELECT COUNT(*) FROM "${t}"`)[0].values[0][0] : null;
    return { tables: new Set(tables), version, stations: count('station'), texts: count('text_value') };
  } finally {
    db.close();
  }
}

/**
 * The station's name_text_id 10 points at the text pair made by textRows, which counts as two
 * text_value rows, one per language.
 */
const oneStation: FixtureRows = {
  text_value: textRows(10, 'تجریش', 'Tajrish'),
  station: [{ id: 1, code: 'tehran:station:tajrish', name_text_id: 10, lat: 35.8, lon: 51.43 }],
};

/** A store that counts reads and writes. */
function countingStore(inner: FileStore) {
  const counts = { reads: 0, writes: 0 };
  // The spread copies own properties only and would lose methods that live on a prototype, so the
  // store's calls are forwarded one by one.
  const store: FileStore = {
    ...inner,
    exists: (n) => inner.exists(n),
    stat: (n) => inner.stat(n),
    // The count goes up before the call, so a read that fails is counted too.
    read: (n) => (counts.reads++, inner.read(n)),
    write: (n, d) => (counts.writes++, inner.write(n, d)),
    append: (n, d) => inner.append(n, d),
    delete: (n) => inner.delete(n),
    rename: (a, b) => inner.rename(a, b),
    copy: (a, b) => inner.copy(a, b),
  };
  return { store, counts };
}

let open: MetroDatabase[] = [];
beforeEach(() => {
  open = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Closing comes before the mocks are restored, so warnings logged while closing stay muted.
  await Promise.all(open.map((db) => db.close()));
  vi.restoreAllMocks();
});
const track = (db: MetroDatabase) => (open.push(db), db);

describe('opening and the user_version rule', () => {
  it('creates the 20 empty tables and user_version 1 when there is no file', async () => {
    const store = NodeFileStore.createTemp();
    try {
      const db = track(testDatabase(store));
      expect(await store.exists(file)).toBe(false);
      expect(await db.getAllStationsDetailed('fa')).toEqual([]);
      expect(await db.getStationNamePairs()).toEqual([]);
      // The new file can be read as soon as a statement has returned, because the opening awaits
      // the write-back before it hands the worker to any statement.
      const written = await inspect(await store.read(file));
      expect(written.tables).toEqual(new Set(schemaTableNames));
      expect(written.version).toBe(1);
    } finally {
      await store.dispose();
    }
  });

  it('version 0 with some tables: adds only the missing ones, keeps the rows, writes version 1', async () => {
    const { db, store } = await fixtureDatabase(oneStation, {
      userVersion: 0,
      tables: ['text_value', 'station'],
    });
    track(db);
    expect((await db.getStationNamePairs()).map((p) => p.nameEn)).toEqual(['Tajrish']);
    const written = await inspect(await store.read(file));
    expect(written).toMatchObject({ version: 1, stations: 1, texts: 2 });
    expect(written.tables).toEqual(new Set(schemaTableNames));
  });

  it('version 0 with all tables: only the version is written', async () => {
    const { db, store } = await fixtureDatabase(oneStation, { userVersion: 0 });
    track(db);
    expect(await db.getStationCode(1)).toBe('tehran:station:tajrish');
    expect(await inspect(await store.read(file))).toMatchObject({ version: 1, stations: 1 });
  });

  it('version 1: the file is not written', async () => {
    const { db, store, bytes } = await fixtureDatabase(oneStation);
    track(db);
    // The spy must be in place before the first statement, since a write-back would happen during
    // the opening.
    const write = vi.spyOn(store, 'write');
    expect(await db.getStationCode(1)).toBe('tehran:station:tajrish');
    expect(write).not.toHaveBeenCalled();
    expect(sameBytes(await store.read(file), bytes)).toBe(true);
  });

  it('version 2: every statement fails with the migration error and the file stays byte for byte', async () => {
    const { db, store, bytes } = await fixtureDatabase(oneStation, { userVersion: 2 });
    track(db);
    const { store: counted, counts } = countingStore(store);
    const db2 = track(testDatabase(counted));
    // The failure surfaces in two ways: these two queries reject, while the next two swallow it
    // and return [] and null.
    await expect(db2.getStationNamePairs()).rejects.toThrow(kMigrationError);
    await expect(db2.getStationLiveBoards('fa', 'tehran:station:tajrish')).rejects.toThrow(kMigrationError);
    expect(await db2.getAllStationsDetailed('fa')).toEqual([]);
    expect(await db2.getStationCode(1)).toBeNull();
    expect(db2.connectionState).toBe('failed');
    // Four statements cost one read: the connection keeps its rejected opening promise and gives
    // it to later statements instead of trying again.
    expect(counts).toEqual({ reads: 1, writes: 0 });
    expect(sameBytes(await store.read(file), bytes)).toBe(true);
    await expect(db.getStationNamePairs()).rejects.toThrow(
      'schema version raised without migration strategy',
    );
  });

  it('reads a bundle with extra tables, columns and indexes of its own', async () => {
    const { db } = await fixtureDatabase(
      {
        ...oneStation,
        station: [{ ...oneStation.station![0], platform_count: 4 }],
        extra_notes: [{ note: 'x' }],
      },
      {
        extraSql: [
          'ALTER TABLE station ADD COLUMN platform_count INTEGER',
          'CREATE TABLE extra_notes (note TEXT)',
          'CREATE INDEX station_by_name ON station (name_text_id)',
        ],
      },
    );
    track(db);
    const [station] = await db.getAllStationsDetailed('en');
    expect(station).toMatchObject({ code: 'tehran:station:tajrish', name: 'Tajrish', lines: [1] });
    expect(await db.getStationByStopCode('tehran:station:tajrish')).toMatchObject({ id: 1, lat: 35.8 });
  });

  // Missing tables do not make the opening reject; they only mark the file as unusable, so queries
  // on the tables present still work.
  it('a table missing from a version-1 file fails only the queries that use it', async () => {
    const tables = schemaTableNames.filter((t) => t !== 'station_facility');
    const { db } = await fixtureDatabase(oneStation, { tables });
    track(db);
    expect(await db.getStationFacilities('fa', 1)).toEqual([]);
    expect(await db.getStationCode(1)).toBe('tehran:station:tajrish');
  });

  // The truncated bundle keeps its header but loses later content; the HTML is 500 bytes, longer
  // than SQLite's 100-byte header, so it fails on content and not on length. Version 0 in the
  // truncated case would call for a write if the opening got through, which gives the
  // untouched-file check its weight.
  it.each([
    ['truncated', async () => (await fixtureBundle(oneStation, { userVersion: 0 })).slice(0, 5000)],
    ['not SQLite', async () => new TextEncoder().encode('<html>not a bundle</html>'.repeat(20))],
    ['shorter than a header', async () => new Uint8Array([1, 2, 3])],
  ])('a %s file fails to open; queries give safe values and the file is untouched', async (_, make) => {
    const bytes = await make();
    const store = new MemoryFileStore();
    await store.write(file, bytes);
    const db = track(testDatabase(store));
    expect(await db.getParentRoutes('fa')).toEqual([]);
    expect(await db.getRouteColors()).toEqual(new Map());
    expect(await db.getStationByStopCode('x')).toBeNull();
    expect(await db.getStationDirections('fa', 1)).toEqual([]);
    await expect(db.getStationNamePairs()).rejects.toThrow();
    await expect(db.getStationTimetableByCalendar(1, 0, 'x', 1)).rejects.toThrow();
    expect(db.connectionState).toBe('failed');
    expect(sameBytes(await store.read(file), bytes)).toBe(true);
  });

  // Zero bytes differ from the three-byte case above: SQLite takes an empty file as a new
  // database, so the opening succeeds and the tables are written back.
  it('an empty file is an empty database: it gets the 20 tables', async () => {
    const store = new MemoryFileStore();
    await store.write(file, new Uint8Array());
    const db = track(testDatabase(store));
    expect(await db.getStationNamePairs()).toEqual([]);
    expect((await inspect(await store.read(file))).tables.size).toBe(20);
  });
});

describe('connection lifecycle', () => {
  it('two statements sent before the opening ends open the file once on one worker', async () => {
    const { store: memory } = await fixtureDatabase(oneStation);
    const { store, counts } = countingStore(memory);
    const started = vi.fn();
    const db = track(testDatabase(store, { onWorkerStart: started }));
    expect(db.connectionState).toBe('idle');
    // Both calls start before either is awaited. The first stores the opening promise
    // synchronously and the second finds it, hence one worker and one read.
    const [pairs, code] = await Promise.all([db.getStationNamePairs(), db.getStationCode(1)]);
    expect(pairs).toHaveLength(1);
    expect(code).toBe('tehran:station:tajrish');
    expect(started).toHaveBeenCalledTimes(1);
    expect(counts.reads).toBe(1);
    expect(db.connectionState).toBe('open');
  });

  it('close() before any statement starts no worker and reads no file', async () => {
    const { store: memory } = await fixtureDatabase(oneStation);
    const { store, counts } = countingStore(memory);
    const started = vi.fn();
    const db = testDatabase(store, { onWorkerStart: started });
    await db.close();
    expect(started).not.toHaveBeenCalled();
    expect(counts.reads).toBe(0);
    // A closed connection rejects before it would start a worker, and getStationCode turns that
    // rejection into null.
    expect(await db.getStationCode(1)).toBeNull();
    expect(started).not.toHaveBeenCalled();
  });

  it('close() during the opening waits for it, then ends the worker', async () => {
    const { store } = await fixtureDatabase(oneStation);
    const terminate = vi.fn();
    const db = testDatabase(store, {
      onWorkerStart: (h) => void vi.spyOn(h, 'terminate').mockImplementation(terminate),
    });
    // Deliberately not awaited, so that close() finds an opening under way.
    const pending = db.getStationNamePairs();
    await db.close();
    expect(terminate).toHaveBeenCalledTimes(1);
    expect(db.connectionState).toBe('closed');
    // The statement may finish or be cut off by the closing; both are accepted, and the catch
    // avoids an unhandled rejection.
    await pending.catch(() => {});
  });

  it('a store that cannot be read fails the opening and ends the worker', async () => {
    const terminate = vi.fn();
    // Only exists is needed: with no opened file on offer, it is the first store call of the
    // opening, and its error ends the attempt.
    const broken = {
      exists: async () => {
        throw new Error('no documents directory');
      },
    } as unknown as FileStore;
    const db = track(
      testDatabase(broken, {
        onWorkerStart: (h) => void vi.spyOn(h, 'terminate').mockImplementation(terminate),
      }),
    );
    expect(await db.getParentRoutes('en')).toEqual([]);
    await expect(db.getStationNamePairs()).rejects.toThrow('no documents directory');
    // The worker starts before the store is asked, so there is one to end. The second statement
    // reuses the failed opening and starts no other.
    expect(terminate).toHaveBeenCalledTimes(1);
  });
});
