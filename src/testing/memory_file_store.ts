/*
 * Keeps files as byte arrays in a map keyed by name, so code that needs a FileStore can run
 * without a disk. Bytes are copied whenever they pass through a method, so a caller that later
 * changes its own array does not alter a stored file.
 */
import type { FileStat, FileStore } from '@/core/platform/file_store.ts';

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, { data: Uint8Array; modifiedMs: number }>();

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }
  async stat(name: string): Promise<FileStat | null> {
    const f = this.files.get(name);
    return f ? { size: f.data.byteLength, modifiedMs: f.modifiedMs } : null;
  }
  async read(name: string): Promise<Uint8Array> {
    const f = this.files.get(name);
    if (!f) throw new Error(`no such file: ${name}`);
    return f.data.slice();
  }
  async write(name: string, data: Uint8Array): Promise<void> {
    this.files.set(name, { data: data.slice(), modifiedMs: Date.now() });
  }
  async append(name: string, data: Uint8Array): Promise<void> {
    // A missing file counts as empty, so appending creates it. With 2 old bytes and 1 new one, the
    // array has length 3 and the new byte lands at offset 2.
    const old = this.files.get(name)?.data ?? new Uint8Array();
    const next = new Uint8Array(old.byteLength + data.byteLength);
    next.set(old);
    next.set(data, old.byteLength);
    this.files.set(name, { data: next, modifiedMs: Date.now() });
  }
  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    // Deleting first keeps the file when both names are equal; the other order would lose it.
    this.files.delete(from);
    this.files.set(to, f);
  }
  async copy(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new Error(`no such file: ${from}`);
    this.files.set(to, { data: f.data.slice(), modifiedMs: Date.now() });
  }
}
