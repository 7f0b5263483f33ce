import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore } from './capacitor';

// Off a device the plugin falls back to its browser part, which keeps each value in
// `localStorage` under the key the plugin computes: the key the app's values end up under.
function fakeLocalStorage(): Map<string, string> {
  const values = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
    key: (i: number) => [...values.keys()][i] ?? null,
    get length() {
      return values.size;
    },
  });
  return values;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Capacitor secure store', () => {
  it('keeps each value under the bare key, with no prefix of the plugin, and gives it back unchanged', async () => {
    const values = fakeLocalStorage();
    const store = new CapacitorSecureStore();
    await store.write('au', '{"login":"79991234567"}');
    await store.write('p', '0042');
    expect([...values.keys()]).toEqual(['au', 'p']);
    expect(await store.read('p')).toBe('0042');
    await store.delete('p');
    expect(await store.read('p')).toBeUndefined();
    expect(await new CapacitorSecureStore().read('au')).toBe('{"login":"79991234567"}');
  });
});
