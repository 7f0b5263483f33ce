import { Filesystem } from '@capacitor/filesystem';
import { capacitorFileSystem } from './capacitor';
import type { FileSystem } from './files';

/**
 * The filesystem plugin's browser part over IndexedDB, which keeps a Blob as it is: the bytes are
 * stored without the base64 text the phone's bridge needs (encoding and checking that text cost
 * more than the write). Files stored as base64 text by an earlier version read as before.
 */
export const webFileSystem: FileSystem = {
  ...capacitorFileSystem,
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: new Blob([bytes as BlobPart]), recursive: true });
  },
};
