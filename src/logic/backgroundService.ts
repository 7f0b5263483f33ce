import {
  backgroundFetchFacility,
  type BackgroundFetchConfig,
  type HeadlessTask,
} from '../platform/backgroundfetch/backgroundFetch';
import { delay } from '../utils/delay';
import { failureKind } from '../utils/failure';
import { log } from '../utils/log';
import { Services } from './services';

export const BACKGROUND_FETCH_CONFIG: BackgroundFetchConfig = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
};

/** How long a task keeps the notification connection open. */
export const TASK_CONNECTION_MS = 30_000;

// The start-up sequence builds this service, so it is loaded only when a fresh context needs it.
const startUp = (): Promise<unknown> =>
  import('./initializeApplication').then((m) => m.initializeApplication());
let initialize: () => Promise<unknown> = startUp;

/** Replaces the start-up of a fresh context; `undefined` restores it. For tests. */
export function setBackgroundInitializer(next: (() => Promise<unknown>) | undefined): void {
  initialize = next ?? startUp;
}

/**
 * The periodic background task: now and then it lets notifications in while the app is not in
 * use, by opening the notification connection for a short while.
 */
export class BackgroundService {
  async _scheduleBackgroundFetchTask(): Promise<void> {
    const facility = backgroundFetchFacility();
    await facility.configure(
      BACKGROUND_FETCH_CONFIG,
      async (taskId) => {
        await BackgroundService._onBackgroundFetchEvent(taskId);
        await facility.finish(taskId);
      },
      async (taskId) => {
        log(`task ${taskId} timeout`);
        await facility.finish(taskId);
      },
    );
  }

  async _registerHeadlessTask(): Promise<void> {
    await backgroundFetchFacility().registerHeadlessTask(BackgroundService.headlessTask);
  }

  static async headlessTask(task: HeadlessTask): Promise<void> {
    const id = task.taskId;
    const facility = backgroundFetchFacility();
    log(`headlessTask ${id} BEGIN`);
    if (task.timeout) {
      log(`headlessTask ${id} timeout, finish it`);
      await facility.finish(id);
      return;
    }
    try {
      await BackgroundService._doTask(id);
    } catch (e) {
      log(`headlessTask ${id} error: ${failureKind(e)}`);
    }
    log(`headlessTask ${id} END`);
    await facility.finish(id);
  }

  static async _onBackgroundFetchEvent(id: string): Promise<void> {
    log(`_onBackgroundFetchEvent ${id} BEGIN`);
    try {
      await BackgroundService._doTask(id);
    } catch (e) {
      log(`_onBackgroundFetchEvent ${id} error: ${failureKind(e)}`);
    }
    log(`_onBackgroundFetchEvent ${id} END`);
  }

  static async _doTask(id: string): Promise<void> {
    log(`doTask ${id}`);
    const fresh = Services.isNotInitialized();
    if (fresh) {
      await initialize();
      if ((await Services.loginService.getAppUser()) === undefined) {
        log("There is no app user. Can't do anything.");
        return;
      }
    }
    const availability = await Services.connectionAvailabilityService.check();
    if (!availability.internet || !availability.kesh) {
      log(`task ${id}: service is unavailable`);
      return;
    }
    const user = await Services.loginService.getAppUser();
    if (user === undefined) {
      log(`task ${id}: unknown appUser`);
      return;
    }
    const notifications = Services.notificationsService;
    // A connection the app already had open stays open: closing it would leave the app without
    // live notifications until its next resume. In a fresh context the connection is the task's
    // own, whoever of the two asked for it first.
    const closed = notifications.isNotStarted();
    const opened = closed || fresh;
    if (closed) {
      notifications.start(() => {
        notifications
          .setAppUser(user)
          .catch((e: unknown) => log(`task ${id}: setAppUser error ${failureKind(e)}`));
      });
    } else await notifications.setAppUser(user);
    await delay(TASK_CONNECTION_MS);
    if (opened && notifications.isStarted()) notifications.stop();
  }
}
