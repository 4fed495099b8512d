// Builds the default sample bundle when it is missing, older than its sources,
// built for another scale, or built for a date more than two weeks away.
import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import path from 'node:path';
import { buildSampleBundle, kDefaultSampleBundlePath } from './build.ts';
import { cityToday, parseIsoDate } from './schedule.ts';

const root = path.resolve(import.meta.dirname, '../..');
const kMaxAgeDays = 14;

/** The files the bundle is made from. */
export function sampleBundleSources(): string[] {
  const own = ['build.ts', 'network.ts', 'schedule.ts', 'station_content.ts'].map((f) =>
    path.join(import.meta.dirname, f),
  );
  const app = [
    'src/data_source/service/local_datasource/schema.ts',
    'src/ui/presenter/metro_map/data/metro_data.ts',
    'src/ui/presenter/metro_map/data/metro_models.ts',
    'src/ui/presenter/metro_map/data/station_keys.ts',
    'src/ui/presenter/metro_map/metro_colors.ts',
    'src/config/text_utils.ts',
  ].map((f) => path.join(root, f));
  return [...own, ...app];
}

function readMeta(file: string): Map<string, string> {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT key, value FROM meta').all() as Array<{ key: string; value: string }>;
    return new Map(rows.map((r) => [r.key, r.value]));
  } finally {
    db.close();
  }
}

/** Why the bundle at `file` must be built again, or null when it is current. */
export function staleReason(
  file: string = kDefaultSampleBundlePath,
  today: string = cityToday(),
): string | null {
  let built: number;
  try {
    built = statSync(file).mtimeMs;
  } catch {
    return 'missing';
  }
  const newer = sampleBundleSources().find((f) => statSync(f).mtimeMs > built);
  if (newer) return `older than ${path.relative(root, newer)}`;
  let meta: Map<string, string>;
  try {
    meta = readMeta(file);
  } catch {
    return 'unreadable';
  }
  if (meta.get('scale') !== '1') return `built at scale ${meta.get('scale')}`;
  const date = meta.get('build_date') ?? '';
  try {
    if (Math.abs(parseIsoDate(today) - parseIsoDate(date)) > kMaxAgeDays * 86_400_000)
      return `built for ${date}`;
  } catch {
    return 'no build date';
  }
  return null;
}

/** Builds tools/sample_bundle/out/metro_bundle.db when it is not current; true when it built. */
export function ensureSampleBundle(): boolean {
  const reason = staleReason();
  if (reason === null) return false;
  const { facts, counts } = buildSampleBundle();
  console.log(
    `[SampleBundle] built ${path.relative(process.cwd(), kDefaultSampleBundlePath)} (${reason}): ` +
      `date ${facts.buildDate}, ${counts.trip} trips`,
  );
  return true;
}
