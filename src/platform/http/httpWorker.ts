/// <reference lib="webworker" />
// The worker that sends the page's form posts: starting a request, taking its reply in and
// reading the reply's XML are work of the thread that does them, and a long list of accounts
// makes hundreds of them.
import { type HttpPost, type HttpReply, ReplyTooLargeError } from './http';
import {
  HTTP_WORKER_READY,
  type HttpWorkerError,
  type HttpWorkerReply,
  type HttpWorkerRequest,
} from './httpWorkerProtocol';
import { webFetchPost } from './webFetch';
import type { documentOf as DocumentOf } from './workerDocument';

declare const self: DedicatedWorkerGlobalScope;

function crossing(error: unknown): HttpWorkerError {
  if (error instanceof ReplyTooLargeError)
    return { name: error.name, message: error.message, limit: error.limit };
  if (error instanceof Error || error instanceof DOMException)
    return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

let documentOf: typeof DocumentOf | undefined;
let reader: Promise<void> | undefined;

/**
 * The document's tree, once the XML reader has loaded: it loads with the first post that asks,
 * so the start's own posts, which do not, keep it off their way; until then the page reads them.
 */
function readDocument(post: HttpPost, got: HttpReply) {
  if (!post.readXml) return undefined;
  reader ??= import('./workerDocument').then(
    (m) => void (documentOf = m.documentOf),
    () => undefined,
  );
  return documentOf?.(post, got);
}

self.onmessage = async ({ data }: MessageEvent<HttpWorkerRequest>) => {
  let reply: HttpWorkerReply;
  try {
    const got = await webFetchPost(data.post);
    reply = { id: data.id, ok: true, ...got, xml: readDocument(data.post, got) };
  } catch (error) {
    reply = { id: data.id, ok: false, error: crossing(error) };
  }
  self.postMessage(reply, reply.ok ? [reply.body.buffer as ArrayBuffer] : []);
};
self.postMessage(HTTP_WORKER_READY);
