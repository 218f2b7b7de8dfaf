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
  },
  plugins: {
    // The app sends every request through CapacitorHttp.request itself
    // (src/platform/http-transport.ts); the global patch of fetch and
    // XMLHttpRequest stays off, so nothing else is rerouted.
    CapacitorHttp: { enabled: false },
    // The window is drawn under the system bars (MainActivity). "native": a WebView that honours
    // viewport-fit=cover (index.html) gets the bars as env(safe-area-inset-*), which the page pads
    // itself with; an older one is laid out between the bars. Either way the keyboard's height is
    // taken off the bottom, so a focused field stays above it. "DARK": light bar icons on the stage.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // The reminder's status-bar icon and accent (drawn by tools/draw-icons.ts).
    LocalNotifications: { smallIcon: 'ic_stat_pelloria', iconColor: '#F5A301' },
  },
};

export default config;
