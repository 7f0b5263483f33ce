import { platformSlot } from '../slot';

/** The installed app's version and build number as its package information tells them. */
export interface AppInfo {
  readonly version: string;
  readonly build: string;
}

export interface AppInfoSource {
  appInfo(): Promise<AppInfo>;
}

const slot = platformSlot<AppInfoSource>('app-information port');

export const setAppInfoSource = slot.set;
export const appInfoSource = slot.get;

/** A fixed version and build, for tests. */
export function fixedAppInfo(version: string, build: string): AppInfoSource {
  return { appInfo: async () => ({ version, build }) };
}
