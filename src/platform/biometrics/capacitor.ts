import { registerPlugin } from '@capacitor/core';
import { BiometricPlatformError, isBiometricKind, type BiometricAuthenticator } from './biometrics';

/**
 * The app's own native biometric plugin ("RuvexBiometric": the enrolled kinds and a prompt of
 * biometrics only). Where the native side is missing, the phone counts as having none enrolled
 * and the prompt as declined.
 */
interface NativeBiometricPlugin {
  getEnrolledKinds(): Promise<{ kinds: string[] }>;
  authenticate(options: { reason: string }): Promise<{ success: boolean }>;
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
  async authenticate(reason) {
    try {
      return (await plugin.authenticate({ reason })).success;
    } catch (error) {
      return platformError(error);
    }
  },
};
