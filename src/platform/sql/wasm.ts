/*
 * Adapts an open SQLite WebAssembly database to the synchronous driver shared by the worker and
 * the in-page local-storage path, so both run statements and read rows the same way.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow } from './sql';

/** Statements on a database of SQLite's WebAssembly build, answered synchronously. */
export function wasmDriver(db: Database): SqlDriver {
  return {
    run(sql, params) {
      db.exec({ sql, bind: params.length > 0 ? params : undefined });
    },
    all(sql, params) {
      return db.exec({
        sql,
        bind: params.length > 0 ? params : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    },
    close: () => db.close(),
  };
}
