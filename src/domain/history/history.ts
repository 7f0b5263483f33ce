import { AbonId } from '../app/abonId';
import { ZonesValues } from '../app/zonesValues';
import { PaymentType } from '../payment/payment';
import { type BuilderOf, F, Record } from '../record';

/** One payment made to the account, as the billing service reports it or as a paid order makes it. */
export class PaymentFromHistory extends Record('PaymentFromHistory', {
  date: F.timestamp,
  amount: F.decimal,
  abonId: F.record(AbonId),
  type: F.enum(PaymentType),
  typeDescription: F.optional(F.text),
  provider: F.optional(F.text),
  notProcessed: F.optional(F.bool),
  status: F.optional(F.text),
  comment: F.optional(F.text),
  keshId: F.optional(F.int),
}) {
  /** Not yet processed by the billing service; an absent flag counts as not processed. */
  get isPending(): boolean {
    return this.notProcessed !== false;
  }
}
export type PaymentFromHistoryBuilder = BuilderOf<PaymentFromHistory>;

/** One set of readings of a meter. */
export class ReadingsFromHistory extends Record('ReadingsFromHistory', {
  meterFactoryNumber: F.text,
  date: F.timestamp,
  values: F.record(ZonesValues),
  type: F.optional(F.text),
  personal: F.optional(F.text),
  sourceId: F.optional(F.int),
  processed: F.optional(F.bool),
  period: F.optional(F.text),
}) {}
export type ReadingsFromHistoryBuilder = BuilderOf<ReadingsFromHistory>;

/** The total charge of an account for one billing period. */
export class BillSummary extends Record('BillSummary', {
  period: F.timestamp,
  expense: F.decimal,
  amount: F.decimal,
}) {}
export type BillSummaryBuilder = BuilderOf<BillSummary>;

/** One service's line of a period's charge. */
export class BillByService extends Record('BillByService', {
  period: F.timestamp,
  service: F.text,
  expense: F.decimal,
  tariff: F.decimal,
  amount: F.decimal,
  recalc: F.decimal,
}) {}
export type BillByServiceBuilder = BuilderOf<BillByService>;

/** The result of the billing-history action, in the reply's order; never stored. */
export class BillingHistory {
  readonly summaries: readonly BillSummary[];
  readonly byService: readonly BillByService[];

  constructor(summaries: readonly BillSummary[], byService: readonly BillByService[] = []) {
    this.summaries = Object.freeze([...summaries]);
    this.byService = Object.freeze([...byService]);
    Object.freeze(this);
  }
}
