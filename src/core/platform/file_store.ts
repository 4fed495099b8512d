/** Size and change time of a stored file. */
export interface FileStat {
  readonly size: number;
  readonly modifiedMs: number;
}

/**
 * Files in the app's documents directory, addressed by plain names such as
 * "metro_bundle.db". Implementations: Capacitor Filesystem (device), IndexedDB (web),
 * Node fs (tests and tools), memory (tests).
 */
export interface FileStore {
  exists(name: string): Promise<boolean>;
  /** null when the file does not exist. */
  stat(name: string): Promise<FileStat | null>;
  /** Throws when the file does not exist. */
  read(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Does nothing when the file does not exist. */
  delete(name: string): Promise<void>;
  /** Replaces `to` when it exists; throws when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  /** Replaces `to` when it exists; throws when `from` does not exist. */
  copy(from: string, to: string): Promise<void>;
}

/** The name itself when it is a plain file name (no folder, not "." or "..", no NUL); else throws. */
export function checkFileName(name: string): string {
  if (!name || name === '.' || name === '..' || /[\\/]/.test(name) || name.includes('\0')) {
    throw new Error(`[FileStore] not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

let current: FileStore | null = null;

/** The app-wide documents store; start-up sets it, tests may replace it. */
export function getFileStore(): FileStore {
  if (!current) throw new Error('[FileStore] no file store configured');
  return current;
}

export function setFileStore(store: FileStore): void {
  current = store;
}
