// The database engine without a Worker, for Node and jsdom tests: the same engine
// code the app's worker runs, called directly.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { MetroWorkerHandle } from '@/data_source/service/local_datasource/metro_connection.ts';
import { MetroSqlEngine } from '@/data_source/service/local_datasource/metro_sql_engine.ts';

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js with its wasm read from node_modules (no fetch, so it works under jsdom too). */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const wasmBinary = readFileSync(wasmPath);
    sqlJs = initSqlJs({
      wasmBinary: wasmBinary.buffer.slice(
        wasmBinary.byteOffset,
        wasmBinary.byteOffset + wasmBinary.byteLength,
      ) as ArrayBuffer,
    });
  }
  return sqlJs;
}

/** Starts an in-process engine; pass as `startWorker` of MetroDatabase. */
export function startInProcessWorker(): MetroWorkerHandle {
  const engine = new MetroSqlEngine(loadNodeSqlJs);
  return {
    engine,
    terminate: () => void engine.close(),
  };
}
