import { InternetUtils } from '../utils/internetUtils';
import type { IKeshGateway } from './gateway/gateways';

/** Whether the phone has internet and whether the billing service answered. */
export class ConnectionAvailability {
  constructor(
    readonly internet: boolean,
    readonly kesh: boolean,
  ) {}

  toString(): string {
    return `ConnectionAvailability(internet: ${this.internet}, kesh: ${this.kesh})`;
  }
}

export class ConnectionAvailabilityService {
  constructor(private readonly _keshGateway: IKeshGateway) {}

  /** The billing service is asked even without internet: its check never fails. */
  async check(): Promise<ConnectionAvailability> {
    const internet = await InternetUtils.isInternetAvailable();
    const kesh = await this._keshGateway.checkKeshAvailability();
    return new ConnectionAvailability(internet, kesh);
  }
}
