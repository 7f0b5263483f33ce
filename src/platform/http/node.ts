import { fetchPost } from './fetch';
import type { HttpPost, HttpReply, HttpTransport } from './http';

/** Node's built-in fetch; its keep-alive pool reuses connections to the host. */
export function nodeHttpTransport(): HttpTransport {
  return {
    post(request: HttpPost): Promise<HttpReply> {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      return fetchPost(request, headers);
    },
  };
}
