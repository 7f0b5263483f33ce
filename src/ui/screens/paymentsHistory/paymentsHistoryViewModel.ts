/** The payments history screen's view model. */
import type { AbonId } from '../../../domain/app/abonId';
import type { PaymentFromHistory } from '../../../domain/history/history';
import type { HistoryService } from '../../../logic/historyService';
import { Services } from '../../../logic/services';
import { failureText } from '../../viewModel/failureText';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

/**
 * Loads once, when the view is initialised; the screen follows the three streams.
 */
export class PaymentsHistoryViewModel implements ViewModel {
  /** Absent until loaded; none when the account has no data. */
  readonly paymentsFromHistory = valueStream<{ list: readonly PaymentFromHistory[] | undefined } | undefined>(
    undefined,
  );
  readonly isLoading = valueStream(false);
  readonly errorMessage = eventStream<string>();

  /**
   * The services can be replaced by an object with just the history service, which is how the
   * tests supply their answers.
   */
  constructor(
    readonly abonId: AbonId,
    private readonly _services: { historyService: HistoryService } = Services,
  ) {}

  /**
   * A failed request ends as a message instead of a rejection, so callers can await this without a
   * catch.
   */
  async onViewInitState(): Promise<void> {
    this.isLoading.next(true);
    try {
      const list = await this._services.historyService.getPaymentHistory(this.abonId);
      // Wrapped in an object so that an undefined answer still differs from the stream's initial
      // undefined.
      this.paymentsFromHistory.next({ list });
    } catch (e) {
      // Lowered before the message is sent, so the spinner is gone when the error dialog opens.
      this.isLoading.next(false);
      this.errorMessage.next(failureText('Ошибка при получении истории оплат', e));
    } finally {
      // Ends loading after a success; after a failure it repeats the false already sent.
      this.isLoading.next(false);
    }
  }

  onViewDispose(): void {
    closeAll(this.paymentsFromHistory, this.isLoading, this.errorMessage);
  }
}
