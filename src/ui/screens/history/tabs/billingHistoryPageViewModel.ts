/** The charges tab of the history page: the charges of the account chosen in the filter. */
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { Services } from '../../../../logic/services';
import { log } from '../../../../utils/log';
import type { Timestamp } from '../../../../utils/timestamp';
import { closeAll, valueStream } from '../../../viewModel/streams';
import {
  BillingHistoryViewModelBase,
  type HistoryServices,
} from '../../billingHistory/billingHistoryViewModelBase';
import { LoadGeneration } from './loadGeneration';

/**
 * Adds an account choice to the shared charges logic of its base class. Starting the view loads
 * the first account, if there is one, and each later choice takes a new load ticket that the base
 * receives as its check for late answers. Details of a charge are tied to the chosen account
 * instead of to a ticket.
 */
export class BillingHistoryPageViewModel extends BillingHistoryViewModelBase {
  readonly selectedAbon = valueStream<LkAbon | undefined>(undefined);
  private _selected: LkAbon | undefined;
  private readonly _loads = new LoadGeneration();

  constructor(
    readonly abonList: readonly LkAbon[],
    services: HistoryServices = Services,
  ) {
    super(services);
  }

  onViewInitState(): void {
    const first = this.abonList[0];
    if (first !== undefined) void this.loadBillingHistoryForAbon(first);
  }

  loadBillingHistoryForAbon(abon: LkAbon): Promise<void> {
    this._selected = abon;
    // Taken before the request starts, so any load still running for an earlier account is
    // outdated from here on.
    const isCurrent = this._loads.next();
    log(`loadCalculatonFromHistoryForAbon ${abon.abonId.toString()}`);
    const loading = this._loadSummaries(abon.abonId, isCurrent);
    this.selectedAbon.next(abon);
    return loading;
  }

  /** Nothing before an account is chosen; lines of an account no longer chosen are dropped. */
  onShowBillingDetails(period: Timestamp): Promise<void> {
    const abon = this._selected;
    if (abon === undefined) return Promise.resolve();
    // Compares references at the time of the answer: after A, B the lines of A are dropped, but
    // after A, B, A they are accepted, since A is chosen again.
    return this._loadDetails(abon.abonId, period, () => this._selected === abon);
  }

  override onViewDispose(): void {
    super.onViewDispose();
    closeAll(this.selectedAbon);
  }
}
