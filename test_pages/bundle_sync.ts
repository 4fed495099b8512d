// Runs the bundle sync in the browser with the Capacitor file store, against the API
// server named by "?api=" (else the build's API base URL).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { apiBaseUrl } from '../src/config/env.ts';
import { CapacitorFileStore } from '../src/core/platform/capacitor_file_store.ts';
import { setFileStore } from '../src/core/platform/file_store.ts';
import { getPreferences } from '../src/core/platform/preferences.ts';
import { createApiService } from '../src/data_source/service/api_service.ts';
import {
  BundleSyncManager,
  kBundleFileName,
  kLocalBundleHashKey,
} from '../src/data_source/service/bundle_sync_manager.ts';
import { createHttpClient } from '../src/data_source/service/http_client.ts';

const params = new URLSearchParams(location.search);
const api = params.get('api') ?? apiBaseUrl;
const timeoutMs = params.has('timeoutMs') ? Number(params.get('timeoutMs')) : undefined;

const files = new CapacitorFileStore();
setFileStore(files);
const client = createHttpClient({ connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
const manager = new BundleSyncManager(createApiService(client, api), client, { apiBaseUrl: api });

const status = document.getElementById('status')!;
const progress = document.getElementById('progress')!;

async function hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

const bundleSync = {
  async sync(): Promise<{ ok: boolean; updated: number; progressEvents: number }> {
    let updated = 0;
    let progressEvents = 0;
    status.textContent = 'syncing';
    const ok = await manager.syncBundle({
      onUpdated: () => void updated++,
      onProgress: (p) => {
        progressEvents++;
        progress.textContent = `${p.receivedBytes} / ${p.totalBytes ?? '?'}`;
      },
    });
    status.textContent = ok ? 'synced' : 'failed';
    return { ok, updated, progressEvents };
  },
  /** Size and SHA-256 of the installed bundle, or null. */
  async installed(): Promise<{ size: number; sha256: string } | null> {
    if (!(await files.exists(kBundleFileName))) return null;
    const bytes = await files.read(kBundleFileName);
    return { size: bytes.byteLength, sha256: await hex(bytes) };
  },
  storedHash: () => getPreferences().getString(kLocalBundleHashKey),
  /** File names in the documents store. */
  async list(): Promise<string[]> {
    const { files: entries } = await Filesystem.readdir({ path: '', directory: Directory.Data });
    return entries.map((e) => e.name).sort();
  },
};

declare global {
  interface Window {
    bundleSync: typeof bundleSync;
  }
}
window.bundleSync = bundleSync;
document.getElementById('sync')!.addEventListener('click', () => void bundleSync.sync());
status.textContent = 'ready';
