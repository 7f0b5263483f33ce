import { platformSlot } from '../slot';

/** The files that ship with the app ("assets/images/splash_morning.png"). */
export interface AppAssets {
  /** The bytes of the asset at that path below the app's web root; fails when there is none. */
  read(path: string): Promise<Uint8Array>;
}

const slot = platformSlot<AppAssets>('asset reader');
export const setAppAssets = slot.set;
export const appAssets = slot.get;

/** Asset paths are fixed names of the app's own: nothing from outside may climb out of the root. */
export function checkAssetPath(path: string): string {
  if (path === '' || path.startsWith('/') || path.split(/[/\\]/).some((p) => p === '..' || p === '')) {
    throw new Error(`Not an asset path: ${JSON.stringify(path)}`);
  }
  return path;
}
