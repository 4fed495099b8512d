// FileStore of the web build, in IndexedDB. A file is an entry (name, size, id)
// and its chunks, stored apart under the entry's id, so that an append stores one
// more chunk without reading what the file holds, and a rename or a replace is a
// single transaction: either the old or the new state is stored, never neither.
// Files that an earlier version of the app kept through the Capacitor Filesystem
// plugin are taken over at their first use.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '@/core/base64.ts';
import { checkFileName, type FileStat, type FileStore } from './file_store.ts';

const kDatabaseName = 'metro_documents';
const kFiles = 'files';
const kChunks = 'chunks';

interface FileEntry {
  readonly name: string;
  /** Key prefix of the file's chunks. */
  readonly id: string;
  readonly size: number;
  readonly modifiedMs: number;
  /** Chunks under [id, 0] … [id, chunks - 1]. */
  readonly chunks: number;
}

/** The files an earlier version of the app stored; read once each, then removed. */
export interface LegacyFileSource {
  /** False when the earlier store was never made here, so that it holds no file; asked once. */
  exists?(): Promise<boolean>;
  /** null when there is no such file. */
  read(name: string): Promise<Blob | null>;
  delete(name: string): Promise<void>;
}

/** The IndexedDB database of the Capacitor Filesystem plugin's web store. */
const kCapacitorFilesystemDatabase = 'Disc';

/** The Capacitor Filesystem plugin's web store (its own IndexedDB), the app's documents directory. */
export const capacitorLegacyFiles: LegacyFileSource = {
  // Looking a file up there would create the store's database on a profile that never had it.
  async exists() {
    if (typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((d) => d.name === kCapacitorFilesystemDatabase);
  },
  async read(name) {
    let data: string | Blob;
    try {
      const stat = await Filesystem.stat({ path: name, directory: Directory.Data });
      if (stat.type !== 'file') return null;
      data = (await Filesystem.readFile({ path: name, directory: Directory.Data })).data;
    } catch {
      return null;
    }
    return typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]) : data;
  },
  async delete(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  },
};

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.addEventListener('success', () => resolve(r.result));
    r.addEventListener('error', () => reject(r.error));
  });
}

function chunkRange(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER]);
}

function newId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export interface WebFileStoreOptions {
  /** Default "metro_documents". */
  readonly databaseName?: string;
  /** Default: the Capacitor Filesystem plugin's documents directory. */
  readonly legacy?: LegacyFileSource | null;
}

export class WebFileStore implements FileStore {
  readonly #databaseName: string;
  readonly #legacy: LegacyFileSource | null;
  #db: Promise<IDBDatabase> | null = null;
  /** Names already looked up in the legacy store, and the look-ups under way. */
  readonly #adopted = new Map<string, Promise<void>>();
  /** Whether the earlier store was ever made here; asked at the first look-up. */
  #legacyExists: Promise<boolean> | null = null;

  constructor(options: WebFileStoreOptions = {}) {
    this.#databaseName = options.databaseName ?? kDatabaseName;
    this.#legacy = options.legacy === undefined ? capacitorLegacyFiles : options.legacy;
  }

  #open(): Promise<IDBDatabase> {
    if (!this.#db) {
      this.#db = new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(this.#databaseName, 1);
        r.addEventListener('upgradeneeded', () => {
          const db = r.result;
          if (!db.objectStoreNames.contains(kFiles)) db.createObjectStore(kFiles, { keyPath: 'name' });
          if (!db.objectStoreNames.contains(kChunks)) db.createObjectStore(kChunks);
        });
        r.addEventListener('success', () => resolve(r.result));
        r.addEventListener('error', () => reject(r.error));
        r.addEventListener('blocked', () =>
          reject(new Error('[WebFileStore] the database is blocked by another page')),
        );
      });
      this.#db.catch(() => (this.#db = null));
    }
    return this.#db;
  }

  /**
   * Runs `body` in one transaction over both stores; resolves once it has
   * committed. `body` may await only requests of this transaction.
   */
  async #transaction<T>(
    mode: IDBTransactionMode,
    body: (files: IDBObjectStore, chunks: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.#open();
    const tx = db.transaction([kFiles, kChunks], mode, { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.addEventListener('complete', () => resolve());
      tx.addEventListener('error', () => reject(tx.error));
      tx.addEventListener('abort', () => reject(tx.error ?? new Error('[WebFileStore] transaction aborted')));
    });
    done.catch(() => undefined);
    let result: T;
    try {
      result = await body(tx.objectStore(kFiles), tx.objectStore(kChunks));
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      throw error;
    }
    await done;
    return result;
  }

  /** Takes a file of the earlier store over, once per name. */
  #adopt(name: string): Promise<void> {
    let adoption = this.#adopted.get(name);
    if (!adoption) {
      adoption = this.#takeOver(name);
      this.#adopted.set(name, adoption);
      adoption.catch(() => this.#adopted.delete(name));
    }
    return adoption;
  }

  async #takeOver(name: string): Promise<void> {
    const legacy = this.#legacy;
    if (!legacy) return;
    this.#legacyExists ??= (legacy.exists?.() ?? Promise.resolve(true)).catch(() => true);
    if (!(await this.#legacyExists)) return;
    const blob = await legacy.read(name);
    if (!blob) return;
    await this.#transaction('readwrite', async (files, chunks) => {
      // A file already here is newer than the left-over of the earlier store.
      if (await request(files.get(name))) return;
      const id = newId();
      if (blob.size > 0) chunks.put(blob, [id, 0]);
      const entry: FileEntry = {
        name,
        id,
        size: blob.size,
        modifiedMs: Date.now(),
        chunks: blob.size > 0 ? 1 : 0,
      };
      files.put(entry);
    });
    await legacy.delete(name);
  }

  async #entry(name: string): Promise<FileEntry | undefined> {
    await this.#adopt(checkFileName(name));
    return this.#transaction(
      'readonly',
      (files) => request(files.get(name)) as Promise<FileEntry | undefined>,
    );
  }

  async exists(name: string): Promise<boolean> {
    return (await this.#entry(name)) !== undefined;
  }

  async stat(name: string): Promise<FileStat | null> {
    const entry = await this.#entry(name);
    return entry ? { size: entry.size, modifiedMs: entry.modifiedMs } : null;
  }

  async read(name: string): Promise<Uint8Array> {
    await this.#adopt(checkFileName(name));
    const parts = await this.#transaction('readonly', async (files, chunks) => {
      const entry = (await request(files.get(name))) as FileEntry | undefined;
      if (!entry) throw new Error(`[WebFileStore] no such file: ${name}`);
      return (await request(chunks.getAll(chunkRange(entry.id)))) as Blob[];
    });
    return new Uint8Array(await new Blob(parts).arrayBuffer());
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this.#adopt(checkFileName(name));
    const blob = new Blob([data as Uint8Array<ArrayBuffer>]);
    await this.#transaction('readwrite', async (files, chunks) => {
      const old = (await request(files.get(name))) as FileEntry | undefined;
      if (old) chunks.delete(chunkRange(old.id));
      const id = newId();
      if (blob.size > 0) chunks.put(blob, [id, 0]);
      const entry: FileEntry = {
        name,
        id,
        size: blob.size,
        modifiedMs: Date.now(),
        chunks: blob.size > 0 ? 1 : 0,
      };
      files.put(entry);
    });
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await this.#adopt(checkFileName(name));
    const blob = new Blob([data as Uint8Array<ArrayBuffer>]);
    await this.#transaction('readwrite', async (files, chunks) => {
      const old = (await request(files.get(name))) as FileEntry | undefined;
      const entry = old ?? { name, id: newId(), size: 0, modifiedMs: 0, chunks: 0 };
      if (blob.size === 0 && old) return;
      if (blob.size > 0) chunks.put(blob, [entry.id, entry.chunks]);
      files.put({
        ...entry,
        size: entry.size + blob.size,
        modifiedMs: Date.now(),
        chunks: entry.chunks + (blob.size > 0 ? 1 : 0),
      } satisfies FileEntry);
    });
  }

  async delete(name: string): Promise<void> {
    await this.#adopt(checkFileName(name));
    await this.#transaction('readwrite', async (files, chunks) => {
      const old = (await request(files.get(name))) as FileEntry | undefined;
      if (!old) return;
      chunks.delete(chunkRange(old.id));
      files.delete(name);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#replace(from, to, (files, _chunks, source) => {
      files.put({ ...source, name: to } satisfies FileEntry);
      files.delete(from);
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.#replace(from, to, async (files, chunks, source) => {
      const parts = (await request(chunks.getAll(chunkRange(source.id)))) as Blob[];
      const id = newId();
      parts.forEach((part, i) => chunks.put(part, [id, i]));
      files.put({
        ...source,
        name: to,
        id,
        modifiedMs: Date.now(),
        chunks: parts.length,
      } satisfies FileEntry);
    });
  }

  /**
   * Puts what `place` writes from file `from` under the name `to`, in one
   * transaction, after dropping the chunks of a file already named `to`. The
   * same name on both sides only checks that the file exists.
   */
  async #replace(
    from: string,
    to: string,
    place: (files: IDBObjectStore, chunks: IDBObjectStore, source: FileEntry) => Promise<void> | void,
  ): Promise<void> {
    await this.#adopt(checkFileName(from));
    await this.#adopt(checkFileName(to));
    if (from === to) {
      if (!(await this.exists(from))) throw new Error(`[WebFileStore] no such file: ${from}`);
      return;
    }
    await this.#transaction('readwrite', async (files, chunks) => {
      const source = (await request(files.get(from))) as FileEntry | undefined;
      if (!source) throw new Error(`[WebFileStore] no such file: ${from}`);
      const target = (await request(files.get(to))) as FileEntry | undefined;
      if (target) chunks.delete(chunkRange(target.id));
      await place(files, chunks, source);
    });
  }
}
