import { AbonId } from '../app/abonId';
import { type BuilderOf, F, Record } from '../record';
import { App2App, BonusData, Payment } from './payment';

/** Acquirer status of a paid order. */
const STATUS_PAID = 2;
/** Acquirer status that is still followed, like those below `STATUS_PAID`. */
const STATUS_FOLLOWED = 5;
/** Acquirer error code after which the order is no longer followed. */
const ERROR_SETTLED = 6;

/** A payment order at the acquiring bank, as the billing service reports it. */
export class Order extends Record('Order', {
  abonId: F.record(AbonId),
  payment: F.record(Payment),
  payment2: F.optional(F.record(Payment)),
  comment: F.text,
  customerAddr: F.optional(F.text),
  id: F.int,
  ctime: F.optional(F.timestamp),
  acquirerId: F.int,
  errorCode: F.optional(F.int),
  errorMessage: F.optional(F.text),
  acquirerOrderId: F.optional(F.text),
  formUrl: F.optional(F.text),
  status: F.optional(F.int),
  actionCode: F.optional(F.int),
  actionCodeDescription: F.optional(F.text),
  cardNumber: F.optional(F.text),
  commitTime: F.optional(F.timestamp),
  reversed: F.optional(F.bool),
  reverseTime: F.optional(F.timestamp),
  // Always present: an empty nested builder builds the defaults (not using the bank app, no points).
  app2app: F.record(App2App),
  bonusData: F.record(BonusData),
}) {
  /** Whether the order's status must be asked of the billing service again. */
  needGetStatus(): boolean {
    const { amount, lockErrorCode } = this.bonusData;
    const bonusOk = amount === undefined || amount <= 0 || lockErrorCode === 0;
    const status = this.status;
    const statusOk = status === undefined || status < STATUS_PAID || status === STATUS_FOLLOWED;
    const errorOk = this.errorCode !== ERROR_SETTLED;
    return (bonusOk && statusOk && errorOk) || this.isKeshUnexported();
  }

  /** Whether a payment is paid but not yet booked, or booked and not yet taken back after a reversal. */
  isKeshUnexported(): boolean {
    const payments = this.payments;
    if (this.status === STATUS_PAID && payments.some((p) => p.keshExported !== true)) return true;
    return this.reversed === true && payments.some((p) => p.keshExported === true && p.keshCanceled !== true);
  }

  /** The main payment, then the second one when present. */
  get payments(): readonly Payment[] {
    return this.payment2 ? [this.payment, this.payment2] : [this.payment];
  }
}
export type OrderBuilder = BuilderOf<Order>;
