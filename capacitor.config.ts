import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelloria.guest',
  appName: 'Pelloria',
  webDir: 'dist/pelloria/browser',
  android: {
    allowMixedContent: false,
    // WebView debugging is left to Capacitor's default: on in debuggable builds only.
  },
  plugins: {
    // The app sends every request through CapacitorHttp.request itself
    // (src/platform/http-transport.ts); the global patch of fetch and
    // XMLHttpRequest stays off, so nothing else is rerouted.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
