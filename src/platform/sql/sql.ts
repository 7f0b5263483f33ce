import { platformSlot } from '../slot';

/**
 * The app's port to an SQLite database. Parameters are numbered (`?1`, `?2`, ...) and given as a
 * list: the first value binds `?1`. Statements run one at a time, strictly in the order in which
 * they were issued, whatever the adapter underneath does.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A bound value; booleans go in as 1 and 0, as SQLite stores them. */
export type SqlParam = SqlValue | boolean;

export type SqlRow = { readonly [column: string]: SqlValue };

export interface SqlDatabase {
  /** Runs one statement that returns no rows (or whose rows are not wanted). */
  execute(sql: string, params?: readonly SqlParam[]): Promise<void>;
  /** Runs one statement and returns its rows, in the order SQLite delivers them. */
  query(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** Transaction bounds, queued like statements; only the schema set-up uses them. */
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name in the platform's database directory. */
export interface OpenSqlDatabase {
  (fileName: string): Promise<SqlDatabase>;
  /**
   * Renames the (closed) file of that name, with its journal files, to `asideName` in the same
   * directory, so that the next open starts a new file; the old one is kept, never deleted.
   */
  setAside?(fileName: string, asideName: string): Promise<void>;
}

/** SQLite says that the file is no database, or a damaged one: nothing in it can be trusted. */
export function isUnreadableDatabaseError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, resultCode, message } = error as { code?: unknown; resultCode?: unknown; message?: unknown };
  if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') return true;
  if (resultCode === 26 || resultCode === 11) return true;
  return (
    typeof message === 'string' &&
    /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i.test(message)
  );
}

export function toSqlValue(param: SqlParam): SqlValue {
  if (param === true) return 1;
  if (param === false) return 0;
  return param;
}

/**
 * Runs tasks one after another in the order given, each started only when the one before has
 * settled; a failed task does not stop the ones behind it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** One open database whose calls answer synchronously (better-sqlite3, the WebAssembly build). */
export interface SqlDriver {
  run(sql: string, params: SqlValue[]): void;
  all(sql: string, params: SqlValue[]): SqlRow[];
  close(): void;
}

/**
 * An `SqlDatabase` over a synchronous driver: the queue keeps the order of statements issued from
 * several asynchronous callers.
 */
export function serialDatabase(driver: SqlDriver): SqlDatabase {
  const queue = new SerialQueue();
  let closed = false;
  const guard = (): void => {
    if (closed) throw new Error('The database is closed');
  };
  const execute = (sql: string, params: readonly SqlParam[] = []): Promise<void> =>
    queue.run(() => {
      guard();
      driver.run(sql, params.map(toSqlValue));
    });
  return {
    execute,
    query: (sql, params = []) =>
      queue.run(() => {
        guard();
        return driver.all(sql, params.map(toSqlValue));
      }),
    begin: () => execute('BEGIN IMMEDIATE'),
    commit: () => execute('COMMIT'),
    rollback: () => execute('ROLLBACK'),
    close: () =>
      queue.run(() => {
        if (closed) return;
        closed = true;
        driver.close();
      }),
  };
}

const slot = platformSlot<OpenSqlDatabase>('SQL database opener');
export const setSqlDatabaseOpener = slot.set;
export const sqlDatabaseOpener = slot.get;
