/*
 * Exercises the app's PIN lock in a browser: setting a PIN, unlocking after a restart, leaving
 * through the forgotten-PIN button, and starting with altered storage, a forced navigation or
 * simulated biometrics. Each test begins with signInWithPin and then loads the app again, so the
 * lock has to work from what the browser kept. The `test` used here comes from the log audit, so
 * the PIN noted at the start is searched for in the page's console lines once the test ends.
 */
import type { Page } from '@playwright/test';
import { keshActions, keshMark } from './kesh';
import { expect, noteSecret, test } from './logAudit';
import { DEMO_PHONE, signIn } from './signIn';

/**
 * The audit skips secrets shorter than four characters, so a four-digit PIN is just long enough to
 * be looked for.
 */
const PIN = '4826';

// Each road signs in, sets a PIN and starts the app again.
test.describe.configure({ timeout: 45_000 });
const dialog = (page: Page) => page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');
const lock = (page: Page) => page.locator('[data-route="/lock"]');

/**
 * Taps one key per digit and presses no confirm key, as the fourth digit completes the entry. The
 * exact name keeps a digit from matching a button whose label merely contains it. Playwright's tap
 * needs a context with touch enabled.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await lock(page).getByRole('button', { name: d, exact: true }).tap();
}

/** Signs in and sets a PIN through the "Еще" page's switch. */
async function signInWithPin(page: Page): Promise<void> {
  noteSecret(page, PIN);
  await signIn(page);
  await page.getByRole('tab', { name: 'Еще', exact: true }).click();
  await page.getByRole('switch', { name: 'Пароль для входа' }).click();
  await expect(lock(page).getByText('Настройка пароля')).toBeVisible();
  await expect(lock(page).getByText('Введите четырехзначный пароль')).toBeVisible();
  await typePin(page, PIN);
  await expect(lock(page).getByText('Пароль успешно сохранен')).toBeVisible();
  // Callers reload the page next, so the lock must be gone and the switch's text changed before
  // this returns.
  await expect(lock(page)).toHaveCount(0);
  await expect(page.getByText('Пароль для входа включен')).toBeVisible();
}

test('a PIN set on the "Еще" page locks the next start; a wrong PIN, then the right one', async ({
  page,
}) => {
  await signInWithPin(page);
  // Taken after the sign-in above, so that only lookups made by the restart count below.
  const mark = await keshMark();
  await page.goto('/');
  await expect(lock(page).getByText('Введите четырехзначный пароль')).toBeVisible({ timeout: 15_000 });
  await expect(lock(page).getByText('Забыли пароль? Войти с помощью логина')).toBeVisible();
  // Checked once the lock's texts are visible; on a page still loading, a count of zero would
  // prove nothing. This test simulates no biometrics, hence no button.
  await expect(lock(page).getByRole('button', { name: 'Биометрия' })).toHaveCount(0);
  // the stored password signed in silently before the lock opened
  const lookups = await keshActions(45, mark);
  expect(lookups.some((r) => JSON.stringify(r.params).includes(DEMO_PHONE))).toBe(true);

  await typePin(page, '1111');
  await expect(lock(page).locator('.ruvex-lock-dots')).toHaveAttribute('data-filled', '4');
  await expect(lock(page).getByText('Неверный пароль, повторите снова')).toBeVisible();
  // Waits for the wrong entry to be cleared, so that the next four taps form a new entry: the dots
  // go from 4 back to 0.
  await expect(lock(page).locator('.ruvex-lock-dots')).toHaveAttribute('data-filled', '0');
  await typePin(page, PIN);
  await expect(lock(page).getByText('Успешно')).toBeVisible();
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
});

test('the forgotten PIN signs out and leads back to sign-in', async ({ page }) => {
  await signInWithPin(page);
  await page.goto('/');
  await lock(page).getByRole('button', { name: 'Забыли пароль? Войти с помощью логина' }).tap();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(lock(page)).toHaveCount(0);
  // A second start shows that the sign-out was kept: sign-in appears again, not the lock.
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
});

test("settings altered in the browser's store: the next start still asks for the PIN", async ({ page }) => {
  await signInWithPin(page);
  // One byte of the sealed settings flipped, as anyone with the browser's storage could.
  await page.evaluate(async () => {
    // Opened without a version, the database comes as the app left it. It must already exist,
    // which signInWithPin sees to.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('ruvex-secure');
      r.onsuccess = () => resolve(r.result);
    });
    // An IndexedDB transaction ends by itself once it has no requests left, so the read and the
    // write each open their own.
    const values = () => db.transaction('values', 'readwrite').objectStore('values');
    const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
      const r = values().get('s');
      r.onsuccess = () => resolve(r.result);
    });
    const bytes = new Uint8Array(sealed.data.slice(0));
    // XOR with 1 changes the byte whatever it holds: 0x40 becomes 0x41 and 0x41 becomes 0x40.
    // Length and iv stay as they were.
    bytes[0] = bytes[0]! ^ 1;
    await new Promise(
      (resolve) => (values().put({ iv: sealed.iv, data: bytes.buffer }, 's').onsuccess = resolve),
    );
    db.close();
  });
  await page.goto('/');
  await expect(lock(page).getByText('Введите четырехзначный пароль')).toBeVisible({ timeout: 15_000 });
  // Settings that were tampered with must not be taken for "no PIN set", which would open the app
  // directly. The right PIN must still unlock it afterwards.
  await expect(page.locator('[data-route="/navigation"]')).toHaveCount(0);
  await typePin(page, PIN);
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();
});

test('the development navigator opens no signed-in screen past the lock', async ({ page }) => {
  await signInWithPin(page);
  await page.goto('/');
  await expect(lock(page).getByText('Введите четырехзначный пароль')).toBeVisible({ timeout: 15_000 });
  const refused = await page.evaluate(async () => {
    const nav = (window as unknown as { ruvexNavigator: { pushNamed(n: string): Promise<unknown> } })
      .ruvexNavigator;
    // An opened route answers only once closed; a refusal answers at once.
    const opened = new Promise((resolve) => setTimeout(() => resolve('opened'), 1000));
    // The rejection is turned into text because evaluate would otherwise throw here. An opened
    // route loses the race to the one-second timer and gives 'opened', which does not match
    // /lock/.
    return Promise.race([nav.pushNamed('/navigation').catch((e: unknown) => String(e)), opened]);
  });
  expect(refused).toMatch(/lock/);
  await expect(page.locator('[data-route="/navigation"]')).toHaveCount(0);
  await typePin(page, PIN);
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();
});

test('the fingerprint prompt starts by itself; each platform failure has its text, then success', async ({
  page,
}) => {
  // An init script runs on each page load before the app's own code. The restart below therefore
  // gets a fresh object that answers 'LockedOut' again, with no prompts recorded from the PIN
  // setup.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).ruvexSimulatedBiometrics = {
      kinds: ['fingerprint'],
      answer: 'LockedOut',
    };
  });
  await signInWithPin(page);
  await page.goto('/');
  await expect(
    dialog(page).getByText('Слишком много попыток, повторите через 30 секунд или введите пароль'),
  ).toBeVisible({
    timeout: 15_000,
  });
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  // 'LockedOut' is not listed, since the prompt that started by itself has already covered it.
  const answers: [string, string][] = [
    ['PermanentlyLockedOut', 'Слишком много попыток, аутентификация недоступна, введите пароль'],
    ['NotAvailable', 'Аутентификация по биометрии недоступна или не настроена, введите пароль'],
  ];
  // Changes the answer on the existing object; putting a new object in its place would lose the
  // `asked` list read at the end.
  const setAnswer = (answer: string | boolean) =>
    page.evaluate((a) => {
      (
        window as unknown as { ruvexSimulatedBiometrics: { answer: unknown } }
      ).ruvexSimulatedBiometrics.answer = a;
    }, answer);
  for (const [answer, text] of answers) {
    await setAnswer(answer);
    await lock(page).getByRole('button', { name: 'Биометрия' }).tap();
    await expect(dialog(page).getByText(text)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  }
  // A plain false is told by no dialog: the lock stays on its PIN prompt, and the next tap must
  // still reach the biometrics button.
  await setAnswer(false);
  await lock(page).getByRole('button', { name: 'Биометрия' }).tap();
  await expect(lock(page).getByText('Введите четырехзначный пароль')).toBeVisible();
  await setAnswer(true);
  await lock(page).getByRole('button', { name: 'Биометрия' }).tap();
  await expect(lock(page).getByText('Успешно')).toBeVisible();
  await expect(page.locator('[data-route="/navigation"]')).toBeVisible();
  // Every prompt went to the platform with the lock screen's texts and options.
  const asked = await page.evaluate(
    () =>
      (window as unknown as { ruvexSimulatedBiometrics: { asked?: unknown[] } }).ruvexSimulatedBiometrics
        .asked,
  );
  // Five prompts: one by itself at the start, two from the loop, one answered false and one
  // answered true. An extra or missing prompt fails the comparison.
  expect(asked).toEqual(
    Array(5).fill({
      reason: 'Пожалуйста, авторизуйтесь для входа в приложение',
      title: 'Вход в приложение',
      cancelText: 'Отмена',
      hint: '',
      notSetUpTitle: 'Вход в Talvo',
      biometricOnly: true,
      platformErrorDialogs: false,
      keptInBackground: true,
      confirmationRequired: true,
    }),
  );
});
