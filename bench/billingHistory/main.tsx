// The charges history of "?months=" months with every month's details by service, as the history
// tab and the details sheet draw them; the bench times the render.
import { createRoot } from 'react-dom/client';
import { setShellPlatform } from '../../src/platform/shell/shell';
import { WebShell } from '../../src/platform/shell/web';
import { BillByService, BillSummary } from '../../src/domain/history/history';
import { dec } from '../../src/utils/decimal';
import { Timestamp } from '../../src/utils/timestamp';
import { BillingDetailsSheet } from '../../src/ui/screens/billingHistory/BillingDetailsSheet';
import { BillingHistoryList } from '../../src/ui/screens/billingHistory/BillingHistoryRow';

const months = Number(new URLSearchParams(location.search).get('months') ?? '120');
const period = (i: number) =>
  Timestamp.utc(2024, 12 - (i % 12), 1).addMicros(-Math.floor(i / 12) * 365 * 86_400_000_000);
const summaries = Array.from({ length: months }, (_, i) =>
  BillSummary.make((b) => {
    b.period = period(i);
    b.expense = dec(`${200 + (i % 90)}.4`);
    b.amount = dec(`${1100 + i}.75`);
  }),
);
const details = summaries.map(
  (s, i) =>
    (['день', 'ночь', 'полупик'] as const).map((zone, z) =>
      BillByService.make((b) => {
        b.period = s.period;
        b.service = `Электроэнергия (${zone})`;
        b.expense = dec(`${60 + z * 10 + (i % 7)}.2`);
        b.tariff = dec(`${5 + z}.79`);
        b.amount = dec(`${300 + i}.${10 + z}`);
        b.recalc = dec(z === 1 ? '-12.30' : '0');
      }),
    ) as [BillByService, ...BillByService[]],
);

// Money and numbers are formatted in the phone's language, as in the app.
setShellPlatform(new WebShell({ version: '1', build: '1' }));

const marks = window as unknown as { renderStart?: number; renderEnd?: number };
function Page() {
  return (
    <div data-route="/BillingHistory">
      <BillingHistoryList summaries={summaries} onTap={() => undefined} />
      {details.map((lines, i) => (
        <BillingDetailsSheet key={i} lines={lines} />
      ))}
    </div>
  );
}
marks.renderStart = performance.now();
createRoot(document.getElementById('root')!).render(<Page />);
// The frame after the commit: rows and sheets are laid out and painted.
requestAnimationFrame(function wait() {
  if (document.querySelectorAll('.ruvex-billing-line').length < months * 4) requestAnimationFrame(wait);
  else requestAnimationFrame(() => (marks.renderEnd = performance.now()));
});
