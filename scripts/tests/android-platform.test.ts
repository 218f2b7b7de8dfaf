import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';

/**
 * The platform layer's Android paths over fakes of the plugins as their
 * Android code behaves: Filesystem resolves folders as Android does and asks
 * for the storage permission in every call while it is not granted (Android
 * 10); Share turns a file into a content URI only the way androidx
 * FileProvider does, through a root of file_paths.xml that contains it;
 * LocalNotifications has the exact-alarm setting of Android 12+; Network and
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
const alarms = vi.hoisted(() => ({
  display: 'granted' as Grant,
  exact: 'denied' as Grant,
  /** What the guest sets on the "Alarms & reminders" page the request opens. */
  exactAfterSettings: 'denied' as Grant,
  settingsOpened: 0,
  scheduled: [] as { id: number; schedule: { at: Date; allowWhileIdle?: boolean } }[],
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
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: alarms.display }),
    requestPermissions: async () => ({ display: alarms.display }),
    checkExactNotificationSetting: async () => ({ exact_alarm: alarms.exact }),
    changeExactNotificationSetting: async () => {
      alarms.settingsOpened++;
      alarms.exact = alarms.exactAfterSettings;
      return { exact_alarm: alarms.exact };
    },
    schedule: async ({ notifications }: { notifications: typeof alarms.scheduled }) =>
      void alarms.scheduled.push(...notifications),
    getPending: async () => ({ notifications: alarms.scheduled }),
  },
}));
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

describe('the reminder on Android 12+', () => {
  const reminder = { id: 7, title: 'Show', body: 'line', at: new Date('2099-01-15T12:00:00Z') };

  beforeEach(() => {
    Object.assign(alarms, {
      display: 'granted',
      exact: 'denied',
      exactAfterSettings: 'denied',
      settingsOpened: 0,
    });
    alarms.scheduled = [];
  });

  it.each([
    ['the exact-alarm setting is on', 'granted', 'denied', 'scheduled', 0],
    ['the guest turns it on when asked', 'denied', 'granted', 'scheduled', 1],
    ['the guest leaves it off', 'denied', 'denied', 'inexact', 1],
  ] as const)('when %s', async (_, exact, afterSettings, outcome, opened) => {
    Object.assign(alarms, { exact, exactAfterSettings: afterSettings });
    const { LocalNotifier } = await import('../../src/platform/local-notifications');
    const notifier = new LocalNotifier();
    expect(await notifier.schedule(reminder)).toBe(outcome);
    expect(alarms.settingsOpened).toBe(opened);
    // Only a reminder the system will deliver on time is scheduled, and shown as set.
    expect(alarms.scheduled.map((n) => n.schedule)).toEqual(
      outcome === 'scheduled' ? [{ at: reminder.at, allowWhileIdle: true }] : [],
    );
    expect(await notifier.isScheduled({ id: 7 })).toBe(outcome === 'scheduled');
  });

  it('reads a pending reminder as not set once the guest has turned the setting off', async () => {
    alarms.exact = 'granted';
    const { LocalNotifier } = await import('../../src/platform/local-notifications');
    const notifier = new LocalNotifier();
    expect(await notifier.schedule(reminder)).toBe('scheduled');
    alarms.exact = 'denied';
    expect(await notifier.isScheduled({ id: 7 })).toBe(false);
  });

  it('asks for no alarm setting when notifications are refused', async () => {
    alarms.display = 'denied';
    const { LocalNotifier } = await import('../../src/platform/local-notifications');
    expect(await new LocalNotifier().schedule(reminder)).toBe('denied');
    expect([alarms.settingsOpened, alarms.scheduled]).toEqual([0, []]);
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
