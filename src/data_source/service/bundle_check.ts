// Checks that a downloaded bundle is one the app can install: the manifest allows
// it, the file is whole, and it opens and holds the tables the app reads.
import {
  missingTables,
  raced,
  type OpenedFile,
  type StartMetroWorker,
} from './local_datasource/metro_connection.ts';
import type { EngineOpenResult } from './local_datasource/metro_sql_engine.ts';
import { tablesTheAppReads, type SchemaTableName } from './local_datasource/schema.ts';
import type { ManifestResponse } from './models/manifest_response.ts';

/** The manifest "format_version" of the bundles this app reads. */
export const kSupportedBundleFormat = 1;

const sqliteMagic = 'SQLite format 3\0';

/** Tables without which no station, line or departure can be shown: each must hold a row. */
export const kTablesThatMustHoldRows: readonly SchemaTableName[] = [
  'station',
  'route',
  'pattern',
  'pattern_stop',
  'trip',
  'calendar',
  'service_date',
];

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The numeric parts of a version text ("1.2.0", "v2", "1.4.0-beta" → [1, 4, 0]); null when it has none. */
function versionParts(version: string): number[] | null {
  const match = /^v?(\d+(?:\.\d+)*)/i.exec(version.trim());
  return match ? match[1].split('.').map(Number) : null;
}

/** Negative, zero or positive as `a` is lower than, equal to or higher than `b`; null when either is unreadable. */
export function compareVersions(a: string, b: string): number | null {
  const x = versionParts(a);
  const y = versionParts(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Why this app must not install the manifest's bundle; null when it may. */
export function manifestProblem(manifest: ManifestResponse, appVersion: string): string | null {
  if (manifest.formatVersion !== kSupportedBundleFormat) {
    return `bundle format ${manifest.formatVersion} is not the format ${kSupportedBundleFormat} this app reads`;
  }
  const min = manifest.minAppVersion;
  if (min !== null && min.trim() !== '') {
    const order = compareVersions(appVersion, min);
    if (order === null) return `minimum app version ${JSON.stringify(min)} cannot be read`;
    if (order < 0) return `the bundle needs app version ${min}; this is ${appVersion}`;
  }
  return null;
}

/**
 * Why a file whose first bytes are `head` and whose length is `length` is no
 * whole SQLite 3 database; null when it may be one. Whole means its length is
 * the page count in its header times its page size.
 */
export function sqliteFileProblem(head: Uint8Array, length: number): string | null {
  if (length < 100 || head.length < 100) return `${length} bytes is shorter than an SQLite header`;
  for (let i = 0; i < sqliteMagic.length; i++) {
    if (head[i] !== sqliteMagic.charCodeAt(i)) return 'the file does not begin with "SQLite format 3"';
  }
  const raw = (head[16] << 8) | head[17];
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0)
    return `page size ${raw} in the header is not valid`;
  if (length % pageSize !== 0) return `length ${length} is not a whole number of ${pageSize}-byte pages`;
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const pageCount = view.getUint32(28);
  // SQLite trusts the header's page count only when the change counter matches its "valid for" number.
  if (pageCount === 0 || view.getUint32(24) !== view.getUint32(92)) {
    return 'the header holds no valid page count';
  }
  if (pageCount * pageSize !== length) {
    return `length ${length} is not the ${pageCount} pages of ${pageSize} bytes that the header names`;
  }
  return null;
}

/**
 * Opens `bytes` in a database of its own on a worker from `startWorker`, under the same version
 * rule as the app's database, and reads the first row of every table the app
 * reads; the tables the app cannot serve without must have one. Nothing is
 * written anywhere. Null when all of that works, else why not.
 * The worker then ends, unless `keep` is given: a bundle that passed is handed
 * to it still open, and the caller ends the worker.
 */
export async function scratchOpenProblem(
  bytes: Uint8Array,
  startWorker: StartMetroWorker,
  keep?: (opened: OpenedFile) => void,
): Promise<string | null> {
  let handle;
  try {
    handle = startWorker();
  } catch (e) {
    return `no database worker: ${message(e)}`;
  }
  let kept = false;
  try {
    let result: EngineOpenResult;
    try {
      result = await raced(handle.engine.open(bytes), handle.failure);
    } catch (e) {
      return `it does not open: ${message(e)}`;
    }
    const missing = missingTables(result.tables);
    if (missing.length > 0) return `it lacks the table${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`;
    // Sent at once, so that the worker answers them back to back; the first unreadable or empty table is named.
    const worker = handle;
    const problems = await Promise.all(
      tablesTheAppReads.map((table) =>
        raced(worker.engine.query(`SELECT * FROM "${table}" LIMIT 1`, []), worker.failure).then(
          (first) =>
            first.values.length === 0 && kTablesThatMustHoldRows.includes(table)
              ? `table ${table} has no row`
              : null,
          (e: unknown) => `table ${table} cannot be read: ${message(e)}`,
        ),
      ),
    );
    const problem = problems.find((p) => p !== null);
    if (problem) return problem;
    if (keep) {
      keep({ handle, result });
      kept = true;
    }
    return null;
  } finally {
    if (!kept) {
      await raced(handle.engine.close(), handle.failure).catch(() => undefined);
      handle.terminate();
    }
  }
}
