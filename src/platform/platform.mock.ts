import { Provider } from '@angular/core';
import { AppLinks } from './app-links';
import { AppExit, BackKey } from './back-key';
import { DeviceInfo } from './device-info';
import { AskForExactAlarms, LocalNotifier, Reminder, ScheduleOutcome } from './local-notifications';
import { NetworkStatus } from './network-status';
import { PushIds, PushRegistration, PushSetup } from './push-registration';
import { ShareOutcome, ShareRequest, ShareSheet } from './share';

/** Shared fakes of the device facilities, driven by the test. */
export class FakeDevice {
  backHandlers: { priority: number; handler: () => void }[] = [];
  networkListeners: ((connected: boolean) => void)[] = [];
  connected = true;
  exits = 0;
  pushSetup?: PushSetup;
  /** What was given to the share sheet (`share`) and handed over as a file (`handOver`). */
  shared: ShareRequest[] = [];
  handedOver: ShareRequest[] = [];
  shareOutcome: ShareOutcome = 'shared';
  /** Pending reminders by id (set `notifier.available` false for a web build). */
  reminders = new Map<number, Reminder>();
  notificationPermission: ScheduleOutcome = 'scheduled';
  /** The exact-alarm setting is off: scheduling asks the screen first, and records its answers. */
  exactAlarmsOff = false;
  exactAlarmAnswers: boolean[] = [];
  /** Who listens for taps on a reminder, and for addresses the app is opened with. */
  reminderTapListeners: ((id: number) => void)[] = [];
  linkListeners: ((url: string) => void)[] = [];

  readonly deviceInfo = {
    describe: async () => ({ osVersion: '14', platform: 'android', name: 'Pixel 8' }),
  } satisfies Partial<DeviceInfo>;

  readonly backKey = {
    subscribe: (priority: number, handler: () => void) => {
      const entry = { priority, handler };
      this.backHandlers.push(entry);
      return () => (this.backHandlers = this.backHandlers.filter((e) => e !== entry));
    },
  } satisfies Partial<BackKey>;

  readonly appExit = { exitApp: () => void this.exits++ } satisfies Partial<AppExit>;

  private listen(listener: (connected: boolean) => void): () => void {
    this.networkListeners.push(listener);
    return () => (this.networkListeners = this.networkListeners.filter((l) => l !== listener));
  }

  readonly network = {
    isConnected: async () => this.connected,
    onChange: (listener: (connected: boolean) => void) => this.listen(listener),
    onLost: (listener: () => void) => this.listen((connected) => !connected && listener()),
    onRestored: (listener: () => void) => this.listen((connected) => connected && listener()),
  } satisfies Partial<NetworkStatus>;

  readonly push = {
    start: async (setup: PushSetup) => void (this.pushSetup = setup),
  } satisfies Partial<PushRegistration>;

  readonly shareSheet = {
    share: async (request: ShareRequest) => (this.shared.push(request), this.shareOutcome),
    handOver: async (request: ShareRequest) => (this.handedOver.push(request), this.shareOutcome),
  } satisfies Partial<ShareSheet>;

  readonly notifier = {
    available: true as boolean,
    isScheduled: async ({ id }: { id: number }) => this.reminders.has(id),
    schedule: async (reminder: Reminder, askForExact: AskForExactAlarms) => {
      if (this.notificationPermission !== 'denied' && this.exactAlarmsOff) {
        this.exactAlarmAnswers.push(await askForExact());
      }
      if (this.notificationPermission !== 'denied') this.reminders.set(reminder.id, reminder);
      return this.notificationPermission;
    },
    cancel: async ({ id }: { id: number }) => void this.reminders.delete(id),
    onTap: (listener: (id: number) => void) => {
      this.reminderTapListeners.push(listener);
      return () => (this.reminderTapListeners = this.reminderTapListeners.filter((l) => l !== listener));
    },
  } satisfies Partial<LocalNotifier>;

  readonly appLinks = {
    onOpen: (listener: (url: string) => void) => {
      this.linkListeners.push(listener);
      return () => (this.linkListeners = this.linkListeners.filter((l) => l !== listener));
    },
  } satisfies Partial<AppLinks>;

  /** The app is opened with this address (a home-screen shortcut). */
  openLink(url: string): void {
    [...this.linkListeners].forEach((listener) => listener(url));
  }

  /** The guest taps the reminder with this id. */
  tapReminder(id: number): void {
    [...this.reminderTapListeners].forEach((listener) => listener(id));
  }

  /** Presses the back key: the highest-priority handler runs, as Ionic does. */
  pressBack(): void {
    const top = [...this.backHandlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }

  setConnected(connected: boolean): void {
    this.connected = connected;
    [...this.networkListeners].forEach((listener) => listener(connected));
  }

  answerPush(ids: PushIds): void {
    this.pushSetup?.onIds(ids);
  }

  providers(): Provider[] {
    return [
      { provide: DeviceInfo, useValue: this.deviceInfo },
      { provide: BackKey, useValue: this.backKey },
      { provide: AppExit, useValue: this.appExit },
      { provide: NetworkStatus, useValue: this.network },
      { provide: PushRegistration, useValue: this.push },
      { provide: ShareSheet, useValue: this.shareSheet },
      { provide: LocalNotifier, useValue: this.notifier },
      { provide: AppLinks, useValue: this.appLinks },
    ];
  }
}

export type DismissEvent = { data?: unknown; role?: string };

/**
 * A modal as Ionic's element behaves: `dismiss()` on one that is not open
 * closes nothing and resolves false.
 */
export class FakeModal {
  presented = false;
  readonly style = { setProperty: () => undefined };
  private closed!: (event: DismissEvent) => void;
  private readonly gone = new Promise<DismissEvent>((resolve) => (this.closed = resolve));

  constructor(
    readonly options: Record<string, unknown>,
    private readonly owner: FakeModalController,
  ) {}

  async present(): Promise<void> {
    if (this.presented) return;
    this.presented = true;
    this.owner.open.push(this);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented) return false;
    this.presented = false;
    this.owner.open.splice(this.owner.open.indexOf(this), 1);
    this.owner.onDismiss?.({ data, role });
    this.closed({ data, role });
    return true;
  }

  onDidDismiss(): Promise<DismissEvent> {
    return this.gone;
  }

  onWillDismiss(): Promise<DismissEvent> {
    return this.gone;
  }
}

/**
 * Ionic's modal controller as it behaves: creating is asynchronous, and
 * `dismiss()` rejects when no open modal matches (the top one without an id).
 */
export class FakeModalController {
  readonly created: FakeModal[] = [];
  readonly open: FakeModal[] = [];
  onDismiss?: (event: DismissEvent) => void;

  readonly create = async (options: Record<string, unknown>): Promise<FakeModal> => {
    const modal = new FakeModal(options, this);
    this.created.push(modal);
    return modal;
  };

  readonly dismiss = async (data?: unknown, role?: string, id?: string): Promise<boolean> => {
    const top = id === undefined ? this.open.at(-1) : this.open.find((m) => m.options['id'] === id);
    if (!top) throw new Error('overlay does not exist');
    return top.dismiss(data, role);
  };

  /** An open modal's own handle, for a dialog component a test renders on its own. */
  openDialog(): { dismiss: (data?: unknown, role?: string) => Promise<boolean>; modal: FakeModal } {
    const modal = new FakeModal({}, this);
    void modal.present();
    return { dismiss: (data, role) => modal.dismiss(data, role), modal };
  }
}
