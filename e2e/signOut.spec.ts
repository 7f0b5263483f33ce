import { dialogs } from './fixtures';
import { expect, test } from './logAudit';
import { signIn } from './signIn';

test('sign-out asks first, lands on the sign-in screen with nothing below, and a restart asks to sign in', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Еще', exact: true }).click();
  const more = page.locator('[data-tab="3"]');
  await more.getByText('Выход', { exact: true }).click();
  let dialog = dialogs(page);
  await expect(dialog.locator('.ruvex-dialog-title')).toHaveText('Выход');
  await expect(dialog.getByText('Вы действительно хотите выйти?')).toBeVisible();
  await dialog.getByRole('button', { name: 'НЕТ' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();

  await more.getByText('Выход', { exact: true }).click();
  dialog = dialogs(page);
  await dialog.getByRole('button', { name: 'ДА' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  await page.reload();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route="/navigation"]')).toHaveCount(0);
});
