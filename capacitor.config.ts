import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelloria.guest',
  appName: 'Pelloria',
  webDir: 'dist/pelloria/browser',
  // The dark stage behind the page until it has drawn.
  backgroundColor: '#0d0a14',
  android: {
    allowMixedContent: false,
    // WebView debugging is left to Capacitor's default: on in debuggable builds only.
    // Android 15 lays the window out under the status and navigation bars; "auto" gives
    // the WebView margins of the bars' size there, so every header and bottom button
    // clears them (earlier versions lay the window out between the bars themselves).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app sends every request through CapacitorHttp.request itself
    // (src/platform/http-transport.ts); the global patch of fetch and
    // XMLHttpRequest stays off, so nothing else is rerouted.
    CapacitorHttp: { enabled: false },
    // The reminder's status-bar icon and accent (drawn by tools/draw-icons.ts).
    LocalNotifications: { smallIcon: 'ic_stat_pelloria', iconColor: '#F5A301' },
  },
};

export default config;
