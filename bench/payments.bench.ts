// The payments history list of 100 and of 1,000 rows in headless Chromium with 4x CPU throttling:
// the time from navigation to the painted rows against the baseline's first render, and the render
// itself (from the render call to the frame after the commit), 1,000 rows against 100.
import { report } from './measure';
import { paintMarks, serveBenchPage } from './pageBench';
import { baselineFirstRender, medianTiming } from './uiHarness';

const url = await serveBenchPage('paymentsHistory');
const baseline = await baselineFirstRender();
const render: Record<number, number> = {};
for (const rows of [100, 1000]) {
  const page = `${url}?rows=${rows}`;
  report(
    `payments history of ${rows} rows painted, 4x CPU throttling`,
    await medianTiming(page, async (p) => (await paintMarks(p)).painted),
    baseline,
  );
  render[rows] = await medianTiming(page, async (p) => (await paintMarks(p)).render);
}
report('payments history render, 1,000 rows against 100 rows', render[1000]!, render[100]!);
