// The dedicated worker that holds the browser's database: SQLite's WebAssembly build over the
// pool of sync access handles in the origin-private file system. Compiling the module, opening
// the file and every statement run here, off the page's thread.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { wasmDriver } from './wasm';
import {
  serveSqlRequests,
  SqlStorageUnavailable,
  type CarriedOutcome,
  type LocalStorageRecords,
  type SqlWorkerReply,
  type SqlWorkerRequest,
  type WorkerSqlEngine,
} from './workerProtocol';

const POOL_LOCK = 'ruvex-sql-pool';
// A reloaded page's worker may still hold the pool for a moment while the old one shuts down.
const LOCK_WAIT_MS = 3000;

type Pool = { sqlite3: Sqlite3Static; pool?: SAHPoolUtil; held?: boolean };

interface KvvfsTransfer {
  import(exported: object, overwrite: boolean): void;
  unlink(name: string): void;
}

interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** Holds the lock for the worker's life; false when another tab kept it past the wait. */
function holdPoolLock(): Promise<boolean> {
  const locks = (navigator as Partial<Navigator>).locks;
  if (locks === undefined) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

function hasPrivateFileSystem(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    handle !== undefined &&
    'createSyncAccessHandle' in handle.prototype
  );
}

// Started as the worker loads, so the module is compiled by the time the page asks for its database.
const sqliteModule = sqlite3InitModule();
sqliteModule.catch(() => undefined);

async function installPool(): Promise<Pool> {
  const sqlite3 = await sqliteModule;
  if (!hasPrivateFileSystem()) return { sqlite3 };
  if (!(await holdPoolLock())) return { sqlite3, held: true };
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      // On a failed start the pool's files stay as they are (the default would delete them).
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { sqlite3, pool };
    } catch (error) {
      lastError = error;
      await new Promise((r) => setTimeout(r, 300 * (attempt + 1)));
    }
  }
  throw new SqlStorageUnavailable(
    `the private file system refused the database (${lastError instanceof Error ? lastError.message : String(lastError)})`,
  );
}

/** The file SQLite makes of the records the local-storage VFS kept. */
function fileOfRecords(sqlite3: Sqlite3Static, records: LocalStorageRecords): Uint8Array {
  const kvvfs = sqlite3.kvvfs as unknown as KvvfsTransfer;
  const name = 'carried';
  kvvfs.import({ name, timestamp: Date.now(), ...records }, true);
  try {
    const StorageDb = sqlite3.oo1.JsStorageDb as unknown as new (
      name: string,
    ) => InstanceType<Sqlite3Static['oo1']['DB']>;
    const db = new StorageDb(name);
    try {
      // Reading the schema rolls back a journal that a broken write left behind.
      db.exec('PRAGMA quick_check');
      return sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  } finally {
    kvvfs.unlink(name);
  }
}

const path = (fileName: string) => `/${fileName}`;

function browserEngine(): WorkerSqlEngine {
  // The pool's files are opened as the worker starts, while the page still evaluates its code.
  const ready = installPool();
  ready.catch(() => undefined);
  const pool = () => ready;
  return {
    async open(fileName, carried) {
      const { sqlite3, pool: files, held } = await pool();
      if (held) {
        return {
          driver: wasmDriver(new sqlite3.oo1.DB(':memory:', 'c')),
          note: 'another tab of the app holds the database file: this tab keeps its data in memory',
        };
      }
      if (files === undefined) throw new SqlStorageUnavailable('the private file system is missing');
      let outcome: CarriedOutcome | undefined;
      let carriedFailure: string | undefined;
      if (carried !== undefined) {
        if (files.getFileNames().includes(path(fileName))) outcome = 'superseded';
        else {
          try {
            await files.importDb(path(fileName), fileOfRecords(sqlite3, carried));
            outcome = 'kept';
          } catch (error) {
            outcome = 'unreadable';
            carriedFailure = error instanceof Error ? error.message : String(error);
          }
        }
      }
      return {
        driver: wasmDriver(new files.OpfsSAHPoolDb(path(fileName))),
        carried: outcome,
        carriedFailure,
      };
    },
    async setAside(fileName, asideName) {
      const { pool: files } = await pool();
      if (files === undefined) return;
      // The pool's files carry names of its own: the copy goes beside the pool, under the aside name.
      const root = await navigator.storage.getDirectory();
      for (const suffix of ['', '-journal']) {
        const name = path(fileName + suffix);
        if (!files.getFileNames().includes(name)) continue;
        const bytes = files.exportFile(name);
        const file = await root.getFileHandle(asideName + suffix, { create: true });
        const access = (await (
          file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
        ).createSyncAccessHandle()) as SyncAccessHandle;
        try {
          access.truncate(0);
          access.write(bytes, { at: 0 });
          access.flush();
        } finally {
          access.close();
        }
        files.unlink(name);
      }
    },
  };
}

const scope = globalThis as unknown as {
  onmessage: ((event: { data: SqlWorkerRequest }) => void) | null;
  postMessage(message: SqlWorkerReply): void;
};
const serve = serveSqlRequests(browserEngine(), (reply) => scope.postMessage(reply));
scope.onmessage = (event) => serve(event.data);
