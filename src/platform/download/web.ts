import { fetchDownloader, type HttpDownloader } from './download';

/** The browser's fetch (a picture on another origin needs that origin's CORS consent). */
export function webHttpDownloader(): HttpDownloader {
  return fetchDownloader();
}
