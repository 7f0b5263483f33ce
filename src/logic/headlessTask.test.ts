import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeshStandin } from '../../standins/kesh/server';
import { notification, until, user } from '../../standins/testing/notificationsHarness';
import { WexaStandin } from '../../standins/wexa/server';
import { setConnectivity } from '../platform/connectivity/connectivity';
import { installNodePlatform, type NodePlatform } from '../platform/install/node';
import { secureKeyValueStore } from '../platform/securestore/secureStore';
import { setDelay } from '../utils/delay';
import { captureLog } from '../utils/log';
import { BackgroundService } from './backgroundService';
import { Services } from './services';

// A headless context: the platform runs the task's entry in a process whose registry is empty,
// sharing only the stored data with the app.
let kesh: KeshStandin;
let wexa: WexaStandin;
let platform: NodePlatform;
let root: string;

beforeAll(async () => {
  kesh = await KeshStandin.start({ serviceUser: 'svc-bg', servicePassword: 'svc-bg-secret' });
  wexa = await WexaStandin.start();
  process.env.KESH_HOST = kesh.url;
  process.env.KESH_USER = 'svc-bg';
  process.env.KESH_PASSWORD = 'svc-bg-secret';
  process.env.WEXA_ENDPOINT = wexa.url;
  root = mkdtempSync(join(tmpdir(), 'ruvex-headless-'));
  platform = installNodePlatform({ root });
  setConnectivity({ connectionKind: async () => 'wifi' });
});

afterAll(async () => {
  setDelay(undefined);
  // The registry getters throw while it is empty, so a failed start-up must be ruled out before
  // the service is touched.
  if (!Services.isNotInitialized() && Services.notificationsService.isStarted())
    Services.notificationsService.stop();
  await wexa.close();
  await kesh.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the headless task in a fresh context', () => {
  it('starts the app up, lets the stored user notifications in for 30 s, then closes', async () => {
    // Written before the task starts: the account 5550001 in it decides the topic subscribed to
    // below.
    await secureKeyValueStore().write('au', user(['5550001']).toJsonString());
    let release!: () => void;
    const waits: number[] = [];
    // Replaces the real wait: the requested time is recorded and the promise stays pending until
    // `release` is called, so 30 seconds need not pass.
    setDelay((ms) => {
      waits.push(ms);
      return new Promise<void>((r) => (release = r));
    });
    const log = captureLog();
    // Not awaited here, since the task cannot end before the delay is released.
    const task = BackgroundService.headlessTask({ taskId: 'bg-1', timeout: false });
    await until(() => waits.length === 1);
    expect(waits).toEqual([30_000]);
    // Publishing waits for the subscription, so that the message has a receiver.
    await wexa.until(() => wexa.subscribed.includes('/topic/account_3_5550001'));

    wexa.publish(notification(901, '5550001').toJsonString());
    await until(() => platform.notifications.shown.has(901) && platform.badge.count === 1);
    await wexa.until(() => wexa.notificationState(901)?.received === true);

    // `release` is assigned only once the delay has been requested, which the wait for `waits`
    // above ensures.
    release();
    await task;
    log.stop();
    await wexa.until(() => wexa.sessionCount === 0);
    expect(platform.backgroundFetch.finished).toEqual(['bg-1']);
    expect(log.lines.slice(0, 3)).toEqual([
      'headlessTask bg-1 BEGIN',
      'doTask bg-1',
      'Application initialization',
    ]);
    expect(log.lines).toContain('Services initialized');
    expect(log.lines.at(-1)).toBe('headlessTask bg-1 END');
    expect(
      (await Services.notificationsService.getNotFinishedNotifications()).map((n) => n.notificationId),
    ).toEqual([901]);
    // The start-up of the context scheduled the periodic fetch too.
    expect(platform.backgroundFetch.config?.minimumFetchInterval).toBe(15);
  });
});
