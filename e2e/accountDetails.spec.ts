import { expect, test } from '@playwright/test';
import { keshActions, keshMark, newProfile } from './kesh';
import { openAccount } from './accounts';
import { signIn } from './signIn';

test('an account with one meter: title, tabs and summary figures', async ({ page }) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  const account = profile.accounts[0]!;
  const mark = await keshMark();
  await openAccount(page, account.spDiv, account.number, account.title);
  const screen = page.locator('[data-route="/abonDetail"]');
  await expect(screen.getByTestId('details-title')).toHaveText(account.title!);
  await expect(screen.getByText(`Лицевой счет № ${account.number}`)).toBeVisible();
  await expect(screen.locator('ion-segment-button')).toHaveText(['ОБЩЕЕ', 'ОПЛАТА', 'СЧЕТЧИК']);
  expect((await keshActions(1, mark)).length).toBeGreaterThan(0);
});

test('an initial tab past the last one opens the last tab; going back gives the title', async ({ page }) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  const account = profile.accounts[0]!;
  await openAccount(page, account.spDiv, account.number, undefined, 5);
  const screen = page.locator('[data-route="/abonDetail"]');
  await expect(screen.getByTestId('details-title')).toHaveText(account.number);
  await expect(screen.locator('ion-segment-button.segment-button-checked')).toHaveText('СЧЕТЧИК');
  await expect(screen.getByRole('tabpanel')).toContainText('Зонность:2');
  await screen.getByRole('button', { name: 'Назад' }).tap();
  expect(await page.evaluate(() => (window as any).detailsResult)).toBe(account.number);
});
