// The production build: its initial JavaScript (gzip) and the time from navigation to the first
// rendered route in headless Chromium with 4x CPU throttling. Both against the baseline of the
// same run: React alone rendering one element.
import { INITIAL_JS_BUDGET_KIB, browserFigure, firstRoute, initialJsBytes, uiBench } from './uiHarness';

const bench = await uiBench();
const appBytes = initialJsBytes(bench.appDir);
const baseBytes = initialJsBytes(bench.baselineDir);
const kib = (n: number) => n / 1024;
const budget = kib(appBytes) <= INITIAL_JS_BUDGET_KIB ? 'met' : 'MISSED';
console.log(
  `initial JavaScript (gzip): ${kib(appBytes).toFixed(1)} KiB vs ${kib(baseBytes).toFixed(1)} KiB = ${(appBytes / baseBytes).toFixed(2)}x` +
    ` (budget <= ${INITIAL_JS_BUDGET_KIB} KiB: ${budget})`,
);
await browserFigure('first rendered route, 4x CPU throttling', 2, bench.appUrl, firstRoute);
