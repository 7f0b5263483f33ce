import { expect, test } from './fixtures';
import { newProfile } from './kesh';

const hooks = `http://127.0.0.1:${process.env.E2E_HOOK_PORT}`;

/**
 * A confirmation time is absent until that step is confirmed; the count of unfinished
 * notifications below relies on this.
 */
type Hook = {
  login(login: string, pwd: string): Promise<boolean>;
  subscribed(): boolean;
  accounts(): Promise<{ spDivId: number; accountNumber: string }[]>;
  all(): Promise<
    { notificationId: number; receivedConfirmationTime?: number; watchedConfirmationTime?: number }[]
  >;
  watch(id: number, login: string): Promise<void>;
};
/**
 * Exists in the page only, so it may be used just inside evaluate callbacks.
 */
declare const ruvexNotifications: Hook;

test('a notification published through the stand-in reaches the app: stored, confirmed, shown and counted', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  // Records what the page hands to the browser's notification and badge APIs.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown[]>;
    w.__shown = [];
    w.__badge = [];
    // The subclass still creates the real notification and inherits statics such as `permission`.
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.__shown!.push({ title, body: options?.body });
      }
    }
    window.Notification = Recorded;
    const nav = navigator as unknown as Record<string, unknown>;
    // Replaces the badge calls outright. Clearing is recorded as 'clear', which keeps it apart
    // from a badge set to 0.
    nav.setAppBadge = async (n?: number) => void w.__badge!.push(n ?? 0);
    nav.clearAppBadge = async () => void w.__badge!.push('clear');
  });
  // A profile of the test's own: the stand-in hands an account's notification to one subscriber only.
  const profile = await newProfile();
  await page.goto('/#/notificationsCheck');
  await expect(page.getByTestId('state')).toHaveText('ready', { timeout: 15_000 });
  expect(await page.evaluate(([l]) => ruvexNotifications.login(l!, 'Demo-2024'), [profile.login])).toBe(true);
  await expect.poll(() => page.evaluate(() => ruvexNotifications.subscribed())).toBe(true);
  const [account] = await page.evaluate(() => ruvexNotifications.accounts());

  // A random id from 7,000,000 to 7,999,999 makes a clash with an earlier run's notification
  // unlikely.
  const id = 7_000_000 + Math.floor(Math.random() * 1_000_000);
  const published = await fetch(`${hooks}/publish`, {
    method: 'POST',
    body: JSON.stringify({
      id,
      issuer: 'billing',
      issuerNotificationId: `e2e-${id}`,
      recipientAddress: { spDivId: account!.spDivId, accountNumber: account!.accountNumber },
      type: 'NP',
      title: 'Проверка',
      text: 'Уведомление из браузерного теста',
      state: 'SENT',
    }),
  });
  expect(published.status).toBe(200);

  // Stored with its receipt confirmed, and the service holds it as received.
  await expect
    .poll(async () =>
      (await page.evaluate(() => ruvexNotifications.all())).find((n) => n.notificationId === id),
    )
    .toMatchObject({ receivedConfirmationTime: expect.any(Number) });
  // `watched` must still be false: receiving and showing a notification does not count as watching
  // it.
  await expect
    .poll(async () => await (await fetch(`${hooks}/notifications/${id}`)).json())
    .toEqual({
      received: true,
      watched: false,
    });
  // Shown as a system notification.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toContainEqual({ title: 'Проверка', body: 'Уведомление из браузерного теста' });
  // The badge counts the unfinished notifications, and follows a watch.
  const unfinished = async () =>
    (await page.evaluate(() => ruvexNotifications.all())).filter(
      (n) => n.watchedConfirmationTime === undefined,
    ).length;
  const lastBadge = () => page.evaluate(() => (window as unknown as { __badge: unknown[] }).__badge.at(-1));
  // Read after the receipt, so it includes the new notification.
  const before = await unfinished();
  await expect.poll(lastBadge).toBe(before);
  await page.evaluate(([n, l]) => ruvexNotifications.watch(n as number, l as string), [id, profile.login]);
  await expect
    .poll(async () => await (await fetch(`${hooks}/notifications/${id}`)).json())
    .toEqual({
      received: true,
      watched: true,
    });
  // With 3 unfinished before, the badge must end at 2; with 1, nothing is left and it must be
  // cleared instead of set to 0.
  await expect.poll(lastBadge).toBe(before - 1 === 0 ? 'clear' : before - 1);
});
