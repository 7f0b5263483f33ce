// The readings history list of 100 and of 1,000 rows in headless Chromium with 4x CPU throttling:
// the time from navigation to the painted rows against the baseline's first render, and the render
// itself (from the render call to the frame after the commit), whose growth must stay near linear.
import { report } from './measure';
import { paintMarks as marks, serveBenchPage } from './pageBench';
import { baselineFirstRender, medianTiming } from './uiHarness';

const url = await serveBenchPage('readingsHistory');

const baseline = await baselineFirstRender();
const render: Record<number, number> = {};
for (const rows of [100, 1000]) {
  const page = `${url}?rows=${rows}`;
  report(
    `readings history of ${rows} rows painted, 4x CPU throttling`,
    await medianTiming(page, async (p) => (await marks(p)).painted),
    baseline,
  );
  render[rows] = await medianTiming(page, async (p) => (await marks(p)).render);
}
report('readings history render, 1,000 rows against 100 rows', render[1000]!, render[100]!, 10);
