/*
 * Drives the push registration code against an in-memory plugin and checks which ids reach the
 * `onIds` callback. The tests swap the value behind `PUSH_PLUGIN`: a loader function selects the
 * device path, null the browser path. On the device path, ids come either from the getters read
 * during `start` or from later change events, so a test sets the fake's fields before `start` or
 * calls `subscribe` after it.
 */
import { TestBed } from '@angular/core/testing';
import { PUSH_PLUGIN, PushIds, PushPlugin, PushRegistration } from './push-registration';

type Change = { current: { id?: string; token?: string; optedIn: boolean } };

/** A fake of the OneSignal plugin, driven by the test. */
class FakeOneSignal implements PushPlugin {
  appId?: string;
  id: string | null = null;
  token: string | null = null;
  /**
   * Turns false at the first request whatever the answer, so a second `start` on the same fake
   * finds nothing left to ask.
   */
  canAsk = true;
  grant = true;
  permissionRequests = 0;
  private changeListeners: ((event: Change) => void)[] = [];

  initialize = (appId: string) => void (this.appId = appId);
  Notifications = {
    addEventListener: () => undefined,
    canRequestPermission: async () => this.canAsk,
    requestPermission: async () => {
      this.permissionRequests++;
      this.canAsk = false;
      return this.grant;
    },
  } as unknown as PushPlugin['Notifications'];
  User = {
    pushSubscription: {
      getIdAsync: async () => this.id,
      getTokenAsync: async () => this.token,
      addEventListener: (_: 'change', listener: (event: Change) => void) =>
        this.changeListeners.push(listener),
    } as unknown as PushPlugin['User']['pushSubscription'],
  };

  /** The service answers (or changes) the subscription. */
  subscribe(id: string, token = 'fcm-' + id): void {
    // The fields are set before the listeners run, so the getters and the event agree on the id.
    this.id = id;
    this.token = token;
    this.changeListeners.forEach((l) => l({ current: { id, token, optedIn: true } }));
  }

  /** A change before the service has given an id (e.g. the permission answered). */
  changeWithoutId(): void {
    this.changeListeners.forEach((l) => l({ current: { optedIn: false } }));
  }
}

describe('PushRegistration on a device', () => {
  let plugin: FakeOneSignal;
  let ids: PushIds[];

  async function start(): Promise<void> {
    // The token holds a loader, not the plugin itself, hence the function around `plugin`; it is
    // called during `start`.
    TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLUGIN, useValue: async () => plugin }] });
    await TestBed.inject(PushRegistration).start({
      appId: '11111111-2222-4333-8444-555555555555',
      onReceived: () => undefined,
      onIds: (answer) => ids.push(answer),
    });
  }

  beforeEach(() => {
    plugin = new FakeOneSignal();
    ids = [];
  });

  it('reports the subscription id the service already has, with the app id from the settings', async () => {
    plugin.id = 'sub-1';
    plugin.token = 'fcm-1';
    await start();
    expect(plugin.appId).toBe('11111111-2222-4333-8444-555555555555');
    expect(ids).toEqual([{ userId: 'sub-1', pushToken: 'fcm-1' }]);
  });

  it('reports an id that arrives later, and again each time it changes', async () => {
    await start();
    expect(ids).toEqual([]);
    plugin.subscribe('sub-2');
    // The last reported id is already sub-2, so this event is dropped: three calls give two
    // reports.
    plugin.subscribe('sub-2'); // a token refresh with the same id
    plugin.subscribe('sub-3');
    expect(ids.map((i) => i.userId)).toEqual(['sub-2', 'sub-3']);
  });

  it('reports nothing while no id arrives, even when the subscription changes without one', async () => {
    await start();
    plugin.changeWithoutId();
    expect(ids).toEqual([]);
  });

  it('asks for the notification permission once, and a refusal still lets the id through', async () => {
    plugin.grant = false;
    await start();
    expect(plugin.permissionRequests).toBe(1);
    plugin.subscribe('sub-4');
    expect(ids.map((i) => i.userId)).toEqual(['sub-4']);

    // The next launch: the answer is remembered, nothing is asked.
    TestBed.resetTestingModule();
    // The injector is new but the fake is the same, with `canAsk` now false, so the count stays at
    // 1. This start also reports sub-4 again, since the last reported id is remembered per start.
    await start();
    expect(plugin.permissionRequests).toBe(1);
  });
});

describe('PushRegistration in a browser', () => {
  it('answers with an id of its own, also where crypto.randomUUID is missing (http on a LAN address)', async () => {
    const randomUUID = crypto.randomUUID;
    // Without `configurable: true` the redefinition in `finally` would throw, and later tests
    // would run without the function.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLUGIN, useValue: null }] });
      // The id comes through the callback in a microtask, not as the result of `start`, so the
      // promise resolves from `onIds`.
      const ids = await new Promise<PushIds>(
        (resolve) =>
          void TestBed.inject(PushRegistration).start({
            appId: 'x',
            onReceived: () => undefined,
            onIds: resolve,
          }),
      );
      expect(ids.userId).toMatch(/^web-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
    }
  });
});
