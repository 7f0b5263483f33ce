import { connectivity } from '../platform/connectivity/connectivity';
import { httpDownloader } from '../platform/download/download';
import { fileSystem, joinPath } from '../platform/files/files';

/** A greeting picture (or another file) could not be downloaded. */
export class DownloadException extends Error {
  override name = 'DownloadException';
}

export const DOWNLOAD_CONNECT_TIMEOUT_MS = 3000;

export class InternetUtils {
  private constructor() {}

  /** Only a mobile or a wifi connection counts as internet. */
  static async isInternetAvailable(): Promise<boolean> {
    const kind = await connectivity().connectionKind();
    return kind === 'mobile' || kind === 'wifi';
  }

  /**
   * GETs the address into the temporary directory under `fileName` and gives the file's path.
   * Only http(s) addresses are fetched, and only a success reply is kept: an error page saved as
   * the picture would be shown as a broken one.
   */
  static async downloadFile(url: string, fileName: string): Promise<string> {
    if (!/^https?:\/\/[^/?#\s]/i.test(url)) throw new DownloadException(`Not an http(s) address: ${url}`);
    const reply = await httpDownloader().get(url, DOWNLOAD_CONNECT_TIMEOUT_MS);
    if (reply.status < 200 || reply.status > 299) {
      throw new DownloadException(`Download of ${url} failed with HTTP status ${reply.status}`);
    }
    const files = fileSystem();
    const path = joinPath(await files.temporaryDirectory(), fileName);
    await files.writeFile(path, reply.body);
    return path;
  }
}
