import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorShareSheet, type TemporaryFiles } from './share_sheet.ts';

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
});

describe('CapacitorShareSheet', () => {
  it.each([
    ['shared', () => Promise.resolve({ activityType: 'com.example' })],
    ['cancelled', () => Promise.reject(new Error('Share canceled'))],
  ])('removes the guide picture once the sheet has closed (%s)', async (_, answer) => {
    const files = new MemoryTemporaryFiles();
    const seen: string[][] = [];
    const sheet = new CapacitorShareSheet({
      files,
      share: (options) => {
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
    await expect(sheet.removeLeftovers()).resolves.toBeUndefined();
  });
});
