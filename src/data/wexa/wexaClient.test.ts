/*
 * Exercises `WexaClient` over real local WebSockets, mostly against a STOMP test server that
 * records the frames it receives. Each test gets a new server and log capture, and the helpers
 * register each client they make so that teardown can stop it. A typical test connects, subscribes
 * or sends, then waits on the server's records or on the callbacks before it asserts, because
 * frames cross the socket asynchronously. The session and fault groups run twice, once for each
 * server mode, selected by the shared `brokerLike` flag. Two silent peers cover services that
 * accept a connection and never answer.
 */
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IFrame } from '@stomp/stompjs';
import { WebSocketServer } from 'ws';
import { WexaStandin } from '../../../standins/wexa/server';
import { nodeWebSocketFactory } from '../../platform/websocket/node';
import { captureLog } from '../../utils/log';
import { Timestamp } from '../../utils/timestamp';
import { EventMessage, EventSource, Notification, RecipientAddress } from './domain';
import { IllegalStateException } from './exceptions';
import { WexaClient, type NotificationHandler, type WexaTimers } from './wexaClient';

/**
 * Short delays keep the reconnect and disconnect tests quick, while the connect limit stays
 * generous so that a slow handshake does not count as a failure. The heart-beat intervals are left
 * out, so the client's defaults apply unless a test sets them.
 */
const FAST: Partial<WexaTimers> = {
  reconnectDelayMs: 50,
  disconnectReceiptTimeoutMs: 100,
  connectTimeoutMs: 2000,
};

/**
 * Either number may be left undefined, which gives an address by account, by contract or by both.
 */
const address = (accountNumber?: string, contractNumber?: string, spDivId = 3) =>
  RecipientAddress.make((b) => {
    b.spDivId = spDivId;
    b.accountNumber = accountNumber;
    b.contractNumber = contractNumber;
  });
const A = address('0123');
const B = address('777');

/**
 * The topic a notification belongs to follows from `to`, so tests for several accounts must pass
 * the matching address.
 */
const notification = (id: number, to = A) =>
  Notification.make((b) => {
    b.id = id;
    b.issuer = 'talvo';
    b.issuerNotificationId = `n-${id}`;
    b.recipientAddress.replace(to);
    b.type = 'NP';
    b.title = 'Долг';
    b.text = 'Оплатите счёт';
    b.state = 'NEW';
  });

/**
 * The time has to be one that can be written as JSON, since tests compare the sent body with
 * `toJsonString()` and a local time makes that throw.
 */
const event = (id: number) =>
  EventMessage.make((b) => {
    b.notificationId = id;
    b.source.type = EventSource.APP_TYPE;
    b.source.userId = 'user@example.ru';
    b.time = Timestamp.fromMicros(1709285400123456);
  });

/** Waits for client-side state, which sends no events of its own. */
async function until(condition: () => boolean): Promise<void> {
  // There is no limit of its own here: a condition that never holds ends with the test's time-out.
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A peer that takes connections and never answers: `attempts` counts them. */
interface SilentPeer {
  url: string;
  attempts: () => number;
  close: () => Promise<void>;
}

/** Takes the TCP connection but never answers the WebSocket handshake. */
async function silentTcp(): Promise<SilentPeer> {
  // The sockets are kept both to count attempts and to destroy them on close. `server.close` calls
  // back only once the open connections have ended, so closing without destroying them could hang.
  const sockets: Socket[] = [];
  const server = createServer((s) => sockets.push(s));
  // Port 0 lets the system pick a free port, which is why the URL is built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/wexa`,
    attempts: () => sockets.length,
    close: () => {
      for (const s of sockets) s.destroy();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/** Opens the WebSocket but never answers CONNECT. */
async function silentWebSocket(): Promise<SilentPeer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/wexa' });
  await new Promise((r) => server.once('listening', r));
  let attempts = 0;
  // Fires after the WebSocket handshake, so an attempt counted here got further than one counted
  // by the TCP peer.
  server.on('connection', () => attempts++);
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/wexa`,
    attempts: () => attempts,
    close: () => {
      // Open clients are cut first, because the close callback waits for connections that are
      // still there.
      for (const s of server.clients) s.terminate();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

/**
 * Records what the client reports, one list per callback, so a test can wait for a count and then
 * look at the frames or errors themselves.
 */
class Callbacks {
  readonly connected: IFrame[] = [];
  readonly disconnected: IFrame[] = [];
  readonly stompErrors: IFrame[] = [];
  readonly socketErrors: unknown[] = [];
  /**
   * The order is the parameter order of `connect`: connected, disconnected, STOMP error, socket
   * error. Arrow functions keep `this`, so the tuple can be spread into the call.
   */
  readonly args = [
    (f: IFrame) => this.connected.push(f),
    (f: IFrame) => this.disconnected.push(f),
    (f: IFrame) => this.stompErrors.push(f),
    (e: unknown) => this.socketErrors.push(e),
  ] as const;
}

/**
 * Replaced before each test. Some tests close the server and assign another one; teardown then
 * closes whichever is current, so a replacement must be stored here.
 */
let standin: WexaStandin;
let clients: WexaClient[];
let logged: ReturnType<typeof captureLog>;

/**
 * The default URL is evaluated at each call, so a client made after a test has swapped the server
 * reaches the new one. Registering the client lets teardown stop it even when the test fails.
 */
function client(timers: Partial<WexaTimers> = FAST, url = standin.url): WexaClient {
  const c = new WexaClient(url, { webSocketFactory: nodeWebSocketFactory, timers });
  clients.push(c);
  return c;
}

/**
 * Returns only after the first connected callback, so callers can subscribe or send at once. Later
 * reconnects raise the same counter to 2, 3 and so on.
 */
async function connected(timers: Partial<WexaTimers> = FAST): Promise<{ c: WexaClient; cb: Callbacks }> {
  const c = client(timers);
  const cb = new Callbacks();
  c.connect(...cb.args);
  await until(() => cb.connected.length === 1);
  return { c, cb };
}

/** Whether the tests run against the stand-in's broker-like mode (see the groups that take both). */
let brokerLike = false;

// Reads `brokerLike` at run time, after the `beforeAll` of the enclosing group has set it. A
// heart-beat of `[0, 0]` means that the server neither sends beats nor expects them, which keeps
// them out of tests about other things.
beforeEach(async () => {
  standin = await WexaStandin.start({ heartBeat: [0, 0], brokerLike });
  clients = [];
  logged = captureLog();
});
// Clients stop before the server closes; the other way round they would see a lost connection and
// start reconnecting. `force` drops the socket without waiting for a receipt, and the optional
// call covers clients that never connected.
afterEach(async () => {
  for (const c of clients) await c.stompClient?.deactivate({ force: true });
  logged.stop();
  await standin.close();
});

describe('WexaClient without a connection', () => {
  // Each call must throw synchronously, before there is any STOMP client to use.
  it.each<[string, (c: WexaClient) => void]>([
    ['disconnect', (c) => c.disconnect()],
    ['subscribeOnNotifications', (c) => c.subscribeOnNotifications(() => true, A)],
    ['repeatNotReceived', (c) => c.repeatNotReceived(A)],
    ['confirmNotificationHasBeenReceived', (c) => c.confirmNotificationHasBeenReceived(event(1))],
    ['confirmNotificationHasBeenWatched', (c) => c.confirmNotificationHasBeenWatched(event(1))],
  ])('%s before the first connect raises "client has not yet been created"', (_name, call) => {
    const c = client();
    expect(c.isConnected()).toBe(false);
    expect(() => call(c)).toThrow(new IllegalStateException('client has not yet been created'));
  });

  it('refuses to cancel an address that was never subscribed', () => {
    const c = client();
    let error: unknown;
    try {
      // Caught by hand because the text form is checked as well as the class: `toString` prints
      // `Exception: ` instead of the class name. The message also shows that the missing
      // subscription is reported even though this client has never connected.
      c.unsubscribeOnNotifications(A);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(IllegalStateException);
    expect(String(error)).toBe('Exception: client is not subscribed on notifications');
  });

  // An account number decides the kind of topic even when a contract is present. The two numbers
  // are then joined without a separator: `0123` and `K-1` give `account_3_0123K-1`.
  it.each([
    [address('0123'), '/topic/account_3_0123'],
    [address(undefined, 'K-1'), '/topic/contract_3_K-1'],
    [address('0123', 'K-1'), '/topic/account_3_0123K-1'],
  ])('names the topic of %s', (a, topic) => {
    expect(WexaClient.recipientAddressToNotificationsDestination(a)).toBe(topic);
  });
});

describe('WexaClient endpoint', () => {
  it.each<[string, boolean]>([
    ['wss://notify.example.ru/wexa', true],
    ['wss://notify.example.ru:8443/wexa', true],
    ['ws://127.0.0.1:8712/wexa', true],
    ['ws://localhost:5173/wexa', true],
    ['ws://[::1]:8712/wexa', true],
    ['ws://notify.example.ru/wexa', false],
    ['ws://192.168.1.5:8712/wexa', false],
    ['ws://127.0.0.1.example.ru/wexa', false],
    ['ws://localhost@evil.example/wexa', false],
    ['http://127.0.0.1:8712/wexa', false],
    ['notify.example.ru/wexa', false],
  ])('%s is taken: %s', (url, taken) => {
    // The constructor does the checking, so it is wrapped in a function for the expectation to
    // catch its error.
    const make = () => new WexaClient(url, { webSocketFactory: nodeWebSocketFactory });
    if (taken) expect(make().url).toBe(url);
    else expect(make).toThrow(IllegalStateException);
  });
});

describe('WexaClient notifications', () => {
  it('subscribes per account with client-individual acknowledgement, one message at a time', async () => {
    const { c } = await connected();
    c.subscribeOnNotifications(() => true, A);
    await standin.until(() => standin.subscribed.length === 1);
    // The requested prefetch of one goes out as a header, hence the string `'1'`.
    expect(standin.framesOf('SUBSCRIBE')[0]!.headers).toMatchObject({
      destination: '/topic/account_3_0123',
      ack: 'client-individual',
      'prefetch-count': '1',
    });
    expect(logged.lines).toContain(`subscribeOnNotifications ${A}`);
  });

  it('hands the notification to the handler and acknowledges it by the delivery the service named', async () => {
    const { c } = await connected();
    const seen: Notification[] = [];
    // The comma expression records the notification and then answers with a promise; other tests
    // answer with a plain boolean, so both forms are covered. The publishes below do not wait for
    // the SUBSCRIBE to arrive, so they rely on this server mode keeping messages until the topic
    // is subscribed.
    c.subscribeOnNotifications((n) => (seen.push(n), Promise.resolve(true)), A);
    standin.publish(notification(1).toJsonString());
    standin.publish(notification(2).toJsonString());
    await standin.until(() => standin.acked.length === 2);
    expect(seen.map((n) => n.id)).toEqual([1, 2]);
    expect(seen[0]!.equals(notification(1))).toBe(true);
    // Under 1.2 the ACK carries the MESSAGE's "ack" header, which differs from its message-id.
    const ack = standin.framesOf('ACK')[0]!.headers;
    // The prefix tells the two identifiers apart: `ack-` for the delivery, `msg-` for the message.
    expect(ack.id).toMatch(/^ack-/);
  });

  it('acknowledges by "message-id" when the service speaks 1.1 at most', async () => {
    // The swap has to come before `connected()`, which takes its URL from the current server.
    await standin.close();
    standin = await WexaStandin.start({ heartBeat: [0, 0], versions: ['1.0', '1.1'] });
    const { c } = await connected();
    c.subscribeOnNotifications(() => true, A);
    standin.publish(notification(1).toJsonString());
    await standin.until(() => standin.acked.length === 1);
    expect(standin.connections[0]!.version).toBe('1.1');
    // STOMP 1.1 has no `ack` header on a MESSAGE, so the acknowledgement names the message itself.
    expect(standin.framesOf('ACK')[0]!.headers['message-id']).toMatch(/^msg-/);
  });

  // The last column is how often the handler may run. An empty or unreadable body is rejected
  // before it reaches the handler, hence 0, even though that handler would have answered true.
  it.each<[string, (s: WexaStandin) => void, NotificationHandler, number]>([
    ['a handler that answers false', (s) => s.publish(notification(1).toJsonString()), () => false, 1],
    [
      'a handler that fails',
      (s) => s.publish(notification(1).toJsonString()),
      () => Promise.reject(new Error('db')),
      1,
    ],
    ['a message without body', (s) => s.publishRaw('/topic/account_3_0123', ''), () => true, 0],
    [
      'a body that is no notification',
      (s) => s.publishRaw('/topic/account_3_0123', '{"id":1.5}'),
      () => true,
      0,
    ],
  ])('rejects %s', async (_name, publish, handler, handlerCalls) => {
    const { c, cb } = await connected();
    let calls = 0;
    c.subscribeOnNotifications((n) => (calls++, handler(n)), A);
    await standin.until(() => standin.subscribed.length === 1);
    publish(standin);
    await standin.until(() => standin.rejected.length === 1);
    expect(calls).toBe(handlerCalls);
    // A rejected delivery must not be acknowledged as well, and the rejection must be well formed,
    // or the server would answer with an ERROR frame.
    expect(standin.framesOf('ACK')).toEqual([]);
    expect(cb.stompErrors).toEqual([]);
  });

  it('handles the deliveries of a subscription one after another in arrival order, though the peer ignores the prefetch', async () => {
    await standin.close();
    standin = await WexaStandin.start({ heartBeat: [0, 0], brokerLike: true });
    const { c } = await connected();
    // `running` counts the handlers in progress and `most` keeps its peak, so a peak of 1 proves
    // that no two overlapped.
    let running = 0;
    let most = 0;
    const order: number[] = [];
    c.subscribeOnNotifications(async (n) => {
      most = Math.max(most, ++running);
      // The pause holds each handler open long enough for the next delivery to arrive; with an
      // instant handler, overlapping calls could go unnoticed.
      await pause(10);
      order.push(n.id);
      running--;
      return true;
    }, A);
    // Needed in broker-like mode, which keeps nothing for a topic without a subscriber.
    await standin.until(() => standin.subscribed.length === 1);
    // The ids are unsorted and 1 comes twice, so sorting or dropping duplicates would both fail
    // the comparison.
    for (const id of [3, 1, 2, 1]) standin.publish(notification(id).toJsonString());
    await standin.until(() => standin.acked.length === 4);
    expect([order, most]).toEqual([[3, 1, 2, 1], 1]);
  });

  it('catches and logs a failed acknowledgement', async () => {
    const { c } = await connected();
    // Replaced on the live STOMP client before any message arrives, so the first acknowledgement
    // throws in place of being sent.
    c.stompClient!.ack = () => {
      throw new Error('socket gone');
    };
    c.subscribeOnNotifications(() => true, A);
    standin.publish(notification(1).toJsonString());
    // Waits on the log, because the server sees nothing of an acknowledgement that failed in the
    // client.
    await until(() => logged.lines.includes('WexaClient: ACK failed: Error: socket gone'));
  });

  it("sends the confirmations and the repeat request as the records' JSON", async () => {
    const { c } = await connected();
    c.confirmNotificationHasBeenReceived(event(5));
    c.confirmNotificationHasBeenWatched(event(6));
    c.repeatNotReceived(A);
    // Waiting for the last frame is enough: one socket delivers in order, so both confirmations
    // have arrived by then.
    await standin.until(() => standin.repeats.length === 1);
    const sends = standin.framesOf('SEND');
    expect(sends.map((f) => [f.headers.destination, f.body])).toEqual([
      ['/app/received', event(5).toJsonString()],
      ['/app/watched', event(6).toJsonString()],
      ['/app/repeat', '{"spDivId":3,"accountNumber":"0123"}'],
    ]);
    // The full list of header names is compared, so an additional header such as a content type
    // would fail the test.
    expect(Object.keys(sends[0]!.headers).sort()).toEqual(['content-length', 'destination']);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        'confirmNotificationHasBeenReceived 5',
        'confirmNotificationHasBeenWatched 6',
        `repeatNotReceived ${A}`,
      ]),
    );
  });

  it('keeps one subscription per account, and unsubscribing stops its notifications', async () => {
    const { c } = await connected();
    const first: number[] = [];
    const second: number[] = [];
    c.subscribeOnNotifications((n) => (first.push(n.id), true), A);
    // A separate but equal address record, so subscriptions must be matched by value and not by
    // object identity. The later handler takes over: the message reaches `second` and never
    // `first`.
    c.subscribeOnNotifications((n) => (second.push(n.id), true), address('0123'));
    c.subscribeOnNotifications(() => true, B);
    standin.publish(notification(1).toJsonString());
    await standin.until(() => standin.acked.length === 1);
    expect(standin.subscribed.sort()).toEqual(['/topic/account_3_0123', '/topic/account_3_777']);
    expect([first, second]).toEqual([[], [1]]);

    c.unsubscribeOnNotifications(A);
    await standin.until(() => standin.subscribed.length === 1);
    expect(logged.lines).toContain(`unsubscribeOnNotifications ${A}`);
    // In STOMP the id alone ties an UNSUBSCRIBE to its subscription, so a wrong one would leave
    // the topic active.
    expect(standin.framesOf('UNSUBSCRIBE')[0]!.headers.id).toBe(standin.framesOf('SUBSCRIBE')[0]!.headers.id);
    // The first cancellation also forgot the address, so a second one is refused like one that was
    // never subscribed.
    expect(() => c.unsubscribeOnNotifications(A)).toThrow('client is not subscribed on notifications');
  });
});

describe('WexaClient heart-beats against a broker that beats only after a whole idle period', () => {
  it('keeps healthy links open though the broker stays silent for two periods and its lag', async () => {
    // The intervals below are multiples of this value, except the lag of 200 ms, which together
    // with two periods gives 1200 ms of silence.
    const period = 500;
    await standin.close();
    // A MESSAGE written just after the broker's timer looked means no beat at the next look and
    // one (late by the lag) at the look after: 2.4 periods of silence on a healthy link.
    standin = await WexaStandin.start({ heartBeat: [period, 0], brokerLike: true, heartBeatLagMs: 200 });
    // Every link has an account of its own, so a published message affects the beats of that link
    // alone, and eight links give the timing eight chances to go wrong in one run.
    const links = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const link = await connected({ ...FAST, heartbeatIncomingMs: period, heartbeatOutgoingMs: 0 });
        link.c.subscribeOnNotifications(() => true, address(`acc${i}`));
        return link;
      }),
    );
    await standin.until(() => standin.subscribed.length === links.length);
    // Ties a session to its topic, so that a tick of the session can be answered with a message to
    // the same link. Splitting `/topic/account_3_acc0` at `_` leaves `acc0` at index 2.
    const topicOf = new Map(standin.framesOf('SUBSCRIBE').map((f) => [f.session, f.headers.destination!]));
    const ticks = new Map<string, number>();
    let published = 0;
    standin.on('tick', (session: string) => {
      const n = (ticks.get(session) ?? 0) + 1;
      ticks.set(session, n);
      const account = topicOf.get(session)?.split('_')[2];
      // Every third look: after the beat that the look before last wrote.
      if (account !== undefined && n % 3 === 1 && n <= 7) {
        // Runs at looks 1, 4 and 7, which makes three messages per link and 24 in all, the number
        // the waits and assertions expect.
        standin.publish(notification(1000 + published++, address(account)).toJsonString());
      }
    });
    // Gives up after 12 periods (6 s), so missing ticks lead to a failed assertion instead of a
    // hang.
    await Promise.race([standin.until(() => published === 3 * links.length), pause(12 * period)]);
    // Three more periods without messages leave time for a link that is wrongly judged dead to
    // drop and reconnect.
    await pause(3 * period);
    // One connected callback per link, and below one server connection per link, together show
    // that no client reconnected.
    expect(links.map((l) => l.cb.connected.length)).toEqual(links.map(() => 1));
    expect(standin.connections).toHaveLength(links.length);
    expect(standin.acked).toHaveLength(3 * links.length);
  }, 15000);
});

// Runs the groups below once per server mode, so whatever they assert has to hold for both unless
// a test looks at `brokerLike`.
describe.each([
  ['the notification service', false],
  ['a broker-like peer', true],
])('against %s', (_name, broker) => {
  // Set in a hook and not in the group's body, because all bodies run while tests are being
  // collected, and the last value would then apply to every test.
  beforeAll(() => {
    brokerLike = broker;
  });
  // Puts the default back, so that the flag does not leak into tests that run after this group.
  afterAll(() => {
    brokerLike = false;
  });

  describe('WexaClient session', () => {
    it('connects with empty credentials, all three versions and its heart-beats, and keeps frames out of the log', async () => {
      // Both intervals are given here so that the `heart-beat` header below has known values.
      const { c } = await connected({ ...FAST, heartbeatOutgoingMs: 15000, heartbeatIncomingMs: 15000 });
      expect(c.isConnected()).toBe(true);
      expect(standin.connections[0]!.version).toBe('1.2');
      expect(standin.connections[0]!.headers).toMatchObject({
        login: '',
        passcode: '',
        'accept-version': '1.0,1.1,1.2',
        'heart-beat': '15000,15000',
      });
      // The line ends in a space because the frame's body, which would follow the command, is
      // empty.
      expect(logged.lines.some((l) => l.endsWith('onConnect CONNECTED '))).toBe(true);
      // Looks for header names and for the arrows that STOMP debug output puts before frames.
      expect(logged.lines.filter((l) => /heart-beat|accept-version|>>>|<<</.test(l))).toEqual([]);
    });

    it('keeps the default timers of the service', () => {
      // An empty object, not an omitted argument, which would select `FAST` and hide the defaults.
      const c = client({});
      // The STOMP client exists only after `connect`, and its settings can be read at once,
      // without waiting for the connection.
      c.connect(...new Callbacks().args);
      expect(c.stompClient).toMatchObject({
        reconnectDelay: 5000,
        heartbeatOutgoing: 15000,
        heartbeatIncoming: 15000,
      });
    });

    it('on a second connect while connected only takes the new callbacks', async () => {
      const { c, cb } = await connected();
      const later = new Callbacks();
      c.connect(...later.args);
      c.disconnect();
      await until(() => later.disconnected.length === 1);
      // A single CONNECT frame shows that the second call opened no further session, while the
      // empty list below shows that the earlier callbacks were replaced, not added to.
      expect(standin.framesOf('CONNECT')).toHaveLength(1);
      expect(cb.disconnected).toEqual([]);
      expect(later.disconnected[0]!.command).toBe('RECEIPT');
    });

    it('disconnects with a receipt and stays disconnected until told to connect', async () => {
      const { c, cb } = await connected();
      c.disconnect();
      await until(() => cb.disconnected.length === 1);
      await until(() => standin.sessionCount === 0);
      expect(standin.framesOf('DISCONNECT')[0]!.headers.receipt).toBeDefined();
      expect(logged.lines.some((l) => l.endsWith(' onDisconnect RECEIPT '))).toBe(true);
      expect(c.isConnected()).toBe(false);
      // An inactive STOMP client makes no further attempts, which separates a requested disconnect
      // from a lost connection.
      expect(c.stompClient!.active).toBe(false);

      // The same object must be reusable; the count goes to 2 because the first connection is
      // still in the list.
      c.connect(...cb.args);
      await until(() => cb.connected.length === 2);
    });

    it('cuts the socket when the service never sends the receipt of DISCONNECT, and can connect again', async () => {
      standin.withholdReceipts();
      const { c, cb } = await connected();
      c.disconnect();
      // With no receipt coming, the session can end only when the client stops waiting, after 100
      // ms with these timers.
      await until(() => standin.sessionCount === 0);
      // The server may see the socket go before the client has finished deactivating, so the test
      // waits for that too before connecting again.
      await until(() => !c.stompClient!.active);
      // The disconnected callback is given the RECEIPT frame, so without one it does not run.
      expect(cb.disconnected).toEqual([]);
      c.connect(...cb.args);
      await until(() => cb.connected.length === 2);
    });

    it('reports a refused socket and keeps trying', async () => {
      // Starting and closing a server yields an address at which nothing is listening any more, so
      // connections are refused.
      const closed = await WexaStandin.start();
      const url = closed.url;
      await closed.close();
      const c = client(FAST, url);
      const cb = new Callbacks();
      c.connect(...cb.args);
      // The second error is what proves the retry, since the first comes from the initial attempt.
      await until(() => cb.socketErrors.length >= 2);
      expect(logged.lines.some((l) => /onWebSocketError/.test(l))).toBe(true);
      expect(c.isConnected()).toBe(false);
    });

    // The two peers stall at different stages, before the WebSocket opens and before CONNECTED
    // arrives. The same time-out has to cover both.
    it.each([
      ['whose WebSocket never opens', silentTcp],
      ['that never answers CONNECT', silentWebSocket],
    ])(
      'reports a service %s as a WebSocket failure, once per attempt, and tries again',
      async (_name, start) => {
        const peer = await start();
        try {
          // With a limit of 100 ms and a delay of 50 ms between attempts, the second failure is
          // due after roughly 250 ms.
          const c = client({ ...FAST, connectTimeoutMs: 100 }, peer.url);
          const cb = new Callbacks();
          c.connect(...cb.args);
          await until(() => cb.socketErrors.length >= 2);
          expect(peer.attempts()).toBeGreaterThanOrEqual(2);
          // Only the time-out is reported: cutting the socket must not report a second failure.
          expect(cb.socketErrors.map((e) => (e as Error).message)).toEqual(
            cb.socketErrors.map(() => 'no connection within 100 ms'),
          );
          expect(logged.lines.some((l) => l.endsWith(' onWebSocketError no connection within 100 ms'))).toBe(
            true,
          );
          expect(c.isConnected()).toBe(false);
        } finally {
          // Clients stop before the peer closes, so none is left retrying against it. `splice(0)`
          // also empties the shared list, leaving teardown nothing to stop twice.
          for (const c of clients.splice(0)) await c.stompClient?.deactivate({ force: true });
          await peer.close();
        }
      },
    );
  });

  describe('WexaClient faults', () => {
    it('after dropped sockets reconnects, restores every subscription and loses no message', async () => {
      const { c, cb } = await connected();
      // An empty function until the first delivery puts the resolver of its pending promise here.
      let release: (answer: boolean) => void = () => {};
      const seen: number[] = [];
      c.subscribeOnNotifications((n) => {
        seen.push(n.id);
        // The first delivery is still being handled when the socket goes.
        return seen.length === 1 ? new Promise<boolean>((r) => (release = r)) : true;
      }, A);
      c.subscribeOnNotifications(() => true, B);
      await standin.until(() => standin.subscribed.length === 2);
      standin.publish(notification(1).toJsonString());
      await until(() => seen.length === 1);

      standin.dropConnections();
      // The answer is held back until the new session is up, so an acknowledgement sent now would
      // name a delivery of the old connection.
      await until(() => cb.connected.length === 2);
      // A broker keeps nothing for a subscriber that went away: the repeat request brings it back.
      if (brokerLike) c.repeatNotReceived(A);
      release(true);
      await standin.until(() => standin.acked.includes(1));
      // The same notification arrives twice: the first answer was lost with its connection, so the
      // second delivery is the one acknowledged. Handlers must therefore cope with repeats.
      expect(seen).toEqual([1, 1]);
      expect(cb.stompErrors).toEqual([]);
      expect(logged.lines).toContain('WexaClient: connection lost before the answer to ACK');

      // A second drop shows that restored subscriptions are themselves restored again, including
      // the one that never had a message.
      standin.dropConnections();
      await until(() => cb.connected.length === 3);
      await standin.until(() => standin.subscribed.length === 2);
      expect(standin.subscribed.sort()).toEqual(['/topic/account_3_0123', '/topic/account_3_777']);

      // The kept handle is the live one: cancelling reaches the service after any reconnect.
      c.unsubscribeOnNotifications(A);
      await standin.until(() => standin.subscribed.length === 1);
      expect(standin.subscribed).toEqual(['/topic/account_3_777']);
    });

    it.each<[string, (c: WexaClient) => void]>([
      ['is cancelled', (c) => c.unsubscribeOnNotifications(A)],
      ['is being disconnected', (c) => c.disconnect()],
    ])('sends no answer when the subscription %s while its notification is handled', async (_name, stop) => {
      // Without receipts the disconnect stays pending, so the handler's answer comes while the
      // client is still waiting and not after everything has closed.
      standin.withholdReceipts();
      const { c, cb } = await connected();
      let release: ((answer: boolean) => void) | undefined;
      c.subscribeOnNotifications(() => new Promise<boolean>((r) => (release = r)), A);
      await standin.until(() => standin.subscribed.length === 1);
      standin.publish(notification(1).toJsonString());
      // The resolver exists only once the handler has been called, so this also proves that the
      // delivery is in progress.
      await until(() => release !== undefined);
      // The order is the point of the test: the subscription ends first, and only then does the
      // handler answer.
      stop(c);
      release!(true);
      // Either outcome ends the wait, so a wrongly sent answer shows up as an ERROR frame in the
      // assertion below and not as a time-out.
      await until(
        () => cb.stompErrors.length > 0 || logged.lines.some((l) => /before the answer to ACK$/.test(l)),
      );
      // The service took the delivery back with the UNSUBSCRIBE, and nothing may follow a DISCONNECT.
      expect(cb.stompErrors).toEqual([]);
      expect(standin.framesOf('ACK')).toEqual([]);
    });

    it('reports an ERROR frame and reconnects after the service closes', async () => {
      const { cb } = await connected();
      standin.sendError('broker failure', 'try later');
      // The connection ends after an ERROR frame, so the second connected callback shows that such
      // an error does not stop the client from retrying.
      await until(() => cb.connected.length === 2);
      expect(cb.stompErrors.map((f) => [f.command, f.headers.message, f.body])).toEqual([
        ['ERROR', 'broker failure', 'try later'],
      ]);
      expect(logged.lines.some((l) => l.endsWith('onStompError ERROR try later'))).toBe(true);
    });

    it('drops a server that stops its heart-beats, and reconnects', async () => {
      await standin.close();
      standin = await WexaStandin.start({ heartBeat: [30, 30], brokerLike });
      const { c, cb } = await connected({ ...FAST, heartbeatIncomingMs: 30, heartbeatOutgoingMs: 30 });
      c.subscribeOnNotifications(() => true, A);
      // The socket stays open but silent, so only the client's own watch on incoming beats can
      // notice the fault.
      standin.muteHeartBeats();
      await until(() => cb.connected.length === 2);
      // Beats must resume, or the new connection would be judged dead in the same way.
      standin.muteHeartBeats(false);
      await standin.until(() => standin.subscribed.length === 1);
    });

    it('stops reconnecting when disconnected while it waits to reconnect', async () => {
      const { c, cb } = await connected({ ...FAST, reconnectDelayMs: 100 });
      standin.dropConnections();
      await until(() => c.isNotConnected());
      c.disconnect();
      // Checked without waiting: no session is open, so there is no receipt to wait for and the
      // client becomes inactive at once.
      expect(c.stompClient!.active).toBe(false);
      // Three times the reconnect delay, so an attempt that was still scheduled would have shown
      // up by now.
      await pause(300);
      expect(cb.connected).toHaveLength(1);
      expect(standin.connections).toHaveLength(1);
    });

    it('connects at once when asked while it waits to reconnect', async () => {
      // A delay beyond the test's time-out: only an immediate attempt can pass.
      const { c, cb } = await connected({ ...FAST, reconnectDelayMs: 60_000 });
      standin.dropConnections();
      await until(() => c.isNotConnected());
      // Gives the client a moment to finish handling the closed socket, so that `connect` meets it
      // waiting for the next attempt.
      await pause(20);
      c.connect(...cb.args);
      await until(() => cb.connected.length === 2);
    });
  });
});
