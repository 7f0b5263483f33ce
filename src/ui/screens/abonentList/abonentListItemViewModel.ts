/** One account card's view model: the account's facts, its bonus badges and removing a closed account. */
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import { LkAbon } from '../../../domain/lk/lkAbon';
import { Services, type ServiceSet } from '../../../logic/services';
import { Decimal } from '../../../utils/decimal';
import { log } from '../../../utils/log';
import { failureText } from '../../viewModel/failureText';
import { closeAll, eventStream, PartsStore, type ViewModel } from '../../viewModel/streams';
import { titleOf } from '../abonentDetails/abonentDetailsViewModel';

export type AbonentListItemServices = Pick<
  ServiceSet,
  'abonDataService' | 'bonusService' | 'loginService' | 'lkService'
>;

/** The parts of the card that a reload reads again. */
type CardPart = 'data' | 'bonus';

/** A part of the card: absent until it arrives (the card shows a grey bar meanwhile). */
const part = <T>() => new BehaviorSubject<T | undefined>(undefined);

export class AbonentListItemViewModel implements ViewModel {
  private _lkAbon: LkAbon;
  private _changeSubscription: Subscription | undefined;
  private _disposed = false;
  /** The part of the card whose failed load put the text shown on `errorMessage`, if any. */
  private _failedPart: CardPart | undefined;

  readonly isLoading = new Subject<boolean>();
  readonly title = part<string>();
  readonly accountNumber = part<string>();
  readonly address = part<string>();
  readonly campaignParticipant = part<boolean>();
  readonly bonuses = part<Decimal>();
  readonly debt = part<Decimal>();
  readonly inMopDistr = part<boolean>();
  readonly closed = part<boolean>();
  readonly openAbonDetailScreen = eventStream<boolean>();
  readonly errorMessage = part<string>();
  readonly showDeleteAccountDialog = eventStream<boolean>();
  /** What the card shows, as one store: the parts one answer puts render once. */
  readonly card = new PartsStore({
    title: this.title,
    accountNumber: this.accountNumber,
    address: this.address,
    campaignParticipant: this.campaignParticipant,
    bonuses: this.bonuses,
    debt: this.debt,
    inMopDistr: this.inMopDistr,
    closed: this.closed,
    errorMessage: this.errorMessage,
  });

  constructor(
    lkAbon: LkAbon,
    private readonly _services: AbonentListItemServices = Services,
  ) {
    this._lkAbon = lkAbon;
  }

  /** The account as the card holds it, with the title last returned by the details screen. */
  get lkAbon(): LkAbon {
    return this._lkAbon;
  }

  async onViewInitState(): Promise<void> {
    const abonId = this._lkAbon.abonId;
    log(`***AccountInfoViewModel*** вызываем getAbonData ${abonId.accountNumber}`);
    await this._getData();
    if (this._disposed) return;
    this._changeSubscription = this._services.abonDataService.onAbonDataChanged(abonId).subscribe(() => {
      log(`abonData changed: ${abonId.key}`);
      void this._getData();
    });
  }

  async _getData(): Promise<void> {
    const abonId = this._lkAbon.abonId;
    let data;
    try {
      data = await this._services.abonDataService.getAbonData(abonId);
    } catch (e) {
      // The card still tells which account failed.
      this._putTitle();
      this._putError('data', failureText('Ошибка при получении данных лицевого счета', e));
      return;
    }
    log('***AbonentListItemViewModel*** получены данные из getAbonData');
    this._putTitle();
    this._clearError('data');
    if (!data) return;
    this.inMopDistr.next(data.inMopDistr);
    this.address.next(data.address);
    this.debt.next(data.balance);
    this.closed.next(data.closed);
    if (data.closed) return;
    try {
      const state = await this._services.bonusService.getCurrentAccountState(abonId);
      this.bonuses.next(new Decimal(state.available));
      if (state.offers.length > 0) this.campaignParticipant.next(true);
      this._clearError('bonus');
    } catch (e) {
      const text = failureText('Ошибка при получении данных о бонусах', e);
      log(`***AbonentListItemViewModel*** ошибка ${text}`);
      this._putError('bonus', text);
    }
  }

  /** `part` is absent for a failure that no reload mends (a removal). */
  private _putError(part: CardPart | undefined, text: string): void {
    this._failedPart = part;
    this.errorMessage.next(text);
  }

  /** A good load of a part takes away the text its earlier failure left on the card. */
  private _clearError(part: CardPart): void {
    if (this._failedPart !== part) return;
    this._failedPart = undefined;
    this.errorMessage.next(undefined);
  }

  private _putTitle(): void {
    this.accountNumber.next(this._lkAbon.abonId.accountNumber);
    this.title.next(titleOf(this._lkAbon));
  }

  onShowDetails(): void {
    this.openAbonDetailScreen.next(true);
  }

  onShowDeleteAccountDialog(): void {
    this.showDeleteAccountDialog.next(true);
  }

  async onDeleteAccount(): Promise<void> {
    this.isLoading.next(true);
    try {
      const appUser = await this._services.loginService.getAppUser();
      if (!appUser) {
        this.isLoading.next(false);
        this._putError(undefined, 'Ошибка при получении данных пользователя');
        return;
      }
      const done = await this._services.lkService.lkUserDeleteAccount(this._lkAbon, appUser.user);
      this.isLoading.next(false);
      if (!done) this._putError(undefined, 'Ошибка при удалении лицевого счета');
    } catch (e) {
      this.isLoading.next(false);
      this._putError(undefined, failureText('Ошибка при удалении лицевого счета', e));
    }
  }

  onUpdateTitle(title: string): void {
    this._lkAbon = LkAbon.make((b) => {
      b.abonId.replace(this._lkAbon.abonId);
      b.title = title;
    });
    this.title.next(title);
  }

  onViewDispose(): void {
    this._disposed = true;
    this._changeSubscription?.unsubscribe();
    closeAll(
      this.isLoading,
      this.title,
      this.accountNumber,
      this.address,
      this.campaignParticipant,
      this.bonuses,
      this.debt,
      this.inMopDistr,
      this.closed,
      this.openAbonDetailScreen,
      this.errorMessage,
      this.showDeleteAccountDialog,
    );
  }
}
