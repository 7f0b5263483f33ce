// From opening the page to a usable sign-in form: the splash starts the core, checks the
// back end, fetches the greeting and opens "/login". Against the baseline's first render.
import { report } from './measure';
import { baselineFirstRender, medianTiming, timeUntil, uiBench } from './uiHarness';

const bench = await uiBench();
report(
  'open page to a usable sign-in form, 4x CPU throttling',
  await medianTiming(bench.appUrl, (page) => timeUntil(page, '[data-route="/login"] #login-phone')),
  await baselineFirstRender(),
);
