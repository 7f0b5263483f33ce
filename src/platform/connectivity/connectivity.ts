import { platformSlot } from '../slot';

/** The kind of the phone's current connection, as the platform names it. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** Asks the platform once for the kind of the current connection. */
  connectionKind(): Promise<ConnectionKind>;
}

const slot = platformSlot<Connectivity>('connectivity port');

export const setConnectivity = slot.set;
export const connectivity = slot.get;

/** A connection of a fixed kind that tests and tools change at will. */
export class SimulatedConnectivity implements Connectivity {
  constructor(public kind: ConnectionKind = 'wifi') {}

  async connectionKind(): Promise<ConnectionKind> {
    return this.kind;
  }
}
