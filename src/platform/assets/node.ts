import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { checkAssetPath, type AppAssets } from './assets';

/** Node tools and tests: the assets of the web build's public folder. */
export function nodeAppAssets(root: string = join(process.cwd(), 'public')): AppAssets {
  return {
    async read(path) {
      return new Uint8Array(await readFile(join(root, checkAssetPath(path))));
    },
  };
}
