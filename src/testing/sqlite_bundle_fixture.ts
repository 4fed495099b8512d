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
}

/**
 * A valid SQLite 3 file with the schema's tables (empty) and `rows` filler rows
 * in "meta"; `label` makes each bundle's bytes differ.
 */
export function makeSqliteBundle(
  label: string,
  rows = 20,
  options: SqliteBundleOptions = {},
): Uint8Array<ArrayBuffer> {
  const db = new Database(':memory:');
  try {
    for (const name of schemaTableNames) {
      if (!options.without?.includes(name)) db.exec(createTableStatements[name]);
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
