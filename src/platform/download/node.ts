/*
 * Uses the shared fetch downloader, whose default calls the global `fetch`.
 */
import type { HttpDownloader } from './download';
import { fetchDownloader } from './fetch';

/** Node's built-in fetch. */
export function nodeHttpDownloader(): HttpDownloader {
  return fetchDownloader();
}
