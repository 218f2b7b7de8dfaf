import { Component, Injector, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../environments/environment';
import { AppLinks, MY_TICKETS_LINK } from '../platform/app-links';
import { AppExit, BACK_PRIORITY, BackKey } from '../platform/back-key';
import { DeviceInfo } from '../platform/device-info';
import { LocalNotifier } from '../platform/local-notifications';
import { NetworkStatus } from '../platform/network-status';
import { PushRegistration } from '../platform/push-registration';
import { DebugLog } from '../services/debug-log';
import { DialogScope } from '../services/dialog';
import { LocalStore } from '../services/local-store';
import { UtilService } from '../services/util.service';
import { whenFirstPainted } from '../ui/first-paint';
import { BackAction, DOUBLE_PRESS_WINDOW_MS, PRESS_AGAIN_MESSAGE, backActionFor } from './back-key-policy';

export const APP_VERSION = '0.0.1';

/**
 * Start-up's word that the back-key policy is in force: from here on every
 * press is decided by it. Browser tests wait for this before pressing.
 */
function announceBackKeyPolicy(): void {
  (window as { pelloriaBackKeyPolicy?: boolean }).pelloriaBackKeyPolicy = true;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);
  private readonly store = inject(LocalStore);
  private readonly util = inject(UtilService);
  private readonly debug = inject(DebugLog);
  private readonly device = inject(DeviceInfo);
  private readonly network = inject(NetworkStatus);
  private readonly push = inject(PushRegistration);
  private readonly backKey = inject(BackKey);
  private readonly exit = inject(AppExit);
  private readonly dialogs = inject(DialogScope);
  private readonly notifier = inject(LocalNotifier);
  private readonly links = inject(AppLinks);
  private readonly injector = inject(Injector);
  /** The first navigation, and the latest cover's opening: what a reminder's tap waits for. */
  private readonly started: Promise<unknown>;
  private coverShown: Promise<void> = Promise.resolve();

  /** 1 during the double-press window after a first press on home or the introduction. */
  counter = 0;

  constructor() {
    this.dialogs.start();
    this.backKey.subscribe(BACK_PRIORITY.policy, () => this.onBackKey());
    announceBackKeyPolicy();
    this.network.onLost(() => void this.presentContactModal());
    // A launch with no connection (the installed web app opened offline) starts under the cover too.
    void this.network.isConnected().then((connected) => {
      if (!connected) void this.presentContactModal();
    });
    const userId = this.store.get('user_id');
    this.debug.log('user_id', userId);
    this.started = this.firstNavigation(userId);
    this.notifier.onTap((id) => void this.openReminder(id));
    this.links.onOpen((url) => {
      if (url === MY_TICKETS_LINK) void this.openMyTickets();
    });
    this.prefetchOverlays();
    void this.initializeApp();
  }

  /**
   * Introduction when no user is stored, else home (the guards still apply).
   * A browser opened on a deeper address keeps it, as a web page would.
   */
  private firstNavigation(userId: string | null): Promise<boolean> {
    const start = this.location.path();
    const signedIn = userId !== null && userId !== '';
    const deeper = !Capacitor.isNativePlatform() && start !== '' && start !== '/';
    const url = deeper ? start : signedIn ? '/home' : '/introductionslider';
    const landed = this.router.navigateByUrl(url);
    if (signedIn && url === '/home') this.startHome(userId, landed);
    return landed;
  }

  /**
   * A launch that goes home starts home's first requests at once, beside
   * home's code rather than after it (see `HomeLaunch`).
   */
  private startHome(userId: string, landed: Promise<boolean>): void {
    import('../screens/home/home/home-launch')
      .then(({ HomeLaunch }) => {
        const launch = this.injector.get(HomeLaunch);
        launch.start(userId);
        // Sent elsewhere by a guard: the replies are nobody's, and home asks for its own later.
        void landed.then(() => {
          if (this.router.url !== '/home') launch.take();
        });
      })
      .catch((error: unknown) => this.debug.log(error));
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    const info = await this.device
      .describe()
      .catch(() => ({ osVersion: undefined, platform: undefined, name: '' }));
    this.store.set('device_version', info.osVersion);
    this.store.set('device_os', info.platform);
    this.store.set('device_name', info.name);
    this.store.set('device_type', 'Android');
    this.store.set('app_version', APP_VERSION);
    void this.prepareOnesignal();
    this.debug.log(info.osVersion);
    this.debug.log(info.platform);
    this.debug.log(info.name);
    this.debug.log(APP_VERSION);
    document.documentElement.style.colorScheme = 'light';
    this.onToggleColorTheme();
  }

  async prepareOnesignal(): Promise<void> {
    await this.push
      .start({
        appId: environment.pushAppId,
        onReceived: (payload) => this.debug.log(payload),
        onIds: ({ userId, pushToken }) => {
          this.debug.log('ONE SIGNAL user id: ' + userId);
          this.debug.log('ONE SIGNAL PUSH TOKEN: ' + pushToken);
          if (userId !== null) this.store.set('device_token', userId);
        },
      })
      .catch((error: unknown) => this.debug.log(error));
  }

  async presentContactModal(): Promise<void> {
    const shown = (async () => {
      try {
        const { presentCover } = await import('./no-internet/cover');
        await presentCover(this.injector);
      } catch (error: unknown) {
        this.debug.log(error);
      }
    })();
    this.coverShown = shown;
    await shown;
  }

  /** A tap on a ticket reminder, once the first screen is there (its handling loads on use). */
  async openReminder(id: number): Promise<void> {
    await this.launchAction((actions) => actions.openReminder(this.injector, id, () => this.coverShown));
  }

  /** The home-screen shortcut "My tickets". */
  async openMyTickets(): Promise<void> {
    await this.launchAction((actions) => actions.openMyTickets(this.injector, () => this.coverShown));
  }

  private async launchAction(
    run: (actions: typeof import('./launch-actions')) => Promise<void>,
  ): Promise<void> {
    await this.started;
    try {
      await run(await import('./launch-actions'));
    } catch (error: unknown) {
      this.debug.log(error);
    }
  }

  /**
   * The cover, alerts, toasts and the indicator load on first use, and are
   * fetched ahead so that they can still be shown once the connection is
   * gone: the cover (with the modal's code) and its picture (at low priority)
   * at once, as a loss can come at any moment; the others once the first
   * screen is painted.
   */
  private prefetchOverlays(): void {
    import('./no-internet/cover')
      .then(({ preloadNoNetworkPicture }) => preloadNoNetworkPicture())
      .catch((error: unknown) => this.debug.log(error));
    whenFirstPainted(() => {
      this.util.prefetch().catch((error: unknown) => this.debug.log(error));
      // The kept tickets are shown with no connection: their view must be here before it goes.
      import('./no-internet/offline-tickets').catch((error: unknown) => this.debug.log(error));
    });
  }

  onToggleColorTheme(): void {
    document.documentElement.classList.remove('ion-palette-dark');
    document.documentElement.style.colorScheme = 'light';
  }

  /** The back key's toast: 3000 ms, with no colour or position of its own. */
  presentToast(message: string): Promise<void> {
    return this.util.presentToast(message, null, null, 3000);
  }

  /**
   * Decides every press, also over an open dialog, which closes with the same
   * press; a press over a question only answers it.
   */
  onBackKey(): void {
    if (this.dialogs.backKeyPressed()) this.perform(backActionFor(this.router.url));
  }

  private perform(action: BackAction): void {
    switch (action.kind) {
      case 'double-press-exit':
        if (this.counter === 0) {
          this.counter = 1;
          void this.presentToast(PRESS_AGAIN_MESSAGE);
          setTimeout(() => (this.counter = 0), DOUBLE_PRESS_WINDOW_MS);
        } else {
          this.exit.exitApp();
        }
        return;
      case 'exit':
        this.exit.exitApp();
        return;
      case 'navigate':
        if (action.delayMs > 0) {
          setTimeout(() => void this.nav.navigateRoot(action.to), action.delayMs);
        } else {
          void this.nav.navigateRoot(action.to);
        }
        return;
      case 'history-back':
        this.nav.back();
        return;
    }
  }
}
