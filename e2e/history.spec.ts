import { expect, test, type Page } from '@playwright/test';
import {
  changeAccount,
  keshActions,
  keshMark,
  keshRequestsNaming,
  newProfile,
  type NewProfile,
} from './kesh';
import { signIn } from './signIn';

// Signing in and loading three accounts takes a while on a busy machine.
test.describe.configure({ timeout: 40_000 });

/**
 * The label goes into the pattern unescaped and anchored at both ends, which suits plain digits
 * such as account numbers; a label with pattern characters would match something else.
 */
const chip = (page: Page, label: string) =>
  page.locator('[data-route="/navigation"] ion-chip').filter({ hasText: new RegExp(`^${label}$`) });
const tab = (page: Page, i: number) => page.getByTestId(`history-tab-${i}`);

/**
 * Returns only once the readings tab is visible, so callers can use the history tabs at once.
 */
async function openHistory(page: Page, prepare?: (profile: NewProfile) => Promise<void>) {
  const profile = await newProfile();
  await prepare?.(profile);
  await signIn(page, profile.login, profile.password);
  await page.getByRole('tab', { name: 'История', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'ПОКАЗАНИЯ' })).toBeVisible();
  return profile;
}

test('the readings tab follows the chosen account and its meter', async ({ page }) => {
  // Taken before the sign-in, because the first account may load while the page is still opening
  // and that request has to count at the end.
  const since = await keshMark();
  const profile = await openHistory(page);
  const [first, second] = profile.accounts;
  const readings = tab(page, 0);
  await expect(readings.getByText('Поиск и отбор')).toBeVisible();
  await expect(readings.getByText('ЛИЦЕВЫЕ СЧЕТА')).toBeVisible();
  await expect(chip(page, first!.number).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(readings.getByText('ПРИБОРЫ УЧЕТА')).toBeVisible();
  await expect(readings.locator('ion-chip', { hasText: '33581234' })).toHaveAttribute('aria-pressed', 'true');
  // the meter's readings, day and night of a two-zone meter
  await expect(readings.getByRole('listitem').first()).toContainText('Источник:');
  await expect(readings.getByRole('listitem').first()).toContainText('Ночь:');

  await readings.locator('ion-chip', { hasText: second!.number }).tap();
  await expect(readings.locator('ion-chip', { hasText: second!.number })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(readings.locator('ion-chip', { hasText: '0091117788' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Meter chips belong to the chosen account, so the first account's meter has to disappear, not
  // merely lose its selection.
  await expect(readings.locator('ion-chip', { hasText: '33581234' })).toHaveCount(0);
  // The row changes with the meter: the first account's rows show a night value, this one's a
  // half-peak value.
  await expect(readings.getByRole('listitem').first()).toContainText('Полупик:');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // "Дом" has two meters: the second one chosen stays chosen when its account's chip is tapped again
  const home = profile.accounts[3]!;
  const meter = (n: string) => readings.locator('ion-chip', { hasText: n });
  await readings.locator('ion-chip', { hasText: home.number }).tap();
  await expect(meter('44120001')).toHaveAttribute('aria-pressed', 'true');
  await meter('44120002').tap();
  await expect(meter('44120002')).toHaveAttribute('aria-pressed', 'true');
  await expect(readings.getByRole('listitem').first()).toContainText('Источник:');
  // Taken after the account has loaded, so that only requests caused by the repeated tap are
  // counted.
  const beforeTap = await keshMark();
  await readings.locator('ion-chip', { hasText: home.number }).tap();
  // What a reload would ask would have come by now.
  await page.waitForTimeout(1000);
  // A reset would select 44120001 again, as the first tap on this account did.
  await expect(meter('44120002')).toHaveAttribute('aria-pressed', 'true');
  await expect(meter('44120001')).toHaveAttribute('aria-pressed', 'false');
  // This check does not retry, hence the wait above; matching by account number keeps out requests
  // of other profiles.
  expect(await keshRequestsNaming([home.number], beforeTap)).toEqual([]);

  // both accounts' data came from the billing service
  const loaded = (await keshActions(1, since)).map((r) => JSON.stringify(r.params));
  // The log is shared, so the test asks whether some request names each account instead of
  // counting requests.
  for (const a of [first!, second!]) expect(loaded.some((p) => p.includes(a.number))).toBe(true);
});

test('the charges tab lists the periods and opens a month by service', async ({ page }) => {
  // The amount is in kopecks and applies to each charge line of the newest month only, so the test
  // depends on that month being the first row.
  const profile = await openHistory(page, (p) => changeAccount(p.accounts[0]!.number, { recalc: -1234 }));
  await page.getByRole('tab', { name: 'НАЧИСЛЕНИЯ' }).tap();
  const charges = tab(page, 1);
  await expect(charges.locator('ion-chip', { hasText: profile.accounts[0]!.number })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const rows = charges.locator('.ruvex-bill-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).toContainText('Расход:');
  await expect(rows.first()).toContainText('кВт⋅ч');
  await expect(rows.first()).toContainText('руб.');
  // Kept so that the sheet's heading can be compared with the tapped row; the expected form is
  // like Май'24.
  const month = (await rows.first().locator('.ruvex-bill-month').textContent())!;
  expect(month).toMatch(/^[А-Я][а-я]+'\d\d$/);

  await rows.first().tap();
  const sheet = page.getByRole('dialog', { name: 'Расшифровка начислений' });
  await expect(sheet.getByText(`Расшифровка начислений за ${month}`)).toBeVisible();
  await expect(sheet.getByText('ИТОГО')).toBeVisible();
  await expect(sheet.getByText('Услуга').first()).toBeVisible();
  // Each of the two lines was recalculated by -12,34 rub.: the total's recalculation is their sum.
  await expect(sheet.locator('.ruvex-billing-line:not(.total)')).toHaveCount(2);
  // Takes the value right after each label, from the total line as well, which gives three values:
  // two services and then their sum.
  const recalc = sheet.locator('.ruvex-billing-line span:text-is("Перерасчёт") + b');
  // The array demands exactly three matches in this order, and \s also accepts a non-breaking
  // space before the currency.
  await expect(recalc).toHaveText([/^-12,34\sруб\.$/, /^-12,34\sруб\.$/, /^-24,68\sруб\.$/]);
  // Going back closes the sheet but stays on the history page, where the test goes on with another
  // account.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // an account without data shows the empty text
  await charges.locator('ion-chip', { hasText: profile.accounts[2]!.number }).tap();
  await expect(charges.getByText('Данные отсутствуют')).toBeVisible();
});
