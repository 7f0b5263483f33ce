/*
 * Answers bonus account queries by handing the account id to the gateway and returning its promise
 * unchanged.
 */
import type { AbonId } from '../domain/app/abonId';
import type { AccountState } from '../domain/bonus/accountState';
import type { IBonusGateway } from './gateway/gateways';

export class BonusService {
  constructor(private readonly _gateway: IBonusGateway) {}

  getCurrentAccountState(abonId: AbonId): Promise<AccountState> {
    return this._gateway.getCurrentState(abonId);
  }
}
