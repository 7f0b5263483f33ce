import { platformSlot } from '../slot';

/** The biometric kinds a phone can have enrolled. */
export const BIOMETRIC_KINDS = ['face', 'fingerprint', 'iris', 'strong', 'weak'] as const;
export type BiometricKind = (typeof BIOMETRIC_KINDS)[number];

/** A failure that the platform reports with its own code ("LockedOut", "PermanentlyLockedOut", ...). */
export class BiometricPlatformError extends Error {
  override name = 'BiometricPlatformError';

  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

export interface BiometricAuthenticator {
  /** The kinds enrolled on the phone, in the platform's order; fails with `BiometricPlatformError`. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /**
   * Shows the biometric prompt (biometrics only, no device-credential fallback) with the app's
   * reason text: true when recognised, false when cancelled or not recognised; fails with
   * `BiometricPlatformError` for lock-outs and other platform errors.
   */
  authenticate(reason: string): Promise<boolean>;
}

export function isBiometricKind(text: string): text is BiometricKind {
  return (BIOMETRIC_KINDS as readonly string[]).includes(text);
}

/** Enrolled kinds and prompt answers set by hand: the browser and tests have no sensor. */
export class SimulatedBiometrics implements BiometricAuthenticator {
  /** Set to make the next enquiry fail as the platform would. */
  failure?: BiometricPlatformError;

  constructor(
    public kinds: BiometricKind[] = [],
    /** What the prompt answers: a yes/no or a platform error code. */
    public answer: boolean | string = false,
  ) {}

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }

  async authenticate(_reason: string): Promise<boolean> {
    if (typeof this.answer === 'string') throw new BiometricPlatformError(this.answer);
    return this.answer;
  }
}

/** Reads a simulation from the build settings: "face,fingerprint" and "true" / "false" / a code. */
export function simulatedFromSettings(kinds: string, answer: string): SimulatedBiometrics {
  const list = kinds
    .split(',')
    .map((k) => k.trim())
    .filter(isBiometricKind);
  const reply = answer === 'true' ? true : answer === 'false' || answer === '' ? false : answer;
  return new SimulatedBiometrics(list, reply);
}

const slot = platformSlot<BiometricAuthenticator>('biometric authenticator');

export const setBiometricAuthenticator = slot.set;
export const biometricAuthenticator = slot.get;
