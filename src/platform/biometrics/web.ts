import { buildSettings } from '../../config/settings';
import {
  simulatedFromSettings,
  type BiometricAuthenticator,
  type BiometricPromptOptions,
} from './biometrics';

/** What a development page may set on `window` to play the sensor (read at each call). */
interface PageSimulation {
  kinds?: string[];
  answer?: boolean | string;
  /** Filled by the app: each prompt's options, in order. */
  asked?: BiometricPromptOptions[];
}

/**
 * The browser has no sensor: the enrolled kinds and the prompt's answer are build settings. In a
 * development build a browser test may instead set `window.ruvexSimulatedBiometrics`, change
 * its answer between prompts and read what each prompt was asked to show.
 */
export function webBiometrics(): BiometricAuthenticator {
  const built = simulatedFromSettings(
    buildSettings.simulatedBiometrics,
    buildSettings.simulatedBiometricAnswer,
  );
  if (!import.meta.env.DEV) return built;
  const page = () => (globalThis as { ruvexSimulatedBiometrics?: PageSimulation }).ruvexSimulatedBiometrics;
  const current = () => {
    const set = page();
    return set === undefined
      ? built
      : simulatedFromSettings((set.kinds ?? []).join(','), String(set.answer ?? false));
  };
  return {
    getAvailableBiometrics: () => current().getAvailableBiometrics(),
    authenticate: (options) => {
      const set = page();
      if (set !== undefined) (set.asked ??= []).push({ ...options });
      return current().authenticate(options);
    },
  };
}
