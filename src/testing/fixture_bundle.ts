// Small bundle files for tests, built from the schema's own DDL plus the rows a
// test gives. No Node imports: browser test pages use it too.
import type { SqlJsStatic } from 'sql.js';
import {
  createTableStatements,
  schemaTableNames,
  type SchemaTableName,
} from '@/data_source/service/local_datasource/schema.ts';

export type FixtureValue = string | number | null | Uint8Array;
/** A row keyed by SQL column name ("name_text_id"); missing columns take their defaults. */
export type FixtureRow = Readonly<Record<string, FixtureValue>>;
/** Rows per SQL table name; a table that is not in the schema must be made by `extraSql` first. */
export type FixtureRows = Readonly<
  Partial<Record<SchemaTableName, readonly FixtureRow[]>> & Record<string, readonly FixtureRow[] | undefined>
>;

export interface FixtureBundleOptions {
  /** Tables created from the DDL; default all 20. */
  readonly tables?: readonly SchemaTableName[];
  /** The file's user_version; default 1. */
  readonly userVersion?: number;
  /** Statements run before the rows go in (extra tables, columns, indexes). */
  readonly extraSql?: readonly string[];
}

/** text_value rows of one text id in Persian and (optionally) English. */
export function textRows(textId: number, fa: string | null, en?: string | null): FixtureRow[] {
  const rows: FixtureRow[] = [];
  if (fa != null) rows.push({ text_id: textId, lang: 'fa', value: fa });
  if (en != null) rows.push({ text_id: textId, lang: 'en', value: en });
  return rows;
}

export function buildFixtureBundle(
  SQL: SqlJsStatic,
  rows: FixtureRows = {},
  options: FixtureBundleOptions = {},
): Uint8Array {
  const db = new SQL.Database();
  try {
    for (const name of options.tables ?? schemaTableNames) db.run(createTableStatements[name]);
    for (const statement of options.extraSql ?? []) db.run(statement);
    db.run('BEGIN');
    for (const [table, tableRows] of Object.entries(rows)) {
      for (const row of tableRows ?? []) {
        const columns = Object.keys(row);
        const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        db.run(
          sql,
          columns.map((c) => row[c]),
        );
      }
    }
    db.run('COMMIT');
    db.run(`PRAGMA user_version = ${Math.trunc(options.userVersion ?? 1)};`);
    return db.export();
  } finally {
    db.close();
  }
}
