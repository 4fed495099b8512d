// The documents store of the running platform.
import { Capacitor } from '@capacitor/core';
import { CapacitorFileStore } from './capacitor_file_store.ts';
import type { FileStore } from './file_store.ts';
import { WebFileStore } from './web_file_store.ts';

/** The device's files through Capacitor; in the browser, IndexedDB with chunked files. */
export function createAppFileStore(): FileStore {
  return Capacitor.getPlatform() === 'web' ? new WebFileStore() : new CapacitorFileStore();
}
