/** An account's payments, one row per payment. */
import type { PaymentFromHistory } from '../../../domain/history/history';

export function PaymentsHistoryList(_props: {
  payments: readonly PaymentFromHistory[];
  scrollable: boolean;
}) {
  return null;
}
