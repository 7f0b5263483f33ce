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

export async function startApplication(): Promise<void> {
  await installPlatform();
  const { initializeApplication } = await import('../logic/initializeApplication');
  await initializeApplication();
}
