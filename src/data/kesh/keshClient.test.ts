import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rub } from '../../../standins/kesh/replies';
import { type Fault, KeshStandin } from '../../../standins/kesh/server';
import { AbonId } from '../../domain/app/abonId';
import type { ReadingsFromHistory } from '../../domain/history/history';
import { nodeHttpTransport } from '../../platform/http/node';
import { documentOf } from '../../platform/http/workerDocument';
import { dec, decimalToText } from '../../utils/decimal';
import { captureLog } from '../../utils/log';
import { Timestamp } from '../../utils/timestamp';
import {
  HttpStatusException,
  KeshException,
  NonparsableResponseException,
  WrongResponseStructureException,
} from './exceptions/keshException';
import { ExchangeTimeoutError, KeshClient, type KeshClientOptions, REPLY_BOUNDS } from './keshClient';
import { ReplyTooLargeError } from '../../platform/http/http';
import { KeshMarshaller } from './marshalling/keshMarshaller';
import { KeshUnmarshaller } from './marshalling/keshUnmarshaller';

/**
 * The loose parameter list lets error classes with different constructors share one table column.
 */
type ErrorKind = new (...args: any[]) => Error;

/**
 * Holds a blank, "&", "=" and "+", which have a meaning in a form body, so a login that escaped
 * them badly would deliver a different password.
 */
const PASSWORD = 'S3cret pw&=+]]>';
const USER = 'ruvex-test';
let standin: KeshStandin;

beforeAll(async () => {
  standin = await KeshStandin.start({ serviceUser: USER, servicePassword: PASSWORD });
});
afterAll(() => standin.close());
afterEach(() => {
  standin.clearFaults();
  // splice(0) empties the list while reading it, so a rejection fails the test that caused it and
  // does not carry over to the next.
  expect(standin.rejections.splice(0)).toEqual([]);
});

/**
 * Each call makes a new client without a session, so its first action signs in. The options are
 * spread last and can therefore replace the transport or the host as well.
 */
function client(password = PASSWORD, host = standin.url, options: KeshClientOptions = {}): KeshClient {
  return new KeshClient(new KeshMarshaller(), password, new KeshUnmarshaller(), {
    host,
    user: USER,
    transport: nodeHttpTransport(),
    ...options,
  });
}

const id = (spDivId: number, accountNumber: string) =>
  AbonId.make((b) => {
    b.spDivId = spDivId;
    b.accountNumber = accountNumber;
  });
const twoZone = id(1, '0101001234');
const threeZone = id(1, '0101005678');

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try
 * block; inside it, the catch would return it as if the call had failed.
 */
async function failure(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (e) {
    return e as Error;
  }
  throw new Error('the call did not fail');
}

describe('sign-in and session', () => {
  it('signs in once, then sends the session id in the cookie and in the document', async () => {
    const c = client();
    // The server also remembers requests of earlier tests, so the slice starts at the present
    // length: first the login, then the two actions.
    const first = standin.seen.length;
    await c.getVersionInfo();
    await c.getAcceptReadingsUpLimit(twoZone);
    const [login, a, b] = standin.seen.slice(first);
    expect(login!.path).toBe('/kesh/login');
    expect(login!.cookie).toBeUndefined();
    expect([...login!.fields]).toEqual([
      ['usr', USER],
      ['pwd', PASSWORD],
    ]);
    expect(c.sid).not.toBe('');
    for (const r of [a!, b!]) {
      expect(r.cookie).toBe(`JSESSIONID=${c.sid}`);
      expect(r.request!.sid).toBe(c.sid);
    }
  });

  it('signs in again and repeats the action when the session has expired', async () => {
    const c = client();
    await c.getVersionInfo();
    const oldSid = c.sid;
    const logins = standin.logins;
    // The client still holds its old session id after this and learns of the expiry only from the
    // reply to its next action.
    standin.expireSessions();
    const first = standin.seen.length;
    const r = await c.getAbonData(twoZone);
    expect(r.statusMessage.status).toBe(0);
    expect(r.data!.address).toBe('г. Тверь, ул. Советская, д. 12, кв. 45');
    expect(standin.logins).toBe(logins + 1);
    expect(c.sid).not.toBe(oldSid);
    const after = standin.seen.slice(first);
    // The first action request carries the expired id, the login fetches a new one, and the last
    // request repeats the action with it.
    expect(after.map((s) => s.path)).toEqual(['/kesh/privat', '/kesh/login', '/kesh/privat']);
    expect(after[2]!.request!.sid).toBe(c.sid);
    expect(after[2]!.cookie).toBe(`JSESSIONID=${c.sid}`);
  });

  it('repeats only once: a second 101 comes back as the status', async () => {
    const c = client();
    await c.getVersionInfo();
    const logins = standin.logins;
    // Five faults are more than the client may use up. The first 101 causes a sign-in and a
    // repeat, the second is handed back; a client that kept trying would raise the login count by
    // more than one.
    standin.injectFault({ kind: 'status', status: 101, message: 'expired' }, { act: 200, times: 5 });
    const r = await c.getVersionInfo();
    expect([r.statusMessage.status, r.statusMessage.message, r.data]).toEqual([101, 'expired', undefined]);
    expect(standin.logins).toBe(logins + 1);
    // The second 101 drops the newly acquired session id too, so a later action would have to sign
    // in again.
    expect(c.sid).toBe('');
  });

  // The columns are the title, the fault, the password, the error class, the message and the class
  // of the cause. An undefined cause means that the error must carry none.
  it.each<[string, Fault | undefined, string | undefined, ErrorKind, string, unknown]>([
    ['a wrong password', undefined, 'wrong', KeshException, 'Login error', undefined],
    ['HTTP 500', { kind: 'http500' }, undefined, KeshException, 'httpRequest', HttpStatusException],
    ['a dropped connection', { kind: 'drop' }, undefined, KeshException, 'httpRequest', TypeError],
    [
      'a reply that is no XML',
      { kind: 'malformed' },
      undefined,
      NonparsableResponseException,
      'The login reply is not an XML document',
      undefined,
    ],
    // The echoed form holds the password and a cut reply the session id: the message quotes neither.
    [
      'an echo of the form',
      { kind: 'echo' },
      undefined,
      NonparsableResponseException,
      'The login reply is not an XML document',
      undefined,
    ],
    [
      'a cut reply',
      { kind: 'truncated' },
      undefined,
      NonparsableResponseException,
      'The login reply is not an XML document',
      undefined,
    ],
    [
      'a reply without its root',
      { kind: 'wrongStructure' },
      undefined,
      WrongResponseStructureException,
      "can't find kesh_response element",
      undefined,
    ],
    ['a file', { kind: 'file' }, undefined, KeshException, 'Login error', undefined],
  ])('a login that meets %s fails', async (_, fault, password, kind, message, cause) => {
    // Bound to the login path, the fault meets the sign-in that getVersionInfo sets off, not the
    // action itself.
    if (fault) standin.injectFault(fault, { path: '/kesh/login' });
    // An undefined password selects the parameter's default, so only the first row signs in with a
    // wrong one.
    const c = client(password);
    const e = await failure(c.getVersionInfo());
    expect(e).toBeInstanceOf(kind);
    expect(e.message).toBe(message);
    if (cause) expect(e.cause).toBeInstanceOf(cause);
    else expect(e.cause).toBeUndefined();
    expect(c.sid).toBe('');
  });
});

describe('account-data actions', () => {
  it('reads the version info', async () => {
    const r = await client().getVersionInfo();
    expect(r.data!.toJsonString()).toBe(
      '{"wsVersion":"3.14.2","minCompatibleDorselVersion":"2.1.0","minCompatibleRuvexVersion":"1.0.0"}',
    );
  });

  it('reads an account with a three-zone meter, its history and payments', async () => {
    const seed = standin.data.accounts.find((a) => a.account === '0101005678')!;
    const a = (await client().getAbonData(threeZone)).data!;
    expect(a.abonId.equals(threeZone)).toBe(true);
    expect(a.branch!.name).toBe('Центральный филиал');
    // The expected balance is taken from the server's own seed data, so the two sides cannot drift
    // apart.
    expect([decimalToText(a.balance), decimalToText(a.balancePeni), a.inMopDistr, a.closed]).toEqual([
      decimalToText(dec(rub(seed.balance))),
      '12.4',
      true,
      false,
    ]);
    expect(a.tariff!.values.get(3)!.toJsonString()).toBe(
      '{"zonesQ":3,"day":"7.55","hpeak":"6.43","night":"3.31"}',
    );
    const meter = a.meters.get('0091117788')!;
    expect(meter.zonesQ).toBe(3);
    expect(meter.readingsHistory).toHaveLength(36);
    expect(meter.readingsHistory.every((r: ReadingsFromHistory) => r.values.zonesQ === 3)).toBe(true);
    // The latest readings are also the first entry of the history, so code may take index 0 as the
    // most recent.
    expect(meter.lastReadings!.values.equals(meter.readingsHistory[0]!.values)).toBe(true);
    expect(meter.acceptableReadingsDates.dates).toHaveLength(3);
    expect(a.paymentHistory).toHaveLength(seed.payments.length);
    expect(a.lastPayment!.type.name).toBe('peni');
    expect(a.lastPayment!.notProcessed).toBe(true);
    // The unbooked penalty payment lowers the penalty balance to zero.
    expect(decimalToText(a.applyPaymentHistory().balancePeni)).toBe('0');
  });

  it('reads the trees of the account data that a transport read itself, and the bytes of the rest', async () => {
    const node = nodeHttpTransport();
    // Records for each post whether the client asked the transport to read the XML: false for the
    // sign-in, true for the account data.
    const asked: boolean[] = [];
    const c = client(PASSWORD, standin.url, {
      transport: {
        async post(request) {
          asked.push(request.readXml === true);
          const reply = await node.post(request);
          const xml = documentOf(request, reply);
          // Bytes that are no reply at all: only the tree can have been read.
          return xml ? { ...reply, body: new Uint8Array([0xff]), xml } : reply;
        },
      },
    });
    const data = (await c.getAbonData(threeZone)).data!;
    // The sign-in's reply is left to the page.
    expect([data.abonId.accountNumber, c.sid !== '', asked]).toEqual(['0101005678', true, [false, true]]);
    const h = (await c.getBillingHistory(twoZone)).data!;
    // The bill has to pass through the wrapper with its body untouched. Had a tree been made of
    // it, the body would be the single byte 0xff and could not start with the PDF mark.
    const bill = await c.getBill(twoZone, h.summaries[2]!.period);
    expect(new TextDecoder().decode(bill.data!).startsWith('%PDF-1.4')).toBe(true);
  });

  it('reads a closed account without meter or tariff', async () => {
    const a = (await client().getAbonData(id(2, '0202000077'))).data!;
    // No meters means an empty map, while a missing tariff is undefined. The negative balance
    // keeps its sign.
    expect([a.closed, a.meters.size, a.tariff, decimalToText(a.balance), a.branch!.name]).toEqual([
      true,
      0,
      undefined,
      '-15.2',
      'Западный филиал',
    ]);
  });

  it('answers an unknown account with status 117 and no data', async () => {
    // An error status resolves normally, with the status and message filled in and the data
    // undefined; callers must check the data and not rely on a rejection.
    const r = await client().getAbonData(id(1, '999'));
    expect([r.statusMessage.status, r.statusMessage.message, r.data]).toEqual([
      117,
      'Лицевой счет не найден',
      undefined,
    ]);
  });

  it('refuses data that the service took from its cache', async () => {
    const e = await failure(client().getAbonData(id(1, '0101009999')));
    // Compares the constructor itself, so a subclass of KeshException would not pass here, as it
    // would with toBeInstanceOf.
    expect(e.constructor).toBe(KeshException);
    expect(e.message).toBe('База данных филиала недоступна');
  });

  it('reads the billing history newest first, with the lines by service', async () => {
    const h = (await client().getBillingHistory(twoZone)).data!;
    expect(h.summaries).toHaveLength(24);
    expect(h.byService).toHaveLength(48);
    expect(h.summaries[0]!.period.isAfter(h.summaries[1]!.period)).toBe(true);
    const first = h.summaries[0]!;
    const lines = h.byService.filter((l) => l.period.equals(first.period));
    // Subtracting the amount from itself gives a decimal zero to start from. Each line then adds
    // its amount and its recalculation, and the sum must equal the month's total.
    const total = lines.reduce((s, l) => s.add(l.amount).add(l.recalc), first.amount.sub(first.amount));
    expect(total.equals(first.amount)).toBe(true);
  });

  it('downloads the bill of a month as PDF bytes', async () => {
    const h = (await client().getBillingHistory(twoZone)).data!;
    const r = await client().getBill(twoZone, h.summaries[2]!.period);
    expect([r.statusMessage.status, r.statusMessage.message]).toEqual([0, '']);
    const text = new TextDecoder().decode(r.data!);
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    expect(text).toContain('Account 0101001234');
  });

  it('answers a month without a bill with the status of a text reply', async () => {
    // No file comes back for this month, yet the call does not reject: the status from the
    // document is returned without data.
    const r = await client().getBill(twoZone, Timestamp.local(2001, 1, 1));
    expect([r.statusMessage.status, r.data]).toEqual([3, undefined]);
  });

  it('reads the readings limit, absent when the service gives none', async () => {
    const c = client();
    expect((await c.getAcceptReadingsUpLimit(threeZone)).data).toBe(5000);
    // A missing limit is undefined and not 0, which would read as a limit that allows nothing.
    expect((await c.getAcceptReadingsUpLimit(id(2, '0202000042'))).data).toBeUndefined();
  });

  it('waits for a slow reply', async () => {
    // Act 130 is the readings-limit request, so the sign-in before it is not delayed.
    standin.injectFault({ kind: 'slow', delayMs: 200 }, { act: 130 });
    expect((await client().getAcceptReadingsUpLimit(twoZone)).data).toBe(3000);
  });
});

describe('failures of an action', () => {
  // Transport, status and decoding failures are wrapped in a KeshException that bears the action's
  // name and the cause. Parsing failures arrive as their own subclass with their own message and
  // no cause. The action's name is compared exactly, in the spelling the client uses.
  it.each<[string, Fault, ErrorKind, string, unknown]>([
    ['HTTP 500', { kind: 'http500' }, KeshException, 'getAcceptRadingsUpLimit', HttpStatusException],
    ['a redirect', { kind: 'redirect' }, KeshException, 'getAcceptRadingsUpLimit', HttpStatusException],
    ['a dropped connection', { kind: 'drop' }, KeshException, 'getAcceptRadingsUpLimit', TypeError],
    ['malformed UTF-8', { kind: 'badUtf8' }, KeshException, 'getAcceptRadingsUpLimit', TypeError],
    [
      'a reply that is no XML',
      { kind: 'malformed' },
      NonparsableResponseException,
      '<html><body>Service Unavailable</body>',
      undefined,
    ],
    [
      'a wrongly structured reply',
      { kind: 'wrongStructure' },
      WrongResponseStructureException,
      "can't find kesh_response element",
      undefined,
    ],
    ['a file where a document belongs', { kind: 'file' }, KeshException, 'getAcceptRadingsUpLimit', Error],
  ])('%s', async (_, fault, kind, message, cause) => {
    const c = client();
    // Signs in first, so that there is a session id to compare after the failure and the fault
    // meets the action alone.
    await c.getVersionInfo();
    const sid = c.sid;
    standin.injectFault(fault, { act: 130 });
    const e = await failure(c.getAcceptReadingsUpLimit(twoZone));
    expect(e).toBeInstanceOf(kind);
    expect(e.message).toBe(message);
    if (cause) expect(e.cause).toBeInstanceOf(cause);
    else expect(e.cause).toBeUndefined();
    // A failure keeps the session; only status 101 drops it.
    expect(c.sid).toBe(sid);
  });

  it('shows the message and the cause in its text form', async () => {
    standin.injectFault({ kind: 'http500' }, { act: 200 });
    const e = await failure(client().getVersionInfo());
    expect(String(e)).toBe('KeshException message: getVersionInfo cause: HttpStatusException');
  });

  // The constructor checks the host, hence the function around the first call. A bare host gets
  // the https scheme and keeps its port; plain HTTP passes for localhost, and the trailing slash
  // is dropped.
  it('refuses a host reached over plain HTTP unless it is this machine', () => {
    expect(() => client(PASSWORD, 'http://billing.example.com')).toThrow('must be reached over HTTPS');
    expect(client(PASSWORD, 'billing.example.com:8443').host).toBe('https://billing.example.com:8443');
    expect(client(PASSWORD, 'http://localhost:8711/').host).toBe('http://localhost:8711');
  });

  it('fails a request with a character XML cannot carry before anything is sent', async () => {
    const c = client();
    // Completes the sign-in before the requests are counted; otherwise the login would raise the
    // count although the action sent nothing.
    await c.getVersionInfo();
    const before = standin.seen.length;
    // XML cannot hold U+0000 even as a character reference, so the request fails while its
    // document is being built.
    const e = await failure(c.getAbonData(id(1, 'bad\u0000')));
    expect(e).toBeInstanceOf(KeshException);
    expect(standin.seen.length).toBe(before);
  });
});

// The condition is evaluated while the tests are being collected. It can call hasOpenssl, defined
// at the end, because function declarations are hoisted.
describe.runIf(hasOpenssl())('TLS', () => {
  let dir: string;
  let tls: KeshStandin;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kesh-tls-'));
    // Makes a self-signed certificate valid for one day. With -nodes the key has no passphrase, so
    // the server can load the file as it is.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    tls = await KeshStandin.start({
      serviceUser: USER,
      servicePassword: PASSWORD,
      tls: { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    });
  });
  afterAll(async () => {
    await tls.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a certificate that no authority signed, before the password is sent', async () => {
    const e = await failure(client(PASSWORD, tls.url).getVersionInfo());
    expect(e).toBeInstanceOf(KeshException);
    // The message is that of the sign-in's request, not the action's name, because the connection
    // already fails there.
    expect(e.message).toBe('httpRequest');
    expect(e.cause).toBeInstanceOf(TypeError);
    // An empty record shows that the handshake broke off before any HTTP request, and so before
    // the form with the password.
    expect(tls.seen).toEqual([]);
  });
});

describe('hostile replies', () => {
  it('refuses a reply past the bound as a transport failure, and takes one just under it', async () => {
    // The sizes lie 64 * 1024 = 65,536 bytes above and below the bound, so the test brackets the
    // limit without fixing the exact byte at which it applies.
    standin.injectFault({ kind: 'huge', bytes: REPLY_BOUNDS.text + 64 * 1024 }, { act: 200 });
    const e = await failure(client().getVersionInfo());
    expect([e.constructor, e.message, (e.cause as Error).constructor]).toEqual([
      KeshException,
      'getVersionInfo',
      ReplyTooLargeError,
    ]);
    standin.injectFault({ kind: 'huge', bytes: REPLY_BOUNDS.text - 64 * 1024 }, { act: 200 });
    expect((await client().getVersionInfo()).data!.wsVersion).toBe('3.14.2');
  });

  it('ends a stalled exchange at its deadline, keeping the session for the next action', async () => {
    const c = client(PASSWORD, standin.url, { timeoutMs: 300 });
    await c.getVersionInfo();
    const sid = c.sid;
    standin.injectFault({ kind: 'stall', intervalMs: 50 }, { act: 130 });
    const started = Date.now();
    const e = await failure(c.getAcceptReadingsUpLimit(twoZone));
    // Far above the 300 ms deadline, so this proves that the exchange was ended, not how
    // punctually.
    expect(Date.now() - started).toBeLessThan(2000);
    expect([e.constructor, e.message, (e.cause as Error).constructor]).toEqual([
      KeshException,
      'getAcceptRadingsUpLimit',
      ExchangeTimeoutError,
    ]);
    expect(c.sid).toBe(sid);
    // The same client with the same session succeeds at once, so a timeout leaves nothing behind
    // that blocks later actions.
    expect((await c.getAcceptReadingsUpLimit(twoZone)).data).toBe(3000);
  });

  // The last column tells whether the client accepts the id. It is sent in a Cookie header, where
  // a semicolon would begin another cookie and a line break another header, so such ids must be
  // refused, not escaped.
  it.each<[string, string, boolean]>([
    ['a plain value', 'A1B2C3', true],
    ['a value with "=" and "."', 'A1.b=2', true],
    ['a line break', 'A1\r\nX-Injected: 1', false],
    ['an added cookie', 'A1; admin=1', false],
    ['a blank', 'A1 B2', false],
    ['a quote', '"A1"', false],
    ['a comma', 'A1,B2', false],
    ['a backslash', 'A1\\B2', false],
    ['a letter outside ASCII', 'A1Ж', false],
  ])('a session id with %s is %s', async (_, sid, taken) => {
    standin.injectFault({ kind: 'sid', sid }, { path: '/kesh/login' });
    const c = client();
    if (taken) {
      expect((await c.getVersionInfo()).statusMessage.status).toBe(0);
      expect(c.sid).toBe(sid);
      return;
    }
    // The id is refused during the sign-in, before any action is sent with it, and is not stored.
    const e = await failure(c.getVersionInfo());
    expect([e.constructor, e.message]).toEqual([
      WrongResponseStructureException,
      'the sid element is no cookie value',
    ]);
    expect(c.sid).toBe('');
    // The next sign-in gets a sound session id and the action runs.
    expect((await c.getVersionInfo()).statusMessage.status).toBe(0);
  });

  // The first text is well-formed but its status is no number; the second is not XML. Each goes
  // straight to the unmarshaller, without the server.
  it.each([
    ['a huge wrong value', `<kesh_response><status>${'9'.repeat(10_000_000)}x</status></kesh_response>`],
    ['a huge reply that is no XML', `<html>${'x'.repeat(10_000_000)}`],
  ])('quotes at most a short piece of %s', (_, text) => {
    // If nothing is thrown the message stays empty and the pattern below fails, so a text that is
    // wrongly accepted cannot pass.
    let message = '';
    try {
      new KeshUnmarshaller().parseGetAcceptReadingsUpLimit(text);
    } catch (e) {
      message = (e as Error).message;
    }
    // The message gives the full length of what it cut: the second text has 6 + 10,000,000 =
    // 10,000,006 characters, which fits 10000 followed by three digits.
    expect(message).toMatch(/… \(10000\d{3} characters\)/);
    expect(message.length).toBeLessThan(200);
  });
});

describe('log', () => {
  it('names actions and statuses, never a secret, a document or a header', async () => {
    const log = captureLog();
    const c = client();
    try {
      await c.getAbonData(twoZone);
      standin.expireSessions();
      await c.getBillingHistory(twoZone);
      standin.injectFault({ kind: 'malformed' }, { act: 130 });
      await failure(c.getAcceptReadingsUpLimit(twoZone));
    } finally {
      // Stopped in a finally block, so a failing call does not leave the capture running for other
      // tests.
      log.stop();
    }
    const text = log.lines.join('\n');
    // One line per action: neither the sign-in nor the repeat after a 101 adds one.
    expect(log.lines).toEqual([
      'getAbonData: status 0',
      'getBillingHistory: status 0',
      'getAcceptRadingsUpLimit: failed (NonparsableResponseException)',
    ]);
    // The password's plain start is listed separately, since it would survive in an escaped copy
    // that the full password does not match. Empty session ids are filtered out because every
    // string contains the empty string, which would fail the check.
    const secrets = [
      PASSWORD,
      'S3cret',
      c.sid,
      ...standin.seen.map((s) => s.request?.sid ?? '').filter(Boolean),
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Traces of a document, a cookie, the login form, an account number and the malformed reply's
    // text, any of which would show that more than names and statuses was logged.
    for (const forbidden of [
      '<',
      'JSESSIONID',
      'cookie',
      'usr',
      'pwd',
      'req=',
      '0101001234',
      'Service Unavailable',
    ]) {
      expect(text).not.toContain(forbidden);
    }
  });
});

/**
 * A missing program and a non-zero exit both make execFileSync throw, so either one skips the TLS
 * group instead of failing it.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
