import type { Page } from '@playwright/test';
import { keshActions, keshMark, newProfile, sentCodes } from './kesh';
import { expect, noteSecret, test } from './logAudit';
import { openSignInForm, signIn } from './signIn';

const dialog = (page: Page) => page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');

/** A phone number no seeded or other test's profile has. */
const freshPhone = () =>
  `7957${String(Date.now() % 1e4).padStart(4, '0')}${Math.floor(Math.random() * 1e3)}`.padEnd(11, '0');

async function typeCodeSentTo(page: Page, to: string): Promise<void> {
  // The dialog has to be there first: the list of codes is read once, without a retry, so reading
  // it before the code is sent would find none.
  await expect(dialog(page).locator('.ruvex-dialog-title')).toHaveText('Подтверждение');
  // Other tests ask for codes as well, so only this addressee's count, and the last of them is the
  // newest.
  const code = (await sentCodes()).filter((c) => c.to === to).at(-1)?.code;
  expect(code).toBeDefined();
  // Typed key by key with no confirming press; the last digit is enough to move the dialog on.
  await dialog(page).getByLabel('Код подтверждения').pressSequentially(code!);
}

test('registration of a new phone number through the code dialog, then signing in with it', async ({
  page,
}) => {
  // Always 11 digits: the prefix, four from the clock, and up to three random ones padded with
  // zeros. Clock digits 0042 and a random 7 give 79570042700.
  const phone = freshPhone();
  const password = `Reg-${phone.slice(-6)}`;
  noteSecret(page, password);
  await openSignInForm(page);
  const mark = await keshMark();
  await page.getByRole('button', { name: 'Регистрация' }).tap();
  const screen = page.locator('[data-route="/registration"]');
  await expect(screen.getByText('Регистрация', { exact: true })).toBeVisible();

  // the form checks itself before anything is sent
  await screen.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).tap();
  await expect(screen.getByText('телефон введен некорректно')).toBeVisible();
  // Two empty fields are reported, the password and its repetition; the phone has its own message
  // above.
  await expect(screen.getByText('поле не может быть пустым')).toHaveCount(2);

  // The leading 7 is left out of what is typed, yet the request checked below carries the full
  // number.
  await screen.getByLabel('Номер телефона').fill(phone.slice(1));
  await screen.getByLabel('Пароль', { exact: true }).fill(password);
  await screen.getByLabel('Подтверждение пароля').fill(password);
  // The button could be pressed earlier with this box untouched, so it starts ticked. Clearing it
  // must block registration even when the rest of the form is valid.
  await screen.getByRole('checkbox').uncheck();
  await expect(screen.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' })).toBeDisabled();
  await screen.getByRole('checkbox').check();
  await screen.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).tap();
  await typeCodeSentTo(page, phone);

  await expect(
    dialog(page).getByText('Регистрация успешно завершена, теперь можете войти в приложение'),
  ).toBeVisible();
  await expect(dialog(page).locator('.ruvex-dialog-title')).toHaveText('Регистрация завершена');
  // This "OK" is in Latin letters, while the button of the error dialog in the unknown contact
  // test has Cyrillic ones. The two look alike but do not match each other.
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('[data-route="/registration"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();

  // parallel tests share the stand-in: pick this test's own requests
  const mine = async (act: number) =>
    (await keshActions(act, mark)).filter((r) => JSON.stringify(r.params).includes(phone));
  // One code request with exactly these two fields; an extra field would fail toEqual.
  expect((await mine(102)).map((r) => r.params)).toEqual([{ phone, code_length: '6' }]);
  expect(await mine(43)).toHaveLength(1);

  // Signing in shows that the account really exists, beyond what the success dialog says.
  await signIn(page, phone, password);
});

test('password recovery by phone, then signing in with the new password', async ({ page }) => {
  const profile = await newProfile();
  const password = `Rec-${profile.login.slice(-6)}`;
  noteSecret(page, password);
  await openSignInForm(page);
  const mark = await keshMark();
  await page.getByRole('button', { name: 'Забыли пароль?' }).tap();
  const screen = page.locator('[data-route="/passwordRecovery"]');
  await expect(screen.getByText('Смена пароля')).toBeVisible();
  await screen.getByLabel('Номер телефона').fill(profile.login.slice(1));
  await screen.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).tap();
  await typeCodeSentTo(page, profile.login);

  // The title is the same on both stages, so the missing contact tabs are what shows that the
  // password stage has been reached.
  await expect(screen.getByRole('tab')).toHaveCount(0);
  await expect(screen.getByText('Смена пароля')).toBeVisible();
  await screen.getByLabel('Пароль', { exact: true }).fill(password);
  await screen.getByLabel('Подтверждение пароля').fill(`${password}x`);
  await screen.getByRole('button', { name: 'ПОДТВЕРДИТЬ ПАРОЛЬ' }).tap();
  await expect(screen.getByText('пароли не совпадают')).toBeVisible();
  await screen.getByLabel('Подтверждение пароля').fill(password);
  await screen.getByRole('button', { name: 'ПОДТВЕРДИТЬ ПАРОЛЬ' }).tap();

  await expect(dialog(page).locator('.ruvex-dialog-title')).toHaveText('Пароль изменен');
  await expect(
    dialog(page).getByText('Пароль успешно изменен, используйте его для входа в приложение.'),
  ).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(page.locator('[data-route="/passwordRecovery"]')).toHaveCount(0);
  const changes = (await keshActions(42, mark)).filter((r) => JSON.stringify(r.params).includes(password));
  // The filter looks for the new password, which the mismatched try held too. A count of one
  // therefore also shows that this try was never sent.
  expect(changes).toHaveLength(1);

  await signIn(page, profile.login, password);
});

test('recovery for a contact nobody has says so and stays on the contact stage', async ({ page }) => {
  await openSignInForm(page);
  await page.getByRole('button', { name: 'Забыли пароль?' }).tap();
  const screen = page.locator('[data-route="/passwordRecovery"]');
  await screen.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
  await screen.getByLabel('Электронная почта').fill('nobody-here@example.ru');
  await screen.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).tap();
  await expect(dialog(page).getByText('Пользователь не найден')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  // The address stays in the field after the refusal, so the user can correct it without typing it
  // again.
  await expect(screen.getByLabel('Электронная почта')).toHaveValue('nobody-here@example.ru');
  await expect(screen.getByRole('button', { name: 'ПРОДОЛЖИТЬ' })).toBeVisible();
});

test('registration and recovery see the blanks typed around an e-mail and refuse it', async ({ page }) => {
  await openSignInForm(page);
  const login = page.locator('[data-route="/login"]');
  // opened from the e-mail tab, registration brings the sign-in form back on the phone tab
  await login.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
  for (const [opener, route] of [
    ['Регистрация', '/registration'],
    ['Забыли пароль?', '/passwordRecovery'],
  ] as const) {
    await login.getByRole('button', { name: opener }).tap();
    const screen = page.locator(`[data-route="${route}"]`);
    await screen.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
    const field = screen.getByLabel('Электронная почта');
    await field.pressSequentially(' ivan@mail.ru ');
    // The blanks must still be in the field; if they were trimmed, the address would be valid and
    // there would be nothing to refuse.
    await expect(field).toHaveValue(' ivan@mail.ru ');
    await expect(screen.getByText('email введен некорректно')).toBeVisible();
    await page.goBack();
    await expect(screen).toHaveCount(0);
    // Checked after each return, and it also sets up the next pass, which begins from the phone
    // tab.
    await expect(login.getByRole('tab', { name: 'ПО ТЕЛЕФОНУ' })).toHaveAttribute('aria-selected', 'true');
    await expect(login.getByLabel('Номер телефона')).toBeVisible();
  }
});
