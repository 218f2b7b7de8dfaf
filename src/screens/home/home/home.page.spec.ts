/*
 * Runs the home page against fakes that record what they are asked: replies are set by operation
 * name, show() creates and enters the page, and the tests compare the resulting calls, alerts,
 * confirms, navigations and stored entries. The user id and device token have to be in
 * localStorage before entry, because the page reads them at that point. The account check runs
 * only behind a valid banners reply, so a test about the account must also answer getbanners.
 */
import { LOGOUT_REFUSED_MESSAGE } from '../../../services/sign-out';
import { TestBed } from '@angular/core/testing';
import {
  FakeReply,
  SigninFakes,
  failure,
  reply,
  settle,
  storedEntries,
  stubCarouselElements,
} from '../../signin/signin-fakes';

describe('HomePage', () => {
  let HomePage: typeof import('./home.page').HomePage;
  let hasUnread: typeof import('./home.page').hasUnread;
  let fakes: SigninFakes;

  beforeAll(async () => {
    // The stubs go in before the import, so they are in place when the page's module code runs; a
    // static import would run that code first.
    stubCarouselElements();
    ({ HomePage, hasUnread } = await import('./home.page'));
  });

  const banners = reply({ status: 'valid', data: [{ banner_image: 'b1.svg' }, { banner_image: 'b2.svg' }] });
  const rooms = reply({ status: 'valid', data: [{ id: 3, room_name: 'lotus suite', room_image: 'r3.svg' }] });
  const profile = (status: string) => reply({ status: 'valid', data: [{ status, name: 'Asha' }] });
  const notifications = (count: unknown) => reply({ status: 'valid', count, data: [] });

  /** Home created and entered with these replies; `launch` runs first, as a launch would. */
  async function show(answers: Record<string, FakeReply>, launch: () => void = () => {}) {
    for (const [op, answer] of Object.entries(answers)) fakes.replies.set(op, answer);
    TestBed.configureTestingModule({ providers: fakes.providers() });
    // The launch has to come between these two steps: it injects services, so the providers must
    // be set, and creating the page calls take(), after which start() sends nothing.
    launch();
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    // No router outlet is at work here to fire Ionic's lifecycle hook, so it is called by hand.
    fixture.componentInstance.ionViewWillEnter();
    // Replies arrive in a chain: the profile request waits for the banners, and a logout waits for
    // the profile. The detectChanges below then draws what they set.
    await settle();
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
    localStorage.setItem('device_token', 'tok-1');
    localStorage.setItem('username', 'Asha');
    // New fakes for each test, so calls, alerts and indicator counts start from nothing.
    fakes = new SigninFakes();
  });

  it('asks for banners (covered by an indicator), then rooms and notifications for the stored user', async () => {
    await show({
      getbanners: banners,
      getroomslist: rooms,
      getnotifications: notifications(0),
      getprofile: profile('Active'),
    });
    // Only the first three calls are compared, because the valid banners reply brings getprofile
    // after them.
    expect(fakes.calls.slice(0, 3)).toEqual([
      { op: 'getbanners', args: [] },
      { op: 'getroomslist', args: ['1'] },
      { op: 'getnotifications', args: ['1'] },
    ]);
    expect(fakes.alerts).toEqual([]);
    expect(fakes.toasts).toEqual([]);
    expect(fakes.loadingDismissed).toBe(fakes.loadingShown);
  });

  it("reads a signed-in launch's requests on its first entry, and asks anew on the next", async () => {
    const { HomeLaunch } = await import('./home-launch');
    let launchCalls: string[] = [];
    const fixture = await show(
      {
        getbanners: banners,
        getroomslist: rooms,
        getnotifications: notifications(2),
        getprofile: profile('Active'),
      },
      () => {
        TestBed.inject(HomeLaunch).start('1');
        // Copied before the page exists, so these three calls can only be the launch's own.
        launchCalls = fakes.calls.map((c) => c.op);
      },
    );
    expect(launchCalls).toEqual(['getbanners', 'getroomslist', 'getnotifications']);
    // One request each, the launch's; the page shows their replies.
    expect(fakes.calls.map((c) => c.op)).toEqual([...launchCalls, 'getprofile']);
    expect(fixture.componentInstance.rooms()).toHaveLength(1);
    expect(fixture.componentInstance.notcount()).toBe(2);
    // Started once home has taken its turn: nothing is sent.
    TestBed.inject(HomeLaunch).start('1');
    // The first entry cleared the replies it was handed, so this one has to send its own requests.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await settle();
    // Skips the first four calls, the launch's three and the getprofile that followed, leaving
    // what the second entry sent.
    expect(fakes.calls.map((c) => c.op).slice(4)).toEqual([
      'getbanners',
      'getroomslist',
      'getnotifications',
      'getprofile',
    ]);
  });

  it('covers the banners request, and only it, with an indicator until its reply', async () => {
    // No banners reply yet; rooms and notifications have answered.
    await show({ getroomslist: rooms, getnotifications: notifications(1) });
    // One indicator rather than three, as only the banners request passes loading: true; it stays
    // up while that request is pending.
    expect([fakes.loadingShown, fakes.loadingDismissed]).toEqual([1, 0]);
  });

  describe('notification badge', () => {
    // Text is converted before the comparison: '2' becomes 2 and shows, '0' becomes 0 and does
    // not, and 'many' becomes NaN, which is not above 0. Blank text and undefined count as nothing
    // unread.
    it.each([
      [3, '3'],
      ['2', '2'],
      [0, null],
      ['0', null],
      [undefined, null],
      ['', null],
      ['many', null],
    ])('count %j → badge %j', async (count, badge) => {
      const fixture = await show({ getbanners: banners, getnotifications: notifications(count) });
      const element = fixture.nativeElement.querySelector('[data-testid="notification-badge"]');
      // A hidden badge is absent from the DOM, not empty, so the missing element reads as null.
      expect(element?.textContent ?? null).toBe(badge);
      expect(hasUnread(count)).toBe(badge !== null);
    });

    it('keeps the previous count when a later reply is refused', async () => {
      const fixture = await show({ getbanners: banners, getnotifications: notifications(4) });
      // notcount is set only from a valid reply, so the 4 from the first entry survives, and a
      // refusal here raises no alert, unlike a failed exchange.
      fakes.replies.set('getnotifications', reply({ status: 'invalid', message: 'x' }));
      fixture.componentInstance.ionViewWillEnter();
      await settle();
      expect(fixture.componentInstance.notcount()).toBe(4);
      expect(fakes.alerts).toEqual([]);
    });
  });

  describe('banners and the account check', () => {
    it('runs the profile check only after a valid banners reply', async () => {
      const fixture = await show({ getbanners: banners, getprofile: profile('Active') });
      expect(fakes.callsOf('getprofile')).toEqual([['1']]);
      expect(fixture.componentInstance.banners()).toHaveLength(2);
      expect(fixture.componentInstance.status()).toBe('Active');
    });

    // A refusal shows the server's own message, while a failed exchange and a body that is not
    // JSON both end as 'No Network'. The profile is Inactive so that a check run by mistake would
    // add its own alert.
    it.each([
      ['refused', reply({ status: 'invalid', message: 'No banners today' }), ['No banners today']],
      ['failed', failure, ['No Network']],
      ['not JSON', reply('<html>'), ['No Network']],
    ])('banners %s: %j, no profile check', async (_case, answer, alerts) => {
      await show({ getbanners: answer, getprofile: profile('Inactive') });
      expect(fakes.alerts).toEqual(alerts);
      // The banners' own indicator, taken down through its own handle.
      expect([fakes.loadingShown, fakes.loadingDismissed]).toEqual([1, 1]);
      expect(fakes.callsOf('getprofile')).toEqual([]);
    });

    it('signs an inactive account out through the server and lands on login', async () => {
      await show({
        getbanners: banners,
        getprofile: profile('Inactive'),
        userlogout: reply({ status: 'valid', data: [] }),
      });
      expect(fakes.alerts).toEqual(['Your Account is Inactive,Please contact Admin']);
      expect(fakes.callsOf('userlogout')).toEqual([['1', 'tok-1']]);
      // The whole store is compared: user_id and is_logged_in are gone, while the device token and
      // the username outlast the sign-out.
      expect(storedEntries()).toEqual({ device_token: 'tok-1', username: 'Asha' });
      expect(fakes.navigations).toEqual([{ how: 'root', target: 'login' }]);
    });

    it('keeps an inactive user signed in when the server refuses the logout', async () => {
      await show({
        getbanners: banners,
        getprofile: profile('Inactive'),
        userlogout: reply({ status: 'invalid', message: 'Try again' }),
      });
      // The server's message comes as a toast, then the offer to sign out on this phone; user_id
      // stays stored and nothing navigates.
      expect(fakes.toasts).toEqual([{ message: 'Try again', color: undefined }]);
      expect(fakes.confirms).toEqual([LOGOUT_REFUSED_MESSAGE]);
      expect(localStorage.getItem('user_id')).toBe('1');
      expect(fakes.navigations).toEqual([]);
    });

    it.each([
      ['stays signed in', false, '1', []],
      ['signs out on this phone, to login', true, null, [{ how: 'root', target: 'login' }]],
    ])(
      'a stored user the server does not know hears it once, with the offer to sign out: the guest %s',
      async (_case, answer, stored, navigations) => {
        // Set before show(), because the offer is made and answered while the page is being
        // entered.
        fakes.confirmAnswer = answer;
        const unknown = reply({ status: 'invalid', message: 'User not found', data: [] });
        // Rooms and profile refuse with the same message. getrooms waits for the account check,
        // sees 'refused' and drops its alert, so the text appears once, in the confirm.
        await show({ getbanners: banners, getroomslist: unknown, getprofile: unknown });
        expect(fakes.alerts).toEqual([]);
        expect(fakes.confirms).toEqual(['User not found']);
        expect(localStorage.getItem('user_id')).toBe(stored);
        expect(fakes.navigations).toEqual(navigations);
      },
    );
  });

  it.each([
    ['rooms refused', { getroomslist: reply({ status: 'invalid', message: 'No rooms' }) }, ['No rooms']],
    ['rooms failed', { getroomslist: failure }, []],
    ['notifications failed', { getnotifications: failure }, ['No Network']],
    ['notifications refused', { getnotifications: reply({ status: 'invalid', message: 'nope' }) }, []],
  ])('%s → alerts %j', async (_case, answers, alerts) => {
    // With the banners refused, the account check resolves to null rather than 'refused', so a
    // refused rooms reply still shows its message. The refused banners raise an alert of their own
    // with an empty text, which the filter below removes.
    await show({ getbanners: reply({ status: 'invalid', message: '' }), ...answers });
    expect(fakes.alerts.filter((a) => a !== '')).toEqual(alerts);
  });

  it('opens the room of a tile and the other entry points', async () => {
    const fixture = await show({ getbanners: banners, getroomslist: rooms });
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.room-tile .caption')?.textContent).toBe('lotus suite');
    (host.querySelector('.room-tile') as HTMLButtonElement).click();
    const page = fixture.componentInstance;
    page.openMenu();
    page.openNotifications();
    page.openSearch();
    page.bookScreen();
    // The room's id is the number 3 in the reply but the text '3' in the route, since route
    // parameters are passed as text.
    expect(fakes.navigations.map((n) => [n.how, n.target])).toEqual([
      ['forward', ['partyrooms', { room_id: '3' }]],
      ['forward', 'menu'],
      ['forward', 'notifications'],
      ['forward', 'searchlist'],
      ['forward', 'booknow'],
    ]);
  });
});
