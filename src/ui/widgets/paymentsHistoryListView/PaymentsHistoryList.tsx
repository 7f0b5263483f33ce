/** An account's payments, one row per payment. */
import type { PaymentFromHistory } from '../../../domain/history/history';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import { UiUtils } from '../../../utils/ui/uiUtils';
import { RowBlocks } from '../rowBlocks/RowBlocks';
import { BreakableAmount } from '../text/BreakableAmount';
import './paymentsHistoryList.css';

const MISSING = 'Н/Д';
/** A row of one line of type and amount, as drawn. */
const PAYMENT_ROW_HEIGHT = 64;

export function PaymentsHistoryList({
  payments,
  scrollable,
}: {
  payments: readonly PaymentFromHistory[];
  scrollable: boolean;
}) {
  return (
    <div
      className={scrollable ? 'ruvex-payments-list ruvex-payments-list-scrolling' : 'ruvex-payments-list'}
      role="list"
      aria-label="История оплат"
      // A list that scrolls by itself takes the focus, so that the keys can scroll it.
      tabIndex={scrollable ? 0 : undefined}
    >
      <RowBlocks
        items={payments}
        rowHeight={PAYMENT_ROW_HEIGHT}
        row={(p, i) => <PaymentHistoryItem key={i} payment={p} />}
      />
    </div>
  );
}

export function PaymentHistoryItem({ payment }: { payment: PaymentFromHistory }) {
  return (
    <div className="ruvex-payment-item" role="listitem">
      <div className="ruvex-payment-item-line">
        <span>{DateTimeUtils.formatDateForUi(payment.date)}</span>
        <b>{payment.typeDescription ?? MISSING}</b>
        <b>
          <BreakableAmount text={UiUtils.decimalToLocaleCurrency(payment.amount)} />
        </b>
      </div>
      <div className="ruvex-payment-item-provider">{payment.provider ?? MISSING}</div>
    </div>
  );
}
