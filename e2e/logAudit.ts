// The browser runs' audit of the app's log: every console line of a page is kept, and at the end
// of a test none may carry a password, PIN, verification code or profile id that the test used
// or that the billing stand-in sent.
import { test as base, expect, type Page } from '@playwright/test';
import { sentCodes } from './kesh';

const secrets = new WeakMap<Page, Set<string>>();

/** A secret that the page's log must never show (a password typed, a PIN, a user id). */
export function noteSecret(page: Page, secret: string): void {
  const set = secrets.get(page) ?? new Set<string>();
  set.add(secret);
  secrets.set(page, set);
}

export const test = base.extend<{ logAudit: void }>({
  logAudit: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await use();
      const codes = (await sentCodes()).map((c) => c.code);
      const all = [...(secrets.get(page) ?? []), ...codes].filter((s) => s.length >= 4);
      // Profile ids of the billing stand-in look like "LK-100001".
      const leaks = lines.filter((line) => all.some((s) => line.includes(s)) || /\bLK-\d+/.test(line));
      expect(leaks, 'log lines that carry a secret').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };
