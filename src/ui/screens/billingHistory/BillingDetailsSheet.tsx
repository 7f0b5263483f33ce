/** The charges of one period by service, with their totals, in a bottom sheet. */
import type { BillByService } from '../../../domain/history/history';
import { log } from '../../../utils/log';
import { UiUtils } from '../../../utils/ui/uiUtils';
import type { BuildContext } from '../../navigation/buildContext';
import { sheetRoute } from '../../navigation/routes';
import { billingTotals } from './billingDetails';
import { periodText } from './BillingHistoryRow';
import './billingHistory.css';

/**
 * Borrows the formatter's own parameter type, so whatever it accepts can be passed here and the
 * two can't drift apart.
 */
const money = (v: Parameters<typeof UiUtils.decimalToLocaleCurrency>[0]) =>
  UiUtils.decimalToLocaleCurrency(v);

/**
 * One service's charges as label and value pairs; the stylesheet class is shared with the totals
 * block, so a layout change there touches both.
 */
function BillingDetailsItem({ line }: { line: BillByService }) {
  return (
    <div className="ruvex-billing-line">
      <span>Услуга</span>
      <b>{line.service}</b>
      <span>Расход</span>
      <b>{UiUtils.decimalToLocaleNumber(line.expense)} кВт⋅ч</b>
      <span>Тариф</span>
      <b>{money(line.tariff)}</b>
      <span>Начислено</span>
      <b>{money(line.amount)}</b>
      <span>Перерасчёт</span>
      <b>{money(line.recalc)}</b>
    </div>
  );
}

/**
 * The tuple type demands at least one line, which makes `lines[0].period` readable without a
 * check. All lines are taken to belong to that one period, as the title names just the first
 * line's.
 */
export function BillingDetailsSheet({ lines }: { lines: readonly [BillByService, ...BillByService[]] }) {
  // Summed from the very lines listed below, so the totals match the rows on the sheet.
  const totals = billingTotals(lines);
  return (
    <div className="ruvex-sheet ruvex-billing-sheet" role="dialog" aria-label="Расшифровка начислений">
      <div className="ruvex-sheet-handle" />
      <h2>Расшифровка начислений за {periodText(lines[0].period)}</h2>
      <div className="ruvex-billing-sheet-scroll">
        {lines.map((l, i) => (
          <BillingDetailsItem key={i} line={l} />
        ))}
        <p className="ruvex-billing-total-caption">ИТОГО</p>
        <div className="ruvex-billing-line total">
          <span>Начислено</span>
          <b>{money(totals.amount)}</b>
          <span>Перерасчёт</span>
          <b>{money(totals.recalc)}</b>
        </div>
      </div>
    </div>
  );
}

/** The title comes from the first line, so an empty list opens no sheet. */
export function showBillingDetailsBottomSheet(
  context: Pick<BuildContext, 'navigator'>,
  lines: readonly BillByService[],
): void {
  // Splitting off the first line proves to the type checker that the list isn't empty: `[first,
  // ...rest]` fits the sheet's tuple type, while `lines` itself would not. The order stays the
  // same.
  const [first, ...rest] = lines;
  if (first === undefined) return log('showBillingDetailsBottomSheet: no lines, no sheet');
  // The push isn't awaited, so a rejection has to be caught here; otherwise it would surface as an
  // unhandled one.
  context.navigator
    .push(sheetRoute(() => <BillingDetailsSheet lines={[first, ...rest]} />))
    .catch((e: unknown) => log(`showBillingDetailsBottomSheet failed: ${String(e)}`));
}
