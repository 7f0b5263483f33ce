// The keyboard: the action key (Enter, "Go") of each form does what its main button does, and
// nothing while that button is disabled; the focus of dialogs, sheets and the menu.
import { expect, test, type Page } from '@playwright/test';
import { openAccount } from './accounts';
import { dialogs, openShellCheck, result } from './fixtures';
import { keshActions, keshMark, newProfile } from './kesh';
import { openSignInForm, signIn } from './signIn';

/**
 * Skips overlays that are present but hidden, and tells the code dialog from other alert dialogs
 * by its text.
 */
const codeDialog = (page: Page) =>
  page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]').filter({ hasText: 'Подтверждение' });

/** The code requests (act 102) after `mark` that name this contact. */
async function codeRequestsFor(mark: number, contact: string) {
  // Searches the serialized parameters for the contact, so code requests made for other numbers do
  // not disturb the counts. The contact has to be the full number, with the first digit that the
  // form fields are not given.
  return (await keshActions(102, mark)).filter((r) => JSON.stringify(r.params).includes(contact));
}

test('sign-in: Enter with ВОЙТИ disabled does nothing, with it enabled signs in', async ({ page }) => {
  const profile = await newProfile();
  await openSignInForm(page);
  const form = page.locator('[data-route="/login"]');
  const phone = form.getByLabel('Номер телефона');
  await expect(phone).toHaveAttribute('autocomplete', 'username');
  await expect(form.getByLabel('Пароль', { exact: true })).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  // The field is filled without the number's first digit. The password is still empty, which is
  // why the button is disabled.
  await phone.fill(profile.login.slice(1));
  await expect(form.getByRole('button', { name: 'ВОЙТИ' })).toBeDisabled();
  await phone.press('Enter');
  // The progress text would show that Enter had started a sign-in despite the disabled button.
  await expect(form.getByText('Выполняется вход...')).toHaveCount(0);
  await form.getByLabel('Пароль', { exact: true }).fill(profile.password);
  // Enter is pressed in the password field this time, so the action key has to work from either
  // field.
  await form.getByLabel('Пароль', { exact: true }).press('Enter');
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
});

test('registration and recovery: Enter asks for the code, not while the button is disabled', async ({
  page,
}) => {
  const profile = await newProfile();
  await openSignInForm(page);
  // One mark serves both halves of the test, since the registration and recovery requests are told
  // apart by their contact.
  const mark = await keshMark();
  await page.getByRole('button', { name: 'Регистрация' }).tap();
  const registration = page.locator('[data-route="/registration"]');
  // A number no profile has.
  const phone = `79${String(Date.now()).slice(-9)}`;
  // The number is 79 and the last nine digits of the millisecond clock: at 1700000123456 it is
  // 79000123456, typed here as 9000123456. Those nine digits repeat only after about eleven and a
  // half days, so runs close together rarely collide.
  await registration.getByLabel('Номер телефона').fill(phone.slice(1));
  await expect(registration.getByLabel('Номер телефона')).toHaveAttribute('autocomplete', 'tel');
  const password = registration.getByLabel('Пароль', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'new-password');
  await password.fill('Kbd-2024x');
  await registration.getByLabel('Подтверждение пароля').fill('Kbd-2024x');
  // Every field is filled by now, so the cleared checkbox alone is what disables the button.
  await registration.getByRole('checkbox').uncheck();
  await expect(registration.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' })).toBeDisabled();
  await password.press('Enter');
  await registration.getByRole('checkbox').check();
  await password.press('Enter');
  await expect(codeDialog(page)).toBeVisible();
  // Enter was pressed twice, first with the box cleared; a single request shows that the first
  // press sent nothing.
  expect(await codeRequestsFor(mark, phone)).toHaveLength(1);
  await codeDialog(page).getByRole('button', { name: 'ОТМЕНА' }).tap();
  // Returns to the sign-in form, which has the button for password recovery.
  await page.goBack();

  await page.getByRole('button', { name: 'Забыли пароль?' }).tap();
  const recovery = page.locator('[data-route="/passwordRecovery"]');
  const contact = recovery.getByLabel('Номер телефона');
  await expect(contact).toHaveAttribute('autocomplete', 'username');
  await contact.fill(profile.login.slice(1));
  await contact.press('Enter');
  await expect(codeDialog(page)).toBeVisible();
  // The request carries the whole login, although the field was filled without its first digit.
  expect(await codeRequestsFor(mark, profile.login)).toHaveLength(1);
});

test('adding and renaming an account: Enter does what the dialog’s main button does', async ({ page }) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  await page.getByRole('button', { name: 'Добавить лицевой счет' }).tap();
  const dialog = page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');
  const number = dialog.getByLabel('Номер лицевого счета');
  // With no number entered, Enter has to give the same error as the main button and leave the
  // dialog open.
  await number.press('Enter');
  await expect(dialog.getByText('Заполните номер лицевого счета')).toBeVisible();
  // Relies on the new profile having an account with this title. It is already bound, so entering
  // its number has to be refused.
  const flat = profile.accounts.find((a) => a.title === 'Квартира')!;
  await number.fill(flat.number);
  // Pressed in the optional field, which shows that the action key works there too and that an
  // empty name does not block it.
  await dialog.getByLabel('Название (необязательно)').press('Enter');
  await expect(dialog).toContainText('Такой лицевой счет уже добавлен');
  await dialog.getByRole('button', { name: 'ОК' }).tap();

  await page.getByTestId('account-card').filter({ hasText: flat.number }).first().tap();
  const details = page.locator('[data-route="/abonDetail"]');
  await details.getByRole('button', { name: 'Меню' }).tap();
  await page.getByRole('menuitem', { name: 'Переименовать ЛС' }).tap();
  const title = dialog.getByLabel('Название лицевого счета');
  await title.fill('');
  // An empty title must not be accepted: the heading checked next shows that the dialog is still
  // open.
  await title.press('Enter');
  await expect(dialog.getByRole('heading')).toHaveText('Изменение названия для лицевого счета');
  const mark = await keshMark();
  await title.fill('Дача');
  await title.press('Enter');
  // Waits for the new title before the log is read, because keshActions reads it once and does not
  // retry.
  await expect(details.getByTestId('details-title')).toHaveText('Дача');
  const [sent] = await keshActions(49, mark);
  expect(sent?.params).toMatchObject({ account: flat.number, title: 'Дача' });
});

// Focus: an overlay takes it when it opens, keeps Tab inside, and gives it back when it closes.

test('a message dialog takes the focus on its button, keeps Tab there, and Escape gives it back', async ({
  page,
}) => {
  await openShellCheck(page);
  const opener = page.getByRole('button', { name: 'message', exact: true });
  // The button is focused and pressed by keyboard so that there is a definite element for the
  // dialog to return the focus to.
  await opener.focus();
  await opener.press('Enter');
  const ok = dialogs(page).getByRole('button', { name: 'ОК' });
  await expect(ok).toBeFocused();
  // The expected focus does not change in either direction, since Tab and Shift+Tab both wrap
  // around to this button.
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialogs(page)).toHaveCount(0);
  // Closing with Escape counts as no answer, which the check page reports as null.
  await expect(result(page)).toHaveText('message: null');
  await expect(opener).toBeFocused();
});

test('the menu and the bill sheet take the focus, keep Tab inside and give it back to the menu button', async ({
  page,
}) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  const flat = profile.accounts.find((a) => a.title === 'Квартира')!;
  await openAccount(page, flat.spDiv, flat.number, flat.title);
  const menuButton = page.locator('[data-route="/abonDetail"]').getByRole('button', { name: 'Меню' });
  await menuButton.focus();
  await menuButton.press('Enter');
  const items = page.getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  // With three items the focus goes to the second, the third and back to the first, so the number
  // of presses has to follow the number of menu items.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(items.first()).toBeFocused();
  // Going backwards from the first item has to wrap to the last one instead of leaving the menu.
  await page.keyboard.press('Shift+Tab');
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  await menuButton.press('Enter');
  // The chosen item disappears with its menu, so it cannot get the focus back later; the menu
  // button has to.
  await page.getByRole('menuitem', { name: 'Скачать квитанцию' }).press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Выберите период' });
  await expect(sheet).toBeVisible();
  const cancel = sheet.getByRole('button', { name: 'ОТМЕНА' });
  await expect(cancel).toBeFocused();
  // Call it only while the sheet is open: without the element the evaluation throws instead of
  // giving false.
  const focusInSheet = () =>
    page.evaluate(() => document.querySelector('.ruvex-bill-sheet')!.contains(document.activeElement));
  // Checked after each press, since the focus could leave the sheet and come back by the last one.
  // Which control has it does not matter here.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInSheet()).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInSheet()).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(menuButton).toBeFocused();
  // Escape closes only the sheet; it must not also leave the account's page beneath it.
  await expect(page.locator('[data-route="/abonDetail"]')).toBeVisible();
});
