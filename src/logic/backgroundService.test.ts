/*
 * Drives the periodic background task from the fetch event down to the notification connection,
 * and judges it by log lines, finished task ids and the state of the connection. A
 * `TimerBackgroundFetch` raises the events, the service registry holds two small fakes beside the
 * harness's real notifications service, and the wait is held until a test releases it. The tests
 * share the harness, the registry and `storedUser`, so their order matters: the fresh-context test
 * has to run first, and a test that opens a connection must leave it closed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppUser } from '../domain/lk/appUser';
import { setBackgroundFetchFacility } from '../platform/backgroundfetch/backgroundFetch';
import { TimerBackgroundFetch } from '../platform/backgroundfetch/timer';
import { setDelay } from '../utils/delay';
import {
  notification,
  startHarness,
  until,
  user,
  type Harness,
} from '../../standins/testing/notificationsHarness';
import { BACKGROUND_FETCH_CONFIG, BackgroundService, setBackgroundInitializer } from './backgroundService';
import { ConnectionAvailability } from './connectionAvailabilityService';
import { Services, type ServiceSet } from './services';

// The registry of this test file's process is filled once, by the first (headless) task.
let h: Harness;
let fetch: TimerBackgroundFetch;
/**
 * Read through a closure at call time, so a test can change it after the registry is filled. It
 * isn't reset between tests, unlike `availability`.
 */
let storedUser: AppUser | undefined;
let availability: () => Promise<ConnectionAvailability>;
/**
 * Counts over the whole run without a reset, so a later value of 1 proves that no second start-up
 * took place.
 */
let initializations = 0;
/** The task's 30-second wait, released by the test. */
let waits: { ms: number; release: () => void }[];

beforeAll(async () => {
  h = await startHarness();
  setBackgroundInitializer(async () => {
    initializations++;
    // The cast lets a partial set stand for the full one; these three are the services `_doTask`
    // reads.
    Services._fill({
      loginService: { getAppUser: async () => storedUser },
      connectionAvailabilityService: { check: () => availability() },
      notificationsService: h.service,
    } as unknown as ServiceSet);
  });
});
afterAll(async () => {
  setDelay(undefined);
  await h.close();
});

beforeEach(async () => {
  // Has to be installed before the two registrations below, since both look up the current
  // facility when called. A new one per test also starts with an empty `finished` list.
  fetch = new TimerBackgroundFetch({ autoStart: false });
  setBackgroundFetchFacility(fetch);
  const service = new BackgroundService();
  await service._scheduleBackgroundFetchTask();
  await service._registerHeadlessTask();
  availability = async () => new ConnectionAvailability(true, true);
  waits = [];
  // Records the requested time and stays pending until `release` is called, so no test really
  // waits 30 seconds.
  setDelay((ms) => new Promise<void>((release) => waits.push({ ms, release })));
  // Comes last so that lines logged while registering don't show up in the exact comparisons.
  h.lines.length = 0;
});

describe('BackgroundService', () => {
  it('in a fresh headless context without a stored user: starts up and does nothing more', async () => {
    storedUser = undefined;
    // Holds just while no earlier test has filled the registry; moving this test down would break
    // it.
    expect(Services.isNotInitialized()).toBe(true);
    const id = await fetch.runHeadless({ taskId: 'h1' });
    expect(initializations).toBe(1);
    expect(h.lines).toEqual([
      'headlessTask h1 BEGIN',
      'doTask h1',
      "There is no app user. Can't do anything.",
      'headlessTask h1 END',
    ]);
    expect(fetch.finished).toEqual([id]);
    expect(h.standin.connections).toHaveLength(0);
  });

  it('registers the fetch with the settings of the periodic task', () => {
    expect(fetch.config).toEqual(BACKGROUND_FETCH_CONFIG);
    // The comparison above would pass with any change to the constant, so the literal values are
    // pinned here too.
    expect(fetch.config).toMatchObject({
      minimumFetchInterval: 15,
      stopOnTerminate: false,
      startOnBoot: true,
      enableHeadless: true,
    });
  });

  it.each<[string, boolean, boolean]>([
    ['no internet', false, true],
    ['no billing service', true, false],
  ])('with %s nothing is opened', async (_case, internet, kesh) => {
    // A user is present, so the unavailable service alone explains why the task stops.
    storedUser = user(['111']);
    availability = async () => new ConnectionAvailability(internet, kesh);
    const id = await fetch.fire();
    expect(h.lines).toEqual([
      `_onBackgroundFetchEvent ${id} BEGIN`,
      `doTask ${id}`,
      `task ${id}: service is unavailable`,
      `_onBackgroundFetchEvent ${id} END`,
    ]);
    expect(fetch.finished).toEqual([id]);
    expect(h.standin.connections).toHaveLength(0);
  });

  it('without a stored user in a running app: says so', async () => {
    storedUser = undefined;
    const id = await fetch.fire();
    expect(h.lines).toContain(`task ${id}: unknown appUser`);
    expect(initializations).toBe(1);
  });

  it('opens the connection for the stored user for 30 s, lets notifications in, then closes it', async () => {
    storedUser = user(['111', '222']);
    // Not awaited yet: the task can't end before `release`, so awaiting it here would hang.
    const task = fetch.fire();
    await until(() => waits.length === 1);
    expect(waits[0]!.ms).toBe(30_000);
    // One subscription for each of the two accounts. Publishing earlier could send the
    // notification before anyone listens.
    await h.standin.until(() => h.standin.subscribed.length === 2 && h.standin.repeats.length === 2);
    h.publish(notification(77, '222'));
    await until(() => h.shown.shown.has(77));
    waits[0]!.release();
    const id = await task;
    await h.standin.until(() => h.standin.sessionCount === 0);
    expect(h.service.isStarted()).toBe(false);
    expect(fetch.finished).toEqual([id]);
    expect(await h.storage.isNotificationExists('77')).toBe(true);
  });

  it('keeps a connection the app had open, handing it the stored user', async () => {
    storedUser = user(['111', '333']);
    let open = false;
    // Starting the service beforehand makes `isNotStarted` false in the task, which then calls
    // `setAppUser` directly and skips the closing `stop`.
    h.service.start(() => (open = true));
    await until(() => open);
    const task = fetch.fire();
    await until(() => waits.length === 1);
    await h.standin.until(() => h.standin.subscribed.includes('/topic/account_3_333'));
    waits[0]!.release();
    await task;
    expect(h.service.isStarted()).toBe(true);
    expect(h.lines).not.toContain('NotificationsService.stop');
    // The task left the connection open, so the test closes it for those that follow.
    h.service.stop();
  });

  it('a headless task past its time is finished at once', async () => {
    await fetch.runHeadless({ taskId: 'h9', timeout: true });
    expect(h.lines).toEqual(['headlessTask h9 BEGIN', 'headlessTask h9 timeout, finish it']);
    expect(fetch.finished).toEqual(['h9']);
  });

  it('the platform time-out of a fetch only finishes the task', async () => {
    await fetch.timeout('f3');
    expect(h.lines).toEqual(['task f3 timeout']);
    expect(fetch.finished).toEqual(['f3']);
  });

  it('a failing task is logged and still finished', async () => {
    // Fails before the user is looked up, so the result doesn't depend on the `storedUser` left by
    // earlier tests.
    availability = async () => {
      throw new Error('no network');
    };
    const id = await fetch.fire();
    expect(h.lines).toContain(`_onBackgroundFetchEvent ${id} error: Error: no network`);
    expect(fetch.finished).toEqual([id]);
    const headless = await fetch.runHeadless();
    expect(h.lines).toContain(`headlessTask ${headless} error: Error: no network`);
    expect(h.lines.at(-1)).toBe(`headlessTask ${headless} END`);
  });
});
