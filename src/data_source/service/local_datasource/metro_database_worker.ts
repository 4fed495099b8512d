// Entry of the database worker: one per MetroDatabase object. It serves the
// engine over comlink and hands written files back without copying them.
import * as Comlink from 'comlink';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { MetroSqlEngine, type EngineOpenResult, type MetroSqlEngineApi } from './metro_sql_engine.ts';

// Compiling the wasm starts with the worker, while the main thread reads the file.
const sqlJs = initSqlJs({ locateFile: () => wasmUrl });
const engine = new MetroSqlEngine(() => sqlJs);
// A few statements on an empty database while the worker waits for its file, so
// that the first opening does not also pay for SQLite's code coming up to speed.
void sqlJs
  .then((SQL) => {
    const db = new SQL.Database();
    try {
      db.exec("PRAGMA user_version; SELECT name FROM sqlite_master WHERE type = 'table';");
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 2);');
      db.exec('SELECT * FROM t LIMIT 1;');
    } finally {
      db.close();
    }
  })
  .catch(() => undefined);

const api: MetroSqlEngineApi = {
  async open(bytes): Promise<EngineOpenResult> {
    const result = await engine.open(bytes);
    const written = result.written;
    // Transfer only a buffer that holds exactly these bytes.
    if (!written || written.byteOffset !== 0 || written.byteLength !== written.buffer.byteLength)
      return result;
    return Comlink.transfer(result, [written.buffer]);
  },
  rows: (sql, params, mode) => engine.rows(sql, params, mode),
  query: (sql, params) => engine.query(sql, params),
  close: () => engine.close(),
};

Comlink.expose(api);
