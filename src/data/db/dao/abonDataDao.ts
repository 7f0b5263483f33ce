/*
 * Stores account data as JSON in abon_data and finds it by the JSON text of the account id.
 * Inserts, lookups and deletes encode the id with the same converter, so equal ids must encode to
 * identical text to match.
 */
import type { AbonId } from '../../../domain/app/abonId';
import type { SqlDatabase } from '../../../platform/sql/sql';
import type { AbonDataConverter, AbonIdConverter } from '../converters/converters';
import { AbonDataEntity } from '../entities/entities';
import { recordText } from './rows';

export class AbonDataDao {
  constructor(
    private readonly db: SqlDatabase,
    private readonly abonIds: AbonIdConverter,
    private readonly abonData: AbonDataConverter,
  ) {}

  insert(entity: AbonDataEntity): Promise<void> {
    return this.db.execute('INSERT OR REPLACE INTO `abon_data` (`abonId`, `abonData`) VALUES (?1, ?2)', [
      this.abonIds.encode(entity.abonId),
      this.abonData.encode(entity.abonData),
    ]);
  }

  async selectByAbonId(abonId: AbonId): Promise<AbonDataEntity | undefined> {
    const rows = await this.db.query('SELECT * FROM abon_data WHERE abonId = ?1', [
      this.abonIds.encode(abonId),
    ]);
    if (rows.length === 0) return undefined;
    // The account id comes from inside the decoded record, not from the key column. A record that
    // is not text throws rather than reading as absent.
    return AbonDataEntity.of(this.abonData.decode(recordText(rows[0], 'abon_data', 'abonData')));
  }

  deleteAll(): Promise<void> {
    return this.db.execute('DELETE FROM abon_data');
  }

  deleteByAbonId(abonId: AbonId): Promise<void> {
    return this.db.execute('DELETE FROM abon_data WHERE abonId = ?1', [this.abonIds.encode(abonId)]);
  }
}
