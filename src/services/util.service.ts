import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DebugLog } from './debug-log';

export const LOADER_IMAGE = 'assets/images/loader1.gif';

/**
 * One loading indicator. `dismiss()` may come before the indicator is on
 * screen: it is remembered, and the indicator is then never shown (or taken
 * down as soon as it appears), so an indicator cannot outlive its request.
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
      const element = await controller.create({
        spinner: null,
        showBackdrop: false,
        cssClass: 'sacustom-cls',
      });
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

/** A rupee sign with the amount after it: "₹ 499", "₹1,048.50". */
const AMOUNT = /(₹\s*[0-9][0-9.,]*)/;

/**
 * Keeps each amount in an alert on one line: the text stays as it is, and each
 * "₹ 499" is wrapped in a span that the theme does not break.
 */
export function keepAmountsWhole(root: unknown): void {
  if (!(root instanceof Element)) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  for (const node of texts) {
    const parts = node.data.split(AMOUNT);
    if (parts.length === 1) continue;
    node.replaceWith(
      ...parts.map((part, i) => {
        if (i % 2 === 0) return part;
        const amount = document.createElement('span');
        amount.className = 'amount';
        amount.textContent = part;
        return amount;
      }),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly loaders = inject(LoadingController);
  private readonly debug = inject(DebugLog);
  /** Indicators not yet dismissed, oldest first; the last is the one on top. */
  private readonly live: LoadingHandle[] = [];

  async presentToast(
    message: string,
    color = 'dark',
    position: 'top' | 'bottom' | 'middle' = 'bottom',
    duration = 2500,
  ): Promise<void> {
    const toast = await this.toasts.create({ message, color, position, duration });
    await toast.present();
  }

  async presentAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'alert_class',
      message,
      buttons: ['OK'],
    });
    keepAmountsWhole(alert);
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
}
