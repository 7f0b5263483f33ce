/*
 * Starts the whole application over two kinds of damage: a user record whose sealing key is gone,
 * and a database file filled with plain text. Setup runs the KeshStandin and WexaStandin servers,
 * points the environment at them and plants the damage in a temporary root before the application
 * is initialized. The test then expects a start that asks for sign-in, keeps the damaged file's
 * bytes under another name, and can sign in and load data again.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../standins/kesh/data';
import { KeshStandin } from '../../standins/kesh/server';
import { WexaStandin } from '../../standins/wexa/server';
import { DATABASE_FILE_NAME } from '../data/db/appDatabase';
import { LkCredentials } from '../domain/lk/lkCredentials';
import { installNodePlatform } from '../platform/install/node';
import { setSecureKeyValueStore } from '../platform/securestore/secureStore';
import { WebSecureStore } from '../platform/securestore/web';
import { initializeApplication } from './initializeApplication';
import { Services } from './services';

// A start after the browser lost its secure-store key and the database file became unreadable:
// each of them must not fail every start: the start goes on to the sign-in.

let kesh: KeshStandin;
let wexa: WexaStandin;
let root: string;
/**
 * Fifteen characters repeated 500 times give 7500 bytes, which the test later compares with the
 * file set aside.
 */
const garbage = Buffer.from('not a database '.repeat(500));

/** What an earlier run left: a signed-in user sealed under a key that is then lost. */
async function storeUnderLostKey(idb: IDBFactory): Promise<void> {
  // Written through the real store, so the record is sealed under the key that the steps below
  // delete.
  await new WebSecureStore({ indexedDB: idb }).write(
    'au',
    '{"credentials":{"login":"79001234567","pwd":"Demo-2024"}}',
  );
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = idb.open('ruvex-secure');
    r.onsuccess = () => resolve(r.result);
  });
  // Waits for the transaction to complete, not just for the delete request, so the key is gone for
  // good before the store is used again.
  await new Promise<void>((resolve) => {
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').delete('main');
    tx.oncomplete = () => resolve();
  });
  db.close();
}

beforeAll(async () => {
  kesh = await KeshStandin.start({ serviceUser: 'svc-lost', servicePassword: 'svc-lost-secret' });
  wexa = await WexaStandin.start();
  process.env.KESH_HOST = kesh.url;
  process.env.KESH_USER = 'svc-lost';
  process.env.KESH_PASSWORD = 'svc-lost-secret';
  process.env.WEXA_ENDPOINT = wexa.url;
  root = mkdtempSync(join(tmpdir(), 'ruvex-lost-'));
  installNodePlatform({ root });
  // One factory is shared by the preparation and the application's store; a second factory would
  // hold separate, empty databases and the lost key would not be tested.
  const idb = new IDBFactory();
  await storeUnderLostKey(idb);
  setSecureKeyValueStore(new WebSecureStore({ indexedDB: idb }));
  // writeFileSync does not create missing folders, so the folder has to exist first.
  mkdirSync(join(root, 'databases'), { recursive: true });
  writeFileSync(join(root, 'databases', DATABASE_FILE_NAME), garbage);
});

afterAll(async () => {
  // A failed start may leave the services uninitialized, and the servers and the folder must still
  // be cleaned up.
  if (!Services.isNotInitialized()) Services.notificationsService.stop();
  await wexa.close();
  await kesh.close();
  rmSync(root, { recursive: true, force: true });
});

describe('a start over unreadable stored data', () => {
  it('reaches the sign-in with a new database, the old file kept aside', async () => {
    expect(await initializeApplication()).toBe(true);
    expect(await Services.loginService.needLogin()).toBe(true);
    expect(await Services.loginService.getAppUser()).toBeUndefined();

    const files = readdirSync(join(root, 'databases'));
    const aside = files.find((f) => f.startsWith(`${DATABASE_FILE_NAME}.unreadable-`));
    // If no file was set aside, the path is undefined and join throws, so the test fails here too.
    expect(readFileSync(join(root, 'databases', aside!)).equals(garbage)).toBe(true);
    // Signing in again stores the user anew, and the next start signs in silently.
    const credentials = LkCredentials.make((b) => {
      b.login = '79001234567';
      b.pwd = DEMO_PASSWORD;
    });
    expect(await Services.loginService.login(credentials)).toBe(true);
    expect(await Services.loginService.needLogin()).toBe(false);
    const first = (await Services.loginService.getAppUser())!.user.abonList[0]!.abonId;
    // Compared with equals, because toBe would ask for the same object instance.
    expect((await Services.abonDataService.getAbonData(first))?.abonId.equals(first)).toBe(true);
  });
});
