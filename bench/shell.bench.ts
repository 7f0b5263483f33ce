// The signed-in shell under 4x CPU throttling: from the tap on "ВОЙТИ" to the home page showing
// its notification section, and a switch to the "Еще" tab until its page is on screen. Both
// against the baseline's first render of the same run.
import type { Page } from 'playwright-core';
import { browserFigure, timeUntil, uiBench } from './uiHarness';

const NOTIFICATIONS = '[data-tab="0"] :is(.ruvex-notifications, .ruvex-notifications-empty)';

async function fillSignIn(page: Page): Promise<void> {
  const form = page.locator('[data-route="/login"]');
  await form.locator('#login-phone').waitFor({ timeout: 30_000 });
  await form.getByRole('tab', { name: 'ПО ТЕЛЕФОНУ' }).click();
  await form.getByLabel('Номер телефона').fill('9001234567');
  await form.getByLabel('Пароль', { exact: true }).fill('Demo-2024');
}

/** The page's clock at the tap, taken in the same task as the click. */
async function tapAt(page: Page, selector: string): Promise<number> {
  return page.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s);
    if (!el) throw new Error(`nothing matches ${s}`);
    const t = performance.now();
    el.click();
    return t;
  }, selector);
}

const bench = await uiBench();
await browserFigure(
  'tap "ВОЙТИ" to the home page showing its notifications, 4x CPU throttling',
  1.6,
  bench.appUrl,
  async (page) => {
    await fillSignIn(page);
    const button = '[data-route="/login"] ion-button.ruvex-main-button:not(.button-disabled)';
    await page.waitForSelector(button);
    const tapped = await tapAt(page, button);
    return (await timeUntil(page, NOTIFICATIONS)) - tapped;
  },
);
await browserFigure(
  'switch from the home tab to "Еще" until its page shows, 4x CPU throttling',
  0.75,
  bench.appUrl,
  async (page) => {
    await fillSignIn(page);
    await page.locator('[data-route="/login"]').getByRole('button', { name: 'ВОЙТИ' }).click();
    await page.waitForSelector(NOTIFICATIONS, { timeout: 30_000 });
    const tapped = await tapAt(page, '.ruvex-bottom-navigation [role="tab"]:nth-child(4)');
    return (await timeUntil(page, '[data-tab="3"]:not(.ruvex-tab-page-hidden)')) - tapped;
  },
);
