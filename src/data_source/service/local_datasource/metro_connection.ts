// The lazy connection of one MetroDatabase: its own worker, started and handed the
// bundle file by the first statement.
import * as Comlink from 'comlink';
import { getFileStore, type FileStat, type FileStore } from '@/core/platform/file_store.ts';
import { kMetroBundleFileName, tablesTheAppReads } from './schema.ts';
import type {
  EngineOpenResult,
  EngineQueryResult,
  MetroSqlEngineApi,
  SqlParam,
  StatementMode,
} from './metro_sql_engine.ts';

/** A started database worker (or its in-process stand-in). */
export interface MetroWorkerHandle {
  readonly engine: MetroSqlEngineApi;
  /** Ends the worker at once. */
  terminate(): void;
  /** Rejects when the worker itself fails (it failed to load or crashed). */
  readonly failure?: Promise<never>;
}

export type StartMetroWorker = () => MetroWorkerHandle;

export interface MetroConnectionOptions {
  /** Where the bundle file lives; read when the connection opens. Default: the app-wide store. */
  readonly fileStore?: FileStore | (() => FileStore);
  /** Default "metro_bundle.db". */
  readonly fileName?: string;
  /** Default: a dedicated Web Worker running metro_database_worker.ts. */
  readonly startWorker?: StartMetroWorker;
}

export type MetroConnectionState = 'idle' | 'opening' | 'open' | 'failed' | 'closed';

/** Per store, the files whose latest opening failed or found tables the app reads missing. */
const unusableFiles = new WeakMap<FileStore, Set<string>>();

function noteUsable(store: FileStore, fileName: string, usable: boolean): void {
  let names = unusableFiles.get(store);
  if (!names) unusableFiles.set(store, (names = new Set()));
  if (usable) names.delete(fileName);
  else names.add(fileName);
}

/**
 * True when the latest opening of `fileName` in `store` failed, or found a
 * table the app reads missing from the file. Unknown (never opened) is false.
 */
export function lastOpeningFoundUnusable(store: FileStore, fileName: string): boolean {
  return unusableFiles.get(store)?.has(fileName) ?? false;
}

/** Forgets what the latest opening found, once the file has been replaced. */
export function forgetOpeningOutcome(store: FileStore, fileName: string): void {
  unusableFiles.get(store)?.delete(fileName);
}

/** A worker with a file open in it, and what its opening found. */
export interface OpenedFile {
  readonly handle: MetroWorkerHandle;
  readonly result: EngineOpenResult;
}

/** Per store and file, a worker that has the file open as it stood then. */
const offeredFiles = new WeakMap<FileStore, Map<string, OpenedFile & { readonly stat: FileStat }>>();

/**
 * Hands `opened`, a worker that has just opened `fileName` as it now stands in
 * `store`, to the next connection that opens that file, which then neither
 * starts a worker nor reads the file. That connection opens as usual when the
 * file's size or change time differ by then. An earlier offer of the file ends.
 */
export async function offerOpenedFile(store: FileStore, fileName: string, opened: OpenedFile): Promise<void> {
  let stat: FileStat | null = null;
  try {
    stat = await store.stat(fileName);
  } catch {
    // Not offered.
  }
  takeOpenedFile(store, fileName)?.handle.terminate();
  if (!stat) {
    opened.handle.terminate();
    return;
  }
  let offers = offeredFiles.get(store);
  if (!offers) offeredFiles.set(store, (offers = new Map()));
  offers.set(fileName, { ...opened, stat });
}

function takeOpenedFile(store: FileStore, fileName: string) {
  const offers = offeredFiles.get(store);
  const offer = offers?.get(fileName);
  offers?.delete(fileName);
  return offer ?? null;
}

/** The tables the app reads that are missing from `tables`. */
export function missingTables(tables: readonly string[]): string[] {
  const present = new Set(tables);
  return tablesTheAppReads.filter((name) => !present.has(name));
}

function transferable(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

/** The database worker of the app, spoken to through comlink. */
export function startBrowserWorker(): MetroWorkerHandle {
  const worker = new Worker(new URL('./metro_database_worker.ts', import.meta.url), {
    type: 'module',
    name: 'metro_database',
  });
  const remote = Comlink.wrap<MetroSqlEngineApi>(worker);
  const failure = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(`database worker failed: ${event.message || 'could not start'}`));
    });
  });
  failure.catch(() => {});
  const engine: MetroSqlEngineApi = {
    open: (bytes) => {
      if (!bytes) return remote.open(null);
      const own = transferable(bytes);
      return remote.open(Comlink.transfer(own, [own.buffer as ArrayBuffer]));
    },
    rows: (sql, params, mode) => remote.rows(sql, [...params], mode),
    query: (sql, params) => remote.query(sql, [...params]),
    close: () => remote.close(),
  };
  return {
    engine,
    failure,
    terminate: () => {
      remote[Comlink.releaseProxy]();
      worker.terminate();
    },
  };
}

/** `work`, or the worker's failure when that comes first. */
export function raced<T>(work: Promise<T>, failure: Promise<never> | undefined): Promise<T> {
  return failure ? Promise.race([work, failure]) : work;
}

/**
 * Opens at its first statement: starts the worker, reads the file through the
 * FileStore into it and applies the version rule there; when the rule wrote, the
 * new bytes go back to the file. Statements sent meanwhile wait for the same
 * opening. A failed connection keeps failing with the same error.
 */
export class LazyMetroConnection {
  readonly #fileStore: () => FileStore;
  readonly #fileName: string;
  readonly #startWorker: StartMetroWorker;
  #state: MetroConnectionState = 'idle';
  #opening: Promise<MetroWorkerHandle> | null = null;
  #handle: MetroWorkerHandle | null = null;

  constructor(options: MetroConnectionOptions = {}) {
    const store = options.fileStore;
    this.#fileStore = typeof store === 'function' ? store : store ? () => store : getFileStore;
    this.#fileName = options.fileName ?? kMetroBundleFileName;
    this.#startWorker = options.startWorker ?? startBrowserWorker;
  }

  get state(): MetroConnectionState {
    return this.#state;
  }

  /** Opens the file now (once); rejects when the opening fails. */
  async open(): Promise<void> {
    await this.#ready();
  }

  #ready(): Promise<MetroWorkerHandle> {
    if (this.#state === 'closed') return Promise.reject(new Error('database is closed'));
    if (!this.#opening) {
      this.#state = 'opening';
      this.#opening = this.#open().then(
        (handle) => {
          if (this.#state === 'opening') this.#state = 'open';
          return handle;
        },
        (error: unknown) => {
          if (this.#state === 'opening') this.#state = 'failed';
          console.warn(`[MetroDatabase] opening ${this.#fileName} failed:`, error);
          throw error;
        },
      );
      this.#opening.catch(() => {});
    }
    return this.#opening;
  }

  async #open(): Promise<MetroWorkerHandle> {
    const store = this.#fileStore();
    const offer = takeOpenedFile(store, this.#fileName);
    let handle = offer?.handle ?? this.#startWorker();
    this.#handle = handle;
    let bytes: Uint8Array | null = null;
    try {
      let result: EngineOpenResult | null = null;
      if (offer) {
        const stat = await store.stat(this.#fileName);
        if (stat?.size === offer.stat.size && stat.modifiedMs === offer.stat.modifiedMs)
          result = offer.result;
        else {
          // The file changed since it was opened there.
          handle.terminate();
          this.#handle = handle = this.#startWorker();
        }
      }
      if (!result) {
        bytes = (await store.exists(this.#fileName)) ? await store.read(this.#fileName) : null;
        result = await raced(handle.engine.open(bytes), handle.failure);
      }
      // A missing file opens as an empty database: nothing was found wanting in a file.
      noteUsable(store, this.#fileName, bytes === null || missingTables(result.tables).length === 0);
      if (result.written) {
        try {
          await store.write(this.#fileName, result.written);
        } catch (error) {
          // The tables exist in the open database; only the file keeps its old form.
          console.warn(`[MetroDatabase] writing ${this.#fileName} back failed:`, error);
        }
      }
      return handle;
    } catch (error) {
      if (bytes !== null) noteUsable(store, this.#fileName, false);
      this.#handle = null;
      handle.terminate();
      throw error;
    }
  }

  /** Rows as arrays in column order, for drizzle's proxy. */
  async rows(
    sql: string,
    params: readonly SqlParam[],
    mode: StatementMode,
  ): Promise<unknown[][] | unknown[] | undefined> {
    const handle = await this.#ready();
    return raced(handle.engine.rows(sql, params, mode), handle.failure);
  }

  /** A plain-SQL statement with bound parameters. */
  async query(sql: string, params: readonly SqlParam[]): Promise<EngineQueryResult> {
    const handle = await this.#ready();
    return raced(handle.engine.query(sql, params), handle.failure);
  }

  /**
   * Closes the connection and ends its worker. Without a statement ever sent it
   * starts nothing; during the opening it waits for the opening to end.
   */
  async close(): Promise<void> {
    const opening = this.#opening;
    this.#state = 'closed';
    if (!opening) return;
    await opening.catch(() => {});
    const handle = this.#handle;
    this.#handle = null;
    if (!handle) return;
    try {
      await raced(handle.engine.close(), handle.failure);
    } catch {
      // The worker ends below either way.
    }
    handle.terminate();
  }
}
