import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notification } from '../testing/notificationsHarness';
import { WexaHooks } from './hooks';
import { WexaStandin } from './server';

let standin: WexaStandin;
let hooks: WexaHooks;
beforeAll(async () => {
  standin = await WexaStandin.start();
  hooks = await WexaHooks.start(standin);
});
afterAll(async () => {
  await hooks.close();
  await standin.close();
});

describe('notification stand-in hooks', () => {
  it('publishes a notification and tells its state', async () => {
    const posted = await fetch(`${hooks.url}/publish`, {
      method: 'POST',
      body: notification(31, '777').toJsonString(),
    });
    expect(await posted.json()).toEqual({ id: 31 });
    const state = await fetch(`${hooks.url}/notifications/31`);
    expect(await state.json()).toEqual({ received: false, watched: false });
    expect((await fetch(`${hooks.url}/notifications/32`)).status).toBe(404);
  });

  it.each(['not json', '{"id": 1}', '{"id": "x", "recipientAddress": {"spDivId": 1}}'])(
    'refuses %j with a clear error',
    async (body) => {
      const reply = await fetch(`${hooks.url}/publish`, { method: 'POST', body });
      expect(reply.status).toBe(400);
      expect((await reply.json()).error).toEqual(expect.any(String));
    },
  );
});
