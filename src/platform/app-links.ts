import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The address the home-screen shortcut "My tickets" opens the app with (android/…/res/xml/shortcuts.xml). */
export const MY_TICKETS_LINK = 'com.pelloria.guest://mytickets';

/**
 * Addresses the app is opened with on a device: the one that launched it,
 * then each one that reaches it while it runs. The web build has none.
 */
@Injectable({ providedIn: 'root' })
export class AppLinks {
  onOpen(listener: (url: string) => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    void App.getLaunchUrl()
      .then((launch) => launch?.url && listener(launch.url))
      .catch(() => undefined);
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  }
}
