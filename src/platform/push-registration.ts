import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface PushIds {
  /** The push service's user identifier for this installation. */
  userId: string | null;
  pushToken: string | null;
}

export interface PushSetup {
  appId: string;
  /** Each notification received while the app runs. */
  onReceived: (payload: unknown) => void;
  /** The installation's ids, once the service answers. */
  onIds: (ids: PushIds) => void;
}

/**
 * Registration with the push service. On a device the OneSignal plugin does the
 * work (foreground notifications shown as system notifications); elsewhere a
 * stand-in answers with an id of its own, so the flow runs the same way.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  async start(setup: PushSetup): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await this.startNative(setup);
    } else {
      queueMicrotask(() => setup.onIds({ userId: webInstallationId(), pushToken: null }));
    }
  }

  private async startNative(setup: PushSetup): Promise<void> {
    const { default: OneSignal } = await import('onesignal-cordova-plugin');
    OneSignal.initialize(setup.appId);
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Not prevented, so the service shows it as a system notification.
      setup.onReceived(event.getNotification());
    });
    try {
      const [userId, pushToken] = await Promise.all([
        OneSignal.User.getOnesignalId(),
        OneSignal.User.pushSubscription.getTokenAsync(),
      ]);
      setup.onIds({ userId, pushToken });
    } catch {
      // No ids: the stored token from an earlier launch stays.
    }
  }
}

function webInstallationId(): string {
  return 'web-' + crypto.randomUUID();
}
