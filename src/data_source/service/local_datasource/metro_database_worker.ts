// Entry of the database worker: one per MetroDatabase object. It serves the
// engine over comlink and hands written files back without copying them.
import * as Comlink from 'comlink';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { MetroSqlEngine, type EngineOpenResult, type MetroSqlEngineApi } from './metro_sql_engine.ts';

// Compiling the wasm starts with the worker, while the main thread reads the file.
const sqlJs = initSqlJs({ locateFile: () => wasmUrl });
const engine = new MetroSqlEngine(() => sqlJs);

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
