/*
 * Stores orders as JSON records in order_, with the numeric id and the encoded account id as
 * lookup columns. Both selects pass their rows to one private helper, which decodes the record;
 * the entity then takes its id and account from the decoded order.
 */
import type { AbonId } from '../../../domain/app/abonId';
import type { SqlDatabase, SqlRow } from '../../../platform/sql/sql';
import type { AbonIdConverter, OrderConverter } from '../converters/converters';
import { OrderEntity } from '../entities/entities';
import { recordText } from './rows';

export class OrderDao {
  constructor(
    private readonly db: SqlDatabase,
    private readonly abonIds: AbonIdConverter,
    private readonly orders: OrderConverter,
  ) {}

  insert(entity: OrderEntity): Promise<void> {
    // The column name order is an SQL keyword, so it needs the backquotes; without them the
    // statement would not parse.
    return this.db.execute('INSERT OR REPLACE INTO `order_` (`id`, `abonId`, `order`) VALUES (?1, ?2, ?3)', [
      entity.id,
      this.abonIds.encode(entity.abonId),
      this.orders.encode(entity.order),
    ]);
  }

  async selectById(id: number): Promise<OrderEntity | undefined> {
    const rows = await this.db.query('SELECT * FROM order_ WHERE id = ?1', [id]);
    return rows.length === 0 ? undefined : this.entity(rows[0]);
  }

  async selectByAbonId(abonId: AbonId): Promise<OrderEntity[]> {
    const rows = await this.db.query('SELECT * FROM order_ WHERE abonId = ?1', [this.abonIds.encode(abonId)]);
    return rows.map((row) => this.entity(row));
  }

  deleteAll(): Promise<void> {
    return this.db.execute('DELETE FROM order_');
  }

  private entity(row: SqlRow | undefined): OrderEntity {
    return OrderEntity.of(this.orders.decode(recordText(row, 'order_', 'order')));
  }
}
