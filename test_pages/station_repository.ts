// The station repository over a bundle fetched from a URL, its database in the
// real worker: cache preloads timed for the benchmark and checked by the browser test.
import { AppLanguage, type AppLanguageCode } from '../src/config/app_language.ts';
import type { ApiService } from '../src/data_source/service/api_service.ts';
import type { BundleSyncManager } from '../src/data_source/service/bundle_sync_manager.ts';
import { LocalDataSource } from '../src/data_source/service/local_datasource/local_data_source.ts';
import { MetroDatabase } from '../src/data_source/service/local_datasource/metro_database.ts';
import { kMetroBundleFileName } from '../src/data_source/service/local_datasource/schema.ts';
import { RemoteDataSource } from '../src/data_source/service/remote_data_source.ts';
import { StationRepository, _readStationsDetailed } from '../src/domain/repository/station_repository.ts';
import { MemoryFileStore } from '../src/testing/memory_file_store.ts';
import { MemoryPreferenceStore } from '../src/testing/memory_preferences.ts';
import type { PreloadFacts, StationRepositoryPage } from '../tools/bench/station_repository_page.ts';

/**
 * Publishes an object on window that opens one bundle at a time and then times or checks reads
 * against it. open puts the downloaded bytes in an in-memory file store and builds the module's
 * single database over them; the measuring methods share that database and throw while there is
 * none. Preload timings come with counts taken from the repository's caches, so a run shows what
 * it loaded as well as how long it took. Both preload methods set the global language, so calls
 * should follow one another, not overlap.
 */
const status = document.getElementById('status')!;
let db: MetroDatabase | null = null;

/**
 * Builds a repository with empty preferences and caches of its own. The API service and sync
 * manager are bare objects cast to their types, so calling a method on either throws a TypeError;
 * only work the database can answer will succeed.
 */
function repository(database: MetroDatabase): StationRepository {
  const prefs = new MemoryPreferenceStore();
  return new StationRepository(
    new RemoteDataSource({} as ApiService),
    new LocalDataSource(() => prefs),
    {} as BundleSyncManager,
    database,
  );
}

/**
 * Summarises the caches as they stand, counting a null cache as zero. Two facility entries holding
 * 3 and 2 items give facilityEntries 2 and facilities 5.
 */
function facts(repo: StationRepository, ms: number): PreloadFacts {
  const stations = repo.cachedStations ?? [];
  return {
    ms,
    stations: stations.length,
    fromDatabase: stations.filter((s) => s.dbId > 0).length,
    parentRoutes: repo.cachedParentRoutes?.length ?? 0,
    facilityEntries: repo.facilitiesCache.size,
    facilities: [...repo.facilitiesCache.values()].reduce((n, list) => n + list.length, 0),
    nameKeys: repo.nameIndex.size,
    firstStation: stations[0]?.name ?? '',
  };
}

async function timedPreload(repo: StationRepository, forceRefresh: boolean): Promise<PreloadFacts> {
  const started = performance.now();
  await repo.preloadCache({ forceRefresh });
  // The elapsed time is worked out as an argument, before facts starts counting, so the counting
  // is not timed.
  return facts(repo, performance.now() - started);
}

const page: StationRepositoryPage = {
  async open(url: string): Promise<number> {
    // Ends the previous database first, so opening again does not leave it running behind the new
    // one.
    await db?.close();
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const store = new MemoryFileStore();
    await store.write(kMetroBundleFileName, bytes);
    db = new MetroDatabase({ fileStore: store });
    // The answer is dropped: this first statement makes the worker start and load the file now,
    // rather than inside the first timed preload.
    await db.getStationCode(1);
    status.textContent = 'open';
    return bytes.byteLength;
  },

  /** `runs` preloads, each by a new repository over the open database. */
  async coldPreloads(lang: AppLanguageCode, runs: number): Promise<PreloadFacts[]> {
    if (!db) throw new Error('no bundle opened');
    // preloadCache is passed no language, so the global code has to be set before the runs.
    AppLanguage.currentCode = lang;
    const out: PreloadFacts[] = [];
    for (let i = 0; i < runs; i++) out.push(await timedPreload(repository(db), false));
    return out;
  },

  /** Forced preloads of one repository, switching the language each time (a language change). */
  async forcedPreloads(runs: number): Promise<PreloadFacts[]> {
    if (!db) throw new Error('no bundle opened');
    const repo = repository(db);
    // An untimed preload fills the caches, so the timed runs replace loaded data.
    await repo.preloadCache();
    const out: PreloadFacts[] = [];
    for (let i = 0; i < runs; i++) {
      // Runs 0, 1 and 2 use 'en', 'fa' and 'en'.
      AppLanguage.currentCode = i % 2 === 0 ? 'en' : 'fa';
      out.push(await timedPreload(repo, true));
    }
    // An odd number of runs ends on 'en'; this leaves 'fa' for later calls either way.
    AppLanguage.currentCode = 'fa';
    return out;
  },

  /** Milliseconds of the preload's database reads, one by one. */
  async steps(lang: AppLanguageCode): Promise<Record<string, number>> {
    if (!db) throw new Error('no bundle opened');
    // A constant keeps the non-null type inside the closures below, which the reassignable `db`
    // would lose.
    const d = db;
    const repo = repository(d);
    const time = async (work: () => Promise<unknown>) => {
      const started = performance.now();
      await work();
      return performance.now() - started;
    };
    // Read outside the timers, so the facilities figure covers only the facility load.
    const ids = (await d.getAllStationsDetailed(lang)).map((s) => s.id);
    // The awaits run in the order written, so no two reads compete for the worker. The ping query
    // does almost no work and shows the cost of a bare round trip.
    return {
      namePairs: await time(() => d.getStationNamePairs()),
      parentRoutes: await time(() => d.getParentRoutes(lang)),
      allStationsDetailed: await time(() => d.getAllStationsDetailed(lang)),
      batchedStations: await time(() => _readStationsDetailed(d, lang)),
      stationList: await time(() => repo._fetchStationsFromDb(d, lang)),
      facilities: await time(() => repo._loadFacilities(d, lang, ids)),
      pingQuery: await time(() => d.query('SELECT 1', [])),
    };
  },

  /** Whether the batched station read answers what the per-station reads answer. */
  async sameStations(lang: AppLanguageCode): Promise<boolean> {
    if (!db) throw new Error('no bundle opened');
    // Comparing JSON text makes the order of stations and of their keys count, while a property
    // set to undefined equals a missing one.
    const batched = JSON.stringify(await _readStationsDetailed(db, lang));
    return batched === JSON.stringify(await db.getAllStationsDetailed(lang));
  },

  async close(): Promise<void> {
    await db?.close();
    // Makes the measuring methods throw again until the next open; a second close is harmless.
    db = null;
    status.textContent = 'closed';
  },
};

// Assigned before the status says 'ready', so a driver waiting for that text finds the object in
// place.
window.stationRepositoryPage = page;
status.textContent = 'ready';
