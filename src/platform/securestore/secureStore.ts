import { platformSlot } from '../slot';

/**
 * A value is stored under the key but cannot be opened (altered, moved, or sealed under a key
 * the store lost). Not the same as absent: the caller decides what such a value may mean.
 */
export class UnreadableSecureValueError extends Error {
  override name = 'UnreadableSecureValueError';

  constructor(readonly key: string) {
    super(`The stored value of "${key}" cannot be decrypted`);
  }
}

/** The platform's secure key-value store: one text value per key. */
export interface SecureKeyValueStore {
  /**
   * The value under `key`, or undefined when the key is absent; an UnreadableSecureValueError
   * when a value is there but cannot be opened.
   */
  read(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing an earlier value. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; nothing happens when it is absent. */
  delete(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
}

const slot = platformSlot<SecureKeyValueStore>('secure key-value store');
export const setSecureKeyValueStore = slot.set;
export const secureKeyValueStore = slot.get;
