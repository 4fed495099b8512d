// FileStore over Node fs in one folder, for tests and tools.
import { mkdtempSync } from 'node:fs';
import { appendFile, copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { checkFileName, type FileStat, type FileStore } from '@/core/platform/file_store.ts';

/**
 * The optional chaining lets a thrown null or undefined count as "not missing" instead of failing
 * here.
 */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

export class NodeFileStore implements FileStore {
  readonly dir: string;

  constructor(dir: string) {
    // Made absolute once, so a later change of the working directory does not move the store.
    this.dir = path.resolve(dir);
  }

  /** A store in a new folder under the system's temp folder. */
  static createTemp(prefix = 'metro-files-'): NodeFileStore {
    return new NodeFileStore(mkdtempSync(path.join(tmpdir(), prefix)));
  }

  /** Removes the folder with everything in it. */
  async dispose(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }

  /** Absolute path of a file; names are plain file names. */
  pathOf(name: string): string {
    return path.join(this.dir, checkFileName(name));
  }

  async exists(name: string): Promise<boolean> {
    return (await this.stat(name)) !== null;
  }

  async stat(name: string): Promise<FileStat | null> {
    try {
      const s = await stat(this.pathOf(name));
      // A folder with this name gives null, so exists also reports false for it.
      return s.isFile() ? { size: s.size, modifiedMs: s.mtimeMs } : null;
    } catch (error) {
      // Only a missing path becomes null. Other failures, such as denied access, reach the caller
      // and also make exists reject.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    // readFile gives a Buffer, whose slice shares memory; copying it into a plain Uint8Array gives
    // callers the usual slice, which copies.
    return new Uint8Array(await readFile(this.pathOf(name)));
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    // The constructor does not create the folder, so the first write or append does; with
    // recursive set, an existing folder is no error.
    await mkdir(this.dir, { recursive: true });
    await writeFile(this.pathOf(name), data);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    await appendFile(this.pathOf(name), data);
  }

  async delete(name: string): Promise<void> {
    // With force set, deleting a missing file succeeds quietly.
    await rm(this.pathOf(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.pathOf(from), this.pathOf(to));
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(this.pathOf(from), this.pathOf(to));
  }
}
