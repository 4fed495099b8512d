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
  /** Names of the tables the file held before the version rule ran. */
  readonly tables: readonly string[];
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

const kMaxCachedStatements = 64;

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
    // SQLite itself refuses a file that is not a database or is cut short, at the first read.
    const db = bytes && bytes.byteLength > 0 ? new SQL.Database(bytes) : new SQL.Database();
    try {
      const userVersion = Number(db.exec('PRAGMA user_version;')[0]?.values[0]?.[0] ?? 0);
      const tables = (db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values ?? []).map(
        (row) => String(row[0]),
      );
      let written: Uint8Array | null = null;
      if (userVersion === 0) {
        for (const statement of schemaDdl()) db.run(statement);
        db.run(`PRAGMA user_version = ${schemaVersion};`);
        written = db.export();
      } else if (userVersion !== schemaVersion) {
        throw new Error(kMigrationError);
      }
      this.#db = db;
      return { userVersion, written, tables };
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
