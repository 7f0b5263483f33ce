/*
 * Drives three settings end to end: the theme, the number of days read notifications are kept, and
 * the profile's e-mail address. Each test signs in, goes through openMore and picks its screen
 * from that tab. The theme test uses the default demo login, while the other two edit a profile
 * obtained from newProfile. What the screen shows is backed by a second look: the index the app's
 * settings service returns, the field read again after leaving the screen, or the requests
 * recorded since a mark.
 */
import type { Page } from '@playwright/test';
import { dialogs } from './fixtures';
import { expect, noteSecret, test } from './logAudit';
import { keshActions, keshMark, keshRequests, newProfile, sentCodes } from './kesh';
import { signIn } from './signIn';

const more = (page: Page) => page.locator('[data-tab="3"]');

async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Еще', exact: true }).click();
  // Waiting for an entry of the tab lets callers click in it straight away.
  await expect(more(page).getByText('Профиль', { exact: true })).toBeVisible();
}

/** The app's own services, through the development server's module graph. */
async function storedThemeIndex(page: Page): Promise<number> {
  // The callback runs in the browser, not in the test process, so it can use nothing from this
  // file's scope and its result must be serializable.
  return page.evaluate(async () => {
    // With the path in a variable, TypeScript doesn't try to resolve it as a module of the tests;
    // the browser resolves it against the page's origin.
    const url = '/src/logic/services.ts';
    const m = (await import(/* @vite-ignore */ url)) as {
      Services: { settingsService: { getThemeIndex(): Promise<number> } };
    };
    return m.Services.settingsService.getThemeIndex();
  });
}

test('the theme changes the look at once and is stored for the next start', async ({ page }) => {
  // The phone's scheme is held at light for the whole test, so dark can only come from the choice
  // made here and, after the reload, from the stored value.
  await page.emulateMedia({ colorScheme: 'light' });
  await signIn(page);
  await openMore(page);
  await more(page).getByText('Настройки темы', { exact: true }).click();
  await expect(page.getByText('Тема приложения')).toBeVisible();
  await page.getByRole('radio', { name: 'Темная', exact: true }).click();
  await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'dark');
  await expect(page.getByRole('radio', { name: 'Темная', exact: true })).toBeChecked();
  // The look may change before the write ends, so the stored index is polled before the reload.
  // Dark is stored as 2 and light, further down, as 1.
  await expect.poll(() => storedThemeIndex(page)).toBe(2);

  // A restart signs in silently with the stored password and starts dark.
  await page.reload();
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'dark');
  expect(await storedThemeIndex(page)).toBe(2);
  await openMore(page);
  await more(page).getByText('Настройки темы', { exact: true }).click();
  await page.getByRole('radio', { name: 'Светлая', exact: true }).click();
  await expect.poll(() => storedThemeIndex(page)).toBe(1);
  await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'light');
});

test('the days read notifications are kept: checked as typed, each valid entry stored', async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  await openMore(page);
  await more(page).getByText('Настройки уведомлений', { exact: true }).click();
  const field = page.getByLabel('Хранить прочтенные уведомления, дней');
  await expect(field).toHaveValue(/^\d+$/);
  await field.fill('');
  await expect(page.getByText('введите значение', { exact: true })).toBeVisible();
  await expect(field).toHaveAttribute('placeholder', 'ведите число от 1 до 365');
  // 366 is the first whole number above the range, so this checks the upper bound itself.
  await field.fill('366');
  await expect(page.getByText('введите значение от 1 до 365')).toBeVisible();
  // 1.5 lies between 1 and 365 and fails only for not being whole, which has a message of its own.
  await field.fill('1.5');
  await expect(page.getByText('введите число', { exact: true })).toBeVisible();
  await field.fill('45');
  await expect(page.locator('.ruvex-field-error')).toHaveCount(0);

  // No save button is pressed: leaving the screen and opening it again must be enough to find 45
  // in the field.
  await page.getByRole('button', { name: 'Назад' }).click();
  await more(page).getByText('Настройки уведомлений', { exact: true }).click();
  await expect(page.getByLabel('Хранить прочтенные уведомления, дней')).toHaveValue('45');
});

test("the profile's e-mail changes through the code sent to the new address", async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  await openMore(page);
  await more(page).getByText('Профиль', { exact: true }).click();
  const screen = page.locator('[data-route="/profile"]');
  await expect(screen.getByText('Данные профиля')).toBeVisible();
  // The slices expect a login of 11 digits: 79001234567 gives 900, 123, 45 and 67, shown as "+7
  // (900) 123-45-67".
  const masked = `+7 (${profile.login.slice(1, 4)}) ${profile.login.slice(4, 7)}-${profile.login.slice(7, 9)}-${profile.login.slice(9)}`;
  await expect(screen.getByText(masked)).toBeVisible();
  await expect(screen.getByText('использован для входа в приложение')).toBeVisible();

  const newEmail = `new${profile.login.slice(-6)}@example.ru`;
  await screen.getByText('E-mail', { exact: true }).click();
  let dialog = dialogs(page);
  await expect(dialog.locator('.ruvex-dialog-title')).toHaveText('Изменение E-mail');
  await dialog.getByLabel('электронная почта').clear();
  // The address is valid apart from the blanks around it. It must be refused and left in the field
  // as typed, not trimmed silently.
  await dialog.getByLabel('электронная почта').pressSequentially(` ${newEmail} `);
  await dialog.getByRole('button', { name: 'ОК' }).click();
  await expect(dialog.getByText('email введен некорректно')).toBeVisible();
  await expect(dialog.getByLabel('электронная почта')).toHaveValue(` ${newEmail} `);
  await dialog.getByLabel('электронная почта').fill(newEmail);
  // Taken just before the valid address is submitted, so the later counts leave out earlier
  // requests.
  const mark = await keshMark();
  await dialog.getByRole('button', { name: 'ОК' }).click();

  dialog = dialogs(page);
  await expect(dialog.getByText('Код действителен в течении 2 минут.', { exact: false })).toBeVisible();
  // Codes for other addresses are filtered out, and the last one left is the newest sent to this
  // address.
  const code = (await sentCodes()).filter((c) => c.to === newEmail).at(-1)!.code;
  await dialog.getByLabel('Код подтверждения').pressSequentially(code);
  await expect(screen.getByText(newEmail)).toBeVisible();
  // The screen alone could show the address without sending it; the recorded requests prove that
  // it reached the service.
  const requests = await keshRequests(mark);
  expect(requests.some((r) => r.text?.includes(newEmail))).toBe(true);
  // codes sent for other tests' contacts meanwhile do not count
  expect((await keshActions(102, mark)).filter((r) => r.text?.includes(newEmail))).toHaveLength(1);
});
