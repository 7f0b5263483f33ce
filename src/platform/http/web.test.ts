/*
 * Tests how `webHttpTransport` divides posts between the page's own fetch and a worker, and which
 * replies `documentOf` turns into a tree. The fake worker is built on an EventTarget, which
 * delivers events synchronously: when `say` or `fail` returns, the transport has already changed
 * state, so no wait is needed between the steps. Where the path of a post matters, the page's
 * fetch is stubbed and its calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HttpPost, ReplyTooLargeError } from './http';
import { HTTP_WORKER_READY, type HttpWorkerError, type HttpWorkerRequest } from './httpWorkerProtocol';
import { type PostWorker, webHttpTransport } from './web';
import { documentOf } from './workerDocument';

const post: HttpPost = { url: 'https://kesh.example/kesh/privat', headers: [], body: 'req=1' };

/** A worker that keeps what it was sent and answers when told. */
function fakeWorker() {
  const target = new EventTarget();
  const sent: HttpWorkerRequest[] = [];
  const worker: PostWorker = {
    postMessage: (message) => sent.push(message as HttpWorkerRequest),
    addEventListener: (type: string, listener: (event: MessageEvent) => void) =>
      target.addEventListener(type, listener as EventListener),
  };
  const say = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { worker, sent, say, fail: () => target.dispatchEvent(new Event('error')) };
}

const pageFetch = () => {
  const fetch = vi.fn(async () => new Response('page', { status: 200 }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
};

afterEach(() => vi.unstubAllGlobals());

describe('the browser transport over its worker', () => {
  it('fetches on the page until the worker listens, then posts through the worker', async () => {
    const fetch = pageFetch();
    const w = fakeWorker();
    const transport = webHttpTransport(() => w.worker);
    expect(new TextDecoder().decode((await transport.post(post)).body)).toBe('page');
    w.say(HTTP_WORKER_READY);
    // The message goes to the worker before `post` returns, so its id can be taken from `sent`
    // while the reply is still pending.
    const reply = transport.post(post);
    expect(w.sent.map((m) => m.post)).toEqual([post]);
    w.say({ id: w.sent[0]!.id, ok: true, status: 200, contentType: 'text/xml', body: new Uint8Array([1]) });
    expect(await reply).toEqual({ status: 200, contentType: 'text/xml', body: new Uint8Array([1]) });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // `fromCrossing` picks the class by name: a TypeError stays one, a `ReplyTooLargeError` that
  // carries its limit is rebuilt from it, and the rest become a DOMException. The bound's message
  // is made anew from 10, so it has to match the text the worker sent.
  it.each<[HttpWorkerError, (e: unknown) => void]>([
    [{ name: 'TypeError', message: 'Failed to fetch' }, (e) => expect(e).toBeInstanceOf(TypeError)],
    [{ name: 'TimeoutError', message: 'signal timed out' }, (e) => expect(e).toBeInstanceOf(DOMException)],
    [
      { name: 'ReplyTooLargeError', message: 'The reply is larger than 10 bytes', limit: 10 },
      (e) => expect((e as ReplyTooLargeError).limit).toBe(10),
    ],
  ])('a failure in the worker comes back as the page’s own fetch raises it: %o', async (error, check) => {
    const w = fakeWorker();
    const transport = webHttpTransport(() => w.worker);
    w.say(HTTP_WORKER_READY);
    const reply = transport.post(post);
    w.say({ id: w.sent[0]!.id, ok: false, error });
    const failure = await reply.catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: error.name, message: error.message });
    check(failure);
  });

  it('a worker that breaks fails the posts it holds and leaves the later ones to the page', async () => {
    const fetch = pageFetch();
    const w = fakeWorker();
    const transport = webHttpTransport(() => w.worker);
    w.say(HTTP_WORKER_READY);
    const held = transport.post(post);
    // The error event rejects what is waiting and drops the worker. The held post is not sent
    // again, so the single call of the page's fetch belongs to the later post.
    w.fail();
    await expect(held).rejects.toBeInstanceOf(TypeError);
    expect((await transport.post(post)).status).toBe(200);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('the documents the worker reads', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // An undefined type falls back to text/xml too, as default parameters do, so this helper cannot
  // make a reply without a type.
  const reply = (body: Uint8Array, status = 200, contentType: string | undefined = 'text/xml') => ({
    status,
    contentType,
    body,
  });
  const asked: HttpPost = { ...post, readXml: true };

  it('reads the tree of a document for a post that asks: text and CDATA as strings, no comments', () => {
    const xml = '<r><a>1 &amp; 2</a><!-- c --><b><![CDATA[<x>]]></b></r>';
    // An element is an array with its name first and its children after it, as in ['a', '1 & 2'].
    expect(documentOf(asked, reply(bytes(xml)))).toEqual(['', ['r', ['a', '1 & 2'], ['b', '<x>']]]);
  });

  // Each row breaks one condition of `documentOf`. The first three return before anything is
  // decoded; the unclosed element fails in the parser, and 0xff, a byte UTF-8 never uses, makes
  // the fatal decoder throw.
  it.each([
    ['a post that does not ask', post, reply(bytes('<r/>'))],
    ['a failed status', asked, reply(bytes('<r/>'), 500)],
    ['a file', asked, reply(bytes('<r/>'), 200, 'application/pdf')],
    ['a reply that is no XML', asked, reply(bytes('<r><a></r>'))],
    [
      'a reply that is no UTF-8',
      asked,
      reply(new Uint8Array([0x3c, 0x72, 0x3e, 0xff, 0x3c, 0x2f, 0x72, 0x3e])),
    ],
  ])('leaves %s to the page', (_case, request, got) => {
    expect(documentOf(request, got)).toBeUndefined();
  });
});
