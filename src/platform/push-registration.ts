import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import { randomUuid } from '../services/random-uuid';

export interface PushIds {
  /** The installation's push subscription id at the push service (stored as the device token). */
  userId: string | null;
  pushToken: string | null;
}

export interface PushSetup {
  appId: string;
  /** Each notification received while the app runs. */
  onReceived: (payload: unknown) => void;
  /** The installation's ids: once the service has them, and again whenever they change. */
  onIds: (ids: PushIds) => void;
}

/** The part of the OneSignal plugin the app uses; tests give a fake of it. */
export interface PushPlugin {
  initialize: OneSignalPlugin['initialize'];
  Notifications: Pick<
    OneSignalPlugin['Notifications'],
    'addEventListener' | 'canRequestPermission' | 'requestPermission'
  >;
  User: {
    pushSubscription: Pick<
      OneSignalPlugin['User']['pushSubscription'],
      'getIdAsync' | 'getTokenAsync' | 'addEventListener'
    >;
  };
}

/** Loads the plugin on a device; null elsewhere, where a stand-in answers. */
export const PUSH_PLUGIN = new InjectionToken<(() => Promise<PushPlugin>) | null>('push plugin', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? () => import('onesignal-cordova-plugin').then((m) => m.default as PushPlugin)
      : null,
});

/**
 * Registration with the push service. On a device the OneSignal plugin does the
 * work (foreground notifications shown as system notifications); elsewhere a
 * stand-in answers with an id of its own, so the flow runs the same way.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly load = inject(PUSH_PLUGIN);

  async start(setup: PushSetup): Promise<void> {
    if (this.load) {
      await startNative(await this.load(), setup);
    } else {
      queueMicrotask(() => setup.onIds({ userId: webInstallationId(), pushToken: null }));
    }
  }
}

async function startNative(plugin: PushPlugin, setup: PushSetup): Promise<void> {
  plugin.initialize(setup.appId);
  plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
    // Not prevented, so the service shows it as a system notification.
    setup.onReceived(event.getNotification());
  });

  // The subscription id comes from the service's servers: on a first launch
  // often after start-up, and it may change later. An id that never arrives
  // reports nothing, so the token stored at an earlier launch stays.
  let reported: string | null = null;
  const report = (id: string | null | undefined, token: string | null | undefined) => {
    if (!id || id === reported) return;
    reported = id;
    setup.onIds({ userId: id, pushToken: token ?? null });
  };
  const subscription = plugin.User.pushSubscription;
  subscription.addEventListener('change', ({ current }) => report(current.id, current.token));
  try {
    const [id, token] = await Promise.all([subscription.getIdAsync(), subscription.getTokenAsync()]);
    report(id, token);
  } catch {
    // Not known yet: the change listener reports it when it comes.
  }

  // Android 13+ shows no notification without this permission; ask once, at
  // the first launch (the service remembers the answer; a refusal is final).
  try {
    if (await plugin.Notifications.canRequestPermission()) {
      await plugin.Notifications.requestPermission(false);
    }
  } catch {
    // Refused or unavailable: registration goes on without notifications shown.
  }
}

function webInstallationId(): string {
  return 'web-' + randomUuid();
}
