// The charges history of 120 months with every month's details by service, in headless Chromium
// with 4x CPU throttling: navigation to painted against the baseline's first render of the run.
import { paintMarks, serveBenchPage } from './pageBench';
import { browserFigure } from './uiHarness';

const url = await serveBenchPage('billingHistory');
const page = `${url}?months=120`;
await browserFigure(
  'charges history of 120 months with their details painted, 4x CPU throttling',
  3.5,
  page,
  async (p) => (await paintMarks(p)).painted,
);
await browserFigure(
  'charges history of 120 months with their details, render alone',
  3,
  page,
  async (p) => (await paintMarks(p)).render,
);
