// From opening the page to a usable sign-in form: the splash starts the core, checks the
// back end, fetches the greeting and opens "/login". A first launch, and a second one that finds
// the database and the greeting stored by the first. Against the baseline's first render.
import type { Page } from 'playwright-core';
import { browserFigure, timeUntil, uiBench } from './uiHarness';

const SIGN_IN = '[data-route="/login"] #login-phone';
const signInForm = (page: Page) => timeUntil(page, SIGN_IN);

const bench = await uiBench();
await browserFigure(
  'first launch: open page to a usable sign-in form, 4x CPU throttling',
  3,
  bench.appUrl,
  signInForm,
);
await browserFigure(
  'second launch (database and greeting stored): open page to a usable sign-in form, 4x CPU throttling',
  2,
  bench.appUrl,
  signInForm,
  {
    prepare: async (context) => {
      const first = await context.newPage();
      await first.goto(bench.appUrl);
      await first.waitForSelector(SIGN_IN, { timeout: 30_000 });
      // What the start writes after routing has settled by now.
      await first.waitForLoadState('networkidle');
      await first.close();
    },
  },
);
