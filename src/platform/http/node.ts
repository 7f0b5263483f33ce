import type { HttpPost, HttpReply, HttpTransport } from './http';

/** Node's built-in fetch; its keep-alive pool reuses connections to the host. */
export function nodeHttpTransport(): HttpTransport {
  return {
    async post(request: HttpPost): Promise<HttpReply> {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const response = await fetch(request.url, {
        method: 'POST',
        headers,
        body: request.body,
        redirect: 'manual',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    },
  };
}
