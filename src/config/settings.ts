/**
 * Settings of the build. Values come from the environment at build time (Vite's `VITE_*`
 * variables in the app, the process environment in Node tools) and default to the local
 * stand-ins of the back ends. No credential is written here: the stand-in's defaults are
 * read from the same environment by the stand-in itself.
 */
type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const meta = (import.meta as { env?: Env }).env;
  const proc = (globalThis as { process?: { env?: Env } }).process?.env;
  return { ...(proc ?? {}), ...(meta ?? {}) };
}

// Read at each use, so a Node process that sets its environment after loading this module
// (a test pointing the app at a stand-in's port) is heard.
export function setting(name: string, fallback: string): string {
  const env = readEnv();
  return env[`VITE_${name}`] ?? env[name] ?? fallback;
}

/** A comma-separated list of a setting, each item trimmed and lower-cased, empty items dropped. */
function listSetting(name: string, fallback: string): string[] {
  return setting(name, fallback)
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

/**
 * The notification service sits on the billing host under "/wexa", over the WebSocket scheme
 * matching the host's (https gives wss).
 */
export function wexaEndpointOf(keshHost: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(keshHost.trim());
  if (match === null) throw new Error(`The billing host is no http(s) address: ${keshHost}`);
  return `${match[1]!.toLowerCase() === 'https' ? 'wss' : 'ws'}://${match[2]}/wexa`;
}

export const buildSettings = {
  /** Base address of the billing service (scheme, host, port). */
  get keshHost(): string {
    return setting('KESH_HOST', 'http://127.0.0.1:8711');
  },
  get keshUser(): string {
    return setting('KESH_USER', 'ruvex');
  },
  get keshPassword(): string {
    return setting('KESH_PASSWORD', '');
  },
  /** How long one exchange with the billing service may take, in milliseconds. */
  get keshTimeoutMs(): number {
    const value = Number(setting('KESH_TIMEOUT_MS', '60000'));
    return Number.isFinite(value) && value > 0 ? value : 60000;
  },
  /**
   * WebSocket address of the notification service: the billing host's "/wexa" once a billing host
   * is set, else the local stand-in (which listens on a port of its own).
   */
  get wexaEndpoint(): string {
    const env = readEnv();
    const keshHost = env['VITE_KESH_HOST'] ?? env['KESH_HOST'];
    return setting(
      'WEXA_ENDPOINT',
      keshHost !== undefined ? wexaEndpointOf(keshHost) : 'ws://127.0.0.1:8712/wexa',
    );
  },
  /** The company's slogan under the logo of the splash screen. */
  get slogan(): string {
    return setting('SLOGAN', 'Свет и тепло в каждый дом');
  },
  /** The company's web site (scheme and host). */
  get companySite(): string {
    return setting('COMPANY_SITE', 'https://talvo.example.ru');
  },
  /** The consent to the processing of personal data that registration links to. */
  get consentDocumentUrl(): string {
    return `${this.companySite}/auth/Согласие на обработку персональных данных.docx`;
  },
  /** The app's return deep link that the bank app opens to come back. */
  get returnDeepLink(): string {
    return setting('RETURN_DEEP_LINK', 'ruvex://payment-return');
  },
  /** The company's web page of bonus promotions, opened from the account screen's bonus line. */
  get promotionsLink(): string {
    return setting('LINK_PROMOTIONS', 'https://talvo.example/promotions');
  },
  /**
   * The bank apps' own link schemes that the bank-app link may use besides an https page,
   * comma-separated ("sberpay").
   */
  get bankAppSchemes(): string[] {
    return listSetting('BANK_APP_SCHEMES', 'sberpay').map((scheme) => scheme.replace(/:$/, ''));
  },
  /**
   * Origins whose plain-http pages may open as pages (the local stand-in's payment page in
   * development and tests), comma-separated; a production build ignores it.
   */
  get httpPageOrigins(): string[] {
    return listSetting('HTTP_PAGE_ORIGINS', '').map((origin) => origin.replace(/\/+$/, ''));
  },
  /**
   * Biometric kinds that the browser pretends to have enrolled, comma-separated (for example
   * "fingerprint"), and the simulated prompt's answer: "true", "false" or a platform error code.
   */
  get simulatedBiometrics(): string {
    return setting('SIMULATED_BIOMETRICS', '');
  },
  get simulatedBiometricAnswer(): string {
    return setting('SIMULATED_BIOMETRIC_ANSWER', 'false');
  },
};
