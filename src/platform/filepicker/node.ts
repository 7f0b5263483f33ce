import { basename } from 'node:path';
import { statSync } from 'node:fs';
import type { FilePicker } from './filePicker';

/** Node tools and tests: "picks" the local file that `choose` names, if any; nothing to show. */
export function nodeFilePicker(choose: () => string | undefined = () => undefined): FilePicker {
  return {
    async pickFile() {
      const path = choose();
      if (path === undefined) return undefined;
      return { name: basename(path), size: statSync(path).size, path, keep: async () => {} };
    },
  };
}
