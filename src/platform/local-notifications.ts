import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface Reminder {
  /** Positive 32-bit integer; the same id replaces an earlier reminder. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** scheduled; denied: the guest did not allow notifications. */
export type ScheduleOutcome = 'scheduled' | 'denied';

/**
 * Notifications the device shows at a set time, also when the app is closed.
 * Only a device has them: a web page can't wake itself up at a time, so the
 * web build offers none (`available` is false there).
 */
@Injectable({ providedIn: 'root' })
export class LocalNotifier {
  readonly available = Capacitor.isNativePlatform();

  async isScheduled(options: { id: number }): Promise<boolean> {
    if (!this.available) return false;
    const { notifications } = await LocalNotifications.getPending();
    return notifications.some((n) => n.id === options.id);
  }

  async schedule(reminder: Reminder): Promise<ScheduleOutcome> {
    let { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await LocalNotifications.requestPermissions());
    }
    if (display !== 'granted') return 'denied';
    await LocalNotifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: reminder.at, allowWhileIdle: true },
        },
      ],
    });
    return 'scheduled';
  }

  /** Removes a pending reminder; an id with none is fine. */
  async cancel(options: { id: number }): Promise<void> {
    if (!this.available) return;
    await LocalNotifications.cancel({ notifications: [{ id: options.id }] });
  }

  /**
   * Calls `listener` with the reminder's id when the guest taps a reminder,
   * also the one that launched the app: the plugin keeps that tap until a
   * listener is added.
   */
  onTap(listener: (id: number) => void): () => void {
    if (!this.available) return () => undefined;
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      if (action.actionId === 'tap') listener(action.notification.id);
    });
    return () => void handle.then((h) => h.remove());
  }
}
