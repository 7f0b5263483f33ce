// Opening an account's screen in browser tests.
import { expect, type Page } from '@playwright/test';

/** Opens an account's screen by its route, as the account card does. */
export async function openAccount(page: Page, spDiv: number, number: string, title?: string, tab = 0) {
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
