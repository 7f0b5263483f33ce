import type { Decimal } from '../../utils/decimal';
import { PaymentFromHistory, BillByService, BillSummary } from '../history/history';
import { Order } from '../payment/order';
import { PaymentType } from '../payment/payment';
import { type BuilderOf, F, Record } from '../record';
import { AbonId } from './abonId';
import { Meter } from './meter';
import { Branch } from './reference';
import { Tariff } from './zonesValues';

/** Provider text of the history rows made from paid orders. */
export const MOBILE_APP_PROVIDER = 'Мобильное приложение';

/** Everything the app knows about one personal account. */
export class AbonData extends Record('AbonData', {
  abonId: F.record(AbonId),
  branch: F.optional(F.record(Branch)),
  isFromCache: F.bool,
  address: F.text,
  closed: F.bool,
  /** Positive is a debt. */
  balance: F.decimal,
  balancePeni: F.decimal,
  inMopDistr: F.bool,
  tariff: F.optional(F.record(Tariff)),
  acceptReadingsUpLimit: F.optional(F.int),
  meters: F.textMap(Meter),
  lastPayment: F.optional(F.record(PaymentFromHistory)),
  /** The billing service's order: the first entry is the latest. */
  paymentHistory: F.list(PaymentFromHistory),
  billingHistory: F.list(BillSummary),
  billingHistoryByService: F.list(BillByService),
}) {
  /**
   * This record with the balances lowered by the history payments the billing service has not
   * yet processed; the record itself when there are none. Applied to the record as received,
   * once: applying it again would lower the balances twice.
   */
  applyPaymentHistory(): AbonData {
    const pending = this.paymentHistory.filter((p) => p.isPending);
    if (pending.length === 0) return this;
    const [balance, balancePeni] = this._lowered(pending.map((p) => [p.type, p.amount]));
    return this.rebuild((b) => {
      b.balance = balance;
      b.balancePeni = balancePeni;
      b.lastPayment.replace(this.paymentHistory[0]!);
    });
  }

  /**
   * This record with the payments of paid orders that the billing service has not yet booked
   * put in front of the history, latest commit first, and taken off the balances.
   */
  applyOrders(orders: readonly Order[]): AbonData {
    const entries: PaymentFromHistory[] = [];
    for (const order of sortByCommitTime(orders.filter((o) => o.isKeshUnexported()))) {
      for (const payment of order.payments) {
        if (payment.keshExported === true) continue;
        entries.push(
          PaymentFromHistory.make((b) => {
            if (order.ctime) b.date = order.ctime;
            b.amount = payment.amount;
            b.abonId.replace(order.abonId);
            b.type = payment.paymentType;
            b.typeDescription = payment.paymentType.description();
            b.provider = MOBILE_APP_PROVIDER;
          }),
        );
      }
    }
    if (entries.length === 0) return this;
    const [balance, balancePeni] = this._lowered(entries.map((p) => [p.type, p.amount]));
    return this.rebuild((b) => {
      b.balance = balance;
      b.balancePeni = balancePeni;
      b.paymentHistory.replace([...entries, ...this.paymentHistory]);
      b.lastPayment.replace(entries[0]!);
    });
  }

  /** The two balances with the amounts taken off: penalty payments off the penalty, the rest off the main. */
  private _lowered(payments: readonly (readonly [PaymentType, Decimal])[]): [Decimal, Decimal] {
    let balance = this.balance;
    let balancePeni = this.balancePeni;
    for (const [type, amount] of payments) {
      if (type === PaymentType.peni) balancePeni = balancePeni.minus(amount);
      else balance = balance.minus(amount);
    }
    return [balance, balancePeni];
  }
}
export type AbonDataBuilder = BuilderOf<AbonData>;

/**
 * Latest commit time first. Orders without a commit time (the status answer may leave it out)
 * go last instead of failing the whole account; ties keep the given order.
 */
function sortByCommitTime(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => {
    if (!a.commitTime || !b.commitTime) return (a.commitTime ? 0 : 1) - (b.commitTime ? 0 : 1);
    return b.commitTime.compareTo(a.commitTime);
  });
}
