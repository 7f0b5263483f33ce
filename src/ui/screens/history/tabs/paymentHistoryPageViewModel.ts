/** The payments tab of the history page: the payments of the account chosen in the filter. */
import type { PaymentFromHistory } from '../../../../domain/history/history';
import type { LkAbon } from '../../../../domain/lk/lkAbon';
import { Services, type ServiceSet } from '../../../../logic/services';
import { log } from '../../../../utils/log';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../../viewModel/streams';
import { failureText } from '../../../viewModel/failureText';
import { LoadGeneration } from './loadGeneration';

/**
 * Loads the payments of one account at a time and publishes them with the chosen account, a
 * loading flag and error texts. The first account is loaded when the view starts and others when
 * chosen. Loads may overlap, so each takes a ticket before its request, and an answer or failure
 * is passed on only if no newer load has begun.
 */
export const PAYMENT_HISTORY_FAILED = 'Ошибка при получении истории оплат';

export class PaymentHistoryPageViewModel implements ViewModel {
  readonly selectedAbon = valueStream<LkAbon | undefined>(undefined);
  readonly errorMessage = eventStream<string>();
  readonly paymentsFromHistory = valueStream<readonly PaymentFromHistory[] | undefined>(undefined);
  readonly isLoading = valueStream(false);
  private readonly _loads = new LoadGeneration();

  constructor(
    readonly abonList: readonly LkAbon[],
    private readonly _services: Pick<ServiceSet, 'historyService'> = Services,
  ) {}

  onViewInitState(): void {
    const first = this.abonList[0];
    // An empty account list has no first entry, so nothing is requested and the overlay stays
    // down.
    if (first !== undefined) void this.loadPaymentsFromHistoryForAbon(first);
  }

  async loadPaymentsFromHistoryForAbon(abon: LkAbon): Promise<void> {
    // For A then B the tickets are 1 and 2; when A answers, 1 no longer equals 2 and its payments
    // are dropped.
    const isCurrent = this._loads.next();
    log(`loadPaymentsFromHistoryForAbon ${abon.abonId.toString()}`);
    this._setLoading(true);
    // Published before the request is awaited, so the tapped chip shows as chosen while the
    // payments are on their way.
    this.selectedAbon.next(abon);
    try {
      const payments = await this._services.historyService.getPaymentHistory(abon.abonId);
      if (!isCurrent()) return log(`payments of ${abon.abonId.toString()} arrived too late, dropped`);
      this.paymentsFromHistory.next(payments);
    } catch (e) {
      if (!isCurrent()) return log(`payments of ${abon.abonId.toString()} failed too late: ${String(e)}`);
      // The flag goes down before the error is sent; the finally block then sets it to false
      // again, which changes nothing.
      this.isLoading.next(false);
      this.errorMessage.next(failureText(PAYMENT_HISTORY_FAILED, e));
    } finally {
      // The finally block also runs after the early returns above, so without this check an
      // outdated load would lower the overlay of the newer one.
      if (isCurrent()) this._setLoading(false);
    }
  }

  private _setLoading(value: boolean): void {
    this.isLoading.next(value);
    log(`isLoading == ${value}`);
  }

  onViewDispose(): void {
    closeAll(this.selectedAbon, this.errorMessage, this.paymentsFromHistory, this.isLoading);
  }
}
