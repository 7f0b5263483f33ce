import { expect, test } from '@playwright/test';
import { changeAccount, keshActions, keshFault, keshMark, newProfile } from './kesh';
import { openAccount } from './accounts';
import { signIn } from './signIn';

test('an account with one meter: title, tabs and summary figures', async ({ page }) => {
  const profile = await newProfile();
  // The accounts page may load the account's data as soon as the home page has painted.
  const mark = await keshMark();
  await signIn(page, profile.login, profile.password);
  const account = profile.accounts[0]!;
  await openAccount(page, account.spDiv, account.number, account.title);
  const screen = page.locator('[data-route="/abonDetail"]');
  await expect(screen.getByTestId('details-title')).toHaveText(account.title!);
  await expect(screen.getByText(`Лицевой счет № ${account.number}`)).toBeVisible();
  await expect(screen.locator('ion-segment-button')).toHaveText(['ОБЩЕЕ', 'ОПЛАТА', 'СЧЕТЧИК']);
  const asked = (await keshActions(1, mark)).filter((r) => JSON.stringify(r.params).includes(account.number));
  expect(asked.length).toBeGreaterThan(0);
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

test('the summary: debt plus a positive penalty in the debt colour; no tariff; no meter block without meters', async ({
  page,
}) => {
  const profile = await newProfile();
  const [withMeter, withoutMeters] = profile.accounts;
  // A credit of 100 rub. and a penalty of 300 rub. owe 200 rub. in all; a penalty below zero adds nothing.
  await changeAccount(withMeter!.number, { balance: -10000, balancePeni: 30000, noTariff: true });
  await changeAccount(withoutMeters!.number, { balance: 5000, balancePeni: -2000, noMeters: true });
  await signIn(page, profile.login, profile.password);
  const screen = page.locator('[data-route="/abonDetail"]');
  const payment = screen.locator('.ruvex-summary-payment');
  const red = 'rgb(255, 82, 82)';

  await openAccount(page, withMeter!.spDiv, withMeter!.number, withMeter!.title);
  await expect(payment).toHaveText(
    /^Задолженность \(э\/э\):-100,00\sруб\.Пени:300,00\sруб\.Задолженность, всего:200,00\sруб\.$/,
  );
  await expect(payment.locator('b').nth(0)).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(payment.locator('b').nth(2)).toHaveCSS('color', red);
  await expect(screen.getByTestId('summary-meter')).toHaveCount(1);
  await expect(screen.getByTestId('summary-meter')).toContainText('нет данных о тарифе');
  await screen.getByRole('button', { name: 'Назад' }).tap();

  await openAccount(page, withoutMeters!.spDiv, withoutMeters!.number, withoutMeters!.title);
  await expect(payment).toHaveText(/Задолженность, всего:50,00\sруб\.$/);
  await expect(payment.locator('b').nth(2)).toHaveCSS('color', red);
  await expect(screen.getByRole('heading', { name: 'Оплата' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Счетчик/Тариф' })).toHaveCount(0);
  await expect(screen.getByTestId('summary-meter')).toHaveCount(0);
});

test('a screen closed while its data loads leaves no busy dialog behind', async ({ page }) => {
  const profile = await newProfile();
  const account = profile.accounts[0]!;
  // The account list, mounted once the home page has painted, asks for the account too: whichever
  // asks first waits for the slow answer, and the screen opened meanwhile waits with it.
  await keshFault({ kind: 'slow', delayMs: 1500 }, { act: 1, account: account.number, times: 2 });
  await signIn(page, profile.login, profile.password);
  await openAccount(page, account.spDiv, account.number, account.title);
  await expect(page.getByText('Загрузка...')).toBeVisible();
  // Closed from outside (a sign-out elsewhere, a notification's route), not by the blocked Back.
  await page.evaluate(() => {
    const nav = (window as any).ruvexNavigator;
    return nav.close(nav.routes.find((r: { name?: string }) => r.name === '/abonDetail'));
  });
  await expect(page.locator('[data-route="/abonDetail"]')).toHaveCount(0);
  // Past the slow answer, the busy dialog is still gone and the home page is usable.
  await page.waitForTimeout(1600);
  await expect(page.getByText('Загрузка...')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  await expect(page.getByTestId('account-card')).toHaveCount(profile.accounts.length);
});
