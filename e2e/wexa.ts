// Helpers over the notification stand-in's hook, for browser tests.
import { expect } from '@playwright/test';

export const wexaHooks = `http://127.0.0.1:${process.env.E2E_HOOK_PORT}`;

/** Publishes a notification to the account through the notification stand-in. */
export async function publish(
  id: number,
  account: { spDiv: number; number: string },
  title: string | undefined,
  type = 'INFO',
): Promise<void> {
  const res = await fetch(`${wexaHooks}/publish`, {
    method: 'POST',
    body: JSON.stringify({
      id,
      issuer: 'billing',
      issuerNotificationId: `e2e-home-${id}`,
      recipientAddress: { spDivId: account.spDiv, accountNumber: account.number },
      type,
      title,
      text: 'Показания принимаются до 25 числа',
      state: 'SENT',
    }),
  });
  expect(res.status).toBe(200);
}
