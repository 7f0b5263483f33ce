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
