/*
 * Holds the memory store and the web store to one shared contract, then looks beneath the web
 * store. The helpers open its IndexedDB database directly to read, plant or delete records behind
 * its back. Every test builds its own IDBFactory, so no data leaks between tests; two stores given
 * the same factory act like two runs of the app over the same browser storage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from './memory';
import { UnreadableSecureValueError, type SecureKeyValueStore } from './secureStore';
import { captureLog } from '../../utils/log';
import { WebSecureStore } from './web';

/**
 * Functions rather than instances, so a store is made inside the test that uses it and starts out
 * empty.
 */
const stores: [string, () => SecureKeyValueStore][] = [
  ['memory', () => new MemorySecureStore()],
  ['web', () => new WebSecureStore({ indexedDB: new IDBFactory() })],
];

describe.each(stores)('%s secure store', (_name, make) => {
  it('reads back what was written, replaces, deletes, and gives undefined for an absent key', async () => {
    const store = make();
    expect(await store.read('p')).toBeUndefined();
    await store.write('p', '0042');
    await store.write('au', '{"a":"пароль"}');
    expect(await store.read('p')).toBe('0042');
    await store.write('p', '');
    expect(await store.read('p')).toBe('');
    await store.delete('p');
    // Deleting a key that was never written must resolve quietly.
    await store.delete('never');
    expect(await store.read('p')).toBeUndefined();
    expect(await store.read('au')).toBe('{"a":"пароль"}');
    expect(await store.keys()).toEqual(['au']);
  });
});

// Reads the raw records the web store keeps in IndexedDB.
async function rawRecords(idb: IDBFactory): Promise<{ key: CryptoKey; values: Map<string, any> }> {
  // Opened without a version, so an existing database keeps its own. A store must have written
  // before this runs: otherwise the open would create a database without the object stores, and
  // the transactions below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = idb.open('ruvex-secure');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  // Every call opens its own read-only transaction, because an IndexedDB transaction ends once it
  // has no pending requests and could not be relied on across awaits.
  const get = <T>(store: string, fn: (s: IDBObjectStore) => IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      const r = fn(db.transaction(store, 'readonly').objectStore(store));
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  const key = (await get('keys', (s) => s.get('main'))) as CryptoKey;
  const names = (await get('values', (s) => s.getAllKeys())) as string[];
  const values = new Map<string, any>();
  for (const n of names) values.set(n, await get('values', (s) => s.get(n)));
  db.close();
  return { key, values };
}

/**
 * Puts a record in place without sealing it, which lets a test plant altered or moved values. It
 * also needs the database to exist already.
 */
async function putRaw(idb: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = idb.open('ruvex-secure');
    r.onsuccess = () => resolve(r.result);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    // Waits for the transaction and not just the request, so the change is committed before the
    // store reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function deleteRaw(idb: IDBFactory, store: string, key: string): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const r = idb.open('ruvex-secure');
    r.onsuccess = () => resolve(r.result);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('web secure store encryption', () => {
  it('keeps only AES-GCM ciphertext under a non-extractable key, with a fresh IV per write', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    const secret = 'my-password-1234';
    await store.write('au', secret);
    // Taken before the second write, which replaces the record and with it the first IV.
    const first = (await rawRecords(idb)).values.get('au');
    await store.write('au', secret);
    const { key, values } = await rawRecords(idb);
    const sealed = values.get('au');

    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const stored = Buffer.from(sealed.data as ArrayBuffer);
    expect(stored.includes(Buffer.from(secret))).toBe(false);
    // GCM does not pad, so the 16 ASCII characters of the secret give 16 bytes of ciphertext plus
    // the 16-byte tag, 32 in all.
    expect(stored.length).toBe(secret.length + 16); // GCM tag
    // The same text under the same key must still get another IV, since reusing one breaks the
    // protection of AES-GCM.
    expect(Buffer.from(sealed.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('survives a restart: a new store over the same IndexedDB reads the values', async () => {
    const idb = new IDBFactory();
    await new WebSecureStore({ indexedDB: idb }).write('p', '0007');
    expect(await new WebSecureStore({ indexedDB: idb }).read('p')).toBe('0007');
  });

  it('refuses a tampered value, a moved one and one under a lost key as unreadable, logged without content, until a write replaces it', async () => {
    const idb = new IDBFactory();
    const store = new WebSecureStore({ indexedDB: idb });
    await store.write('p', '1234');
    await store.write('s', '{"usePin":true}');
    await store.write('au', '{"pwd":"Demo-2024"}');
    const { values } = await rawRecords(idb);
    const pin = values.get('p');
    const flipped = new Uint8Array(pin.data as ArrayBuffer);
    // Flips the lowest bit of the first byte. The array is a view on the record's buffer, but that
    // record is a copy read from IndexedDB, so the stored one changes only with the putRaw below.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await putRaw(idb, 'p', { iv: pin.iv, data: flipped.buffer });
    // The sealed bytes of s are unchanged and only the name differs, so reading s2 can fail only
    // if a value is bound to the key it was written under.
    await putRaw(idb, 's2', values.get('s'));

    const log = captureLog();
    const unreadable = (key: string) =>
      expect(store.read(key)).rejects.toThrow(new UnreadableSecureValueError(key));
    await unreadable('p');
    await unreadable('s2');
    // The original still opens, which shows that the copy under s2 was refused for its place and
    // not for its content.
    expect(await store.read('s')).toBe('{"usePin":true}');
    // The key is lost: a store opened afterwards makes a new one and cannot open the old values.
    await deleteRaw(idb, 'keys', 'main');
    const after = new WebSecureStore({ indexedDB: idb });
    await expect(after.read('au')).rejects.toBeInstanceOf(UnreadableSecureValueError);
    log.stop();
    // One line for each failed read, in order, naming the key but nothing of the value; the
    // successful read of s adds none.
    expect(log.lines).toEqual(
      ['p', 's2', 'au'].map((k) => `SecureStore: the stored value of "${k}" cannot be decrypted`),
    );
    // A failed read leaves the record where it is, so unreadable does not turn into absent.
    expect((await rawRecords(idb)).values.has('p')).toBe(true);
    await after.write('au', '{"pwd":"new"}');
    expect(await after.read('au')).toBe('{"pwd":"new"}');
  });

  it('two stores starting together on an empty IndexedDB settle on one key', async () => {
    const idb = new IDBFactory();
    const a = new WebSecureStore({ indexedDB: idb });
    const b = new WebSecureStore({ indexedDB: idb });
    // Both stores may find no key and each make one. If each went on with its own, one value would
    // be sealed under a key that was not kept, and one of the fresh stores below could not read
    // it.
    await Promise.all([a.write('v', '1.0'), b.write('g', 'x')]);
    expect(await new WebSecureStore({ indexedDB: idb }).read('v')).toBe('1.0');
    expect(await new WebSecureStore({ indexedDB: idb }).read('g')).toBe('x');
  });
});
