import type { Page } from '@playwright/test';
import { dialogs } from './fixtures';
import { expect, noteSecret, test } from './logAudit';
import { keshActions, keshMark, newProfile } from './kesh';
import { signIn } from './signIn';
import { publish, wexaHooks } from './wexa';

const home = (page: Page) => page.locator('[data-tab="0"]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Gives the current record without waiting, so callers poll it until the app's confirmations have
 * arrived.
 */
const confirmations = async (id: number) => (await fetch(`${wexaHooks}/notifications/${id}`)).json();

test('a notification published to the running app shows as new, opens its dialog, is read and deleted', async ({
  page,
}) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  await expect(home(page).getByText('Уведомлений нет. \n Спасибо за сотрудничество!')).toBeVisible();
  // With nothing to read the button is absent, not just disabled.
  await expect(home(page).getByRole('button', { name: 'Прочесть все' })).toHaveCount(0);

  // Ids run from 7100000 to 7189999, and the second notification uses the next one, so they stay
  // below the 7200000 where the tests further down begin.
  const id = 7_100_000 + Math.floor(Math.random() * 90_000);
  // Markup from the network is shown as its characters.
  const title = '<img src=x onerror=alert(1)>';
  let alerted = false;
  // Registered before publishing, so a script started by the title would be noticed. Once a
  // listener exists it has to close the dialog itself, or the page would hang.
  page.on('dialog', (d) => {
    alerted = true;
    void d.dismiss();
  });
  await publish(id, profile.accounts[0]!, title);
  const card = home(page).locator(`[data-notification-id="${id}"]`);
  await expect(card.getByText(title, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(card.getByText('новое')).toBeVisible();
  // Had the title been parsed as markup, this image element would exist in the card.
  await expect(card.locator('img[src="x"]')).toHaveCount(0);

  await card.getByText('Показания принимаются до 25 числа').click();
  // A locator is resolved anew at each use, so the same constant also serves the second
  // notification's dialog below.
  const dialog = dialogs(page);
  await expect(dialog.locator('.ruvex-dialog-title')).toHaveText(title);
  await expect(dialog.getByRole('button')).toHaveText(['OK']);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Receiving and reading are confirmed separately, and the poll waits until both are recorded.
  await expect.poll(() => confirmations(id)).toEqual({ received: true, watched: true });
  await expect(card.getByText('новое')).toHaveCount(0);
  expect(alerted).toBe(false);

  await card.getByRole('button', { name: 'Удалить' }).click();
  await expect(card).toHaveCount(0);
  await expect(home(page).getByText('Уведомлений нет. \n Спасибо за сотрудничество!')).toBeVisible();

  // Without a title the card says "Уведомление" and its dialog "Тема уведомления".
  await publish(id + 1, profile.accounts[0]!, undefined);
  const untitled = home(page).locator(`[data-notification-id="${id + 1}"]`);
  await expect(untitled.locator('.ruvex-notification-title')).toHaveText('Уведомление', { timeout: 10_000 });
  await untitled.getByText('Показания принимаются до 25 числа').click();
  await expect(dialog.locator('.ruvex-dialog-title')).toHaveText('Тема уведомления');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => confirmations(id + 1)).toEqual({ received: true, watched: true });
});

// The spaces around the first type are kept in what is handed to publish; only the test's title
// trims them.
for (const [type, confirm, tabLabel] of [
  [' NP ', 'ПЕРЕЙТИ К ОПЛАТЕ', 'ОПЛАТА'],
  ['NI', 'ПЕРЕДАТЬ ПОКАЗАНИЯ', 'СЧЕТЧИК'],
] as const) {
  test(`a ${type.trim()} notification leads to the account's ${tabLabel} tab; cancelling opens nothing`, async ({
    page,
  }) => {
    const profile = await newProfile();
    noteSecret(page, profile.password);
    await signIn(page, profile.login, profile.password);
    const id = 7_200_000 + Math.floor(Math.random() * 90_000);
    await publish(id, profile.accounts[0]!, 'Просьба к абоненту', type);
    const card = home(page).locator(`[data-notification-id="${id}"]`);
    await card.getByText('Просьба к абоненту').click();
    let dialog = dialogs(page);
    await expect(dialog.getByRole('button')).toHaveText(['ОТМЕНА', confirm]);
    await dialog.getByRole('button', { name: 'ОТМЕНА' }).click();
    // Waiting for the dialog to go makes the next check meaningful and frees the card for the
    // second click.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-route="/abonDetail"]')).toHaveCount(0);

    // Cancelling leaves the card in place, so the same notification can be opened again and
    // confirmed.
    await card.getByText('Просьба к абоненту').click();
    dialog = dialogs(page);
    await dialog.getByRole('button', { name: confirm }).click();
    const details = page.locator('[data-route="/abonDetail"]');
    await expect(details).toBeVisible();
    await expect(details.locator('ion-segment-button.segment-button-checked')).toHaveText(tabLabel);
  });
}

test('binding an account by its number from the accounts tab raises the count on every bar', async ({
  page,
}) => {
  const profile = await newProfile();
  const other = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  const count = `лицевых счетов: ${profile.accounts.length}`;
  await expect(home(page).getByText(count)).toBeVisible();

  await tab(page, 'Лицевые счета').click();
  const list = page.locator('[data-tab="1"]');
  await list.getByRole('button', { name: 'Добавить лицевой счет' }).click();
  let dialog = dialogs(page);
  await expect(dialog.locator('.ruvex-dialog-title')).toHaveText('Добавление лицевого счета');
  // Submitting an empty number shows the error inside the dialog and keeps it open, so the test
  // goes on typing in the same one.
  await dialog.getByRole('button', { name: 'ДОБАВИТЬ' }).click();
  await expect(dialog.getByText('Заполните номер лицевого счета')).toBeVisible();
  const field = dialog.getByLabel('Номер лицевого счета');
  // Sent key by key, as a user types: the letter is dropped and the digits before it stay.
  await field.pressSequentially('123a');
  await expect(field).toHaveValue('123');
  // Text set in one step is cut at the first character that is not a digit, so 12a34 becomes 12
  // and not 1234.
  await field.fill('12a34'); // a paste
  await expect(field).toHaveValue('12');
  // Typing adds to what the field holds, so the leftover 12 has to be cleared first.
  await field.fill('');
  await field.pressSequentially(other.accounts[0]!.number);
  const mark = await keshMark();
  await dialog.getByRole('button', { name: 'ДОБАВИТЬ' }).click();

  dialog = dialogs(page);
  await expect(dialog.getByText('Лицевой счет успешно добавлен')).toBeVisible();
  await dialog.getByRole('button', { name: 'ОК' }).click();
  // other tests bind accounts of their own meanwhile: only this number's bindings count
  const bindings = async (since: number) =>
    (await keshActions(47, since)).filter((r) => r.text?.includes(other.accounts[0]!.number));
  // Read once without polling: the success message is already on screen, so the request has been
  // answered.
  expect(await bindings(mark)).toHaveLength(1);
  const grown = `лицевых счетов: ${profile.accounts.length + 1}`;
  await expect(list.getByText(grown)).toBeVisible();
  await tab(page, 'Главная').click();
  // The home tab was loaded before the binding, so its count has to follow without a new sign-in.
  await expect(home(page).getByText(grown)).toBeVisible();

  // The same number again is refused before anything is sent.
  await tab(page, 'Лицевые счета').click();
  await list.getByRole('button', { name: 'Добавить лицевой счет' }).click();
  await dialogs(page).getByLabel('Номер лицевого счета').pressSequentially(other.accounts[0]!.number);
  // A new mark is needed, because the successful binding of this same number would be counted from
  // the earlier one.
  const again = await keshMark();
  await dialogs(page).getByRole('button', { name: 'ДОБАВИТЬ' }).click();
  await expect(dialogs(page).getByText('Такой лицевой счет уже добавлен')).toBeVisible();
  expect(await bindings(again)).toHaveLength(0);
});
