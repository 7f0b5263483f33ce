import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from './secureStore';

/**
 * Android: values encrypted under a key of the Android keystore by the secure-storage plugin.
 * The plain text calls are used, so a stored text comes back exactly as written (no JSON or date
 * conversion by the plugin).
 */
export class CapacitorSecureStore implements SecureKeyValueStore {
  async read(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
