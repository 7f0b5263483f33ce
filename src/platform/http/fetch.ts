import { type HttpPost, type HttpReply, ReplyTooLargeError, replyBound } from './http';

/**
 * Reads a fetch reply's body up to the bound: a declared length past it is refused before any
 * byte is read, and the stream is cancelled as soon as the bytes read pass it.
 */
export async function readBoundedBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new ReplyTooLargeError(limit);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new ReplyTooLargeError(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** A post through fetch; both fetch adapters differ only in the options they add. */
export async function fetchPost(
  request: HttpPost,
  headers: Headers,
  extra: Omit<RequestInit, 'method' | 'headers' | 'body' | 'redirect' | 'signal'> = {},
): Promise<HttpReply> {
  const response = await fetch(request.url, {
    ...extra,
    method: 'POST',
    headers,
    body: request.body,
    redirect: 'manual',
    signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
  });
  const contentType = response.headers.get('content-type') ?? undefined;
  const body = await readBoundedBody(response, replyBound(request, contentType));
  return { status: response.status, contentType, body };
}
