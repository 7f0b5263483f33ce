import { registerPlugin } from '@capacitor/core';
import {
  BiometricPlatformError,
  isBiometricKind,
  type BiometricAuthenticator,
  type BiometricPromptOptions,
} from './biometrics';

/**
 * The app's own native biometric plugin ("RuvexBiometric": the enrolled kinds and a prompt with
 * the app's texts and options). Where the native side is missing, the phone counts as having none enrolled
 * and the prompt as declined.
 */
interface NativeBiometricPlugin {
  getEnrolledKinds(): Promise<{ kinds: string[] }>;
  authenticate(options: BiometricPromptOptions): Promise<{ success: boolean }>;
}

const plugin = registerPlugin<NativeBiometricPlugin>('RuvexBiometric');

function platformError(error: unknown): never | false {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED') return false;
  const message = error instanceof Error ? error.message : String(error);
  throw new BiometricPlatformError(typeof code === 'string' ? code : 'Unknown', message);
}

export const capacitorBiometrics: BiometricAuthenticator = {
  async getAvailableBiometrics() {
    try {
      return (await plugin.getEnrolledKinds()).kinds.filter(isBiometricKind);
    } catch (error) {
      platformError(error);
      return [];
    }
  },
  async authenticate(options) {
    try {
      return (await plugin.authenticate({ ...options })).success;
    } catch (error) {
      return platformError(error);
    }
  },
};
