import { BackgroundFetch } from '@transistorsoft/capacitor-background-fetch';
import { log } from '../../utils/log';
import type { BackgroundFetchConfig, BackgroundFetchFacility, HeadlessTask } from './backgroundFetch';

/**
 * Android through the background-fetch plugin. Fetch events reach the app while its process
 * lives. After the app was closed the plugin runs only native code, so the TypeScript headless
 * entry cannot run on the phone: registering it only says so.
 */
export class CapacitorBackgroundFetch implements BackgroundFetchFacility {
  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => Promise<void>,
    onTimeout: (taskId: string) => Promise<void>,
  ): Promise<void> {
    await BackgroundFetch.configure(
      {
        minimumFetchInterval: config.minimumFetchInterval,
        stopOnTerminate: config.stopOnTerminate,
        startOnBoot: config.startOnBoot,
        enableHeadless: config.enableHeadless,
        requiresBatteryNotLow: config.requiresBatteryNotLow,
        requiresStorageNotLow: config.requiresStorageNotLow,
        requiresCharging: config.requiresCharging,
        requiresDeviceIdle: config.requiresDeviceIdle,
        ...(config.requiredNetworkType === undefined
          ? {}
          : { requiredNetworkType: config.requiredNetworkType as 0 | 1 | 2 | 3 | 4 }),
      },
      (taskId) => void onEvent(taskId),
      (taskId) => void onTimeout(taskId),
    );
  }

  async finish(taskId: string): Promise<void> {
    await BackgroundFetch.finish(taskId);
  }

  async registerHeadlessTask(_entry: (task: HeadlessTask) => Promise<void>): Promise<void> {
    log('Background fetch: the headless task cannot run on this platform after the app is closed');
  }
}
