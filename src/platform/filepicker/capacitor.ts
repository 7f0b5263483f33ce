import { FilePicker as Picker } from '@capawesome/capacitor-file-picker';
import type { FileSystem } from '../files/files';
import { attachmentCopyPath, checkPickedFileName, type FilePicker } from './filePicker';

const MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  doc: 'application/msword',
};

/**
 * The system's document picker. A file whose path does not end in its own name (a content URI)
 * is copied into the app's storage when kept, so the name shown and sent is the file's own.
 */
export function capacitorFilePicker(files: FileSystem): FilePicker {
  return {
    async pickFile(extensions) {
      let picked;
      try {
        picked = (await Picker.pickFiles({ types: extensions.map((e) => MIME[e] ?? '*/*'), limit: 1 }))
          .files[0];
      } catch (e) {
        if (/cancel/i.test(String(e))) return undefined;
        throw e;
      }
      const source = picked?.path;
      if (picked === undefined || source === undefined) return undefined;
      const { name, size } = picked;
      checkPickedFileName(name);
      if (source.endsWith(`/${name}`)) return { name, size, path: source, keep: async () => {} };
      const path = await attachmentCopyPath(files, name, size, picked.modifiedAt ?? 0);
      return { name, size, path, keep: async () => files.writeFile(path, await files.readFile(source)) };
    },
  };
}
