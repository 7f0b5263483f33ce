/*
 * Runs `AppDatabase` and its DAOs on real SQLite files through the Node opener. The schema tests
 * first write an old, newer or broken file where they need one, call `AppDatabase.create`, and
 * then look at what is on disk. The DAO tests start from an empty database and go through the
 * DAOs, with raw SQL or a wrapped connection where a failure is wanted. Every test takes a
 * directory of its own under one temporary root, removed at the end, so no rows pass from test to
 * test.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { AbonId } from '../../domain/app/abonId';
import { ClientRequest } from '../../domain/crm/clientRequest';
import { RequestTheme } from '../../domain/crm/requestTheme';
import { AbonNotification } from '../../domain/notification/abonNotification';
import { abonData, order, sampleAbonId } from '../../domain/testing/samples';
import { nodeSqlOpener } from '../../platform/sql/node';
import { captureLog } from '../../utils/log';
import type { OpenSqlDatabase, SqlDatabase } from '../../platform/sql/sql';
import { Timestamp } from '../../utils/timestamp';
import { Notification } from '../wexa/domain/notification';
import { AppDatabase, DATABASE_FILE_NAME } from './appDatabase';
import { ClientRequestConverter } from './converters/converters';
import { ClientRequestDao } from './dao/clientRequestDao';
import {
  AbonDataEntity,
  AbonNotificationEntity,
  ClientRequestEntity,
  OrderEntity,
} from './entities/entities';

const root = mkdtempSync(join(tmpdir(), 'ruvex-db-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
let dirNo = 0;
/**
 * Returns a new path (d1, then d2) without making the directory. Tests that write a file
 * beforehand must make it themselves; the others leave that to the opener.
 */
function freshDir(): string {
  return join(root, `d${++dirNo}`);
}

/** Writes an old database file directly, as an earlier app version left it. */
function writeOldFile(dir: string, version: number, statements: string[]): string {
  const path = join(dir, DATABASE_FILE_NAME);
  mkdirSync(dir, { recursive: true });
  const db = new Database(path);
  for (const s of statements) db.exec(s);
  // `AppDatabase` picks its path by this number. Left at SQLite's default of 0, the file would be
  // taken for a new one and no migration would run.
  db.pragma(`user_version = ${version}`);
  db.close();
  return path;
}

/**
 * Uses a second, read-only connection, so a test sees what reached the file and not the app
 * connection's own view. The caller closes it.
 */
function inspect(path: string) {
  const db = new Database(path, { readonly: true });
  // The names are sorted so that tests can compare with a fixed list. Views are filtered out,
  // which matters to the failed migration test, whose file holds one.
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);
  const version = db.pragma('user_version', { simple: true });
  const rows = (table: string) => db.prepare(`SELECT * FROM ${table}`).all();
  return { tables, version, rows, close: () => db.close() };
}

/**
 * Has the same division as the sample account and another number, so a lookup that ignored the
 * number would mix the two up.
 */
const otherAbonId = AbonId.make((b) => {
  b.spDivId = 3;
  b.accountNumber = '7654321';
});

/**
 * `update` runs last and can override what is set before it. Without it neither watched time is
 * set, and the DAO test below counts such a notification as not finished.
 */
function notification(id: number, update?: (b: any) => void): AbonNotification {
  return AbonNotification.make((b) => {
    b.notificationId = id;
    b.notification.replace(
      Notification.make((n) => {
        n.id = id;
        n.issuer = 'billing';
        n.issuerNotificationId = `n-${id}`;
        n.recipientAddress.spDivId = 3;
        n.recipientAddress.accountNumber = '1234567';
        n.type = 'NP';
        n.text = 'Оплатите счет';
        n.state = 'SENT';
      }),
    );
    b.abonId.replace(sampleAbonId);
    b.receivedTime = Timestamp.utc(2024, 3, 1);
    update?.(b);
  });
}

/**
 * Takes microseconds, while the table's key is in milliseconds: 1709285400000000 here is stored
 * under 1709285400000.
 */
function request(micros: number, text: string): ClientRequest {
  return ClientRequest.make((b) => {
    b.clientUserLogin = '79991234567';
    b.time = Timestamp.fromMicros(micros);
    b.theme = RequestTheme.rt1;
    b.abonId.replace(sampleAbonId);
    b.text = text;
  });
}

/**
 * Written out here instead of using the app's own constants, so a later change to those does not
 * alter what an old file looks like.
 */
const OLD_ABON_DATA =
  'CREATE TABLE `abon_data` (`abonId` TEXT NOT NULL, `abonData` TEXT NOT NULL, PRIMARY KEY (`abonId`))';
const OLD_ORDER =
  'CREATE TABLE `order_` (`id` INTEGER NOT NULL, `abonId` TEXT NOT NULL, `order` TEXT NOT NULL, PRIMARY KEY (`id`))';
/**
 * The JSON goes straight between single quotes, so the samples must not contain one. The order
 * matters too: the newer-version test takes just the first row, as its file has no `order_` table.
 */
const OLD_ROWS = [
  `INSERT INTO abon_data VALUES ('${sampleAbonId.toJsonString()}', '${abonData().toJsonString()}')`,
  `INSERT INTO order_ VALUES (77001, '${sampleAbonId.toJsonString()}', '${order().toJsonString()}')`,
];

describe('AppDatabase schema', () => {
  it('creates all four tables on a fresh install and stores version 4', async () => {
    const dir = freshDir();
    const db = await AppDatabase.create(nodeSqlOpener(dir));
    // This setting belongs to the connection and is not stored in the file, so it has to be asked
    // here, before the close.
    expect(await db.db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.db.close();
    const file = inspect(join(dir, DATABASE_FILE_NAME));
    expect(file.tables).toEqual(['abon_data', 'abon_notification_entity', 'client_request', 'order_']);
    expect(file.version).toBe(4);
    file.close();
  });

  it('creates the schema of a new file in one transaction: a failure half-way leaves no table', async () => {
    const dir = freshDir();
    const open = nodeSqlOpener(dir);
    // A plain function without `setAside`, so `create` can only pass the error on.
    const failing: OpenSqlDatabase = async (name) => {
      const db = await open(name);
      // The other operations stay those of the real connection, so begin and rollback really run.
      return {
        ...db,
        // `client_request` is the last of the four tables, so three have already been created when
        // this fails.
        execute: (sql, params) =>
          sql.includes('`client_request`') ? Promise.reject(new Error('disk full')) : db.execute(sql, params),
      };
    };
    await expect(AppDatabase.create(failing)).rejects.toThrow('disk full');
    const file = inspect(join(dir, DATABASE_FILE_NAME));
    expect(file.tables).toEqual([]);
    // The version statement is sent together with the CREATE statements, even though one of them
    // fails. A version of 0 shows that the rollback undid it too; otherwise the next start would
    // take the empty file for a finished schema.
    expect(file.version).toBe(0);
    file.close();
  });

  // Files of versions 1 and 2 hold the same tables and go through both migrations, 2 to 3 and 3 to
  // 4. A version 3 file goes through the last one alone and already has a request to keep.
  it.each([
    [1, [OLD_ABON_DATA, OLD_ORDER, ...OLD_ROWS]],
    [2, [OLD_ABON_DATA, OLD_ORDER, ...OLD_ROWS]],
    [
      3,
      [
        OLD_ABON_DATA,
        OLD_ORDER,
        'CREATE TABLE `client_request` (`time` INTEGER NOT NULL, `clientRequest` TEXT NOT NULL, PRIMARY KEY (`time`))',
        'CREATE TABLE notification_for_abon_entity (id TEXT NOT NULL, notification TEXT NOT NULL, PRIMARY KEY (id))',
        `INSERT INTO client_request VALUES (1709285400000, '${request(1709285400000000, 'старый').toJsonString()}')`,
        "INSERT INTO notification_for_abon_entity VALUES ('1', '{}')",
        ...OLD_ROWS,
      ],
    ],
  ])('migrates a version %i file to 4, keeping its rows', async (version, statements) => {
    const dir = freshDir();
    const path = writeOldFile(dir, version, statements);
    const db = await AppDatabase.create(nodeSqlOpener(dir));
    expect((await db.abonDataDao.selectByAbonId(sampleAbonId))?.abonData.equals(abonData())).toBe(true);
    expect((await db.orderDao.selectById(77001))?.order.equals(order())).toBe(true);
    // Only the version 3 file came with a `client_request` table; for the older two the 2-to-3
    // step makes an empty one.
    expect((await db.clientRequestDao.selectAll()).map((e) => e.clientRequest.text)).toEqual(
      version === 3 ? ['старый'] : [],
    );
    await db.db.close();
    const file = inspect(path);
    // The list has no `notification_for_abon_entity`: the 3-to-4 step drops that table.
    expect(file.tables).toEqual(['abon_data', 'abon_notification_entity', 'client_request', 'order_']);
    expect(file.version).toBe(4);
    file.close();
  });

  it('leaves a file of a newer version untouched and says why', async () => {
    const dir = freshDir();
    const path = writeOldFile(dir, 5, [
      OLD_ABON_DATA,
      'CREATE TABLE future (x TEXT)',
      ...OLD_ROWS.slice(0, 1),
    ]);
    const before = readFileSync(path);
    await expect(AppDatabase.create(nodeSqlOpener(dir))).rejects.toThrow(
      'Database "knvbbvb05428x" has schema version 5, newer than 4; it was not opened',
    );
    // Comparing bytes also covers the foreign key setting, which is sent before the version is
    // known and must not change the file.
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  // The first case is plain text. The second starts with SQLite's 16-byte signature followed by
  // 4080 bytes of 0xff, 4096 in all, so looking at the signature alone would not reveal the
  // damage.
  it.each([
    ['no database at all', Buffer.from('this is no SQLite file\n'.repeat(300))],
    ['a damaged header', Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4080, 0xff)])],
  ])('moves a file that is %s aside, keeps its bytes, logs it and starts a new one', async (_, bytes) => {
    const dir = freshDir();
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, DATABASE_FILE_NAME), bytes);
    const log = captureLog();
    // The capture ends even when `create` fails, so it does not reach into later tests.
    const db = await AppDatabase.create(nodeSqlOpener(dir)).finally(log.stop);
    await db.abonDataDao.insert(AbonDataEntity.of(abonData()));
    expect(await db.abonDataDao.selectByAbonId(abonData().abonId)).toBeDefined();
    await db.db.close();

    const aside = readdirSync(dir).filter((f) => f !== DATABASE_FILE_NAME);
    // The suffix is the current time in milliseconds, hence the digits. Exactly one other name may
    // be in the directory, so a leftover journal would fail this as well.
    expect(aside).toEqual([expect.stringMatching(/^knvbbvb05428x\.unreadable-\d+$/)]);
    expect(readFileSync(join(dir, aside[0]!)).equals(bytes)).toBe(true);
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^Database "knvbbvb05428x" cannot be read \(SqliteError: .+\); moved aside as "knvbbvb05428x\.unreadable-\d+"$/,
      ),
    ]);
    expect(inspect(join(dir, DATABASE_FILE_NAME)).version).toBe(4);
  });

  it('rolls a failed migration back: the file stays at its old version with its tables', async () => {
    const dir = freshDir();
    // A view where the old table is dropped makes the second statement of the 3-to-4 step fail.
    const path = writeOldFile(dir, 3, [
      OLD_ABON_DATA,
      'CREATE VIEW notification_for_abon_entity AS SELECT 1',
    ]);
    // SQLite refuses DROP TABLE on a view and names DROP VIEW in its message, which shows that the
    // intended statement failed.
    await expect(AppDatabase.create(nodeSqlOpener(dir))).rejects.toThrow('DROP VIEW');
    const file = inspect(path);
    expect(file.version).toBe(3);
    // The step's first statement had already created `abon_notification_entity`; its absence shows
    // that the rollback removed it.
    expect(file.tables).toEqual(['abon_data']);
    file.close();
  });
});

describe('DAOs on real SQLite', () => {
  async function open(): Promise<AppDatabase> {
    return AppDatabase.create(nodeSqlOpener(freshDir()));
  }

  it('abon_data: replaces by account, finds by an equal key, deletes', async () => {
    const db = await open();
    const dao = db.abonDataDao;
    expect(db.abonDataDao).toBe(dao);
    await dao.insert(AbonDataEntity.of(abonData()));
    const changed = abonData().rebuild((b) => (b.address = 'ул. Новая, 1'));
    await dao.insert(AbonDataEntity.of(changed));
    await dao.insert(AbonDataEntity.of(abonData().rebuild((b) => b.abonId.replace(otherAbonId))));
    // A separate object with the sample's values, so it finds the row only if the key is matched
    // by its content and not by reference.
    const equalKey = AbonId.fromJsonString('{"spDivId":3,"accountNumber":"1234567"}');
    const found = await dao.selectByAbonId(equalKey);
    expect(found?.abonData.address).toBe('ул. Новая, 1');
    expect(found?.abonId.equals(sampleAbonId)).toBe(true);
    await dao.deleteByAbonId(equalKey);
    expect(await dao.selectByAbonId(sampleAbonId)).toBeUndefined();
    expect(await dao.selectByAbonId(otherAbonId)).toBeDefined();
  });

  it("order_: replaces by id, selects by id and by account in the table's order", async () => {
    const db = await open();
    const dao = db.orderDao;
    await dao.insert(OrderEntity.of(order((b) => (b.id = 3))));
    await dao.insert(OrderEntity.of(order((b) => (b.id = 1))));
    await dao.insert(OrderEntity.of(order((b) => ((b.id = 2), b.abonId.replace(otherAbonId)))));
    // Id 3 comes a second time with another status and must replace the first row, not fail on the
    // primary key.
    await dao.insert(OrderEntity.of(order((b) => ((b.id = 3), (b.status = 2)))));
    expect((await dao.selectById(3))?.order.status).toBe(2);
    expect(await dao.selectById(99)).toBeUndefined();
    const mine = await dao.selectByAbonId(sampleAbonId);
    // Rows went in as 3, 1, 2, 3. An INTEGER PRIMARY KEY is SQLite's row id, so a walk through the
    // table gives 1 before 3; order 2 belongs to the other account.
    expect(mine.map((e) => e.id)).toEqual([1, 3]);
    expect(mine.every((e) => e.abonId.equals(sampleAbonId))).toBe(true);
  });

  it('abon_notification_entity: counts, moves a notification to finished once confirmed, deletes', async () => {
    const db = await open();
    const dao = db.notificationsDao;
    expect(await dao.selectCount('5')).toBe(0);
    await dao.insert(new AbonNotificationEntity(notification(5)));
    await dao.insert(new AbonNotificationEntity(notification(6)));
    expect(await dao.selectCount('5')).toBe(1);
    expect((await dao.selectNotFinished()).map((e) => e.id)).toEqual(['5', '6']);
    expect(await dao.selectFinished()).toEqual([]);

    // Has the same id as the stored one, so the insert below replaces that row and moves it from
    // one query's result to the other's.
    const confirmed = notification(5, (b) => {
      b.watchedTime = Timestamp.utc(2024, 3, 2);
      b.watchedConfirmationTime = Timestamp.utc(2024, 3, 2, 1);
    });
    await dao.insert(new AbonNotificationEntity(confirmed));
    const finished = await dao.selectFinished();
    expect(finished.map((e) => [e.id, e.finished])).toEqual([['5', true]]);
    expect(finished[0]?.notification.equals(confirmed)).toBe(true);
    expect((await dao.selectNotFinished()).map((e) => e.id)).toEqual(['6']);
    // Still two rows: the confirmed notification took the place of its earlier state.
    expect(await dao.selectAll()).toHaveLength(2);
    await dao.deleteById('5');
    expect(await dao.selectCount('5')).toBe(0);
    expect((await dao.selectAll()).map((e) => e.id)).toEqual(['6']);
  });

  it('client_request: keys by the millisecond, so a second request of that millisecond replaces the first', async () => {
    const db = await open();
    const dao = db.clientRequestDao;
    // 100 and 900 microseconds past the same millisecond share the key 1709285400000; the third
    // request is a full millisecond later. The 900 shows that the key is cut down and not rounded,
    // or it would become 1709285400001.
    await dao.insert(new ClientRequestEntity(request(1709285400000100, 'первый')));
    await dao.insert(new ClientRequestEntity(request(1709285400000900, 'второй')));
    await dao.insert(new ClientRequestEntity(request(1709285400001000, 'третий')));
    const all = await dao.selectAll();
    expect(all.map((e) => [e.time, e.clientRequest.text])).toEqual([
      [1709285400000, 'второй'],
      [1709285400001, 'третий'],
    ]);
    await dao.deleteAll();
    expect(await dao.selectAll()).toEqual([]);
  });

  it('client_request: a replacing save keeps only the new request, and a failed one keeps the old', async () => {
    const db = await open();
    await db.clientRequestDao.replaceAll(new ClientRequestEntity(request(1709285400000100, 'первый')));
    await db.clientRequestDao.replaceAll(new ClientRequestEntity(request(1709285400002000, 'второй')));
    expect((await db.clientRequestDao.selectAll()).map((e) => e.clientRequest.text)).toEqual(['второй']);

    // Rejects the insert and leaves everything else to the same real connection, so what the
    // failed save did before that point is really carried out.
    const failingInsert: SqlDatabase = {
      ...db.db,
      execute: (sql, params) =>
        sql.startsWith('INSERT') ? Promise.reject(new Error('disk full')) : db.db.execute(sql, params),
    };
    const dao = new ClientRequestDao(failingInsert, new ClientRequestConverter());
    await expect(
      dao.replaceAll(new ClientRequestEntity(request(1709285400003000, 'третий'))),
    ).rejects.toThrow('disk full');
    // The old request is still there, so a replacing save that fails must not leave its deletion
    // behind.
    expect((await db.clientRequestDao.selectAll()).map((e) => e.clientRequest.text)).toEqual(['второй']);
    // the database takes the next save as usual
    await db.clientRequestDao.replaceAll(new ClientRequestEntity(request(1709285400004000, 'четвертый')));
    // Would fail if the broken save had left its transaction open, since SQLite does not begin a
    // second one inside it.
    expect((await db.clientRequestDao.selectAll()).map((e) => e.clientRequest.text)).toEqual(['четвертый']);
  });

  it('fails the query that reads a row it cannot decode, and reads the other rows', async () => {
    const db = await open();
    await db.orderDao.insert(OrderEntity.of(order((b) => (b.id = 1))));
    // Goes past the DAO and its converter to store JSON that is cut off in the middle.
    await db.db.execute('INSERT INTO `order_` (`id`, `abonId`, `order`) VALUES (?1, ?2, ?3)', [
      2,
      otherAbonId.toJsonString(),
      '{"id": 2',
    ]);
    // SQLite keeps a blob as a blob even in a TEXT column, so the read gets bytes where it expects
    // text.
    await db.db.execute('INSERT INTO `abon_data` (`abonId`, `abonData`) VALUES (?1, ?2)', [
      sampleAbonId.toJsonString(),
      new Uint8Array([1, 2]),
    ]);
    await expect(db.orderDao.selectByAbonId(otherAbonId)).rejects.toThrow();
    await expect(db.abonDataDao.selectByAbonId(sampleAbonId)).rejects.toThrow(
      'Column abonData of abon_data holds no text',
    );
    // The query selects by account, so the broken row of the other account is never decoded here.
    expect((await db.orderDao.selectByAbonId(sampleAbonId)).map((e) => e.id)).toEqual([1]);
  });

  it('keeps its rows across a restart', async () => {
    const dir = freshDir();
    const first = await AppDatabase.create(nodeSqlOpener(dir));
    await first.orderDao.insert(OrderEntity.of(order()));
    await first.db.close();
    // The file is now at version 4, so this start returns before any CREATE or migration statement
    // is sent.
    const second = await AppDatabase.create(nodeSqlOpener(dir));
    expect((await second.orderDao.selectById(77001))?.order.equals(order())).toBe(true);
  });
});
