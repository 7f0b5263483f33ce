import type { ConnectionKind, Connectivity } from './connectivity';

interface NetworkInformationLike {
  readonly type?: string;
}

export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: NetworkInformationLike;
}

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/**
 * The browser tells only whether it is online and, on some phones, the connection type. A desktop
 * browser that is online but names no type (or "unknown"/"other") counts as wifi, or the app would
 * never reach its back ends there.
 */
export function webConnectivity(nav: NavigatorLike = navigator as NavigatorLike): Connectivity {
  return {
    async connectionKind() {
      if (!nav.onLine) return 'none';
      const type = nav.connection?.type;
      return (type !== undefined && KINDS[type]) || 'wifi';
    },
  };
}
