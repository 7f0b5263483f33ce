// The keyboard: the action key (Enter, "Go") of each form does what its main button does, and
// nothing while that button is disabled; the focus of dialogs, sheets and the menu.
import { expect, test, type Page } from '@playwright/test';
import { openAccount } from './accounts';
import { dialogs, openShellCheck, result } from './fixtures';
import { changeAccount, keshActions, keshMark, newProfile } from './kesh';
import { openSignInForm, signIn } from './signIn';
import { publish } from './wexa';

/**
 * Hidden overlays stay out, so a dialog that is still in the document but not shown is not
 * matched. The text tells the code dialog from other alert dialogs.
 */
const codeDialog = (page: Page) =>
  page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]').filter({ hasText: 'Подтверждение' });

/** The code requests (act 102) after `mark` that name this contact. */
async function codeRequestsFor(mark: number, contact: string) {
  // The parameters are searched as one JSON text, so the contact is found whichever field carries
  // it. The contact also keeps out code requests that other tests send after the same mark.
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
  // The leading 7 is left out because the field supplies +7 itself. The password is still empty
  // here, which is what keeps the button disabled.
  await phone.fill(profile.login.slice(1));
  await expect(form.getByRole('button', { name: 'ВОЙТИ' })).toBeDisabled();
  await phone.press('Enter');
  await expect(form.getByText('Выполняется вход...')).toHaveCount(0);
  await form.getByLabel('Пароль', { exact: true }).fill(profile.password);
  // Enter is pressed in the password field this time, so both fields of the form are covered: the
  // phone while disabled, the password while enabled.
  await form.getByLabel('Пароль', { exact: true }).press('Enter');
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible({ timeout: 15_000 });
});

test('registration and recovery: Enter asks for the code, not while the button is disabled', async ({
  page,
}) => {
  const profile = await newProfile();
  await openSignInForm(page);
  // One mark serves both halves of the test, since each half looks for a different number.
  const mark = await keshMark();
  await page.getByRole('button', { name: 'Регистрация' }).tap();
  const registration = page.locator('[data-route="/registration"]');
  // A number no profile has.
  const phone = `79${String(Date.now()).slice(-9)}`;
  await registration.getByLabel('Номер телефона').fill(phone.slice(1));
  await expect(registration.getByLabel('Номер телефона')).toHaveAttribute('autocomplete', 'tel');
  const password = registration.getByLabel('Пароль', { exact: true });
  await expect(password).toHaveAttribute('autocomplete', 'new-password');
  await password.fill('Kbd-2024x');
  await registration.getByLabel('Подтверждение пароля').fill('Kbd-2024x');
  // Everything else is filled in by now, so the unchecked box alone disables the button.
  await registration.getByRole('checkbox').uncheck();
  await expect(registration.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' })).toBeDisabled();
  await password.press('Enter');
  await registration.getByRole('checkbox').check();
  await password.press('Enter');
  await expect(codeDialog(page)).toBeVisible();
  // Enter was pressed twice. A single request shows that the first press, with the button
  // disabled, sent nothing.
  expect(await codeRequestsFor(mark, phone)).toHaveLength(1);
  await codeDialog(page).getByRole('button', { name: 'ОТМЕНА' }).tap();
  await page.goBack();

  await page.getByRole('button', { name: 'Забыли пароль?' }).tap();
  const recovery = page.locator('[data-route="/passwordRecovery"]');
  const contact = recovery.getByLabel('Номер телефона');
  await expect(contact).toHaveAttribute('autocomplete', 'username');
  await contact.fill(profile.login.slice(1));
  await contact.press('Enter');
  await expect(codeDialog(page)).toBeVisible();
  expect(await codeRequestsFor(mark, profile.login)).toHaveLength(1);
});

test('adding and renaming an account: Enter does what the dialog’s main button does', async ({ page }) => {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  await page.getByRole('button', { name: 'Добавить лицевой счет' }).tap();
  // The adding dialog, the message about a duplicate and the renaming dialog all match this
  // locator, so it stands for whichever of them is open at the moment.
  const dialog = page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');
  const number = dialog.getByLabel('Номер лицевого счета');
  await number.press('Enter');
  await expect(dialog.getByText('Заполните номер лицевого счета')).toBeVisible();
  // An account the profile already has: the duplicate message proves that Enter submitted the
  // form, and the list of accounts stays as it was.
  const flat = profile.accounts.find((a) => a.title === 'Квартира')!;
  await number.fill(flat.number);
  // Pressed in the optional field, which shows that Enter submits from there as well as from the
  // number field.
  await dialog.getByLabel('Название (необязательно)').press('Enter');
  await expect(dialog).toContainText('Такой лицевой счет уже добавлен');
  await dialog.getByRole('button', { name: 'ОК' }).tap();

  await page.getByTestId('account-card').filter({ hasText: flat.number }).first().tap();
  const details = page.locator('[data-route="/abonDetail"]');
  await details.getByRole('button', { name: 'Меню' }).tap();
  await page.getByRole('menuitem', { name: 'Переименовать ЛС' }).tap();
  const title = dialog.getByLabel('Название лицевого счета');
  await title.fill('');
  await title.press('Enter');
  // The heading is still there after Enter on an empty title, so the dialog did not close.
  await expect(dialog.getByRole('heading')).toHaveText('Изменение названия для лицевого счета');
  // Taken after the empty attempt and just before the valid one, so that the request found below
  // belongs to the second Enter.
  const mark = await keshMark();
  await title.fill('Дача');
  await title.press('Enter');
  await expect(details.getByTestId('details-title')).toHaveText('Дача');
  // other tests rename their own accounts meanwhile: this account's renames only
  const sent = (await keshActions(49, mark)).filter(
    (r) => (r.params as { account?: string }).account === flat.number,
  );
  // Comparing the whole list also checks that one Enter sent one request, while objectContaining
  // leaves room for other parameters.
  expect(sent.map((r) => r.params)).toEqual([
    expect.objectContaining({ account: flat.number, title: 'Дача' }),
  ]);
});

// Focus: an overlay takes it when it opens, keeps Tab inside, and gives it back when it closes.

test('a message dialog takes the focus on its button, keeps Tab there, and Escape gives it back', async ({
  page,
}) => {
  await openShellCheck(page);
  const opener = page.getByRole('button', { name: 'message', exact: true });
  // The opener is focused and pressed by key, so it is the active element when the dialog opens
  // and the one that focus must return to.
  await opener.focus();
  await opener.press('Enter');
  const ok = dialogs(page).getByRole('button', { name: 'ОК' });
  await expect(ok).toBeFocused();
  // The dialog has a single button, so Tab and Shift+Tab both have to come round to it again.
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialogs(page)).toHaveCount(0);
  // Escape gives the caller the same null as a tap outside does.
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
  // Three Tabs go once round a menu of three items and end where they began. If the menu gets
  // another item, this count has to follow.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(items.first()).toBeFocused();
  // Going back from the first item wraps to the last, so the ring is closed in both directions.
  await page.keyboard.press('Shift+Tab');
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(menuButton).toBeFocused();

  await menuButton.press('Enter');
  // The menu item that opens the sheet disappears with the menu, so it cannot take the focus back
  // later. The sheet has to hand it to the menu button, as the end of the test checks.
  await page.getByRole('menuitem', { name: 'Скачать квитанцию' }).press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Выберите период' });
  await expect(sheet).toBeVisible();
  const cancel = sheet.getByRole('button', { name: 'ОТМЕНА' });
  await expect(cancel).toBeFocused();
  // When focus leaves the sheet, activeElement is the body or an element outside, and contains
  // gives false. The sheet must be in the document, or the call throws.
  const focusInSheet = () =>
    page.evaluate(() => document.querySelector('.ruvex-bill-sheet')!.contains(document.activeElement));
  // Checked after each Tab, because focus could leave the sheet and be back inside by the end of
  // the loop.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInSheet()).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focusInSheet()).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(menuButton).toBeFocused();
  // One Escape closes the sheet alone and does not go on to leave the account page.
  await expect(page.locator('[data-route="/abonDetail"]')).toBeVisible();
});

// Touch targets and narrow screens, measured on the page as drawn.

/**
 * The visible controls of the shown page or overlay whose hit box is under 48×48 CSS px: the
 * extent, across and down through the control's centre, over which a tap finds the control.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Both native elements and Ionic hosts are listed. The joined selector serves twice: to find
    // the controls and to tell whether one lies inside another.
    const controls = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="tab"]',
      '[role="menuitem"]',
      '[role="radio"]',
      'ion-button',
      'ion-checkbox',
      'ion-chip',
      'ion-segment-button',
      'ion-toggle',
      'ion-radio',
      '[role="switch"]',
      '[role="checkbox"]',
    ].join(', ');
    const out: string[] = [];
    const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      // A control inside another (the button of an Ionic element) is measured as the outer one.
      if (el.parentElement?.closest(controls) || el.closest('[inert], [hidden]')) continue;
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // elementFromPoint gives nothing for a point outside the viewport, so a control whose centre
      // is scrolled off cannot be measured and is skipped.
      if (r.width === 0 || r.height === 0 || !inside(cx, cy)) continue;
      // A tap beyond the screen's edge counts as on the control: the edge stops the finger.
      const hits = (x: number, y: number) => {
        if (!inside(x, y)) return true;
        // For content inside a shadow root the document call returns the host, so a hit within an
        // Ionic button comes back as the button element itself.
        const t = document.elementFromPoint(x, y);
        // A tap on the field's label focuses the field.
        const label = t?.closest('label')?.control;
        return t !== null && (t === el || el.contains(t) || label === el);
      };
      // When something else lies over the centre, such as an open dialog, the control cannot be
      // tapped there and is not counted as small.
      if (!hits(cx, cy)) continue;
      // Steps one pixel at a time from the centre and stops at the first miss. The limit of 40 is
      // needed because points beyond the screen count as hits, so the walk would otherwise never
      // end at an edge.
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 40 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      // The 1 is the centre pixel. A control from x = 100 to 148 has its centre at 124: 24 steps
      // left reach 100, 23 steps right reach 147, and 24 + 23 + 1 = 48.
      const w = reach(-1, 0) + reach(1, 0) + 1;
      const h = reach(0, -1) + reach(0, 1) + 1;
      if (w < 48 || h < 48) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? '';
        // Gives entries such as: button "ОК" 40x36, enough to find the control from the failure
        // message.
        out.push(`${el.tagName.toLowerCase()} "${name}" ${w}x${h}`);
      }
    }
    return out;
  });
}

test('every visible control of the main screens takes a tap over at least 48×48', async ({ page }) => {
  const profile = await newProfile();
  const found: Record<string, string[]> = {};
  // Screens without findings leave no key, so an empty object means success, and one run reports
  // the small controls of all the screens it visited.
  const look = async (screen: string) => {
    const small = await smallTargets(page);
    if (small.length > 0) found[screen] = small;
  };
  await openSignInForm(page);
  await look('sign-in');
  await page.getByRole('button', { name: 'Регистрация' }).tap();
  await expect(page.getByRole('checkbox')).toBeVisible();
  await look('registration');
  await page.goBack();
  await signIn(page, profile.login, profile.password);
  const flat = profile.accounts.find((a) => a.title === 'Квартира')!;
  // A number from 7,200,000 to 7,289,999, drawn at random so that the notification can be told
  // from others by its id.
  const id = 7_200_000 + Math.floor(Math.random() * 90_000);
  await publish(id, flat, 'Показания');
  await expect(page.locator(`[data-notification-id="${id}"]`)).toBeVisible({ timeout: 10_000 });
  await look('Главная');
  const bar = page.locator('[data-route="/navigation"]');
  // The locators are built before their tabs are open, which works because a locator is looked up
  // when it is used. Each names something that shows its tab has been filled.
  for (const [name, shown] of [
    ['Лицевые счета', page.getByTestId('account-card').first()],
    ['История', page.locator('ion-chip').first()],
    ['Еще', page.getByText('Настройки темы')],
  ] as const) {
    await bar.getByRole('tab', { name, exact: true }).tap();
    await expect(shown).toBeVisible();
    await look(name);
    if (name === 'Еще') {
      for (const [item, route] of [
        ['Профиль', '/profile'],
        ['Настройки темы', '/themeSelection'],
        ['Настройки уведомлений', '/editNotifications'],
      ] as const) {
        await page.getByText(item, { exact: true }).tap();
        await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
        // A page counts as visible while it may still be moving, and smallTargets measures once
        // without retrying, so the drawing gets time to settle.
        await page.waitForTimeout(500);
        await look(item);
        await page.goBack();
        // Waits until the page has left the document, so that it does not cover the list when the
        // next item is tapped.
        await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
      }
    }
    if (name === 'Лицевые счета') {
      await page.getByRole('button', { name: 'Добавить лицевой счет' }).tap();
      await expect(page.getByLabel('Номер лицевого счета')).toBeVisible();
      await look('add-account');
      await page.getByRole('button', { name: 'ОТМЕНА' }).tap();
    }
  }
  const details = page.locator('[data-route="/abonDetail"]');
  // The number is the tab that openAccount opens; the locator is something drawn on that tab,
  // waited for before measuring.
  for (const [tab, name, shown] of [
    [0, 'ОБЩЕЕ', details.getByText('Лицевой счет', { exact: true })],
    [1, 'ОПЛАТА', details.getByRole('checkbox')],
    [2, 'СЧЕТЧИК', details.getByRole('button', { name: 'ПЕРЕДАТЬ ПОКАЗАНИЯ' })],
  ] as const) {
    await openAccount(page, flat.spDiv, flat.number, flat.title, tab);
    await expect(shown).toBeVisible();
    await look(name);
    if (tab === 0) {
      await details.getByRole('button', { name: 'Меню' }).tap();
      await look('menu');
      // This just brings up the confirmation. ОТМЕНА below keeps the account, which the next two
      // rounds open again.
      await page.getByRole('menuitem', { name: 'Удалить ЛС' }).tap();
      await look('confirmation');
      await page.getByRole('button', { name: 'ОТМЕНА' }).tap();
    }
    await details.getByRole('button', { name: 'Назад' }).tap();
    await expect(details).toHaveCount(0);
  }
  expect(found).toEqual({});
});

/**
 * What runs past the screen's edges or breaks inside a word, on the page as drawn: elements whose
 * box ends beyond the viewport (outside sideways scrollers), texts cut with an ellipsis, and
 * words split over two lines.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // Only a tab bar may scroll sideways.
    const scrollsSideways = (e: Element) => {
      // The setting is read from the bar as drawn: a tab past the edge is accepted when its bar
      // can scroll to it, and reported when it cannot.
      const bar = e.closest('[role="tablist"], ion-segment');
      const x = bar ? getComputedStyle(bar).overflowX : '';
      return x === 'auto' || x === 'scroll';
    };
    const shown = (e: Element) => !e.closest('[inert], [hidden], [aria-hidden="true"]');
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}.${e.className} "${e.textContent?.trim().slice(0, 30)}"`;
    for (const e of document.querySelectorAll('body *')) {
      if (!shown(e)) continue;
      const r = e.getBoundingClientRect();
      // Boxes wholly above or below the screen are left out, since pages scroll that way. Nothing
      // is skipped for its sideways position, which is what the next check looks at.
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      // Layout gives fractional positions, so up to half a pixel beyond the edge is allowed.
      if ((r.right > innerWidth + 0.5 || r.left < -0.5) && !scrollsSideways(e))
        out.push(`past the edge: ${name(e)}`);
      const s = getComputedStyle(e);
      // The style alone only permits an ellipsis; the text is really cut when it is wider than the
      // box.
      if (s.textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth) out.push(`cut: ${name(e)}`);
    }
    // An element's box does not tell where its lines break, so the words are measured in the text
    // nodes themselves.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.parentElement || !shown(n.parentElement)) continue;
      const text = n.textContent ?? '';
      // \s includes no-break spaces, so the groups of an amount like "123 456" are measured as
      // separate words. A hyphen does not separate, so a word broken at its hyphen is reported.
      for (const m of text.matchAll(/[^\s\u00a0\u202f]+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        // A range gives at least one rectangle for each line it touches. Rounding the tops merges
        // pieces of one line that differ by a fraction of a pixel, so two values left in the set
        // mean two lines.
        const lines = new Set(
          [...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
        );
        if (lines.size > 1) out.push(`word broken: "${m[0]}"`);
      }
    }
    return out;
  });
}

test('at 320 px wide and with a 12-digit debt, the history and summary screens keep every text inside', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const profile = await newProfile();
  const flat = profile.accounts.find((a) => a.title === 'Квартира')!;
  // The amount is in hundredths: 12345678901234 stands for 123 456 789 012,34 roubles. It is set
  // before sign-in, so the app's first load already brings it.
  await changeAccount(flat.number, { balance: 12345678901234 });
  await signIn(page, profile.login, profile.password);
  const found: Record<string, string[]> = {};
  const look = async (screen: string) => {
    const bad = await overflowing(page);
    if (bad.length > 0) found[screen] = bad;
  };
  await page.getByRole('tab', { name: 'История', exact: true }).tap();
  const history = page.getByTestId('history-tab-0');
  await expect(history.getByRole('listitem').first()).toBeVisible();
  await look('ПОКАЗАНИЯ');
  // The account with the three-zone meter.
  await history.locator('ion-chip', { hasText: profile.accounts[1]!.number }).tap();
  // Text that the three-zone readings show; waiting for it makes sure that the list has switched
  // accounts before it is measured.
  await expect(history.getByRole('listitem').first()).toContainText('Полупик:');
  await look('ПОКАЗАНИЯ, three zones');
  for (const [i, name] of [
    [1, 'НАЧИСЛЕНИЯ'],
    [2, 'ОПЛАТЫ'],
  ] as const) {
    await page.getByRole('tab', { name }).tap();
    // Waits for an amount on the tab, because measuring a list that is still empty would find
    // nothing wrong.
    await expect(page.getByTestId(`history-tab-${i}`).getByText(/руб\./).first()).toBeVisible();
    await look(name);
  }
  const details = page.locator('[data-route="/abonDetail"]');
  await openAccount(page, flat.spDiv, flat.number, flat.title, 0);
  await expect(details.getByText('123 456 789 012,34 руб.').first()).toBeVisible();
  await look('ОБЩЕЕ');
  await details.getByRole('button', { name: 'Назад' }).tap();
  await expect(details).toHaveCount(0);
  await openAccount(page, flat.spDiv, flat.number, flat.title, 1);
  const field = details.getByLabel('Сумма за электроэнергию');
  // The field holds the amount without the spaces between groups that the summary shows.
  await expect(field).toHaveValue('123456789012,34');
  await look('ОПЛАТА');
  // The whole amount shows in the field, none of it scrolled away.
  if (await field.evaluate((e: HTMLInputElement) => e.scrollWidth > e.clientWidth)) {
    // An input's value is not a text node and is scrolled instead of cut with an ellipsis, so
    // overflowing() cannot notice it. The finding goes into the same record and is reported with
    // the rest.
    found['ОПЛАТА field'] = ['the amount is partly scrolled away'];
  }
  await details.getByRole('button', { name: 'ИСТОРИЯ ОПЛАТ' }).tap();
  const payments = page.locator('[data-route="/PaymentHistory"]');
  await expect(payments.getByRole('listitem').first()).toBeVisible();
  await look('История оплат');
  // Compared once at the end, so a failure lists the findings of all the screens together.
  expect(found).toEqual({});
});
