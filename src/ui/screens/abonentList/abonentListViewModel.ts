/** The account list page's view model: the signed-in user's accounts, reloaded on every user change. */
import type { Subject, Subscription } from 'rxjs';
import type { LkAbon } from '../../../domain/lk/lkAbon';
import { Services, type ServiceSet } from '../../../logic/services';
import type { ViewModel } from '../../viewModel/streams';

export class AbonentListViewModel implements ViewModel {
  private _userSubscription: Subscription | undefined;

  constructor(
    readonly abonList: Subject<readonly LkAbon[]>,
    readonly errorMessage: Subject<string>,
    private readonly _services: Pick<ServiceSet, 'loginService'> = Services,
  ) {}

  /**
   * Loads the list once straight away, then again on each user change.
   */
  onViewInitState(): void {
    void this._getData();
    this._userSubscription = this._services.loginService
      .onAppUserChanged()
      .subscribe(() => void this._getData());
  }

  /**
   * A failed lookup ends in the catch as a message, which is why both callers can drop the
   * promise. The list from the last good load stays in place then.
   */
  async _getData(): Promise<void> {
    try {
      const appUser = await this._services.loginService.getAppUser();
      // With no user signed in, an empty list clears the page.
      this.abonList.next(appUser ? appUser.user.abonList : []);
    } catch (e) {
      this.errorMessage.next(`Ошибка при получении данных пользователя: ${String(e)}`);
    }
  }

  onViewDispose(): void {
    // Unsubscribing comes first, so no user change starts a load into completed subjects. The `?.`
    // covers a dispose without an init.
    this._userSubscription?.unsubscribe();
    this.abonList.complete();
    this.errorMessage.complete();
  }
}
