import { CapacitorHttp } from '@capacitor/core';
import { decodeBase64 } from '../../utils/base64';
import type { HttpPost, HttpReply, HttpTransport } from './http';

/** The phone's native HTTP stack, with redirects turned off. */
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
      });
      return {
        status: response.status,
        contentType: headerValue(response.headers, 'content-type'),
        body: bytesOf(response.data),
      };
    },
  };
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const values = Object.entries(headers)
    .filter(([key]) => key.toLowerCase() === name)
    .map(([, value]) => value);
  return values.length === 0 ? undefined : values.join(', ');
}

/** Native replies of type "arraybuffer" arrive as base64 text; the web fallback gives the buffer. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return decodeBase64(data.replace(/\s+/g, ''));
  if (data === undefined || data === null) return new Uint8Array(0);
  throw new TypeError('Unexpected reply body from the native HTTP stack');
}
