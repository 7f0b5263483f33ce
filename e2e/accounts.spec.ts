/*
 * Drives the account list and the account details screen as a signed-in user: card contents, meter
 * tabs, renaming, removal and opening a bill. The tests start from onAccountList, which creates a
 * profile of their own, signs it in and waits for its cards; they then look up account numbers by
 * title in that profile. Where a test checks what was sent, it takes a keshMark before the action
 * and reads the requests recorded after it. The rename, removal and read checks also filter by
 * account number, because tests running side by side share one request log.
 */
import { expect, test, type Page } from '@playwright/test';
import { keshActions, keshFault, keshMark, keshRequestsNaming, newProfile, type NewProfile } from './kesh';
import { signIn } from './signIn';

const cards = (page: Page) => page.getByTestId('account-card');
/**
 * The match is exact, so "Квартира" does not also pick the card titled "Квартира мамы".
 */
const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByText(title, { exact: true }) });
const details = (page: Page) => page.locator('[data-route="/abonDetail"]');
const tabs = (page: Page) => details(page).locator('ion-segment-button');

/** A fresh copy of the phone demo profile, signed in on its account list. */
async function onAccountList(page: Page): Promise<NewProfile> {
  const profile = await newProfile();
  await signIn(page, profile.login, profile.password);
  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  // Cards arrive after the tab is shown. Waiting for the full count gives the tests a settled
  // list, which matters to the removal test that later expects one card fewer.
  await expect(cards(page)).toHaveCount(profile.accounts.length);
  return profile;
}

/**
 * Passing undefined finds the account without a title, which is how the tests reach the closed
 * one. A title the profile does not have makes find return undefined, and reading its number then
 * throws.
 */
const numberOf = (profile: NewProfile, title: string | undefined) =>
  profile.accounts.find((a) => a.title === title)!.number;

/** The account removals for this account that the stand-in received since `mark`. */
async function removalsOf(number: string, mark: number) {
  // Act 48 is the removal. The log holds the requests of other tests too, so the account number
  // decides what counts; a request without an account parameter drops out.
  return (await keshActions(48, mark)).filter((r) => (r.params as { account?: string }).account === number);
}

test('the card list shows each account with its debt, closed mark and badges', async ({ page }) => {
  const profile = await onAccountList(page);
  const flat = card(page, 'Квартира');
  await expect(flat).toContainText(numberOf(profile, 'Квартира'));
  await expect(flat).toContainText('г. Тверь, ул. Советская, д. 12, кв. 45');
  // The pattern takes spaces between digit groups and whatever kind of space stands before "руб.",
  // so "1 234,56 руб." matches. A debt with a minus sign would not.
  await expect(flat).toContainText(/Задолженность \(э\/э\): [\d\s]+,\d\d\sруб\./);
  await expect(flat.getByText('участвует в акции')).toBeVisible();
  await expect(flat.getByText(/^БОНУСЫ: \d+$/)).toBeVisible();

  // the closed account has no title: its number shows twice, no debt and no bonus badge
  const closedNumber = numberOf(profile, undefined);
  // With no title to search by, the closed card is found by its status text.
  const closed = cards(page).filter({ hasText: 'Лицевой счет закрыт' });
  await expect(closed).toHaveCount(1);
  await expect(closed.getByText(closedNumber, { exact: true })).toHaveCount(2);
  await expect(closed).not.toContainText('Задолженность');
  await expect(closed).not.toContainText('БОНУСЫ');
});

test('an account with two meters: a scrolling tab bar, the summary and each meter tab', async ({ page }) => {
  const profile = await onAccountList(page);
  // Taken before the card is tapped, so the reads made by opening the screen fall into the
  // baseline counted further down.
  const mark = await keshMark();
  await card(page, 'Дом').tap();
  await expect(details(page).getByTestId('details-title')).toHaveText('Дом');
  await expect(details(page).getByText(`Лицевой счет № ${numberOf(profile, 'Дом')}`)).toBeVisible();
  // An array here checks the number and the order of the tabs as well as their texts.
  await expect(tabs(page)).toHaveText(['ОБЩЕЕ', 'ОПЛАТА', 'СЧЕТЧИК 1', 'СЧЕТЧИК 2']);
  await expect(details(page).locator('ion-segment')).toHaveClass(/segment-scrollable/);

  const summary = details(page).getByRole('tabpanel');
  await expect(summary).toContainText('г. Тверь, ул. Новоторжская, д. 7');
  await expect(summary).toContainText('Центральный филиал Тверское отделение');
  await expect(summary.getByTestId('summary-meter')).toHaveText([
    /№: 44120001.*Дата следующей поверки: 09\.06\.2032.*День: 6,43\sруб\. Ночь: 3,31\sруб\./,
    /№: 44120002.*Дата следующей поверки: 30\.08\.2037.*День: 6,43\sруб\. Ночь: 3,31\sруб\./,
  ]);
  await expect(summary).toContainText(/Пени:0,00\sруб\./);

  // A locator is looked up anew at each use, so this one names whichever panel is shown at that
  // moment: first the one for 44120001, then the one for 44120002.
  const meterTab = details(page).getByRole('tabpanel').and(details(page).locator(':not([hidden])'));
  // both meter tabs built, so that a press on one could reach the other
  await tabs(page).nth(2).tap();
  await expect(meterTab).toContainText('Номер:44120001');
  await tabs(page).nth(3).tap();
  await expect(meterTab).toContainText('Номер:44120002');
  await expect(meterTab).toContainText('Модель:Нева МТ 124');
  await expect(meterTab).toContainText('Последний контрольный обход:Н/Д');

  // this tab's history button opens the history of this tab's meter
  await meterTab.getByRole('button', { name: 'ИСТОРИЯ ПОКАЗАНИЙ' }).tap();
  const history = page.locator('[data-route="/meterReadingsHistory"]');
  await expect(history).toContainText('по счетчику № 44120002');
  // Exactly one history route: had the press also reached the other meter tab's button, a second
  // one would have been pushed.
  await expect(history).toHaveCount(1);
  await page.goBack();
  // The history has to be gone before the next tap, which is aimed at the meter tab beneath it.
  await expect(history).toHaveCount(0);
  // and its charges button the charges of this account
  await meterTab.getByRole('button', { name: 'ИСТОРИЯ НАЧИСЛЕНИЙ' }).tap();
  const charges = page.locator('[data-route="/BillingHistory"]');
  await expect(charges.getByText(`по лицевому счету № ${numberOf(profile, 'Дом')}`)).toBeVisible();
  await expect(charges).toHaveCount(1);
  await page.goBack();
  await expect(charges).toHaveCount(0);

  // switching back shows the summary without asking the billing service again; other tests run
  // beside this one, so only this account's reads count
  const reads = async () =>
    (await keshRequestsNaming([numberOf(profile, 'Дом')], mark)).filter((r) => r.act === 1).length;
  // The number itself is not fixed by the test; it only has to stay the same after the switch
  // back.
  const loads = await reads();
  await tabs(page).nth(0).tap();
  await expect(details(page).getByRole('tabpanel').first()).toBeVisible();
  expect(await reads()).toBe(loads);
});

test('renaming an account brings the new title back to its card; Back closes the menu first', async ({
  page,
}) => {
  const profile = await onAccountList(page);
  const number = numberOf(profile, 'Квартира мамы');
  await card(page, 'Квартира мамы').tap();
  // Taken before the menu is first used, so it covers both the cancelled removal and the rename.
  const mark = await keshMark();
  await details(page).getByRole('button', { name: 'Меню' }).tap();
  await expect(page.getByRole('menuitem')).toHaveText([
    'Переименовать ЛС',
    'Удалить ЛС',
    'Скачать квитанцию',
  ]);
  // One step back takes away the menu alone; the title checked next shows that the details screen
  // is still open.
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(details(page).getByTestId('details-title')).toHaveText('Квартира мамы');
  // "ОТМЕНА" on the removal sends nothing: by the rename's answer below a removal would have come back
  await details(page).getByRole('button', { name: 'Меню' }).tap();
  await page.getByRole('menuitem', { name: 'Удалить ЛС' }).tap();
  // This locator serves the removal question and the rename dialog in turn. The heading check
  // after choosing "Переименовать ЛС" makes sure the rename dialog is the one being filled.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Вы действительно хотите удалить лицевой счет?');
  await dialog.getByRole('button', { name: 'ОТМЕНА' }).tap();
  await details(page).getByRole('button', { name: 'Меню' }).tap();
  await page.getByRole('menuitem', { name: 'Переименовать ЛС' }).tap();
  await expect(dialog.getByRole('heading')).toHaveText('Изменение названия для лицевого счета');
  const field = dialog.getByLabel('Название лицевого счета');
  await expect(field).toHaveValue('Квартира мамы');
  // An empty title cannot be confirmed.
  await field.fill('');
  await expect(dialog.getByRole('button', { name: 'ОК' })).toBeDisabled();
  // The spaces around the title are there to be trimmed: the screen, the request and the card are
  // all expected to carry "Мамина квартира".
  await field.fill('  Мамина квартира ');
  await dialog.getByRole('button', { name: 'ОК' }).tap();
  await expect(details(page).getByTestId('details-title')).toHaveText('Мамина квартира');
  // other tests rename their own accounts meanwhile: this account's renames only
  const sent = (await keshActions(49, mark)).filter(
    (r) => (r.params as { account?: string }).account === number,
  );
  // Exactly one rename may have been sent; objectContaining leaves room for further parameters in
  // it.
  expect(sent.map((r) => r.params)).toEqual([
    expect.objectContaining({ account: number, title: 'Мамина квартира' }),
  ]);
  expect(await removalsOf(number, mark)).toEqual([]);

  await details(page).getByRole('button', { name: 'Назад' }).tap();
  await expect(card(page, 'Мамина квартира')).toContainText(number);
});

test('removing a closed account from its card', async ({ page }) => {
  const profile = await onAccountList(page);
  const closedNumber = numberOf(profile, undefined);
  const closed = cards(page).filter({ hasText: 'Лицевой счет закрыт' });
  await closed.tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Этот лицевой счет закрыт, хотите его удалить?');
  // Taken before "ОТМЕНА", so a removal sent by cancelling would raise the final count from one to
  // two.
  const mark = await keshMark();
  await dialog.getByRole('button', { name: 'ОТМЕНА' }).tap();
  // This can pass before a wrongly sent removal has been answered; the request count at the end is
  // what settles it.
  await expect(cards(page)).toHaveCount(profile.accounts.length);

  await closed.tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'УДАЛИТЬ' }).tap();
  await expect(cards(page)).toHaveCount(profile.accounts.length - 1);
  await expect(page.getByText('Лицевой счет закрыт')).toHaveCount(0);
  await expect(page.getByText('Загрузка...')).toHaveCount(0);
  // Only "УДАЛИТЬ" sent a removal, "ОТМЕНА" before it none.
  expect(await removalsOf(closedNumber, mark)).toHaveLength(1);
});

test('the bill of a chosen month opens as a PDF; a month without a bill says so', async ({ page }) => {
  // From the 27th the first month offered is the current one, whose bill the stand-in has not made yet.
  const now = new Date();
  // Set before sign-in so that the app starts with this date. Only the day and hour are replaced:
  // on the 28th the page still sees the 10th of the same UTC month. Timers keep running under a
  // fixed time, so waits in the page still end.
  await page.clock.setFixedTime(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 10, 9)));
  const profile = await onAccountList(page);
  await card(page, 'Квартира').tap();
  // Three tabs mean that the account's data has arrived, since the third belongs to its meter.
  await expect(tabs(page)).toHaveCount(3);
  const openBill = async () => {
    await details(page).getByRole('button', { name: 'Меню' }).tap();
    await page.getByRole('menuitem', { name: 'Скачать квитанцию' }).tap();
    await expect(page.getByRole('dialog', { name: 'Выберите период' })).toBeVisible();
  };
  const mark = await keshMark();
  await openBill();
  // Listening starts before the tap; a page opened earlier than the listener would be missed and
  // the wait would time out.
  const popup = page.context().waitForEvent('page');
  await page
    .getByRole('dialog', { name: 'Выберите период' })
    .getByRole('button', { name: 'ОК', exact: true })
    .tap();
  const pdf = await popup;
  expect(pdf.url()).toMatch(/^blob:/);
  await pdf.close();
  await expect(page.getByText('Загрузка...')).toHaveCount(0);
  const [asked] = await keshActions(20, mark);
  expect(asked?.params).toMatchObject({ account: numberOf(profile, 'Квартира') });

  // The fault is tied to act 20 and this account, so bills asked for by other tests are not
  // affected.
  await keshFault({ kind: 'status', status: 0 }, { act: 20, account: numberOf(profile, 'Квартира') });
  await openBill();
  await page
    .getByRole('dialog', { name: 'Выберите период' })
    .getByRole('button', { name: 'ОК', exact: true })
    .tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Квитанция за выбранный месяц не найдена');
  await dialog.getByRole('button', { name: 'ОК' }).tap();
  // The busy dialog has to go away on the failure path as well as after a bill that opened.
  await expect(page.getByText('Загрузка...')).toHaveCount(0);
});
