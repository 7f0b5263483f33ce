/*
 * Checks what sign-out leaves behind, on the screen and in the browser's storage. The first test
 * covers the question, the single route left and the next start. The second fills the stores by
 * using the app, then uses storedTexts and foundIn to search them for the profile's data before
 * and after signing out. The search before is what gives the empty result afterwards its meaning.
 */
import { dialogs } from './fixtures';
import { expect, test } from './logAudit';
import { openAccount } from './accounts';
import { keshOrders, newProfile } from './kesh';
import { signIn } from './signIn';
import { foundIn, storedTexts } from './storedData';
import { publish } from './wexa';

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
  // "НЕТ" must close the question and leave the session as it was.
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();

  await more.getByText('Выход', { exact: true }).click();
  dialog = dialogs(page);
  await dialog.getByRole('button', { name: 'ДА' }).click();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // Counts the route elements in the page: just one means that no earlier screen is kept below the
  // sign-in form.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // With a stored password a restart signs in silently, so landing on the form shows that the
  // password is no longer used.
  await page.reload();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-route="/navigation"]')).toHaveCount(0);
});

test('after sign-out no stored value of the origin holds the profile’s accounts, address, login or draft', async ({
  page,
  context,
}) => {
  // One test goes through a notification, an order, a draft with a file, two searches of the
  // stores and a second start, so it gets a longer limit.
  test.setTimeout(60_000);
  const profile = await newProfile();
  const account = profile.accounts[0]!;
  await signIn(page, profile.login, profile.password);
  // Every road that stores something: a notification, the account's tabs, an order, a draft with a file.
  const id = 7_300_000 + Math.floor(Math.random() * 90_000);
  // The id is random, from 7300000 to 7389999, which makes a clash with another run unlikely.
  await publish(id, account, 'Уведомление перед выходом');
  await expect(page.locator(`[data-notification-id="${id}"]`)).toBeVisible({ timeout: 10_000 });
  await openAccount(page, account.spDiv, account.number, account.title, 1);
  // Like the file chooser below, the popup is awaited before the click that opens it, or the event
  // could be missed.
  const popup = page.waitForEvent('popup');
  await page.locator('.ruvex-payment-tab').getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
  await (await popup).close();
  // The order is recorded outside the page, so it is polled for; exactly one may exist for this
  // account.
  await expect.poll(async () => (await keshOrders(account.number)).length).toBe(1);
  await page.goBack();
  await page.getByText('Создать обращение', { exact: true }).tap({ force: true });
  const sheet = page.getByRole('dialog', { name: 'Обращение в КЦ' });
  await expect(sheet.getByLabel('Тема обращения')).toBeVisible();
  const draft = 'Черновик обращения перед выходом';
  await sheet.getByLabel('Текст обращения').fill(draft);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'ПРИКРЕПИТЬ ФАЙЛ' }).tap();
  // The file is built in memory, so the test needs none on disk. Its name is one of the texts
  // searched for later.
  await (
    await chooser
  ).setFiles({
    name: 'квитанция-перед-выходом.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4 x'),
  });
  await expect(sheet.getByText('квитанция-перед-выходом.pdf')).toBeVisible();
  // Going back closes the sheet without sending, which leaves the text and the file as a draft.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Opened again, the form reads the draft back: it is stored.
  await page.getByText('Создать обращение', { exact: true }).tap({ force: true });
  await expect(sheet.getByLabel('Текст обращения')).toHaveValue(draft);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Opened again, the form reads the draft back: it is stored.
  await page.getByText('Создать обращение', { exact: true }).tap({ force: true });
  await expect(sheet.getByLabel('Текст обращения')).toHaveValue(draft);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // Covers each account number of the profile but only the first account's address, as that is the
  // account opened above.
  const needles = [
    ...profile.accounts.map((a) => a.number),
    account.address!,
    profile.login,
    draft,
    'квитанция-перед-выходом.pdf',
  ];
  // The search finds them while signed in: it reads every store.
  expect(foundIn(await storedTexts(context), needles)).toEqual(needles);

  // storedTexts closed all pages of the context, so "page" can't be used any more. The new page
  // shares the same storage and signs in by itself.
  const app = await context.newPage();
  await app.goto('/');
  await expect(app.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
  await app.getByRole('tab', { name: 'Еще', exact: true }).click();
  await app.locator('[data-tab="3"]').getByText('Выход', { exact: true }).click();
  await dialogs(app).getByRole('button', { name: 'ДА' }).click();
  await expect(app.locator('[data-route="/login"]')).toBeVisible();

  // The sign-in form was awaited first, and the search closes this page too before it reads the
  // stores.
  expect(foundIn(await storedTexts(context), needles)).toEqual([]);
});
