/*
 * Opens the charges history of a profile's second account directly by its route, then follows it
 * from the list of periods to the breakdown of one month and back to the home page. The route
 * takes an account key built in the page with the app's own AbonId, so the test does not pass
 * through the account screens.
 */
import { expect, test } from '@playwright/test';
import { newProfile } from './kesh';
import { signIn } from './signIn';

test.describe.configure({ timeout: 40_000 });

test('the charges history of one account lists its periods and opens a month by service', async ({
  page,
}) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  const account = profile.accounts[1]!;
  // the meter tab's "ИСТОРИЯ НАЧИСЛЕНИЙ" opens this route with the account's key
  await page.evaluate(
    async ([spDiv, number]) => {
      // The path is a variable and Vite is told to ignore it, so the browser resolves the module
      // at run time.
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { AbonId } = await load('/src/domain/app/abonId.ts');
      const key = AbonId.make((b: { spDivId: number; accountNumber: string }) => {
        b.spDivId = spDiv;
        b.accountNumber = number;
      });
      // The result of pushNamed is dropped, so evaluate does not wait for it.
      void (
        window as unknown as { ruvexNavigator: { pushNamed(n: string, a: unknown): unknown } }
      ).ruvexNavigator.pushNamed('/BillingHistory', key);
    },
    [account.spDiv, account.number] as const,
  );
  const screen = page.locator('[data-route="/BillingHistory"]');
  await expect(screen.getByText('История начислений', { exact: true })).toBeVisible();
  await expect(screen.getByText(`по лицевому счету № ${account.number}`)).toBeVisible();
  const rows = screen.locator('.ruvex-bill-row');
  await expect(rows).toHaveCount(36);
  // The month is read from the row, so the check holds whatever the current date is.
  const month = (await rows.nth(1).locator('.ruvex-bill-month').textContent())!;
  await rows.nth(1).tap();
  const sheet = page.getByRole('dialog', { name: 'Расшифровка начислений' });
  await expect(sheet.getByText(`Расшифровка начислений за ${month}`)).toBeVisible();
  // a three-zone account: a line per zone, then the totals
  await expect(sheet.locator('.ruvex-billing-line')).toHaveCount(4);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await screen.getByRole('button', { name: 'Назад' }).tap();
  await expect(screen).toHaveCount(0);
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();
});
