import type { SqlDatabase } from '../../../platform/sql/sql';
import type { ClientRequestConverter } from '../converters/converters';
import { ClientRequestEntity } from '../entities/entities';
import { recordText } from './rows';

export class ClientRequestDao {
  constructor(
    private readonly db: SqlDatabase,
    private readonly requests: ClientRequestConverter,
  ) {}

  insert(entity: ClientRequestEntity): Promise<void> {
    return this.db.execute(
      'INSERT OR REPLACE INTO `client_request` (`time`, `clientRequest`) VALUES (?1, ?2)',
      [entity.time, this.requests.encode(entity.clientRequest)],
    );
  }

  /**
   * Makes this the one saved request: inserts it, then deletes the others, in one transaction.
   * The four statements are queued together so that no other statement runs inside it, and the
   * delete runs only once the new row is there: a failed insert keeps the previous request.
   */
  async replaceAll(entity: ClientRequestEntity): Promise<void> {
    const record = this.requests.encode(entity.clientRequest);
    const steps = [
      this.db.begin(),
      this.db.execute('INSERT OR REPLACE INTO `client_request` (`time`, `clientRequest`) VALUES (?1, ?2)', [
        entity.time,
        record,
      ]),
      this.db.execute(
        'DELETE FROM `client_request` WHERE `time` <> ?1 AND EXISTS (SELECT 1 FROM `client_request` WHERE `time` = ?1)',
        [entity.time],
      ),
      this.db.commit(),
    ];
    const [, inserted, pruned, committed] = (await Promise.allSettled(steps)) as PromiseSettledResult<void>[];
    if (committed?.status === 'rejected') {
      await this.db.rollback().catch(() => undefined);
      throw committed.reason;
    }
    for (const step of [inserted, pruned]) if (step?.status === 'rejected') throw step.reason;
  }

  async selectAll(): Promise<ClientRequestEntity[]> {
    const rows = await this.db.query('SELECT * FROM client_request');
    return rows.map(
      (row) =>
        new ClientRequestEntity(this.requests.decode(recordText(row, 'client_request', 'clientRequest'))),
    );
  }

  deleteAll(): Promise<void> {
    return this.db.execute('DELETE FROM client_request');
  }
}
