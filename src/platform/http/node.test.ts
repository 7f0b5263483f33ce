/*
 * Runs the Node transport against a real HTTP server on the loopback address, so headers, bounds
 * and broken connections are tested over actual sockets. The tests share one server: each puts its
 * own function in `handle` before it posts, and the server calls whichever is there once a
 * request's body has arrived. They must therefore run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpPost, ReplyTooLargeError } from './http';
import { nodeHttpTransport } from './node';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
let url: string;
let handle: Handler = (_req, res) => res.end();

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a character whole when its bytes fall in two chunks, as the
    // two-byte я of the first test could.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => handle(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/kesh/privat`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * `extra` is spread last and wins over the defaults. The two bounds differ, so the limit in a
 * failure tells which one was applied.
 */
const post = (extra: Partial<HttpPost> = {}) =>
  nodeHttpTransport().post({
    url,
    headers: [['content-type', 'application/x-www-form-urlencoded; charset=utf-8']],
    body: 'req=1',
    maxBytes: { text: 100, file: 1000 },
    timeoutMs: 5000,
    ...extra,
  });

describe('posts through Node', () => {
  it('sends the given headers in order and the body whole, and hands a redirect back as it came', async () => {
    let seen: { headers: string[]; body: string } | undefined;
    handle = (req, res, body) => {
      const names = ['content-type', 'cookie', 'x-a'];
      // `rawHeaders` alternates names and values, and i - (i % 2) is the index of the pair's name:
      // for 3 it is 2. Both halves of a wanted pair stay, in the order sent.
      seen = { headers: req.rawHeaders.filter((_, i, all) => names.includes(all[i - (i % 2)]!)), body };
      // The array goes out as two header lines. Node's parsed `headers` would keep just the first,
      // so the adapter has to join them from `rawHeaders`.
      res.setHeader('content-type', ['text/html', 'charset=utf-8']);
      res.writeHead(302, { location: 'https://elsewhere.example/' }).end('moved');
    };
    const reply = await post({
      headers: [
        ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
        ['cookie', 'JSESSIONID=A1'],
        ['x-a', '1'],
      ],
      body: 'req=%3Cя%3E',
    });
    expect(seen).toEqual({
      headers: [
        'content-type',
        'application/x-www-form-urlencoded; charset=utf-8',
        'cookie',
        'JSESSIONID=A1',
        'x-a',
        '1',
      ],
      body: 'req=%3Cя%3E',
    });
    expect(reply).toEqual({
      status: 302,
      contentType: 'text/html, charset=utf-8',
      body: new TextEncoder().encode('moved'),
    });
  });

  it.each<[string, Handler, (e: unknown) => void]>([
    [
      'a declared length past the bound, before any byte',
      (_req, res) => res.writeHead(200, { 'content-type': 'text/xml', 'content-length': '101' }).write('<'),
      (e) => expect(e).toEqual(new ReplyTooLargeError(100)),
    ],
    [
      'a body that passes the bound of its kind',
      (_req, res) => res.writeHead(200, { 'content-type': 'application/pdf' }).end(new Uint8Array(1001)),
      (e) => expect(e).toEqual(new ReplyTooLargeError(1000)),
    ],
    [
      'a connection that closes before the declared length',
      (_req, res) => {
        // The declared 50 bytes are within the text bound of 100, so the length check passes and
        // the 47 that never come are what fails the post.
        res.writeHead(200, { 'content-length': '50' }).write('<a>');
        setImmediate(() => res.socket?.destroy());
      },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
  ])('fails on %s', async (_, handler, check) => {
    handle = handler;
    // A post that unexpectedly succeeds yields its reply here, and the check then fails on it.
    check(await post().catch((e: unknown) => e));
  });

  it('takes a file of exactly its bound, and fails as fetch does where nobody listens', async () => {
    handle = (_req, res) =>
      res.writeHead(200, { 'content-type': 'application/pdf' }).end(new Uint8Array(1000));
    expect((await post()).body).toEqual(new Uint8Array(1000));
    const refused = await post({ url: 'http://127.0.0.1:1/kesh/privat' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TypeError);
  });
});
