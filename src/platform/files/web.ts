import { Filesystem } from '@capacitor/filesystem';
import { capacitorFileSystem } from './capacitor';
import type { FileSystem } from './files';

/** A directory's address, asked of the plugin once: in the browser it never changes. */
function once(ask: () => Promise<string>): () => Promise<string> {
  let asked: Promise<string> | undefined;
  return () =>
    (asked ??= ask().catch((e: unknown) => {
      asked = undefined;
      throw e;
    }));
}

/**
 * The filesystem plugin's browser part over IndexedDB, which keeps a Blob as it is: the bytes are
 * stored without the base64 text the phone's bridge needs (encoding and checking that text cost
 * more than the write). Files stored as base64 text by an earlier version read as before.
 */
export const webFileSystem: FileSystem = {
  ...capacitorFileSystem,
  documentsDirectory: once(capacitorFileSystem.documentsDirectory),
  temporaryDirectory: once(capacitorFileSystem.temporaryDirectory),
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: new Blob([bytes as BlobPart]), recursive: true });
  },
};
