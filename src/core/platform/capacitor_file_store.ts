// FileStore over @capacitor/filesystem in the app's private data directory. On the
// device files travel as base64; the web build keeps them as Blobs in IndexedDB.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type CopyOptions } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '@/core/base64.ts';
import { checkFileName, type FileStat, type FileStore } from './file_store.ts';

/**
 * Each name passes `checkFileName` before it reaches the plugin, and both ends of a move or copy
 * lie in the same directory.
 */
export class CapacitorFileStore implements FileStore {
  readonly #directory: Directory;
  readonly #web: boolean;

  constructor(options: { directory?: Directory; web?: boolean } = {}) {
    this.#directory = options.directory ?? Directory.Data;
    // Decides only the form in which bytes are written: a Blob when true, base64 text when false.
    // Reading goes by the type of the data that comes back instead.
    this.#web = options.web ?? Capacitor.getPlatform() === 'web';
  }

  async exists(name: string): Promise<boolean> {
    return (await this.stat(name)) !== null;
  }

  async stat(name: string): Promise<FileStat | null> {
    // The name check sits inside the try, so a name it refuses gives null like a missing file.
    // `exists` is then false for it and `delete` does nothing, while `read` and `write` throw.
    try {
      const s = await Filesystem.stat({ path: checkFileName(name), directory: this.#directory });
      if (s.type !== 'file') return null;
      return { size: s.size, modifiedMs: s.mtime };
    } catch {
      return null;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: checkFileName(name), directory: this.#directory });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: checkFileName(name),
      directory: this.#directory,
      data: this.#web ? new Blob([data as Uint8Array<ArrayBuffer>]) : bytesToBase64(data),
      recursive: true,
    });
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    if (!this.#web) {
      await Filesystem.appendFile({
        path: checkFileName(name),
        directory: this.#directory,
        data: bytesToBase64(data),
      });
      return;
    }
    // The web build cannot append to a Blob entry: write old and new parts as one Blob.
    let parts: BlobPart[] = [data as Uint8Array<ArrayBuffer>];
    // Reading a missing entry would fail, so the first append writes just the new part. Each
    // append rewrites the whole file; await one before starting the next on the same name, or both
    // start from the same old content.
    if (await this.exists(name)) {
      const { data: old } = await Filesystem.readFile({
        path: checkFileName(name),
        directory: this.#directory,
      });
      // The old content must come first: 3 stored bytes and 2 new ones become one Blob of 5, with
      // the new ones at the end.
      parts = [typeof old === 'string' ? (base64ToBytes(old) as Uint8Array<ArrayBuffer>) : old, ...parts];
    }
    await Filesystem.writeFile({
      path: checkFileName(name),
      directory: this.#directory,
      data: new Blob(parts),
      recursive: true,
    });
  }

  async delete(name: string): Promise<void> {
    // The plugin rejects deleting a missing file, but `FileStore` promises that this does nothing.
    if (!(await this.exists(name))) return;
    await Filesystem.deleteFile({ path: checkFileName(name), directory: this.#directory });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#replacing(from, to, (options) => Filesystem.rename(options));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.#replacing(from, to, (options) => Filesystem.copy(options));
  }

  /** Runs a move or copy onto `to`. Some platforms refuse to replace an existing target: then it is deleted first. */
  async #replacing(
    from: string,
    to: string,
    step: (options: CopyOptions) => Promise<unknown>,
  ): Promise<void> {
    const options = {
      from: checkFileName(from),
      to: checkFileName(to),
      directory: this.#directory,
      toDirectory: this.#directory,
    };
    try {
      await step(options);
    } catch (error) {
      // Only a failure with both files present is taken as a refusal to replace. With `from`
      // missing, the first error goes on to the caller and `to` keeps its content, since deleting
      // it then would lose it for nothing.
      if (!(await this.exists(from)) || !(await this.exists(to))) throw error;
      await this.delete(to);
      await step(options);
    }
  }
}
