import { platformSlot } from '../slot';

/**
 * The app's own directories and the files in them. Paths are the platform's own texts (a file
 * path in Node, a file URI on the phone, a virtual path in the browser); join them with
 * `joinPath` and hand them back unchanged.
 */
export interface FileSystem {
  /** The app's own documents directory (private to the app). */
  documentsDirectory(): Promise<string>;
  /** A directory for files that the platform may clear. */
  temporaryDirectory(): Promise<string>;
  /** Creates or replaces the file; completes once the bytes are flushed to storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Removes the directory with everything in it; nothing happens when there is none. */
  deleteDirectory(path: string): Promise<void>;
}

/** A file name joined to a directory; the name must not lead out of it. */
export function joinPath(directory: string, fileName: string): string {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(fileName)}`);
  }
  return `${directory.replace(/\/+$/, '')}/${fileName}`;
}

const slot = platformSlot<FileSystem>('file system');

export const setFileSystem = slot.set;
export const fileSystem = slot.get;
