import { CapacitorHttp } from '@capacitor/core';
import { decodeBase64 } from '../../utils/base64';
import { type HttpPost, type HttpReply, type HttpTransport, ReplyTooLargeError, replyBound } from './http';

/**
 * The phone's native HTTP stack, with redirects turned off. It hands over a reply only whole, so
 * the bound is checked on the declared length and then on the body before it is decoded; the
 * client's deadline ends the wait (the native stack has no abort).
 */
export function capacitorHttpTransport(): HttpTransport {
  return {
    async post(request: HttpPost): Promise<HttpReply> {
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const response = await CapacitorHttp.request({
        url: request.url,
        method: 'POST',
        headers,
        data: request.body,
        disableRedirects: true,
        responseType: 'arraybuffer',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const contentType = headerValue(response.headers, 'content-type');
      const limit = replyBound(request, contentType);
      const declared = Number(headerValue(response.headers, 'content-length') ?? NaN);
      if (declared > limit || encodedSize(response.data) > limit) throw new ReplyTooLargeError(limit);
      return { status: response.status, contentType, body: bytesOf(response.data) };
    },
  };
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const values = Object.entries(headers)
    .filter(([key]) => key.toLowerCase() === name)
    .map(([, value]) => value);
  return values.length === 0 ? undefined : values.join(', ');
}

/** The decoded size of a body, at least; base64 text holds three bytes per four characters. */
function encodedSize(data: unknown): number {
  if (typeof data === 'string') return Math.floor((data.length * 3) / 4) - 2;
  if (data instanceof ArrayBuffer || data instanceof Uint8Array) return data.byteLength;
  return 0;
}

/** Native replies of type "arraybuffer" arrive as base64 text; the web fallback gives the buffer. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return decodeBase64(data.replace(/\s+/g, ''));
  if (data === undefined || data === null) return new Uint8Array(0);
  throw new TypeError('Unexpected reply body from the native HTTP stack');
}
