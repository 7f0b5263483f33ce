import { keshMark, keshRequestsNaming, newLargeProfile } from './kesh';
import { expect, test } from './logAudit';
import { signIn } from './signIn';

const tab = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('tab', { name, exact: true });
const panel = (page: import('@playwright/test').Page, name: string) =>
  page.getByRole('tabpanel', { name, exact: true });

test('the four tabs switch without reloading a page, and back on a tab closes the app', async ({ page }) => {
  await signIn(page);
  for (const name of ['Главная', 'Лицевые счета', 'История', 'Еще'])
    await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, 'Главная')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'Главная').getByText(/^лицевых счетов: \d+$/)).toBeVisible();
  await expect(panel(page, 'Главная').getByText('+7 (900) 123-45-67')).toBeVisible();

  // The "Еще" page loaded with the navigator, before its tab was chosen.
  await expect(page.locator('[data-tab="3"]').getByText(/^Версия /)).toBeAttached();
  await tab(page, 'Еще').click();
  await expect(tab(page, 'Еще')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'Еще').getByText('Профиль', { exact: true })).toBeVisible();
  await expect(page.locator('[data-tab="0"]')).toBeHidden();

  await tab(page, 'Лицевые счета').click();
  await expect(panel(page, 'Лицевые счета')).toBeVisible();
  await tab(page, 'История').click();
  await expect(panel(page, 'История')).toBeVisible();
  await tab(page, 'Главная').click();
  await expect(panel(page, 'Главная').getByText(/^лицевых счетов: \d+$/)).toBeVisible();

  // Back on "Еще" closes the app: it neither goes to the home tab nor pops the navigator.
  await tab(page, 'Еще').click();
  const exit = page.waitForEvent('console', (m) => m.text() === 'App exit requested');
  await page.goBack();
  await exit;
  await expect(tab(page, 'Еще')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();
});

test('the home page mounts first; the other pages mount after it has painted, before their tabs are chosen', async ({
  page,
}) => {
  // What the other tab panels hold when the home page's content first enters the document.
  await page.addInitScript(() => {
    const w = window as unknown as { othersAtHomeMount?: number[] };
    new MutationObserver(() => {
      if (w.othersAtHomeMount || !document.querySelector('[data-tab="0"] > *')) return;
      w.othersAtHomeMount = [1, 2, 3].map(
        (i) => document.querySelector(`[data-tab="${i}"]`)?.childElementCount ?? -1,
      );
    }).observe(document, { subtree: true, childList: true });
  });
  await signIn(page);
  await expect(panel(page, 'Главная').getByText('+7 (900) 123-45-67')).toBeVisible();
  expect(await page.evaluate(() => (window as { othersAtHomeMount?: number[] }).othersAtHomeMount)).toEqual([
    0, 0, 0,
  ]);
  // Loaded while hidden: the "Еще" page's version and the account list's cards.
  await expect(page.locator('[data-tab="3"]').getByText(/^Версия /)).toBeAttached();
  await expect(page.locator('[data-tab="1"] [data-testid="account-card"]').first()).toBeAttached();
  await expect(tab(page, 'Главная')).toHaveAttribute('aria-selected', 'true');
});

test('a tab switch asks the billing service nothing and keeps a long list where it was scrolled', async ({
  page,
}) => {
  const profile = await newLargeProfile(30, 1);
  await signIn(page, profile.login, profile.password);
  const list = page.locator('[data-tab="1"] ion-content');
  const cards = page.locator('[data-tab="1"] [data-testid="account-card"]');
  // Everything the pages load at the start has come: every card's debt and bonuses, the history's
  // first rows.
  await expect(cards).toHaveCount(30);
  await expect(cards.filter({ hasText: 'Задолженность' })).toHaveCount(30);
  await expect(cards.filter({ hasText: 'БОНУСЫ:' })).toHaveCount(30);
  await expect(page.locator('[data-tab="2"] [role="listitem"]').first()).toBeAttached();
  await tab(page, 'Лицевые счета').click();
  const scrollTop = () =>
    list.evaluate(async (c) => (await (c as any).getScrollElement()).scrollTop as number);
  await list.evaluate((c) => (c as any).scrollToPoint(0, 1200));
  await expect.poll(scrollTop).toBe(1200);

  const mark = await keshMark();
  for (const name of ['История', 'Еще', 'Главная', 'Лицевые счета']) {
    await tab(page, name).click();
    await expect(panel(page, name)).toBeVisible();
  }
  expect(await scrollTop()).toBe(1200);
  // A reload the switches had started would have reached the stand-in by now.
  await page.waitForTimeout(1000);
  const ours = [profile.login, ...profile.accounts.map((a) => a.number)];
  expect(await keshRequestsNaming(ours, mark)).toEqual([]);
});
