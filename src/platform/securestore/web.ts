import { log } from '../../utils/log';
import { UnreadableSecureValueError, type SecureKeyValueStore } from './secureStore';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new SecureStoreError('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new SecureStoreError('IndexedDB transaction failed'));
  });
}

/**
 * The browser's secure store. The page has no keystore, and it holds the password and the PIN,
 * so values never go to `localStorage` in the clear: each is sealed with AES-GCM under one
 * non-extractable key that lives in IndexedDB (script can use it but never read it out), with a
 * fresh IV per write and the key name as additional data, so a sealed value moved to another
 * key does not open.
 */
export class WebSecureStore implements SecureKeyValueStore {
  private readonly idb: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly dbName: string;
  private opened?: Promise<{ db: IDBDatabase; key: CryptoKey }>;

  constructor(options: { indexedDB?: IDBFactory; subtle?: SubtleCrypto; dbName?: string } = {}) {
    this.idb = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.dbName = options.dbName ?? 'ruvex-secure';
  }

  /** Opens the store and its key ahead of the first use; a failure is met again by that use. */
  prepare(): void {
    this.open().catch(() => undefined);
  }

  async read(key: string): Promise<string | undefined> {
    const { db, key: cryptoKey } = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const sealed = (await done(tx.objectStore(VALUE_STORE).get(key))) as SealedValue | undefined;
    if (sealed === undefined) return undefined;
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.additionalData(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      // The next write replaces it; whether it counts as absent meanwhile is the caller's call.
      log(`SecureStore: the stored value of "${key}" cannot be decrypted`);
      throw new UnreadableSecureValueError(key);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies SealedValue, key);
    await committed(tx);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await committed(tx);
  }

  async keys(): Promise<string[]> {
    const { db } = await this.open();
    const keys = await done(db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).getAllKeys());
    return keys.map(String);
  }

  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`ruvex:${key}`);
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opened ??= this.openOnce().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const request = this.idb.open(this.dbName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    const db = await done(request);
    return { db, key: await this.masterKey(db) };
  }

  private async masterKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = (await done(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID))) as
      CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails when another tab stored a key in the meantime: that key wins.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).add(fresh, KEY_ID);
    try {
      await committed(tx);
      return fresh;
    } catch {
      const winner = (await done(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
      )) as CryptoKey | undefined;
      if (!winner) throw new SecureStoreError('The secure store key cannot be kept');
      return winner;
    }
  }
}
