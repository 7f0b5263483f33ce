/*
 * Runs one set of checks on the SQL port against three adapters: better-sqlite3 on a file,
 * sqlite-wasm in memory, and sqlite-wasm reached through worker messages. Separate tests then
 * cover persistence in the Node opener and the worker protocol itself: error codes, grouping of
 * statements, replies that cannot be sent, unavailable storage and carried records. The worker
 * side needs no thread, because `connectSqlWorker` talks to a fake port that passes cloned
 * messages to `serveSqlRequests` and clones the replies back. File databases share one temporary
 * directory, removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeSqlDriver, nodeSqlOpener, openNodeSqlDatabase } from './node';
import { isUnreadableDatabaseError, type SqlDatabase, type SqlValue } from './sql';
import { wasmDriver } from './wasm';
import { wrapWasmDatabase } from './web';
import {
  connectSqlWorker,
  serveSqlRequests,
  SqlStorageUnavailable,
  type SqlWorkerPort,
  type SqlWorkerReply,
  type SqlWorkerRequest,
  type WorkerSqlEngine,
} from './workerProtocol';

const dir = mkdtempSync(join(tmpdir(), 'ruvex-sql-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A worker in the same process: messages cross as structured clones, one task later, as between
 * threads; `fail` makes it report that its script did not start.
 */
function fakeWorker(engine: WorkerSqlEngine, fail?: string): SqlWorkerPort {
  const listeners = {
    message: [] as ((e: { data: SqlWorkerReply }) => void)[],
    error: [] as ((e: { message?: string }) => void)[],
  };
  const serve = serveSqlRequests(engine, (reply) => {
    // Cloned at once rather than inside the timer, so a value that cannot be cloned throws to the
    // code that sent the reply, as a real `postMessage` does. Later changes to the reply object do
    // not reach the listeners either.
    const data = structuredClone(reply);
    setTimeout(() => listeners.message.forEach((l) => l({ data })));
  });
  return {
    postMessage(request: SqlWorkerRequest) {
      const data = structuredClone(request);
      // With `fail` set, the request never reaches the engine; the error listeners hear of it
      // instead, one task after the post.
      if (fail === undefined) setTimeout(() => serve(data));
      else setTimeout(() => listeners.error.forEach((l) => l({ message: fail })));
    },
    addEventListener(type: 'message' | 'error', listener: (e: never) => void) {
      (listeners[type] as ((e: never) => void)[]).push(listener);
    },
  } as SqlWorkerPort;
}

const wasmEngine: WorkerSqlEngine = {
  // Each open gets a new in-memory database, so tests can all create a table `t` without meeting
  // each other's rows.
  open: async () => ({ driver: wasmDriver(new (await sqlite3InitModule()).oo1.DB(':memory:', 'c')) }),
  setAside: async () => {},
};

async function openThroughWorker(engine: WorkerSqlEngine): Promise<SqlDatabase> {
  const opened = await connectSqlWorker(fakeWorker(engine)).open('t');
  // `open` reports unavailable storage as a value; throwing here gives this path the same shape as
  // the other adapters, which return a database or reject.
  if (!('database' in opened)) throw new Error(opened.unavailable);
  return opened.database;
}

/**
 * Raised before use, so the files are `t1`, `t2` and so on, and each better-sqlite3 test starts
 * with an empty database.
 */
let fileNo = 0;
const adapters: [string, () => Promise<SqlDatabase>][] = [
  ['better-sqlite3', async () => openNodeSqlDatabase(join(dir, `t${++fileNo}`))],
  ['sqlite-wasm', async () => wrapWasmDatabase(new (await sqlite3InitModule()).oo1.DB(':memory:', 'c'))],
  ['sqlite-wasm behind the worker messages', () => openThroughWorker(wasmEngine)],
];

describe.each(adapters)('SQL port on %s', (_name, open) => {
  it('binds numbered parameters by position, reused and out of order, booleans as 1/0', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (a TEXT NOT NULL, b INTEGER NOT NULL, c INTEGER NOT NULL)');
    // The columns are listed as c, a, b, so `?3` puts true into c as 1, `?1` puts 'x' into a and
    // `?2` puts 7 into b. Binding by order of appearance would put 'x' into c instead.
    await db.execute('INSERT INTO t (c, a, b) VALUES (?3, ?1, ?2)', ['x', 7, true]);
    // `?2` appears twice but takes one value: false lands in both b and c as 0.
    await db.execute('INSERT INTO t (a, b, c) VALUES (?1, ?2, ?2)', ['y', false]);
    expect(await db.query('SELECT * FROM t WHERE a = ?1 OR a = ?1', ['x'])).toEqual([{ a: 'x', b: 7, c: 1 }]);
    expect(await db.query('SELECT a, b, c FROM t WHERE a = ?1', ['y'])).toEqual([{ a: 'y', b: 0, c: 0 }]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    await db.close();
  });

  it('takes a parameter that looks like SQL as plain text', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (a TEXT NOT NULL)');
    // Spliced into the statement text, this value would end the string literal and drop the table.
    // Reading it back unchanged shows that it was bound.
    const evil = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (a) VALUES (?1)', [evil]);
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: evil }]);
    await db.close();
  });

  it('runs statements issued without waiting strictly in order, past a failing one', async () => {
    const db = await open();
    // Nothing here is awaited between calls, so the order rests on the port alone. The third call
    // repeats primary key 1 and must fail without stopping the four behind it.
    const issued = [
      db.execute('CREATE TABLE t (n INTEGER NOT NULL PRIMARY KEY)'),
      db.execute('INSERT INTO t (n) VALUES (?1)', [1]),
      db.execute('INSERT INTO t (n) VALUES (?1)', [1]),
      db.execute('INSERT INTO t (n) VALUES (?1)', [2]),
      db.query('SELECT n FROM t'),
      db.execute('DELETE FROM t WHERE n = ?1', [1]),
      db.query('SELECT n FROM t'),
    ];
    const settled = await Promise.allSettled(issued);
    expect(settled.map((s) => s.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // The first SELECT runs after both good inserts but before the DELETE, so it sees 1 and 2; the
    // last one sees only 2.
    expect((settled[4] as PromiseFulfilledResult<unknown>).value).toEqual([{ n: 1 }, { n: 2 }]);
    expect((settled[6] as PromiseFulfilledResult<unknown>).value).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('undoes a rolled-back transaction and keeps a committed one', async () => {
    const db = await open();
    await db.execute('CREATE TABLE t (n INTEGER NOT NULL)');
    await db.begin();
    await db.execute('INSERT INTO t (n) VALUES (?1)', [1]);
    await db.rollback();
    // SQLite refuses a BEGIN inside an open transaction, so this second one also shows that the
    // rollback really ended the first.
    await db.begin();
    await db.execute('INSERT INTO t (n) VALUES (?1)', [2]);
    await db.commit();
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('refuses statements after close', async () => {
    const db = await open();
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('closed');
  });
});

describe('Node SQL opener', () => {
  it('keeps the data in the named file across connections', async () => {
    // The `sub` folder does not exist yet; the opener creates it on the first open.
    const open = nodeSqlOpener(join(dir, 'sub'));
    const first = await open('kept');
    await first.execute('CREATE TABLE t (a TEXT NOT NULL)');
    await first.execute('INSERT INTO t (a) VALUES (?1)', ['стоит']);
    await first.close();
    const second = await open('kept');
    expect(await second.query('SELECT a FROM t')).toEqual([{ a: 'стоит' }]);
    await second.close();
  });
});

describe('SQL worker messages', () => {
  it("carries SQLite's codes to the page, so an unreadable file is recognised there", async () => {
    const garbage = join(dir, 'garbage');
    // The file is not empty, so `nodeSqlDriver` takes it as an existing one and does not switch it
    // to a write-ahead log. Opening succeeds, and the error appears at the first statement.
    writeFileSync(garbage, 'this is no database file at all, '.repeat(40));
    const db = await openThroughWorker({
      open: async () => ({ driver: nodeSqlDriver(garbage) }),
      setAside: async () => {},
    });
    const error = await db.query('PRAGMA user_version').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // A structured clone of an Error loses extra properties such as `code`, so the protocol has to
    // carry the code itself. It is checked separately because `isUnreadableDatabaseError` would
    // also accept the message alone.
    expect(error).toMatchObject({ code: 'SQLITE_NOTADB', message: 'file is not a database' });
    expect(isUnreadableDatabaseError(error)).toBe(true);
    await db.close();
  });

  it('runs the reads and row changes that arrive together in one transaction, alone inside a begun one', async () => {
    const ran: string[] = [];
    const inner = wasmDriver(new (await sqlite3InitModule()).oo1.DB(':memory:', 'c'));
    // The text is logged before the statement runs, so statements that SQLite refuses are in the
    // list too.
    const recording = {
      run: (sql: string, params: SqlValue[]) => (ran.push(sql), inner.run(sql, params)),
      all: (sql: string, params: SqlValue[]) => (ran.push(sql), inner.all(sql, params)),
      close: () => inner.close(),
    };
    const db = await openThroughWorker({
      open: async () => ({ driver: recording }),
      setAside: async () => {},
    });
    await db.execute('CREATE TABLE t (n INTEGER NOT NULL)');
    // The three inserts and the query below are issued in the same turn, so they can be served as
    // one group; an await between them would split it.
    const together = [1, 2, 3].map((n) => db.execute('INSERT INTO t (n) VALUES (?1)', [n]));
    expect(await Promise.all([...together, db.query('SELECT n FROM t')])).toEqual([
      undefined,
      undefined,
      undefined,
      [{ n: 1 }, { n: 2 }, { n: 3 }],
    ]);
    await db.begin();
    await Promise.all([db.execute('DELETE FROM t'), db.execute('INSERT INTO t (n) VALUES (?1)', [4])]);
    await db.rollback();
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // Entry 0 is the CREATE TABLE, which got no BEGIN of its own. Entries 1 to 6 are the group:
    // BEGIN, three inserts, the SELECT and COMMIT.
    expect(ran.slice(1, 7)).toEqual([
      'BEGIN',
      ...Array<string>(3).fill('INSERT INTO t (n) VALUES (?1)'),
      'SELECT n FROM t',
      'COMMIT',
    ]);
    // The plain BEGIN is an attempt that SQLite refuses inside the open transaction, logged
    // because recording comes first. The two changes then run with no COMMIT after them, which
    // would have ended the caller's transaction and left the rollback nothing to undo.
    expect(ran.slice(7, 12)).toEqual([
      'BEGIN IMMEDIATE',
      'BEGIN',
      'DELETE FROM t',
      'INSERT INTO t (n) VALUES (?1)',
      'ROLLBACK',
    ]);
  });

  it('fails a statement whose rows cannot cross to the page and answers the ones behind it', async () => {
    const inner = wasmDriver(new (await sqlite3InitModule()).oo1.DB(':memory:', 'c'));
    const driver = {
      ...inner,
      // A function cannot be structured-cloned, so the reply to 'SELECT 0' fails on its way out
      // although the driver answered. Other statements go to the real driver.
      all: (sql: string, params: SqlValue[]) =>
        sql === 'SELECT 0' ? [{ n: (() => 0) as unknown as SqlValue }] : inner.all(sql, params),
    };
    const db = await openThroughWorker({ open: async () => ({ driver }), setAside: async () => {} });
    const settled = await Promise.allSettled([db.query('SELECT 0'), db.query('SELECT 1 AS n')]);
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'fulfilled']);
    expect((settled[1] as PromiseFulfilledResult<unknown>).value).toEqual([{ n: 1 }]);
  });

  // Both causes, an engine that throws `SqlStorageUnavailable` and an error event from the worker,
  // must resolve to an `unavailable` reason rather than reject, so the caller can choose another
  // storage.
  it.each([
    [
      'the engine has no private file system',
      fakeWorker({
        open: async () => {
          throw new SqlStorageUnavailable('the private file system is missing');
        },
        setAside: async () => {},
      }),
      'the private file system is missing',
    ],
    [
      'the worker did not start',
      fakeWorker(wasmEngine, 'Failed to fetch'),
      'the database worker failed (Failed to fetch)',
    ],
  ])('an open answers that the storage is unavailable when %s', async (_case, port, reason) => {
    const client = connectSqlWorker(port);
    expect(await client.open('t')).toEqual({ unavailable: reason });
  });

  it('hands over the records of the local storage with the open and the fate of the carried ones back', async () => {
    // Collects the arguments of `open` and then `setAside` in one flat list, so a single
    // comparison checks both values and order.
    const seen: unknown[] = [];
    const client = connectSqlWorker(
      fakeWorker({
        open: async (fileName, carried) => {
          seen.push(fileName, carried);
          return {
            driver: wasmDriver(new (await sqlite3InitModule()).oo1.DB(':memory:', 'c')),
            carried: 'kept',
          };
        },
        setAside: async (fileName, asideName) => void seen.push(fileName, asideName),
      }),
    );
    // The null page must arrive as null and keep its place. `toEqual` ignores undefined
    // properties, which is why the expected object below has no `journal`.
    const records = { size: 4096, pages: ['page one', null], journal: undefined };
    const opened = await client.open('db', records);
    expect(opened).toMatchObject({ carried: 'kept' });
    await client.setAside('db', 'db.aside');
    expect(seen).toEqual(['db', { size: 4096, pages: ['page one', null] }, 'db', 'db.aside']);
  });
});
