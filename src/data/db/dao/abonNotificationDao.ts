/*
 * Keeps notifications as JSON records in abon_notification_entity, beside columns for the id, the
 * finished flag and the encoded account id. The selects that return entities share one private
 * helper, which decodes just the record column and lets the entity constructor derive the other
 * fields again.
 */
import type { SqlDatabase, SqlRow } from '../../../platform/sql/sql';
import type { AbonIdConverter, AbonNotificationConverter } from '../converters/converters';
import { AbonNotificationEntity } from '../entities/entities';
import { recordText } from './rows';

export class AbonNotificationDao {
  constructor(
    private readonly db: SqlDatabase,
    private readonly abonIds: AbonIdConverter,
    private readonly notifications: AbonNotificationConverter,
  ) {}

  insert(entity: AbonNotificationEntity): Promise<void> {
    // The flag is passed as a boolean while the selects compare the column with 1 and 0, so the
    // database layer has to bind true as 1 and false as 0.
    return this.db.execute(
      'INSERT OR REPLACE INTO `abon_notification_entity` (`id`, `finished`, `abonId`, `notification`) VALUES (?1, ?2, ?3, ?4)',
      [
        entity.id,
        entity.finished,
        this.abonIds.encode(entity.abonId),
        this.notifications.encode(entity.notification),
      ],
    );
  }

  /** The number of rows with that id; undefined only when no row came back at all. */
  async selectCount(id: string): Promise<number | undefined> {
    const rows = await this.db.query('SELECT COUNT(id) FROM abon_notification_entity WHERE id = ?1', [id]);
    // Takes the first value whatever its key, as the name of a COUNT column is up to the SQL
    // engine. COUNT yields a row even without a match, so an unknown id gives 0.
    const count = rows[0] ? Object.values(rows[0])[0] : undefined;
    return count === undefined || count === null ? undefined : Number(count);
  }

  deleteAll(): Promise<void> {
    return this.db.execute('DELETE FROM abon_notification_entity');
  }

  deleteById(id: string): Promise<void> {
    return this.db.execute('DELETE FROM abon_notification_entity WHERE id = ?1', [id]);
  }

  async selectById(id: string): Promise<AbonNotificationEntity | undefined> {
    // Indexing an empty list gives undefined, which is how a missing id is reported.
    return (await this.list('SELECT * FROM abon_notification_entity WHERE id = ?1', [id]))[0];
  }

  selectFinished(): Promise<AbonNotificationEntity[]> {
    return this.list('SELECT * FROM abon_notification_entity WHERE finished = 1');
  }

  selectNotFinished(): Promise<AbonNotificationEntity[]> {
    return this.list('SELECT * FROM abon_notification_entity WHERE finished = 0');
  }

  selectAll(): Promise<AbonNotificationEntity[]> {
    return this.list('SELECT * FROM abon_notification_entity');
  }

  private async list(sql: string, params: readonly string[] = []): Promise<AbonNotificationEntity[]> {
    const rows = await this.db.query(sql, params);
    return rows.map(
      (row: SqlRow) =>
        new AbonNotificationEntity(
          this.notifications.decode(recordText(row, 'abon_notification_entity', 'notification')),
        ),
    );
  }
}
