// The charges history of 120 months with every month's details by service, in headless Chromium
// with 4x CPU throttling: navigation to painted against the baseline's first render of the run.
import { report } from './measure';
import { paintMarks, serveBenchPage } from './pageBench';
import { baselineFirstRender, medianTiming } from './uiHarness';

const url = await serveBenchPage('billingHistory');
const baseline = await baselineFirstRender();
const page = `${url}?months=120`;
report(
  'charges history of 120 months with their details painted, 4x CPU throttling',
  await medianTiming(page, async (p) => (await paintMarks(p)).painted),
  baseline,
);
report(
  'charges history of 120 months with their details, render alone',
  await medianTiming(page, async (p) => (await paintMarks(p)).render),
  baseline,
);
