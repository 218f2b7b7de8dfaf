import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { Modals } from '../services/modals';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { MY_TICKETS_LINK } from '../platform/app-links';
import { FakeDevice } from '../platform/platform.mock';
import { KeptTickets } from '../services/kept-tickets';
import { LocalStore } from '../services/local-store';
import { UtilService } from '../services/util.service';
import { HomeLaunch } from '../screens/home/home/home-launch';
import { AppComponent } from './app.component';
import { NoInternetModal } from './no-internet/no-internet.modal';
import { OfflineTicketsModal } from './no-internet/offline-tickets';

describe('AppComponent start-up', () => {
  let device: FakeDevice;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn>; events: Subject<unknown> };
  let nav: {
    navigateRoot: ReturnType<typeof vi.fn>;
    navigateForward: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };
  let util: { presentToast: ReturnType<typeof vi.fn>; prefetch: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };
  let homeLaunch: { start: ReturnType<typeof vi.fn>; take: ReturnType<typeof vi.fn> };

  // The component is built without rendering a template; the injection context is what lets its
  // inject calls work outside Angular's own creation.
  function start(): AppComponent {
    return TestBed.runInInjectionContext(() => new AppComponent());
  }
  // A zero timeout lets the pending promise chain finish first. Under fake timers it would not
  // fire by itself, so the back-key tests use their own helper.
  const ready = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    localStorage.clear();
    device = new FakeDevice();
    router = { url: '/home', navigateByUrl: vi.fn(async () => true), events: new Subject() };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), back: vi.fn() };
    util = { presentToast: vi.fn(async () => undefined), prefetch: vi.fn(async () => ({})) };
    modals = { create: vi.fn(async () => ({ present: async () => undefined })) };
    homeLaunch = { start: vi.fn(), take: vi.fn(() => null) };
    TestBed.configureTestingModule({
      providers: [
        ...device.providers(),
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: Router, useValue: router },
        { provide: Location, useValue: { path: () => '' } },
        { provide: NavController, useValue: nav },
        { provide: UtilService, useValue: util },
        { provide: Modals, useValue: modals },
        { provide: HomeLaunch, useValue: homeLaunch },
      ],
    });
  });

  it.each([
    [null, '/introductionslider'],
    ['', '/introductionslider'],
    ['undefined', '/home'],
    ['12', '/home'],
  ])(
    "stored user_id %j → first navigation %s, and home's first requests started for it",
    async (userId, target) => {
      if (userId !== null) localStorage.setItem('user_id', userId);
      start();
      expect(router.navigateByUrl).toHaveBeenCalledWith(target);
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (target === '/home') expect(homeLaunch.start).toHaveBeenCalledWith(userId);
      else expect(homeLaunch.start).not.toHaveBeenCalled();
    },
  );

  it('stores the device description when ready and the push user id when it arrives', async () => {
    start();
    await ready();
    expect(
      ['device_version', 'device_os', 'device_name', 'device_type', 'app_version'].map((k) =>
        localStorage.getItem(k),
      ),
    ).toEqual(['14', 'android', 'Pixel 8', 'Android', '0.0.1']);
    // The token must not exist before the push service answers. What is stored then is the user
    // id, not the push token that comes with it.
    expect(localStorage.getItem('device_token')).toBeNull();
    device.answerPush({ userId: 'os-user-1', pushToken: 'fcm-token' });
    expect(localStorage.getItem('device_token')).toBe('os-user-1');
  });

  it('puts the back-key policy in force first, registers for connection loss and navigates at once, and runs the ready steps in order', async () => {
    const log: string[] = [];
    const scheme = () => document.documentElement.style.colorScheme || 'unset';
    let ready!: () => void;
    // Ready stays pending until the test calls the captured resolver, which separates the
    // immediate steps from those that wait. The override must come before the first inject below,
    // because TestBed refuses overrides once its injector exists.
    TestBed.overrideProvider(Platform, { useValue: { ready: () => new Promise<void>((r) => (ready = r)) } });
    const onLost = device.network.onLost;
    // The wrappers here log the call and then pass it on, so the component behaves as usual while
    // the order is recorded.
    device.network.onLost = (listener) => (log.push('network'), onLost(listener));
    router.navigateByUrl.mockImplementation(async (url: string) => (log.push('navigate ' + url), true));
    const store = TestBed.inject(LocalStore);
    const set = store.set.bind(store);
    store.set = (key, value) => (log.push('store ' + key), set(key, value));
    const pushStart = device.push.start;
    // Logging the theme at this moment proves the order: it reads 'unset' here and is 'light' at
    // the end, so the theme is applied after push has started.
    device.push.start = (setup) => (log.push(`push (theme ${scheme()})`), pushStart(setup));
    const subscribe = device.backKey.subscribe;
    device.backKey.subscribe = (priority, handler) => (
      log.push(
        `back key${(window as { pelloriaBackKeyPolicy?: boolean }).pelloriaBackKeyPolicy ? ' announced' : ''}`,
      ),
      subscribe(priority, handler)
    );
    // The flag sits on window and survives from earlier tests. Once it is removed, a plain 'back
    // key' in the log shows that the handler was subscribed before the flag was set.
    delete (window as { pelloriaBackKeyPolicy?: boolean }).pelloriaBackKeyPolicy;
    document.documentElement.style.colorScheme = '';
    document.documentElement.classList.add('ion-palette-dark');

    start();
    // One microtask turn is enough for the immediate steps. Nothing has been stored yet, because
    // ready is still pending.
    await Promise.resolve();
    expect(log).toEqual(['back key', 'network', 'navigate /introductionslider']);
    expect((window as { pelloriaBackKeyPolicy?: boolean }).pelloriaBackKeyPolicy).toBe(true);
    ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([
      'back key',
      'network',
      'navigate /introductionslider',
      'store device_version',
      'store device_os',
      'store device_name',
      'store device_type',
      'store app_version',
      'push (theme unset)',
    ]);
    expect(scheme()).toBe('light');
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(false);
  });

  // The second arrangement only reads the property and changes nothing; that case comes from the
  // null user id sent below. In neither case may the earlier token be overwritten or removed.
  it.each([
    [
      'the registration fails',
      (d: FakeDevice) => (d.push.start = async () => Promise.reject(new Error('no service'))),
    ],
    ['the ids come without a user id', (d: FakeDevice) => void d.push.start],
  ])('keeps the device token of an earlier launch when %s', async (_, arrange) => {
    localStorage.setItem('device_token', 'earlier-token');
    arrange(device);
    start();
    await ready();
    device.answerPush({ userId: null, pushToken: 'fcm-token' });
    await ready();
    expect(localStorage.getItem('device_token')).toBe('earlier-token');
  });

  it('fetches alerts and toasts ahead, after the first paint', async () => {
    // Fake timers must be in place before start, or the prefetch would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    start();
    expect(util.prefetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(util.prefetch).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('opens one cover per connection loss', async () => {
    start();
    device.setConnected(false);
    // A second loss without a reconnection in between still opens a cover of its own, hence two
    // calls.
    device.setConnected(false);
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: NoInternetModal }));
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a launch with the connection %s opens %i cover(s)', async (connected, covers) => {
    // No change event is raised here, so the cover must come from the connection check made at
    // launch.
    device.connected = connected;
    start();
    await ready();
    expect(modals.create).toHaveBeenCalledTimes(covers);
  });

  describe('back key', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    async function started() {
      start();
      // Running all timers completes the ready steps under the fake clock before a key is pressed.
      await vi.runAllTimersAsync();
    }

    it('asks for a second press within 3 s on home and the introduction, sharing one counter', async () => {
      await started();
      device.pressBack();
      expect(util.presentToast).toHaveBeenLastCalledWith('press again to exit', null, null, 3000);
      // The first press was on home and the second is on the introduction 2,999 ms later. It still
      // exits, so the window is not kept per screen.
      router.url = '/introductionslider';
      vi.advanceTimersByTime(2999);
      device.pressBack();
      expect(device.exits).toBe(1);
    });

    it('shows the toast again after the window has passed', async () => {
      await started();
      device.pressBack();
      // One millisecond past the window, the press counts as a first one again: a second toast and
      // no exit.
      vi.advanceTimersByTime(3001);
      device.pressBack();
      expect(device.exits).toBe(0);
      expect(util.presentToast).toHaveBeenCalledTimes(2);
    });

    it.each(['/enquiry;room_id=3', '/paymentsuccess;user_booking_id=1;order_code=X'])(
      'moves home 5 ms after the press on %s, and only then',
      async (location) => {
        await started();
        router.url = location;
        device.pressBack();
        // Nothing may happen at 4 ms and the move must come at 5 ms. Running the remaining timers
        // then shows that no second navigation follows.
        vi.advanceTimersByTime(4);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('home');
        await vi.runAllTimersAsync();
        expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
        expect(nav.back).not.toHaveBeenCalled();
      },
    );

    it('steps back exactly one screen in the history on other screens', async () => {
      await started();
      router.url = '/mybookingsview;order_id=2;segment_title=upcoming';
      device.pressBack();
      await vi.runAllTimersAsync();
      expect(nav.back).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(device.exits).toBe(0);
    });
  });

  /** User 1, signed in, keeps the ticket of order 7 (its reminder id is 7). */
  function keepTicket(): void {
    // KeptTickets gets its list for the same user that is stored here as signed in; the cases
    // about another user rely on changing this afterwards.
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
    // The date in 2099 keeps the visit in the future whenever the tests run.
    TestBed.inject(KeptTickets).refreshFromList('1', {
      status: 'valid',
      count: 1,
      data: [
        {
          order_id: 7,
          order_code: 'PEL1007',
          screen_date: '2099-01-01',
          sceen_hours: '06:00 PM - 09:00 PM',
        },
      ],
    });
  }

  describe('a tap on a ticket reminder', () => {
    it("opens that booking's details as an upcoming one", async () => {
      keepTicket();
      start();
      // The tap comes right after the launch, without waiting for the ready steps, so it must not
      // get lost in between.
      device.tapReminder(7);
      await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalled());
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith([
        'mybookingsview',
        { order_id: '7', segment_title: 'upcoming' },
      ]);
    });

    it('with no connection, opens the kept ticket once the cover is up, so above it', async () => {
      keepTicket();
      device.connected = false;
      const shown: unknown[] = [];
      // A dialog is noted only when it has finished coming up. As the cover takes 30 ms, a ticket
      // that did not wait for it would be first in the list and lie beneath it.
      modals.create.mockImplementation(
        async (o: { component: unknown; componentProps?: { order_id?: string } }) => ({
          present: async () => {
            // The cover takes a while to come up.
            if (o.component === NoInternetModal) await new Promise((resolve) => setTimeout(resolve, 30));
            shown.push([o.component, o.componentProps?.order_id]);
          },
        }),
      );
      start();
      device.tapReminder(7);
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      expect(shown).toEqual([
        [NoInternetModal, undefined],
        [OfflineTicketsModal, '7'],
      ]);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    // Order 8 was never kept, and the ticket of order 7 belongs to user 1. Both taps lead to the
    // bookings list, while a tap with nobody signed in leads nowhere.
    it.each([
      ['a booking the phone no longer keeps', 8, '1', 'mybookings'],
      ["another user's reminder", 7, '2', 'mybookings'],
      ['a reminder with nobody signed in', 7, null, undefined],
    ])('%s opens no ticket', async (_, id, userId, target) => {
      keepTicket();
      // Has to follow keepTicket, which stores user 1 as signed in.
      if (userId) localStorage.setItem('user_id', userId);
      else localStorage.removeItem('user_id');
      start();
      device.tapReminder(id);
      // There is no event to wait for when nothing should open, so a fixed time is given for a
      // wrong navigation to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(nav.navigateRoot.mock.calls.map(([to]) => to)).toEqual(target ? [target] : []);
    });
  });

  describe('the shortcut "My tickets"', () => {
    // After the title, each case gives the connection, whether a ticket is kept, the expected
    // navigations and the expected dialogs in order.
    it.each([
      ['opens My bookings', true, true, ['mybookings'], []],
      [
        'with no connection, opens the kept tickets above the cover',
        false,
        true,
        [],
        [NoInternetModal, OfflineTicketsModal],
      ],
      ['with no connection and no kept ticket, leaves the cover alone', false, false, [], [NoInternetModal]],
    ])('%s', async (_, connected, kept, navigations, dialogs) => {
      // Repeated from keepTicket because the case without a kept ticket needs a signed-in user
      // too.
      localStorage.setItem('user_id', '1');
      localStorage.setItem('is_logged_in', 'true');
      if (kept) keepTicket();
      device.connected = connected;
      start();
      device.openLink(MY_TICKETS_LINK);
      // A link the app does not know must add nothing; the exact lists below would show any extra
      // navigation or dialog.
      device.openLink('com.pelloria.guest://elsewhere');
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(nav.navigateRoot.mock.calls.map(([to]) => to)).toEqual(navigations);
      expect(modals.create.mock.calls.map(([o]) => o.component)).toEqual(dialogs);
      // The shortcut names no order, so the dialog opens without one, unlike the tap on a
      // reminder.
      if (kept && !connected) expect(modals.create.mock.calls[1][0].componentProps.order_id).toBeUndefined();
    });
  });
});
