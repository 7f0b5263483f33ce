import { platformSlot } from '../slot';

/** The platform's secure key-value store: one text value per key. */
export interface SecureKeyValueStore {
  /** The value under `key`, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing an earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; nothing happens when it is absent. */
  delete(key: string): Promise<void>;
}

const slot = platformSlot<SecureKeyValueStore>('secure key-value store');
export const setSecureKeyValueStore = slot.set;
export const secureKeyValueStore = slot.get;
