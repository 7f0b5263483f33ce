import { platformSlot } from '../slot';

/** Hands a file to the platform to show in the system's viewer for its type. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

const slot = platformSlot<FileOpener>('file opener');

export const setFileOpener = slot.set;
export const fileOpener = slot.get;

/** Remembers what was opened instead of showing it; for tests. */
export class RecordingFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];

  async open(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
  }
}
