import { isUnreadableDatabaseError, type OpenSqlDatabase, type SqlDatabase } from '../../platform/sql/sql';
import { failureKind } from '../../utils/failure';
import { log } from '../../utils/log';
import { Timestamp } from '../../utils/timestamp';
import { AbonDataDao } from './dao/abonDataDao';
import { AbonNotificationDao } from './dao/abonNotificationDao';
import { ClientRequestDao } from './dao/clientRequestDao';
import { OrderDao } from './dao/orderDao';
import {
  AbonDataConverter,
  AbonIdConverter,
  AbonNotificationConverter,
  ClientRequestConverter,
  OrderConverter,
} from './converters/converters';

export const DATABASE_FILE_NAME = 'knvbbvb05428x';
export const SCHEMA_VERSION = 4;

export const CREATE_ABON_DATA =
  'CREATE TABLE IF NOT EXISTS `abon_data` (`abonId` TEXT NOT NULL, `abonData` TEXT NOT NULL, PRIMARY KEY (`abonId`))';
export const CREATE_ORDER =
  'CREATE TABLE IF NOT EXISTS `order_` (`id` INTEGER NOT NULL, `abonId` TEXT NOT NULL, `order` TEXT NOT NULL, PRIMARY KEY (`id`))';
export const CREATE_ABON_NOTIFICATION =
  'CREATE TABLE IF NOT EXISTS `abon_notification_entity` (`id` TEXT NOT NULL, `finished` INTEGER NOT NULL, `abonId` TEXT NOT NULL, `notification` TEXT NOT NULL, PRIMARY KEY (`id`))';
export const CREATE_CLIENT_REQUEST =
  'CREATE TABLE IF NOT EXISTS `client_request` (`time` INTEGER NOT NULL, `clientRequest` TEXT NOT NULL, PRIMARY KEY (`time`))';

/** One step of the schema from `startVersion` to `endVersion`. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    private readonly statements: readonly string[],
  ) {}

  async migrate(db: SqlDatabase): Promise<void> {
    for (const sql of this.statements) await db.execute(sql);
  }
}

/** The database could not be opened as this app's schema; the file was left as it was. */
export class DatabaseOpenException extends Error {
  override name = 'DatabaseOpenException';
}

/**
 * The local SQLite database: one connection for the life of the process, opened and brought to
 * schema version 4 by `create`, with one DAO per table made on first use.
 */
export class AppDatabase {
  private static _migration2to3?: Migration;
  private static _migration3to4?: Migration;

  private _abonIdConverter?: AbonIdConverter;
  private _abonDataConverter?: AbonDataConverter;
  private _orderConverter?: OrderConverter;
  private _abonNotificationConverter?: AbonNotificationConverter;
  private _clientRequestConverter?: ClientRequestConverter;
  private _abonDataDao?: AbonDataDao;
  private _orderDao?: OrderDao;
  private _notificationsDao?: AbonNotificationDao;
  private _clientRequestDao?: ClientRequestDao;

  private constructor(readonly db: SqlDatabase) {}

  static get migration2to3(): Migration {
    return (this._migration2to3 ??= new Migration(2, 3, [CREATE_CLIENT_REQUEST]));
  }

  static get migration3to4(): Migration {
    return (this._migration3to4 ??= new Migration(3, 4, [
      CREATE_ABON_NOTIFICATION,
      'DROP TABLE IF EXISTS notification_for_abon_entity',
    ]));
  }

  static get migrations(): readonly Migration[] {
    return [AppDatabase.migration2to3, AppDatabase.migration3to4];
  }

  /**
   * Opens the platform's database file through `open`, then creates or migrates its schema. A
   * file that SQLite cannot read at all would fail every start: it is moved aside, kept under a
   * name of its own, and a new database is started (the billing service refills it). A file of
   * a newer schema is refused and left as it is.
   */
  static async create(open: OpenSqlDatabase): Promise<AppDatabase> {
    try {
      return await AppDatabase.openPrepared(open);
    } catch (error) {
      if (!isUnreadableDatabaseError(error) || open.setAside === undefined) throw error;
      const aside = `${DATABASE_FILE_NAME}.unreadable-${Timestamp.now().millisecondsSinceEpoch}`;
      await open.setAside(DATABASE_FILE_NAME, aside);
      log(
        `Database "${DATABASE_FILE_NAME}" cannot be read (${failureKind(error)}); moved aside as "${aside}"`,
      );
      return AppDatabase.openPrepared(open);
    }
  }

  private static async openPrepared(open: OpenSqlDatabase): Promise<AppDatabase> {
    const db = await open(DATABASE_FILE_NAME);
    try {
      await AppDatabase.prepare(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return new AppDatabase(db);
  }

  // Statements run in the order issued, so those that need no answer in between go out together:
  // a database in a worker answers each one a message later.
  private static async prepare(db: SqlDatabase): Promise<void> {
    const read = db.query('PRAGMA user_version');
    // Only the connection's setting: a file of a newer version is left as it was all the same.
    const foreignKeys = db.execute('PRAGMA foreign_keys = ON');
    foreignKeys.catch(() => undefined);
    const version = Number((await read)[0]?.['user_version'] ?? 0);
    // A newer app wrote this file; running our statements on it could lose its data.
    if (version > SCHEMA_VERSION) {
      throw new DatabaseOpenException(
        `Database "${DATABASE_FILE_NAME}" has schema version ${version}, newer than ${SCHEMA_VERSION}; it was not opened`,
      );
    }
    await foreignKeys;
    if (version === SCHEMA_VERSION) return;
    const steps = version === 0 ? undefined : AppDatabase.upgradePath(version);
    // Nothing goes out before the transaction has begun: outside it each statement would stand.
    await db.begin();
    try {
      if (steps === undefined) {
        // Within the transaction a failed statement is undone with the rest by the rollback.
        const created = [
          CREATE_ABON_DATA,
          CREATE_ORDER,
          CREATE_ABON_NOTIFICATION,
          CREATE_CLIENT_REQUEST,
          `PRAGMA user_version = ${SCHEMA_VERSION}`,
        ].map((sql) => db.execute(sql));
        for (const statement of created) statement.catch(() => undefined);
        for (const statement of created) await statement;
      } else {
        for (const step of steps) await step.migrate(db);
        await db.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
      await db.commit();
    } catch (error) {
      await db.rollback().catch(() => undefined);
      throw error;
    }
  }

  /** Every migration starting at `version` or later, by start version; it must end at the schema version. */
  private static upgradePath(version: number): Migration[] {
    const steps = AppDatabase.migrations
      .filter((m) => m.startVersion >= version)
      .sort((a, b) => a.startVersion - b.startVersion);
    if (steps.length === 0 || steps[steps.length - 1]!.endVersion !== SCHEMA_VERSION) {
      throw new DatabaseOpenException(`No migration leads from version ${version} to ${SCHEMA_VERSION}`);
    }
    return steps;
  }

  /**
   * Rebuilds the file without its free pages, so deleted rows leave no trace in it; a file kept
   * with a write-ahead log still holds the old pages in the log until it is checkpointed and
   * emptied (a no-op for a rollback journal).
   */
  async vacuum(): Promise<void> {
    await this.db.execute('VACUUM');
    await this.db.query('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  get abonDataDao(): AbonDataDao {
    return (this._abonDataDao ??= new AbonDataDao(this.db, this.abonIdConverter, this.abonDataConverter));
  }

  get orderDao(): OrderDao {
    return (this._orderDao ??= new OrderDao(this.db, this.abonIdConverter, this.orderConverter));
  }

  get notificationsDao(): AbonNotificationDao {
    return (this._notificationsDao ??= new AbonNotificationDao(
      this.db,
      this.abonIdConverter,
      this.abonNotificationConverter,
    ));
  }

  get clientRequestDao(): ClientRequestDao {
    return (this._clientRequestDao ??= new ClientRequestDao(this.db, this.clientRequestConverter));
  }

  private get abonIdConverter(): AbonIdConverter {
    return (this._abonIdConverter ??= new AbonIdConverter());
  }

  private get abonDataConverter(): AbonDataConverter {
    return (this._abonDataConverter ??= new AbonDataConverter());
  }

  private get orderConverter(): OrderConverter {
    return (this._orderConverter ??= new OrderConverter());
  }

  private get abonNotificationConverter(): AbonNotificationConverter {
    return (this._abonNotificationConverter ??= new AbonNotificationConverter());
  }

  private get clientRequestConverter(): ClientRequestConverter {
    return (this._clientRequestConverter ??= new ClientRequestConverter());
  }
}
