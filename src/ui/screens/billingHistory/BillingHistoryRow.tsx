/** The charges of one period, a row of the charges history (also on the history page's tab). */
import type { BillSummary } from '../../../domain/history/history';
import { DateTimeUtils } from '../../../utils/dateTimeUtils';
import type { Timestamp } from '../../../utils/timestamp';
import { UiUtils } from '../../../utils/ui/uiUtils';
import './billingHistory.css';

/**
 * One shared instance, needed because `toUpperCaseFirst` is an instance method, unlike the static
 * formatters used below.
 */
const uiUtils = new UiUtils();

/** "Январь'24". */
export function periodText(period: Timestamp): string {
  // The formatter's month name gets its first letter raised, so "январь'24" turns into
  // "Январь'24".
  return uiUtils.toUpperCaseFirst(DateTimeUtils.monthYearFromDateForUiLocal(period));
}

/**
 * A tap hands back the summary's own `Timestamp`, not the text shown. The details are found by
 * comparing instants, so a value rebuilt from month and year could match no line.
 */
export function BillingHistoryRow(props: { summary: BillSummary; onTap: (period: Timestamp) => void }) {
  const { summary } = props;
  return (
    <button type="button" className="ruvex-bill-row" onClick={() => props.onTap(summary.period)}>
      <span className="ruvex-bill-month">{periodText(summary.period)}</span>
      <span>
        <span className="ruvex-bill-label">Расход:</span>
        <b>{UiUtils.decimalToLocaleNumber(summary.expense)} кВт⋅ч</b>
      </span>
      <span>
        <span className="ruvex-bill-label">Начислено:</span>
        <b>{UiUtils.decimalToLocaleCurrency(summary.amount)}</b>
      </span>
    </button>
  );
}

/**
 * The period serves as the row key, so it must be unique within `summaries`. An empty list gives
 * an empty container without any text.
 */
export function BillingHistoryList(props: {
  summaries: readonly BillSummary[];
  onTap: (period: Timestamp) => void;
}) {
  return (
    <div className="ruvex-bill-list">
      {props.summaries.map((s) => (
        <BillingHistoryRow key={s.period.toString()} summary={s} onTap={props.onTap} />
      ))}
    </div>
  );
}
