// The readings road: the meter tab's readings entry, the verdict, the green message and the new
// first row of the readings history, against the billing stand-in.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './logAudit';
import {
  clearReadingsHistory,
  keshActions,
  keshFault,
  keshMark,
  newProfile,
  type NewProfile,
  type ParamsJson,
} from './kesh';
import { signIn } from './signIn';

/** A day of the current month at noon in Moscow (the page's time zone). */
function dayOfThisMonth(day: number, hourUtc = 9): Date {
  // The month comes from the real clock, and only the day and hour are chosen. Moscow is UTC+3, so
  // day 10 with the default hour 9 gives 12:00 on the 10th there.
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), day, hourUtc));
}

/** Signs in on the given day and walks to an account's first meter tab from its card. */
async function openMeterTab(page: Page, profile: NewProfile, index: number, day: Date, tab = 'СЧЕТЧИК') {
  // Set before signing in, so the app sees the chosen day from its first load. Only the date is
  // frozen; timers go on running.
  await page.clock.setFixedTime(day);
  await signIn(page, profile.login, profile.password);
  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  await page
    .getByTestId('account-card')
    .filter({ has: page.getByText(profile.accounts[index]!.title!, { exact: true }) })
    .tap();
  const details = page.locator('[data-route="/abonDetail"]');
  // hasText matches part of a label, so an account with two meters needs a text that fits just one
  // tab, such as "СЧЕТЧИК 2".
  await details.locator('ion-segment-button', { hasText: tab }).tap();
  // Other tabs may have panels in the DOM too; the one without the hidden attribute belongs to the
  // chosen tab.
  const panel = details.getByRole('tabpanel').and(details.locator(':not([hidden])'));
  const entry = panel.locator('.ruvex-send-readings');
  // Waits until the entry has its message. Callers go on to read the last values once, without
  // retrying, so returning earlier could hand them an unfilled form.
  await expect(entry.locator('.ruvex-send-readings-message')).not.toHaveText('');
  return { panel, entry };
}

const field = (entry: Locator, zone: string) => entry.getByLabel(`Текущие показания ${zone}`);
const sendButton = (entry: Locator) => entry.getByRole('button', { name: 'ПЕРЕДАТЬ ПОКАЗАНИЯ' });
/**
 * Takes the last open dialog, so that when one follows another the newer one is looked at.
 */
const dialog = (page: Page) => page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]').last();

async function lastValue(entry: Locator, row: number): Promise<number> {
  // A single read with no retry, which is why openMeterTab waits first. An empty cell gives 0,
  // because Number('') is 0. Rows are counted from 0: day, night, then half-peak.
  return Number(await entry.locator('.ruvex-send-readings-last').nth(row).textContent());
}

function params(p: ParamsJson | string | undefined): ParamsJson {
  // Throws instead of passing an odd request on, so the test stops here and callers get a plain
  // ParamsJson.
  if (p === undefined || typeof p === 'string') throw new Error('no parameters');
  return p;
}

/** The readings requests of one account since `mark` (tests run in parallel against one stand-in). */
async function readingsSent(account: { number: string }, mark: number): Promise<ParamsJson[]> {
  // The order of sending is kept, so callers can compare the result with a list of expected tries.
  return (await keshActions(3, mark))
    .map((r) => params(r.params))
    .filter((p) => p.account === account.number);
}

/** Types the day and night values 100 above the last ones. */
async function typeAboveLast(entry: Locator): Promise<[string, string]> {
  // Going up keeps clear of the "less than previous" warning. A last value of 1500, for example,
  // is typed as 1600.
  const day = String((await lastValue(entry, 0)) + 100);
  const night = String((await lastValue(entry, 1)) + 100);
  await field(entry, 'День').fill(day);
  await field(entry, 'Ночь').fill(night);
  return [day, night];
}

/** Presses send, sees the error dialog with the text and closes it. */
async function sendFailing(page: Page, entry: Locator, text: string): Promise<void> {
  await sendButton(entry).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Ошибка! (Показания)');
  await expect(dialog(page)).toContainText(text);
  // The dialog has to be closed here, as callers go straight on to the fields and the send button
  // beneath it.
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
}

/** The two zone fields hold these texts; the button is usable only when both hold one. */
async function expectTyped(entry: Locator, day: string, night: string): Promise<void> {
  await expect(field(entry, 'День')).toHaveValue(day);
  await expect(field(entry, 'Ночь')).toHaveValue(night);
  // An empty string stands for an emptied field, so ('', '') expects a disabled button, while two
  // typed values expect a usable one.
  if (day !== '' && night !== '') await expect(sendButton(entry)).toBeEnabled();
  else await expect(sendButton(entry)).toBeDisabled();
}

/**
 * The message after an accepted send while the period is still open: the readings are in, yet
 * newer ones may be sent up to the 25th.
 */
const ACCEPTED_AGAIN = 'Показания приняты, но до 25 числа включительно Вы можете передать актуальные';

test('a three-zone meter on the 10th: accepted, the message turns green, the history starts with them', async ({
  page,
}) => {
  const profile = await newProfile();
  const { entry } = await openMeterTab(page, profile, 1, dayOfThisMonth(10));
  await expect(entry.locator('.ruvex-send-readings-message')).toHaveText(
    'Передайте показания до 25 числа включительно',
  );
  await expect(entry.locator('.ruvex-send-readings-row.header')).toHaveText(/Последние\s*Зона\s*Текущие/);
  // Read before sending, since an accepted send may change this column. The order is day, night,
  // half-peak, the same as in typed below.
  const last = [await lastValue(entry, 0), await lastValue(entry, 1), await lastValue(entry, 2)];
  const typed = last.map((v) => String(v + 100));
  await expect(sendButton(entry)).toBeDisabled();
  await field(entry, 'День').fill(typed[0]!);
  await field(entry, 'Ночь').fill(typed[1]!);
  // Two of the three zones are filled and the button stays off, so a partial set cannot be sent.
  await expect(sendButton(entry)).toBeDisabled();
  await field(entry, 'Полупик').fill(`${typed[2]}.257`);
  // The third decimal is cut, not rounded: .257 becomes .25, where rounding would give .26.
  await expect(field(entry, 'Полупик')).toHaveValue(`${typed[2]}.25`);
  // Taken just before the press, so readingsSent counts only what this press causes.
  const mark = await keshMark();
  await sendButton(entry).click();

  await expect(dialog(page).getByRole('heading')).toHaveText('Передача показаний');
  await expect(dialog(page)).toContainText('Показания приняты');
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(entry.locator('.ruvex-send-readings-message')).toHaveText(ACCEPTED_AGAIN);
  await expect(field(entry, 'День')).toHaveValue('');
  await expect(sendButton(entry)).toBeDisabled();
  await expect(page.locator('.ruvex-overlay:not([hidden])')).toHaveCount(0);

  const account = profile.accounts[1]!;
  const [p, ...more] = await readingsSent(account, mark);
  // An empty rest means the single press made exactly one request for this account.
  expect(more).toEqual([]);
  expect(p).toMatchObject({
    sp_div: String(account.spDiv),
    account: account.number,
    counter_number: '0091117788',
    ind: typed[0],
    ind_n: typed[1],
    ind_pp: `${typed[2]}.25`,
    ignore101: '0',
    ignore111: '0',
  });
  const today = dayOfThisMonth(10);
  // getUTCMonth counts from 0, hence the + 1: March gives 2, then "03". UTC parts are fine here
  // because 09:00 UTC and noon in Moscow fall on the same date.
  const ddmmyyyy = `10.${String(today.getUTCMonth() + 1).padStart(2, '0')}.${today.getUTCFullYear()}`;
  expect(String(p?.date)).toContain(ddmmyyyy);

  await page.getByRole('button', { name: 'ИСТОРИЯ ПОКАЗАНИЙ' }).click();
  const history = page.locator('[data-route="/meterReadingsHistory"]');
  await expect(history.getByText('История показаний', { exact: true })).toBeVisible();
  await expect(history.getByText('по счетчику № 0091117788')).toBeVisible();
  const first = history.getByRole('listitem').first();
  await expect(first).toContainText(ddmmyyyy);
  // The history calls the first zone "Пик" on this three-zone meter, although its entry field is
  // labelled "День".
  await expect(first).toContainText(`Пик: ${typed[0]}`);
  await expect(first).toContainText(`Ночь: ${typed[1]}`);
  // Only the whole part is compared, and toContainText lets the decimals follow it.
  await expect(first).toContainText(`Полупик: ${typed[2]}`);
});

test('a one-zone meter: no zone column, only the day value is sent', async ({ page }) => {
  const profile = await newProfile('petrova@example.ru');
  const { entry } = await openMeterTab(page, profile, 0, dayOfThisMonth(10));
  // The pattern is anchored at both ends, so a zone heading between the two columns would fail it.
  await expect(entry.locator('.ruvex-send-readings-row.header')).toHaveText(/^Последние\s*Текущие$/);
  await expect(field(entry, 'День')).toHaveAttribute('placeholder', '00000');
  const typed = String((await lastValue(entry, 0)) + 50);
  await field(entry, 'День').fill(`${typed}.7`);
  // This meter takes whole numbers only: 850.7 typed leaves 850 in the field, and that is also
  // what must be sent.
  await expect(field(entry, 'День')).toHaveValue(typed);
  const mark = await keshMark();
  await sendButton(entry).click();
  await expect(dialog(page)).toContainText('Показания приняты');
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(entry.locator('.ruvex-send-readings-message')).toHaveText(ACCEPTED_AGAIN);
  const [p] = await readingsSent(profile.accounts[0]!, mark);
  expect(p!.ind).toBe(typed);
  // The keys of the other zones must be missing altogether, not sent as empty values.
  expect(p).not.toHaveProperty('ind_n');
  expect(p).not.toHaveProperty('ind_pp');
});

test('warning 101 answered with "Продолжить" sends the same values with both flags on', async ({ page }) => {
  const profile = await newProfile();
  const { entry } = await openMeterTab(page, profile, 0, dayOfThisMonth(10));
  // Ten below the last day value brings on the warning, while night goes up as usual. With last
  // values 1500 and 700 the test types 1490 and 710.
  const day = String((await lastValue(entry, 0)) - 10);
  const night = String((await lastValue(entry, 1)) + 10);
  await field(entry, 'День').fill(day);
  await field(entry, 'Ночь').fill(night);
  const mark = await keshMark();
  await sendButton(entry).click();
  await expect(dialog(page).getByRole('heading')).toHaveText('Передача показаний');
  await expect(dialog(page)).toContainText('Показания меньше предыдущих');
  // The list form checks the number of buttons and their order as well as their texts.
  await expect(dialog(page).getByRole('button')).toHaveText(['Отмена', 'Продолжить']);
  await dialog(page).getByRole('button', { name: 'Продолжить' }).click();
  await expect(dialog(page)).toContainText('Показания приняты');
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  const sent = await readingsSent(profile.accounts[0]!, mark);
  // The refused try is in the log too, so two rows are expected. The values are the same in both,
  // and only the flags go from 0 to 1.
  expect(sent.map((p) => [p.ind, p.ind_n, p.ignore101, p.ignore111])).toEqual([
    [day, night, '0', '0'],
    [day, night, '1', '1'],
  ]);
});

test('on the 26th the fields are closed and the red message says the readings will be estimated', async ({
  page,
}) => {
  const profile = await newProfile();
  // 25th 22:00 UTC is already the 26th in Moscow.
  const { entry } = await openMeterTab(page, profile, 0, dayOfThisMonth(25, 22));
  const message = entry.locator('.ruvex-send-readings-message');
  await expect(message).toHaveText('Показания за текущий месяц не получены, будет применен расчетный способ');
  // toHaveCSS compares the computed style, which the browser gives in rgb() form however the
  // stylesheet writes the colour.
  await expect(message).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(field(entry, 'День')).toBeDisabled();
  await expect(field(entry, 'Ночь')).toBeDisabled();
  await expect(sendButton(entry)).toBeDisabled();
});

test('without internet the typed values and the button stay, and nothing is sent', async ({
  page,
  context,
}) => {
  const profile = await newProfile();
  const { entry } = await openMeterTab(page, profile, 0, dayOfThisMonth(10));
  const [day, night] = await typeAboveLast(entry);
  const mark = await keshMark();
  await context.setOffline(true);
  await sendFailing(
    page,
    entry,
    'Отсутствует соединение с интернетом, проверьте подключение и попробуйте снова',
  );
  await expectTyped(entry, day, night);
  expect(await readingsSent(profile.accounts[0]!, mark)).toEqual([]);
  await context.setOffline(false);
  // Sent again without retyping, which shows that the values kept after the failure are the ones
  // that go out.
  await sendButton(entry).click();
  await expect(dialog(page)).toContainText('Показания приняты');
  expect((await readingsSent(profile.accounts[0]!, mark)).map((p) => p.ind)).toEqual([day]);
});

test('a failed send keeps the typed values for another try; the verdict empties them', async ({ page }) => {
  const profile = await newProfile();
  const account = profile.accounts[0]!;
  const { entry } = await openMeterTab(page, profile, 0, dayOfThisMonth(10));
  const [day, night] = await typeAboveLast(entry);
  const mark = await keshMark();
  // Two kinds of failure: a broken HTTP answer, and a proper answer with an error status whose own
  // message the dialog shows.
  for (const [fault, text] of [
    [{ kind: 'http500' }, 'Ошибка при передаче показаний: '],
    [{ kind: 'status', status: 20, message: 'Прибор учета не найден' }, 'Прибор учета не найден'],
  ] as const) {
    // Narrowed to this account, so tests running beside this one are not hit. Nothing clears the
    // fault afterwards; the test counts on one send using it up, as the third press must succeed.
    await keshFault(fault, { act: 3, account: account.number });
    await sendFailing(page, entry, text);
    await expectTyped(entry, day, night);
  }
  await sendButton(entry).click();
  await expect(dialog(page)).toContainText('Показания приняты');
  await dialog(page).getByRole('button', { name: 'ОК' }).click();
  await expect(entry.locator('.ruvex-send-readings-message')).toHaveText(ACCEPTED_AGAIN);
  await expectTyped(entry, '', '');
  expect((await readingsSent(account, mark)).map((p) => [p.ind, p.ind_n])).toEqual([
    [day, night],
    [day, night],
    [day, night],
  ]);
});

test('an account with two meters: the second meter’s readings go out under its own number only', async ({
  page,
}) => {
  const profile = await newProfile();
  const { panel: tab, entry } = await openMeterTab(page, profile, 3, dayOfThisMonth(10), 'СЧЕТЧИК 2');
  await expect(tab).toContainText('Номер:44120002');
  const day = String((await lastValue(entry, 0)) + 40);
  const night = String((await lastValue(entry, 1)) + 20);
  await field(entry, 'День').fill(day);
  await field(entry, 'Ночь').fill(night);
  const mark = await keshMark();
  await sendButton(entry).tap();
  await expect(dialog(page)).toContainText('Показания приняты');
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(entry.locator('.ruvex-send-readings-message')).toHaveText(ACCEPTED_AGAIN);

  // Found by title here but opened by index 3 above; both must mean the same account, or the
  // request filter would look at the wrong one.
  const account = profile.accounts.find((a) => a.title === 'Дом')!;
  const sent = await readingsSent(account, mark);
  // One row in the whole list also shows that nothing was sent for the account's other meter.
  expect(sent.map((p) => [p.counter_number, p.ind, p.ind_n])).toEqual([['44120002', day, night]]);

  await tab.getByRole('button', { name: 'ИСТОРИЯ ПОКАЗАНИЙ' }).tap();
  const history = page.locator('[data-route="/meterReadingsHistory"]');
  await expect(history.getByText('по счетчику № 44120002')).toBeVisible();
  await expect(history.getByRole('listitem').first()).toContainText(`День: ${day}`);
  await expect(history.getByRole('listitem').first()).toContainText(`Ночь: ${night}`);
});

test('a meter never read before: rows of its own zones, no error, and its first readings go out', async ({
  page,
}) => {
  const profile = await newProfile();
  const account = profile.accounts[0]!;
  // Cleared before the tab is opened, so the form is built without any earlier readings.
  await clearReadingsHistory(account.number);
  const { entry } = await openMeterTab(page, profile, 0, dayOfThisMonth(10));
  await expect(entry.locator('.ruvex-send-readings-message')).toHaveText(
    'Передайте показания до 25 числа включительно',
  );
  await expect(entry.locator('.ruvex-send-readings-zone')).toHaveText(['День', 'Ночь']);
  await expect(entry.locator('.ruvex-send-readings-last')).toHaveText(['', '']);
  await expect(entry.locator('.ruvex-send-readings-footer')).toHaveText(/от Н\/Д\s*Источник: Н\/Д/);
  // Checked after the message and rows have appeared, because an absent dialog proves nothing
  // while the form is still loading.
  await expect(dialog(page)).toHaveCount(0);
  await field(entry, 'День').fill('120.5');
  await field(entry, 'Ночь').fill('40');
  const mark = await keshMark();
  await sendButton(entry).tap();
  await expect(dialog(page)).toContainText('Показания приняты');
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(entry.locator('.ruvex-send-readings-message')).toHaveText(ACCEPTED_AGAIN);
  // The accepted values move into the last column. One with a fraction is shown with two decimals,
  // so 120.5 reads 120.50, while a whole 40 stays as it is.
  await expect(entry.locator('.ruvex-send-readings-last')).toHaveText(['120.50', '40']);
  const sent = await readingsSent(account, mark);
  // The request carries the text as typed, 120.5 and not 120.50. The undefined shows that no
  // half-peak value was sent for this two-zone meter.
  expect(sent.map((p) => [p.ind, p.ind_n, p.ind_pp])).toEqual([['120.5', '40', undefined]]);
});
