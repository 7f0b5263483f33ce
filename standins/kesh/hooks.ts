import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountKey, manyAccountsProfile, type StandinData, type StandinProfile } from './data';
import type { Element } from '@xmldom/xmldom';
import DecimalJs from 'decimal.js';
import { storeReadings } from './handlers/readings';
import type { Fault, FaultPlace, KeshStandin } from './server';

const MAX_BODY = 64 * 1024;

/** A request's parameters as plain JSON: a leaf is its text, a repeated name gives a list. */
export type ParamsJson = { [name: string]: string | ParamsJson | (string | ParamsJson)[] };

function elementJson(element: Element): string | ParamsJson {
  const children: Element[] = [];
  for (let n = element.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) children.push(n as Element);
  if (children.length === 0) return element.textContent ?? '';
  const out: ParamsJson = {};
  for (const child of children) {
    const value = elementJson(child);
    const had = out[child.tagName];
    if (had === undefined) out[child.tagName] = value;
    else out[child.tagName] = Array.isArray(had) ? [...had, value] : [had, value];
  }
  return out;
}

export interface SeenRequestJson {
  /** Position in the stand-in's log, for `?since=`. */
  seq: number;
  path: string;
  act?: number;
  params?: string | ParamsJson;
  /** The request document as it came. */
  text?: string;
}

let profileCounter = 0;

/**
 * A fresh profile with copies of a seeded profile's accounts under new numbers (bonus accounts
 * copied too), so a browser test that changes data touches no other test's world.
 */
export function cloneProfile(data: StandinData, fromLogin: string): StandinProfile {
  const source = data.profiles.find((p) => p.login === fromLogin);
  if (!source) throw new Error(`no profile ${fromLogin}`);
  profileCounter += 1;
  const tag = `${process.pid % 1000}${String(profileCounter).padStart(3, '0')}`.slice(-6);
  const phone = `7955${tag.padStart(7, '0')}`;
  const accounts = source.accounts.map((a, i) => {
    const original = data.accounts.find((x) => x.spDiv === a.spDiv && x.account === a.number);
    const number = `9${tag.padStart(7, '0')}${i}`.slice(-10);
    if (original) {
      const copy = structuredClone(original);
      copy.account = number;
      data.accounts.push(copy);
      const bonus = data.bonus.get(accountKey(a.spDiv, a.number));
      if (bonus) data.bonus.set(accountKey(a.spDiv, number), structuredClone(bonus));
    }
    return { ...a, number };
  });
  const profile: StandinProfile = {
    ...structuredClone(source),
    id: `LK-9${tag}`,
    login: source.login.includes('@') ? `user${tag}@example.ru` : phone,
    email: source.email === '' ? '' : `user${tag}@example.ru`,
    phone: source.phone === '' ? '' : phone,
    accounts,
  };
  data.profiles.push(profile);
  return profile;
}

/** A profile of its own with `count` open accounts (1 to 200), for long lists; `months` (1 to 240) of history each. */
function manyProfile(data: StandinData, count: number, months?: number): StandinProfile {
  if (!Number.isInteger(count) || count < 1 || count > 200) throw new Error('accounts must be 1 to 200');
  if (months !== undefined && (!Number.isInteger(months) || months < 1 || months > 240)) {
    throw new Error('months must be 1 to 240');
  }
  profileCounter += 1;
  const tag = `${process.pid % 1000}${String(profileCounter).padStart(3, '0')}`.slice(-6);
  return manyAccountsProfile(data, count, tag, months);
}

/**
 * An HTTP door into a running billing stand-in, for browser tests and manual runs:
 * "GET /requests?since=N" the requests it received; "POST /profiles" {"from": login} a fresh
 * profile copied from a seeded one, or {"accounts": N, "months"?: M} one with N accounts of its own (M months of history each); "POST /fault" {"fault": {...}, "act", "path", "account", "times"};
 * "POST /held/release" lets held replies go; "POST /expire" ends every session; "GET /codes" the verification codes it "sent";
 * "POST /orders/<id>/pay" pays an open order as its payment page would; "POST /readings"
 * {"account", "day", "night"?, "hpeak"?} puts this month's readings on an account's meter;
 * "POST /readings/clear" {"account"} leaves its first meter without readings history;
 * "GET /orders?account=N" the orders made for an account; "POST /links" {"account", "url"} makes every
 * link of that account's replies `url`; "POST /accounts/change" {"account", "balance"?, "balancePeni"?
 * (kopecks), "noTariff"?, "noMeters"?, "recalc"? (kopecks, each charge line of the newest month)}
 * changes that account's figures.
 */
export class KeshHooks {
  private constructor(private readonly _server: Server) {}

  static start(standin: KeshStandin, options: { port?: number; host?: string } = {}): Promise<KeshHooks> {
    const server = createServer((req, res) => {
      void handle(standin, req, res).catch((e: unknown) => {
        if (!res.headersSent) answer(res, 400, { error: e instanceof Error ? e.message : String(e) });
      });
    });
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve(new KeshHooks(server)));
    });
  }

  get url(): string {
    const a = this._server.address() as AddressInfo;
    return `http://127.0.0.1:${a.port}`;
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) reject(new Error('body too large'));
      else chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      try {
        resolve(text === '' ? {} : JSON.parse(text));
      } catch {
        reject(new Error('the body is no JSON'));
      }
    });
    req.on('error', reject);
  });
}

async function handle(standin: KeshStandin, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://x');
  const route = `${req.method} ${url.pathname}`;
  if (route === 'GET /requests') {
    const since = Number(url.searchParams.get('since') ?? 0);
    const out: SeenRequestJson[] = standin.seen.slice(since).map((s, i) => ({
      seq: since + i,
      path: s.path,
      act: s.request?.act,
      params: s.request?.params.element ? elementJson(s.request.params.element) : undefined,
      text: s.request?.text,
    }));
    answer(res, 200, out);
    return;
  }
  if (route === 'GET /codes') {
    answer(res, 200, standin.data.sentCodes);
    return;
  }
  if (route === 'POST /profiles') {
    const body = (await readBody(req)) as { from?: string; accounts?: number; months?: number };
    const profile =
      body.accounts === undefined
        ? cloneProfile(standin.data, body.from ?? standin.data.profiles[0]!.login)
        : manyProfile(standin.data, body.accounts, body.months);
    const address = (number: string) => standin.data.accounts.find((a) => a.account === number)?.address;
    answer(res, 200, {
      login: profile.login,
      password: profile.pwd,
      accounts: profile.accounts.map((a) => ({ ...a, address: address(a.number) })),
    });
    return;
  }
  if (route === 'POST /fault') {
    const { fault, ...where } = (await readBody(req)) as { fault?: Fault } & FaultPlace;
    if (fault === undefined) throw new Error('no fault given');
    standin.injectFault(fault, where);
    answer(res, 200, {});
    return;
  }
  if (route === 'POST /held/release') {
    answer(res, 200, { released: standin.releaseHeld() });
    return;
  }
  if (route === 'POST /faults/clear') {
    standin.clearFaults();
    answer(res, 200, {});
    return;
  }
  if (route === 'POST /expire') {
    standin.expireSessions();
    answer(res, 200, {});
    return;
  }
  if (route === 'GET /orders') {
    const account = url.searchParams.get('account');
    const orders = standin.data.orders.filter((o) => account === null || o.account === account);
    answer(
      res,
      200,
      orders.map((o) => ({ id: o.id, account: o.account, status: o.status, payments: o.payments })),
    );
    return;
  }
  if (route === 'POST /readings/clear') {
    const body = (await readBody(req)) as { account?: string };
    const a = standin.data.accounts.find((x) => x.account === body.account);
    if (!a) throw new Error('an account number is needed');
    a.readings = [];
    answer(res, 200, {});
    return;
  }
  if (route === 'POST /readings') {
    const body = (await readBody(req)) as { account?: string; day?: number; night?: number; hpeak?: number };
    const a = standin.data.accounts.find((x) => x.account === body.account);
    if (!a || typeof body.day !== 'number') throw new Error('an account number and a day value are needed');
    const now = new Date();
    const latest = a.readings[0];
    const sameMonth =
      latest !== undefined &&
      latest.date.getFullYear() === now.getFullYear() &&
      latest.date.getMonth() === now.getMonth();
    storeReadings(a, sameMonth, new Date(now.getFullYear(), now.getMonth(), now.getDate()), {
      day: new DecimalJs(body.day),
      night: body.night === undefined ? undefined : new DecimalJs(body.night),
      hpeak: body.hpeak === undefined ? undefined : new DecimalJs(body.hpeak),
    });
    answer(res, 200, { previous: sameMonth ? a.readings[1] : latest });
    return;
  }
  if (route === 'POST /links') {
    // Every link of the account's replies (its campaigns' pages, its new orders' payment page and
    // bank link) becomes `url`: how the app meets a hostile address from the service.
    const body = (await readBody(req)) as { account?: string; url?: string };
    const a = standin.data.accounts.find((x) => x.account === body.account);
    if (!a || typeof body.url !== 'string') throw new Error('an account number and a url are needed');
    a.orderLink = body.url;
    const bonus = standin.data.bonus.get(accountKey(a.spDiv, a.account));
    for (const offer of bonus ? [...bonus.offers, ...bonus.accruals.map((x) => x.offer)] : []) {
      offer.url = body.url;
    }
    answer(res, 200, {});
    return;
  }
  if (route === 'POST /accounts/change') {
    // The figures of one account as a test needs them: its balances, no tariff, no meters, the
    // recalculation of every charge line of its newest month.
    const body = (await readBody(req)) as {
      account?: string;
      balance?: number;
      balancePeni?: number;
      noTariff?: boolean;
      noMeters?: boolean;
      recalc?: number;
    };
    const a = standin.data.accounts.find((x) => x.account === body.account);
    if (!a) throw new Error('an account number is needed');
    if (body.balance !== undefined) a.balance = body.balance;
    if (body.balancePeni !== undefined) a.balancePeni = body.balancePeni;
    if (body.noTariff) a.tariff = undefined;
    if (body.noMeters) {
      a.meter = undefined;
      a.extraMeters = undefined;
    }
    if (body.recalc !== undefined) {
      const newest = Math.max(...a.billLines.map((l) => l.period.getTime()));
      for (const l of a.billLines) if (l.period.getTime() === newest) l.recalc = body.recalc;
    }
    answer(res, 200, {});
    return;
  }
  const pay = /^POST \/orders\/(\d+)\/pay$/.exec(route);
  if (pay) {
    answer(res, standin.payOrder(Number(pay[1])) ? 200 : 404, {});
    return;
  }
  answer(res, 404, {
    error:
      'GET /requests, GET /codes, POST /profiles, POST /fault, POST /faults/clear, POST /held/release, POST /expire, POST /orders/<id>/pay, POST /readings, POST /readings/clear, GET /orders, POST /links, POST /accounts/change',
  });
}
