import type { FileSystem } from '../files/files';
import type { FileOpener } from './fileOpener';

/** The browser shows the file in a new tab from an object URL of its bytes. */
export function webFileOpener(files: FileSystem): FileOpener {
  return {
    async open(path, mimeType) {
      const bytes = await files.readFile(path);
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
      window.open(url, '_blank', 'noopener');
      // The new tab has loaded the bytes long before this.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
