/** The readings history of one meter: the account's history with the app's own accepted readings in front. */
import type { AbonId } from '../../../domain/app/abonId';
import type { ReadingsFromHistory } from '../../../domain/history/history';
import type { HistoryService } from '../../../logic/historyService';
import { Services } from '../../../logic/services';
import { log } from '../../../utils/log';
import { failureText } from '../../viewModel/failureText';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

/**
 * Limited to the one method used, so a test can supply a small object instead of the whole
 * service.
 */
export interface ReadingsHistoryServices {
  readonly historyService: Pick<HistoryService, 'getReadingsHistoryExt'>;
}

export class ReadingsHistoryScreenViewModel implements ViewModel {
  /** Absent until the history has come, and when it could not be fetched. */
  readonly readingsFromHistory = valueStream<readonly ReadingsFromHistory[] | undefined>(undefined);
  /**
   * Starts as false and turns true when onViewInitState begins.
   */
  readonly isLoading = valueStream(false);
  readonly errorMessage = eventStream<string>();

  constructor(
    readonly abonId: AbonId,
    readonly meterNumber: string,
    private readonly _services: ReadingsHistoryServices = Services,
  ) {}

  /**
   * Loads once for the given account and meter. A failure is turned into a message instead of a
   * rejection, so the caller need not catch it.
   */
  async onViewInitState(): Promise<void> {
    log(`loadReadingsFromHistoryForMeter ${this.abonId.key}, ${this.meterNumber}`);
    this.isLoading.next(true);
    log('isLoading == true');
    // Stays undefined when the fetch fails, and is then published as such below.
    let result: readonly ReadingsFromHistory[] | undefined;
    try {
      result = await this._services.historyService.getReadingsHistoryExt(this.abonId, this.meterNumber);
    } catch (e) {
      // Ends loading before the message, so the spinner is gone when the error dialog opens. The
      // method does not return here but runs on to the common end.
      this.isLoading.next(false);
      this.errorMessage.next(failureText('Ошибка при получении истории показаний', e));
    }
    // Published before loading ends; the other way round, the screen would briefly have neither
    // rows nor a spinner to show.
    this.readingsFromHistory.next(result);
    this.isLoading.next(false);
  }

  onViewDispose(): void {
    closeAll(this.readingsFromHistory, this.isLoading, this.errorMessage);
  }
}
