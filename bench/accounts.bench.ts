// The account list of profiles with 50 and 200 accounts, from the bottom navigation's first frame
// to every card filled, and opening an account to its summary tab, in headless Chromium with 4x
// CPU throttling, against the baseline's first render of the run.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, manyAccountsProfile } from '../standins/kesh/data';
import { median, reportAbsolute } from './measure';
import { browserFigure, timeUntil, uiBench } from './uiHarness';

const ACCOUNTS = 50;
const MANY_ACCOUNTS = 200;
/** The main thread's own work per card, in ms of task time at 4x throttling. */
const WORK_PER_CARD = 75;
const bench = await uiBench();
const profile = manyAccountsProfile(bench.kesh.data, ACCOUNTS, '424242');
const large = manyAccountsProfile(bench.kesh.data, MANY_ACCOUNTS, '444444');
// Opening one account is measured with a small profile, so the list's loading is not in the way.
const small = manyAccountsProfile(bench.kesh.data, 3, '434343');

async function signIn(page: Page, { login } = profile): Promise<number> {
  const form = page.locator('[data-route="/login"]');
  await form.getByRole('tab', { name: 'ПО ТЕЛЕФОНУ' }).click({ timeout: 30_000 });
  await form.getByLabel('Номер телефона').fill(login.slice(1));
  await form.getByLabel('Пароль', { exact: true }).fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'ВОЙТИ' }).click();
  return timeUntil(page, '[data-route="/navigation"]');
}

/**
 * Waits in the page until every card has its debt and bonus badge and no grey bar is left; a
 * card's failure ends the wait. It checks on each change of the document rather than on every
 * frame: polling each frame would add its own work to the throttled thread being measured. Plain
 * text, so the bench's own compiler adds no helpers that the page does not have.
 */
const WAIT_FOR_CARDS = `(n, ms) => new Promise((resolve, reject) => {
  const check = () => {
    const failed = document.querySelector('[data-testid="account-card"] .ruvex-card-error');
    if (failed) return finish(failed.textContent ?? '');
    if (document.querySelector('[data-testid="account-card"] .ruvex-card-bar')) return;
    const cards = document.querySelectorAll('[data-testid="account-card"]');
    const badges = document.querySelectorAll('[data-testid="account-card"] .ruvex-card-badge-end');
    if (cards.length === n && badges.length === n) finish(performance.now());
  };
  const observer = new MutationObserver(check);
  const timer = setTimeout(() => {
    observer.disconnect();
    reject(new Error('the cards were not filled within ' + ms + ' ms'));
  }, ms);
  const finish = (value) => {
    observer.disconnect();
    clearTimeout(timer);
    resolve(value);
  };
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  check();
})`;

/** The page's time when every card was filled. */
async function allCardsFilled(page: Page, count = ACCOUNTS, timeout = 60_000): Promise<number> {
  const done = (await page.evaluate(`(${WAIT_FOR_CARDS})(${count}, ${timeout})`)) as number | string;
  if (typeof done === 'string') throw new Error(`a card failed: ${done}`);
  return done;
}

/** A counter of the page's main-thread task time, in ms from when it was made. */
async function taskTime(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
}

/**
 * The list of `who`'s accounts from the navigation to every card filled, and beside it the main
 * thread's task time per card over the same span.
 */
async function listFigure(who: typeof profile, target: number, timeout: number, runs?: number) {
  const count = who.accounts.length;
  const work: number[] = [];
  await browserFigure(
    `account list of ${count} accounts from the navigation to every card filled, 4x CPU throttling`,
    target,
    bench.appUrl,
    async (page) => {
      const shown = await signIn(page, who);
      const tasks = await taskTime(page);
      const before = await tasks();
      await page.getByRole('tab', { name: 'Лицевые счета' }).click({ timeout: 60_000 });
      const filled = await allCardsFilled(page, count, timeout);
      work.push(((await tasks()) - before) / count);
      return filled - shown;
    },
    { runs },
  );
  const perCard = median(work);
  reportAbsolute(
    `  main-thread work per card of the ${count}`,
    `${perCard.toFixed(0)} ms (${Math.min(...work).toFixed(0)}–${Math.max(...work).toFixed(0)})`,
    perCard <= WORK_PER_CARD,
    `<= ${WORK_PER_CARD} ms`,
  );
}

await listFigure(profile, 10, 60_000);
await browserFigure(
  'opening an account to its summary tab, 4x CPU throttling',
  1.5,
  bench.appUrl,
  async (page) => {
    await signIn(page, small);
    await page.getByRole('tab', { name: 'Лицевые счета' }).click({ timeout: 60_000 });
    await allCardsFilled(page, small.accounts.length);
    const tapped = await page.evaluate(() => performance.now());
    // Watched from before the tap: the click returns only once the page has answered Playwright's
    // own checks, which may come after the frame that shows the meter.
    const shown = timeUntil(page, '[data-route="/abonDetail"] .ruvex-summary-meter');
    await page.getByTestId('account-card').first().click();
    return (await shown) - tapped;
  },
);
// The list grows linearly: four times the accounts within four times the time of the 50.
await listFigure(large, 40, 180_000, 3);
