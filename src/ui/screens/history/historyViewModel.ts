/** The history page's view model: the signed-in user's accounts, reloaded when the user changes. */
import type { Subscription } from 'rxjs';
import type { LkAbon } from '../../../domain/lk/lkAbon';
import { Services, type ServiceSet } from '../../../logic/services';
import { log } from '../../../utils/log';
import { closeAll, eventStream, valueStream, type ViewModel } from '../../viewModel/streams';

/**
 * Fetches the account list in two steps, first the signed-in user and then that user's accounts,
 * and publishes it through streams the screen reads. It runs once when the view starts and again
 * on each user change until disposal. Without a user it stops after the first step and leaves the
 * list as it was.
 */
export const ABON_LIST_FAILED = 'Ошибка при получении списка абонентов';

export class HistoryViewModel implements ViewModel {
  /**
   * Undefined means that no list has arrived yet; an empty array means a user without accounts.
   */
  readonly abonList = valueStream<readonly LkAbon[] | undefined>(undefined);
  readonly isLoading = valueStream(false);
  readonly errorMessage = eventStream<string>();
  private _busy = false;
  private _userChanges: Subscription | undefined;

  constructor(private readonly _services: Pick<ServiceSet, 'loginService'> = Services) {}

  onViewInitState(): void {
    void this._getData();
    this._userChanges = this._services.loginService.onAppUserChanged().subscribe(() => {
      log('HistoryVm onAppUserChanged fired');
      void this._getData();
    });
  }

  /** The busy flag only keeps two runs from reading the signed-in user at once. */
  async _getData(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    let request: Promise<readonly LkAbon[]>;
    try {
      const user = await this._services.loginService.getAppUser();
      // The finally block below still runs on this return, so the next user change can start a new
      // run.
      if (user === undefined) return;
      this.isLoading.next(true);
      // Started here but awaited after the finally block, so the busy flag does not stay up for
      // the whole list load.
      request = this._services.loginService.getLkAbonList();
    } catch (e) {
      log(`HistoryVM: the signed-in user cannot be read: ${String(e)}`);
      return;
    } finally {
      this._busy = false;
    }
    try {
      const list = await request;
      log('HistoryVM abonList.add(value)');
      this.abonList.next(list);
    } catch (e) {
      // Lowered before the message goes out, so the dialog does not open over a running overlay.
      this.isLoading.next(false);
      this.errorMessage.next(`${ABON_LIST_FAILED}: ${String(e)}`);
    } finally {
      this.isLoading.next(false);
    }
  }

  onViewDispose(): void {
    this._userChanges?.unsubscribe();
    closeAll(this.abonList, this.isLoading, this.errorMessage);
  }
}
