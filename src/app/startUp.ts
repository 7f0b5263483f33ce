/**
 * The process's start: the platform's adapters, then the whole non-visual app. Both load on
 * demand, so the first screen draws before the core's code has arrived.
 */
import { Capacitor } from '@capacitor/core';

let installed: Promise<void> | undefined;

/** Sets the adapters of the environment once; later calls wait for the same run. */
export function installPlatform(): Promise<void> {
  installed ??= (
    Capacitor.isNativePlatform()
      ? import('../platform/install/capacitor').then((m) => m.installCapacitorPlatform())
      : import('../platform/install/web').then((m) => m.installWebPlatform())
  ).catch((e: unknown) => {
    installed = undefined;
    throw e;
  });
  return installed;
}

let core: Promise<typeof import('../logic/initializeApplication')> | undefined;

/**
 * Loads the adapters and then the core's code, once; nothing of the core runs. Called as the page
 * opens, so that the splash's start finds the code there or on its way.
 */
export function loadCore(): Promise<typeof import('../logic/initializeApplication')> {
  // One after the other: asked for beside the platform's, the core's chunks hold back what the
  // first screens need on a slow network.
  core ??= installPlatform()
    .then(() => import('../logic/initializeApplication'))
    .catch((e: unknown) => {
      core = undefined;
      throw e;
    });
  return core;
}

export async function startApplication(): Promise<void> {
  const { initializeApplication } = await loadCore();
  await initializeApplication();
}
