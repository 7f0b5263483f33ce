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
