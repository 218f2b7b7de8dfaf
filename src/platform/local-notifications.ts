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
 * scheduled: it goes off at its time; inexact: set, but without the
 * exact-alarm setting (Android 12+, "Alarms & reminders") the system may
 * deliver it a few minutes late; denied: the guest did not allow
 * notifications, so nothing was set.
 */
export type ScheduleOutcome = 'scheduled' | 'inexact' | 'denied';

/**
 * Asked when the reminder could only be set inexactly: true to open the
 * exact-alarm setting (the screen explains why first, and offers "Not now").
 */
export type AskForExactAlarms = () => Promise<boolean>;

/**
 * Notifications the device shows at a set time, also when the app is closed.
 * Only a device has them: a web page can't wake itself up at a time, so the
 * web build offers none (`available` is false there).
 *
 * The plugin's Android side (LocalNotificationsPlugin.kt, LocalNotificationManager.kt):
 * - notifications: Android 13+ asks for POST_NOTIFICATIONS; earlier versions
 *   report whether notifications are on for the app, without a prompt;
 * - exact alarms: below Android 12 always allowed. From 12 on the guest's
 *   "Alarms & reminders" setting: on by default on 12 and 13, off by default
 *   on 14+ for a new install. `schedule` opens that setting page itself when
 *   a notification wants an exact alarm that is not allowed, so a reminder set
 *   inexactly says so (`isExactNotification: false`) and no page opens behind
 *   the screen's back; `setAndAllowWhileIdle` then sets it, within minutes of its time.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotifier {
  readonly available = Capacitor.isNativePlatform();

  /**
   * Pending, and still to be delivered: the guest may have turned notifications
   * off since, or the exact-alarm setting, which removes the exact alarms set.
   */
  async isScheduled(options: { id: number }): Promise<boolean> {
    if (!this.available) return false;
    const { notifications } = await LocalNotifications.getPending();
    const pending = notifications.find((n) => n.id === options.id);
    if (!pending) return false;
    const [{ display }, exact] = await Promise.all([LocalNotifications.checkPermissions(), exactAlarms()]);
    const setExactly = (pending.extra as ReminderExtra | undefined)?.exact !== false;
    return display === 'granted' && (!setExactly || exact === 'granted');
  }

  /**
   * Sets the reminder, exactly when the exact-alarm setting allows it. When it
   * does not, `askForExact` decides whether the setting page opens first; the
   * reminder is set either way, inexactly if the setting stays off.
   */
  async schedule(reminder: Reminder, askForExact: AskForExactAlarms): Promise<ScheduleOutcome> {
    let { display } = await LocalNotifications.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await LocalNotifications.requestPermissions());
    }
    if (display !== 'granted') return 'denied';
    // The request opens the system's setting page for the app and resolves when the guest is back.
    let exact = await exactAlarms();
    if (exact !== 'granted' && (await askForExact())) exact = await exactAlarms('request');
    const extra: ReminderExtra = { exact: exact === 'granted' };
    const { warning } = await LocalNotifications.schedule({
      notifications: [
        {
          id: reminder.id,
          title: reminder.title,
          body: reminder.body,
          schedule: { at: reminder.at, allowWhileIdle: true },
          isExactNotification: extra.exact,
          extra,
        },
      ],
    });
    // The plugin sets an exact one inexactly, with a warning, when the setting went off meanwhile.
    return extra.exact && !warning ? 'scheduled' : 'inexact';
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

/** What a reminder keeps of how it was set. */
interface ReminderExtra {
  exact: boolean;
}

/** The exact-alarm setting; only Android has one (the plugin reports it granted before Android 12). */
async function exactAlarms(request?: 'request'): Promise<PermissionState> {
  if (Capacitor.getPlatform() !== 'android') return 'granted';
  const { exact_alarm } = request
    ? await LocalNotifications.changeExactNotificationSetting()
    : await LocalNotifications.checkExactNotificationSetting();
  return exact_alarm;
}
