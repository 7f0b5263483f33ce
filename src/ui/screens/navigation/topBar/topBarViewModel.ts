/** The app bar of the home, account-list and "Еще" pages: who is signed in and how many accounts. */
import type { Subscription } from 'rxjs';
import type { LkUserIndividual } from '../../../../domain/lk/lkUserIndividual';
import { Services, type ServiceSet } from '../../../../logic/services';
import { log } from '../../../../utils/log';
import { UiUtils } from '../../../../utils/ui/uiUtils';
import {
  closeAll,
  eventStream,
  valueStream,
  type EventSubject,
  type ViewModel,
} from '../../../viewModel/streams';

export type TopBarServices = Pick<ServiceSet, 'loginService' | 'lkService'>;

/** The account-number field keeps of each edit only its leading digits, at most 15. */
const ACCOUNT_NUMBER = /^([0-9]{1,15})/;

export function filterAccountNumber(text: string): string {
  return ACCOUNT_NUMBER.exec(text)?.[1] ?? '';
}

export class TopBarViewModel implements ViewModel {
  readonly userLogin = valueStream<string | undefined>(undefined);
  readonly abonCount = valueStream<string | undefined>(undefined);
  readonly errorMessage = eventStream<string>();
  readonly addAccountResult = eventStream<string>();
  readonly addAccountTab = valueStream<number>(0);
  /** The busy dialog while an account is being added. */
  readonly isLoading = eventStream<boolean>();
  private _user: LkUserIndividual | undefined;
  private _userChanged: Subscription | undefined;

  constructor(
    readonly tabIndex: number,
    private readonly _services: TopBarServices = Services,
  ) {}

  onViewInitState(): void {
    void this._getData();
    this._userChanged = this._services.loginService.onAppUserChanged().subscribe(() => void this._getData());
    if (this.tabIndex === 1) this.addAccountTab.next(1);
  }

  onViewDispose(): void {
    this._userChanged?.unsubscribe();
    closeAll(
      this.userLogin,
      this.abonCount,
      this.errorMessage,
      this.addAccountResult,
      this.addAccountTab,
      this.isLoading,
    );
  }

  /** Resolves once the title lines are loaded (or the failure reported). */
  async _getData(): Promise<void> {
    try {
      const appUser = await this._services.loginService.getAppUser();
      if (appUser === undefined) return;
      this._user = appUser.user;
      const login = appUser.credentials.login;
      this.userLogin.next(login === appUser.user.phone ? UiUtils.getMaskedPhone(login) : login);
      this.abonCount.next(String(appUser.user.abonList.length));
    } catch (e) {
      this.errorMessage.next(`Ошибка при получении данных пользователя ${String(e)}`);
    }
  }

  accountNumberValidator(value: string | undefined): string | undefined {
    return value === undefined || value === '' ? 'Заполните номер лицевого счета' : undefined;
  }

  /** Binds an account by its number; the outcome arrives on `addAccountResult` or `errorMessage`. */
  async onAddAccount(accountNumber: string, title: string): Promise<void> {
    this.isLoading.next(true);
    let outcome: readonly [EventSubject<string>, string] | undefined;
    try {
      outcome = await this._addAccount(accountNumber, title);
    } finally {
      this.isLoading.next(false);
    }
    // Told once the busy dialog is gone.
    if (outcome) outcome[0].next(outcome[1]);
  }

  private async _addAccount(
    accountNumber: string,
    title: string,
  ): Promise<readonly [EventSubject<string>, string] | undefined> {
    const givenTitle = title === '' ? accountNumber : title;
    let profile = this._user;
    try {
      const abons = await this._services.loginService.getLkAbonList();
      if (abons.some((a) => a.abonId.accountNumber === accountNumber)) {
        return [this.errorMessage, 'Ошибка при добавлении лицевого счета \nТакой лицевой счет уже добавлен'];
      }
      // The add may come before the first load has kept the profile.
      profile ??= (await this._services.loginService.getAppUser())?.user;
    } catch (e) {
      log(`TopBarViewModel.onAddAccount: no signed-in user: ${String(e)}`);
      return undefined;
    }
    if (profile === undefined) {
      log('TopBarViewModel.onAddAccount: no signed-in user');
      return undefined;
    }
    try {
      const added = await this._services.lkService.lkUserAddAccount(accountNumber, givenTitle, profile);
      return [
        this.addAccountResult,
        added ? 'Лицевой счет успешно добавлен' : 'Не удалось добавить лицевой счет',
      ];
    } catch (e) {
      return [this.errorMessage, `Ошибка при добавлении лицевого счета ${String(e)}`];
    }
  }
}
