// The account list of profiles with 50 and 200 accounts, from the bottom navigation's first frame
// to every card filled, and opening an account to its summary tab, in headless Chromium with 4x
// CPU throttling, against the baseline's first render of the run.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, manyAccountsProfile } from '../standins/kesh/data';
import { browserFigure, timeUntil, uiBench } from './uiHarness';

const ACCOUNTS = 50;
const MANY_ACCOUNTS = 200;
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

/** Every card has its debt and bonus badge, and no grey bar is left; a card's failure ends the wait. */
async function allCardsFilled(page: Page, count = ACCOUNTS, timeout = 60_000): Promise<number> {
  const done = (await page
    .waitForFunction(
      (n) => {
        const failed = document.querySelector('[data-testid="account-card"] .ruvex-card-error');
        if (failed) return failed.textContent;
        const cards = document.querySelectorAll('[data-testid="account-card"]');
        if (cards.length !== n) return false;
        if (document.querySelector('[data-testid="account-card"] .ruvex-card-bar')) return false;
        return document.querySelectorAll('[data-testid="account-card"] .ruvex-card-badge-end').length === n
          ? performance.now()
          : false;
      },
      count,
      { polling: 'raf', timeout },
    )
    .then((h) => h.jsonValue())) as number | string;
  if (typeof done === 'string') throw new Error(`a card failed: ${done}`);
  return done;
}

await browserFigure(
  `account list of ${ACCOUNTS} accounts from the navigation to every card filled, 4x CPU throttling`,
  10,
  bench.appUrl,
  async (page) => {
    const shown = await signIn(page);
    await page.getByRole('tab', { name: 'Лицевые счета' }).click({ timeout: 60_000 });
    return (await allCardsFilled(page)) - shown;
  },
);
await browserFigure(
  'opening an account to its summary tab, 4x CPU throttling',
  1.5,
  bench.appUrl,
  async (page) => {
    await signIn(page, small);
    await page.getByRole('tab', { name: 'Лицевые счета' }).click({ timeout: 60_000 });
    await allCardsFilled(page, small.accounts.length);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByTestId('account-card').first().click();
    return (await timeUntil(page, '[data-route="/abonDetail"] .ruvex-summary-meter')) - tapped;
  },
);
// The list grows linearly: four times the accounts within four times the time of the 50.
await browserFigure(
  `account list of ${MANY_ACCOUNTS} accounts from the navigation to every card filled, 4x CPU throttling`,
  40,
  bench.appUrl,
  async (page) => {
    const shown = await signIn(page, large);
    await page.getByRole('tab', { name: 'Лицевые счета' }).click({ timeout: 60_000 });
    return (await allCardsFilled(page, MANY_ACCOUNTS, 180_000)) - shown;
  },
  { runs: 3 },
);
