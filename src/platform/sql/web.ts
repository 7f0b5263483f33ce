import type { Database } from '@sqlite.org/sqlite-wasm';
import { log } from '../../utils/log';
import { serialDatabase, type OpenSqlDatabase, type SqlDatabase } from './sql';
import { wasmDriver } from './wasm';
import { sqlWorker } from './sqlWorkerStart';
import { connectSqlWorker, type LocalStorageRecords, type SqlWorkerClient } from './workerProtocol';

/** An `SqlDatabase` over a database of SQLite's WebAssembly build. */
export function wrapWasmDatabase(db: Database): SqlDatabase {
  return serialDatabase(wasmDriver(db));
}

// The key-value VFS's records of its one database in `localStorage`.
const KVVFS_PREFIX = 'kvvfs-local-';

function localStorageKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(KVVFS_PREFIX)) keys.push(key);
  }
  return keys;
}

/** The database that the key-value VFS left in `localStorage`, if there is one. */
function localStorageRecords(): LocalStorageRecords | undefined {
  const size = Number(localStorage.getItem(`${KVVFS_PREFIX}sz`) ?? 0);
  if (!(size > 0)) return undefined;
  const pages: (string | null)[] = [];
  for (const key of localStorageKeys()) {
    const page = Number(key.slice(KVVFS_PREFIX.length));
    if (Number.isInteger(page) && page > 0) pages[page - 1] = localStorage.getItem(key);
  }
  for (let i = 0; i < pages.length; i++) pages[i] ??= null;
  const journal = localStorage.getItem(`${KVVFS_PREFIX}jrnl`) ?? undefined;
  return { size, pages, journal };
}

function removeLocalStorageDatabase(): void {
  for (const key of localStorageKeys()) localStorage.removeItem(key);
}

/** Moves the key-value VFS's records under another prefix, so that its next open starts a new database. */
function setLocalStorageDatabaseAside(asideName: string): void {
  for (const key of localStorageKeys()) {
    localStorage.setItem(`ruvex-${asideName}-${key.slice(KVVFS_PREFIX.length)}`, localStorage.getItem(key)!);
    localStorage.removeItem(key);
  }
}

async function openLocalStorageDatabase(): Promise<SqlDatabase> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  return wrapWasmDatabase(new sqlite3.oo1.JsStorageDb('local'));
}

let worker: SqlWorkerClient | undefined;
// Decided by the first open: later opens and set-asides go to the same storage.
let inLocalStorage = false;

function databaseWorker(): SqlWorkerClient {
  return (worker ??= connectSqlWorker(sqlWorker()));
}

/**
 * Persistent storage in the browser: the origin-private file system, through a dedicated worker
 * that answers the page's statements; a database that an earlier build kept in `localStorage`
 * (the key-value VFS) is carried over into it once and then removed there. Where the private
 * file system is missing, the key-value VFS over `localStorage` stays in use (one database per
 * storage, so the file name only names the file-system variant).
 */
export const openWebSqlDatabase: OpenSqlDatabase = async (fileName) => {
  if (!inLocalStorage) {
    const opened =
      typeof Worker === 'undefined'
        ? { unavailable: 'this browser runs no workers' }
        : await databaseWorker().open(fileName, localStorageRecords());
    if ('database' in opened) {
      if (opened.note !== undefined) log(`Database "${fileName}": ${opened.note}`);
      if (opened.carried === 'kept' || opened.carried === 'superseded') {
        removeLocalStorageDatabase();
        log(
          opened.carried === 'kept'
            ? `Database "${fileName}" carried over from local storage into the private file system`
            : `Database "${fileName}" in local storage dropped: the private file system holds it already`,
        );
      } else if (opened.carried === 'unreadable') {
        const aside = `${fileName}.unreadable-${Date.now()}`;
        setLocalStorageDatabaseAside(aside);
        log(
          `Database "${fileName}" in local storage cannot be read (${opened.carriedFailure}); moved aside as "${aside}"`,
        );
      }
      return opened.database;
    }
    inLocalStorage = true;
    log(`Database "${fileName}" stays in local storage: ${opened.unavailable}`);
  }
  return openLocalStorageDatabase();
};

/** Moves the file in the origin-private file system, or the key-value VFS's records under another prefix. */
openWebSqlDatabase.setAside = async (fileName, asideName) => {
  if (inLocalStorage) setLocalStorageDatabaseAside(asideName);
  else await databaseWorker().setAside(fileName, asideName);
};
