/*
 * Follows the way from the splash to a signed-in app, and the ways it can be refused. The greeting
 * tests fix the clock and watch the splash, while the others fill in the form and look at the
 * dialog, the fields or the bottom tabs. Where the login sent matters, a mark is taken before
 * submitting and the recorded requests with action 45 are read from that mark on.
 */
import { keshActions, keshMark, newProfile, type ParamsJson } from './kesh';
import { expect, noteSecret, test } from './logAudit';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, fillSignInForm, openSignInForm, signIn } from './signIn';

/**
 * Overlays marked hidden are left out, so only a dialog now on show can match.
 */
const dialog = (page: import('@playwright/test').Page) =>
  page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');

for (const [time, greeting] of [
  ['09:30', 'Доброе утро!'],
  // the service's "\n" (a backslash and "n") is a line break
  ['03:10', 'Доброй ночи!\nПриятных снов'],
] as const) {
  test(`the start at ${time} shows the greeting of the hour, then the sign-in form`, async ({ page }) => {
    // The splash may be gone before a locator looks: note the first greeting as it is drawn.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, when the splash is not there yet. So the whole
      // document is observed, and this must be registered before goto.
      new MutationObserver((_m, observer) => {
        const text = document.querySelector<HTMLElement>('[data-route="/"] .ruvex-splash-text');
        if (!text) return;
        (window as unknown as Record<string, unknown>).seenGreeting = text.innerText;
        // Stops after the first match, so later changes of the splash can't overwrite the noted
        // text.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // Only the time that Date reports is fixed; timers still run, so the splash can move on. The
    // offset makes it the same instant on any machine: 03:10 is 00:10 UTC.
    await page.clock.setFixedTime(new Date(`2025-03-14T${time}:00+03:00`));
    await page.goto('/');
    await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).seenGreeting)).toBe(
      greeting,
    );
    await expect(page.getByText('Talvo Авторизация')).toBeVisible();
    await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeDisabled();
    await expect(page.getByText(/^Версия \S+ \(сборка \S+\)$/)).toBeVisible();
  });
}

test.describe('sign-in with the demo profiles', () => {
  for (const [name, login] of [
    ['by phone', DEMO_PHONE],
    ['by e-mail', DEMO_EMAIL],
  ] as const) {
    test(name, async ({ page }) => {
      const mark = await keshMark();
      await signIn(page, login, DEMO_PASSWORD);
      await expect(page.getByRole('tab', { name: 'Лицевые счета' })).toBeVisible();
      // Requests of other tests may be recorded too, so it is enough that one since the mark
      // carries this login.
      const lookups = await keshActions(45, mark);
      expect(lookups.some((r) => JSON.stringify(r.params).includes(login))).toBe(true);
    });
  }
});

test('a wrong password keeps the form as typed', async ({ page }) => {
  noteSecret(page, 'Wrong-pass-1');
  await openSignInForm(page);
  await fillSignInForm(page, DEMO_PHONE, 'Wrong-pass-1');
  // The sign-in waits in the page until the test lets it go.
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { Services } = await load('/src/logic/services.ts');
    const service = Services.loginService;
    // Bound to its service because the replacement below calls it as a plain function, which would
    // lose "this".
    const login = service.login.bind(service);
    const w = window as unknown as { letSignInGo?: () => void };
    service.login = async (credentials: unknown) => {
      // The resolver is put on window, so the test can end the wait from outside. Until then the
      // busy state holds still and can be checked without a race.
      await new Promise<void>((go) => (w.letSignInGo = go));
      return login(credentials);
    };
  });
  await page.getByRole('button', { name: 'ВОЙТИ' }).tap();
  await expect(page.getByText('Выполняется вход...')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeDisabled();
  await page.evaluate(() => (window as unknown as { letSignInGo: () => void }).letSignInGo());
  await expect(dialog(page).getByText('Проверьте правильность введенных данных!')).toBeVisible();
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  // The field shows the mask: fillSignInForm drops the leading 7 and types 9001234567.
  await expect(page.getByLabel('Номер телефона')).toHaveValue('+7 (900) 123-45-67');
  await expect(page.getByRole('button', { name: 'ВОЙТИ' })).toBeEnabled();
  await expect(page.getByText('Выполняется вход...')).toHaveCount(0);
});

test('an e-mail typed with blanks around it is kept and sent as typed', async ({ page }) => {
  const profile = await newProfile(DEMO_EMAIL);
  noteSecret(page, profile.password);
  await openSignInForm(page);
  const form = page.locator('[data-route="/login"]');
  await form.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
  // The profile's login is correct but for the blanks, so a trimmed login would be let in and the
  // error dialog would never come.
  const typed = ` ${profile.login} `;
  await form.getByLabel('Электронная почта').pressSequentially(typed);
  await expect(form.getByLabel('Электронная почта')).toHaveValue(typed);
  await form.getByLabel('Пароль', { exact: true }).fill(profile.password);
  const mark = await keshMark();
  await form.getByRole('button', { name: 'ВОЙТИ' }).tap();
  // no profile has the address with its blanks
  await expect(dialog(page).locator('.ruvex-dialog-title')).toHaveText('Ошибка');
  const lookups = (await keshActions(45, mark)).map((r) => (r.params as ParamsJson).login);
  // The filter catches the address with or without blanks. Equality with a single entry shows that
  // it was sent once, as typed, with no trimmed second try.
  expect(lookups.filter((login) => String(login).includes(profile.login))).toEqual([typed]);
});
