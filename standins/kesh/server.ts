import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '../../src/config/settings';
import { type StandinData, seedData } from './data';
import { registerAccountHandlers } from './handlers/account';
import { registerGreetingAndCrmHandlers } from './handlers/greetings';
import { payOrder, paymentPage, registerPaymentHandlers } from './handlers/payments';
import { registerProfileHandlers } from './handlers/profile';
import { registerReadingsHandlers } from './handlers/readings';
import { GREETING_PICTURES, makePng } from './png';
import { type KeshRequest, type Params, RequestError, readRequest, reply } from './xml';

/**
 * A local stand-in of the billing service: the service-account login on "/kesh/login" and the
 * actions on "/kesh/privat", "/kesh/acquiring", "/kesh/bonus" and "/kesh/crm", over a seeded
 * in-memory data set. Requests are read strictly: a form or document that the real service
 * might take by luck is refused with HTTP 400 and noted in `rejections`.
 */

export type HandlerReply = { xml: string } | { file: Uint8Array; contentType: string };

export interface StandinContext {
  readonly data: StandinData;
  readonly now: () => Date;
  /** The stand-in's own base address, for the links it hands out. */
  readonly baseUrl: string;
}

export type Handler = (request: KeshRequest, context: StandinContext) => HandlerReply;

/** The action handlers by path and action code. */
export class HandlerRegistry {
  private readonly _byPath = new Map<string, Map<number, Handler>>();

  add(path: string, act: number, handler: Handler): void {
    let acts = this._byPath.get(path);
    if (!acts) this._byPath.set(path, (acts = new Map()));
    acts.set(act, handler);
  }

  get(path: string, act: number): Handler | undefined {
    return this._byPath.get(path)?.get(act);
  }

  hasPath(path: string): boolean {
    return this._byPath.has(path);
  }
}

export type Fault =
  /** HTTP 500 with a short text body. */
  | { kind: 'http500' }
  /** The connection is dropped without a reply. */
  | { kind: 'drop' }
  /** A reply that is not XML. */
  | { kind: 'malformed' }
  /** Well-formed XML without the reply's root. */
  | { kind: 'wrongStructure' }
  /** The normal reply, after a delay. */
  | { kind: 'slow'; delayMs: number }
  /** The normal reply, held until the hooks release it. */
  | { kind: 'hold' }
  /** A redirect to another address. */
  | { kind: 'redirect' }
  /** A reply with this status and message. */
  | { kind: 'status'; status: number; message?: string }
  /** A body that is not valid UTF-8 in a text reply. */
  | { kind: 'badUtf8' }
  /** A file where a document is expected. */
  | { kind: 'file' }
  /** A page that echoes the posted form as text (a misconfigured proxy): on the login, the password. */
  | { kind: 'echo' }
  /** The normal reply cut before its closing tags: on the login, a session id without its end. */
  | { kind: 'truncated' }
  /** A normal reply padded with filler elements to this many bytes. */
  | { kind: 'huge'; bytes: number }
  /** The reply's headers, then one byte at this interval, never ending. */
  | { kind: 'stall'; intervalMs: number }
  /** A login reply whose session id is this text. */
  | { kind: 'sid'; sid: string };

interface FaultEntry {
  fault: Fault;
  act?: number;
  path?: string;
  /** Only requests whose parameters name this account. */
  account?: string;
  remaining: number;
}

/** Where a fault applies: an action, a path, one account's requests; how many times. */
export interface FaultPlace {
  act?: number;
  path?: string;
  account?: string;
  times?: number;
}

/** The account a request names, if it names exactly one as plain text. */
function accountOf(params: Params | undefined): string | undefined {
  try {
    if (params?.has('account')) return params.text('account');
    // An order names its account inside the order document.
    if (params?.has('order')) {
      const order = params.group('order');
      if (order.has('account_number')) return order.text('account_number');
    }
    return undefined;
  } catch {
    return undefined;
  }
}

export interface SeenRequest {
  path: string;
  /** The cookie header as it came, if any. */
  cookie?: string;
  /** The form fields, decoded. */
  fields: Map<string, string>;
  request?: KeshRequest;
}

export interface KeshStandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Serves HTTPS with this key and certificate. */
  tls?: { key: string | Buffer; cert: string | Buffer };
  /** The service account; the build's settings (from the same environment as the app's) by default. */
  serviceUser?: string;
  servicePassword?: string;
  data?: StandinData;
  now?: () => Date;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const SAFE_BODY = /^[A-Za-z0-9\-._~!'()*%+=&]*$/;

/** Writes the document with filler elements before its end, to `bytes` in all, in pieces. */
function streamHuge(res: ServerResponse, xml: string, bytes: number): void {
  const end = xml.lastIndexOf('</kesh_response>');
  // A reader that gives up mid-body leaves the connection unusable: it is never reused.
  res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8', connection: 'close' });
  res.write(xml.slice(0, end));
  const piece = '<x/>'.repeat(16 * 1024);
  let left = bytes - xml.length;
  const more = (): void => {
    while (left > 0) {
      left -= piece.length;
      if (!res.write(piece)) {
        res.once('drain', more);
        return;
      }
    }
    res.end(xml.slice(end));
  };
  res.on('close', () => (left = 0));
  res.on('error', () => (left = 0));
  more();
}

/** Decodes a form body written as the protocol requires, refusing anything else. */
export function readForm(body: string): Map<string, string> {
  if (!SAFE_BODY.test(body)) throw new RequestError('the form holds characters that must be percent-encoded');
  if (/%(?![0-9A-F]{2})/.test(body))
    throw new RequestError('a percent escape is not two upper-case hex digits');
  const fields = new Map<string, string>();
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) throw new RequestError('a form field without "="');
    const rawKey = pair.slice(0, eq);
    const rawValue = pair.slice(eq + 1);
    if (rawValue.includes('+')) throw new RequestError('a blank in a value must be written as %20');
    try {
      fields.set(decodeURIComponent(rawKey.replace(/\+/g, ' ')), decodeURIComponent(rawValue));
    } catch {
      throw new RequestError('a percent escape that is not UTF-8');
    }
  }
  return fields;
}

export class KeshStandin {
  readonly handlers = new HandlerRegistry();
  readonly rejections: string[] = [];
  readonly seen: SeenRequest[] = [];
  readonly data: StandinData;
  /** How many service-account logins succeeded. */
  logins = 0;
  /** Every session id handed out, in faulty replies too (the log audit counts them as secrets). */
  readonly issuedSids: string[] = [];
  private readonly _sessions = new Set<string>();
  private _faults: FaultEntry[] = [];
  private _held: (() => void)[] = [];
  private _server!: Server;
  private _url = '';
  private readonly _user: string;
  private readonly _password: string;
  private readonly _now: () => Date;

  private constructor(options: KeshStandinOptions) {
    this._user = options.serviceUser ?? buildSettings.keshUser;
    this._password = options.servicePassword ?? buildSettings.keshPassword;
    this._now = options.now ?? (() => new Date());
    this.data = options.data ?? seedData(this._now());
    registerAccountHandlers(this.handlers);
    registerReadingsHandlers(this.handlers);
    registerPaymentHandlers(this.handlers);
    registerProfileHandlers(this.handlers);
    registerGreetingAndCrmHandlers(this.handlers);
  }

  static async start(options: KeshStandinOptions = {}): Promise<KeshStandin> {
    const standin = new KeshStandin(options);
    await standin._listen(options);
    return standin;
  }

  /** The service account's password that this stand-in takes. */
  get servicePassword(): string {
    return this._password;
  }

  /** Base address, e.g. "http://127.0.0.1:40123". */
  get url(): string {
    return this._url;
  }

  private get _context(): StandinContext {
    return { data: this.data, now: this._now, baseUrl: this._url };
  }

  /** Pays an order as its payment page would; false when there is no open order of that id. */
  payOrder(id: number): boolean {
    const order = this.data.orders.find((o) => o.id === id);
    if (!order || order.status !== 0) return false;
    payOrder(this.data, order, this._now());
    return true;
  }

  /** Every open session ends: the next action gets status 101. */
  expireSessions(): void {
    this._sessions.clear();
  }

  /** The next `times` requests (of that action, path or account, if given) meet the fault. */
  injectFault(fault: Fault, where: FaultPlace = {}): void {
    const { act, path, account } = where;
    this._faults.push({ fault, act, path, account, remaining: where.times ?? 1 });
  }

  clearFaults(): void {
    this._faults = [];
  }

  /** Lets every held reply go; gives how many there were. */
  releaseHeld(): number {
    const held = this._held.splice(0);
    for (const release of held) release();
    return held.length;
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _listen(options: KeshStandinOptions): Promise<void> {
    const handle = (req: IncomingMessage, res: ServerResponse) => {
      void this._handle(req, res).catch((e: unknown) => {
        this.rejections.push(`internal: ${String(e)}`);
        if (!res.headersSent) res.writeHead(500).end();
      });
    };
    this._server = options.tls
      ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, handle)
      : createServer(handle);
    // Longer than any client keeps an idle connection: a server closing it first races the
    // client's next post on it, which then fails with a reset.
    this._server.keepAliveTimeout = 60_000;
    const host = options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      this._server.once('error', reject);
      this._server.listen(options.port ?? 0, host, () => resolve());
    });
    const { port } = this._server.address() as AddressInfo;
    this._url = `${options.tls ? 'https' : 'http'}://${host}:${port}`;
  }

  private _takeFault(path: string, act: number | undefined, params: Params | undefined): Fault | undefined {
    const i = this._faults.findIndex(
      (f) =>
        (f.path === undefined || f.path === path) &&
        (f.act === undefined || f.act === act) &&
        (f.account === undefined || f.account === accountOf(params)),
    );
    if (i < 0) return undefined;
    const entry = this._faults[i]!;
    if (--entry.remaining <= 0) this._faults.splice(i, 1);
    return entry.fault;
  }

  private async _handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The browser app posts from another origin and must be able to read the reply.
    res.setHeader('access-control-allow-origin', '*');
    const path = (req.url ?? '').split('?')[0]!;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-headers': 'content-type' }).end();
      return;
    }
    if (this._servePage(req, res, path)) return;
    const body = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
    const seen: SeenRequest = { path, cookie: req.headers.cookie, fields: new Map() };
    this.seen.push(seen);
    try {
      if (req.method !== 'POST') throw new RequestError(`${req.method} where POST expected`);
      if (req.headers['content-type'] !== FORM_TYPE) {
        throw new RequestError(`content type ${req.headers['content-type']}`);
      }
      seen.fields = readForm(body);
      if (path === '/kesh/login') {
        if (req.headers.cookie !== undefined) throw new RequestError('the login must carry no cookie');
        await this._reply(res, path, undefined, () => this._login(seen.fields), body);
        return;
      }
      if (!this.handlers.hasPath(path)) {
        res.writeHead(404).end();
        return;
      }
      if ([...seen.fields.keys()].join(',') !== 'req')
        throw new RequestError('the form must hold the one field req');
      const request = readRequest(seen.fields.get('req')!);
      seen.request = request;
      if (req.headers.cookie !== undefined && req.headers.cookie !== `JSESSIONID=${request.sid}`) {
        throw new RequestError('the cookie does not carry the session id of the document');
      }
      const handler = this.handlers.get(path, request.act);
      if (!handler) throw new RequestError(`no action ${request.act} on ${path}`);
      await this._reply(
        res,
        path,
        request.act,
        () => {
          if (!this._sessions.has(request.sid)) return { xml: reply(101, 'Сессия устарела, выполните вход') };
          return handler(request, this._context);
        },
        '',
        request.params,
      );
    } catch (e) {
      if (!(e instanceof RequestError)) throw e;
      this.rejections.push(`${path}: ${e.message}`);
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end(e.message);
    }
  }

  /** The pages a browser opens: greeting pictures and the acquiring bank's payment page. */
  private _servePage(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    const picture = /^\/images\/(\w+)\.png$/.exec(path);
    if (req.method === 'GET' && picture) {
      const colours = GREETING_PICTURES[picture[1]!];
      if (!colours) res.writeHead(404).end();
      // The app in a browser fetches the pictures from its own origin: they are public anyway.
      else
        res
          .writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' })
          .end(Buffer.from(makePng(64, 64, ...colours)));
      return true;
    }
    const page = /^\/payment\/([\w-]+)(\/pay)?$/.exec(path);
    if (page && (req.method === 'GET' || (req.method === 'POST' && page[2]))) {
      const order = this.data.orders.find((o) => o.acquirerOrderId === page[1]);
      if (order && page[2]) payOrder(this.data, order, this._now());
      res
        .writeHead(order ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' })
        .end(paymentPage(order, !!page[2]));
      req.resume();
      return true;
    }
    return false;
  }

  private _login(fields: Map<string, string>): HandlerReply {
    if ([...fields.keys()].join(',') !== 'usr,pwd')
      throw new RequestError('the login form must hold usr, then pwd');
    if (fields.get('usr') !== this._user || fields.get('pwd') !== this._password) {
      return {
        xml: reply(1, 'Неверное имя пользователя или пароль').replace(
          '</kesh_response>',
          '<sid></sid></kesh_response>',
        ),
      };
    }
    const sid = randomBytes(16).toString('hex').toUpperCase();
    this._sessions.add(sid);
    this.issuedSids.push(sid);
    this.logins++;
    return { xml: reply(0, undefined).replace('</kesh_response>', `<sid>${sid}</sid></kesh_response>`) };
  }

  private async _reply(
    res: ServerResponse,
    path: string,
    act: number | undefined,
    make: () => HandlerReply,
    body = '',
    params?: Params,
  ): Promise<void> {
    const fault = this._takeFault(path, act, params);
    const text = (s: string) => res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8' }).end(s);
    switch (fault?.kind) {
      case 'http500':
        res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal Server Error');
        return;
      case 'drop':
        res.socket?.destroy();
        return;
      case 'malformed':
        text('<html><body>Service Unavailable</body>');
        return;
      case 'wrongStructure':
        text('<?xml version="1.0" encoding="UTF-8"?><error><status>0</status></error>');
        return;
      case 'redirect':
        res.writeHead(302, { location: 'http://127.0.0.1:9/elsewhere' }).end();
        return;
      case 'status':
        text(reply(fault.status, fault.message));
        return;
      case 'badUtf8':
        res.writeHead(200, { 'content-type': 'text/xml' }).end(Buffer.from([0x3c, 0x61, 0xff, 0xfe, 0x3e]));
        return;
      case 'file':
        res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from('%PDF-1.4'));
        return;
      case 'slow':
        await new Promise((r) => setTimeout(r, fault.delayMs));
        break;
      case 'hold':
        await new Promise<void>((r) => this._held.push(r));
        break;
      case 'echo':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(`<html><body>${body}`);
        return;
      case 'stall': {
        res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8', connection: 'close' });
        const beat = setInterval(() => res.write(' '), fault.intervalMs);
        res.on('close', () => clearInterval(beat));
        return;
      }
      case 'sid':
        this._sessions.add(fault.sid);
        this.issuedSids.push(fault.sid);
        text(reply(0, undefined).replace('</kesh_response>', `<sid>${fault.sid}</sid></kesh_response>`));
        return;
      case 'truncated':
      case 'huge': {
        const out = make();
        if (!('xml' in out)) throw new Error(`a ${fault.kind} reply needs a document`);
        if (fault.kind === 'truncated') text(out.xml.replace(/(<\/\w+>)+$/, ''));
        else streamHuge(res, out.xml, fault.bytes);
        return;
      }
    }
    const out = make();
    if ('xml' in out) text(out.xml);
    else res.writeHead(200, { 'content-type': out.contentType }).end(Buffer.from(out.file));
  }
}
