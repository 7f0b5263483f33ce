import {
  toSqlValue,
  type SqlDatabase,
  type SqlDriver,
  type SqlParam,
  type SqlRow,
  type SqlValue,
} from './sql';

/**
 * The messages between the page and the worker that holds the browser's database. The page
 * posts one request per statement and gets one reply per request; the worker runs requests one
 * after another in the order they arrived, so statements keep the order in which they were issued.
 */

/** A database that the local-storage VFS holds, as its records stand: the page reads them, the worker turns them into a file. */
export interface LocalStorageRecords {
  /** The database's size in bytes. */
  size: number;
  /** Page N+1 at index N, in the VFS's own text encoding; `null` for a page never written. */
  pages: (string | null)[];
  journal?: string;
}

/**
 * What became of the records handed over with an open: now in the new file (`kept`), dropped
 * because the file existed already (`superseded`), or not a database that could be read.
 */
export type CarriedOutcome = 'kept' | 'superseded' | 'unreadable';

/** What an open has to tell besides the database: a note for the log and the carried records' fate. */
export interface OpenNotes {
  note?: string;
  carried?: CarriedOutcome;
  carriedFailure?: string;
}

export type SqlWorkerRequest =
  | { id: number; kind: 'open'; fileName: string; carried?: LocalStorageRecords }
  | { id: number; kind: 'exec'; handle: number; sql: string; params: SqlValue[]; rows: boolean }
  | { id: number; kind: 'close'; handle: number }
  | { id: number; kind: 'setAside'; fileName: string; asideName: string };

export type OpenReply = ({ handle: number } & OpenNotes) | { unavailable: string };

/** An error as it crosses to the page: a structured clone of an Error keeps neither its code nor SQLite's result code. */
export interface SqlWorkerError {
  name: string;
  message: string;
  code?: string;
  resultCode?: number;
}

export type SqlWorkerReply =
  { id: number; ok: true; value?: OpenReply | SqlRow[] } | { id: number; ok: false; error: SqlWorkerError };

/** The private file system cannot hold the database here; the page falls back to local storage. */
export class SqlStorageUnavailable extends Error {
  override name = 'SqlStorageUnavailable';
}

/** The worker's storage behind the protocol. */
export interface WorkerSqlEngine {
  /** Opens (creating) the file; `carried` records are put into it first when it does not exist yet. */
  open(
    fileName: string,
    carried: LocalStorageRecords | undefined,
  ): Promise<{ driver: SqlDriver } & OpenNotes>;
  setAside(fileName: string, asideName: string): Promise<void>;
}

function workerError(error: unknown): SqlWorkerError {
  if (typeof error !== 'object' || error === null) return { name: 'Error', message: String(error) };
  const { name, message, code, resultCode } = error as Record<string, unknown>;
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
    code: typeof code === 'string' ? code : undefined,
    resultCode: typeof resultCode === 'number' ? resultCode : undefined,
  };
}

/** Statements that may share a transaction with their neighbours: reads and row changes. */
const BATCHABLE = /^\s*(SELECT|INSERT|REPLACE|UPDATE|DELETE)\b/i;

type ExecRequest = Extract<SqlWorkerRequest, { kind: 'exec' }>;

const isBatchable = (request: SqlWorkerRequest): request is ExecRequest =>
  request.kind === 'exec' && BATCHABLE.test(request.sql);

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The worker's side: answers each request through `reply`, strictly in arrival order. Reads and
 * row changes that arrive while the worker is busy run together in one transaction: every
 * transaction of the file costs writes of its own (the journal is made and removed), and a list
 * of accounts stores one row per card. Each is answered once that transaction has committed; when
 * one of them fails, the transaction is undone and each runs again on its own, so every request
 * gets the answer it would have had alone.
 */
export function serveSqlRequests(
  engine: WorkerSqlEngine,
  reply: (message: SqlWorkerReply) => void,
): (request: SqlWorkerRequest) => void {
  const open = new Map<number, SqlDriver>();
  let nextHandle = 1;
  const driverOf = (handle: number): SqlDriver => {
    const driver = open.get(handle);
    if (driver === undefined) throw new Error('The database is closed');
    return driver;
  };
  const exec = (driver: SqlDriver, request: ExecRequest): SqlRow[] | undefined => {
    if (request.rows) return driver.all(request.sql, request.params);
    driver.run(request.sql, request.params);
    return undefined;
  };
  const answer = async (request: SqlWorkerRequest): Promise<OpenReply | SqlRow[] | undefined> => {
    switch (request.kind) {
      case 'open': {
        try {
          const { driver, ...rest } = await engine.open(request.fileName, request.carried);
          const handle = nextHandle++;
          open.set(handle, driver);
          return { handle, ...rest };
        } catch (error) {
          if (error instanceof SqlStorageUnavailable) return { unavailable: error.message };
          throw error;
        }
      }
      case 'exec':
        return exec(driverOf(request.handle), request);
      case 'close': {
        const driver = open.get(request.handle);
        open.delete(request.handle);
        driver?.close();
        return undefined;
      }
      case 'setAside':
        await engine.setAside(request.fileName, request.asideName);
        return undefined;
    }
  };
  const answered = (id: number, value: OpenReply | SqlRow[] | undefined): void => {
    try {
      reply({ id, ok: true, value });
    } catch (error) {
      reply({ id, ok: false, error: workerError(error) });
    }
  };
  const answerAlone = async (request: SqlWorkerRequest): Promise<void> => {
    let value;
    try {
      value = await answer(request);
    } catch (error) {
      reply({ id: request.id, ok: false, error: workerError(error) });
      return;
    }
    answered(request.id, value);
  };
  /** True when the batch ran and was answered in one transaction. */
  const inOneTransaction = (batch: ExecRequest[]): boolean => {
    const driver = open.get(batch[0]!.handle);
    if (driver === undefined) return false;
    try {
      // Refused inside a transaction the page began itself: then each statement is part of that.
      driver.run('BEGIN', []);
    } catch {
      return false;
    }
    let values: (SqlRow[] | undefined)[];
    try {
      values = batch.map((request) => exec(driver, request));
      driver.run('COMMIT', []);
    } catch {
      try {
        driver.run('ROLLBACK', []);
      } catch {
        // SQLite undoes the transaction itself after some failures.
      }
      return false;
    }
    batch.forEach((request, i) => answered(request.id, values[i]));
    return true;
  };
  const pending: SqlWorkerRequest[] = [];
  const takeBatch = (): SqlWorkerRequest[] => {
    const first = pending.shift()!;
    if (!isBatchable(first)) return [first];
    let end = 0;
    while (end < pending.length) {
      const next = pending[end]!;
      if (!isBatchable(next) || next.handle !== first.handle) break;
      end++;
    }
    return [first, ...pending.splice(0, end)];
  };
  let draining = false;
  const drain = async (): Promise<void> => {
    for (;;) {
      // The messages posted while the last batch ran come in first.
      await nextTask();
      if (pending.length === 0) break;
      const batch = takeBatch();
      if (batch.length > 1 && inOneTransaction(batch as ExecRequest[])) continue;
      for (const request of batch) await answerAlone(request);
    }
    draining = false;
  };
  return (request) => {
    pending.push(request);
    if (draining) return;
    draining = true;
    void drain();
  };
}

/** What the page needs of a `Worker` (a fake one in Node tests). */
export interface SqlWorkerPort {
  postMessage(message: SqlWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: { data: SqlWorkerReply }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
}

export type OpenedThroughWorker = ({ database: SqlDatabase } & OpenNotes) | { unavailable: string };

/** The page's side of one worker. */
export interface SqlWorkerClient {
  open(fileName: string, carried?: LocalStorageRecords): Promise<OpenedThroughWorker>;
  setAside(fileName: string, asideName: string): Promise<void>;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function pageError(error: SqlWorkerError): Error {
  return Object.assign(new Error(error.message), error);
}

export function connectSqlWorker(port: SqlWorkerPort): SqlWorkerClient {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let broken: string | undefined;
  port.addEventListener('message', ({ data }) => {
    const call = pending.get(data.id);
    if (call === undefined) return;
    pending.delete(data.id);
    if (data.ok) call.resolve(data.value);
    else call.reject(pageError(data.error));
  });
  port.addEventListener('error', (event) => {
    broken = `the database worker failed (${event.message ?? 'it did not start'})`;
    for (const call of pending.values()) call.reject(new Error(broken));
    pending.clear();
  });
  const send = <T>(request: DistributiveOmit<SqlWorkerRequest, 'id'>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (broken !== undefined) {
        reject(new Error(broken));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      port.postMessage({ ...request, id } as SqlWorkerRequest);
    });

  const database = (handle: number): SqlDatabase => {
    let closed = false;
    const exec = <T>(sql: string, params: readonly SqlParam[], rows: boolean): Promise<T> => {
      if (closed) return Promise.reject(new Error('The database is closed'));
      return send<T>({ kind: 'exec', handle, sql, params: params.map(toSqlValue), rows });
    };
    const execute = (sql: string, params: readonly SqlParam[] = []) => exec<void>(sql, params, false);
    return {
      execute,
      query: (sql, params = []) => exec<SqlRow[]>(sql, params, true),
      begin: () => execute('BEGIN IMMEDIATE'),
      commit: () => execute('COMMIT'),
      rollback: () => execute('ROLLBACK'),
      close: async () => {
        if (closed) return;
        closed = true;
        await send({ kind: 'close', handle });
      },
    };
  };

  return {
    async open(fileName, carried) {
      let reply: OpenReply;
      try {
        reply = await send<OpenReply>({ kind: 'open', fileName, carried });
      } catch (error) {
        if (broken !== undefined) return { unavailable: broken };
        throw error;
      }
      if ('unavailable' in reply) return reply;
      const { handle, ...rest } = reply;
      return { database: database(handle), ...rest };
    },
    setAside: (fileName, asideName) => send({ kind: 'setAside', fileName, asideName }),
  };
}
