import { fetchPost } from './fetch';
import type { HttpPost, HttpReply } from './http';

/**
 * A post through the browser's fetch. A page may not set a "cookie" header (fetch drops it
 * without a word), so it is left out here; the session id still travels inside every request
 * document. A redirect comes back as an opaque reply of status 0, which the client treats as a
 * failed status.
 */
export function webFetchPost(request: HttpPost): Promise<HttpReply> {
  const headers = new Headers();
  for (const [name, value] of request.headers) {
    if (name !== 'cookie') headers.append(name, value);
  }
  return fetchPost(request, headers, { credentials: 'omit' });
}
