/*
 * Exercises the contact-centre request form from the home page: field checks, attachments, the
 * saved draft, sending, and the messages shown over it. The tests open the form with openForm, add
 * files with attach and close messages with dismissAlert. What was really sent is read back by
 * requestsOf, which needs a mark taken before the send and picks out the requests carrying the
 * profile's login. Drafts outlive the closed form and a page reload, so several steps close and
 * reopen it on purpose.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { keshRequests, keshMark, newProfile, type ParamsJson } from './kesh';
import { fillSignInForm, signIn } from './signIn';

/** The contact-centre requests the stand-in received from this profile (tests run side by side). */
async function requestsOf(login: string, since: number): Promise<ParamsJson[]> {
  // The path filter has to come first: the last filter reads a field of client_request and would
  // throw on a request that has none.
  return (await keshRequests(since))
    .filter((r) => r.path === '/kesh/crm')
    .map((r) => (r.params as ParamsJson).client_request as ParamsJson)
    .filter((r) => r.client_user_login === login);
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Обращение в КЦ' });
/**
 * Overlays marked hidden are left out, so only a message on display is matched.
 */
const alert = (page: Page) => page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');

async function openForm(page: Page) {
  // the shortcut row may still be scrolling into place: tap where the tile is
  await page.getByText('Создать обращение', { exact: true }).tap({ force: true });
  await expect(sheet(page).getByText('Обращение в КЦ')).toBeVisible();
  // the form has finished its start once the theme list is there
  await expect(sheet(page).getByLabel('Тема обращения')).toBeVisible();
}

/** Picks a file; one given by its path on disk keeps its change time when picked again. */
async function attach(page: Page, file: string | { name: string; buffer: Buffer }) {
  // The wait is set up before the tap, because the chooser event may fire before the tap call
  // returns.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'ПРИКРЕПИТЬ ФАЙЛ' }).tap();
  // A file given as a buffer gets a neutral type, so the form cannot learn its kind from the type:
  // "Счетчик.PNG" is accepted and "setup.exe" refused under the same one.
  await (
    await chooser
  ).setFiles(typeof file === 'string' ? file : { ...file, mimeType: 'application/octet-stream' });
}

async function dismissAlert(page: Page, text: string) {
  await expect(alert(page).getByText(text)).toBeVisible();
  await alert(page).getByRole('button', { name: 'ОК' }).tap();
  // Waits until the message is gone; otherwise it could still cover the form when the next file is
  // attached.
  await expect(alert(page)).toHaveCount(0);
}

test('a request with files is kept as a draft, sent with its files, and confirmed over the one navigation', async ({
  page,
}, testInfo) => {
  test.setTimeout(45_000);
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  await openForm(page);
  const form = sheet(page);
  const send = form.getByRole('button', { name: 'ОТПРАВИТЬ ОБРАЩЕНИЕ' });
  await expect(send).toBeDisabled();

  await form.getByLabel('Укажите свой Email (для ответа)').clear();
  // Typed key by key, unlike fill, to go through the field as a user would. The trailing space
  // stays in the field and makes the address invalid, rather than being removed silently.
  await form.getByLabel('Укажите свой Email (для ответа)').pressSequentially('ivanov@example.ru ');
  await expect(form.getByLabel('Укажите свой Email (для ответа)')).toHaveValue('ivanov@example.ru ');
  await expect(form.getByText('email введен некорректно')).toBeVisible();
  await form.getByLabel('Укажите свой Email (для ответа)').fill('ivanov@example.ru');
  // Ten digits go in, the field shows them formatted with +7, and the request further down carries
  // 79001234567.
  await form.getByLabel('Номер телефона').fill('9001234567');
  await expect(form.getByLabel('Номер телефона')).toHaveValue('+7 (900) 123-45-67');
  await form.getByLabel('Тема обращения').selectOption({ label: 'Об оплате электроэнергии' });
  await form.getByLabel('Текст обращения').fill('Прошу пересчитать начисления за март');

  const contract = Buffer.from('%PDF-1.4 договор');
  // A real file on disk keeps its change time, so picking it a second time gives the same file and
  // brings up the "already attached" message. The directory is created first because the output
  // path may not exist yet.
  const contractPath = testInfo.outputPath('договор.pdf');
  mkdirSync(dirname(contractPath), { recursive: true });
  writeFileSync(contractPath, contract);
  await attach(page, contractPath);
  await expect(form.getByText('договор.pdf')).toBeVisible();
  // 5 * 1024 * 1024 + 1 = 5242881 bytes, one byte above 5 MB.
  await attach(page, { name: 'большой.jpg', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 1) });
  await dismissAlert(page, 'Размер файла не должен превышать 5МБ');
  await attach(page, contractPath);
  await dismissAlert(page, 'Этот файл уже прикреплен');
  await attach(page, { name: 'setup.exe', buffer: Buffer.from('MZ') });
  await dismissAlert(page, 'Можно прикрепить только файлы jpg, png, pdf или doc');
  // After three refusals only the contract is left in the list.
  await expect(form.locator('.ruvex-attachment')).toHaveCount(1);

  // closed and opened again: the draft comes back, the consent does not
  await page.goBack();
  await expect(form).toHaveCount(0);
  await openForm(page);
  await expect(form.getByLabel('Укажите свой Email (для ответа)')).toHaveValue('ivanov@example.ru');
  await expect(form.getByLabel('Номер телефона')).toHaveValue('+7 (900) 123-45-67');
  await expect(form.getByLabel('Текст обращения')).toHaveValue('Прошу пересчитать начисления за март');
  await expect(form.getByLabel('Тема обращения')).toHaveValue('rt6');
  await expect(form.getByText('договор.pdf')).toBeVisible();
  await expect(form.getByRole('checkbox')).not.toBeChecked();
  // The other fields are filled in again, so the missing consent alone is enough to keep sending
  // disabled.
  await expect(send).toBeDisabled();

  const since = await keshMark();
  await form.getByRole('checkbox').check();
  await send.tap();
  await expect(alert(page).getByText('Обращение в Контакт-центр')).toBeVisible();
  await expect(
    alert(page).getByText('Обращение успешно зарегистрировано, ответ будет направлен на указанный E-mail'),
  ).toBeVisible();
  // The form closes while the confirmation is still open, and the home route beneath it must not
  // have been pushed a second time.
  await expect(form).toHaveCount(0);
  await expect(page.locator('[data-route="/navigation"]')).toHaveCount(1);
  await alert(page).getByRole('button', { name: 'ОК' }).tap();

  // Read once without polling: the success message has already been shown, so the request has been
  // received.
  const crm = await requestsOf(profile.login, since);
  expect(crm).toHaveLength(1);
  const request = crm[0]!;
  expect(request.text).toBe('Прошу пересчитать начисления за март');
  expect(request.email).toBe('ivanov@example.ru');
  expect(request.phone).toBe('79001234567');
  // The test picks no account in the form; the profile's first one is sent.
  expect(request.account_number).toBe(profile.accounts[0]!.number);
  const attachment = (request.attachments as ParamsJson).attachment as ParamsJson;
  expect(attachment.file_name).toBe('договор.pdf');
  // Compares the decoded bytes, so a file damaged while being encoded would be noticed even under
  // the right name.
  expect(Buffer.from(attachment.data as string, 'base64').equals(contract)).toBe(true);

  // after sending, the form starts empty again
  await openForm(page);
  await expect(form.getByLabel('Текст обращения')).toHaveValue('');
  await expect(form.locator('.ruvex-attachment')).toHaveCount(0);
});

test('a draft with a file survives a reload of the app, and the file is sent from its copy', async ({
  page,
}) => {
  test.setTimeout(45_000);
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  await openForm(page);
  const form = sheet(page);
  await form.getByLabel('Укажите свой Email (для ответа)').fill('ivanov@example.ru');
  await form.getByLabel('Текст обращения').fill('Черновик до перезагрузки');
  const photo = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  await attach(page, { name: 'Счетчик.PNG', buffer: photo });
  await expect(form.getByText('Счетчик.PNG')).toBeVisible();
  await page.goBack();
  await expect(form).toHaveCount(0);
  // Closing saves the draft without anyone waiting; the form opened again reads it from the
  // database behind that save, so the reload below cannot overtake it.
  await openForm(page);
  await expect(form.getByLabel('Текст обращения')).toHaveValue('Черновик до перезагрузки');

  await page.reload();
  const home = page.locator('[data-route="/navigation"]');
  // After a reload the app may come back signed in or on the login screen, and either is accepted.
  // The wait is needed because isVisible below answers at once, without waiting for the page to
  // settle.
  await expect(home.or(page.locator('[data-route="/login"]'))).toBeVisible({ timeout: 15_000 });
  if (!(await home.isVisible())) {
    await fillSignInForm(page, profile.login, profile.password);
    await page.locator('[data-route="/login"]').getByRole('button', { name: 'ВОЙТИ' }).tap();
    await expect(home).toBeVisible({ timeout: 15_000 });
  }
  await openForm(page);
  await expect(form.getByLabel('Текст обращения')).toHaveValue('Черновик до перезагрузки');
  await expect(form.getByText('Счетчик.PNG')).toBeVisible();
  // The mark comes after any second sign-in, right before the send it has to cover.
  const since = await keshMark();
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: 'ОТПРАВИТЬ ОБРАЩЕНИЕ' }).tap();
  await expect(alert(page).getByText('Обращение в Контакт-центр')).toBeVisible();
  // Exactly one request is expected; anything beyond the first lands in "more" and fails the next
  // check.
  const [request, ...more] = await requestsOf(profile.login, since);
  expect(more).toEqual([]);
  const attachment = (request!.attachments as ParamsJson).attachment as ParamsJson;
  expect(attachment.file_name).toBe('Счетчик.PNG');
  // The reload discarded the file object from the chooser, so matching bytes can only come from
  // what was stored with the draft.
  expect(Buffer.from(attachment.data as string, 'base64').equals(photo)).toBe(true);
});

test('a send whose draft cannot be saved stays busy until it has ended, and a second tap sends nothing', async ({
  page,
}) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  await openForm(page);
  const form = sheet(page);
  const send = form.getByRole('button', { name: 'ОТПРАВИТЬ ОБРАЩЕНИЕ' });
  await form.getByLabel('Текст обращения').fill('Прошу проверить показания');
  await form.getByRole('checkbox').check();
  // The draft store fails, and the send waits in the page until the test lets it go.
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { Services } = await load('/src/logic/services.ts');
    const crm = Services.crmService;
    // Bound before the method is replaced: looked up later, the name would lead back to the
    // wrapper, which would call itself without end.
    const accept = crm.acceptClientRequest.bind(crm);
    const w = window as unknown as { sendHeld?: boolean; letSendGo?: () => void };
    crm.saveClientRequest = async () => {
      throw new Error('disk full');
    };
    crm.acceptClientRequest = async (request: unknown) => {
      w.sendHeld = true;
      // The promise body runs at once, in the same step that sets sendHeld, so when the test sees
      // the flag, letSendGo is already there to be called.
      await new Promise<void>((go) => (w.letSendGo = go));
      return accept(request);
    };
  });
  const since = await keshMark();
  await send.tap();
  await page.waitForFunction(() => (window as unknown as { sendHeld?: boolean }).sendHeld);
  await expect(alert(page).getByText('Загрузка...')).toBeVisible();
  // The draft has failed to save, but its message must not appear while the send is still held.
  await expect(page.getByText('Ошибка сохранения обращения', { exact: false })).toHaveCount(0);
  await expect(send).toBeDisabled();
  // Sends the event straight to the button; a tap would wait for it to become enabled and never
  // reach the handler in this state.
  await send.dispatchEvent('click');
  await page.evaluate(() => (window as unknown as { letSendGo: () => void }).letSendGo());

  // Both messages are expected: a draft that could not be saved does not stop the request from
  // being registered.
  await expect(
    alert(page).getByText('Ошибка сохранения обращения в локальную БД: Error: disk full'),
  ).toBeVisible();
  await expect(
    alert(page).getByText('Обращение успешно зарегистрировано, ответ будет направлен на указанный E-mail'),
  ).toBeVisible();
  await expect(form).toHaveCount(0);
  // A single text in the list shows that the second press added no request.
  expect((await requestsOf(profile.login, since)).map((r) => r.text)).toEqual(['Прошу проверить показания']);
});

test('a picked file whose name carries path parts is refused with a message', async ({ page }) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  await openForm(page);
  // The name reads ..\..\счет.pdf. Its extension is an accepted one and the content is tiny, so
  // the path parts are the only reason left for refusing it.
  await attach(page, { name: '..\\..\\счет.pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(
    alert(page).getByText('Имя файла не должно содержать путь к папке, переименуйте файл и прикрепите снова'),
  ).toBeVisible();
  // Screenshots are taken only when E2E_SHOTS is set, one per theme, while the message is still
  // open.
  if (process.env.E2E_SHOTS) {
    for (const look of ['light', 'dark'] as const) {
      await page.evaluate(async (mode) => {
        const { AppTheme, ThemeMode } = await import(
          /* @vite-ignore */ '/src/ui/theme/appTheme.ts' as string
        );
        AppTheme.change(ThemeMode[mode]);
      }, look);
      // The colours change over a short transition.
      await page.waitForTimeout(500);
      await page.screenshot({ path: test.info().outputPath(`path-in-name-${look}.png`) });
    }
  }
  await alert(page).getByRole('button', { name: 'ОК' }).tap();
  // Dismissing the message must not leave the refused file attached.
  await expect(sheet(page).locator('.ruvex-attachment')).toHaveCount(0);
});
