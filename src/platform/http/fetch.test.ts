/*
 * Checks how much of a reply is read before it is refused, and which bound a content type selects.
 * The refusals run against a stream without an end, whose pull count shows how far the reader
 * went; a reader that gathered the whole body first would never finish.
 */
import { describe, expect, it } from 'vitest';
import { readBoundedBody } from './fetch';
import { type HttpPost, ReplyTooLargeError, replyBound } from './http';

/** A reply whose body never ends; counts the chunks that were pulled from it. */
function endless(
  chunk: number,
  headers: Record<string, string> = {},
): { response: Response; pulled(): number } {
  let pulled = 0;
  // The default queue holds one chunk, so the stream pulls once by itself before anyone reads.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      pulled++;
      controller.enqueue(new Uint8Array(chunk));
    },
  });
  return { response: new Response(body, { headers }), pulled: () => pulled };
}

describe('reading a reply within its bound', () => {
  // Ten chunks fill the 10240 bytes and the eleventh, at 11264, passes them; one more may be
  // queued, hence 12.
  it('stops pulling a body as soon as it passes the bound', async () => {
    const reply = endless(1024);
    await expect(readBoundedBody(reply.response, 10 * 1024)).rejects.toBeInstanceOf(ReplyTooLargeError);
    // A stream may have one chunk queued ahead; nothing past that is read.
    expect(reply.pulled()).toBeLessThanOrEqual(12);
  });

  it('refuses a declared length past the bound before reading a byte', async () => {
    const reply = endless(1024, { 'content-length': String(10 * 1024 + 1) });
    await expect(readBoundedBody(reply.response, 10 * 1024)).rejects.toBeInstanceOf(ReplyTooLargeError);
    expect(reply.pulled()).toBeLessThanOrEqual(1);
  });

  it('takes a body of exactly the bound whole', async () => {
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);
    expect(await readBoundedBody(new Response(bytes), 4096)).toEqual(bytes);
  });

  // A reply with no content type gets the text bound, not the file bound.
  it.each<[string | undefined, number]>([
    ['text/xml; charset=utf-8', 10],
    [undefined, 10],
    ['application/pdf', 99],
    ['application/octet-stream', 99],
  ])('a reply of type %s has the bound %s', (contentType, bound) => {
    const post: HttpPost = { url: 'https://x', headers: [], body: '', maxBytes: { text: 10, file: 99 } };
    expect(replyBound(post, contentType)).toBe(bound);
  });
});
