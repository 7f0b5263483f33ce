/*
 * Walks the PIN switch on the fourth tab page through its outcomes in one signed-in session, where
 * each step starts from the state the last one left. A press on the switch opens the lock screen,
 * and the switch must then agree with how that screen was left: by the back button, by a typed
 * PIN, or by back after the save. The last part makes saving fail inside the page. The order of
 * steps matters, since a stored PIN decides whether the next press turns the switch on or off.
 */
import type { Page } from '@playwright/test';
import { expect, noteSecret, test } from './logAudit';
import { signIn } from './signIn';

const PIN = '5937';
const lock = (page: Page) => page.locator('[data-route="/lock"]');
const more = (page: Page) => page.locator('[data-tab="3"]');
const pinSwitch = (page: Page) => more(page).getByRole('switch', { name: 'Пароль для входа' });

async function typePin(page: Page, pin: string): Promise<void> {
  // Digits are tapped one at a time and nothing confirms them, so the fourth one ends the entry.
  // The exact name keeps a digit from matching a longer label that contains it.
  for (const d of pin) await lock(page).getByRole('button', { name: d, exact: true }).tap();
}

test('the PIN switch follows what the lock screen answers, on and off', async ({ page }) => {
  noteSecret(page, PIN);
  await signIn(page);
  await page.getByRole('tab', { name: 'Еще', exact: true }).click();
  await expect(more(page).getByText('Пароль для входа отключен')).toBeVisible();

  // On, then back from the lock screen: off again.
  await pinSwitch(page).click();
  await expect(lock(page)).toBeVisible();
  // Attached rather than visible, because the lock screen is open now. The text already says "on"
  // before a PIN exists, and going back has to undo that.
  await expect(more(page).getByText('Пароль для входа включен')).toBeAttached();
  await lock(page).getByRole('button', { name: 'Назад' }).click();
  await expect(lock(page)).toHaveCount(0);
  await expect(more(page).getByText('Пароль для входа отключен')).toBeVisible();
  await expect(pinSwitch(page)).not.toBeChecked();

  // On with a PIN: stays on.
  await pinSwitch(page).click();
  await typePin(page, PIN);
  await expect(lock(page)).toHaveCount(0);
  await expect(more(page).getByText('Пароль для входа включен')).toBeVisible();
  await expect(pinSwitch(page)).toBeChecked();

  // Off, then back: on again; off with the PIN typed: stays off.
  await pinSwitch(page).click();
  await expect(lock(page)).toBeVisible();
  await lock(page).getByRole('button', { name: 'Назад' }).click();
  await expect(more(page).getByText('Пароль для входа включен')).toBeVisible();
  await pinSwitch(page).click();
  await typePin(page, PIN);
  await expect(lock(page)).toHaveCount(0);
  await expect(more(page).getByText('Пароль для входа отключен')).toBeVisible();
  await expect(pinSwitch(page)).not.toBeChecked();

  // Back during the second the screen waits after saving: the PIN is stored, and the switch says so.
  await pinSwitch(page).click();
  await typePin(page, PIN);
  await expect(lock(page).getByText('Пароль успешно сохранен')).toBeVisible();
  await lock(page).getByRole('button', { name: 'Назад' }).click();
  await expect(lock(page)).toHaveCount(0);
  await expect(more(page).getByText('Пароль для входа включен')).toBeVisible();
  await expect(pinSwitch(page)).toBeChecked();

  // Off with the PIN; then a PIN that cannot be saved is told and the lock screen stays.
  await pinSwitch(page).click();
  await typePin(page, PIN);
  await expect(more(page).getByText('Пароль для входа отключен')).toBeVisible();
  await page.evaluate(async () => {
    // The path goes in as a parameter, so TypeScript does not try to resolve it. The browser keeps
    // one instance per module URL, so the replaced writePin is the one the running app calls.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { Services } = await load('/src/logic/services.ts');
    Services.settingsService.writePin = async () => {
      throw new Error('store locked');
    };
  });
  await pinSwitch(page).click();
  await typePin(page, PIN);
  const dialog = page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');
  // The middle "Error: " comes from turning the thrown Error into text.
  await expect(dialog.getByText('Ошибка сохранения пароля: Error: store locked')).toBeVisible();
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(lock(page).getByText('Настройка пароля')).toBeVisible();
  await lock(page).getByRole('button', { name: 'Назад' }).click();
  await expect(more(page).getByText('Пароль для входа отключен')).toBeVisible();
});
