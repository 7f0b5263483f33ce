/*
 * Turns a `fetch` into an `HttpDownloader` whose timer covers just the wait for the reply's head.
 */
import { DownloadTimeoutError, type HttpDownloader } from './download';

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
        // The signal tells the downloader's own time-out from other failures, which pass through
        // unchanged.
        if (abort.signal.aborted) {
          throw new DownloadTimeoutError(`No reply within ${connectTimeoutMs} ms`, { cause: e });
        }
        throw e;
      } finally {
        // Left running, the timer would also abort a slow body.
        clearTimeout(timer);
      }
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
