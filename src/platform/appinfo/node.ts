import { readFileSync } from 'node:fs';
import { buildSettings } from '../../config/settings';
import type { AppInfoSource } from './appInfo';

/** Node tools: the version of the project's package file, the build number of the build settings. */
export const nodeAppInfo: AppInfoSource = {
  async appInfo() {
    const text = readFileSync(new URL('../../../package.json', import.meta.url), 'utf8');
    const version = (JSON.parse(text) as { version?: unknown }).version;
    return {
      version: typeof version === 'string' ? version : buildSettings.appVersion,
      build: buildSettings.appBuild,
    };
  },
};
