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

/** What the biometric prompt shows and how it behaves; texts left out are the platform's own. */
export interface BiometricPromptOptions {
  /** Why the app asks, shown in the prompt. */
  readonly reason: string;
  readonly title: string;
  readonly cancelText: string;
  /** Under the sensor symbol. */
  readonly hint: string;
  /** The title when biometrics are required but none is set up. */
  readonly notSetUpTitle: string;
  /** No fallback to the phone's own PIN, pattern or password. */
  readonly biometricOnly: boolean;
  /** Whether the platform may show error dialogs of its own. */
  readonly platformErrorDialogs: boolean;
  /** The prompt stays when the app goes to the background and comes back. */
  readonly keptInBackground: boolean;
  /** A confirmation after a passive biometric such as the face. */
  readonly confirmationRequired: boolean;
}

export interface BiometricAuthenticator {
  /** The kinds enrolled on the phone, in the platform's order; fails with `BiometricPlatformError`. */
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  /**
   * Shows the biometric prompt: true when recognised, false when cancelled or not recognised;
   * fails with `BiometricPlatformError` for lock-outs and other platform errors.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

export function isBiometricKind(text: string): text is BiometricKind {
  return (BIOMETRIC_KINDS as readonly string[]).includes(text);
}

/** Enrolled kinds and prompt answers set by hand: the browser and tests have no sensor. */
export class SimulatedBiometrics implements BiometricAuthenticator {
  /** Set to make the next enquiry fail as the platform would. */
  failure?: BiometricPlatformError;
  /** Each prompt's options, in order. */
  readonly asked: BiometricPromptOptions[] = [];

  constructor(
    public kinds: BiometricKind[] = [],
    /** What the prompt answers: a yes/no or a platform error code. */
    public answer: boolean | string = false,
  ) {}

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    if (this.failure) throw this.failure;
    return [...this.kinds];
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.asked.push(options);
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
