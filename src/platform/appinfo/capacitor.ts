import { App } from '@capacitor/app';
import type { AppInfoSource } from './appInfo';

/** Android: the version name and the version code of the installed package. */
export const capacitorAppInfo: AppInfoSource = {
  async appInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};
