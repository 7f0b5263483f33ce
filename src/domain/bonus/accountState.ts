import { Timestamp } from '../../utils/timestamp';
import { type BuilderOf, F, Record } from '../record';

/** A bonus campaign the account takes part in. */
export class Offer extends Record('Offer', {
  name: F.text,
  startDate: F.timestamp,
  endDate: F.optional(F.timestamp),
  description: F.text,
  url: F.text,
}) {}
export type OfferBuilder = BuilderOf<Offer>;

/** Points accrued under an offer. */
export class Accrual extends Record('Accrual', {
  time: F.timestamp,
  amount: F.int,
  available: F.int,
  expirationTime: F.optional(F.timestamp),
  expired: F.bool,
  offer: F.record(Offer),
}) {}
export type AccrualBuilder = BuilderOf<Accrual>;

export class Spending extends Record('Spending', {
  time: F.timestamp,
  amount: F.int,
}) {}
export type SpendingBuilder = BuilderOf<Spending>;

/** Points held back from spending until the lock lapses. */
export class Lock extends Record('Lock', {
  time: F.timestamp,
  amount: F.int,
  expirationTime: F.timestamp,
  expired: F.bool,
}) {}
export type LockBuilder = BuilderOf<Lock>;

/** The bonus account of one personal account; points are whole numbers. */
export class AccountState extends Record('AccountState', {
  available: F.int,
  relevanceTime: F.timestamp,
  offers: F.list(Offer),
  accruals: F.list(Accrual),
  spendings: F.list(Spending),
  locks: F.list(Lock),
}) {
  /** The accrual whose points expire next (now included), or nothing; ties keep the list order. */
  getNextExpiring(): Accrual | undefined {
    const now = Timestamp.now();
    let next: Accrual | undefined;
    for (const a of this.accruals) {
      const at = a.expirationTime;
      if (!at || a.expired || at.isBefore(now)) continue;
      if (!next || at.isBefore(next.expirationTime!)) next = a;
    }
    return next;
  }
}
export type AccountStateBuilder = BuilderOf<AccountState>;
