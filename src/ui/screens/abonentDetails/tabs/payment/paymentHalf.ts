/**
 * The payment half of the account screen's view model: the entered amounts, the bonus points to
 * spend, the total, the order and its follow-up after the customer comes back from the bank.
 */
import { buildSettings } from '../../../../../config/settings';
import type { AbonData } from '../../../../../domain/app/abonData';
import type { AbonId } from '../../../../../domain/app/abonId';
import type { AccountState } from '../../../../../domain/bonus/accountState';
import type { Order } from '../../../../../domain/payment/order';
import type { AbonDataService } from '../../../../../logic/abonDataService';
import type { BonusService } from '../../../../../logic/bonusService';
import { closeAll, eventStream, valueStream } from '../../../../viewModel/streams';
import { DateTimeUtils } from '../../../../../utils/dateTimeUtils';
import { Decimal, decimalToText } from '../../../../../utils/decimal';
import { log } from '../../../../../utils/log';
import type { Timestamp } from '../../../../../utils/timestamp';
import { UiUtils } from '../../../../../utils/ui/uiUtils';
import { failureText } from '../../../../viewModel/failureText';
import {
  OrderingPart,
  orderPayments,
  placeOrder,
  platformPaymentLinks,
  type OrderServices,
  type OrderSinks,
  type PaymentLinks,
} from './orderRoad';

export const NOTHING_TO_PAY_TEXT = 'Введите сумму больше 0';
export const BANK_APP_MISSING_TEXT = 'Мобильное приложение Сбера не найдено. Используйте кнопку “ОПЛАТИТЬ”';
const ABON_DATA_FAILED = 'Ошибка при получении данных лицевого счета';
const BONUS_FAILED = 'Ошибка при получении данных о бонусах';

/** The bonus line: its text and the promotions page it opens. */
export type BonusLine = readonly [text: string, link: string];

export interface PaymentHalfServices extends OrderServices {
  abonDataService: Pick<AbonDataService, 'getFreshAbonData'>;
  bonusService: Pick<BonusService, 'getCurrentAccountState'>;
}

/** What the half borrows of the screen's view model. */
export interface PaymentHost extends OrderSinks {
  /** Puts reloaded account data on the screen's data stream. */
  publishAbonData(data: AbonData): void;
}

const ZERO = new Decimal(0);

/**
 * Points to spend: at most the entered amount less one rouble, in whole points, no more than the
 * whole debt and no more than the points available; none without a debt.
 */
export function getBonusesToSpend(entered: Decimal, debt: Decimal, available: Decimal): Decimal {
  if (!debt.gt(0)) return ZERO;
  let candidate = entered.gt(0) ? entered.sub(1).trunc() : ZERO;
  if (candidate.gt(debt)) candidate = debt.trunc();
  const points = candidate.gt(available) ? available : candidate;
  return Decimal.max(points, ZERO);
}

export class PaymentHalf extends OrderingPart {
  _bonusesCanBeUsed = false;
  _bonusesExpiringDate: Timestamp | undefined;
  _bonusesToUseSum: Decimal = ZERO;
  _bonusesAvailable: Decimal = ZERO;
  _bonusesExpiringSum: Decimal = ZERO;
  _debtValue: Decimal = ZERO;
  _userEnteredDebtPaymentValue: Decimal = ZERO;
  _userEnteredPeniPaymentValue: Decimal = ZERO;

  /** Absent until the first account data. */
  readonly totalPaymentValue = valueStream<Decimal | undefined>(undefined);
  /** Absent (no checkbox) until the bonus state was read. */
  readonly bonusesCanBeUsedS = valueStream<boolean | undefined>(undefined);
  readonly bonusesPaymentParamsListS = valueStream<BonusLine | undefined>(undefined);
  readonly bonusesSummaryParamsListS = valueStream<BonusLine | undefined>(undefined);
  readonly openPaymentHistory = eventStream<boolean>();
  /**
   * The amounts as last refilled from account data: a new value on every delivery, even of the
   * same data, so the fields can follow what the order would pay.
   */
  readonly refilledAmounts = valueStream<{ debt: Decimal; peni: Decimal } | undefined>(undefined);

  constructor(
    private readonly _abonId: AbonId,
    private readonly _host: PaymentHost,
    private readonly _services: PaymentHalfServices,
    links: PaymentLinks = platformPaymentLinks,
  ) {
    super(links, BANK_APP_MISSING_TEXT);
  }

  protected _reportError(text: string): void {
    this._host.errorMessage.next(text);
  }

  /**
   * Account data as the amount fields show it: the debt, and the amounts to pay refilled from it
   * (negative as 0, as in the fields), so field, total and order always agree.
   */
  takeAccountData(data: AbonData): void {
    this._debtValue = data.balance;
    this._userEnteredDebtPaymentValue = UiUtils.getPositiveOrZeroValue(data.balance);
    this._userEnteredPeniPaymentValue = UiUtils.getPositiveOrZeroValue(data.balancePeni);
    this.refilledAmounts.next({
      debt: this._userEnteredDebtPaymentValue,
      peni: this._userEnteredPeniPaymentValue,
    });
    // The bonus line appears with the bonus state or the first edit, not with the account data.
    if (this.bonusesPaymentParamsListS.getValue() === undefined)
      this._bonusesToUseSum = this._pointsToSpend();
    else this._calculateAndStreamBonusData();
    this._calculateAndStreamTotalPaymentValue();
  }

  /** The bonus account as last read: shows the checkbox and recomputes the points. */
  takeBonusState(state: AccountState): void {
    this.bonusesCanBeUsedS.next(this._bonusesCanBeUsed);
    this._bonusesAvailable = new Decimal(state.available);
    const next = state.getNextExpiring();
    this._bonusesExpiringSum = next ? new Decimal(next.available) : ZERO;
    this._bonusesExpiringDate = next?.expirationTime;
    this._calculateAndStreamBonusData();
  }

  onUpdateDebtPaymentValue(value: Decimal): void {
    this._userEnteredDebtPaymentValue = value;
    this._calculateAndStreamBonusData();
    this._calculateAndStreamTotalPaymentValue();
  }

  onUpdatePeniPaymentValue(value: Decimal): void {
    this._userEnteredPeniPaymentValue = value;
    this._calculateAndStreamBonusData();
    this._calculateAndStreamTotalPaymentValue();
  }

  onToggleBonusesCanBeUsed(value: boolean): void {
    this._bonusesCanBeUsed = value;
    this.bonusesCanBeUsedS.next(value);
    this._calculateAndStreamBonusData();
    this._calculateAndStreamTotalPaymentValue();
  }

  onOpenPaymentHistory(): void {
    this.openPaymentHistory.next(true);
  }

  _pointsToSpend(): Decimal {
    if (!this._bonusesCanBeUsed) return ZERO;
    return getBonusesToSpend(this._userEnteredDebtPaymentValue, this._debtValue, this._bonusesAvailable);
  }

  _calculateAndStreamBonusData(): void {
    this._bonusesToUseSum = this._pointsToSpend();
    let text = `БОНУСЫ: ${decimalToText(this._bonusesAvailable)}`;
    if (this._bonusesCanBeUsed) {
      text += `, будет использовано: ${decimalToText(this._bonusesToUseSum)}`;
    } else if (this._bonusesExpiringDate !== undefined) {
      text +=
        `, из них ${DateTimeUtils.formatDateForUi(this._bonusesExpiringDate)}` +
        ` сгорят: ${decimalToText(this._bonusesExpiringSum)}`;
    }
    const line: BonusLine = [text, buildSettings.promotionsLink];
    this.bonusesPaymentParamsListS.next(line);
    this.bonusesSummaryParamsListS.next(line);
  }

  /** The card part of the next order: electricity less the points, and the penalty. */
  private _parts(): { electricity: Decimal; penalty: Decimal; points: Decimal } {
    const points = this._pointsToSpend();
    const electricity = UiUtils.getPositiveOrZeroValue(this._userEnteredDebtPaymentValue.sub(points));
    const penalty = UiUtils.getPositiveOrZeroValue(this._userEnteredPeniPaymentValue);
    return { electricity, penalty, points };
  }

  _calculateAndStreamTotalPaymentValue(): void {
    const { electricity, penalty } = this._parts();
    this.totalPaymentValue.next(electricity.add(penalty));
  }

  /** Makes the order from the amounts and points as they stand now; one order at a time. */
  onPay(abonId: AbonId, useApp2App: boolean): Promise<void> {
    return this._payOnce(() => {
      const { electricity, penalty, points } = this._parts();
      const payments = orderPayments(electricity, penalty);
      return placeOrder(this._services, this._host, abonId, {
        nothingToPay: payments ? undefined : NOTHING_TO_PAY_TEXT,
        payments: () => payments!,
        bonusAmount: points.toNumber(),
        useApp2App,
      });
    });
  }

  async onGetOrderStatus(order: Order): Promise<void> {
    this._host.isLoading.next(true);
    let answer: Order;
    try {
      answer = await this._services.paymentService.getOrderStatus(order);
    } catch (e) {
      this._host.isLoading.next(false);
      this._host.errorMessage.next(failureText(ABON_DATA_FAILED, e, ': ', ':  '));
      return;
    }
    this._host.isLoading.next(false);
    this.order.next(answer);
    void this._readAndStreamFreshAbonData();
    void this._reloadBonusState();
  }

  async _readAndStreamFreshAbonData(): Promise<void> {
    this._host.isLoading.next(true);
    let data: AbonData | undefined;
    try {
      data = await this._services.abonDataService.getFreshAbonData(this._abonId);
    } catch (e) {
      this._host.isLoading.next(false);
      this._host.errorMessage.next(failureText(ABON_DATA_FAILED, e));
      return;
    }
    log('***AbonentDetailViewModel*** получены данные из getFreshAbonData');
    if (data) this._host.publishAbonData(data);
    this._host.isLoading.next(false);
    void this._reloadBonusState();
  }

  /** Reads the bonus account with the busy flag; absent after a reported failure. */
  async _getBonusDataExt(): Promise<AccountState | undefined> {
    this._host.isLoading.next(true);
    try {
      const state = await this._services.bonusService.getCurrentAccountState(this._abonId);
      this._host.isLoading.next(false);
      return state;
    } catch (e) {
      this._host.isLoading.next(false);
      this._host.errorMessage.next(failureText(BONUS_FAILED, e));
      return undefined;
    }
  }

  /** After a payment the points spent are gone: the next order works from the state read now. */
  private async _reloadBonusState(): Promise<void> {
    const state = await this._getBonusDataExt();
    if (!state) return;
    this.takeBonusState(state);
    // Without account data there is no total to show yet.
    if (this.totalPaymentValue.getValue() !== undefined) this._calculateAndStreamTotalPaymentValue();
  }

  close(): void {
    closeAll(
      this.order,
      this.totalPaymentValue,
      this.bonusesCanBeUsedS,
      this.bonusesPaymentParamsListS,
      this.bonusesSummaryParamsListS,
      this.openPaymentHistory,
      this.refilledAmounts,
      this.paying,
    );
  }
}
