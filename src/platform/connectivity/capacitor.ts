import { Network } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './connectivity';

/** Android: the network plugin names wifi, cellular, none or unknown (ethernet among them). */
export const capacitorConnectivity: Connectivity = {
  async connectionKind(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  },
};
