/*
 * Opens the shared dialogs on a check page and tests what they show, what closes them and which
 * value their caller gets. A dialog is opened either by a button of that page, with its outcome
 * read through result(), or by a line of code that shell() runs in the page when several calls
 * must happen in one go. topRoute() tells what lies on top of the route stack, which shows whether
 * closing a dialog removed the right entry. The check page is opened anew before each test, so
 * held dialogs do not carry over.
 */
import { dialogs, expect, openShellCheck, result, shell, tapOutside, test, topRoute } from './fixtures';

test.beforeEach(async ({ page }) => openShellCheck(page));

test('the message dialog shows its title, text and button, and a tap outside closes it', async ({ page }) => {
  await page.getByRole('button', { name: 'message', exact: true }).tap();
  // A locator is looked up again at each use, so this one constant serves for the open dialog and
  // for the check that it has gone.
  const dialog = dialogs(page);
  await expect(dialog.locator('.ruvex-dialog-title')).toHaveText('Ошибка');
  await expect(dialog.locator('.ruvex-dialog-body')).toHaveText('Не удалось загрузить данные:\nнет связи');
  // An array compares the number of buttons and their order too, so a second button would fail
  // here.
  await expect(dialog.getByRole('button')).toHaveText(['ОК']);
  await tapOutside(page);
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toHaveText('message: null');

  await page.getByRole('button', { name: 'message', exact: true }).tap();
  await dialogs(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(dialogs(page)).toHaveCount(0);
});

test('one busy dialog stands while any owner holds it, and no message leaves it behind', async ({ page }) => {
  // Two shows make two holds on one dialog. The hides below take them away one at a time: 2, then
  // 1 with the dialog still up, then 0.
  await shell(page, 's.UiDialogs.showLoadingDialog(s.context); s.UiDialogs.showLoadingDialog(s.context);');
  await expect(dialogs(page).filter({ hasText: 'Загрузка...' })).toHaveCount(1);
  await expect(topRoute(page)).toHaveText('/loadingDialog');

  // neither a tap outside nor the back action closes it
  await tapOutside(page);
  await page.goBack();
  await expect(dialogs(page)).toHaveCount(1);

  // each show needs its hide; a message opened above it is left when it goes
  await shell(page, 's.UiDialogs.hideLoadingDialog(s.context);');
  await expect(dialogs(page)).toHaveCount(1);
  // The last hold is released while the message lies above the busy dialog. Closing whatever is on
  // top would take away the message; the checks below want one dialog left, and that one with the
  // message's text.
  await shell(
    page,
    "s.UiDialogs.showDialog(s.context, 'Ошибка', 'Текст', 'ОК'); s.UiDialogs.hideLoadingDialog(s.context);",
  );
  await expect(dialogs(page)).toHaveCount(1);
  await expect(dialogs(page)).toContainText('Текст');
  await dialogs(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(dialogs(page)).toHaveCount(0);
  // With the message closed the check page is on top again, so no busy route was left underneath
  // it.
  await expect(topRoute(page)).toHaveText('/shellCheck');

  // a hide with nothing held does nothing
  await shell(page, 's.UiDialogs.hideLoadingDialog(s.context);');
  await expect(topRoute(page)).toHaveText('/shellCheck');
});

test('a true then false on a loading flag in one go leaves no busy dialog', async ({ page }) => {
  // Both calls run in the same turn, so the hide arrives before the page has had a chance to draw
  // the dialog.
  await shell(page, 'const l = s.UiDialogs.loadingListener(s.context); l(true); l(false);');
  await expect(topRoute(page)).toHaveText('/shellCheck');
  await expect(dialogs(page)).toHaveCount(0);
});

test.describe('confirmation', () => {
  test('offers cancel and confirm in that order; confirm gives true', async ({ page }) => {
    // Names match as substrings by default, so without exact this would find "confirm only" as
    // well, and a tap on two matches fails.
    await page.getByRole('button', { name: 'confirm', exact: true }).tap();
    await expect(dialogs(page).getByRole('button')).toHaveText(['ОТМЕНА', 'ДА']);
    await dialogs(page).getByRole('button', { name: 'ДА' }).tap();
    await expect(result(page)).toHaveText('confirm: true');
    await page.getByRole('button', { name: 'confirm', exact: true }).tap();
    await dialogs(page).getByRole('button', { name: 'ОТМЕНА' }).tap();
    await expect(result(page)).toHaveText('confirm: false');
  });

  test('without a cancel text shows confirm only; a tap outside or back gives false', async ({ page }) => {
    await page.getByRole('button', { name: 'confirm only' }).tap();
    await expect(dialogs(page).getByRole('button')).toHaveText(['ДА']);
    // With no cancel button on show, a tap outside is still an answer: the caller gets false, the
    // same as from ОТМЕНА.
    await tapOutside(page);
    await expect(result(page)).toHaveText('confirm: false');
    await page.getByRole('button', { name: 'confirm', exact: true }).tap();
    await page.goBack();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('confirm: false');
  });
});

test.describe('verification code', () => {
  test('tells where the code went; a wrong code shakes and stays, the right one closes with true', async ({
    page,
  }) => {
    const logs: string[] = [];
    // Listening starts before the dialog opens, so the final check covers everything logged while
    // the code is typed.
    page.on('console', (m) => logs.push(m.text()));
    await page.getByRole('button', { name: 'code email' }).tap();
    const dialog = dialogs(page);
    await expect(dialog.locator('.ruvex-dialog-title')).toHaveText('Подтверждение');
    await expect(dialog.locator('.ruvex-dialog-body > div').first()).toHaveText(
      'На указанную электронную почту отправлен код подтверждения.\nКод действителен в течении 2 минут.',
    );
    const input = dialog.getByLabel('Код подтверждения');
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    // The letter is dropped, which leaves 1, 2, 3, 4, 5, 7. The sixth digit fills the last cell
    // and sets off the check without a button.
    await input.pressSequentially('12a3457');
    await expect(dialog.locator('.ruvex-code-cell')).toHaveText(['1', '2', '3', '4', '5', '7']);
    await expect(dialog.getByTestId('code-input')).toHaveClass(/wrong/);
    await expect(dialog).toHaveCount(1);

    // Removing the 7 leaves 12345 and clears the wrong mark; the 6 typed next completes 123456,
    // which is accepted.
    await input.press('Backspace');
    await expect(dialog.getByTestId('code-input')).not.toHaveClass(/wrong/);
    await input.pressSequentially('6');
    await expect(dialog).toHaveCount(0);
    await expect(result(page)).toHaveText('code: true');
    // The console takes the log in batches of lines.
    await expect.poll(() => logs.flatMap((l) => l.split('\n'))).toContain('Введен верный код');
    // Runs after the line about the right code has arrived, so the log of the successful entry is
    // already in when the code is searched for.
    expect(logs.join('\n')).not.toContain('123456');
  });

  test('refuses the platform paste; the paste button takes a text that begins with six digits', async ({
    page,
    context,
  }) => {
    // The test writes to the clipboard from inside the page and the paste button reads it, so both
    // permissions are needed.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: 'code sms' }).tap();
    const dialog = dialogs(page);
    await expect(dialog).toContainText('На указанный номер отправлено СМС с кодом для подтверждения.');
    const input = dialog.getByLabel('Код подтверждения');
    // This is the right code for this dialog, so a platform paste that got through would fill the
    // cells or close the dialog.
    await page.evaluate(() => navigator.clipboard.writeText('654321'));
    await input.focus();
    await page.keyboard.press('Control+V');
    await expect(dialog.locator('.ruvex-code-cell.filled')).toHaveCount(0);

    // Five digits and a letter: the text is refused as a whole, and not even the five digits are
    // filled in.
    await page.evaluate(() => navigator.clipboard.writeText('65432x'));
    await dialog.getByRole('button', { name: 'Вставить из буфера обмена' }).tap();
    await expect(dialog.locator('.ruvex-code-cell.filled')).toHaveCount(0);

    // Of the ten digits the first six, 654321, are taken and the remaining 9876 is dropped.
    await page.evaluate(() => navigator.clipboard.writeText('6543219876'));
    await dialog.getByRole('button', { name: 'Вставить из буфера обмена' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(result(page)).toHaveText('code: true');
  });

  test('cancel and a tap outside give false', async ({ page }) => {
    await page.getByRole('button', { name: 'code sms' }).tap();
    await dialogs(page).getByRole('button', { name: 'ОТМЕНА' }).tap();
    await expect(result(page)).toHaveText('code: false');
    await page.getByRole('button', { name: 'code sms' }).tap();
    await tapOutside(page);
    await expect(result(page)).toHaveText('code: false');
  });
});

test.describe('profile field editor', () => {
  test('phone: starts masked, keeps open on an unchanged number, returns "7" and the new digits', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'edit phone' }).tap();
    const dialog = dialogs(page);
    await expect(dialog.locator('.ruvex-dialog-title')).toHaveText('Изменение номера телефона');
    await expect(dialog.getByRole('button')).toHaveText(['ОТМЕНА', 'ОК']);
    const field = dialog.getByLabel('номер телефона');
    await expect(field).toHaveValue('+7 (912) 345-67-89');
    await expect(field).toHaveAttribute('placeholder', '+7 (___) ___-__-__');

    // The number is valid but the same as before, so ОК neither closes the dialog nor returns a
    // value.
    await dialog.getByRole('button', { name: 'ОК' }).tap();
    await expect(dialog).toHaveCount(1);

    // Backspace deletes in front of the caret, so the caret goes to the end first. That leaves
    // nine of the ten digits, which is too few for ОК.
    await field.press('End');
    await field.press('Backspace');
    await expect(field).toHaveValue('+7 (912) 345-67-8');
    await dialog.getByRole('button', { name: 'ОК' }).tap();
    await expect(dialog.locator('.ruvex-field-error')).toHaveText('телефон введен некорректно');
    await field.press('End');
    await field.pressSequentially('0');
    await dialog.getByRole('button', { name: 'ОК' }).tap();
    await expect(dialog).toHaveCount(0);
    // The mask's signs are gone from the result: the fixed 7 is followed by the ten digits
    // 9123456780.
    await expect(result(page)).toHaveText('edit: "79123456780"');
  });

  test('phone: typed digits fill the slots behind the fixed +7', async ({ page }) => {
    await page.getByRole('button', { name: 'edit phone' }).tap();
    const field = dialogs(page).getByLabel('номер телефона');
    await field.fill('');
    // The leading 7 counts as an ordinary digit and the letter is skipped, which gives
    // 79161234567. The ten slots take 791, 612, 34 and 56, and the last 7 finds no room.
    await field.pressSequentially('7916a1234567');
    await expect(field).toHaveValue('+7 (791) 612-34-56');
    await page.goBack();
    await expect(result(page)).toHaveText('edit: "cancel"');
  });

  test('e-mail: an empty field says so and stays open; cancel gives "cancel"', async ({ page }) => {
    await page.getByRole('button', { name: 'edit email' }).tap();
    const dialog = dialogs(page);
    await dialog.getByRole('button', { name: 'ОК' }).tap();
    await expect(dialog.locator('.ruvex-field-error')).toHaveText('поле не может быть пустым');
    // Filling the field is enough to replace the error about emptiness with the one about the
    // format; ОК is not tapped in between.
    await dialog.getByLabel('электронная почта').fill('ivanov@mail');
    await expect(dialog.locator('.ruvex-field-error')).toHaveText('email введен некорректно');
    await dialog.getByRole('button', { name: 'ОТМЕНА' }).tap();
    await expect(result(page)).toHaveText('edit: "cancel"');

    await page.getByRole('button', { name: 'edit email' }).tap();
    await dialogs(page).getByLabel('электронная почта').fill('ivanov@mail.ru');
    await dialogs(page).getByRole('button', { name: 'ОК' }).tap();
    await expect(result(page)).toHaveText('edit: "ivanov@mail.ru"');
  });
});
