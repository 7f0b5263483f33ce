/*
 * Checks the browser file system through the real filesystem plugin over a simulated IndexedDB.
 * One test looks into the plugin's database itself, because `readFile` accepts both stored forms
 * and would hide which was used. The other plants base64 text and reads it back.
 */
import 'fake-indexeddb/auto';
import { Filesystem } from '@capacitor/filesystem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '../../utils/base64';
import { joinPath } from './files';
import { webFileSystem } from './web';

// The filesystem plugin's own browser part, over an IndexedDB of the test's.
beforeAll(() => void vi.stubGlobal('window', globalThis));
afterAll(() => void vi.unstubAllGlobals());

/** What the plugin keeps in its IndexedDB for the path. */
function storedContent(path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // With no version given, this opens the database as it stands, so the plugin must have written
    // a file first for the store to exist.
    const open = indexedDB.open('Disc');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('FileStorage').objectStore('FileStorage').get(path);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        open.result.close();
        resolve((get.result as { content: unknown } | undefined)?.content);
      };
    };
  });
}

/**
 * As 7 and 256 share no factor, the pattern runs through all 256 byte values; index 37 gives 259 %
 * 256 = 3.
 */
const picture = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7) % 256);

describe('web file system', () => {
  it('stores the bytes as they are, with no base64 text, and gives them back', async () => {
    const path = joinPath(await webFileSystem.temporaryDirectory(), 'morning_splash.png');
    await webFileSystem.writeFile(path, picture);
    const content = await storedContent(path);
    expect(content).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (content as Blob).arrayBuffer())).toEqual(picture);
    expect(await webFileSystem.readFile(path)).toEqual(picture);
  });

  it('reads a file that an earlier version stored as base64 text', async () => {
    const path = joinPath(await webFileSystem.temporaryDirectory(), 'night_splash.png');
    // Goes to the plugin directly, since `webFileSystem.writeFile` would store a Blob.
    await Filesystem.writeFile({ path, data: encodeBase64(picture), recursive: true });
    expect(await webFileSystem.readFile(path)).toEqual(picture);
    await webFileSystem.deleteFile(path);
    expect(await webFileSystem.exists(path)).toBe(false);
  });
});
