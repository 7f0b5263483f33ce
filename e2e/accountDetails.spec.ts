import { expect, test, type Page } from '@playwright/test';
import { keshActions, keshMark, newProfile } from './kesh';
import { signIn } from './signIn';

/** Opens an account's screen by its route, as the account card does. */
async function openAccount(page: Page, spDiv: number, number: string, title?: string, tab = 0) {
  await page.evaluate(
    async ([spDiv, number, title, tab]) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { AbonDetailScreenArgs } = await load('/src/utils/abonDetailScreenArgs.ts');
      const { LkAbon } = await load('/src/domain/lk/lkAbon.ts');
      const lkAbon = LkAbon.make((b: any) => {
        b.abonId.spDivId = spDiv;
        b.abonId.accountNumber = number;
        b.title = title ?? undefined;
      });
      const nav = (window as any).ruvexNavigator;
      (window as any).detailsResult = nav.pushNamed('/abonDetail', new AbonDetailScreenArgs(lkAbon, tab));
    },
    [spDiv, number, title ?? null, tab] as const,
  );
  await expect(page.locator('[data-route="/abonDetail"]')).toBeVisible();
}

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
  await page.screenshot({ path: '/tmp/acc/details-light.png' });
  expect((await keshActions(1, mark)).length).toBeGreaterThan(0);
});
