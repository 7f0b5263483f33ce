import { platformSlot } from '../slot';

/** The app's port to the platform's periodic background fetch. */

export interface BackgroundFetchConfig {
  /** Minutes between fetches, at least. */
  readonly minimumFetchInterval: number;
  /** Stop fetching once the app is closed. */
  readonly stopOnTerminate: boolean;
  /** Resume fetching after the phone restarts. */
  readonly startOnBoot: boolean;
  /** Run the headless entry point when the app's process is gone. */
  readonly enableHeadless: boolean;
  readonly requiresBatteryNotLow: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly requiresCharging: boolean;
  readonly requiresDeviceIdle: boolean;
  /** Undefined leaves the platform's default. */
  readonly requiredNetworkType?: number;
}

/** A task run by the platform with no app process around it. */
export interface HeadlessTask {
  readonly taskId: string;
  /** The platform's time for the task has run out. */
  readonly timeout: boolean;
}

export interface BackgroundFetchFacility {
  /**
   * Starts the periodic fetch. `onEvent` runs for each fetch in the app's process, `onTimeout`
   * when the platform's time for a task has run out; both must end with `finish(taskId)`.
   */
  configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => Promise<void>,
    onTimeout: (taskId: string) => Promise<void>,
  ): Promise<void>;
  /** Tells the platform that the task is done. */
  finish(taskId: string): Promise<void>;
  /** Registers the entry point that runs tasks when the app's process is gone. */
  registerHeadlessTask(entry: (task: HeadlessTask) => Promise<void>): Promise<void>;
}

const slot = platformSlot<BackgroundFetchFacility>('background fetch');
export const setBackgroundFetchFacility = slot.set;
export const backgroundFetchFacility = slot.get;
