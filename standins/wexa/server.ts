import { EventEmitter } from 'node:events';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { FrameError, FrameReader, writeFrame, type StompFrame, type StompVersion } from './frames';

/**
 * A local stand-in of the notification service: STOMP 1.0 to 1.2 over a WebSocket on the path
 * "/wexa". Each account has a mailbox under "/topic"; a notification stays in it until a
 * subscriber acknowledges it, so a message delivered but not acknowledged before the socket
 * went away is delivered again on the next subscription. A rejected (NACK) message leaves the
 * mailbox; "/app/repeat" brings back every notification whose receipt was not yet confirmed.
 *
 * With `brokerLike` it behaves as a general STOMP broker does instead: it writes a heart-beat
 * only when a whole period passed without other output (checked once per period, so an idle,
 * healthy link can stay silent for about two periods), ignores "prefetch-count", keeps nothing
 * for an account that has no connected subscriber (what was missed comes back only through
 * "/app/repeat") and answers an unknown ACK or NACK id with an ERROR without closing. Its
 * heart-beat timer emits "tick" with the session id each time it looks.
 */

export interface WexaStandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The server's own heart-beat wish: [sends every, wants every] in milliseconds. */
  heartBeat?: readonly [number, number];
  /** The versions it speaks, to try clients against older services. */
  versions?: readonly StompVersion[];
  /** Behaves as a general STOMP broker rather than as the service (see above). */
  brokerLike?: boolean;
  /** In the broker-like mode, how late a due heart-beat is written (a busy broker's lag). */
  heartBeatLagMs?: number;
}

export interface WexaAddress {
  spDivId: number;
  accountNumber?: string;
  contractNumber?: string;
}

/** One frame a client sent, as the tests see it. */
export interface ClientFrame {
  session: string;
  command: string;
  headers: Record<string, string>;
  body: string;
}

/** A confirmation or repeat request taken from "/app/...". */
export interface AppEvent {
  session: string;
  body: unknown;
}

type AckMode = 'auto' | 'client' | 'client-individual';

interface Pending {
  messageId: string;
  destination: string;
  body: string;
  notificationId?: number;
  delivery?: { session: Session; subscription: Subscription; ackId: string };
}

interface Subscription {
  id: string;
  destination: string;
  ackMode: AckMode;
  prefetch: number;
  inFlight: Pending[];
}

interface NotificationEntry {
  id: number;
  destination: string;
  body: string;
  received: boolean;
  watched: boolean;
}

const SUPPORTED: readonly StompVersion[] = ['1.0', '1.1', '1.2'];

/** The topic of an address, built as the service builds it. */
export function destinationOf(address: WexaAddress): string {
  const kind = address.accountNumber !== undefined ? 'account' : 'contract';
  return `/topic/${kind}_${address.spDivId}_${address.accountNumber ?? ''}${address.contractNumber ?? ''}`;
}

class Session {
  version: StompVersion = '1.0';
  connected = false;
  /** The client has sent DISCONNECT, after which it may send no frame. */
  disconnecting = false;
  closed = false;
  readonly subscriptions = new Map<string, Subscription>();
  readonly reader: FrameReader;
  lastHeard = Date.now();
  /** Whether anything was written since the heart-beat timer last looked. */
  wroteSinceTick = true;
  private _timers: NodeJS.Timeout[] = [];

  constructor(
    readonly id: string,
    readonly socket: WebSocket,
    onFrame: (frame: StompFrame) => void,
  ) {
    this.reader = new FrameReader(onFrame, () => (this.lastHeard = Date.now()));
  }

  send(command: string, headers: Array<[string, string]>, body = ''): void {
    if (this.closed) return;
    this.wroteSinceTick = true;
    this.socket.send(writeFrame(command, headers, body, this.version));
  }

  every(ms: number, action: () => void): void {
    this._timers.push(setInterval(action, ms));
  }

  stopTimers(): void {
    for (const t of this._timers) clearInterval(t);
    this._timers = [];
  }
}

export class WexaStandin extends EventEmitter {
  /** Every frame clients sent, in arrival order. */
  readonly frames: ClientFrame[] = [];
  readonly received: AppEvent[] = [];
  readonly watched: AppEvent[] = [];
  readonly repeats: AppEvent[] = [];
  readonly acked: number[] = [];
  readonly rejected: Array<{ messageId: string; notificationId?: number }> = [];
  /** Connections that reached CONNECTED, in order. */
  readonly connections: Array<{ session: string; version: StompVersion; headers: Record<string, string> }> =
    [];

  private readonly _sessions = new Map<WebSocket, Session>();
  private readonly _notifications = new Map<number, NotificationEntry>();
  private readonly _mailboxes = new Map<string, Pending[]>();
  private _counter = 0;
  private _heartBeatsMuted = false;
  private _withholdReceipts = false;

  private constructor(
    private readonly _server: WebSocketServer,
    private readonly _heartBeat: readonly [number, number],
    private readonly _versions: readonly StompVersion[],
    private readonly _brokerLike: boolean,
    private readonly _heartBeatLagMs: number,
  ) {
    super();
    _server.on('connection', (socket) => this._accept(socket));
  }

  static start(options: WexaStandinOptions = {}): Promise<WexaStandin> {
    const host = options.host ?? '127.0.0.1';
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({
        host,
        port: options.port ?? 0,
        path: '/wexa',
        // Like the service: no sub-protocol is chosen, whatever the client asks for.
        handleProtocols: () => false,
      });
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        resolve(
          new WexaStandin(
            server,
            options.heartBeat ?? [15000, 15000],
            options.versions ?? SUPPORTED,
            options.brokerLike ?? false,
            options.heartBeatLagMs ?? 3,
          ),
        );
      });
    });
  }

  get port(): number {
    return (this._server.address() as AddressInfo).port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}/wexa`;
  }

  /** Open sessions that reached CONNECTED. */
  get sessionCount(): number {
    return [...this._sessions.values()].filter((s) => s.connected && !s.closed).length;
  }

  /** Destinations with a live subscription, one entry per subscription. */
  get subscribed(): string[] {
    return [...this._sessions.values()]
      .filter((s) => !s.closed)
      .flatMap((s) => [...s.subscriptions.values()].map((sub) => sub.destination));
  }

  framesOf(command: string): ClientFrame[] {
    return this.frames.filter((f) => f.command === command);
  }

  /** Resolves once `condition` holds; it is checked now and after every change of state. */
  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = (): void => {
        if (!condition()) return;
        this.off('change', check);
        resolve();
      };
      this.on('change', check);
    });
  }

  // ---- hooks for tests and demos

  /** Puts a notification (its JSON object or text) into the mailbox of its recipient. */
  publish(notification: string | object): number {
    const body = typeof notification === 'string' ? notification : JSON.stringify(notification);
    const value = JSON.parse(body) as { id?: unknown; recipientAddress?: WexaAddress };
    if (typeof value.id !== 'number' || !Number.isSafeInteger(value.id)) {
      throw new Error('a notification needs an integer "id"');
    }
    const address = value.recipientAddress;
    if (address === undefined || typeof address.spDivId !== 'number') {
      throw new Error('a notification needs a "recipientAddress" with "spDivId"');
    }
    const entry: NotificationEntry = {
      id: value.id,
      destination: destinationOf(address),
      body,
      received: false,
      watched: false,
    };
    this._notifications.set(entry.id, entry);
    this._enqueue(entry.destination, body, entry.id);
    return entry.id;
  }

  /** Puts any body (even an empty or broken one) into a mailbox. */
  publishRaw(destination: string, body: string): void {
    this._enqueue(destination, body);
  }

  /** Cuts every socket without a closing handshake, as a lost network does. */
  dropConnections(): void {
    for (const session of this._sessions.values()) session.socket.terminate();
  }

  /** Sends an ERROR frame to every session and closes them, as STOMP requires after an ERROR. */
  sendError(message: string, details = ''): void {
    for (const session of this._sessions.values()) this._fail(session, message, details);
  }

  /** Stops (or resumes) the server's heart-beats, so clients find the server silent. */
  muteHeartBeats(muted = true): void {
    this._heartBeatsMuted = muted;
  }

  /** Stops (or resumes) answering DISCONNECT with a RECEIPT. */
  withholdReceipts(withheld = true): void {
    this._withholdReceipts = withheld;
  }

  /** Whether the service holds the notification as received or watched. */
  notificationState(id: number): { received: boolean; watched: boolean } | undefined {
    const entry = this._notifications.get(id);
    return entry && { received: entry.received, watched: entry.watched };
  }

  close(): Promise<void> {
    for (const session of this._sessions.values()) {
      session.stopTimers();
      session.socket.terminate();
    }
    return new Promise((resolve) => this._server.close(() => resolve()));
  }

  // ---- the protocol

  private _accept(socket: WebSocket): void {
    const session: Session = new Session(`session-${++this._counter}`, socket, (frame) =>
      this._onFrame(session, frame),
    );
    this._sessions.set(socket, session);
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      session.lastHeard = Date.now();
      const chunk = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
      try {
        session.reader.push(chunk);
      } catch (e) {
        const message = e instanceof FrameError ? e.message : String(e);
        this._fail(session, 'malformed frame', message);
      }
    });
    socket.on('close', () => this._closed(session));
    socket.on('error', () => socket.terminate());
  }

  private _onFrame(session: Session, frame: StompFrame): void {
    if (session.closed) return;
    const headers = Object.fromEntries(frame.headers);
    this.frames.push({
      session: session.id,
      command: frame.command,
      headers,
      body: frame.body.toString('utf8'),
    });
    const handled = session.disconnecting
      ? this._fail(session, 'frame after DISCONNECT', frame.command)
      : this._handle(session, frame);
    const receipt = frame.headers.get('receipt');
    if (handled && receipt !== undefined && frame.command !== 'DISCONNECT' && !session.closed) {
      session.send('RECEIPT', [['receipt-id', receipt]]);
    }
    this.emit('change');
  }

  /** Runs one frame; false when it ended the session with an ERROR. */
  private _handle(session: Session, frame: StompFrame): boolean {
    const h = frame.headers;
    if (frame.command === 'CONNECT' || frame.command === 'STOMP') return this._connect(session, frame);
    if (!session.connected) return this._fail(session, 'not connected', `${frame.command} before CONNECT`);
    switch (frame.command) {
      case 'SUBSCRIBE':
        return this._subscribe(session, h);
      case 'UNSUBSCRIBE': {
        const id = h.get('id') ?? (session.version === '1.0' ? h.get('destination') : undefined);
        const sub = id === undefined ? undefined : session.subscriptions.get(id);
        if (sub === undefined) return this._fail(session, 'unknown subscription', `no subscription ${id}`);
        session.subscriptions.delete(sub.id);
        this._requeue(sub);
        return true;
      }
      case 'ACK':
      case 'NACK':
        return this._acknowledge(session, frame.command, h);
      case 'SEND':
        return this._send(session, h.get('destination'), frame.body.toString('utf8'));
      case 'DISCONNECT': {
        session.disconnecting = true;
        const receipt = h.get('receipt');
        if (this._withholdReceipts) return true;
        if (receipt !== undefined) session.send('RECEIPT', [['receipt-id', receipt]]);
        session.socket.close();
        return true;
      }
      default:
        return this._fail(session, 'unsupported command', frame.command);
    }
  }

  private _connect(session: Session, frame: StompFrame): boolean {
    if (session.connected) return this._fail(session, 'already connected', 'a second CONNECT');
    const accepted = (frame.headers.get('accept-version') ?? '1.0').split(',').map((v) => v.trim());
    const version = [...this._versions].reverse().find((v) => accepted.includes(v));
    if (version === undefined) {
      return this._fail(
        session,
        'unsupported version',
        `Supported protocol versions are ${this._versions.join(',')}`,
      );
    }
    session.version = version;
    session.reader.version = version;
    session.connected = true;
    const reply: Array<[string, string]> = [['version', version]];
    if (version !== '1.0') {
      const [cx, cy] = parseHeartBeat(frame.headers.get('heart-beat'));
      const [sx, sy] = this._heartBeat;
      if (sx > 0 && cy > 0) {
        const beat = (): void => {
          if (!this._heartBeatsMuted && !session.closed) session.socket.send('\n');
        };
        session.every(Math.max(sx, cy), () => {
          if (!this._brokerLike) return beat();
          const idle = !session.wroteSinceTick;
          session.wroteSinceTick = false;
          if (idle) setTimeout(beat, this._heartBeatLagMs);
          this.emit('tick', session.id);
        });
      }
      if (cx > 0 && sy > 0) {
        const period = Math.max(cx, sy);
        session.every(period, () => {
          if (Date.now() - session.lastHeard > 2 * period) session.socket.terminate();
        });
      }
      reply.push(['heart-beat', `${sx},${sy}`]);
    }
    reply.push(['session', session.id], ['server', 'wexa-standin/1.0']);
    session.send('CONNECTED', reply);
    this.connections.push({ session: session.id, version, headers: Object.fromEntries(frame.headers) });
    return true;
  }

  private _subscribe(session: Session, h: Map<string, string>): boolean {
    const destination = h.get('destination');
    if (destination === undefined || !destination.startsWith('/topic/')) {
      return this._fail(session, 'bad destination', `cannot subscribe to ${destination}`);
    }
    const id = h.get('id') ?? (session.version === '1.0' ? destination : undefined);
    if (id === undefined) return this._fail(session, 'missing id', 'SUBSCRIBE needs an id');
    if (session.subscriptions.has(id))
      return this._fail(session, 'duplicate subscription', `id ${id} in use`);
    const ack = h.get('ack') ?? 'auto';
    if (ack !== 'auto' && ack !== 'client' && ack !== 'client-individual') {
      return this._fail(session, 'bad ack mode', ack);
    }
    const prefetchText = h.get('prefetch-count');
    const prefetch = prefetchText === undefined ? Infinity : Number(prefetchText);
    if (!Number.isInteger(prefetch) || prefetch < 1) {
      return this._fail(session, 'bad prefetch-count', String(prefetchText));
    }
    session.subscriptions.set(id, { id, destination, ackMode: ack, prefetch, inFlight: [] });
    queueMicrotask(() => this._dispatch(destination));
    return true;
  }

  private _acknowledge(session: Session, command: 'ACK' | 'NACK', h: Map<string, string>): boolean {
    // 1.2 names the delivery by the MESSAGE's "ack" header; earlier versions by "message-id".
    const key = session.version === '1.2' ? h.get('id') : h.get('message-id');
    let found: { sub: Subscription; index: number } | undefined;
    for (const sub of session.subscriptions.values()) {
      if (session.version === '1.1' && h.get('subscription') !== sub.id) continue;
      const index = sub.inFlight.findIndex((p) =>
        session.version === '1.2' ? p.delivery?.ackId === key : p.messageId === key,
      );
      if (index >= 0) {
        found = { sub, index };
        break;
      }
    }
    if (found === undefined && this._brokerLike) {
      session.send('ERROR', [['message', `unknown ${command} id`]], `no message to ${command}: ${key}`);
      return true;
    }
    if (found === undefined)
      return this._fail(session, `unknown ${command} id`, `no message to ${command}: ${key}`);
    const { sub, index } = found;
    // "client" acknowledges every earlier message of the subscription too.
    const done = sub.ackMode === 'client' ? sub.inFlight.splice(0, index + 1) : sub.inFlight.splice(index, 1);
    for (const pending of done) {
      this._remove(pending);
      if (command === 'ACK') {
        if (pending.notificationId !== undefined) this.acked.push(pending.notificationId);
      } else {
        this.rejected.push({ messageId: pending.messageId, notificationId: pending.notificationId });
      }
    }
    queueMicrotask(() => this._dispatch(sub.destination));
    return true;
  }

  private _send(session: Session, destination: string | undefined, body: string): boolean {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return this._fail(session, 'bad body', `${destination}: not JSON`);
    }
    switch (destination) {
      case '/app/received':
      case '/app/watched': {
        const problem = eventMessageProblem(value);
        if (problem !== undefined) return this._fail(session, 'bad body', `${destination}: ${problem}`);
        const id = (value as { notificationId: number }).notificationId;
        const entry = this._notifications.get(id);
        if (destination === '/app/received') {
          this.received.push({ session: session.id, body: value });
          if (entry) entry.received = true;
        } else {
          this.watched.push({ session: session.id, body: value });
          if (entry) entry.watched = true;
        }
        return true;
      }
      case '/app/repeat': {
        const problem = addressProblem(value);
        if (problem !== undefined) return this._fail(session, 'bad body', `${destination}: ${problem}`);
        this.repeats.push({ session: session.id, body: value });
        const target = destinationOf(value as WexaAddress);
        const queued = new Set((this._mailboxes.get(target) ?? []).map((p) => p.notificationId));
        for (const entry of this._notifications.values()) {
          if (entry.destination === target && !entry.received && !queued.has(entry.id)) {
            this._enqueue(target, entry.body, entry.id);
          }
        }
        return true;
      }
      default:
        return this._fail(session, 'unknown destination', String(destination));
    }
  }

  /** Sends ERROR and closes the session; always false, so callers can return it. */
  private _fail(session: Session, message: string, details: string): false {
    if (session.closed) return false;
    session.send(
      'ERROR',
      [
        ['message', message],
        ['content-type', 'text/plain'],
      ],
      details,
    );
    session.socket.close();
    this._closed(session);
    return false;
  }

  private _closed(session: Session): void {
    if (session.closed) return;
    session.closed = true;
    session.stopTimers();
    this._sessions.delete(session.socket);
    for (const sub of session.subscriptions.values()) this._requeue(sub);
    session.subscriptions.clear();
    this.emit('change');
  }

  // ---- mailboxes

  private _enqueue(destination: string, body: string, notificationId?: number): void {
    if (this._brokerLike && !this._hasSubscriber(destination)) {
      this.emit('change');
      return;
    }
    const box = this._mailboxes.get(destination) ?? [];
    this._mailboxes.set(destination, box);
    box.push({ messageId: `msg-${++this._counter}`, destination, body, notificationId });
    this._dispatch(destination);
    this.emit('change');
  }

  private _remove(pending: Pending): void {
    const box = this._mailboxes.get(pending.destination);
    const index = box?.indexOf(pending) ?? -1;
    if (box && index >= 0) box.splice(index, 1);
  }

  /** Delivered but unacknowledged messages of a subscription go back for delivery (a broker drops them). */
  private _requeue(sub: Subscription): void {
    for (const pending of sub.inFlight) {
      pending.delivery = undefined;
      if (this._brokerLike) this._remove(pending);
    }
    sub.inFlight = [];
    queueMicrotask(() => this._dispatch(sub.destination));
  }

  private _dispatch(destination: string): void {
    const box = this._mailboxes.get(destination);
    if (box === undefined) return;
    for (const pending of [...box]) {
      if (pending.delivery !== undefined) continue;
      const target = this._freeSubscription(destination);
      if (target === undefined) return;
      const { session, sub } = target;
      const ackId = `ack-${++this._counter}`;
      const headers: Array<[string, string]> = [
        ['subscription', sub.id],
        ['message-id', pending.messageId],
        ['destination', destination],
        ['content-type', 'application/json;charset=utf-8'],
      ];
      if (sub.ackMode === 'auto') {
        this._remove(pending);
      } else {
        pending.delivery = { session, subscription: sub, ackId };
        sub.inFlight.push(pending);
        if (session.version === '1.2') headers.push(['ack', ackId]);
      }
      session.send('MESSAGE', headers, pending.body);
    }
    this.emit('change');
  }

  private _freeSubscription(destination: string): { session: Session; sub: Subscription } | undefined {
    for (const session of this._sessions.values()) {
      if (session.closed || !session.connected) continue;
      for (const sub of session.subscriptions.values()) {
        if (sub.destination !== destination) continue;
        if (this._brokerLike || sub.inFlight.length < sub.prefetch) return { session, sub };
      }
    }
    return undefined;
  }

  private _hasSubscriber(destination: string): boolean {
    return [...this._sessions.values()].some(
      (s) =>
        !s.closed &&
        s.connected &&
        [...s.subscriptions.values()].some((sub) => sub.destination === destination),
    );
  }
}

function parseHeartBeat(text: string | undefined): [number, number] {
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(text ?? '');
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);

function eventMessageProblem(v: unknown): string | undefined {
  if (!isObject(v)) return 'an event must be an object';
  if (!isInt(v.notificationId)) return '"notificationId" must be an integer';
  if (!isObject(v.source) || typeof v.source.type !== 'string' || typeof v.source.userId !== 'string') {
    return '"source" must hold the texts "type" and "userId"';
  }
  if (!isInt(v.time)) return '"time" must be an integer of microseconds';
  return undefined;
}

function addressProblem(v: unknown): string | undefined {
  if (!isObject(v)) return 'an address must be an object';
  if (!isInt(v.spDivId)) return '"spDivId" must be an integer';
  for (const key of ['accountNumber', 'contractNumber']) {
    if (v[key] !== undefined && typeof v[key] !== 'string') return `"${key}" must be a text`;
  }
  if (v.accountNumber === undefined && v.contractNumber === undefined) return 'an address needs a number';
  return undefined;
}
