import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from './secureStore';

/**
 * Android: values encrypted under a key of the Android keystore by the secure-storage plugin.
 * The plain text calls are used, so a stored text comes back exactly as written (no JSON or date
 * conversion by the plugin).
 */
export class CapacitorSecureStore implements SecureKeyValueStore {
  private prefixCleared?: Promise<void>;

  async read(key: string): Promise<string | undefined> {
    await this.ready();
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.ready();
    await SecureStorage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    await this.ready();
    return SecureStorage.keys();
  }

  // The plugin puts "capacitor-storage_" before every key unless told otherwise; the app's
  // values live under the bare keys ("au", "p", ...).
  private ready(): Promise<void> {
    this.prefixCleared ??= SecureStorage.setKeyPrefix('').catch((error: unknown) => {
      this.prefixCleared = undefined;
      throw error;
    });
    return this.prefixCleared;
  }
}
