/** The charges history and its details by service, shared by the charges screen and the history tab. */
import type { AbonId } from '../../../domain/app/abonId';
import type { BillByService, BillSummary } from '../../../domain/history/history';
import type { ServiceSet } from '../../../logic/services';
import { log } from '../../../utils/log';
import type { Timestamp } from '../../../utils/timestamp';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';
import { failureText } from '../../viewModel/failureText';
import { linesOfPeriod } from './billingDetails';

/**
 * Narrowed to the one service used, so a test needs to supply nothing else.
 */
export type HistoryServices = Pick<ServiceSet, 'historyService'>;

export const BILLING_HISTORY_FAILED = 'Ошибка при получении истории начислений';
export const BILLING_DETAILS_FAILED = 'Ошибка при получении детализации истории начислений';

/**
 * Subclasses decide when to load and pass `isCurrent`, which answers whether the account asked for
 * is still the one shown. Both loads share `isLoading`, a plain flag and not a counter: whichever
 * current load ends first lowers it.
 */
export abstract class BillingHistoryViewModelBase implements ViewModel {
  readonly billSummaries = valueStream<readonly BillSummary[] | undefined>(undefined);
  readonly isLoading = valueStream(false);
  readonly errorMessage = eventStream<string>();
  readonly billingDetails = eventStream<readonly BillByService[]>();

  constructor(protected readonly _services: HistoryServices) {}

  protected _setLoading(value: boolean): void {
    this.isLoading.next(value);
    log(`isLoading == ${value}`);
  }

  /** Loads the periods; `isCurrent` tells, once the answer is there, whether it may still be shown. */
  protected async _loadSummaries(abonId: AbonId, isCurrent: () => boolean): Promise<void> {
    this._setLoading(true);
    try {
      const summaries = await this._services.historyService.getBillingHistory(abonId);
      // The `finally` still runs after this return, but changes nothing for a stale answer: the
      // flag then belongs to the newer load.
      if (!isCurrent()) return log(`billing history of ${abonId.toString()} arrived too late, dropped`);
      this.billSummaries.next(summaries);
    } catch (e) {
      if (!isCurrent()) return log(`billing history of ${abonId.toString()} failed too late: ${String(e)}`);
      // Lowered before the message goes out, so a listener that opens a dialog finds loading
      // already over. The `finally` then sends `false` a second time and logs it.
      this.isLoading.next(false);
      this.errorMessage.next(failureText(BILLING_HISTORY_FAILED, e));
    } finally {
      // Asked anew here, because the answer may differ from the one before the streams were fed.
      if (isCurrent()) this._setLoading(false);
    }
  }

  /** Sends the period's lines by service; a period without lines opens no sheet. */
  protected async _loadDetails(abonId: AbonId, period: Timestamp, isCurrent: () => boolean): Promise<void> {
    this._setLoading(true);
    try {
      const lines = await this._services.historyService.getBillingHistoryByService(abonId);
      if (!isCurrent()) return log(`billing details of ${abonId.toString()} arrived too late, dropped`);
      // No account data ends quietly, with neither a sheet nor an error; the `finally` still
      // lowers the flag.
      if (lines === undefined) return;
      const ofPeriod = linesOfPeriod(lines, period);
      // The fetch covers all periods of the account, so the tapped one may be absent from a good
      // answer.
      if (ofPeriod.length === 0) return log(`no billing details for the period ${period.toString()}`);
      this.billingDetails.next(ofPeriod);
    } catch (e) {
      if (!isCurrent()) return log(`billing details of ${abonId.toString()} failed too late: ${String(e)}`);
      // Same order as for the periods: loading ends first, then the message.
      this.isLoading.next(false);
      this.errorMessage.next(failureText(BILLING_DETAILS_FAILED, e));
    } finally {
      if (isCurrent()) this._setLoading(false);
    }
  }

  onViewDispose(): void {
    closeAll(this.billSummaries, this.isLoading, this.errorMessage, this.billingDetails);
  }
}
