/*
 * Runs one store in a temporary folder through a chain of file operations, each step relying on
 * the files left by the one before.
 */
import { afterEach, expect, it } from 'vitest';
import { NodeFileStore } from './node_file_store.ts';

let store: NodeFileStore;
afterEach(() => store.dispose());

it('reads, appends, renames, copies and deletes files by plain name', async () => {
  store = NodeFileStore.createTemp();
  expect(await store.stat('a.db')).toBeNull();
  await store.append('a.db', new Uint8Array([1, 2]));
  await store.append('a.db', new Uint8Array([3]));
  expect(await store.stat('a.db')).toMatchObject({ size: 3 });
  await store.write('b.db', new Uint8Array([9]));
  // The target already holds the byte 9, so reading 1, 2, 3 next proves that a rename replaces it.
  await store.rename('a.db', 'b.db');
  expect([...(await store.read('b.db'))]).toEqual([1, 2, 3]);
  expect(await store.exists('a.db')).toBe(false);
  await store.copy('b.db', 'c.db');
  await store.delete('b.db');
  await store.delete('missing.db');
  expect([...(await store.read('c.db'))]).toEqual([1, 2, 3]);
  await expect(store.read('b.db')).rejects.toThrow();
  await expect(store.rename('missing.db', 'd.db')).rejects.toThrow();
  // pathOf throws at once instead of returning a rejected promise, hence the wrapping function.
  for (const name of ['../x.db', 'sub/x.db', '', '..'])
    expect(() => store.pathOf(name)).toThrow(/plain file name/);
});
