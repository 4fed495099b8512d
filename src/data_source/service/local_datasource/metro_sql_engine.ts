// The SQLite side of the network database: one sql.js database per engine. It runs
// inside the database worker in the app and in-process in Node tests, so both run
// the same SQL.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { schemaDdl, schemaVersion } from './schema.ts';

/** A bound parameter: text for text, numbers for numbers. */
export type SqlParam = string | number | null;

/** drizzle's proxy methods. */
export type StatementMode = 'all' | 'get' | 'values' | 'run';

export interface EngineOpenResult {
  /** user_version found in the file. */
  readonly userVersion: number;
  /** The whole file after the version rule wrote to it; null when it wrote nothing. */
  readonly written: Uint8Array | null;
}

/** Rows of a plain-SQL statement: result column names and values in column order. */
export interface EngineQueryResult {
  readonly columns: string[];
  readonly values: unknown[][];
}

/** What the main thread can ask of the engine (through comlink in the app). */
export interface MetroSqlEngineApi {
  open(bytes: Uint8Array | null): Promise<EngineOpenResult>;
  rows(
    sql: string,
    params: readonly SqlParam[],
    mode: StatementMode,
  ): Promise<unknown[][] | unknown[] | undefined>;
  query(sql: string, params: readonly SqlParam[]): Promise<EngineQueryResult>;
  close(): Promise<void>;
}

export const kMigrationError = 'schema version raised without migration strategy';

const sqliteMagic = 'SQLite format 3\u0000';
const kMaxCachedStatements = 64;

function u16(b: Uint8Array, at: number): number {
  return (b[at] << 8) | b[at + 1];
}

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/**
 * Refuses bytes that are not a whole SQLite 3 file. An empty file is an empty
 * database. A file shorter than its header's page count is truncated; SQLite
 * would read the missing pages as zeros and later fail, or worse, have tables
 * written over the gap.
 */
export function checkSqliteFile(bytes: Uint8Array): void {
  if (bytes.byteLength === 0) return;
  const header = bytes.byteLength >= 100 ? String.fromCharCode(...bytes.subarray(0, 16)) : '';
  if (header !== sqliteMagic) throw new Error('file is not a database');
  const rawPageSize = u16(bytes, 16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  const changeCounter = u32(bytes, 24);
  const pageCount = u32(bytes, 28);
  const versionValidFor = u32(bytes, 92);
  // The page count in the header is only kept up to date when these two agree.
  if (pageCount > 0 && versionValidFor === changeCounter && pageCount * pageSize > bytes.byteLength) {
    throw new Error('database disk image is malformed (file is truncated)');
  }
}

export class MetroSqlEngine implements MetroSqlEngineApi {
  readonly #loadSql: () => Promise<SqlJsStatic>;
  #db: Database | null = null;
  readonly #statements = new Map<string, Statement>();

  constructor(loadSql: () => Promise<SqlJsStatic>) {
    this.#loadSql = loadSql;
  }

  async open(bytes: Uint8Array | null): Promise<EngineOpenResult> {
    if (this.#db) throw new Error('database already open');
    const SQL = await this.#loadSql();
    if (bytes) checkSqliteFile(bytes);
    const db = bytes && bytes.byteLength > 0 ? new SQL.Database(bytes) : new SQL.Database();
    try {
      const userVersion = Number(db.exec('PRAGMA user_version;')[0]?.values[0]?.[0] ?? 0);
      let written: Uint8Array | null = null;
      if (userVersion === 0) {
        for (const statement of schemaDdl()) db.run(statement);
        db.run(`PRAGMA user_version = ${schemaVersion};`);
        written = db.export();
      } else if (userVersion !== schemaVersion) {
        throw new Error(kMigrationError);
      }
      this.#db = db;
      return { userVersion, written };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  #database(): Database {
    if (!this.#db) throw new Error('database is not open');
    return this.#db;
  }

  #prepare(sql: string): Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.#database().prepare(sql);
      if (this.#statements.size >= kMaxCachedStatements) this.#freeStatements();
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #freeStatements(): void {
    for (const statement of this.#statements.values()) statement.free();
    this.#statements.clear();
  }

  #each(sql: string, params: readonly SqlParam[], limit: number, onRow: (row: unknown[]) => void): Statement {
    const statement = this.#prepare(sql);
    try {
      statement.bind(params as SqlParam[]);
      let count = 0;
      while (count < limit && statement.step()) {
        onRow(statement.get());
        count++;
      }
      return statement;
    } finally {
      statement.reset();
    }
  }

  async rows(
    sql: string,
    params: readonly SqlParam[],
    mode: StatementMode,
  ): Promise<unknown[][] | unknown[] | undefined> {
    const rows: unknown[][] = [];
    this.#each(sql, params, mode === 'get' ? 1 : Infinity, (row) => rows.push(row));
    if (mode === 'get') return rows[0];
    return mode === 'run' ? [] : rows;
  }

  async query(sql: string, params: readonly SqlParam[]): Promise<EngineQueryResult> {
    const values: unknown[][] = [];
    const statement = this.#each(sql, params, Infinity, (row) => values.push(row));
    return { columns: statement.getColumnNames(), values };
  }

  async close(): Promise<void> {
    this.#freeStatements();
    this.#db?.close();
    this.#db = null;
  }
}
