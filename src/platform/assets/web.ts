import { checkAssetPath, type AppAssets } from './assets';

/** The browser (and the phone's web view): assets are served beside the page. */
export function webAppAssets(base: string = globalThis.document?.baseURI ?? '/'): AppAssets {
  return {
    async read(path) {
      const response = await fetch(new URL(checkAssetPath(path), base));
      if (!response.ok) throw new Error(`Asset ${path} not found (HTTP ${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
