import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { FrameReader, SERVER_COMMANDS, writeFrame, type StompFrame } from './frames';
import { destinationOf, WexaStandin } from './server';

/** A bare STOMP peer that writes frames by hand, to hold the stand-in to the protocol. */
class RawPeer {
  /**
   * Every frame received, including those next() has already handed out, so a test can also check
   * what did not arrive.
   */
  readonly frames: StompFrame[] = [];
  heartBeats = 0;
  closed = false;
  /**
   * Index of the first frame that next() has not returned yet.
   */
  private _seen = 0;
  private _waiters: Array<() => void> = [];
  /**
   * Accepts only server commands. Its version is never raised from 1.0, so header values come back
   * as they were sent, with any escapes still in them.
   */
  private readonly _reader = new FrameReader(
    (f) => this._changed(() => this.frames.push(f)),
    () => this._changed(() => this.heartBeats++),
    SERVER_COMMANDS,
  );

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this._reader.push(data));
    socket.on('close', () => this._changed(() => (this.closed = true)));
  }

  static open(url: string): Promise<RawPeer> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      // Built inside the open handler, so the message listener is attached before any frame can
      // arrive.
      socket.once('open', () => resolve(new RawPeer(socket)));
      socket.once('error', reject);
    });
  }

  private _changed(update: () => void): void {
    update();
    // Empties the list before calling: a check that still fails adds itself again for the next
    // change, and would otherwise be called again within this same loop.
    for (const w of this._waiters.splice(0)) w();
  }

  until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = (): void => (condition() ? resolve() : void this._waiters.push(check));
      this._waiters.push(check);
    });
  }

  /** The next frame not yet taken; fails the test when it has another command. */
  async next(command: string): Promise<StompFrame> {
    await this.until(() => this.frames.length > this._seen);
    // Advances even when the command turns out wrong; the frame's body is given as the failure
    // message, so an unexpected ERROR explains itself.
    const frame = this.frames[this._seen++]!;
    expect(frame.command, frame.body.toString()).toBe(command);
    return frame;
  }

  send(command: string, headers: Record<string, string>, body = ''): void {
    // Sent as a string, which makes it a text message. Headers are escaped by the 1.2 rules
    // whatever version was negotiated.
    this.socket.send(writeFrame(command, Object.entries(headers), body).toString('utf8'));
  }

  async connect(acceptVersion = '1.2', heartBeat = '0,0'): Promise<StompFrame> {
    this.send('CONNECT', {
      'accept-version': acceptVersion,
      'heart-beat': heartBeat,
      login: '',
      passcode: '',
    });
    return this.next('CONNECTED');
  }
}

const address = { spDivId: 3, accountNumber: '0123' };
/**
 * Derived with the server's own function, so the tests do not depend on how a destination is
 * spelled.
 */
const topic = destinationOf(address);
const notification = (id: number) => ({
  id,
  issuer: 'talvo',
  issuerNotificationId: `n-${id}`,
  recipientAddress: address,
  type: 'NP',
  text: 'Оплатите счёт',
  state: 'NEW',
});
/**
 * The body of a confirmation sent to /app/received or /app/watched.
 */
const event = (id: number) =>
  JSON.stringify({ notificationId: id, source: { type: 'QX', userId: 'u' }, time: 1 });

let standin: WexaStandin;
const peers: RawPeer[] = [];
async function peer(): Promise<RawPeer> {
  const p = await RawPeer.open(standin.url);
  peers.push(p);
  return p;
}

beforeEach(async () => {
  // Zero turns heart-beats off in both directions, so a slow test is not cut off for silence.
  standin = await WexaStandin.start({ heartBeat: [0, 0] });
});
afterEach(async () => {
  for (const p of peers.splice(0)) p.socket.terminate();
  await standin.close();
});

describe('WexaStandin connection', () => {
  it.each([
    ['1.0,1.1,1.2', '1.2'],
    ['1.1', '1.1'],
    ['1.0', '1.0'],
  ])('negotiates the highest common version of %s', async (accept, version) => {
    const p = await peer();
    const connected = await p.connect(accept);
    expect(connected.headers.get('version')).toBe(version);
  });

  it('refuses a version it does not speak, and frames before CONNECT', async () => {
    const a = await peer();
    // No common version exists, so the ERROR body is expected to list the ones that are spoken.
    a.send('CONNECT', { 'accept-version': '2.0' });
    expect((await a.next('ERROR')).body.toString()).toContain('1.0,1.1,1.2');
    const b = await peer();
    b.send('SUBSCRIBE', { destination: topic, id: 's' });
    await b.next('ERROR');
    await b.until(() => b.closed);
  });

  it('states its heart-beats, sends them, and drops a silent client', async () => {
    await standin.close();
    standin = await WexaStandin.start({ heartBeat: [20, 20] });
    const p = await peer();
    const connected = await p.connect('1.2', '20,20');
    expect(connected.headers.get('heart-beat')).toBe('20,20');
    // This peer never sends a heart-beat of its own. On a loaded machine the drop may come after
    // the first beat already: a beat is written before the silence is judged.
    await p.until(() => p.closed);
    // Only a lower bound, because the number of beats before the drop depends on timing.
    expect(p.heartBeats).toBeGreaterThanOrEqual(1);
  });

  it('answers DISCONNECT with its RECEIPT, unless told to withhold it', async () => {
    const p = await peer();
    await p.connect();
    p.send('DISCONNECT', { receipt: 'close-1' });
    expect((await p.next('RECEIPT')).headers.get('receipt-id')).toBe('close-1');
    await p.until(() => p.closed);

    standin.withholdReceipts();
    const q = await peer();
    await q.connect();
    q.send('DISCONNECT', { receipt: 'close-2' });
    await standin.until(() => standin.framesOf('DISCONNECT').length === 2);
    // The DISCONNECT has been processed by now, so a RECEIPT missing here was withheld and is not
    // merely late.
    expect(q.frames.map((f) => f.command)).toEqual(['CONNECTED']);
    // A client may send nothing after its DISCONNECT.
    q.send('SUBSCRIBE', { destination: topic, id: 'late' });
    expect((await q.next('ERROR')).headers.get('message')).toBe('frame after DISCONNECT');
    expect(standin.subscribed).toEqual([]);
  });

  it.each([
    ['a broken frame', 'SUBSCRIBE\nno-colon-here\n\n\0'],
    ['an unknown command', 'SHOUT\n\n\0'],
    ['a body longer than its content-length', 'SEND\ndestination:/app/received\ncontent-length:1\n\nxy\0'],
  ])('answers %s with ERROR', async (_name, raw) => {
    const p = await peer();
    await p.connect();
    // Written straight to the socket, because writeFrame would not produce these malformed frames.
    p.socket.send(raw);
    await p.next('ERROR');
    await p.until(() => p.closed);
  });
});

describe('WexaStandin delivery', () => {
  async function subscribed(version = '1.2'): Promise<RawPeer> {
    const p = await peer();
    await p.connect(version);
    p.send('SUBSCRIBE', { destination: topic, id: 'sub-0', ack: 'client-individual', 'prefetch-count': '1' });
    await standin.until(() => standin.subscribed.length === 1);
    return p;
  }

  it('under 1.2 names each delivery by an "ack" header and refuses the "message-id" in its place', async () => {
    standin.publish(notification(1));
    const p = await subscribed();
    const message = await p.next('MESSAGE');
    const ack = message.headers.get('ack');
    expect(ack).toBeDefined();
    expect(ack).not.toBe(message.headers.get('message-id'));
    expect(JSON.parse(message.body.toString())).toMatchObject({ id: 1 });

    p.send('ACK', { id: message.headers.get('message-id')! });
    expect((await p.next('ERROR')).headers.get('message')).toBe('unknown ACK id');
  });

  it('under 1.1 takes the "message-id" and the subscription', async () => {
    standin.publish(notification(1));
    const p = await subscribed('1.1');
    const message = await p.next('MESSAGE');
    expect(message.headers.has('ack')).toBe(false);
    // In 1.1 a delivery is named by the message id together with the subscription, and no ack
    // header is sent.
    p.send('ACK', { 'message-id': message.headers.get('message-id')!, subscription: 'sub-0' });
    await standin.until(() => standin.acked.length === 1);
  });

  it('holds back the next message until the one in flight is acknowledged', async () => {
    standin.publish(notification(1));
    standin.publish(notification(2));
    const p = await subscribed();
    const first = await p.next('MESSAGE');
    p.send('SEND', { destination: '/app/received', receipt: 'r-1' }, event(1));
    await p.next('RECEIPT');
    expect(p.frames.filter((f) => f.command === 'MESSAGE')).toHaveLength(1);

    p.send('ACK', { id: first.headers.get('ack')! });
    const second = await p.next('MESSAGE');
    expect(JSON.parse(second.body.toString())).toMatchObject({ id: 2 });
    // Only 1 is listed, because the second message has been delivered but not yet acknowledged.
    expect(standin.acked).toEqual([1]);
  });

  it('delivers an unacknowledged message again after the socket is lost', async () => {
    standin.publish(notification(7));
    const p = await subscribed();
    await p.next('MESSAGE');
    standin.dropConnections();
    // Waits for the old connection to end, so that the next subscriber is not competing with it.
    await p.until(() => p.closed);

    const q = await subscribed();
    const again = await q.next('MESSAGE');
    expect(JSON.parse(again.body.toString())).toMatchObject({ id: 7 });
  });

  it('drops a rejected message and brings back, on repeat, what was not confirmed as received', async () => {
    standin.publish(notification(1));
    standin.publish(notification(2));
    const p = await subscribed();
    const first = await p.next('MESSAGE');
    // A NACK also frees the single prefetch slot, which is why notification 2 follows.
    p.send('NACK', { id: first.headers.get('ack')! });
    const second = await p.next('MESSAGE');
    p.send('ACK', { id: second.headers.get('ack')! });
    // The ACK settles the delivery; this separate event is what marks notification 2 as received,
    // and the repeat request goes by that mark.
    p.send('SEND', { destination: '/app/received' }, event(2));
    await standin.until(() => standin.notificationState(2)?.received === true);
    expect(standin.rejected.map((r) => r.notificationId)).toEqual([1]);

    p.send('SEND', { destination: '/app/repeat' }, JSON.stringify(address));
    const repeated = await p.next('MESSAGE');
    // Notification 1 was rejected but never confirmed as received, so it comes back, while 2 does
    // not.
    expect(JSON.parse(repeated.body.toString())).toMatchObject({ id: 1 });
  });

  // In order: a body that is not JSON, a notificationId given as a string, an address without
  // spDivId, and an unknown destination.
  it.each([
    ['/app/received', 'not json'],
    ['/app/watched', JSON.stringify({ notificationId: '1', source: { type: 'QX', userId: 'u' }, time: 1 })],
    ['/app/repeat', JSON.stringify({ accountNumber: '0123' })],
    ['/app/elsewhere', '{}'],
  ])('answers a SEND to %s with a bad body or destination with ERROR', async (destination, body) => {
    const p = await peer();
    await p.connect();
    p.send('SEND', { destination }, body);
    await p.next('ERROR');
  });
});

describe('WexaStandin in its broker-like mode', () => {
  beforeEach(async () => {
    await standin.close();
    standin = await WexaStandin.start({ heartBeat: [0, 0], brokerLike: true });
  });

  async function subscribed(): Promise<RawPeer> {
    const p = await peer();
    await p.connect();
    p.send('SUBSCRIBE', { destination: topic, id: 'sub-0', ack: 'client-individual', 'prefetch-count': '1' });
    await standin.until(() => standin.subscribed.length === 1);
    return p;
  }

  it('ignores the prefetch, and answers an unknown ACK id with ERROR but keeps the session', async () => {
    // Subscribed before publishing, because in this mode a message without a connected subscriber
    // is not kept.
    const p = await subscribed();
    standin.publish(notification(1));
    standin.publish(notification(2));
    await p.next('MESSAGE');
    // Arrives although the first is unacknowledged and the subscription asked for a prefetch of 1.
    const second = await p.next('MESSAGE');
    p.send('ACK', { id: 'no-such-delivery' });
    expect((await p.next('ERROR')).headers.get('message')).toBe('unknown ACK id');
    p.send('ACK', { id: second.headers.get('ack')! });
    await standin.until(() => standin.acked.length === 1);
    // The ACK sent after the ERROR still took effect, which shows the session survived. Only 2 is
    // listed, as notification 1 was never acknowledged.
    expect([p.closed, standin.acked]).toEqual([false, [2]]);
  });

  it('keeps nothing for an account without a connected subscriber: the repeat request brings it back', async () => {
    standin.publish(notification(1));
    const p = await subscribed();
    standin.publish(notification(2));
    // The first MESSAGE is the second notification: the first found nobody and was not kept.
    expect(JSON.parse((await p.next('MESSAGE')).body.toString())).toMatchObject({ id: 2 });
    // Ends the connection with notification 2 delivered but neither acknowledged nor confirmed as
    // received.
    standin.dropConnections();
    await p.until(() => p.closed);

    const q = await subscribed();
    q.send('SEND', { destination: '/app/repeat' }, JSON.stringify(address));
    const ids = [await q.next('MESSAGE'), await q.next('MESSAGE')].map(
      (m) => (JSON.parse(m.body.toString()) as { id: number }).id,
    );
    // Both come back, in order of publication: 1 was never delivered, and 2 was delivered without
    // being confirmed.
    expect(ids).toEqual([1, 2]);
  });
});
