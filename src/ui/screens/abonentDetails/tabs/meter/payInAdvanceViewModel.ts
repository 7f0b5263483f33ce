/** The pay-in-advance block's view model. */
import type { Subscription } from 'rxjs';
import type { AbonId } from '../../../../../domain/app/abonId';
import type { Meter } from '../../../../../domain/app/meter';
import type { Tariff, ZonesValues } from '../../../../../domain/app/zonesValues';
import type { BillSummary, ReadingsFromHistory } from '../../../../../domain/history/history';
import type { Order } from '../../../../../domain/payment/order';
import type { AbonDataService } from '../../../../../logic/abonDataService';
import type { HistoryService } from '../../../../../logic/historyService';
import { Services } from '../../../../../logic/services';
import {
  broadcastStream,
  closeAll,
  eventStream,
  valueStream,
  type ViewModel,
} from '../../../../viewModel/streams';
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
  type PaymentLinks,
} from '../payment/orderRoad';

export const NOTHING_TO_PAY_IN_ADVANCE_TEXT = 'Сумма к оплате меньше либо равна 0';
const BANK_APP_MISSING_TEXT = 'Мобильное приложение Сбера не найдено.”';
const ABON_DATA_FAILED = 'Ошибка при получении данных лицевого счета';
const READINGS_FAILED = 'Ошибка получения последних показаний';
/**
 * Safe to share as a starting value, since Decimal operations return new objects and leave this
 * one as it is.
 */
const ZERO = new Decimal(0);

/**
 * Names only the methods used here, so a test can pass small plain objects in place of the real
 * services.
 */
export interface PayInAdvanceServices extends OrderServices {
  abonDataService: Pick<AbonDataService, 'getAbonData' | 'onAbonDataChanged'>;
  historyService: Pick<HistoryService, 'getReadingsHistoryExt'>;
}

/** Whether a readings entry has the values its zone count asks for, and no others. */
function hasZoneShape(v: ZonesValues): boolean {
  // The day value is needed for each count and is not tested. Two zones without a night value
  // fail, and so does one zone with one; an unknown count is refused as well.
  switch (v.zonesQ) {
    case 1:
      return v.hpeak === undefined && v.night === undefined;
    case 2:
      return v.hpeak === undefined && v.night !== undefined;
    case 3:
      return v.hpeak !== undefined && v.night !== undefined;
    default:
      return false;
  }
}

/**
 * Zones the meter does not have are undefined in the readings and count as no consumption, so the
 * sum needs no case per zone count.
 */
const difference = (a: Decimal | undefined, b: Decimal | undefined) =>
  a !== undefined && b !== undefined ? a.sub(b) : ZERO;

/**
 * Calculates once when the view starts and again after a change of the newest readings or a status
 * answer. The streams feed the widget, while the underscored fields keep what onPay will order.
 */
export class PayInAdvanceViewModel extends OrderingPart implements ViewModel {
  readonly buttonPayInAdvanceActive = valueStream(false);
  readonly errorMessage = eventStream<string>();
  readonly payInAdvanceMessage = valueStream<string | undefined>(undefined);
  readonly payInAdvanceAmount = valueStream<Decimal | undefined>(undefined);
  /** The busy dialog while an order is made. */
  readonly isLoading = broadcastStream<boolean>();

  _payInAdvanceAmount: Decimal = ZERO;
  /** The part of the amount that pays the penalty; the rest is electricity. */
  _penaltyPart: Decimal = ZERO;
  /**
   * Set only by the change check, not by the first calculation, so the first change signal with a
   * readable history always recalculates.
   */
  _latestReadings: ReadingsFromHistory | undefined;
  private _changes: Subscription | undefined;

  constructor(
    readonly abonId: AbonId,
    readonly meter: Meter,
    private readonly _services: PayInAdvanceServices = Services,
    links: PaymentLinks = platformPaymentLinks,
  ) {
    super(links, BANK_APP_MISSING_TEXT);
  }

  async onViewInitState(): Promise<void> {
    await this._calculateIt();
    // The view may have been disposed during the wait above. Subscribing then would leave a
    // subscription that nobody ends, since onViewDispose has already run.
    if (this.errorMessage.closed) return;
    this._changes = this._services.abonDataService.onAbonDataChanged(this.abonId).subscribe(() => {
      log(`------ abondata changed for: ${this.abonId.toString()}`);
      void this._checkLatestReadingsChanged().then((changed) => {
        if (changed) return this._calculateIt();
      });
    });
  }

  async _checkLatestReadingsChanged(): Promise<boolean> {
    try {
      const history = await this._readingsHistory();
      const first = history[0];
      // Thrown to reach the catch below, so an empty history is treated like a failed read:
      // logged, and counted as unchanged.
      if (first === undefined) throw new RangeError('No element');
      // Compares by value, because each read may bring new objects for the same readings.
      if (this._latestReadings?.equals(first)) return false;
      this._latestReadings = first;
      return true;
    } catch (e) {
      log(`error in _checkLocalReadingsChanged(): ${String(e)}`);
      return false;
    }
  }

  private _readingsHistory(): Promise<ReadingsFromHistory[]> {
    return this._services.historyService.getReadingsHistoryExt(this.abonId, this.meter.factoryNumber);
  }

  /**
   * The amount is balance + penalty - bills since the previous reading + cost of the consumption
   * since then. A failed read is told but does not stop the method: its part stays zero or empty,
   * and the checks further down decide whether anything is shown.
   */
  async _calculateIt(): Promise<void> {
    let base = ZERO;
    let bills = ZERO;
    let cost = ZERO;
    let expense = ZERO;
    let penalty = ZERO;
    const today = DateTimeUtils.currentDateLocal();
    let tariff: Tariff | undefined;
    let billing: readonly BillSummary[] = [];
    try {
      const data = await this._services.abonDataService.getAbonData(this.abonId);
      if (data) {
        base = data.balance.add(data.balancePeni);
        penalty = data.balancePeni;
        tariff = data.tariff;
        billing = data.billingHistory;
      }
    } catch (e) {
      this.errorMessage.next(failureText(ABON_DATA_FAILED, e, ':  ', ': '));
    }
    let history: readonly ReadingsFromHistory[] = [];
    try {
      history = await this._readingsHistory();
    } catch (e) {
      this.errorMessage.next(`${READINGS_FAILED}: ${String(e)}`);
    }
    // The history is expected newest first. Its first row counts as current only when dated this
    // month; the previous one is the first row from any other month.
    const first = history[0];
    const current = first && DateTimeUtils.datesInSameMonth(first.date, today) ? first : undefined;
    const previous = history.find((r) => !DateTimeUtils.datesInSameMonth(r.date, today));
    if (previous) {
      // The cost added below covers the time since this reading, so the bills from that same time
      // are taken out of the sum.
      bills = this.sumBillingsAmountsAfterReadingsDate(billing, previous.date);
      log(`+++++++++++++++++++ totalBillSummaryWithoutReadingsAmount: ${decimalToText(bills)}`);
    }
    if (current && previous && tariff && hasZoneShape(current.values) && hasZoneShape(previous.values)) {
      const day = current.values.day.sub(previous.values.day);
      const night = difference(current.values.night, previous.values.night);
      const hpeak = difference(current.values.hpeak, previous.values.hpeak);
      expense = day.add(hpeak).add(night);
      cost = this._calcExpenseMoney(tariff, current.values.zonesQ, day, night, hpeak);
    }
    // Rounded once, half away from zero: the amount shown is the amount ordered.
    this._payInAdvanceAmount = base.sub(bills).add(cost).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    // The penalty cannot exceed the whole amount: with a penalty of 30 and an amount of 10, the
    // part is 10. A negative penalty counts as zero.
    this._penaltyPart = Decimal.min(UiUtils.getPositiveOrZeroValue(penalty), this._payInAdvanceAmount);
    // Without positive consumption nothing is published and the streams keep their values, so a
    // block that has had no message yet stays hidden.
    if (!expense.gt(0)) return;
    this.payInAdvanceMessage.next(
      `Расход составляет ${decimalToText(expense)} кВт⋅ч на сумму ${UiUtils.decimalToLocaleCurrency(cost)}\n` +
        'Всего к оплате с учетом текущего баланса:',
    );
    this.payInAdvanceAmount.next(this._payInAdvanceAmount);
    this.buttonPayInAdvanceActive.next(this._payInAdvanceAmount.gt(0));
  }

  /** The bills issued after the date, walked from the newest until the first one that is not. */
  sumBillingsAmountsAfterReadingsDate(bills: readonly BillSummary[], date: Timestamp): Decimal {
    let sum = ZERO;
    for (const bill of bills) {
      // Stops instead of skipping, so the bills must come newest first. For 20 February, a bill of
      // 1 March counts and one of 1 February ends the walk. A bill dated exactly at the reading
      // does not count.
      if (!bill.period.isAfter(date)) break;
      sum = sum.add(bill.amount);
    }
    return sum;
  }

  _calcExpenseMoney(tariff: Tariff, zonesQ: number, day: Decimal, night: Decimal, hpeak: Decimal): Decimal {
    const price = tariff.values.get(zonesQ);
    // A tariff without prices for this zone count makes the cost zero, but the consumption is
    // still shown.
    if (price === undefined) return ZERO;
    // Left unrounded: 1 kWh at 4.125 stays 4.125 here, and the only rounding is done on the final
    // amount.
    const cost = day
      .mul(price.day)
      .add(hpeak.mul(price.hpeak ?? ZERO))
      .add(night.mul(price.night ?? ZERO));
    log(`_totalExpenseMoney ${decimalToText(cost)}`);
    return cost;
  }

  onPay(): Promise<void> {
    return this._onPay(this.abonId, this._payInAdvanceAmount);
  }

  /** The penalty goes as a payment of its own, the rest as electricity. */
  _onPay(abonId: AbonId, amount: Decimal): Promise<void> {
    // Guards against a double tap: a second call while an order is being made does not start
    // another.
    return this._payOnce(() => {
      // Limited once more by the amount passed in, so the electricity part, amount minus penalty,
      // cannot fall below zero.
      const penalty = Decimal.min(this._penaltyPart, UiUtils.getPositiveOrZeroValue(amount));
      return placeOrder(this._services, this, abonId, {
        nothingToPay: amount.gt(0) ? undefined : NOTHING_TO_PAY_IN_ADVANCE_TEXT,
        // Passed as a function, so an amount that is refused is not split here.
        payments: () => orderPayments(amount.sub(penalty), penalty)!,
        useApp2App: false,
      });
    });
  }

  protected _reportError(text: string): void {
    this.errorMessage.next(text);
  }

  async onGetOrderStatus(order: Order): Promise<void> {
    let answer: Order;
    try {
      answer = await this._services.paymentService.getOrderStatus(order);
    } catch (e) {
      // The two separators are the other way round from those in _calculateIt, so the spacing of
      // the message differs between the two places.
      this.errorMessage.next(failureText(ABON_DATA_FAILED, e, ': ', ':  '));
      return;
    }
    this.order.next(answer);
    // Runs after the answer has been passed on, because a payment may have changed the balance. A
    // failed request returns earlier and leaves the shown amount alone.
    await this._calculateIt();
  }

  onViewDispose(): void {
    // Unsubscribes before closing, so a change signal cannot start a new calculation on closed
    // streams. The closed errorMessage is also what tells a still waiting onViewInitState to stop.
    this._changes?.unsubscribe();
    closeAll(
      this.buttonPayInAdvanceActive,
      this.errorMessage,
      this.order,
      this.payInAdvanceMessage,
      this.payInAdvanceAmount,
      this.isLoading,
      this.paying,
    );
  }
}
