import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The address the home-screen shortcut "My tickets" opens the app with (android/…/res/xml/shortcuts.xml). */
export const MY_TICKETS_LINK = 'com.pelloria.guest://mytickets';

/** What this layer uses of the App plugin; a fake stands in for it in tests. */
export type AppLinksPlugin = Pick<typeof App, 'getLaunchUrl' | 'addListener'>;

/** The App plugin on a device; null in a browser, which is opened with no app address. */
export const APP_LINKS_PLUGIN = new InjectionToken<AppLinksPlugin | null>('app links plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? App : null),
});

/**
 * Addresses the app is opened with on a device: the one that launched it,
 * then each one that reaches it while it runs, each once. The web build has none.
 *
 * The launching address arrives twice: `getLaunchUrl` answers with the launch
 * intent's data, and the plugin also sends that intent as an `appUrlOpen`
 * event, which it holds back for the first listener (AppPlugin
 * handleOnNewIntent: notifyListeners(..., true)). Whichever comes first is
 * passed on; the other, the first event with the same address, is dropped.
 * Every later event is a new open (a shortcut tapped while the app runs).
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  private readonly plugin = inject(APP_LINKS_PLUGIN);

  onOpen(listener: (url: string) => void): () => void {
    const plugin = this.plugin;
    if (!plugin) return () => undefined;
    let launch: { settled: boolean; url?: string } = { settled: false };
    let firstEvent: { seen: boolean; url?: string; passedOn?: boolean } = { seen: false };

    void plugin
      .getLaunchUrl()
      .catch(() => undefined)
      .then((answer) => {
        launch = { settled: true, url: answer?.url || undefined };
        if (!launch.url) return;
        if (firstEvent.passedOn && firstEvent.url === launch.url) return;
        listener(launch.url);
      });

    const handle = plugin.addListener('appUrlOpen', (event) => {
      if (!firstEvent.seen) {
        firstEvent = { seen: true, url: event.url };
        if (launch.settled && launch.url === event.url) return;
        firstEvent.passedOn = true;
      }
      listener(event.url);
    });
    return () => void handle.then((h) => h.remove());
  }
}
