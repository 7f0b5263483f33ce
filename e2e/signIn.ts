import { expect, type Page } from '@playwright/test';

export const DEMO_PHONE = '79001234567';
export const DEMO_EMAIL = 'petrova@example.ru';
export const DEMO_PASSWORD = 'Demo-2024';

/** Signs a profile in and waits for the bottom navigation. */
export async function signIn(page: Page, login = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await page.addInitScript(
    ([l, p]) => {
      (window as unknown as Record<string, unknown>).ruvexDevCredentials = { login: l, pwd: p };
    },
    [login, password] as const,
  );
  await page.goto('/#/devSignIn');
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
}
