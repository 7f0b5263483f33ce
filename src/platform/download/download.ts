import { platformSlot } from '../slot';

/** The app's port to plain HTTP GET downloads (greeting pictures). */
export interface DownloadReply {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpDownloader {
  /**
   * GETs `url` and reads the whole body. Fails when no reply has begun within
   * `connectTimeoutMs`; once the reply has begun, the body is read without a time limit.
   */
  get(url: string, connectTimeoutMs: number): Promise<DownloadReply>;
}

export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
}

const slot = platformSlot<HttpDownloader>('HTTP downloader');
export const setHttpDownloader = slot.set;
export const httpDownloader = slot.get;

/** The GET over a standard `fetch`, aborted when the reply's head has not come in time. */
export function fetchDownloader(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): HttpDownloader {
  return {
    async get(url, connectTimeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), connectTimeoutMs);
      let response: Response;
      try {
        response = await fetchImpl(url, { method: 'GET', signal: abort.signal });
      } catch (e) {
        if (abort.signal.aborted) {
          throw new DownloadTimeoutError(`No reply within ${connectTimeoutMs} ms`, { cause: e });
        }
        throw e;
      } finally {
        clearTimeout(timer);
      }
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
