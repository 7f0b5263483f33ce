import type { HttpDownloader } from './download';
import { fetchDownloader } from './fetch';

/** The browser's fetch (a picture on another origin needs that origin's CORS consent). */
export function webHttpDownloader(): HttpDownloader {
  return fetchDownloader();
}
