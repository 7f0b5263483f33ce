// The readings history list alone, with as many rows as "?rows=" asks; the bench times its render.
import { createRoot } from 'react-dom/client';
import { ZonesValues } from '../../src/domain/app/zonesValues';
import { ReadingsFromHistory } from '../../src/domain/history/history';
import { dec } from '../../src/utils/decimal';
import { Timestamp } from '../../src/utils/timestamp';
import { ReadingsHistoryList } from '../../src/ui/widgets/readingsHistoryListView/ReadingsHistoryList';

const rows = Number(new URLSearchParams(location.search).get('rows') ?? '100');
const readings = Array.from({ length: rows }, (_, i) =>
  ReadingsFromHistory.make((b) => {
    b.meterFactoryNumber = '0091117788';
    // Steps back 30 days per row, in microseconds, so the newest comes first: row 1 is 19 February
    // 2024.
    b.date = Timestamp.utc(2024, 3, 20).addMicros(-i * 30 * 86_400_000_000);
    b.type = i % 4 === 0 ? 'Контролёр' : 'Абонент';
    b.values.replace(
      ZonesValues.make((v) => {
        // Cycles through one, two and three zones, and the values below are set only for the zones
        // a row has. Row 1 has two, day 89850.5 and night 39940.25; row 2 has three, 89700.5,
        // 39880.25 and 19940.
        v.zonesQ = (i % 3) + 1;
        v.day = dec(`${90000 - i * 150}.5`);
        if (v.zonesQ >= 2) v.night = dec(`${40000 - i * 60}.25`);
        if (v.zonesQ === 3) v.hpeak = dec(`${20000 - i * 30}`);
      }),
    );
  }),
);

const marks = window as unknown as { renderStart?: number; renderEnd?: number };
function Page() {
  return (
    <div data-route="/meterReadingsHistory" style={{ height: '100%' }}>
      <ReadingsHistoryList readings={readings} scrollable />
    </div>
  );
}
// Taken after the readings are built, so making the records counts towards the painted time but
// not towards the render.
marks.renderStart = performance.now();
createRoot(document.getElementById('root')!).render(<Page />);
// The frame after the commit: the rows are laid out and painted.
requestAnimationFrame(function wait() {
  // Goes by the number of row elements, so the list must put every row in the document for the end
  // to be marked. The mark itself is set one frame later.
  if (document.querySelectorAll('.ruvex-reading-item').length < rows) requestAnimationFrame(wait);
  else requestAnimationFrame(() => (marks.renderEnd = performance.now()));
});
