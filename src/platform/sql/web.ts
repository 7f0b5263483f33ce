import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { serialDatabase, type OpenSqlDatabase, type SqlDatabase, type SqlRow } from './sql';

/** An `SqlDatabase` over a database of SQLite's WebAssembly build. */
export function wrapWasmDatabase(db: Database): SqlDatabase {
  return serialDatabase({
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
  });
}

/**
 * Persistent storage in the browser: the origin-private file system where this build offers it
 * (inside a worker of a cross-origin-isolated page), otherwise the key-value VFS over
 * `localStorage`, which survives a reload. The key-value VFS holds one database per storage, so
 * the file name only names the file-system variant.
 */
export const openWebSqlDatabase: OpenSqlDatabase = async (fileName) => {
  const sqlite3 = await sqlite3InitModule();
  const oo1 = sqlite3.oo1 as Partial<typeof sqlite3.oo1>;
  const db = oo1.OpfsDb ? new oo1.OpfsDb(`/${fileName}`, 'c') : new sqlite3.oo1.JsStorageDb('local');
  return wrapWasmDatabase(db);
};

const KVVFS_PREFIX = 'kvvfs-local-';

/** Moves the file in the origin-private file system, or the key-value VFS's entries under another prefix. */
openWebSqlDatabase.setAside = async (fileName, asideName) => {
  const sqlite3 = await sqlite3InitModule();
  if ((sqlite3.oo1 as Partial<typeof sqlite3.oo1>).OpfsDb) {
    const root = await navigator.storage.getDirectory();
    for (const suffix of ['', '-journal']) {
      const handle = await root.getFileHandle(fileName + suffix).catch(() => undefined);
      if (!handle) continue;
      const copy = await root.getFileHandle(asideName + suffix, { create: true });
      const writable = await copy.createWritable();
      await writable.write(await handle.getFile());
      await writable.close();
      await root.removeEntry(fileName + suffix);
    }
    return;
  }
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(KVVFS_PREFIX)) keys.push(key);
  }
  for (const key of keys) {
    localStorage.setItem(`ruvex-${asideName}-${key.slice(KVVFS_PREFIX.length)}`, localStorage.getItem(key)!);
    localStorage.removeItem(key);
  }
};
