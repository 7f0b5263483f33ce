import { test as base, expect, type Page } from '@playwright/test';

/** The development check page with the shell's dialogs and routes. */
export async function openShellCheck(page: Page): Promise<void> {
  await page.goto('/#/shellCheck');
  await expect(page.locator('[data-route="/shellCheck"]')).toBeVisible();
  await page.waitForFunction(() => 'ruvexShell' in window);
}

/** Runs a call on the shell's dialogs with the check page's context. */
export async function shell(page: Page, call: string): Promise<void> {
  await page.evaluate((code) => {
    const s = (window as unknown as { ruvexShell: Record<string, any> }).ruvexShell;
    new Function('s', code)(s);
  }, call);
}

export const result = (page: Page) => page.getByTestId('result');
export const topRoute = (page: Page) => page.getByTestId('top');
export const dialogs = (page: Page) => page.locator('.ruvex-overlay:not([hidden]) [role="alertdialog"]');

/** Taps the barrier outside any dialog (the top-left corner). */
export async function tapOutside(page: Page): Promise<void> {
  await page.touchscreen.tap(8, 8);
}

export const test = base;
export { expect };
