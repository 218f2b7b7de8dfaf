import { Injectable } from '@angular/core';
import { Capacitor, PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface Reminder {
  /** Positive 32-bit integer; the same id replaces an earlier reminder. */
  id: number;
  title: string;
  body: string;
  at: Date;
}

/**
 * scheduled; denied: the guest did not allow notifications; inexact: the
 * system would deliver it late (Android 12+ without "Alarms & reminders"),
 * so nothing was scheduled.
 */
export type ScheduleOutcome = 'scheduled' | 'denied' | 'inexact';

/**
 * Notifications the device shows at a set time, also when the app is closed.
 * Only a device has them: a web page can't wake itself up at a time, so the
 * web build offers none (`available` is false there).
 */
@Injectable({ providedIn: 'root' })
export class LocalNotifier {
  readonly available = Capacitor.isNativePlatform();

  /** Pending, and still deliverable on time: the guest may have revoked either permission since. */
  async isScheduled(options: { id: number }): Promise<boolean> {
    if (!this.available) return false;
    const { notifications } = await LocalNotifications.getPending();
    if (!notifications.some((n) => n.id === options.id)) return false;
    const [{ display }, exact] = await Promise.all([LocalNotifications.checkPermissions(), exactAlarms()]);
    return display === 'granted' && exact === 'granted';
  }

  async schedule(reminder: Reminder): Promise<ScheduleOutcome> {
    let { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await LocalNotifications.requestPermissions());
    }
    if (display !== 'granted') return 'denied';
    // Without the exact-alarm setting the plugin falls back to an inexact alarm,
    // which Android may deliver well after the time. The request opens the
    // system's setting page for the app and resolves when the guest is back.
    if ((await exactAlarms()) !== 'granted' && (await exactAlarms('request')) !== 'granted') return 'inexact';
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

/** The exact-alarm setting; only Android has one (the plugin reports it granted before Android 12). */
async function exactAlarms(request?: 'request'): Promise<PermissionState> {
  if (Capacitor.getPlatform() !== 'android') return 'granted';
  const { exact_alarm } = request
    ? await LocalNotifications.changeExactNotificationSetting()
    : await LocalNotifications.checkExactNotificationSetting();
  return exact_alarm;
}
