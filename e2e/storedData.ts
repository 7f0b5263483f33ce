// Everything an origin keeps in the browser, as texts to search: local storage, IndexedDB and
// the origin-private file system.
import type { BrowserContext } from '@playwright/test';

/**
 * Reads every stored value of the app's origin from a fresh page of the context, once the app's
 * own pages are closed: a file the database worker holds open cannot be read meanwhile.
 */
export async function storedTexts(context: BrowserContext): Promise<string[]> {
  for (const p of context.pages()) await p.close();
  const page = await context.newPage();
  // A static file of the origin: the app does not start, so nothing is opened or rewritten.
  await page.goto('/assets/images/logo_20.png');
  const texts = await page.evaluate(async () => {
    const out: string[] = [];
    const utf8 = new TextDecoder('utf-8', { fatal: false });
    const bytesText = (b: ArrayBuffer | ArrayBufferView) =>
      utf8.decode(
        b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength),
      );
    const collect = (v: unknown): void => {
      if (typeof v === 'string') {
        out.push(v);
        // The file plugin keeps file contents as base64.
        if (v.length >= 8 && /^[A-Za-z0-9+/]+={0,2}$/.test(v)) {
          try {
            out.push(bytesText(Uint8Array.from(atob(v), (c) => c.charCodeAt(0))));
          } catch {
            // not base64 after all
          }
        }
      } else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) out.push(bytesText(v));
      else if (v instanceof Blob) out.push('(blob)');
      else if (Array.isArray(v)) v.forEach(collect);
      else if (v && typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) {
          out.push(k);
          collect(x);
        }
      } else if (v !== undefined && v !== null) out.push(String(v));
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      collect(key);
      collect(localStorage.getItem(key));
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const name of [...db.objectStoreNames]) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const all = <T>(r: IDBRequest<T>) =>
          new Promise<T>((resolve) => (r.onsuccess = () => resolve(r.result)));
        collect(await all(store.getAllKeys()));
        collect(await all(store.getAll()));
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        out.push(name);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else out.push(bytesText(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return out;
  });
  await page.close();
  return texts;
}

/** The needles found in the texts: as they are, or in the hex form of SQLite's local-storage pages. */
export function foundIn(texts: string[], needles: string[]): string[] {
  const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
  return needles.filter((n) => texts.some((t) => t.includes(n) || t.toLowerCase().includes(hex(n))));
}
