import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type Unsubscribe = () => void;

/**
 * Priorities of back-key handlers: the highest registered one runs. Ionic's
 * own handlers close overlays (100) and menus (99) and step the router back (0).
 */
export const BACK_PRIORITY = {
  /** The app-wide policy: above the router's default, below open overlays. */
  policy: 10,
  /** The no-connection cover: above everything, it closes the app. */
  cover: 1000,
} as const;

/** The device back key (on the web build, the document's "backbutton" event). */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);

  subscribe(priority: number, handler: () => void): Unsubscribe {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }
}

/** Ends the app. On the web build there is nothing to close: the exit is recorded instead. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    const w = window as unknown as { pelloriaExits?: number };
    w.pelloriaExits = (w.pelloriaExits ?? 0) + 1;
    window.dispatchEvent(new CustomEvent('pelloria:exit'));
  }
}
