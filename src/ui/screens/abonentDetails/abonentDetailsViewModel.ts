/**
 * The account details screen's view model: the first load, the reload on the account's change
 * signal, rename, removal, the bill and the meter tabs' history events. The payment half adds
 * the amounts, bonuses and orders on top of the fields kept here.
 */
import { ReplaySubject, Subject, type Observable, type Subscription } from 'rxjs';
import type { AbonData } from '../../../domain/app/abonData';
import type { AccountState } from '../../../domain/bonus/accountState';
import { LkAbon } from '../../../domain/lk/lkAbon';
import type { AbonId } from '../../../domain/app/abonId';
import type { Order } from '../../../domain/payment/order';
import type { ServiceSet } from '../../../logic/services';
import { Services } from '../../../logic/services';
import type { Decimal } from '../../../utils/decimal';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import { log } from '../../../utils/log';
import type { Timestamp } from '../../../utils/timestamp';
import { failureText, ViewModelException } from '../../viewModel/failureText';
import { closeAll, eventStream, type ViewModel } from '../../viewModel/streams';
import { PaymentHalf } from './tabs/payment/paymentHalf';
import { platformPaymentLinks, type PaymentLinks } from './tabs/payment/orderRoad';

/**
 * This class hands the whole set on to the payment half and does not itself read the last two
 * services.
 */
export type AbonentDetailsServices = Pick<
  ServiceSet,
  | 'abonDataService'
  | 'bonusService'
  | 'loginService'
  | 'lkService'
  | 'paymentService'
  | 'connectionAvailabilityService'
>;

/**
 * Thrown as an exception inside the try blocks of rename and removal, so a missing user takes the
 * same way out as a failed request, with the busy flag cleared.
 */
export const NO_USER_TEXT = 'Ошибка при получении данных пользователя';
/**
 * Serves as the prefix of each removal error and also as the message when the service answers
 * false.
 */
export const REMOVE_FAILED_TEXT = 'Ошибка при удалении лицевого счета';
export const BILL_FAILED_TEXT = 'Ошибка формирования pdf-представления счета-квитанции. Попробуйте позже!';
/** Said when the billing service has no bill for the chosen month, so the tap does not seem lost. */
export const NO_BILL_TEXT = 'Квитанция за выбранный месяц не найдена';

/** The title an account shows: the user's own, else its number. */
export function titleOf(lkAbon: LkAbon): string {
  // Only null or undefined falls back to the number; an empty string would be shown as it is.
  return lkAbon.title ?? lkAbon.abonId.accountNumber;
}

/**
 * Call onViewInitState after the screen has subscribed, and onViewDispose when it goes. Answers
 * that arrive after disposal are not published, because the loading paths test _disposed after
 * their awaits.
 */
export class AbonentDetailsViewModel implements ViewModel {
  /**
   * Undefined until a load succeeds. A failed reload leaves the former data in place.
   */
  private _abonData: AbonData | undefined;
  /**
   * Set by the first load only; the change signal reloads account data but not the bonus state.
   */
  private _accountState: AccountState | undefined;
  private _changeSubscription: Subscription | undefined;
  private _disposed = false;
  /**
   * Filled at most once: the offer's text first, then its url.
   */
  private readonly _campaignParams: string[] = [];

  /**
   * Does not replay, so a late subscriber learns nothing until the next change. The payment half
   * writes to this same subject.
   */
  readonly isLoading = new Subject<boolean>();
  /** Replays the last data to a tab that subscribes after it arrived. */
  readonly abonDataStream = new ReplaySubject<AbonData>(1);
  /**
   * Replays, since the title is sent at the very start of onViewInitState and a header may
   * subscribe later.
   */
  readonly lkAbonTitle = new ReplaySubject<string>(1);
  readonly errorMessage = new Subject<string | undefined>();
  readonly successDeleteAccount = eventStream<boolean>();
  readonly openBill = eventStream<Timestamp[]>();
  /** A text of ours for an answer that carries no bill. */
  readonly billNotFound = eventStream<string>();
  readonly campaignParamsS = eventStream<string[]>();
  /** The bonus line of the summary tab, as the payment half computes it. */
  readonly bonusesSummaryParamsListS = eventStream<string[]>();
  readonly openReadingHistoryScreen = new Subject<boolean>();
  readonly openBillingHistoryScreen = new Subject<boolean>();

  /** The amounts, bonus points, orders and their follow-up (the payment tab). */
  readonly payment: PaymentHalf;

  constructor(
    readonly lkAbon: LkAbon,
    protected readonly services: AbonentDetailsServices = Services,
    links: PaymentLinks = platformPaymentLinks,
  ) {
    // Both halves share one busy flag and one error stream, so the screen listens in one place for
    // either.
    this.payment = new PaymentHalf(
      lkAbon.abonId,
      {
        isLoading: this.isLoading,
        errorMessage: this.errorMessage,
        // The payment half sends fresh data back through the same path as a load. That path uses
        // this.payment, so the callback must not run before the PaymentHalf constructor has
        // returned.
        publishAbonData: (d) => this._publish(d),
      },
      services,
      links,
    );
    this.payment.bonusesSummaryParamsListS.subscribe((line) => {
      // Forwards a copy, so a subscriber that alters its array does not touch the payment half's
      // own.
      if (line) this.bonusesSummaryParamsListS.next([...line]);
    });
  }

  /** New account data for the tabs; the payment half refills its amounts from the same figures. */
  private _publish(data: AbonData): void {
    // The field is set before the stream fires, so a subscriber that reads abonData in its handler
    // sees the same data. The payment half comes last, and its total therefore follows the data.
    this._abonData = data;
    this.abonDataStream.next(data);
    this.payment.takeAccountData(data);
  }

  /**
   * From here to onOpenPaymentHistory the members only forward: the screen talks to one object
   * while the payment state lives in the half.
   */
  get order(): Observable<Order> {
    return this.payment.order;
  }

  get totalPaymentValue() {
    return this.payment.totalPaymentValue;
  }

  get bonusesPaymentParamsListS() {
    return this.payment.bonusesPaymentParamsListS;
  }

  get bonusesCanBeUsedS() {
    return this.payment.bonusesCanBeUsedS;
  }

  get openPaymentHistory() {
    return this.payment.openPaymentHistory;
  }

  /**
   * Holds the user's edit only until the next published account data, which refills it from the
   * balance.
   */
  get _userEnteredDebtPaymentValue(): Decimal {
    return this.payment._userEnteredDebtPaymentValue;
  }

  get _userEnteredPeniPaymentValue(): Decimal {
    return this.payment._userEnteredPeniPaymentValue;
  }

  get _bonusesAvailable(): Decimal {
    return this.payment._bonusesAvailable;
  }

  onUpdateDebtPaymentValue(value: Decimal): void {
    this.payment.onUpdateDebtPaymentValue(value);
  }

  onUpdatePeniPaymentValue(value: Decimal): void {
    this.payment.onUpdatePeniPaymentValue(value);
  }

  onToggleBonusesCanBeUsed(value: boolean): void {
    this.payment.onToggleBonusesCanBeUsed(value);
  }

  onPay(abonId: AbonId, useApp2App: boolean): Promise<void> {
    return this.payment.onPay(abonId, useApp2App);
  }

  onGetOrderStatus(order: Order): Promise<void> {
    return this.payment.onGetOrderStatus(order);
  }

  openSbolDeepLink(bankDeepLink: string): Promise<void> {
    return this.payment.openSbolDeepLink(bankDeepLink);
  }

  onOpenPaymentHistory(): void {
    this.payment.onOpenPaymentHistory();
  }

  get abonData(): AbonData | undefined {
    return this._abonData;
  }

  get accountState(): AccountState | undefined {
    return this._accountState;
  }

  /**
   * Loads the account and then the bonus state, one after the other, because both use one busy
   * flag and the first to finish would clear it under the second. The bonus load runs even if the
   * account load gave nothing.
   */
  async onViewInitState(): Promise<void> {
    const abonId = this.lkAbon.abonId;
    // Subscribed before the first request, so a change signalled during loading is not missed. The
    // handler's promise can be dropped with void because a failed load becomes an error text and
    // not a rejection.
    this._changeSubscription = this.services.abonDataService
      .onAbonDataChanged(abonId)
      .subscribe((changed) => void this._onAbonDataChanged(changed));
    this.lkAbonTitle.next(titleOf(this.lkAbon));

    const data = await this._getAbonDataExt();
    if (this._disposed) return;
    if (data) this._publish(data);

    const state = await this._getBonusDataExt();
    // After a failed load the error has already been shown and the payment half keeps its start
    // values.
    if (this._disposed || !state) return;
    this._accountState = state;
    // Only the first offer is advertised; an empty list gives undefined and no campaign is sent.
    const offer = state.offers[0];
    if (offer && this._campaignParams.length === 0) {
      this._campaignParams.push(`участвует в акции "${offer.name}"`, offer.url);
      this.campaignParamsS.next([...this._campaignParams]);
    }
    this.payment.takeBonusState(state);
  }

  /**
   * The flag goes up first, so a load still under way stops at its next check. The payment half is
   * closed before the shared streams it writes to. The optional call covers disposal before
   * onViewInitState.
   */
  onViewDispose(): void {
    this._disposed = true;
    this._changeSubscription?.unsubscribe();
    this.payment.close();
    closeAll(
      this.isLoading,
      this.abonDataStream,
      this.lkAbonTitle,
      this.errorMessage,
      this.successDeleteAccount,
      this.openBill,
      this.billNotFound,
      this.campaignParamsS,
      this.bonusesSummaryParamsListS,
      this.openReadingHistoryScreen,
      this.openBillingHistoryScreen,
    );
  }

  private async _onAbonDataChanged(changed: boolean): Promise<void> {
    log(`------  for: ${this.lkAbon.abonId.toString()} abonData changed: ${changed}`);
    if (!changed) return;
    // A true signal only says that something changed, so the data is fetched anew.
    const data = await this._getAbonDataExt();
    if (data && !this._disposed) this._publish(data);
  }

  /**
   * Gives its own two separators to failureText: a billing failure ends up after a colon and two
   * spaces, another one after a colon and a single space.
   */
  _getAbonDataExt(): Promise<AbonData | undefined> {
    return this._loadWithBusy(
      () => this.services.abonDataService.getAbonData(this.lkAbon.abonId),
      (e) => failureText('Ошибка при получении данных лицевого счета', e, ':  ', ': '),
    );
  }

  _getBonusDataExt(): Promise<AccountState | undefined> {
    return this._loadWithBusy(
      () => this.services.bonusService.getCurrentAccountState(this.lkAbon.abonId),
      (e) => failureText('Ошибка при получении данных о бонусах', e),
    );
  }

  /** A load under the busy flag; a failure becomes an error text and gives nothing. */
  private async _loadWithBusy<T>(
    load: () => Promise<T | undefined>,
    text: (e: unknown) => string,
  ): Promise<T | undefined> {
    this.isLoading.next(true);
    try {
      const value = await load();
      // Cleared before the caller gets the value, so the busy dialog is gone when the data is
      // published. The failure branch keeps the same order for its error text.
      this.isLoading.next(false);
      return value;
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(text(e));
      return undefined;
    }
  }

  async onEditAccountTitle(text: string): Promise<void> {
    const title = text.trim();
    // Blank input ends here, before the busy flag and before any request.
    if (title === '') return;
    // Builds a new account with the same id for the request. The lkAbon field keeps the title it
    // came with; the accepted one travels through lkAbonTitle.
    const renamed = LkAbon.make((b) => {
      b.abonId.replace(this.lkAbon.abonId);
      b.title = title;
    });
    this.isLoading.next(true);
    try {
      const appUser = await this.services.loginService.getAppUser();
      if (!appUser) throw new ViewModelException(NO_USER_TEXT);
      const done = await this.services.lkService.lkUserUpdateAccount(renamed, appUser.user);
      this.isLoading.next(false);
      // On a false answer nothing is sent, so the old title stays on the screen.
      if (done) this.lkAbonTitle.next(title);
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(failureText('Ошибка при изменении лицевого счета', e));
    }
  }

  async onRemoveAccount(): Promise<void> {
    this.isLoading.next(true);
    // Declared outside the try so that the answer is judged after the busy flag has dropped, apart
    // from failures of the request.
    let done: boolean;
    try {
      const appUser = await this.services.loginService.getAppUser();
      if (!appUser) throw new ViewModelException(NO_USER_TEXT);
      done = await this.services.lkService.lkUserDeleteAccount(this.lkAbon, appUser.user);
    } catch (e) {
      this.isLoading.next(false);
      this.errorMessage.next(failureText(REMOVE_FAILED_TEXT, e));
      return;
    }
    this.isLoading.next(false);
    // A false answer is wrapped in an exception to get the same wording as a real failure.
    if (done === true) this.successDeleteAccount.next(true);
    else this.errorMessage.next(failureText(REMOVE_FAILED_TEXT, new ViewModelException(REMOVE_FAILED_TEXT)));
  }

  onOpenBill(): void {
    // Computed from the clock at each tap, so a screen left open past the 27th offers the new
    // month.
    this.openBill.next(DateTimeUtils.buildBillPeriods());
  }

  /** Starts the download and returns at once; its end closes the busy dialog. */
  onShowBill(period: Timestamp): void {
    this.isLoading.next(true);
    // The two handlers are passed to one then, so exactly one of them runs and the busy flag drops
    // once in either case.
    this.services.abonDataService.openBill(this.lkAbon.abonId, period).then(
      (found) => {
        this.isLoading.next(false);
        if (!found) this.billNotFound.next(NO_BILL_TEXT);
      },
      (e: unknown) => {
        // The cause goes only to the log; the user gets a fixed text.
        log(`openBill failed: ${String(e)}`);
        this.isLoading.next(false);
        this.errorMessage.next(BILL_FAILED_TEXT);
      },
    );
  }

  onOpenReadingHistory(): void {
    this.openReadingHistoryScreen.next(true);
  }

  onOpenBillingHistory(): void {
    this.openBillingHistoryScreen.next(true);
  }
}
