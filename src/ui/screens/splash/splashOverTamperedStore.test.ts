import { rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../../../standins/kesh/data';
import { KeshStandin } from '../../../../standins/kesh/server';
import { WexaStandin } from '../../../../standins/wexa/server';
import { LkCredentials } from '../../../domain/lk/lkCredentials';
import { initializeApplication } from '../../../logic/initializeApplication';
import { Services } from '../../../logic/services';
import { installNodePlatform } from '../../../platform/install/node';
import { NodeShell } from '../../../platform/shell/node';
import { setSecureKeyValueStore } from '../../../platform/securestore/secureStore';
import { WebSecureStore } from '../../../platform/securestore/web';
import { LockViewModel } from '../lock/lockViewModel';
import { SplashViewModel } from './splashViewModel';

// A start after one stored value of the secure store was altered on the device: a signed-in user
// with a PIN whose settings no longer decrypt must meet the PIN, not the app.

let kesh: KeshStandin;
let wexa: WexaStandin;
let root: string;
/**
 * Shared by the secure store and `tamper`, so both work on the same database.
 */
const idb = new IDBFactory();

/** Flips one byte of the sealed value under `key`, as an attacker with the browser's storage could. */
async function tamper(key: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = idb.open('ruvex-secure');
    r.onsuccess = () => resolve(r.result);
  });
  const store = () => db.transaction('values', 'readwrite').objectStore('values');
  const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
    const r = store().get(key);
    r.onsuccess = () => resolve(r.result);
  });
  // A copy, so the bytes are changed apart from the object that was read.
  const bytes = new Uint8Array(sealed.data.slice(0));
  // XOR with a single bit is sure to change the byte, whatever it was. The initialization vector
  // stays as it is, so the record keeps its form and only its content no longer matches.
  bytes[3] = (bytes[3] ?? 0) ^ 0x20;
  await new Promise<void>((resolve) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put({ iv: sealed.iv, data: bytes.buffer }, key);
    // Waits for the whole transaction and not just for the `put`, so the change is committed
    // before the next start reads it.
    tx.oncomplete = () => resolve();
  });
  db.close();
}

/** What the splash decides, run as at start. */
async function splashRoute(): Promise<string[]> {
  // A new view model for each call, as in a fresh launch; the subscriptions come before the start
  // so that no event is missed.
  const vm = new SplashViewModel(initializeApplication);
  const seen: string[] = [];
  vm.resetToRoute.subscribe((r) => seen.push(`route ${r}`));
  vm.openLockScreen.subscribe((t) => seen.push(`lock [input, ${t}]`));
  vm.errorMessage.subscribe((t) => seen.push(`error ${t}`));
  await vm.onViewInitState();
  return seen;
}

beforeAll(async () => {
  kesh = await KeshStandin.start({ serviceUser: 'svc-tamper', servicePassword: 'svc-tamper-secret' });
  wexa = await WexaStandin.start();
  process.env.KESH_HOST = kesh.url;
  process.env.KESH_USER = 'svc-tamper';
  process.env.KESH_PASSWORD = 'svc-tamper-secret';
  process.env.WEXA_ENDPOINT = wexa.url;
  root = mkdtempSync(join(tmpdir(), 'ruvex-tamper-'));
  installNodePlatform({ root });
  NodeShell.install('ru-RU');
  // Replaces the store after the platform is installed, so the test exercises the browser
  // implementation while running in Node.
  setSecureKeyValueStore(new WebSecureStore({ indexedDB: idb }));
});

afterAll(async () => {
  // If the setup or initialization failed, there is no service to stop, and the check keeps the
  // cleanup from hiding the first error.
  if (!Services.isNotInitialized()) Services.notificationsService.stop();
  await wexa.close();
  await kesh.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a start whose stored settings were altered', () => {
  it('opens the lock for the PIN, and the forgotten-PIN way out still leads to the sign-in', async () => {
    await initializeApplication();
    const credentials = LkCredentials.make((b) => {
      b.login = '79001234567';
      b.pwd = DEMO_PASSWORD;
    });
    expect(await Services.loginService.login(credentials)).toBe(true);
    await Services.settingsService.writePin('4711');
    // The reference case with intact storage: a PIN is set, and the empty second part means that
    // no biometric kind was found.
    expect(await splashRoute()).toEqual(['lock [input, ]']);

    await tamper('s');
    const seen = await splashRoute();
    // Only the last event is fixed, since an error message may come before it. The next check
    // makes sure that the app was not opened at any point.
    expect(seen.at(-1)).toBe('lock [input, ]');
    expect(seen).not.toContain('route /navigation');

    const lock = new LockViewModel('input');
    const routes: string[] = [];
    lock.resetToRoute.subscribe((r) => routes.push(r));
    lock.errorMessage.subscribe((t) => routes.push(`error ${t}`));
    await lock.onViewInitState();
    await lock.onForgotPin();
    expect(routes).toEqual(['/login']);
    // The settings can be read again after the forgotten PIN, and they no longer ask for one.
    expect((await Services.settingsService.getSettings()).usePin).toBe(false);
    // A further start goes to the sign-in, so the way out ended the session and did not merely
    // remove the PIN.
    expect(await splashRoute()).toEqual(['route /login']);
  });
});
