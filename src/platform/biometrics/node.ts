/*
 * Builds a simulated sensor from two build settings, which are read whenever the function is
 * called.
 */
import { buildSettings } from '../../config/settings';
import { simulatedFromSettings, type BiometricAuthenticator } from './biometrics';

/** Node tools: simulated like the browser. */
export function nodeBiometrics(): BiometricAuthenticator {
  return simulatedFromSettings(buildSettings.simulatedBiometrics, buildSettings.simulatedBiometricAnswer);
}
