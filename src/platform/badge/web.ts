import type { LauncherBadge } from './badge';

interface BadgeNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/**
 * The Badging API of installed web apps. Where the browser lacks it (or the page is not an
 * installed app) there is no icon to mark, and both calls do nothing.
 */
export class WebBadge implements LauncherBadge {
  constructor(
    private readonly nav: BadgeNavigator | undefined = globalThis.navigator as BadgeNavigator | undefined,
  ) {}

  async set(count: number): Promise<void> {
    await this.nav?.setAppBadge?.(count);
  }

  async clear(): Promise<void> {
    await this.nav?.clearAppBadge?.();
  }
}
