import { fetchDownloader, type HttpDownloader } from './download';

/** Node's built-in fetch. */
export function nodeHttpDownloader(): HttpDownloader {
  return fetchDownloader();
}
