import { Badge } from '@capawesome/capacitor-badge';
import type { LauncherBadge } from './badge';

/** Android launchers through the badge plugin (launchers without badges ignore it). */
export class CapacitorBadge implements LauncherBadge {
  async set(count: number): Promise<void> {
    await Badge.set({ count });
  }

  async clear(): Promise<void> {
    await Badge.clear();
  }
}
