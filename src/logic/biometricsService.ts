import type { IBiometricsGateway } from './gateway/gateways';

export class BiometricsService {
  constructor(private readonly _gateway: IBiometricsGateway) {}

  /** "BiometricType." and the first enrolled kind, or "". */
  getFirstAvailableBiometrics(): Promise<string> {
    return this._gateway.getFirstAvailableBiometrics();
  }
}
