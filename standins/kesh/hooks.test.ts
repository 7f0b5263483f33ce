import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeshHooks } from './hooks';
import { KeshStandin } from './server';

let standin: KeshStandin;
let hooks: KeshHooks;
beforeAll(async () => {
  standin = await KeshStandin.start({ serviceUser: 'u', servicePassword: 'p' });
  hooks = await KeshHooks.start(standin);
});
afterAll(async () => {
  await hooks.close();
  await standin.close();
});

/**
 * Parses every reply as JSON, so it suits only routes that answer with a JSON body. Leaving the
 * body out keeps GET legal, since fetch refuses one there.
 */
const json = async (method: string, path: string, body?: unknown) => {
  const r = await fetch(hooks.url + path, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as any };
};

describe('billing stand-in hooks', () => {
  it('a new profile gets copies of the accounts that do not share state with the originals', async () => {
    const source = standin.data.profiles[0]!;
    const { body: a } = await json('POST', '/profiles');
    const { body: b } = await json('POST', '/profiles');
    expect(a.login).not.toBe(b.login);
    expect(a.accounts).toHaveLength(source.accounts.length);
    // Numbers must differ across both copies together, because the hooks look accounts up by
    // number in one shared list.
    const numbers = [...a.accounts, ...b.accounts].map((x: { number: string }) => x.number);
    expect(new Set(numbers).size).toBe(numbers.length);
    const copy = standin.data.accounts.find((x) => x.account === a.accounts[0].number)!;
    const original = standin.data.accounts.find((x) => x.account === source.accounts[0]!.number)!;
    // Both a plain field and the nested readings array are changed, as a shallow copy would pass
    // the balance check and fail the readings one.
    copy.balance += 1000;
    copy.readings.pop();
    expect(original.balance).toBe(copy.balance - 1000);
    expect(original.readings.length).toBe(copy.readings.length + 1);
  });

  it("puts this month's readings in front, replacing an earlier set of the same month", async () => {
    const { body: profile } = await json('POST', '/profiles');
    const number = profile.accounts[0].number as string;
    const a = standin.data.accounts.find((x) => x.account === number)!;
    const before = a.readings.length;
    const first = await json('POST', '/readings', { account: number, day: 99_001, night: 40_001 });
    await json('POST', '/readings', { account: number, day: 99_002, night: 40_002 });
    // The second sending overwrote row 0, so row 1 is still the set that was newest before the
    // first sending.
    expect(first.body.previous.day).toBe(a.readings[1]!.day);
    // Two sendings add one row, which presumes that the copied history has no row for the current
    // month yet.
    expect(a.readings.length).toBe(before + 1);
    expect(a.readings[0]).toMatchObject({ day: 99_002, night: 40_002 });
    expect(a.readings[0]!.date.getMonth()).toBe(new Date().getMonth());
    expect((await json('POST', '/readings', { account: 'none', day: 1 })).status).toBe(400);
    expect((await json('GET', `/orders?account=${number}`)).body).toEqual([]);
  });

  it('lists received requests with their parameters, from a position on', async () => {
    const head = '<?xml version="1.0" encoding="UTF-8"?>';
    const login = await fetch(standin.url + '/kesh/login', {
      method: 'POST',
      body: 'usr=u&pwd=p',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
    const sid = /<sid>(\w+)<\/sid>/.exec(await login.text())![1]!;
    // The login is already in the log, so the log's length is the position the next request will
    // take.
    const { body: before } = await json('GET', '/requests');
    const doc = `${head}<kesh_request><sid>${sid}</sid><act>200</act></kesh_request>`;
    await fetch(standin.url + '/kesh/privat', {
      method: 'POST',
      body: 'req=' + encodeURIComponent(doc),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
    const { body: after } = await json('GET', `/requests?since=${before.length}`);
    expect(after).toEqual([{ seq: before.length, path: '/kesh/privat', act: 200, text: doc }]);
  });

  it('holds a reply under a "hold" fault until the release hook lets it go', async () => {
    await json('POST', '/fault', { fault: { kind: 'hold' }, path: '/kesh/login' });
    let answered = false;
    const login = fetch(standin.url + '/kesh/login', {
      method: 'POST',
      body: 'usr=u&pwd=p',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    }).then(async (r) => ((answered = true), await r.text()));
    // Waiting for the log entry shows that the request arrived; without it the unanswered check
    // could pass merely because the request was still under way.
    await expect.poll(async () => (await json('GET', '/requests')).body.at(-1)?.path).toBe('/kesh/login');
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    expect((await json('POST', '/held/release')).body).toEqual({ released: 1 });
    expect(await login).toContain('<sid>');
  });

  // A body without a fault throws and becomes 400, while an unknown order and an unknown path both
  // give 404.
  it.each([
    ['POST', '/fault', {}, 400],
    ['POST', '/orders/999999/pay', undefined, 404],
    ['GET', '/nothing', undefined, 404],
  ])('%s %s answers %i', async (method, path, body, status) => {
    expect((await json(method, path, body)).status).toBe(status);
  });
});
