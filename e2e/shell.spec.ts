/*
 * Checks the frame around the app's screens: start route, language and font, themes, the back
 * button, the life of a view model and the look of the buttons. Apart from the first test, each
 * one opens a check screen with openShellCheck and taps the buttons there. Outcomes are read from
 * the screen's result text, from the brightness attribute on ion-app, from computed styles and
 * measured boxes, or from counters the page puts on window. A page's result appears in that text
 * as "page: " and the value it closed with.
 */
import { expect, openShellCheck, result, test, topRoute } from './fixtures';

/**
 * Custom properties come back as the text they were written with, perhaps with blanks around it.
 * Hence the trim, and hence the callers compare with one exact spelling such as "rgb(0, 0, 0)".
 */
const background = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );

test('the app starts on "/" in Russian, in the Rubik font', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  // The computed family is only the list the styles ask for; it names Rubik even if no such font
  // loads. The check of the faces below covers that.
  const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(font).toContain('Rubik');
  // the Cyrillic and bold faces come from the app's own bundle
  const faces = await page.evaluate(async () => (await document.fonts.load('700 16px Rubik', 'Ж')).length);
  // The load resolves with the faces that match the weight and the character, and with an empty
  // list when no declared face covers them.
  expect(faces).toBeGreaterThan(0);
});

test.describe('themes', () => {
  test('light and dark apply on notification only', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openShellCheck(page);
    await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'light');
    await page.getByRole('button', { name: 'silent dark' }).tap();
    // Nothing is expected to happen, so there is no change to wait for. The pause gives an
    // unwanted switch time to show before the attribute is read again.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'light');
    // Names match by substring by default, so without exact this would also find "silent dark".
    await page.getByRole('button', { name: 'dark', exact: true }).tap();
    await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'dark');
    await expect.poll(() => background(page)).toBe('rgb(0, 0, 0)');
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
    );
    expect(primary).toBe('#f5910f');
    await page.getByRole('button', { name: 'light' }).tap();
    await expect.poll(() => background(page)).toBe('rgb(255, 255, 255)');
  });

  test('system follows the phone; light overrides a dark phone', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openShellCheck(page);
    await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'dark');
    await page.getByRole('button', { name: 'light' }).tap();
    await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'light');
    await page.getByRole('button', { name: 'system' }).tap();
    await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'dark');
    // The phone's scheme changes while the app is running: with "system" chosen, the look must
    // follow without a restart.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('ion-app')).toHaveAttribute('data-brightness', 'light');
  });
});

test.describe('back button', () => {
  test('pops a pushed page, keeping the page below as it was, and asks to close the app on the last route', async ({
    page,
  }) => {
    await openShellCheck(page);
    await page.getByRole('button', { name: 'confirm only' }).tap();
    // Going back with the dialog open must close only the dialog and count as a refusal, so the
    // check screen stays for the next steps.
    await page.goBack();
    await expect(result(page)).toHaveText('confirm: false');

    await page.getByRole('button', { name: 'page' }).tap();
    await expect(page.getByRole('heading', { name: 'Вторая страница' })).toBeVisible();
    await expect(topRoute(page)).toHaveCount(1);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Вторая страница' })).toHaveCount(0);
    // A page left by the back button yields null, unlike one that closes itself with a value, such
    // as "done" in the view model test.
    await expect(result(page)).toHaveText('page: null');
    await expect(topRoute(page)).toHaveText('/shellCheck');

    // The wait starts before going back, since the message could be logged before a later listener
    // is attached.
    const exit = page.waitForEvent('console', (m) => m.text() === 'App exit requested');
    await page.goBack();
    await exit;
    // The exit is only requested: the last route must stay on screen and not be popped to an empty
    // app.
    await expect(page.locator('[data-route="/shellCheck"]')).toBeVisible();
  });

  test("a page's own handler decides", async ({ page }) => {
    await openShellCheck(page);
    await page.getByRole('button', { name: 'page' }).tap();
    // This button puts the page's own back handler in charge, so the result below is "back" where
    // a plain pop gives null.
    await page.getByRole('button', { name: 'guard' }).tap();
    await page.goBack();
    await expect(result(page)).toHaveText('page: "back"');
  });
});

test('a view model lives as long as its screen, once, also under the development double mount', async ({
  page,
}) => {
  await openShellCheck(page);
  await page.getByRole('button', { name: 'page', exact: true }).tap();
  await expect(page.getByTestId('event')).toHaveText('событие до подписки');
  await page.getByRole('button', { name: 'count 0' }).tap();
  await expect(page.getByRole('button', { name: 'count 1' })).toBeVisible();
  // Reads the counters afresh on each call, as inits first and disposes second, so the same
  // function serves both the single check and the poll.
  const counts = () =>
    page.evaluate(() => {
      const vm = (window as unknown as { ruvexCheckViewModel: { inits: number; disposes: number } })
        .ruvexCheckViewModel;
      return [vm.inits, vm.disposes];
    });
  // A model bound naively to mounting would show two inits or an early dispose here, because the
  // double mount runs mount, unmount and mount again.
  expect(await counts()).toEqual([1, 0]);
  await page.getByRole('button', { name: 'close' }).tap();
  await expect(result(page)).toHaveText('page: "done"');
  // The result can show before the closed page is fully taken down, so the dispose is polled for.
  // Inits must still be 1.
  await expect.poll(counts).toEqual([1, 1]);
});

test.describe('buttons', () => {
  test('a main button without an action does not react', async ({ page }) => {
    await openShellCheck(page);
    await expect(page.locator('.ruvex-main-button').nth(1)).toHaveAttribute('disabled', '');
    await page.getByRole('button', { name: 'ВОЙТИ' }).tap();
    await expect(result(page)).toHaveText('main');
    // The box of the first main button is measured in CSS pixels, and its width is fixed at 215.
    const box = await page.locator('.ruvex-main-button .ruvex-button-box').first().boundingBox();
    expect(box?.width).toBe(215);
  });

  test('labels show as given, not upper-cased by the platform look', async ({ page }) => {
    await openShellCheck(page);
    // innerText gives the text as rendered, with text-transform applied, while textContent would
    // hide an upper-casing style.
    const shown = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => (e as HTMLElement).innerText);
    expect(await shown('.ruvex-secondary-button')).toBe('Забыли пароль?');
    expect(await shown('.ruvex-main-button')).toBe('ВОЙТИ');
    expect(await shown('.ruvex-wide-green-label')).toBe('Программа лояльности для наших клиентов');
  });

  test('a long label on the wide green tile is scaled to the tile, which keeps its height', async ({
    page,
  }) => {
    await openShellCheck(page);
    const tile = page.locator('.ruvex-wide-green-button');
    const tileBox = (await tile.boundingBox())!;
    const contentBox = (await tile.locator('.ruvex-wide-green-content').boundingBox())!;
    expect(tileBox.height).toBe(30);
    // The measured box includes any scaling. A difference below one pixel allows for fractions
    // left by the scaling.
    expect(Math.abs(contentBox.width - tileBox.width)).toBeLessThan(1);
  });
});
