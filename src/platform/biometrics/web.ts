import { buildSettings } from '../../config/settings';
import { simulatedFromSettings, type BiometricAuthenticator } from './biometrics';

/** What a development page may set on `window` to play the sensor (read at each call). */
interface PageSimulation {
  kinds?: string[];
  answer?: boolean | string;
}

/**
 * The browser has no sensor: the enrolled kinds and the prompt's answer are build settings. In a
 * development build a browser test may instead set `window.ruvexSimulatedBiometrics` and change
 * its answer between prompts.
 */
export function webBiometrics(): BiometricAuthenticator {
  const built = simulatedFromSettings(
    buildSettings.simulatedBiometrics,
    buildSettings.simulatedBiometricAnswer,
  );
  if (!import.meta.env.DEV) return built;
  const current = () => {
    const page = (globalThis as { ruvexSimulatedBiometrics?: PageSimulation }).ruvexSimulatedBiometrics;
    return page === undefined
      ? built
      : simulatedFromSettings((page.kinds ?? []).join(','), String(page.answer ?? false));
  };
  return {
    getAvailableBiometrics: () => current().getAvailableBiometrics(),
    authenticate: (reason) => current().authenticate(reason),
  };
}
