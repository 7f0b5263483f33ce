import { shellPlatform } from '../platform/shell/shell';

/** The installed app's version and build number, joined by one blank ("1.4.2 57"). */
export async function getAppVersion(): Promise<string> {
  const info = await shellPlatform().appInfo();
  return `${info.version} ${info.build}`;
}
