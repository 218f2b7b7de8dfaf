import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelloria.guest',
  appName: 'Pelloria',
  webDir: 'dist/pelloria/browser',
  android: { allowMixedContent: false },
};

export default config;
