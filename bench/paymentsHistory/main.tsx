// The bench page of the payments history: the list of `?rows=N` payments as the screen draws it.
import { createRoot } from 'react-dom/client';
import { AbonId } from '../../src/domain/app/abonId';
import { PaymentFromHistory } from '../../src/domain/history/history';
import { PaymentType } from '../../src/domain/payment/payment';
import { setShellPlatform } from '../../src/platform/shell/shell';
import { WebShell } from '../../src/platform/shell/web';
import '../../src/ui/theme/theme.css';
import { PaymentsHistoryList } from '../../src/ui/widgets/paymentsHistoryListView/PaymentsHistoryList';
import { Decimal } from '../../src/utils/decimal';
import { Timestamp } from '../../src/utils/timestamp';

setShellPlatform(new WebShell({ version: 'bench', build: '1' }));
/**
 * Without the parameter the page draws 100 rows.
 */
const rows = Number(new URLSearchParams(location.search).get('rows') ?? '100');
const abonId = AbonId.make((b) => {
  b.spDivId = 1;
  b.accountNumber = '0101001234';
});
const payments = Array.from({ length: rows }, (_, i) =>
  PaymentFromHistory.make((b) => {
    // Months cycle by 12 and days by 28, so the date exists in every month: row 13 falls on 14
    // February. The dates are therefore not in order along the list.
    b.date = Timestamp.local(2024, 1 + (i % 12), 1 + (i % 28));
    // Counted in hundredths: row 0 is 1000 and row 1 is 1000.37.
    b.amount = new Decimal(100_000 + i * 37).div(100);
    b.abonId.replace(abonId);
    b.type = i % 7 === 3 ? PaymentType.peni : PaymentType.ee;
    // Reads the type set just above, so it must come after it. Rows 4, 9, 14 and so on have no
    // description, and rows 8, 17 and so on no provider, so the list also draws rows with these
    // fields unset.
    if (i % 5 !== 4) b.typeDescription = b.type.description();
    if (i % 9 !== 8) b.provider = i % 3 === 0 ? 'ПАО Сбербанк' : 'Мобильное приложение';
  }),
);
/**
 * The bench reads these two fields from the window. performance.now() counts from the navigation,
 * so renderEnd alone is the painted time and the difference is the render.
 */
const marks = window as unknown as { renderStart?: number; renderEnd?: number };
marks.renderStart = performance.now();
createRoot(document.getElementById('root')!).render(
  <div data-route="/PaymentHistory" style={{ height: '100%' }}>
    <PaymentsHistoryList payments={payments} scrollable />
  </div>,
);
// The frame after the commit: the rows are laid out and painted.
requestAnimationFrame(function wait() {
  // render() returns before the rows are in the document, so each frame counts them. Until all are
  // there renderEnd stays unset and the bench keeps waiting, up to its timeout.
  if (document.querySelectorAll('.ruvex-payment-item').length < rows) requestAnimationFrame(wait);
  else requestAnimationFrame(() => (marks.renderEnd = performance.now()));
});
