import type { LauncherBadge } from './badge';

/** Node has no launcher: the badge is a recorded number (undefined when removed). */
export class RecordingBadge implements LauncherBadge {
  count: number | undefined;
  readonly calls: (number | 'clear')[] = [];

  async set(count: number): Promise<void> {
    this.calls.push(count);
    this.count = count;
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    this.count = undefined;
  }
}
