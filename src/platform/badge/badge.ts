import { platformSlot } from '../slot';

/** The app's port to the launcher badge: a count on the app icon. */
export interface LauncherBadge {
  /** Shows `count` (at least 1) on the app icon. */
  set(count: number): Promise<void>;
  /** Removes the badge. */
  clear(): Promise<void>;
}

const slot = platformSlot<LauncherBadge>('launcher badge');
export const setLauncherBadge = slot.set;
export const launcherBadge = slot.get;
