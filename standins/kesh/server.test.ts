import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeshStandin } from './server';

let standin: KeshStandin;
beforeAll(async () => {
  standin = await KeshStandin.start({ serviceUser: 'u', servicePassword: 'p' });
});
afterAll(() => standin.close());

/**
 * The server compares this header as a whole string, so even a change of case or spacing is
 * refused.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const HEAD = '<?xml version="1.0" encoding="UTF-8"?>';

async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const r = await fetch(standin.url + path, {
    method: 'POST',
    body,
    headers: { 'content-type': FORM, ...headers },
  });
  return { status: r.status, text: await r.text() };
}

async function sid(): Promise<string> {
  const r = await post('/kesh/login', 'usr=u&pwd=p');
  // A failed login returns an empty sid, which \w+ does not match, so a test stops here instead of
  // going on without a session.
  return /<sid>(\w+)<\/sid>/.exec(r.text)![1]!;
}

/**
 * encodeURIComponent writes a blank as %20 and uses upper-case hex digits, both of which readForm
 * insists on.
 */
const req = (doc: string) => 'req=' + encodeURIComponent(doc);

describe('the stand-in reads requests strictly', () => {
  it('answers a well-formed request', async () => {
    const s = await sid();
    const r = await post(
      '/kesh/privat',
      req(`${HEAD}<kesh_request><sid>${s}</sid><act>200</act></kesh_request>`),
    );
    expect(r.status).toBe(200);
    expect(r.text).toContain('<status>0</status>');
  });

  // Bodies are functions because this table is built before beforeAll has started the server, when
  // no session id exists yet.
  it.each([
    ['a raw blank in a value', () => 'req=a b'],
    ['a lower-case escape', () => 'req=%3c'],
    ['a "+" for a blank in a value', () => 'req=a+b'],
    ['no declaration', (s: string) => req(`<kesh_request><sid>${s}</sid><act>200</act></kesh_request>`)],
    [
      'indentation',
      (s: string) => req(`${HEAD}<kesh_request>\n  <sid>${s}</sid><act>200</act></kesh_request>`),
    ],
    ['mismatched tags', (s: string) => req(`${HEAD}<kesh_request><sid>${s}</act></kesh_request>`)],
    [
      'params in the wrong order',
      (s: string) =>
        req(
          `${HEAD}<kesh_request><sid>${s}</sid><act>1</act><params><account>1</account><sp_div>1</sp_div><result_type>0</result_type></params></kesh_request>`,
        ),
    ],
    [
      'params for an action that takes none',
      (s: string) => req(`${HEAD}<kesh_request><sid>${s}</sid><act>200</act><params/></kesh_request>`),
    ],
    [
      'an unknown action',
      (s: string) => req(`${HEAD}<kesh_request><sid>${s}</sid><act>999</act></kesh_request>`),
    ],
  ])('refuses %s', async (_, body) => {
    // Rejections pile up across tests, so the count is compared with its earlier value; the
    // successful login in between adds none.
    const before = standin.rejections.length;
    const r = await post('/kesh/privat', body(await sid()));
    expect(r.status).toBe(400);
    expect(standin.rejections.length).toBe(before + 1);
  });

  it('refuses a cookie that differs from the session id of the document', async () => {
    const s = await sid();
    const doc = req(`${HEAD}<kesh_request><sid>${s}</sid><act>200</act></kesh_request>`);
    expect((await post('/kesh/privat', doc, { cookie: 'JSESSIONID=OTHER' })).status).toBe(400);
    // The same document now passes, which shows that the refusal came from the cookie alone and
    // left the session open.
    expect((await post('/kesh/privat', doc, { cookie: `JSESSIONID=${s}` })).status).toBe(200);
  });

  it('answers an unknown session with status 101', async () => {
    // The session is checked only after the document is parsed and its action found, so act 200
    // must be one that exists on this path.
    const r = await post(
      '/kesh/privat',
      req(`${HEAD}<kesh_request><sid>NOPE</sid><act>200</act></kesh_request>`),
    );
    expect(r.text).toContain('<status>101</status>');
  });
});
