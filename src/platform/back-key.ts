import { DestroyRef, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type Unsubscribe = () => void;

/**
 * Priorities of back-key handlers: the highest registered one runs. Ionic's
 * own handlers close overlays (100) and menus (99) and pop the page stack (0).
 */
export const BACK_PRIORITY = {
  /** The app-wide policy: above open overlays, so that it decides every press and closes them itself. */
  policy: 150,
  /** The no-connection cover: above everything, it closes the app. */
  cover: 1000,
} as const;

interface BackRegistration {
  priority: number;
  handler: (processNextHandler: () => void) => Promise<unknown> | void;
}

/**
 * The device back key (on the web build, the document's "backbutton" event).
 * Ionic would only start hearing the key in an idle callback after the first
 * paint, so a press made at launch could be lost; this listens from the moment
 * the service exists, and hands each press to the handlers that Ionic and the
 * app register ("ionBackButton"), highest priority first, as Ionic does.
 * Ionic's own listener is switched off in the app's configuration.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);
  private running = false;

  constructor() {
    const listener = () => void this.press();
    document.addEventListener('backbutton', listener);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('backbutton', listener));
  }

  subscribe(priority: number, handler: () => void): Unsubscribe {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  private async press(): Promise<void> {
    // A press while the previous one is still being handled is dropped, as Ionic does.
    if (this.running) return;
    const registered: BackRegistration[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        bubbles: false,
        detail: {
          register: (priority: number, handler: BackRegistration['handler']) =>
            registered.push({ priority, handler }),
        },
      }),
    );
    const next = async (): Promise<void> => {
      // The highest priority; the latest registered among equals.
      const top = registered.reduce<BackRegistration | undefined>(
        (best, r) => (best === undefined || r.priority >= best.priority ? r : best),
        undefined,
      );
      if (!top) return;
      registered.splice(registered.indexOf(top), 1);
      this.running = true;
      try {
        await top.handler(() => void next());
      } catch (error: unknown) {
        console.error(error);
      } finally {
        this.running = false;
      }
    };
    await next();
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
