/** The charges of one period by service, and their totals, as the details sheet shows them. */
import type { BillByService } from '../../../domain/history/history';
import { Decimal } from '../../../utils/decimal';
import type { Timestamp } from '../../../utils/timestamp';

/** The lines of exactly that period (the same instant), in their order. */
export function linesOfPeriod(lines: readonly BillByService[], period: Timestamp): BillByService[] {
  return lines.filter((l) => l.period.equals(period));
}

export interface BillingTotals {
  amount: Decimal;
  recalc: Decimal;
}

export function billingTotals(lines: readonly BillByService[]): BillingTotals {
  let amount = new Decimal(0);
  let recalc = new Decimal(0);
  for (const l of lines) {
    amount = amount.plus(l.amount);
    recalc = recalc.plus(l.recalc);
  }
  return { amount, recalc };
}
