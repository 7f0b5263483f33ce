import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../standins/kesh/data';
import { KeshStandin } from '../../standins/kesh/server';
import { WexaStandin } from '../../standins/wexa/server';
import { LkCredentials } from '../domain/lk/lkCredentials';
import { installNodePlatform, type NodePlatform } from '../platform/install/node';
import { LIFECYCLE_EVENTS } from '../platform/lifecycle/lifecycle';
import { nodeSqlOpener } from '../platform/sql/node';
import { setSqlDatabaseOpener, type OpenSqlDatabase } from '../platform/sql/sql';
import { captureLog } from '../utils/log';
import { initializeApplication } from './initializeApplication';
import { Services } from './services';

// The registry is filled once per process and never emptied: the tests of this file run in order
// on one registry, from empty to filled.

const FIRST_RUN = [
  'Application initialization',
  'SecureStorage created',
  'KeshClient created',
  'MemoryStorage created',
  'Gateway created',
  'ConnectionAvailabilityService created',
  'LoginService created',
  'AbonDataService created',
  'ReadingsService created',
  'PaymentService created',
  'HistoryService created',
  'LkService created',
  'SettingsService created',
  'NCClient created',
  'NotificationsService created',
  'GreetingService created',
  'BonusService created',
  'CrmService created',
  'Services initialized',
];

/**
 * The registry's getters by name; `biometricsService` is listed here although FIRST_RUN has no
 * creation line for it.
 */
const GETTERS = [
  'connectionAvailabilityService',
  'loginService',
  'abonDataService',
  'readingsService',
  'paymentService',
  'historyService',
  'lkService',
  'settingsService',
  'notificationsService',
  'greetingService',
  'bonusService',
  'crmService',
  'biometricsService',
] as const;

let kesh: KeshStandin;
let wexa: WexaStandin;
let platform: NodePlatform;
let root: string;
/**
 * Database files requested through `countingOpener`, gathered across the tests to show that a
 * later call opens none.
 */
const opened: string[] = [];

beforeAll(async () => {
  kesh = await KeshStandin.start({ serviceUser: 'svc-start', servicePassword: 'svc-start-secret' });
  wexa = await WexaStandin.start();
  process.env.KESH_HOST = kesh.url;
  process.env.KESH_USER = 'svc-start';
  process.env.KESH_PASSWORD = 'svc-start-secret';
  process.env.WEXA_ENDPOINT = wexa.url;
  root = mkdtempSync(join(tmpdir(), 'ruvex-start-'));
  platform = installNodePlatform({ root });
});

afterAll(async () => {
  // The getter throws on an empty registry, so the service is stopped only if start-up succeeded;
  // this comes before its server closes.
  if (!Services.isNotInitialized()) Services.notificationsService.stop();
  await wexa.close();
  await kesh.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Wraps an opener so that each requested file name is recorded before the real opening.
 */
function countingOpener(inner: OpenSqlDatabase): OpenSqlDatabase {
  return (fileName) => {
    opened.push(fileName);
    return inner(fileName);
  };
}

describe('start-up', () => {
  it('before the first run every getter of the registry fails', () => {
    expect(Services.isNotInitialized()).toBe(true);
    for (const getter of GETTERS) {
      // The getter's name is passed as the assertion message, so a failure tells which one did not
      // throw.
      expect(() => Services[getter], getter).toThrow(
        'Services are read before initializeApplication has completed',
      );
    }
  });

  it('a failed step ends the call with its failure and leaves the registry empty', async () => {
    // Makes the database step fail, while the steps before it still run.
    setSqlDatabaseOpener(async () => {
      throw new Error('disk I/O error');
    });
    const log = captureLog();
    await expect(initializeApplication().finally(log.stop)).rejects.toThrow('disk I/O error');
    // The first four lines end with 'MemoryStorage created'; 'Gateway created' is absent because
    // the failure comes before it.
    expect(log.lines).toEqual(FIRST_RUN.slice(0, 4));
    expect(Services.isNotInitialized()).toBe(true);
  });

  it('the next run starts again; a call during it waits for it instead of running a second time', async () => {
    // Puts a working opener in place of the failing one, which did not record into `opened`.
    setSqlDatabaseOpener(countingOpener(nodeSqlOpener(join(root, 'databases'))));
    const log = captureLog();
    const first = initializeApplication();
    // Called without awaiting the first, so it arrives while that run is still pending.
    const second = initializeApplication();
    // The registry still counts as uninitialized while a run is under way, so it cannot be read
    // early.
    expect(Services.isNotInitialized()).toBe(true);
    expect(await Promise.all([first, second]).finally(log.stop)).toEqual([true, true]);

    // Other log lines are filtered out; equality then proves that each listed step ran once and in
    // this order, despite two calls.
    expect(log.lines.filter((l) => FIRST_RUN.includes(l))).toEqual(FIRST_RUN);
    expect(log.lines).toContain('Application initialization under way, waiting for it');
    expect(opened).toEqual(['knvbbvb05428x']);
    // One listener after a failed run and two overlapping calls: neither left an extra one behind.
    expect(platform.lifecycle.listenerCount).toBe(1);
    expect(platform.backgroundFetch.config?.minimumFetchInterval).toBe(15);
    expect(Services.isNotInitialized()).toBe(false);
    for (const getter of GETTERS) expect(Services[getter], getter).toBeDefined();
    // No settings are stored: finished notifications are kept the default 30 days.
    expect(Reflect.get(Services.notificationsService, '_lifetimeDays')).toBe(30);
  });

  it('a later call only logs that it is done and builds nothing', async () => {
    const log = captureLog();
    expect(await initializeApplication().finally(log.stop)).toBe(true);
    expect(log.lines).toEqual(['Application initialized already']);
    expect(opened).toHaveLength(1);
    // Emptied so that a repeated scheduling would show; it stays undefined after the next call.
    platform.backgroundFetch.config = undefined;
    await initializeApplication();
    expect(platform.backgroundFetch.config).toBeUndefined();
    expect(platform.lifecycle.listenerCount).toBe(1);
  });

  it('logs every life-cycle event; pausing stops the notification connection, resuming starts it', () => {
    const log = captureLog();
    for (const event of LIFECYCLE_EVENTS) platform.lifecycle.emit(event);
    log.stop();
    // Keeps names of the form "on" plus one capitalised word, which drops the service's own start
    // and stop lines.
    const names = log.lines.filter((l) => /^on[A-Z][a-z]+$/.test(l));
    expect(names).toEqual(['onDetach', 'onHide', 'onInactive', 'onPause', 'onRestart', 'onResume', 'onShow']);
    // The lines logged after the first occurrence of a name; element 0 shows what the event set
    // off directly.
    const after = (name: string) => log.lines.slice(log.lines.indexOf(name) + 1);
    expect(after('onPause')[0]).toBe('stop NotificationsService');
    expect(after('onResume')[0]).toBe('start NotificationsService');
    // The next event's name follows at once, so detaching logs no action on the notification
    // service.
    expect(after('onDetach')[0]).toBe('onHide');
  });

  it('the services work through the registry: sign-in, silent sign-in, PIN and a code', async () => {
    const login = Services.loginService;
    // No user is stored yet, so a login is needed; the successful login below turns this to false.
    expect(await login.needLogin()).toBe(true);
    const credentials = LkCredentials.make((b) => {
      b.login = '79001234567';
      b.pwd = DEMO_PASSWORD;
    });
    expect(await login.login(credentials)).toBe(true);
    expect(await login.needLogin()).toBe(false);
    await Services.settingsService.writePin('5793');
    expect(await Services.settingsService.readPin()).toBe('5793');
    // The generated code is returned to the caller as six digits, leading zeros included.
    expect(await Services.lkService.genAndSendCode(undefined, '79001234567')).toMatch(/^\d{6}$/);
    expect((await Services.connectionAvailabilityService.check()).kesh).toBe(true);
  });
});
