import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Notification } from '../../src/data/wexa/domain';
import { seedData } from '../kesh/data';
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
    // Both flags are false because no client has connected to confirm anything; id 32 was never
    // published, hence the 404.
    expect(await state.json()).toEqual({ received: false, watched: false });
    expect((await fetch(`${hooks.url}/notifications/32`)).status).toBe(404);
  });

  it("publishes the README's example, a notification for the first demo account", async () => {
    // The path is relative to the working directory, so the tests must run from the directory that
    // contains standins.
    const text = readFileSync('standins/wexa/notification.example.json', 'utf8');
    const example = Notification.fromJsonString(JSON.stringify(JSON.parse(text)));
    const demo = seedData(new Date()).profiles.find((p) => p.login === '79001234567')!;
    // Ties the example file to the seed data: changing the first account of this profile means
    // changing the example too.
    expect(example.recipientAddress.accountNumber).toBe(demo.accounts[0]!.number);
    expect(example.recipientAddress.spDivId).toBe(demo.accounts[0]!.spDiv);
    const posted = await fetch(`${hooks.url}/publish`, { method: 'POST', body: text });
    expect(await posted.json()).toEqual({ id: example.id });
  });

  // Three ways to fail: text that is not JSON, an object without its required fields, and an id of
  // the wrong type with an incomplete address.
  it.each(['not json', '{"id": 1}', '{"id": "x", "recipientAddress": {"spDivId": 1}}'])(
    'refuses %j with a clear error',
    async (body) => {
      const reply = await fetch(`${hooks.url}/publish`, { method: 'POST', body });
      expect(reply.status).toBe(400);
      expect((await reply.json()).error).toEqual(expect.any(String));
    },
  );
});
