import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../../utils/base64';
import type { FileSystem } from './files';

async function directoryUri(directory: Directory): Promise<string> {
  return (await Filesystem.getUri({ directory, path: '' })).uri;
}

/**
 * The filesystem plugin: on the phone the app's private data and cache directories (file URIs),
 * in the browser its IndexedDB-backed stand-in of the same directories. Bytes travel as base64.
 */
export const capacitorFileSystem: FileSystem = {
  documentsDirectory: () => directoryUri(Directory.Data),
  temporaryDirectory: () => directoryUri(Directory.Cache),
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path, data: encodeBase64(bytes), recursive: true });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return decodeBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async deleteFile(path) {
    if (await capacitorFileSystem.exists(path)) await Filesystem.deleteFile({ path });
  },
  async deleteDirectory(path) {
    if (await capacitorFileSystem.exists(path)) await Filesystem.rmdir({ path, recursive: true });
  },
};
