import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ru.talvo.ruvex',
  appName: 'Ruvex',
  webDir: 'dist',
  android: {
    // The billing service is reached over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
