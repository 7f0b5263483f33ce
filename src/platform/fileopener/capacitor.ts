import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener } from './fileOpener';

/** Android: an intent to view the file, answered by the app that the user chose for its type. */
export const capacitorFileOpener: FileOpener = {
  async open(path, mimeType) {
    await FileOpenerPlugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  },
};
