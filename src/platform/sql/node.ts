import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  serialDatabase,
  type OpenSqlDatabase,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlValue,
} from './sql';

// better-sqlite3 treats `?1` as a named parameter: numbered values go in as { "1": ..., "2": ... }.
function bindings(params: SqlValue[]): [Record<string, unknown>] | [] {
  if (params.length === 0) return [];
  const named: Record<string, unknown> = {};
  params.forEach((value, i) => {
    named[String(i + 1)] =
      value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
  });
  return [named];
}

/** Statements on the SQLite file at `path` (created when missing) through better-sqlite3, answered synchronously. */
export function nodeSqlDriver(path: string): SqlDriver {
  const created = !existsSync(path) || statSync(path).size === 0;
  const db = new Database(path);
  // A file of our own making keeps a write-ahead log, synced at its checkpoints: a commit
  // appends to it rather than rewriting and syncing the file and its journal (a fresh account's
  // row costs a tenth), and SQLite keeps such a file sound through a crash. A file found here
  // keeps its mode: the mode is written into the header, and a newer app's file stays untouched.
  if (created) db.pragma('journal_mode = WAL');
  try {
    if (db.pragma('journal_mode', { simple: true }) === 'wal') db.pragma('synchronous = NORMAL');
  } catch {
    // A file SQLite cannot read fails at its first statement, where it is moved aside.
  }
  return {
    run(sql, params) {
      const statement = db.prepare(sql);
      if (statement.reader) statement.all(...bindings(params));
      else statement.run(...bindings(params));
    },
    all(sql, params) {
      const statement = db.prepare(sql);
      if (!statement.reader) {
        statement.run(...bindings(params));
        return [];
      }
      return statement.all(...bindings(params)) as SqlRow[];
    },
    close: () => db.close(),
  };
}

/** Opens the SQLite file at `path` (created when missing) through better-sqlite3. */
export function openNodeSqlDatabase(path: string): SqlDatabase {
  return serialDatabase(nodeSqlDriver(path));
}

/** The Node "database directory" is a folder of our choosing (tests use a temporary one). */
export function nodeSqlOpener(directory: string): OpenSqlDatabase {
  const open: OpenSqlDatabase = async (fileName) => {
    mkdirSync(directory, { recursive: true });
    return openNodeSqlDatabase(join(directory, fileName));
  };
  open.setAside = async (fileName, asideName) => {
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      const from = join(directory, fileName + suffix);
      if (existsSync(from)) renameSync(from, join(directory, asideName + suffix));
    }
  };
  return open;
}
