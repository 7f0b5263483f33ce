import { platformSlot } from '../slot';

/** The app's port to plain HTTP GET downloads (greeting pictures). */
export interface DownloadReply {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpDownloader {
  /**
   * GETs `url` and reads the whole body. Fails when no reply has begun within
   * `connectTimeoutMs`; once the reply has begun, the body is read without a time limit.
   */
  get(url: string, connectTimeoutMs: number): Promise<DownloadReply>;
}

export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
}

const slot = platformSlot<HttpDownloader>('HTTP downloader');
export const setHttpDownloader = slot.set;
export const httpDownloader = slot.get;
