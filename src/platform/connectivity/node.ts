import { networkInterfaces } from 'node:os';
import type { Connectivity } from './connectivity';

/**
 * A computer has no mobile radio to ask: any interface other than loopback that has an address
 * counts as wifi, none as no connection.
 */
export const nodeConnectivity: Connectivity = {
  async connectionKind() {
    const up = Object.values(networkInterfaces()).some((addresses) =>
      (addresses ?? []).some((a) => !a.internal),
    );
    return up ? 'wifi' : 'none';
  },
};
