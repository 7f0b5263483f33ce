import { platformSlot } from '../slot';
import { joinPath, type FileSystem } from '../files/files';

/** A file the user picked; its content is read only through `path`. */
export interface PickedFile {
  /** The picked file's own name, as the user sees it. */
  readonly name: string;
  readonly size: number;
  /** Where the file is read from, on this device; its last part is `name`. */
  readonly path: string;
  /** Makes the file readable at `path` for later (a copy in the app's own storage where needed). */
  keep(): Promise<void>;
}

export interface FilePicker {
  /** Lets the user pick one file with one of the extensions; nothing when the user picks none. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

/** A picked file's name carries path parts ("../", "..\\"): it could lead its copy out of its folder. */
export class PathInFileNameError extends Error {
  override name = 'PathInFileNameError';

  constructor() {
    super('The picked file name carries path parts');
  }
}

/** Refuses a picked file's name that is no plain name. */
export function checkPickedFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) throw new PathInFileNameError();
}

/** The folder of the picked files' copies in the app's documents directory. */
export async function attachmentsDirectory(files: FileSystem): Promise<string> {
  return joinPath(await files.documentsDirectory(), 'attachments');
}

/**
 * Where a picked file's copy lives in the app's documents directory. The folder is named after
 * the file's size and change time, so picking the same file again gives the same path.
 */
export async function attachmentCopyPath(
  files: FileSystem,
  name: string,
  size: number,
  modifiedAt: number,
): Promise<string> {
  checkPickedFileName(name);
  const folder = joinPath(await attachmentsDirectory(files), `${modifiedAt}-${size}`);
  return joinPath(folder, name);
}

const slot = platformSlot<FilePicker>('file picker');

export const setFilePicker = slot.set;
export const filePicker = slot.get;
