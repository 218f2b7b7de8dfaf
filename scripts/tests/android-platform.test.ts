import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

/**
 * The platform layer's Android paths over fakes of the plugins as their
 * Android code behaves: Filesystem resolves folders as Android does and asks
 * for the storage permission in every call while it is not granted (Android
 * 10); Share turns a file into a content URI only the way androidx
 * FileProvider does, through a root of file_paths.xml that contains it;
 * LocalNotifications answers as its Kotlin code does on each Android version; Network and
 * Device answer as their Android plugins do.
 */
const PACKAGE = 'com.pelloria.guest';
const DATA = `/data/user/0/${PACKAGE}`;
const EXTERNAL = '/storage/emulated/0';
const DIRECTORIES: Record<string, string> = {
  CACHE: `${DATA}/cache`,
  DATA: `${DATA}/files`,
  EXTERNAL_STORAGE: EXTERNAL,
};
/** Where each FileProvider root element points. */
const ROOT_BASES: Record<string, string> = {
  'cache-path': `${DATA}/cache`,
  'files-path': `${DATA}/files`,
  'external-path': EXTERNAL,
  'external-files-path': `${EXTERNAL}/Android/data/${PACKAGE}/files`,
  'external-cache-path': `${EXTERNAL}/Android/data/${PACKAGE}/cache`,
};

const filePaths = () =>
  readFileSync(new URL('../../android/app/src/main/res/xml/file_paths.xml', import.meta.url), 'utf8');

/** FileProvider.getUriForFile: the first root whose folder contains the file, or a throw. */
export function contentUri(path: string, xml: string): string {
  for (const [, tag, name, folder] of xml.matchAll(/<([\w-]+)\s+name="([^"]+)"\s+path="([^"]*)"\s*\/>/g)) {
    const base = ROOT_BASES[tag];
    if (!base) continue;
    const root = `${base}/${folder}`.replace(/\/+$/, '');
    if (path.startsWith(`${root}/`))
      return `content://${PACKAGE}.fileprovider/${name}${path.slice(root.length)}`;
  }
  throw new Error(`Failed to find configured root that contains ${path}`);
}

type Grant = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

const sheet = vi.hoisted(() => ({ intents: [] as { streams: string[]; title?: string }[], xml: '' }));
/** Android 10's storage permission: each prompt is answered with `answer`. */
const storage = vi.hoisted(() => ({
  state: 'prompt' as Grant,
  answer: 'denied' as 'granted' | 'denied',
  prompts: 0,
}));
/**
 * NetworkPlugin.java: getStatus answers { connected, connectionType }; a lost network is sent to
 * "networkStatusChange" listeners as { connected: false, connectionType: "none" }.
 */
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' },
  listeners: [] as ((status: { connected: boolean; connectionType: string }) => void)[],
  send(status: { connected: boolean; connectionType: string }) {
    this.status = status;
    this.listeners.forEach((listener) => listener(status));
  },
}));
type Scheduled = {
  id: number;
  schedule: { at: Date; allowWhileIdle?: boolean };
  isExactNotification?: boolean;
  extra?: unknown;
};
/**
 * The notification plugin's Android side (LocalNotificationsPlugin.kt, LocalNotificationManager.kt)
 * on one Android version (`sdk`): what the guest has set and answers, what it opened and set.
 */
const alarms = vi.hoisted(() => ({
  sdk: 34,
  /** POST_NOTIFICATIONS on 13+ (a runtime permission), the app's notification switch before. */
  display: 'granted' as Grant,
  /** The guest's answer to the notification prompt (13+). */
  displayAnswer: 'granted' as 'granted' | 'denied',
  /** "Alarms & reminders" (AlarmManager.canScheduleExactAlarms, 12+). */
  exact: false,
  /** What the guest sets on the "Alarms & reminders" page when it opens. */
  exactAfterSettings: false,
  settingsOpened: 0,
  /** Each alarm set: AlarmManager's method (setExactIfPossible) and the notification. */
  set: [] as { method: string; notification: Scheduled }[],
}));
// On a device; the web implementations (built on WebPlugin) stay importable as in the app.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/filesystem', () => {
  const prompt = () => {
    storage.prompts++;
    storage.state = storage.answer === 'granted' ? 'granted' : 'prompt-with-rationale';
    return storage.state === 'granted';
  };
  /** FilesystemPlugin.runWithPermission: a call on the external storage asks first while not granted. */
  const withPermission = async <T>(directory: string, run: () => T): Promise<T> => {
    if (directory === 'EXTERNAL_STORAGE' && storage.state !== 'granted' && !prompt()) {
      throw new Error('Unable to do file operation, user denied permission request.');
    }
    return run();
  };
  return {
    Directory: { Cache: 'CACHE', Data: 'DATA', ExternalStorage: 'EXTERNAL_STORAGE' },
    Filesystem: {
      checkPermissions: async () => ({ publicStorage: storage.state }),
      requestPermissions: async () => {
        if (storage.state !== 'granted' && storage.state !== 'denied') prompt();
        return { publicStorage: storage.state };
      },
      stat: ({ directory }: { directory: string }) =>
        withPermission(directory, () => {
          throw new Error('File does not exist');
        }),
      mkdir: ({ directory }: { directory: string }) => withPermission(directory, () => undefined),
      writeFile: ({ path, directory }: { path: string; directory: string }) =>
        withPermission(directory, () => ({ uri: `file://${DIRECTORIES[directory]}/${path}` })),
    },
  };
});
vi.mock('@capacitor/local-notifications', () => {
  const S = 31;
  const TIRAMISU = 33;
  const canScheduleExact = () => alarms.sdk < S || alarms.exact;
  const enabled = () => alarms.display === 'granted';
  /** startActivityForResult(ACTION_REQUEST_SCHEDULE_EXACT_ALARM): the guest is back from the page. */
  const openSettings = () => {
    alarms.settingsOpened++;
    alarms.exact = alarms.exactAfterSettings;
  };
  return {
    LocalNotifications: {
      // Below 13: "granted"/"denied" from areNotificationsEnabled, never a prompt.
      checkPermissions: async () => ({
        display: alarms.sdk < TIRAMISU ? (enabled() ? 'granted' : 'denied') : alarms.display,
      }),
      requestPermissions: async () => {
        if (alarms.sdk >= TIRAMISU && alarms.display.startsWith('prompt'))
          alarms.display = alarms.displayAnswer;
        return { display: alarms.sdk < TIRAMISU ? (enabled() ? 'granted' : 'denied') : alarms.display };
      },
      // getExactAlarmPermissionText: "granted" below 12.
      checkExactNotificationSetting: async () => ({ exact_alarm: canScheduleExact() ? 'granted' : 'denied' }),
      changeExactNotificationSetting: async () => {
        if (alarms.sdk >= S) openSettings();
        return { exact_alarm: canScheduleExact() ? 'granted' : 'denied' };
      },
      schedule: async ({ notifications }: { notifications: Scheduled[] }) => {
        if (!enabled()) throw new Error('Notifications are not enabled on this device.');
        // doSchedule: a notification that wants an exact alarm (the default) opens the page itself.
        const wantsExact = notifications.some((n) => n.isExactNotification !== false);
        if (wantsExact && alarms.sdk >= S && !canScheduleExact()) openSettings();
        for (const notification of notifications) {
          const exact = notification.isExactNotification !== false && canScheduleExact();
          const method = exact ? 'setExactAndAllowWhileIdle' : 'setAndAllowWhileIdle';
          alarms.set = alarms.set.filter((a) => a.notification.id !== notification.id);
          alarms.set.push({ method, notification });
        }
        const downgraded = wantsExact && !canScheduleExact();
        return {
          notifications: notifications.map((n) => ({ id: n.id })),
          ...(downgraded ? { warning: { code: 'OS-PLUG-LNOT-0017' } } : {}),
        };
      },
      getPending: async () => ({ notifications: alarms.set.map((a) => a.notification) }),
    },
  };
});
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (event: string, listener: (typeof network.listeners)[number]) => {
      if (event === 'networkStatusChange') network.listeners.push(listener);
      return {
        remove: async () => void (network.listeners = network.listeners.filter((l) => l !== listener)),
      };
    },
  },
}));
// DevicePlugin.java getInfo: platform "android", osVersion Build.VERSION.RELEASE, and name
// Settings.Global.DEVICE_NAME, null before Android 7.1 (Device.java getName).
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: 'android', osVersion: '7.0', name: null, model: 'SM-G930F' }) },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    // SharePlugin.shareFiles: a file that has no content URI rejects the call.
    share: async ({ files, title }: { files: string[]; title?: string }) => {
      const streams = files.map((file) => contentUri(new URL(file).pathname, sheet.xml));
      sheet.intents.push({ streams, title });
      return { activityType: 'com.example.receiver' };
    },
  },
}));

describe('sharing a file from the app on Android', () => {
  beforeEach(() => {
    sheet.intents = [];
    sheet.xml = filePaths();
  });

  it.each([
    ['the ticket picture', 'share', { name: 'pelloriaticket-18f.jpg', mimeType: 'image/jpeg' }],
    ['a calendar file', 'handOver', { name: 'pelloria-AB12.ics', mimeType: 'text/calendar' }],
  ] as const)('hands %s to the sheet as a content URI of the FileProvider', async (_, method, file) => {
    const { ShareSheet } = await import('../../src/platform/share');
    const outcome = await new ShareSheet()[method]({
      title: 'Ticket',
      text: 'line',
      files: [{ ...file, data: 'AAEC' }],
    });
    expect(outcome).toBe('shared');
    expect(sheet.intents).toEqual([
      { title: 'Ticket', streams: [`content://${PACKAGE}.fileprovider/shared/${file.name}`] },
    ]);
  });

  it('the fake provider refuses a file outside every root, and the share says so', async () => {
    sheet.xml = '<paths><external-path name="tickets" path="Download/" /></paths>';
    const { ShareSheet } = await import('../../src/platform/share');
    const outcome = await new ShareSheet().share({
      title: 'Ticket',
      text: 'line',
      files: [{ name: 'a.jpg', mimeType: 'image/jpeg', data: 'AAEC' }],
    });
    expect([outcome, sheet.intents]).toEqual(['unavailable', []]);
    expect(() => contentUri(`${EXTERNAL}/Downloads/a.jpg`, sheet.xml)).toThrow(/configured root/);
    expect(contentUri(`${EXTERNAL}/Download/a.jpg`, sheet.xml)).toBe(
      `content://${PACKAGE}.fileprovider/tickets/a.jpg`,
    );
  });
});

describe('the reminder on each Android version', () => {
  const reminder = { id: 7, title: 'Show', body: 'line', at: new Date('2099-01-15T12:00:00Z') };

  beforeEach(() => {
    Object.assign(alarms, {
      displayAnswer: 'granted',
      exactAfterSettings: false,
      settingsOpened: 0,
      set: [],
    });
  });

  async function schedule(answer: boolean) {
    const { LocalNotifier } = await import('../../src/platform/local-notifications');
    const notifier = new LocalNotifier();
    const asked: boolean[] = [];
    const outcome = await notifier.schedule(reminder, async () => (asked.push(answer), answer));
    return { notifier, outcome, asked: asked.length };
  }

  // The exact-alarm setting as a new install finds it: always allowed below 12, on by default on 12
  // and 13 (SCHEDULE_EXACT_ALARM is granted at install), off by default on 14+.
  it.each([
    // version, sdk, notifications, exact, answer, after settings -> outcome, asked, pages, alarm
    ['11', 30, 'granted', false, false, false, 'scheduled', 0, 0, 'setExactAndAllowWhileIdle'],
    ['12', 31, 'granted', true, false, false, 'scheduled', 0, 0, 'setExactAndAllowWhileIdle'],
    [
      '12, setting turned off, "Not now"',
      31,
      'granted',
      false,
      false,
      false,
      'inexact',
      1,
      0,
      'setAndAllowWhileIdle',
    ],
    [
      '13, notifications asked for',
      33,
      'prompt',
      true,
      false,
      false,
      'scheduled',
      0,
      0,
      'setExactAndAllowWhileIdle',
    ],
    [
      '14, allowed on the page',
      34,
      'granted',
      false,
      true,
      true,
      'scheduled',
      1,
      1,
      'setExactAndAllowWhileIdle',
    ],
    ['14, left off on the page', 34, 'granted', false, true, false, 'inexact', 1, 1, 'setAndAllowWhileIdle'],
    ['14, "Not now"', 34, 'granted', false, false, false, 'inexact', 1, 0, 'setAndAllowWhileIdle'],
    ['15, "Not now"', 35, 'prompt', false, false, false, 'inexact', 1, 0, 'setAndAllowWhileIdle'],
  ] as const)(
    'Android %s',
    async (_, sdk, display, exact, answer, afterSettings, outcome, asked, pages, method) => {
      Object.assign(alarms, { sdk, display, exact, exactAfterSettings: afterSettings });
      const result = await schedule(answer);
      expect([result.outcome, result.asked, alarms.settingsOpened]).toEqual([outcome, asked, pages]);
      // Set in every case, while idle too; never silently dropped.
      expect(alarms.set.map((a) => [a.method, a.notification.schedule])).toEqual([
        [method, { at: reminder.at, allowWhileIdle: true }],
      ]);
      expect(await result.notifier.isScheduled({ id: 7 })).toBe(true);
    },
  );

  it.each([
    ['13+ and the prompt refused', 33, 'prompt', 'denied'],
    ['12 with notifications off for the app', 31, 'denied', 'granted'],
  ] as const)('sets nothing and asks nothing on Android %s', async (_, sdk, display, displayAnswer) => {
    Object.assign(alarms, { sdk, display, displayAnswer, exact: false });
    const result = await schedule(true);
    expect([result.outcome, result.asked, alarms.settingsOpened, alarms.set]).toEqual(['denied', 0, 0, []]);
  });

  it('reads an exact reminder as gone once the setting is turned off, an inexact one as still set', async () => {
    Object.assign(alarms, { sdk: 34, display: 'granted', exact: true });
    const exactly = await schedule(false);
    expect(exactly.outcome).toBe('scheduled');
    // Turning the setting off removes the app's exact alarms.
    alarms.exact = false;
    expect(await exactly.notifier.isScheduled({ id: 7 })).toBe(false);
    const late = await schedule(false);
    expect(late.outcome).toBe('inexact');
    expect(await late.notifier.isScheduled({ id: 7 })).toBe(true);
  });
});

describe('the storage permission on Android 10', () => {
  beforeEach(() => Object.assign(storage, { state: 'prompt', answer: 'denied', prompts: 0 }));

  it('is asked for once per call, and not at all after "Don\'t ask again"', async () => {
    const { ExternalFiles } = await import('../../src/platform/external-files');
    const files = new ExternalFiles();
    expect(await files.requestAccess()).toBe(false);
    expect(storage.prompts).toBe(1);
    // The next tap asks once more (Android shows the prompt again, with a rationale)...
    expect(await files.requestAccess()).toBe(false);
    expect(storage.prompts).toBe(2);
    // ...until the guest picks "Don't ask again".
    storage.state = 'denied';
    expect(await files.requestAccess()).toBe(false);
    expect(storage.prompts).toBe(2);
  });

  it('once granted, the folder check, the folder and the file ask nothing more', async () => {
    storage.answer = 'granted';
    const { ExternalFiles } = await import('../../src/platform/external-files');
    const files = new ExternalFiles();
    expect(await files.requestAccess()).toBe(true);
    expect(await files.folderExists({ folder: 'Download' })).toBe(false);
    await files.createFolder({ folder: 'Download' });
    await files.writeFile({ folder: 'Download', name: 't.jpg', data: 'AAEC', mimeType: 'image/jpeg' });
    expect(storage.prompts).toBe(1);
  });

  it('without asking first, one refused save prompts three times: the fault the single ask avoids', async () => {
    const { ExternalFiles } = await import('../../src/platform/external-files');
    const files = new ExternalFiles();
    expect(await files.folderExists({ folder: 'Download' })).toBe(false);
    await expect(files.createFolder({ folder: 'Download' })).rejects.toThrow(/denied/);
    expect(storage.prompts).toBe(3);
  });
});

describe('the connection and the device on Android', () => {
  beforeEach(() => {
    network.status = { connected: true, connectionType: 'wifi' };
    network.listeners = [];
  });

  it("hears the Network plugin, not the WebView's own online and offline events", async () => {
    // The WebView's window, which the web implementation would listen to.
    const webView = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    vi.stubGlobal('window', webView);
    onTestFinished(() => void vi.unstubAllGlobals());
    const { NetworkStatus } = await import('../../src/platform/network-status');
    const status = new NetworkStatus();
    const heard: string[] = [];
    status.onLost(() => heard.push('lost'));
    status.onRestored(() => heard.push('restored'));
    await vi.waitFor(() => expect(network.listeners.length).toBe(2));
    webView.navigator.onLine = false;
    webView.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([]);
    network.send({ connected: false, connectionType: 'none' });
    expect(await status.isConnected()).toBe(false);
    network.send({ connected: true, connectionType: 'cellular' });
    expect(heard).toEqual(['lost', 'restored']);
    expect(await status.isConnected()).toBe(true);
  });

  it('describes the device as the Device plugin does, a missing name as the empty text', async () => {
    const { DeviceInfo } = await import('../../src/platform/device-info');
    expect(await new DeviceInfo().describe()).toEqual({ osVersion: '7.0', platform: 'android', name: '' });
  });
});
