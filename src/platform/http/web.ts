import { type HttpPost, type HttpReply, type HttpTransport, ReplyTooLargeError } from './http';
import { HTTP_WORKER_READY, type HttpWorkerError, type HttpWorkerReply } from './httpWorkerProtocol';
import { webFetchPost } from './webFetch';

/** The failure the page's own fetch would have raised. */
export function fromCrossing(error: HttpWorkerError): Error {
  if (error.name === 'ReplyTooLargeError' && error.limit !== undefined)
    return new ReplyTooLargeError(error.limit);
  if (error.name === 'TypeError') return new TypeError(error.message);
  return new DOMException(error.message, error.name) as Error;
}

/** The part of a worker the transport uses; a fake in tests. */
export interface PostWorker {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

/**
 * The browser's transport. The posts go through a worker once it has said it listens; until
 * then, and for good when it cannot start, the page fetches them itself.
 */
export function webHttpTransport(makeWorker?: () => PostWorker | undefined): HttpTransport {
  let worker: PostWorker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve(reply: HttpReply): void; reject(error: Error): void }>();
  const started = (() => {
    try {
      return makeWorker?.();
    } catch {
      return undefined;
    }
  })();
  started?.addEventListener(
    'message',
    ({ data }: MessageEvent<HttpWorkerReply | typeof HTTP_WORKER_READY>) => {
      if (data === HTTP_WORKER_READY) {
        worker = started;
        return;
      }
      const entry = waiting.get(data.id);
      if (!entry) return;
      waiting.delete(data.id);
      if (data.ok) {
        const { status, contentType, body, xml } = data;
        entry.resolve({ status, contentType, body, xml });
      } else entry.reject(fromCrossing(data.error));
    },
  );
  // A worker that fails to load leaves the posts to the page; those it holds fail as unsent.
  started?.addEventListener('error', () => {
    worker = undefined;
    for (const entry of waiting.values()) entry.reject(new TypeError('Failed to fetch'));
    waiting.clear();
  });
  return {
    post(request: HttpPost): Promise<HttpReply> {
      if (!worker) return webFetchPost(request);
      const id = ++nextId;
      const sent = new Promise<HttpReply>((resolve, reject) => waiting.set(id, { resolve, reject }));
      worker.postMessage({ id, post: request });
      return sent;
    },
  };
}

/** The page's posting worker, where the browser runs workers. */
export function startHttpWorker(): PostWorker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module', name: 'ruvex-http' });
}
