import http from 'node:http';
import https from 'node:https';
import { type HttpPost, type HttpReply, type HttpTransport, ReplyTooLargeError, replyBound } from './http';

// Node's own client rather than its fetch: a post that finds no service (the billing service
// gone, the stored copy shown) costs half as much, and the agents reuse connections to the host.
const agents = {
  http: new http.Agent({ keepAlive: true }),
  https: new https.Agent({ keepAlive: true }),
};

/** Every value of the header, joined by ", " as fetch does; absent when the reply has none. */
function headerValues(rawHeaders: readonly string[], name: string): string | undefined {
  const values: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i]!.toLowerCase() === name) values.push(rawHeaders[i + 1]!);
  }
  return values.length === 0 ? undefined : values.join(', ');
}

/** A post through `node:http`/`node:https`; a failure before a whole reply is a TypeError, as fetch's. */
function post(request: HttpPost): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    const headers: Record<string, string[]> = {};
    for (const [name, value] of request.headers) (headers[name] ??= []).push(value);
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const fail = (error: unknown) => {
      settle(() => reject(error));
      outgoing.destroy();
    };
    const noReply = (cause: unknown) => fail(new TypeError('The post got no whole reply', { cause }));

    const outgoing = (secure ? https : http).request(
      url,
      { method: 'POST', headers, agent: secure ? agents.https : agents.http },
      (reply) => {
        const contentType = headerValues(reply.rawHeaders, 'content-type');
        const limit = replyBound(request, contentType);
        if (Number(reply.headers['content-length'] ?? NaN) > limit) {
          fail(new ReplyTooLargeError(limit));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        reply.on('data', (chunk: Buffer) => {
          size += chunk.byteLength;
          if (size > limit) fail(new ReplyTooLargeError(limit));
          else chunks.push(chunk);
        });
        reply.on('end', () => {
          const body = new Uint8Array(Buffer.concat(chunks, size));
          settle(() => resolve({ status: reply.statusCode ?? 0, contentType, body }));
        });
        reply.on('error', noReply);
        reply.on('close', () => {
          if (!reply.complete) noReply(new Error('The connection closed before the reply ended'));
        });
      },
    );
    if (request.timeoutMs !== undefined) {
      timer = setTimeout(
        () => fail(new DOMException('The post timed out', 'TimeoutError')),
        request.timeoutMs,
      );
    }
    outgoing.on('error', noReply);
    // The body goes out once the connection stands: written to a connection that is then refused,
    // it would fail with an error of its own, whose stack costs more than the refusal.
    outgoing.on('socket', (socket) => {
      if (socket.connecting) socket.once('connect', () => outgoing.end(request.body));
      else outgoing.end(request.body);
    });
  });
}

export function nodeHttpTransport(): HttpTransport {
  return { post };
}
