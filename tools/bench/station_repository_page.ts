// What test_pages/station_repository.ts puts on the window. Types only.

export interface PreloadFacts {
  /** Milliseconds of one preloadCache call. */
  readonly ms: number;
  readonly stations: number;
  /** Stations with a database id. */
  readonly fromDatabase: number;
  readonly parentRoutes: number;
  readonly facilityEntries: number;
  readonly facilities: number;
  readonly nameKeys: number;
  readonly firstStation: string;
}

export interface StationRepositoryPage {
  /** Fetches a bundle and opens it in a new database worker; answers its size. */
  open(url: string): Promise<number>;
  /** `runs` preloads, each by a new repository over the open database. */
  coldPreloads(lang: 'fa' | 'en', runs: number): Promise<PreloadFacts[]>;
  /** Forced preloads of one repository, switching the language each time. */
  forcedPreloads(runs: number): Promise<PreloadFacts[]>;
  /** Milliseconds of the preload's database reads, one by one. */
  steps(lang: 'fa' | 'en'): Promise<Record<string, number>>;
  /** Whether the batched station read answers what the per-station reads answer. */
  sameStations(lang: 'fa' | 'en'): Promise<boolean>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    stationRepositoryPage: StationRepositoryPage;
  }
}
