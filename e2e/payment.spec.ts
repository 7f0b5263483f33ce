// The payment road: the payment tab by card and through the bank app, with and without bonus
// points, paying on the bank's page, coming back to the app; paying in advance; the history.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  keshActions,
  keshFault,
  keshMark,
  keshOrders,
  newProfile,
  payOrder,
  putReadingsOfThisMonth,
  releaseHeld,
} from './kesh';
import { openAccount } from './accounts';
import { signIn } from './signIn';

type Params = Record<string, any>;

// One worker runs this file in order: a fault injected at the stand-in meets this file's next
// order only, and no other file places orders.
test.describe.configure({ mode: 'default' });

/** A fresh profile signed in, on its first account's screen at the given tab. */
async function onAccountTab(page: Page, tab: number) {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  const account = profile.accounts[0]!;
  await openAccount(page, account.spDiv, account.number, account.title, tab);
  const screen = page.locator('[data-route="/abonDetail"]');
  return { account, screen, tab: screen.locator('.ruvex-payment-tab') };
}

/** The app goes to the background and comes back, as after the bank's page or app. */
async function bringAppBack(page: Page) {
  await page.evaluate(() => {
    const become = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    become('hidden');
    become('visible');
  });
}

/** Fires every account's change signal in the page, as the app does when an order turns paid. */
async function signalAccountChanged(page: Page) {
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { Services } = await load('/src/logic/services.ts');
    for (const signal of Services.abonDataService._gateway._abonDataSignals.values()) signal.fire();
  });
}

/** The field's text, the total and the order that "ОПЛАТИТЬ" places agree, in kopecks. */
async function fieldTotalAndOrderAgree(page: Page, tab: Locator, account: string) {
  const text = await tab.getByLabel('Сумма за электроэнергию').inputValue();
  const kopecks = Math.round(Number(text.replace(',', '.')) * 100);
  await expect(tab.getByTestId('total')).toHaveText(money(kopecks));
  const mark = await keshMark();
  const popup = await payButtonOpensPage(page, tab.getByRole('button', { name: 'ОПЛАТИТЬ' }));
  await popup.close();
  expect((await orderRequests(mark, account)).map((o) => o.amount)).toEqual([String(kopecks)]);
  return kopecks;
}

/** The order documents for the account that the stand-in received after `mark`. */
async function orderRequests(mark: number, account: string): Promise<Params[]> {
  const all = (await keshActions(110, mark)).map((r) => (r.params as Params).order as Params);
  return all.filter((o) => o.account_number === account);
}

/** The status requests of the account's last order after `mark`. */
async function statusRequests(mark: number, account: string) {
  const id = (await keshOrders(account)).at(-1)!.id;
  return (await keshActions(111, mark)).filter((r) => (r.params as Params).order_id === String(id));
}

/** Taps a pay button and takes the payment page it opens. */
async function payButtonOpensPage(page: Page, button: ReturnType<Page['getByRole']>) {
  const popupOpened = page.waitForEvent('popup');
  await button.click();
  return popupOpened;
}

/** "dd.MM.yyyy HH:mm" of the local time, as the stand-in writes an order's creation time. */
function serviceTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const rub = (text: string) => text.replace(/\s/g, ' ');
const money = (kopecks: number) =>
  `${new Intl.NumberFormat('ru-RU', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(kopecks / 100)} руб.`.replace(
    /\s/g,
    ' ',
  );

/** With E2E_SHOTS set, the page in light and dark at the phone size, for looking at by eye. */
async function shots(page: Page, name: string) {
  if (!process.env.E2E_SHOTS) return;
  const setTheme = (mode: string) =>
    page.evaluate(async (m) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { AppTheme, ThemeMode } = await load('/src/ui/theme/appTheme.ts');
      AppTheme.change(ThemeMode[m]);
    }, mode);
  await page.screenshot({ path: test.info().outputPath(`${name}-light.png`), fullPage: true });
  await setTheme('dark');
  // The backdrop colours change over a short transition.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}-dark.png`), fullPage: true });
  await setTheme('light');
}

/** Pays on the stand-in's payment page that the tap opened, then closes it. */
async function payOnPage(popup: Page) {
  await popup.waitForLoadState();
  await popup.getByRole('button', { name: 'Оплатить' }).click();
  await expect(popup.getByText('Оплата прошла успешно')).toBeVisible();
  await popup.close();
}

test('paying the debt by card: the order, the bank page, the status on return, the lower balance, the history', async ({
  page,
}) => {
  const { account, tab } = await onAccountTab(page, 1);
  await expect(tab.getByText('Задолженность за электроэнергию:')).toBeVisible();
  await expect(
    tab.getByText('Обращаем ваше внимание! Оплата в приложении производится без взимания комиссии'),
  ).toBeVisible();
  const field = tab.getByLabel('Сумма за электроэнергию');
  const debtText = await field.inputValue();
  const debt = Math.round(Number(debtText.replace(',', '.')) * 100);
  expect(debt).toBeGreaterThan(0);
  await expect(tab.getByTestId('total')).toHaveText(money(debt));
  await shots(page, 'tab');

  // A part of the debt: the field's text is what the order pays.
  const part = debt - 1234;
  await field.fill(String(part / 100).replace('.', ','));
  await expect(tab.getByTestId('total')).toHaveText(money(part));
  const mark = await keshMark();
  const before = new Date();
  const popup = await payButtonOpensPage(page, tab.getByRole('button', { name: 'ОПЛАТИТЬ' }));
  const after = new Date();
  const [order] = await orderRequests(mark, account.number);
  expect(order).toMatchObject({
    sp_div: String(account.spDiv),
    account_number: account.number,
    payment_type: '1',
    amount: String(part),
    commission: '0',
    // no points spent
    bonus_amount: '0',
  });
  expect(order).not.toHaveProperty('app2app');
  expect(order).not.toHaveProperty('amount_2');
  await payOnPage(popup);

  const back = await keshMark();
  await bringAppBack(page);
  const last = tab.getByTestId('lastOperation');
  await expect(last.getByText('Статус: Платёж успешно проведён')).toBeVisible();
  await expect(last.getByText(`Последняя операция: ${money(part)}`)).toBeVisible();
  // The time shown is the time the service wrote.
  const shown = rub((await last.getByText('Дата последней операции:').textContent()) ?? '');
  expect([serviceTime(before), serviceTime(after)]).toContain(shown.replace('Дата последней операции: ', ''));
  expect((await statusRequests(back, account.number)).length).toBeGreaterThan(0);
  // The stand-in books the payment while the app reloads the account: the same return shows the
  // lower balance.
  await expect(field).toHaveValue('12,34');
  await expect(tab.getByTestId('total')).toHaveText(money(1234));
  await expect(tab.locator('.ruvex-payment-amount-row b').first()).toHaveText(money(1234));
  await shots(page, 'tab-after');

  await tab.getByRole('button', { name: 'ИСТОРИЯ ОПЛАТ' }).click();
  const history = page.locator('[data-route="/PaymentHistory"]');
  await expect(history.getByText('История оплат')).toBeVisible();
  await expect(history.getByText(`по лицевому счету № ${account.number}`)).toBeVisible();
  const first = history.getByRole('listitem').first();
  await expect(first).toContainText('Мобильное приложение');
  await expect(first).toContainText(money(part));
  await shots(page, 'history');
});

test('paying with bonus points: the points in the order, the card part, the points re-read after paying', async ({
  page,
}) => {
  const { account, tab } = await onAccountTab(page, 1);
  const checkbox = tab.getByRole('checkbox', { name: 'использовать бонусы для оплаты' });
  await expect(checkbox).toBeVisible();
  const line = tab.locator('.ruvex-wide-green-button');
  await expect(line).toHaveText(/^БОНУСЫ: 130, из них \d\d\.\d\d\.\d{4} сгорят: 10$/);
  const field = tab.getByLabel('Сумма за электроэнергию');
  await field.fill('100,50');
  // The label toggles the checkbox as the box does.
  await tab.getByText('использовать бонусы для оплаты', { exact: true }).tap();
  await expect(checkbox).toBeChecked();
  await expect(line).toHaveText('БОНУСЫ: 130, будет использовано: 99');
  await expect(tab.getByTestId('total')).toHaveText(money(150));
  await shots(page, 'points');

  const mark = await keshMark();
  const popup = await payButtonOpensPage(page, tab.getByRole('button', { name: 'ОПЛАТИТЬ' }));
  const [order] = await orderRequests(mark, account.number);
  expect(order).toMatchObject({ payment_type: '1', amount: '150', commission: '0', bonus_amount: '99' });
  await payOnPage(popup);
  const back = await keshMark();
  await bringAppBack(page);
  await expect(tab.getByText('Статус: Платёж успешно проведён')).toBeVisible();
  // The spent points are gone from the next order's figures.
  await expect(line).toHaveText(/^БОНУСЫ: 31, будет использовано: \d+$/);
  expect((await keshActions(160, back)).length).toBeGreaterThan(0);
});

test('the bank-app button sends the bank-app data and opens the bank link; the status follows on return', async ({
  page,
}) => {
  const { account, tab } = await onAccountTab(page, 1);
  // What the page hands to the platform: the bank link opens in the bank's app.
  await page.evaluate(() => {
    const w = window as unknown as { handed: string[] };
    const open = window.open.bind(window);
    w.handed = [];
    window.open = (url?: string | URL, ...rest) => (w.handed.push(String(url)), open(url, ...rest));
  });
  const mark = await keshMark();
  await tab.getByRole('button', { name: 'SberPay' }).click();
  await expect.poll(async () => (await orderRequests(mark, account.number)).length).toBe(1);
  const [order] = await orderRequests(mark, account.number);
  expect(order!.app2app).toEqual({ os_type: 'android', return_deep_link: expect.stringMatching(/^ruvex:/) });
  expect(order).toMatchObject({ payment_type: '1', commission: '0' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { handed: string[] }).handed))
    .toEqual([expect.stringMatching(/^sberpay:\/\/invoicing\/v2\?bankInvoiceId=\w+&operationType=Web2App$/)]);
  await shots(page, 'bank-app');
  // Back from the bank app before paying: the order is asked about and is still open.
  const back = await keshMark();
  await bringAppBack(page);
  const last = tab.getByTestId('lastOperation');
  await expect(last.getByText('Статус: Н/Д')).toBeVisible();
  expect((await statusRequests(back, account.number)).length).toBeGreaterThan(0);

  // Each reload of the account refills the fields, even when it brings the same data again.
  const field = tab.getByLabel('Сумма за электроэнергию');
  const full = await field.inputValue();
  await field.fill('100');
  await expect(tab.getByTestId('total')).toHaveText(money(10000));
  await signalAccountChanged(page);
  await expect(field).toHaveValue(full);
  await fieldTotalAndOrderAgree(page, tab, account.number);

  // The stand-in's hook pays that order; the next return shows it paid and nothing left to pay.
  await payOrder((await keshOrders(account.number)).at(-1)!.id);
  await field.fill('100');
  await bringAppBack(page);
  await expect(last.getByText('Статус: Платёж успешно проведён')).toBeVisible();
  await expect(field).toHaveValue('0');
  await expect(tab.getByTestId('total')).toHaveText(money(0));
});

test('paying in advance from this month’s readings', async ({ page }) => {
  const profile = await newProfile();
  const account = profile.accounts[0]!;
  // The two-zone meter's readings of this month: 100 kWh by day and 50 by night over the last ones.
  const { previous } = await putReadingsOfThisMonth(account.number, { day: 0, night: 0 });
  await putReadingsOfThisMonth(account.number, {
    day: previous!.day + 100,
    night: previous!.night! + 50,
  });
  await signIn(page, profile.login, profile.password);
  await openAccount(page, account.spDiv, account.number, account.title, 2);
  const block = page.locator('[data-route="/abonDetail"]').getByTestId('payInAdvance');
  // 100 x 6,43 + 50 x 3,31 = 808,50 on top of the balance.
  await expect(
    block.getByText('Расход составляет 150 кВт⋅ч на сумму 808,50 руб.', { exact: false }),
  ).toBeVisible();
  await expect(block.getByText('Всего к оплате с учетом текущего баланса:', { exact: false })).toBeVisible();
  const amountText = rub((await block.locator('.ruvex-pay-in-advance-amount').textContent()) ?? '');
  const amount = Math.round(
    Number(amountText.replace(' руб.', '').replace(/ /g, '').replace(',', '.')) * 100,
  );
  expect(amount).toBeGreaterThan(80850);
  await shots(page, 'advance');
  const mark = await keshMark();
  const popup = await payButtonOpensPage(page, block.getByRole('button', { name: 'ОПЛАТИТЬ' }));
  const [order] = await orderRequests(mark, account.number);
  expect(order).toMatchObject({ payment_type: '1', amount: String(amount), commission: '0' });
  expect(order).not.toHaveProperty('app2app');
  expect(order).not.toHaveProperty('bonus_amount');
  await payOnPage(popup);
  const back = await keshMark();
  await bringAppBack(page);
  await expect.poll(async () => (await statusRequests(back, account.number)).length).toBeGreaterThan(0);
});

test('refusals and failures: each is told, the busy state ends and nothing is ordered or opened', async ({
  page,
  context,
}) => {
  const { account, tab } = await onAccountTab(page, 1);
  const pay = tab.getByRole('button', { name: 'ОПЛАТИТЬ' });
  // The tab has read the bonus state before the network goes: that failure is not the one checked here.
  await expect(tab.getByRole('checkbox', { name: 'использовать бонусы для оплаты' })).toBeVisible();
  const dialog = page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');
  const closeDialog = async () => {
    await dialog.getByRole('button', { name: 'ОК' }).click();
    await expect(dialog).toHaveCount(0);
  };
  const mark = await keshMark();

  await context.setOffline(true);
  await pay.click();
  await expect(dialog).toContainText(
    'Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова',
  );
  await closeDialog();
  await context.setOffline(false);

  // The fault meets this one order; clearing all faults would touch other files' faults.
  await keshFault(
    { kind: 'status', status: 20, message: 'Некорректная сумма платежа' },
    { act: 110, account: account.number },
  );
  await pay.click();
  await expect(dialog).toContainText('Ошибка оплаты:  Exception: Некорректная сумма платежа');
  await closeDialog();
  await expect(page.locator('[data-route="/loadingDialog"]')).toHaveCount(0);
  await expect(pay).toBeEnabled();

  await tab.getByLabel('Сумма за электроэнергию').fill('');
  await expect(tab.getByTestId('total')).toHaveText(money(0));
  await expect(pay).toBeDisabled();
  await expect(tab.getByRole('button', { name: 'SberPay' })).toBeDisabled();
  expect(await orderRequests(mark, account.number)).toHaveLength(1);
});

test('the busy dialog stands from the tap on "ОПЛАТИТЬ": through a slow check and a held-back order', async ({
  page,
}) => {
  const { account, tab } = await onAccountTab(page, 1);
  // A slow network for this page only: the service check before the order waits for the test.
  let letCheckGo!: () => void;
  const checkHeld = new Promise<void>((r) => (letCheckGo = r));
  await page.route('**/kesh/privat', async (route) => {
    const body = decodeURIComponent(route.request().postData() ?? '');
    if (body.includes('<act>200</act>')) await checkHeld;
    await route.continue();
  });
  await keshFault({ kind: 'hold' }, { act: 110, account: account.number });
  const busy = page.locator('[data-route="/loadingDialog"]');
  const mark = await keshMark();
  const popupOpened = page.waitForEvent('popup');
  await tab.getByRole('button', { name: 'ОПЛАТИТЬ' }).click();
  await expect(busy.getByText('Загрузка...')).toBeVisible();
  letCheckGo();
  await expect.poll(async () => (await orderRequests(mark, account.number)).length).toBe(1);
  await expect(busy).toBeVisible();
  expect(await releaseHeld()).toBe(1);
  const popup = await popupOpened;
  await expect(busy).toHaveCount(0);
  await popup.close();
});
