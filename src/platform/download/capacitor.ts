import { CapacitorHttp } from '@capacitor/core';
import { decodeBase64 } from '../../utils/base64';
import type { HttpDownloader } from './download';

/** The phone's native HTTP stack, whose connect time-out is its own setting. */
export function capacitorHttpDownloader(): HttpDownloader {
  return {
    async get(url, connectTimeoutMs) {
      const response = await CapacitorHttp.request({
        url,
        method: 'GET',
        connectTimeout: connectTimeoutMs,
        responseType: 'arraybuffer',
      });
      return { status: response.status, body: bytesOf(response.data) };
    },
  };
}

/** Native replies of type "arraybuffer" arrive as base64 text; the web fallback gives the buffer. */
function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  if (typeof data === 'string') return decodeBase64(data.replace(/\s+/g, ''));
  if (data === undefined || data === null) return new Uint8Array(0);
  throw new TypeError('Unexpected reply body from the native HTTP stack');
}
