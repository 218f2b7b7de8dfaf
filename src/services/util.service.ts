import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { DebugLog } from './debug-log';

export const LOADER_IMAGE = 'assets/images/loader1.gif';

/** How the indicator is created: its one look, and no entrance or exit animation. */
export const LOADING_OPTIONS = {
  spinner: null,
  showBackdrop: false,
  cssClass: 'sacustom-cls',
  animated: false,
} as const;

/**
 * One loading indicator. `dismiss()` may come before the indicator is on
 * screen: it is remembered, and the indicator is then never shown (or taken
 * down as soon as it appears), so an indicator cannot outlive its request.
 * Without animations it appears and goes within a frame, so a dismissal
 * never waits for an entrance and nothing invisible stays over the screen.
 */
export class LoadingHandle {
  private dismissed = false;
  private readonly shown: Promise<HTMLIonLoadingElement | null>;

  constructor(
    controller: LoadingController,
    private readonly onGone: (handle: LoadingHandle) => void,
  ) {
    this.shown = this.show(controller);
  }

  get isDismissed(): boolean {
    return this.dismissed;
  }

  private async show(controller: LoadingController): Promise<HTMLIonLoadingElement | null> {
    try {
      const element = await controller.create({ ...LOADING_OPTIONS });
      addLoaderImage(element);
      if (this.dismissed) {
        // Created but never presented: take the hidden element out of the page too.
        element.remove();
        return null;
      }
      await element.present();
      if (this.dismissed) await element.dismiss();
      return element;
    } catch {
      return null;
    }
  }

  async dismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    this.onGone(this);
    const element = await this.shown;
    await element?.dismiss().catch(() => undefined);
  }
}

/** The indicator's one look: a 40×40 animated picture, centred, no text. */
function addLoaderImage(element: HTMLIonLoadingElement): void {
  const wrapper = element.querySelector('.loading-wrapper') ?? element;
  const container = document.createElement('div');
  container.className = 'custom-spinner-container';
  const image = document.createElement('img');
  image.className = 'loading';
  image.src = LOADER_IMAGE;
  image.alt = 'Loading';
  image.width = 40;
  image.height = 40;
  container.appendChild(image);
  wrapper.appendChild(container);
}

interface Overlays {
  alerts: AlertController;
  toasts: ToastController;
}

@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly injector = inject(Injector);
  private readonly loaders = inject(LoadingController);
  private readonly debug = inject(DebugLog);
  /** Indicators not yet dismissed, oldest first; the last is the one on top. */
  private readonly live: LoadingHandle[] = [];
  private overlays?: Promise<Overlays>;

  /**
   * The alert and toast controllers, fetched once. Call early (once the first
   * screen is up) so that "No Network" can still be shown once offline; a
   * failed fetch is tried again on the next use.
   */
  prefetch(): Promise<Overlays> {
    this.overlays ??= import('./feedback-overlays').then(
      ({ AlertController, ToastController }) => ({
        alerts: this.injector.get(AlertController),
        toasts: this.injector.get(ToastController),
      }),
      (error: unknown) => {
        this.overlays = undefined;
        throw error;
      },
    );
    return this.overlays;
  }

  async presentToast(
    message: string,
    color = 'dark',
    position: 'top' | 'bottom' | 'middle' = 'bottom',
    duration = 2500,
  ): Promise<void> {
    const { toasts } = await this.prefetch();
    const toast = await toasts.create({ message, color, position, duration });
    await toast.present();
  }

  async presentAlert(message: string): Promise<void> {
    const { alerts } = await this.prefetch();
    const alert = await alerts.create({
      cssClass: 'alert_class',
      message,
      buttons: ['OK'],
    });
    void alert.onDidDismiss().then(({ role }) => this.debug.log('alert closed', role));
    await alert.present();
  }

  /** An indicator the caller owns and dismisses through its handle. */
  loading(): LoadingHandle {
    const handle = new LoadingHandle(this.loaders, (gone) => {
      const i = this.live.indexOf(gone);
      if (i >= 0) this.live.splice(i, 1);
    });
    this.live.push(handle);
    return handle;
  }

  showLoading(): void {
    this.loading();
  }

  /** Dismisses the indicator on top, whoever created it; nothing when there is none. */
  dismissLoading(): void {
    void this.live.at(-1)?.dismiss();
  }
}
