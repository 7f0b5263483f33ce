/*
 * Covers starts and sign-ins that fail, and how the app recovers without being reinstalled or
 * cleared. Failures are made inside the page by aborting its requests, either those to the billing
 * service or the one for a screen's code. Most tests then check the dialog, lift the fault and go
 * on from the same page. The order matters: a fault set before goto hits the start, while one set
 * after openSignInForm hits only the sign-in.
 */
import type { Page } from '@playwright/test';
import { expect, noteSecret, test } from './logAudit';
import { DEMO_PASSWORD, DEMO_PHONE, fillSignInForm, openSignInForm, signIn } from './signIn';

const dialog = (page: Page) => page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');

/** Cuts this page off from the billing service (other tests share the stand-in, so no fault there). */
const billing = (url: URL) => url.pathname.startsWith('/kesh/');
/**
 * The matcher is a named constant because unroute(billing) must be given the same function to
 * remove this route.
 */
const cutBilling = (page: Page) => page.route(billing, (route) => route.abort('connectionrefused'));

test('the billing service down at start: "Ошибка!", and "ОК" starts again once it is back', async ({
  page,
}) => {
  await cutBilling(page);
  await page.goto('/');
  await expect(dialog(page).locator('.ruvex-dialog-title')).toHaveText('Ошибка!', { timeout: 15_000 });
  await expect(dialog(page).getByText('Сервер временно недоступен, попробуйте позже')).toBeVisible();
  // The first "ОК" is tapped while the service is still cut off, so the new start fails and tells
  // so again. Only the second follows the repair.
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(dialog(page).getByText('Сервер временно недоступен, попробуйте позже')).toBeVisible();
  await page.unroute(billing);
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
});

test('a billing failure during sign-in names the technical failure and keeps the form', async ({ page }) => {
  noteSecret(page, DEMO_PASSWORD);
  await openSignInForm(page);
  await fillSignInForm(page, DEMO_PHONE, DEMO_PASSWORD);
  // Cut off only once the form is filled in, since a start without the service would never reach
  // the form.
  await cutBilling(page);
  await page.getByRole('button', { name: 'ВОЙТИ' }).tap();
  await expect(dialog(page).locator('.ruvex-dialog-title')).toHaveText('Ошибка');
  await expect(dialog(page).locator('.ruvex-dialog-body')).toContainText(
    'Невозможно войти в приложение по техническим причинам! Пожалуйста попробуйте позже!',
  );
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(page.getByLabel('Номер телефона')).toHaveValue('+7 (900) 123-45-67');
  await expect(page.getByLabel('Пароль', { exact: true })).toHaveValue(DEMO_PASSWORD);
  // The form still holds the login and password, so the same button must now succeed without any
  // typing.
  await page.unroute(billing);
  await page.getByRole('button', { name: 'ВОЙТИ' }).tap();
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
});

test('a password over 50 characters is flagged, and the service refuses it', async ({ page }) => {
  await openSignInForm(page);
  await page.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
  await page.getByLabel('Электронная почта').fill('petrova@example.ru');
  // The address alone is not enough: with an empty password the button stays off.
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeDisabled();
  // 51 is the shortest length over the limit of 50.
  await page.getByLabel('Пароль', { exact: true }).fill('x'.repeat(51));
  await expect(page.getByText('не более 50 символов')).toBeVisible();
  // The message does not block the button: tap waits until it is enabled, so the long password
  // really is submitted and then refused.
  await page.getByRole('button', { name: 'ВОЙТИ' }).tap();
  await expect(dialog(page).getByText('Проверьте правильность введенных данных!')).toBeVisible();
});

test('returning to the app while the splash is shown runs the start again', async ({ page }) => {
  await cutBilling(page);
  await page.goto('/');
  await expect(dialog(page).getByText('Сервер временно недоступен, попробуйте позже')).toBeVisible({
    timeout: 15_000,
  });
  await page.unroute(billing);
  // The event is sent by hand and the page stays visible, as it looks to a handler when the user
  // comes back. "ОК" is not tapped, so the event alone must bring on the new start.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
});

test('a screen whose code cannot load at start is told, and "ОК" starts again', async ({ page }) => {
  await signIn(page);
  // the next start's way in is the bottom navigation, loaded on demand: its first load fails
  let aborted = 0;
  // The trailing star allows for a query after the file name. The counter goes up with each
  // request, so only the first is aborted and later ones pass.
  await page.route('**/BottomScreenNavigator.tsx*', (route) =>
    aborted++ === 0 ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('/');
  await expect(dialog(page).locator('.ruvex-dialog-title')).toHaveText('Ошибка!', { timeout: 15_000 });
  // The text is the browser's own error for a failed dynamic import, passed on to the dialog.
  await expect(dialog(page).locator('.ruvex-dialog-body')).toContainText('Failed to fetch');
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
  // Two requests in all: the aborted one and the one after "ОК", so the failed import was really
  // fetched again.
  expect(aborted).toBe(2);
});
