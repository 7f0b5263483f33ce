import type { FileSystem } from '../files/files';
import { attachmentCopyPath, type FilePicker, type PickedFile } from './filePicker';

/**
 * A file input. The browser gives no path to a picked file, so once the file is kept it is
 * copied into the app's own file storage, where a saved draft finds it after a reload.
 */
export function webFilePicker(files: FileSystem): FilePicker {
  return {
    pickFile(extensions) {
      return new Promise<File | undefined>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = extensions.map((e) => `.${e}`).join(',');
        input.hidden = true;
        const done = (file: File | undefined) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => done(input.files?.[0]));
        input.addEventListener('cancel', () => done(undefined));
        document.body.append(input);
        input.click();
      }).then(async (file): Promise<PickedFile | undefined> => {
        if (file === undefined) return undefined;
        const path = await attachmentCopyPath(files, file.name, file.size, file.lastModified);
        return {
          name: file.name,
          size: file.size,
          path,
          keep: async () => files.writeFile(path, new Uint8Array(await file.arrayBuffer())),
        };
      });
    },
  };
}
