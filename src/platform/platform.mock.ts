import { Provider } from '@angular/core';
import { AppExit, BackKey } from './back-key';
import { DeviceInfo } from './device-info';
import { NetworkStatus } from './network-status';
import { PushIds, PushRegistration, PushSetup } from './push-registration';

/** Shared fakes of the device facilities, driven by the test. */
export class FakeDevice {
  backHandlers: { priority: number; handler: () => void }[] = [];
  networkListeners: ((connected: boolean) => void)[] = [];
  connected = true;
  exits = 0;
  pushSetup?: PushSetup;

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
    ];
  }
}
