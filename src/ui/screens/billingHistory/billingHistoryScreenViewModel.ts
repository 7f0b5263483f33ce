/** The charges history of one account, the screen of "/BillingHistory". */
import type { AbonId } from '../../../domain/app/abonId';
import { Services } from '../../../logic/services';
import type { Timestamp } from '../../../utils/timestamp';
import { BillingHistoryViewModelBase, type HistoryServices } from './billingHistoryViewModelBase';

const always = () => true;

export class BillingHistoryScreenViewModel extends BillingHistoryViewModelBase {
  constructor(
    readonly abonId: AbonId,
    services: HistoryServices = Services,
  ) {
    super(services);
  }

  onViewInitState(): void {
    void this._loadSummaries(this.abonId, always);
  }

  /** The lines are fetched anew on every tap. */
  onShowBillingDetails(period: Timestamp): Promise<void> {
    return this._loadDetails(this.abonId, period, always);
  }
}
