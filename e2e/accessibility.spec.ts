// Every screen, dialog, sheet and menu of the app checked by axe-core against WCAG 2.2 A and AA,
// in the light and the dark look. The only failures let through are the contrasts of colour pairs
// that the app's design gives both colours of, each listed below by where it is drawn.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { materialColors, palette, type Color } from '../src/utils/colors';
import { openAccount } from './accounts';
import { openShellCheck, shell } from './fixtures';
import { newProfile, putReadingsOfThisMonth } from './kesh';
import { expect, noteSecret, test } from './logAudit';
import { signIn } from './signIn';

/**
 * These two values are also what the data-brightness attribute on ion-app is read as and what
 * AppTheme.change is given, so they have to stay in step with the app.
 */
type Mode = 'light' | 'dark';
type ColorName = keyof typeof palette | keyof typeof materialColors;

/**
 * One tolerated contrast failure. The look, both colours and the place all have to fit before a
 * failure is let through: pairPlaces compares the look and the colours, and explainedByDesign then
 * compares the place.
 */
interface DesignPair {
  /** Where the pair is drawn: the checked element or one of its ancestors matches. */
  where: string;
  /**
   * A pair excuses a failure in this look alone. White on orangeColor is listed for dark, so the
   * same two colours failing in light are still reported.
   */
  mode: Mode;
  /**
   * May be translucent, as its alpha is blended over the background before comparing.
   */
  text: ColorName;
  background: ColorName;
}

/**
 * Gives one pair for each combination of place, look and text colour on the one background. Three
 * tab bars, one look and two whites make 3 x 1 x 2 = 6 pairs.
 */
function pairs(places: string[], modes: Mode[], texts: ColorName[], background: ColorName): DesignPair[] {
  return places.flatMap((where) =>
    modes.flatMap((mode) => texts.map((text) => ({ where, mode, text, background }))),
  );
}

/** Text and background colours that the design names together, kept as they are. */
const designPairs: DesignPair[] = [
  // The dark app bar (its title, texts and tabs: selected white, the others at 70 %) and the main
  // button's white label on the primary colour.
  ...pairs(['ion-toolbar', '.ruvex-top-bar', '.ruvex-main-button'], ['dark'], ['whiteColor'], 'orangeColor'),
  ...pairs(
    ['.ruvex-contact-tabs', '.ruvex-details-tabs', '.ruvex-history-tabs'],
    ['dark'],
    ['whiteColor', 'whiteColor70'],
    'orangeColor',
  ),
  // Actions of the shared dialogs: the primary colour on the surface.
  ...pairs(['.ruvex-dialog-action'], ['dark'], ['orangeColor'], 'deepGreyColor'),
  // Amounts owed: red accent for a debt, green for an advance, black at 45 % for none.
  ...pairs(
    ['.ruvex-summary-payment', '.ruvex-payment-amount', '.ruvex-card-debt'],
    ['light'],
    ['redAccent200', 'green500', 'black45'],
    'whiteColor',
  ),
  ...pairs(['.ruvex-card-debt'], ['dark'], ['redAccent200', 'green500'], 'deepGreyColor'),
  // The account card: white marks on green, and a closed card's texts on its dark grey.
  ...pairs(['.ruvex-card-badge'], ['light', 'dark'], ['whiteColor'], 'greenBgrColor'),
  ...pairs(['.ruvex-card-closed'], ['dark'], ['whiteColor'], 'darkGreyColor'),
  // Grey secondary texts and blue dates of the readings entry, history rows, sign-in and PIN screens.
  ...pairs(
    ['.ruvex-send-readings', '.ruvex-reading-item', '.ruvex-login-version', '.ruvex-lock-info'],
    ['light'],
    ['darkGreyColor'],
    'whiteColor',
  ),
  ...pairs(['.ruvex-send-readings-date', '.ruvex-reading-item'], ['light'], ['blueColor'], 'whiteColor'),
];

/**
 * The palette is asked first, so a name that both tables hold gives the palette's colour.
 */
const colorOf = (name: ColorName): Color =>
  name in palette
    ? palette[name as keyof typeof palette]
    : materialColors[name as keyof typeof materialColors];

/** "#rrggbb" of a colour laid over an opaque background, as axe reports what it measured. */
function seenHex(text: Color, background: Color): string {
  // The top byte of the number is the alpha. It is taken by division because JavaScript's >> works
  // on signed 32-bit values and would turn 0xff000000 into a negative number. For 0x73000000 the
  // byte is 115, so alpha is 115 / 255, about 0.45.
  const alpha = Math.floor(text / 0x1000000) / 255;
  // Shifts of 16, 8 and 0 pick red, green and blue. The mask drops whatever lies above the wanted
  // byte, alpha included.
  const channel = (c: Color, shift: number) => Math.floor(c / 2 ** shift) & 0xff;
  // The result is compared as a string, so each channel needs two lower-case digits. Text
  // 0x73000000 over white gives 0 + 255 x 140 / 255 = 140 in each channel, which is "#8c8c8c".
  return (
    '#' +
    [16, 8, 0]
      .map((shift) =>
        Math.round(channel(text, shift) * alpha + channel(background, shift) * (1 - alpha))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * Switches the running app to a look and returns once the page's background has reached that
 * look's final colour, so a caller can measure straight away.
 */
async function setTheme(page: Page, mode: Mode) {
  await page.evaluate(async (mode) => {
    // A browser keeps one module instance per URL, so this import acts on the running app's theme
    // if the app loaded the module under the same path. Holding the path in a variable keeps
    // TypeScript from resolving it as a module of the test.
    const url = '/src/ui/theme/appTheme.ts';
    const m = await import(/* @vite-ignore */ url);
    m.AppTheme.change(mode);
  }, mode);
  // The colours change over a short transition: wait for its end.
  const bg = mode === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)';
  // During a transition the computed colour passes through values in between, so an exact match
  // comes at its end. A change to the app's page background in either look has to be repeated in
  // bg, or this wait times out.
  await page.waitForFunction((bg) => getComputedStyle(document.body).backgroundColor === bg, bg);
}

/**
 * The part of an axe result node that the contrast handling reads. The data of a check differs
 * from check to check, hence unknown until its fgColor has been found.
 */
interface ContrastNode {
  target: unknown;
  any: { data?: unknown }[];
}

/** The places of the design pairs whose two colours are the ones axe measured at a node. */
function pairPlaces(mode: Mode, node: ContrastNode): string[] {
  // Looks for the check that carries measured colours instead of relying on its position in the
  // list.
  const data = node.any.find((check) => (check.data as { fgColor?: string } | undefined)?.fgColor)?.data as
    { fgColor: string; bgColor: string } | undefined;
  // Without measured colours nothing can be matched to the design, so the failure stays
  // unexplained and is reported.
  if (!data) return [];
  return designPairs
    .filter((pair) => {
      // Serves twice: as the colour expected behind the text and as the layer a translucent text
      // is blended over. Blending a colour over itself gives that colour back, so
      // seenHex(background, background) is simply its hex form.
      const background = colorOf(pair.background);
      return (
        pair.mode === mode &&
        data.bgColor === seenHex(background, background) &&
        data.fgColor === seenHex(colorOf(pair.text), background)
      );
    })
    .map((pair) => pair.where);
}

/** For each contrast failure, whether a design pair of its colours is drawn where it lies. */
async function explainedByDesign(page: Page, mode: Mode, nodes: ContrastNode[]): Promise<boolean[]> {
  // Keeps the order of the nodes, since the caller matches answers to nodes by index. It holds
  // plain data because it is sent into the page.
  const asked = nodes.map((node) => ({ target: node.target, places: pairPlaces(mode, node) }));
  // When no node has the colours of a design pair, the places need not be looked up and the trip
  // into the page is saved.
  if (asked.every((a) => a.places.length === 0)) return asked.map(() => false);
  return page.evaluate((asked) => {
    // The element at an axe target, through shadow roots; then its ancestors, out of them too.
    const element = (target: unknown): Element | null => {
      let root: Document | ShadowRoot = document;
      let el: Element | null = null;
      for (const part of Array.isArray(target) ? target : [target]) {
        el = root.querySelector(part as string);
        // A target that is no longer in the page gives null. The climb below then has nowhere to
        // start and answers false, so the failure is kept.
        if (!el) return null;
        if (el.shadowRoot) root = el.shadowRoot;
      }
      return el;
    };
    const inside = (el: Element | null, selector: string): boolean => {
      // At the top of a shadow tree parentElement is null, and the climb goes on from the host of
      // that shadow root. In the document itself the root has no host, which gives null and ends
      // the loop.
      for (let at = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null))
        if (at.matches(selector)) return true;
      return false;
    };
    // A node without candidate places gets false, as some() on an empty list does. One matching
    // place is enough for the others.
    return asked.map(({ target, places }) => places.some((place) => inside(element(target), place)));
  }, asked);
}

/**
 * Failures are gathered here per page rather than thrown, so a test goes on through its remaining
 * screens and the hook after it reports them together. The weak keys let a closed page's list be
 * collected.
 */
const violations = new WeakMap<Page, string[]>();
/** Checks what the page shows in both looks, the current one first. */
async function look(page: Page, name: string) {
  // The look is read from the page rather than assumed. A call ends in the look it switched to, so
  // the next call that finds it unchanged starts there: after light then dark comes dark then
  // light, and the full rule set alternates between the looks from screen to screen.
  const first = (await page.locator('ion-app').getAttribute('data-brightness')) as Mode;
  for (const mode of [first, first === 'light' ? 'dark' : 'light'] as const) {
    if (mode !== first) await setTheme(page, mode);
    // A tap's ripple fades over a moment; what is measured is the look after it.
    await page.waitForFunction(() => {
      // querySelector does not see into shadow roots, so each element's own root is searched and
      // then descended into. One ripple found anywhere keeps the wait going.
      const rippling = (root: Document | ShadowRoot): boolean =>
        [...root.querySelectorAll('*')].some(
          (el) =>
            el.shadowRoot !== null &&
            (!!el.shadowRoot.querySelector('.ripple-effect') || rippling(el.shadowRoot)),
        );
      return !rippling(document);
    });
    // With E2E_SHOTS set, each look is kept as a picture to judge by eye.
    if (process.env.E2E_SHOTS) await page.screenshot({ path: test.info().outputPath(`${name}-${mode}.png`) });
    // The contrast rule carries the wcag2aa tag, so contrast is measured in the first look too,
    // together with the structural rules.
    const r = await new AxeBuilder({ page })
      .options({
        // Names, roles and structure are the same in both looks: the second one checks colours only.
        runOnly:
          mode === first
            ? { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] }
            : { type: 'rule', values: ['color-contrast'] },
        // Only the failures are reported in full: the passes would cost time for nothing.
        resultTypes: ['violations'],
      })
      .analyze();
    for (const v of r.violations) {
      // Only contrast failures can be excused by the design. Other rules get a list of false of
      // the same length, so the loop below can index both alike.
      const explained =
        v.id === 'color-contrast' ? await explainedByDesign(page, mode, v.nodes) : v.nodes.map(() => false);
      for (const [i, n] of v.nodes.entries()) {
        if (explained[i]) continue;
        const list = violations.get(page) ?? [];
        // A rule can fail without an entry in any, since axe keeps separate lists for checks that
        // must all or must none apply. The rule's general help text stands in for the message
        // then.
        list.push(`${name}, ${mode}: ${v.id} at ${JSON.stringify(n.target)}: ${n.any[0]?.message ?? v.help}`);
        violations.set(page, list);
      }
    }
  }
}

/**
 * Overlays may stay in the page while hidden, so those are left out. With several open, the last
 * in document order is taken. Sheets with the role "dialog" do not match and are found by their
 * name in the tests.
 */
const dialog = (page: Page) => page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]').last();
/**
 * Takes an overlay of whatever role, which suits the busy overlay as well as the question dialogs.
 */
const overlay = (page: Page) => page.locator('.ruvex-overlay:not([hidden])');

/**
 * Describes the property through which the tests reach the app's navigator on window. Inside this
 * module the name hides the DOM's own Navigator type.
 */
type Navigator = { ruvexNavigator: { pushNamed(name: string, argument: unknown): unknown } };

/** Opens a route of the app through its navigator, as the screens do. */
async function pushRoute(page: Page, name: string, argument: unknown) {
  // The result of pushNamed is dropped with void because evaluate would otherwise wait for a
  // returned promise to settle. The call therefore comes back before the screen is drawn, and
  // callers wait for something on it themselves.
  await page.evaluate(
    ([name, argument]) => void (window as unknown as Navigator).ruvexNavigator.pushNamed(name, argument),
    [name, argument] as const,
  );
}

/** Opens a route that takes an account's key (and, for a meter's history, the meter's number). */
async function pushAccountRoute(
  page: Page,
  name: string,
  account: { spDiv: number; number: string },
  meter?: string,
) {
  await page.evaluate(
    async ([name, spDiv, number, meter]) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { AbonId } = await load('/src/domain/app/abonId.ts');
      // The key is built inside the page: an instance made in the test would arrive there as plain
      // data, without its class.
      const key = AbonId.make((b: { spDivId: number; accountNumber: string }) => {
        b.spDivId = spDiv;
        b.accountNumber = number;
      });
      // The argument has two shapes: the key alone, or the key and the meter's number as a pair.
      void (window as unknown as Navigator).ruvexNavigator.pushNamed(
        name,
        meter === null ? key : [key, meter],
      );
    },
    [name, account.spDiv, account.number, meter ?? null] as const,
  );
}

// A page without failures has no entry, hence the empty list. Comparing with toEqual prints all
// the gathered failures at once.
test.afterEach(({ page }) => {
  expect(violations.get(page) ?? [], 'accessibility violations').toEqual([]);
});

test('the shared dialogs', async ({ page }) => {
  await openShellCheck(page);
  for (const [name, call] of [
    ['message', "s.UiDialogs.showDialog(s.context, 'Ошибка', 'Не удалось загрузить данные', 'ОК')"],
    ['confirmation', "s.UiDialogs.showConfirmationDialog(s.context, 'Выход', 'Выйти?', 'ДА', 'НЕТ')"],
    ['code', "s.UiDialogs.showPincodeVerificationDialog(s.context, '123456', false)"],
    ['busy', 's.UiDialogs.showLoadingDialog(s.context)'],
  ] as const) {
    await shell(page, call);
    await expect(overlay(page)).toBeVisible();
    await look(page, name);
    // The busy overlay is taken down by its own call, while the others are closed by going back.
    if (name === 'busy') await shell(page, 's.UiDialogs.hideLoadingDialog(s.context)');
    else await page.goBack();
    // The next dialog must not open over a closing one: two visible overlays would make the strict
    // toBeVisible check fail.
    await expect(overlay(page)).toHaveCount(0);
  }
  for (const field of ['phone', 'email']) {
    await page.getByRole('button', { name: `edit ${field}` }).tap();
    // Confirms the field as the editor opened it. The dialog has to stay open after this, as the
    // look and the cancel tap below need it.
    await dialog(page).getByRole('button', { name: 'ОК' }).tap();
    await look(page, `profile-${field}-editor`);
    await dialog(page).getByRole('button', { name: 'ОТМЕНА' }).tap();
  }
});

test('signed out: the splash, sign-in, registration and recovery', async ({ page }) => {
  // Kept in a constant because unroute removes a function matcher by identity; a second, equal
  // function would leave the block in place.
  const billing = (url: URL) => url.pathname.startsWith('/kesh/');
  // Set before the page is opened, so the first requests of the start already fail and the splash
  // shows its error.
  await page.route(billing, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(dialog(page).getByText('Сервер временно недоступен, попробуйте позже')).toBeVisible({
    timeout: 15_000,
  });
  await look(page, 'splash-error');
  // Lifted before the error is confirmed, so that requests made from then on reach the back end
  // and the start can get to sign-in.
  await page.unroute(billing);
  await dialog(page).getByRole('button', { name: 'ОК' }).tap();
  await expect(page.locator('[data-route="/login"]')).toBeVisible({ timeout: 15_000 });

  await look(page, 'login-phone');
  await page.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
  await look(page, 'login-email');
  await page.getByRole('button', { name: 'Регистрация' }).tap();
  const registration = page.locator('[data-route="/registration"]');
  // Submitting the untouched form brings up the field errors, whose colours are then part of the
  // check.
  await registration.getByRole('button', { name: 'ЗАРЕГИСТРИРОВАТЬСЯ' }).tap();
  await expect(registration.getByText('телефон введен некорректно')).toBeVisible();
  await look(page, 'registration');
  // Looked up within the registration route because the sign-in screen has a tab of the same name.
  await registration.getByRole('tab', { name: 'ПО ЭЛ. ПОЧТЕ' }).tap();
  await look(page, 'registration-email');
  await page.goBack();
  await page.getByRole('button', { name: /Забыли пароль/ }).tap();
  await expect(page.locator('[data-route="/passwordRecovery"]')).toBeVisible();
  await look(page, 'recovery');
});

test('the home and accounts pages with their dialogs', async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  // Falls between 7,300,000 and 7,389,999, so repeated runs seldom share a number. The issuer's
  // own id is built from it as well.
  const id = 7_300_000 + Math.floor(Math.random() * 90_000);
  const published = await fetch(`http://127.0.0.1:${process.env.E2E_HOOK_PORT}/publish`, {
    method: 'POST',
    body: JSON.stringify({
      id,
      issuer: 'billing',
      issuerNotificationId: `e2e-a11y-${id}`,
      recipientAddress: { spDivId: profile.accounts[0]!.spDiv, accountNumber: profile.accounts[0]!.number },
      type: 'NP',
      title: 'Просьба к абоненту',
      text: 'Оплатите счет до 25 числа',
      state: 'SENT',
    }),
  });
  // A refused publication fails here at once instead of as a ten-second wait for a notification
  // that will not come.
  expect(published.status).toBe(200);
  const home = page.locator('[data-tab="0"]');
  await expect(home.getByText('новое')).toBeVisible({ timeout: 10_000 });
  await look(page, 'home');
  await home.getByText('Оплатите счет до 25 числа').tap();
  await expect(dialog(page)).toBeVisible();
  await look(page, 'notification');
  await dialog(page).getByRole('button', { name: 'ОТМЕНА' }).tap();

  await page.getByRole('tab', { name: 'Лицевые счета' }).tap();
  // Waits for the full set of cards, so that the check does not run on a half-filled list.
  await expect(page.getByTestId('account-card')).toHaveCount(profile.accounts.length);
  await look(page, 'accounts');
  await page.locator('[data-tab="1"]').getByRole('button', { name: 'Добавить лицевой счет' }).tap();
  // Sent with the number left empty to show the validation message.
  await dialog(page).getByRole('button', { name: 'ДОБАВИТЬ' }).tap();
  await expect(dialog(page).getByText('Заполните номер лицевого счета')).toBeVisible();
  await look(page, 'add-account');
  await page.goBack();
  await page.getByTestId('account-card').filter({ hasText: 'Лицевой счет закрыт' }).tap();
  await expect(dialog(page)).toBeVisible();
  await look(page, 'closed-account');
  await dialog(page).getByRole('button', { name: 'ОТМЕНА' }).tap();
});

test('the more page, its screens and the lock screen', async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  const more = page.locator('[data-tab="3"]');
  await page.getByRole('tab', { name: 'Еще', exact: true }).tap();
  await expect(more.getByText('Профиль', { exact: true })).toBeVisible();
  await look(page, 'more');
  await more.getByText('Настройки темы', { exact: true }).tap();
  await expect(page.getByText('Тема приложения')).toBeVisible();
  await look(page, 'theme-selection');
  await page.goBack();
  await more.getByText('Настройки уведомлений', { exact: true }).tap();
  // Emptying the field brings up its error text, so the check covers the invalid state too.
  await page.getByLabel('Хранить прочтенные уведомления, дней').fill('');
  await expect(page.getByText('введите значение', { exact: true })).toBeVisible();
  await look(page, 'notification-settings');
  await page.goBack();
  await more.getByText('Профиль', { exact: true }).tap();
  await expect(page.locator('[data-route="/profile"] .ruvex-profile-value').first()).toBeVisible();
  await look(page, 'profile');
  await page.goBack();
  await page.getByRole('switch', { name: 'Пароль для входа' }).tap();
  await expect(page.getByText('Настройка пароля')).toBeVisible();
  await look(page, 'lock-setup');
  await page.goBack();
  await more.getByText('Выход', { exact: true }).tap();
  await expect(dialog(page)).toBeVisible();
  await look(page, 'sign-out');
  // Declined so that the session lasts for the lock screen below.
  await dialog(page).getByRole('button', { name: 'НЕТ' }).tap();
  // Opened by its route, since this test sets no password that would bring it up.
  await pushRoute(page, '/lock', ['input', '']);
  await expect(page.getByText('Забыли пароль? Войти с помощью логина')).toBeVisible();
  await look(page, 'lock');
});

test('an account: its summary, payment and meter tabs', async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  const account = profile.accounts[0]!;
  // This month's readings bring the pay-in-advance block onto the meter tab.
  const { previous } = await putReadingsOfThisMonth(account.number, { day: 0, night: 0 });
  // The zero readings above were sent to learn the previous values; these replace them with
  // believable ones. Previous values of 1200 and 400 would give 1300 and 450. The account's meter
  // must have both a day and a night reading, or the assertions on previous do not hold.
  await putReadingsOfThisMonth(account.number, { day: previous!.day + 100, night: previous!.night! + 50 });
  await signIn(page, profile.login, profile.password);
  await openAccount(page, account.spDiv, account.number, account.title);
  const details = page.locator('[data-route="/abonDetail"]');
  // Tabs are picked by position: 1 is payment and 2 is the meter, so a new order of the tabs
  // changes what is checked.
  const tabs = details.locator('ion-segment-button');
  await expect(details.getByTestId('summary-meter').first()).toBeVisible();
  await look(page, 'summary');
  await tabs.nth(1).tap();
  await expect(details.locator('.ruvex-payment-tab')).toBeVisible();
  await look(page, 'payment');
  await tabs.nth(2).tap();
  await expect(details.getByTestId('payInAdvance')).toBeVisible();
  // The message element can be there before its text, and an empty one would leave nothing to
  // measure.
  await expect(details.locator('.ruvex-send-readings-message')).not.toHaveText('');
  await look(page, 'meter');
});

test("an account's menu and its dialogs", async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  const account = profile.accounts[0]!;
  await openAccount(page, account.spDiv, account.number, account.title);
  const details = page.locator('[data-route="/abonDetail"]');
  await details.getByRole('button', { name: 'Меню' }).tap();
  await look(page, 'menu');
  await page.getByRole('menuitem', { name: 'Переименовать ЛС' }).tap();
  await expect(dialog(page)).toBeVisible();
  await look(page, 'rename');
  await page.goBack();
  await details.getByRole('button', { name: 'Меню' }).tap();
  await page.getByRole('menuitem', { name: 'Удалить ЛС' }).tap();
  await expect(dialog(page)).toBeVisible();
  await look(page, 'remove-account');
  // Leaves without confirming the removal, because the receipt step below still needs this
  // account.
  await page.goBack();
  await details.getByRole('button', { name: 'Меню' }).tap();
  await page.getByRole('menuitem', { name: 'Скачать квитанцию' }).tap();
  await expect(page.getByRole('dialog', { name: 'Выберите период' })).toBeVisible();
  await look(page, 'bill-period');
});

test("an account's histories of readings, charges and payments", async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  const account = profile.accounts[1]!;
  // The meter number is fixed, so the second account of a new profile must keep readings for it,
  // or no list item shows up.
  await pushAccountRoute(page, '/meterReadingsHistory', account, '0091117788');
  await expect(
    page.locator('[data-route="/meterReadingsHistory"]').getByRole('listitem').first(),
  ).toBeVisible();
  await look(page, 'readings-history');
  await page.goBack();
  await pushAccountRoute(page, '/BillingHistory', account);
  const billing = page.locator('[data-route="/BillingHistory"]');
  await expect(billing.locator('.ruvex-bill-row').first()).toBeVisible();
  await look(page, 'billing-history');
  await billing.locator('.ruvex-bill-row').nth(1).tap();
  await expect(page.getByRole('dialog', { name: 'Расшифровка начислений' })).toBeVisible();
  await look(page, 'billing-details');
  // Two steps back are needed: the first closes the charge details, the second leaves the billing
  // history.
  await page.goBack();
  await page.goBack();
  await pushAccountRoute(page, '/PaymentHistory', account);
  await expect(page.locator('[data-route="/PaymentHistory"]').getByRole('listitem').first()).toBeVisible();
  await look(page, 'payments-history');
});

test('the history page and the contact-centre request form', async ({ page }) => {
  const profile = await newProfile();
  noteSecret(page, profile.password);
  await signIn(page, profile.login, profile.password);
  await page.getByRole('tab', { name: 'История', exact: true }).tap();
  // Waits within this tab's own container, so rows of another tab cannot satisfy it.
  await expect(page.getByTestId('history-tab-0').getByRole('listitem').first()).toBeVisible();
  await look(page, 'history-readings');
  await page.getByRole('tab', { name: 'НАЧИСЛЕНИЯ' }).tap();
  await expect(page.getByTestId('history-tab-1').locator('.ruvex-bill-row').first()).toBeVisible();
  await look(page, 'history-charges');
  await page.getByRole('tab', { name: 'ОПЛАТЫ' }).tap();
  await expect(page.getByTestId('history-tab-2').getByRole('listitem').first()).toBeVisible();
  await look(page, 'history-payments');
  await page.getByRole('tab', { name: 'Главная', exact: true }).tap();
  // With force the tap skips Playwright's actionability checks, such as waiting until the element
  // is still and uncovered.
  await page.getByText('Создать обращение', { exact: true }).tap({ force: true });
  const form = page.getByRole('dialog', { name: 'Обращение в КЦ' });
  await expect(form.getByLabel('Тема обращения')).toBeVisible();
  // An address that stops after the @ is invalid, which brings up the error text for the check.
  await form.getByLabel('Укажите свой Email (для ответа)').fill('ivanov@');
  await expect(form.getByText('email введен некорректно')).toBeVisible();
  await look(page, 'client-request');
});
