import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorShareSheet,
  capacitorTemporaryFiles,
  kSharedPicturesFolder,
  type TemporaryFiles,
} from './share_sheet.ts';

/**
 * The device's cache directory as Capacitor's Filesystem on Android treats it: a
 * write into a missing folder fails unless `recursive`, and reading a missing folder fails.
 */
const cache = vi.hoisted(() => ({
  folders: new Set<string>(['']),
  files: new Map<string, string>(),
  readdirFails: false,
}));
// Vitest moves this call above the imports, so the factory may only use state made with
// vi.hoisted, as `cache` is.
vi.mock('@capacitor/filesystem', () => {
  // 'a/b.png' gives 'a', and 'b.png' gives '', the root folder that is always present.
  const parent = (p: string) => p.split('/').slice(0, -1).join('/');
  const checkCache = (directory: string) => {
    if (directory !== 'CACHE') throw new Error(`not the cache directory: ${directory}`);
  };
  return {
    Directory: { Cache: 'CACHE', Data: 'DATA' },
    Filesystem: {
      async writeFile(o: { path: string; data: string; directory: string; recursive?: boolean }) {
        checkCache(o.directory);
        const folder = parent(o.path);
        if (!cache.folders.has(folder)) {
          if (!o.recursive) throw new Error("Parent folder doesn't exist");
          // Records only the direct parent: writing 'a/b/c.png' adds 'a/b' but not 'a'.
          cache.folders.add(folder);
        }
        cache.files.set(o.path, o.data);
        return { uri: `file:///data/user/0/app/cache/${o.path}` };
      },
      async deleteFile(o: { path: string; directory: string }) {
        checkCache(o.directory);
        if (!cache.files.delete(o.path)) throw new Error('File does not exist');
      },
      async readdir(o: { path: string; directory: string }) {
        checkCache(o.directory);
        if (!cache.folders.has(o.path)) throw new Error('Folder does not exist');
        if (cache.readdirFails) throw new Error('I/O error');
        const prefix = o.path ? `${o.path}/` : '';
        // Keeps direct children only. For folder 'a', 'a/x.png' is listed as 'x.png', while
        // 'a/b/x.png' is left out.
        const names = [...cache.files.keys()]
          .filter((f) => f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
          .map((f) => f.slice(prefix.length));
        return { files: names.map((name) => ({ name, type: 'file' })) };
      },
      async stat(o: { path: string; directory: string }) {
        checkCache(o.directory);
        if (cache.folders.has(o.path)) return { type: 'directory' };
        if (cache.files.has(o.path)) return { type: 'file' };
        throw new Error('File does not exist');
      },
    },
  };
});

/** A temporary directory in memory that remembers what the share sheet saw. */
class MemoryTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  failDelete = false;
  async write(name: string, bytes: Uint8Array): Promise<string> {
    this.files.set(name, bytes);
    return `file:///cache/${name}`;
  }
  async delete(name: string): Promise<void> {
    if (this.failDelete) throw new Error('busy');
    this.files.delete(name);
  }
  async list(): Promise<string[]> {
    // A Map keeps insertion order, so tests can compare the names as an ordered list.
    return [...this.files.keys()];
  }
}

const picture = {
  name: 'metro_guide_1767600000000.png',
  bytes: new Uint8Array([1, 2]),
  mimeType: 'image/png',
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  cache.folders = new Set(['']);
  cache.files.clear();
  cache.readdirFails = false;
});

describe('CapacitorShareSheet', () => {
  // The answers are functions so that the rejected promise is created only when the sheet calls
  // share, where it is handled.
  it.each([
    ['shared', () => Promise.resolve({ activityType: 'com.example' })],
    ['cancelled', () => Promise.reject(new Error('Share canceled'))],
  ])('removes the guide picture once the sheet has closed (%s)', async (_, answer) => {
    const files = new MemoryTemporaryFiles();
    const seen: string[][] = [];
    const sheet = new CapacitorShareSheet({
      files,
      share: (options) => {
        // Copies the names at this moment, because the map is expected to be empty once the sheet
        // has closed.
        seen.push([...files.files.keys()]);
        expect(options.files).toEqual([`file:///cache/${picture.name}`]);
        return answer();
      },
    });
    await sheet.shareFile(picture, 'Metro route guide: A to B');
    // The file existed while the sheet was open, and is gone after.
    expect(seen).toEqual([[picture.name]]);
    expect(files.files.size).toBe(0);
  });

  it('removes the picture after a failed share and passes the failure on', async () => {
    const files = new MemoryTemporaryFiles();
    const sheet = new CapacitorShareSheet({ files, share: () => Promise.reject(new Error('no activity')) });
    await expect(sheet.shareFile(picture, 't')).rejects.toThrow('no activity');
    expect(files.files.size).toBe(0);
  });

  // Only names with digits after 'metro_guide_' count as leftovers, so 'metro_guide_x.png' stays.
  it('at start removes the guide pictures an earlier run left, and nothing else', async () => {
    const files = new MemoryTemporaryFiles();
    for (const name of [
      'metro_guide_1.png',
      'metro_guide_1767600000000.png',
      'tile.png',
      'metro_guide_x.png',
    ])
      files.files.set(name, new Uint8Array(1));
    await new CapacitorShareSheet({ files, share: async () => undefined }).removeLeftovers();
    expect([...files.files.keys()]).toEqual(['tile.png', 'metro_guide_x.png']);
  });

  it('a picture that cannot be removed does not fail the share', async () => {
    const files = new MemoryTemporaryFiles();
    files.failDelete = true;
    const sheet = new CapacitorShareSheet({ files, share: async () => undefined });
    await expect(sheet.shareFile(picture, 't')).resolves.toBeUndefined();
    // The failed delete left the picture in the store under a leftover's name, so the sweep runs
    // into the same 'busy' error and must also resolve.
    await expect(sheet.removeLeftovers()).resolves.toBeUndefined();
  });
});

/** The path elements of the FileProvider's configuration, as [element, path] pairs. */
function fileProviderPaths(): string[][] {
  // Comments are stripped first, so a commented-out path element is not counted.
  const xml = readFileSync(
    path.resolve(import.meta.dirname, '../../../android/app/src/main/res/xml/file_paths.xml'),
    'utf8',
  ).replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<([a-z-]+-path)\b([^>]*)>/g)].map(([, element, attributes]) => [
    element,
    /\bpath="([^"]*)"/.exec(attributes)?.[1] ?? '',
  ]);
}

describe('capacitorTemporaryFiles', () => {
  it('writes the shared picture into the one cache folder the FileProvider gives addresses in', async () => {
    // The whole list is compared, so adding a second shared path to the XML fails this test too.
    expect(fileProviderPaths()).toEqual([['cache-path', `${kSharedPicturesFolder}/`]]);
    // Nothing shared yet: the folder does not exist, and the start-up sweep finds nothing.
    await expect(capacitorTemporaryFiles.list()).resolves.toEqual([]);
    const uri = await capacitorTemporaryFiles.write(picture.name, picture.bytes);
    expect(uri).toBe(`file:///data/user/0/app/cache/${kSharedPicturesFolder}/${picture.name}`);
    // Two files outside the shared folder, one of them named like a guide picture; neither may be
    // listed or deleted.
    cache.files.set('WebView/Default/Cookies', '');
    cache.files.set('metro_guide_2.png', '');
    expect(await capacitorTemporaryFiles.list()).toEqual([picture.name]);
    await capacitorTemporaryFiles.delete(picture.name);
    expect([...cache.files.keys()]).toEqual(['WebView/Default/Cookies', 'metro_guide_2.png']);
  });

  it('refuses names that would leave the folder, and passes a failing read of the folder on', async () => {
    // '..' and '' contain no slash, yet they name the parent and the folder itself rather than a
    // file in it.
    for (const name of ['../secret.png', 'a/b.png', '..', ''])
      await expect(capacitorTemporaryFiles.write(name, picture.bytes)).rejects.toThrow(/plain file name/);
    // This write creates the folder, so the listing gets past the missing-folder case, which gives
    // an empty list, and reaches the I/O error.
    await capacitorTemporaryFiles.write(picture.name, picture.bytes);
    cache.readdirFails = true;
    await expect(capacitorTemporaryFiles.list()).rejects.toThrow('I/O error');
  });
});
