import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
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
  /** Taken down by `dismissLoading` before its owner dismissed it. */
  private taken = false;
  private readonly shown: Promise<HTMLIonLoadingElement | null>;
  /** The indicator's element once created, presented or not. */
  private element: HTMLIonLoadingElement | null = null;

  /**
   * `ended` hears the handle's dismissal; `passOn` is called when the owner
   * dismisses a handle that `dismissLoading` has already taken down.
   */
  constructor(
    controller: Promise<LoadingController>,
    private readonly ended: (handle: LoadingHandle) => void = () => undefined,
    private readonly passOn: () => void = () => undefined,
  ) {
    this.shown = this.show(controller);
  }

  get isDismissed(): boolean {
    return this.dismissed;
  }

  private async show(controller: Promise<LoadingController>): Promise<HTMLIonLoadingElement | null> {
    try {
      const loaders = await controller;
      // Dismissed while its code was still loading: nothing to take down.
      if (this.dismissed) return null;
      const element = await loaders.create({ ...LOADING_OPTIONS });
      this.element = element;
      addLoaderImage(element);
      if (this.dismissed) {
        // Created but never presented: take the hidden element out of the page too.
        element.remove();
        return null;
      }
      await element.present();
      // Dismissed while it was appearing (a quick reply): hidden since, now taken down.
      if (this.dismissed) await element.dismiss();
      return element;
    } catch {
      return null;
    }
  }

  async dismiss(): Promise<void> {
    if (this.dismissed) {
      // Its indicator went for another caller's dismissal: this one takes down the one that caller left.
      if (this.taken) {
        this.taken = false;
        this.passOn();
      }
      return;
    }
    this.dismissed = true;
    this.ended(this);
    // Off the screen at once, also while it is still appearing: Ionic's own dismissal waits for
    // the presentation to end, and even an unanimated one keeps it up until the next frame.
    this.element?.style.setProperty('display', 'none');
    const element = await this.shown;
    if (!element) return;
    await element.dismiss().catch(() => undefined);
  }

  /** Dismissed on behalf of whichever caller asked `dismissLoading`. */
  take(): Promise<void> {
    this.taken = true;
    return this.dismiss();
  }
}

/** The indicator's one look: a 40×40 animated picture, centred, no text. */
function addLoaderImage(element: HTMLIonLoadingElement): void {
  const wrapper = element.querySelector('.loading-wrapper') ?? element;
  const container = document.createElement('div');
  container.className = 'custom-spinner-container';
  const image = document.createElement('img');
  image.className = 'loading';
  // After the screen's own pictures: the indicator shows with or without its picture.
  image.fetchPriority = 'low';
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

interface Overlays {
  alerts: AlertController;
  toasts: ToastController;
  loaders: LoadingController;
}

@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly injector = inject(Injector);
  private readonly debug = inject(DebugLog);
  private overlays?: Promise<Overlays>;

  /**
   * The alert, toast and indicator controllers, fetched once. Call early (once the first
   * screen is up) so that "No Network" can still be shown once offline; a
   * failed fetch is tried again on the next use.
   */
  prefetch(): Promise<Overlays> {
    this.overlays ??= import('./feedback-overlays').then(
      ({ AlertController, ToastController, LoadingController }) => ({
        alerts: this.injector.get(AlertController),
        toasts: this.injector.get(ToastController),
        loaders: this.injector.get(LoadingController),
      }),
      (error: unknown) => {
        this.overlays = undefined;
        throw error;
      },
    );
    return this.overlays;
  }

  /** A toast; `null` for the colour or the position leaves Ionic's own. */
  async presentToast(
    message: string,
    color: string | null = 'dark',
    position: 'top' | 'bottom' | 'middle' | null = 'bottom',
    duration = 2500,
  ): Promise<void> {
    const { toasts } = await this.prefetch();
    const toast = await toasts.create({
      message,
      ...(color === null ? {} : { color }),
      ...(position === null ? {} : { position }),
      duration,
    });
    await toast.present();
  }

  async presentAlert(message: string): Promise<void> {
    const { alerts } = await this.prefetch();
    const alert = await alerts.create({
      cssClass: 'alert_class',
      message,
      buttons: ['OK'],
      // The alert has no title; its dialog still needs a name for screen readers.
      htmlAttributes: { 'aria-label': 'Alert' },
    });
    keepAmountsWhole(alert);
    void alert.onDidDismiss().then(({ role }) => this.debug.log('alert closed', role));
    await alert.present();
  }

  /**
   * An alert asking for one choice: true once `accept` is tapped, false when
   * `decline` is tapped or the alert is closed any other way.
   */
  async confirm(message: string, accept: string, decline: string): Promise<boolean> {
    const { alerts } = await this.prefetch();
    const alert = await alerts.create({
      cssClass: 'alert_class',
      message,
      buttons: [
        { text: decline, role: 'cancel' },
        { text: accept, role: 'confirm' },
      ],
      htmlAttributes: { 'aria-label': 'Alert' },
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** Indicators not yet dismissed, in the order they were asked for: the last is on top. */
  private readonly live: LoadingHandle[] = [];

  /** An indicator the caller owns and dismisses through its handle. */
  loading(): LoadingHandle {
    const handle = new LoadingHandle(
      this.prefetch().then(({ loaders }) => loaders),
      (ended) => this.live.splice(this.live.indexOf(ended), 1),
      () => this.dismissLoading(),
    );
    this.live.push(handle);
    return handle;
  }

  /** The service's indicator: shown now, taken down by a later `dismissLoading`. */
  showLoading(): void {
    this.loading();
  }

  /**
   * Takes down the indicator on top, whichever caller made it (also one not
   * on screen yet: it is then never shown); with none, does nothing. Every
   * dismissal takes one indicator down: when the owner of the one taken
   * dismisses it later, the one then on top goes instead, so no indicator
   * stays once every caller has dismissed.
   */
  dismissLoading(): void {
    void this.live.at(-1)?.take();
  }
}
