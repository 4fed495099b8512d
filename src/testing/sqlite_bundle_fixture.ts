// Small SQLite files for bundle tests (Node only: uses better-sqlite3).
import Database from 'better-sqlite3';
import {
  createTableStatements,
  schemaTableNames,
  type SchemaTableName,
} from '../data_source/service/local_datasource/schema.ts';

export interface SqliteBundleOptions {
  /** Tables of the schema left out of the file. */
  readonly without?: readonly SchemaTableName[];
  /** The file's user_version; default 1. */
  readonly userVersion?: number;
  /** Tables left without the one row they get otherwise. */
  readonly empty?: readonly SchemaTableName[];
}

/** One row for each table the app needs a row in: a line with one trip at one station. */
const oneRowEach: Partial<Record<SchemaTableName, string>> = {
  route: `INSERT INTO route (id, code, short_name, name_text_id, color) VALUES (7, 'tehran:route:9', '9', 1, '#00AA00')`,
  station: `INSERT INTO station (id, code, name_text_id, lat, lon) VALUES (3, 'tehran:station:fixture', 2, 35.7, 51.4)`,
  calendar: `INSERT INTO calendar (id, scope_code, code, name_text_id, priority) VALUES (5, 'tehran', 'daily', 3, 1)`,
  service_date: `INSERT INTO service_date (date, scope_code, date_jalali, calendar_id) VALUES ('2026-03-04', 'tehran', '1404-12-13', 5)`,
  pattern: `INSERT INTO pattern (id, route_id, code, direction) VALUES (11, 7, 'p', 0)`,
  pattern_stop: `INSERT INTO pattern_stop (pattern_id, seq, stop_id, arrival_offset_s, departure_offset_s) VALUES (11, 1, 13, 0, 0)`,
  trip: `INSERT INTO trip (id, pattern_id, calendar_id, start_time_s) VALUES (17, 11, 5, 36000)`,
};

/**
 * A valid SQLite 3 file with the schema's tables, one row in each of the tables
 * that must not be empty (route, station, calendar, service_date, pattern,
 * pattern_stop, trip), and `rows` filler rows in "meta"; `label` makes each
 * bundle's bytes differ.
 */
export function makeSqliteBundle(
  label: string,
  rows = 20,
  options: SqliteBundleOptions = {},
): Uint8Array<ArrayBuffer> {
  const db = new Database(':memory:');
  try {
    for (const name of schemaTableNames) {
      if (options.without?.includes(name)) continue;
      db.exec(createTableStatements[name]);
      const row = oneRowEach[name];
      if (row && !options.empty?.includes(name)) db.exec(row);
    }
    if (options.without?.includes('meta')) db.exec('CREATE TABLE filler (key TEXT, value TEXT)');
    const table = options.without?.includes('meta') ? 'filler' : 'meta';
    const insert = db.prepare(`INSERT INTO ${table} (key, value) VALUES (?, ?)`);
    insert.run('label', label);
    for (let i = 0; i < rows; i++) insert.run(`row_${i}`, `${label} `.repeat(50));
    db.pragma(`user_version = ${Math.trunc(options.userVersion ?? 1)}`);
    return new Uint8Array(db.serialize());
  } finally {
    db.close();
  }
}
