// A MetroDatabase over a small in-memory bundle, for tests:
//   const { db } = await fixtureDatabase({ station: [...], text_value: textRows(1, 'تجریش', 'Tajrish') });
import type { FileStore } from '@/core/platform/file_store.ts';
import { MetroDatabase } from '@/data_source/service/local_datasource/metro_database.ts';
import type { MetroWorkerHandle } from '@/data_source/service/local_datasource/metro_connection.ts';
import { kMetroBundleFileName } from '@/data_source/service/local_datasource/schema.ts';
import { buildFixtureBundle, type FixtureBundleOptions, type FixtureRows } from './fixture_bundle.ts';
import { loadNodeSqlJs, startInProcessWorker } from './in_process_worker.ts';
import { MemoryFileStore } from './memory_file_store.ts';

export { textRows, type FixtureRow, type FixtureRows, type FixtureBundleOptions } from './fixture_bundle.ts';

/** The bytes of a fixture bundle. */
export async function fixtureBundle(
  rows: FixtureRows = {},
  options: FixtureBundleOptions = {},
): Promise<Uint8Array> {
  return buildFixtureBundle(await loadNodeSqlJs(), rows, options);
}

/** A clock fixed at an instant ("2024-03-05T08:00:00Z", a Date or milliseconds). */
export function fixedClock(at: string | number | Date): () => number {
  const ms = typeof at === 'number' ? at : new Date(at).getTime();
  return () => ms;
}

export interface TestDatabaseOptions {
  /** The clock of the timetable queries. */
  readonly now?: () => number;
  /** Called for every worker the database starts. */
  readonly onWorkerStart?: (handle: MetroWorkerHandle) => void;
}

/** A MetroDatabase over a file store, with the in-process engine. */
export function testDatabase(store: FileStore, options: TestDatabaseOptions = {}): MetroDatabase {
  return new MetroDatabase({
    fileStore: store,
    now: options.now,
    startWorker: () => {
      const handle = startInProcessWorker();
      options.onWorkerStart?.(handle);
      return handle;
    },
  });
}

export interface FixtureDatabase {
  readonly db: MetroDatabase;
  /** Holds "metro_bundle.db". */
  readonly store: MemoryFileStore;
  /** The bundle as written to the store. */
  readonly bytes: Uint8Array;
}

/** A MetroDatabase over a fixture bundle in a MemoryFileStore; close `db` when done. */
export async function fixtureDatabase(
  rows: FixtureRows = {},
  options: FixtureBundleOptions & TestDatabaseOptions = {},
): Promise<FixtureDatabase> {
  const bytes = await fixtureBundle(rows, options);
  const store = new MemoryFileStore();
  await store.write(kMetroBundleFileName, bytes);
  return { db: testDatabase(store, options), store, bytes };
}
