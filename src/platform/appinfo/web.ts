import { buildSettings } from '../../config/settings';
import type { AppInfoSource } from './appInfo';

/** The browser has no package information: the version and build are constants of the build. */
export const webAppInfo: AppInfoSource = {
  appInfo: async () => ({ version: buildSettings.appVersion, build: buildSettings.appBuild }),
};
