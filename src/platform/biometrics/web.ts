import { buildSettings } from '../../config/settings';
import { simulatedFromSettings, type BiometricAuthenticator } from './biometrics';

/** The browser has no sensor: the enrolled kinds and the prompt's answer are build settings. */
export function webBiometrics(): BiometricAuthenticator {
  return simulatedFromSettings(buildSettings.simulatedBiometrics, buildSettings.simulatedBiometricAnswer);
}
