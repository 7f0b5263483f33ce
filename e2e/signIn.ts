import { expect, type Page } from '@playwright/test';
import { noteSecret } from './logAudit';

export const DEMO_PHONE = '79001234567';
export const DEMO_EMAIL = 'petrova@example.ru';
export const DEMO_PASSWORD = 'Demo-2024';

/** Opens the app and waits for the sign-in form that the splash leads to. */
export async function openSignInForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
}

/** Types a login (an e-mail address, or "7" and ten digits) and a password into the sign-in form. */
export async function fillSignInForm(page: Page, login: string, password: string): Promise<void> {
  const form = page.locator('[data-route="/login"]');
  if (login.includes('@')) {
    await form.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
    await form.getByLabel('Электронная почта').fill(login);
  } else {
    await form.getByRole('tab', { name: 'ПО ТЕЛЕФОНУ' }).tap();
    await form.getByLabel('Номер телефона').fill(login.replace(/^7/, ''));
  }
  await form.getByLabel('Пароль', { exact: true }).fill(password);
}

/** Signs a profile in through the splash and the sign-in form and waits for the bottom navigation. */
export async function signIn(page: Page, login = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  noteSecret(page, password);
  await openSignInForm(page);
  await fillSignInForm(page, login, password);
  await page.locator('[data-route="/login"]').getByRole('button', { name: 'ВОЙТИ' }).tap();
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
}
