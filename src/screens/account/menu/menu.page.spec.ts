/*
 * Drives MenuPage through its rendered DOM and a few direct method calls, with the account check,
 * camera, cropper, dialogs and navigation replaced by stubs. The API, request and sign-out
 * services keep their own providers, so uploads and logouts reach HttpTestingController, where a
 * test inspects and answers them. Stubs for the busy indicators append to one shared event log,
 * which lets tests assert order as well as calls. Before each test the page is created and entered
 * with an active profile; afterwards the HTTP mock is checked for requests no test claimed. Most
 * asynchronous tests start an action, wait for the step that proves it got far enough, answer the
 * request, then wait for the indicator or navigation that ends it.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PhotoCamera } from '../../../platform/camera';
import { ImageCropper, UnreadablePicture } from '../../../platform/image-cropper';
import { AccountStatusCheck } from '../../../services/account-status';
import { LOGOUT_REFUSED_MESSAGE } from '../../../services/sign-out';
import { UtilService } from '../../../services/util.service';
import { environment } from '../../../environments/environment';
import { MENU_GROUPS, MenuPage, NOT_A_PICTURE_MESSAGE, withoutQuery } from './menu.page';

/**
 * The reply of the account check that the tests start from. The balance is a number on purpose of
 * the display test: the page passes every field through text() before storing it in a signal.
 */
const PROFILE = {
  status: 'Active',
  name: 'asha menon',
  phone_number: '9876543210',
  profile_image: 'https://venue.test/pictures/profile/1.svg',
  balance: 499,
};

describe('MenuPage', () => {
  let fixture: ComponentFixture<MenuPage>;
  let http: HttpTestingController;
  // Order log, replaced by a new array before each test. The stubs push to whatever array the
  // variable holds at call time, so the reassignment is enough to isolate tests.
  let events: string[];
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn(), navigateBack: vi.fn() };
  // Both ways of showing a busy indicator, loading() and showLoading(), log the same two words, so
  // the logout tests can compare the event order without depending on which one ran. confirm
  // answers false unless a test queues another answer, meaning the guest stays signed in.
  const util = {
    presentAlert: vi.fn(),
    presentToast: vi.fn(),
    confirm: vi.fn(async () => false),
    loading: vi.fn(() => {
      events.push('indicator');
      return { dismiss: async () => void events.push('indicator dismissed') };
    }),
    showLoading: vi.fn(() => void events.push('indicator')),
    dismissLoading: vi.fn(() => void events.push('indicator dismissed')),
  };
  const status = { check: vi.fn() };
  const camera = { getPhoto: vi.fn(), read: vi.fn() };
  const cropper = { crop: vi.fn() };
  // The upload's own indicator logs "present" and "dismiss", words different from those of the
  // util stub, so a mix-up between the two kinds shows in the event log.
  const indicator = {
    present: vi.fn(async () => void events.push('present')),
    dismiss: vi.fn(async () => void events.push('dismiss')),
  };
  const loadings = { create: vi.fn(async () => indicator) };
  let sheet: ActionSheetOptions | undefined;
  let closeSheet: () => void;
  // Stands in for the action sheet: it keeps the options, so a test can call a button's handler
  // itself, and it stays open until the test calls closeSheet.
  const sheets = {
    create: vi.fn(async (options: ActionSheetOptions) => {
      sheet = options;
      // The page awaits onDidDismiss inside its single flight, so as long as this promise is
      // pending the edit and logout buttons take no further tap.
      const closed = new Promise<void>((resolve) => (closeSheet = resolve));
      return { present: async () => undefined, onDidDismiss: () => closed };
    }),
  };

  const el = () => fixture.nativeElement as HTMLElement;
  const photo = () => el().querySelector<HTMLImageElement>('.photo-image');
  // Waits for pending work first, so the signals hold their new values, and only then refreshes
  // the DOM that the assertions read.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(async () => {
    // Forgets recorded calls but keeps implementations, so a mockResolvedValue set by one test
    // would carry over to the next. That is why the account check gets its answer again below.
    vi.clearAllMocks();
    events = [];
    sheet = undefined;
    localStorage.clear();
    // Must be stored before ionViewWillEnter runs, because the page copies the user id into a
    // field there and later sends that copy with the upload.
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
    localStorage.setItem('device_token', 'tok');
    status.check.mockResolvedValue({ state: 'active', profile: PROFILE });
    TestBed.configureTestingModule({
      imports: [MenuPage],
      providers: [
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: NavController, useValue: nav },
        { provide: UtilService, useValue: util },
        { provide: AccountStatusCheck, useValue: status },
        { provide: PhotoCamera, useValue: camera },
        { provide: ImageCropper, useValue: cropper },
        { provide: LoadingController, useValue: loadings },
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MenuPage);
    // No Ionic outlet hosts the page here, so nothing else would call this lifecycle hook, and
    // without it the profile would never be loaded.
    fixture.componentInstance.ionViewWillEnter();
    await render();
  });

  // Fails a test when a request went out that it neither expected nor matched, for example a
  // second logout or an upload after a cancellation.
  afterEach(() => http.verify());

  it('shows the profile from the check, which signs an inactive account out through the server', async () => {
    expect(status.check).toHaveBeenCalledWith({ signOut: { server: 'introductionslider' } });
    expect(el().querySelector('.name')?.textContent?.trim()).toBe('asha menon');
    // The name shows as sent; only the entry labels are capitalised.
    expect(el().querySelector('.name')?.classList).not.toContain('ion-text-capitalize');
    expect(el().querySelector('.mobile')?.textContent?.trim()).toBe('+91 9876543210');
    // Runs of whitespace are collapsed before comparing, so line breaks in the template between
    // the currency sign and the amount don't matter.
    expect(
      el().querySelector('[data-route="mywallet"] .balance')?.textContent?.replace(/\s+/g, ' ').trim(),
    ).toBe('₹ 499');
    expect(photo()?.getAttribute('src')).toBe(PROFILE.profile_image);
    expect(el().textContent).toContain('Version : 0.0.1');

    // A second entry with an empty picture must overwrite the first one's address: the signal
    // becomes empty and the image element goes away.
    status.check.mockResolvedValue({ state: 'active', profile: { ...PROFILE, profile_image: '' } });
    fixture.componentInstance.ionViewWillEnter();
    await render();
    expect(photo()).toBeNull();
  });

  it('keeps what it showed when the check reads no profile', async () => {
    // Without a profile, myprofile returns before it sets any signal, so the values from the entry
    // in beforeEach stay on screen.
    status.check.mockResolvedValue({ state: 'unreadable' });
    fixture.componentInstance.ionViewWillEnter();
    await render();
    expect(el().querySelector('.name')?.textContent?.trim()).toBe('asha menon');
  });

  it('opens each entry by its route, in two groups', async () => {
    const rows = [...el().querySelectorAll<HTMLElement>('ion-item')];
    expect(rows.map((r) => r.querySelector('ion-label')?.textContent)).toEqual([
      'My Wallet',
      'My Bookings',
      'Explore our screens',
      'Subscriptions',
      'Gallery',
      'What is pelloria ',
      'Contact us',
      'Terms & Conditions',
      'privacy policy',
    ]);
    expect(MENU_GROUPS.map((g) => g.length)).toEqual([5, 4]);
    const expected = [
      'mywallet',
      'mybookings',
      'screenslist',
      'subscription',
      'gallery',
      'aboutus',
      'contactus',
      'terms',
      'privacy',
    ];
    // Rows and expected routes are matched by position, so the order in MENU_GROUPS matters. Five
    // entries plus four give nine clicks, and the call count below proves that each click
    // navigates exactly once.
    for (const [i, row] of rows.entries()) {
      row.click();
      expect(nav.navigateForward).toHaveBeenLastCalledWith(expected[i]);
    }
    expect(nav.navigateForward).toHaveBeenCalledTimes(9);
  });

  it('offers "Upload Photo" and "Camera", with no cancel entry', async () => {
    // A null pick ends takePicture right after the camera call, so pressing both buttons starts no
    // crop or upload.
    camera.getPhoto.mockResolvedValue(null);
    (el().querySelector('.edit') as HTMLElement).click();
    await fixture.whenStable();
    // Ionic also allows plain strings as buttons, hence the cast to the object form the page uses.
    const buttons = sheet?.buttons as { text: string; role?: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Upload Photo', 'Camera']);
    expect(buttons.some((b) => b.role === 'cancel')).toBe(false);
    // takePicture reaches getPhoto before its first await, so both calls are already recorded when
    // the handlers return and nothing needs awaiting.
    buttons[0].handler();
    buttons[1].handler();
    expect(camera.getPhoto.mock.calls).toEqual([[{ source: 'library' }], [{ source: 'camera' }]]);
  });

  describe('photo chain', () => {
    // Four known bytes, compared again at the end of the chain to show that the upload carries
    // what camera.read returned.
    const cropped = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

    // Sets every step to succeed before each test; a test then overrides just the step it is
    // about. This also undoes a rejection or null left by the test before.
    beforeEach(() => {
      camera.getPhoto.mockResolvedValue({ path: 'blob:picked' });
      cropper.crop.mockResolvedValue({ path: 'file:///cache/cropped.jpg?1700000000' });
      camera.read.mockResolvedValue(cropped);
    });

    /** Runs the chain up to the upload request, which the test then answers. */
    async function upload(): Promise<ReturnType<HttpTestingController['expectOne']>> {
      // Not awaited, because the promise settles only after the upload is answered, and the answer
      // comes from the caller of this helper.
      void fixture.componentInstance.takePicture('library');
      await vi.waitFor(() => expect(camera.read).toHaveBeenCalled());
      // camera.read having been called doesn't mean its result was processed. One timer turn lets
      // the pending promise steps run, so the request exists when expectOne looks for it.
      await new Promise((r) => setTimeout(r));
      return http.expectOne(environment.apiBaseUrl + 'profile_image');
    }

    it('crops at quality 50 and uploads the cropped bytes from the location cut at "?"', async () => {
      const req = await upload();
      expect(cropper.crop).toHaveBeenCalledWith({ path: 'blob:picked', quality: 50 });
      // The suffix "?1700000000" from the cropper's location is gone, since withoutQuery cuts it
      // before the file is read.
      expect(camera.read).toHaveBeenCalledWith({ path: 'file:///cache/cropped.jpg' });
      expect(loadings.create).toHaveBeenCalledWith({
        spinner: 'crescent',
        message: 'Uploading, Please wait...,',
        translucent: true,
      });
      // The indicator is on screen before the upload goes out.
      expect(events).toEqual(['present']);

      const form = req.request.body as FormData;
      expect([...form.keys()]).toEqual(['user_id', 'profile_image']);
      expect(form.get('user_id')).toBe('1');
      const file = form.get('profile_image') as File;
      // Name and type are fixed by the upload and not taken from the cropped blob: its type is
      // image/jpeg, yet the part is sent as image/jpg.
      expect([file.name, file.type]).toEqual(['name.jpg', 'image/jpg']);
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);

      req.flush(
        JSON.stringify({
          status: 'valid',
          message: 'Profile picture updated',
          data: [{ profile_image: 'https://venue.test/new.jpg' }],
        }),
      );
      // The page shows this alert only after the indicator's dismissal has finished, so once it is
      // seen the event log is complete.
      await vi.waitFor(() => expect(util.presentAlert).toHaveBeenCalledWith('Profile picture updated'));
      await render();
      expect(events).toEqual(['present', 'dismiss']);
      expect(photo()?.getAttribute('src')).toBe('https://venue.test/new.jpg');
    });

    // All three answers end at the same check in upload: the outcome is not ok or the reply is not
    // valid, so the method returns after dismissing the indicator and before touching the alert or
    // the picture.
    it.each([
      [
        'an "invalid" reply',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush('{"status":"invalid","message":"Bad picture","data":[]}'),
      ],
      [
        'an HTTP error',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush('oops', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'a body that is not JSON',
        (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('<html></html>'),
      ],
    ])('%s leaves the old photo, takes the indicator down and shows nothing', async (_, answer) => {
      answer(await upload());
      await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalled());
      await render();
      expect(util.presentAlert).not.toHaveBeenCalled();
      expect(photo()?.getAttribute('src')).toBe(PROFILE.profile_image);
    });

    it('sends the upload only once its own indicator is on screen', async () => {
      // Assigned inside the promise executor, which the compiler can't follow, hence the definite
      // assignment mark.
      let shown!: () => void;
      // Holds the indicator back until shown() is called. It applies to one call, so later tests
      // get the default that resolves at once.
      indicator.present.mockImplementationOnce(
        () =>
          new Promise<undefined>((resolve) => (shown = () => (events.push('present'), resolve(undefined)))),
      );
      void fixture.componentInstance.takePicture('library');
      await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
      // Gives a read or upload that didn't wait for the indicator time to start, so that the two
      // negative checks below mean something.
      await new Promise((r) => setTimeout(r));
      expect(camera.read).not.toHaveBeenCalled();
      http.expectNone(environment.apiBaseUrl + 'profile_image');
      shown();
      await vi.waitFor(() => expect(camera.read).toHaveBeenCalled());
      await new Promise((r) => setTimeout(r));
      http.expectOne(environment.apiBaseUrl + 'profile_image').flush('{"status":"invalid","message":"x"}');
      await vi.waitFor(() => expect(events).toEqual(['present', 'dismiss']));
    });

    it('says so when the chosen file is not a picture, and uploads nothing', async () => {
      // The class matters: takePicture shows the message for an UnreadablePicture alone and ends
      // silently on any other crop error.
      cropper.crop.mockRejectedValue(new UnreadablePicture());
      await fixture.componentInstance.takePicture('library');
      expect(util.presentAlert).toHaveBeenCalledWith(NOT_A_PICTURE_MESSAGE);
      expect(loadings.create).not.toHaveBeenCalled();
      http.expectNone(environment.apiBaseUrl + 'profile_image');
    });

    it('opens no second sheet until the chosen picture is uploaded', async () => {
      const edit = el().querySelector('.edit') as HTMLElement;
      edit.click();
      // The second tap lands while the first run is still going, so the single flight must drop it
      // and one sheet is created.
      edit.click();
      await fixture.whenStable();
      expect(sheets.create).toHaveBeenCalledTimes(1);
      const buttons = sheet?.buttons as { handler: () => void }[];
      // The handler has to run before the sheet closes. After the dismissal the page awaits the
      // promise the handler stored; if it were still unset, the flight would end and a new tap
      // would open a second sheet during the upload.
      buttons[0].handler();
      closeSheet();
      // expectOne throws while the request is missing, so waitFor retries it until the chain gets
      // that far, then hands back the request.
      const req = await vi.waitFor(() => http.expectOne(environment.apiBaseUrl + 'profile_image'));
      edit.click();
      await new Promise((r) => setTimeout(r));
      expect(sheets.create).toHaveBeenCalledTimes(1);
      req.flush('{"status":"invalid","message":"x"}');
      await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalled());
      // The flight is released a few promise steps after the dismissal is called; a tap made
      // before that would be dropped.
      await new Promise((r) => setTimeout(r));
      edit.click();
      await vi.waitFor(() => expect(sheets.create).toHaveBeenCalledTimes(2));
    });

    // Each row makes one step return null. takePicture can be awaited here because the chain stops
    // before any request that would need an answer.
    it.each([
      ['the pick', () => camera.getPhoto.mockResolvedValue(null)],
      ['the crop', () => cropper.crop.mockResolvedValue(null)],
    ])('a cancelled %s ends the chain silently', async (_, cancel) => {
      cancel();
      await fixture.componentInstance.takePicture('camera');
      expect(loadings.create).not.toHaveBeenCalled();
      http.expectNone(environment.apiBaseUrl + 'profile_image');
      expect(util.presentAlert).not.toHaveBeenCalled();
    });
  });

  describe('logout', () => {
    // Taps logout, checks the form-encoded body and returns the request unanswered, so each test
    // chooses the reply. expectOne also fails when the tap sent more than one.
    const press = async () => {
      (el().querySelector('ion-button.logout') as HTMLElement).click();
      await new Promise((r) => setTimeout(r));
      const req = http.expectOne(environment.apiBaseUrl + 'logout');
      expect(req.request.body).toBe('user_id=1&device_token=tok');
      return req;
    };

    it('a valid reply forgets the user and shows the introduction', async () => {
      (await press()).flush('{"status":"valid","message":"Logged out","data":[]}');
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('introductionslider'));
      expect([localStorage.getItem('user_id'), localStorage.getItem('is_logged_in')]).toEqual([null, null]);
      // Logging out forgets the user but not the device token.
      expect(localStorage.getItem('device_token')).toBe('tok');
    });

    it('sends one logout for a second tap, under its own indicator', async () => {
      const button = el().querySelector('ion-button.logout') as HTMLElement;
      // This tap and the one inside press() come before the reply, and press() accepts exactly one
      // request. The third tap below arrives with that request still open and must add none.
      button.click();
      const req = await press();
      button.click();
      await new Promise((r) => setTimeout(r));
      http.expectNone(environment.apiBaseUrl + 'logout');
      expect(util.showLoading).toHaveBeenCalledTimes(1);
      req.flush('{"status":"invalid","message":"Try again later","data":[]}');
      await vi.waitFor(() => expect(events).toEqual(['indicator', 'indicator dismissed']));
    });

    // Covers both answers to the question after a refusal: the stub's default false keeps
    // everything, then a queued true clears the keys and leaves. The second press also shows that
    // the flight is free again once the question is answered.
    it('a refused logout keeps the keys and the menu unless the guest signs out on this phone', async () => {
      const refusal = '{"status":"invalid","message":"Try again later","data":[]}';
      (await press()).flush(refusal);
      await vi.waitFor(() => expect(events).toEqual(['indicator', 'indicator dismissed']));
      await vi.waitFor(() => expect(util.confirm).toHaveBeenCalledTimes(1));
      expect(util.presentToast).toHaveBeenCalledWith('Try again later');
      expect(util.confirm).toHaveBeenCalledWith(
        LOGOUT_REFUSED_MESSAGE,
        'Sign out on this phone',
        'Stay signed in',
      );
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect([localStorage.getItem('user_id'), localStorage.getItem('is_logged_in')]).toEqual(['1', 'true']);

      // The way out for a guest the server no longer knows: the same tap again, then confirmed.
      util.confirm.mockResolvedValueOnce(true);
      (await press()).flush(refusal);
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('introductionslider'));
      expect([localStorage.getItem('user_id'), localStorage.getItem('is_logged_in')]).toEqual([null, null]);
    });

    // Unlike an "invalid" reply, none of these is a readable refusal from the server, so the guest
    // is not offered the local sign-out either.
    it.each([
      ['a body that is not JSON', (req: TestRequest) => req.flush('<html>busy</html>')],
      ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'))],
      ['a server error', (req: TestRequest) => req.flush('busy', { status: 500, statusText: 'Busy' })],
    ])('a failed logout (%s) shows nothing and keeps the guest signed in', async (_, fail) => {
      fail(await press());
      await vi.waitFor(() => expect(events).toEqual(['indicator', 'indicator dismissed']));
      // Leaves time for a late toast, question or navigation to turn up before the checks that
      // there was none.
      await new Promise((r) => setTimeout(r, 10));
      expect(util.presentToast).not.toHaveBeenCalled();
      expect(util.presentAlert).not.toHaveBeenCalled();
      expect(util.confirm).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect([localStorage.getItem('user_id'), localStorage.getItem('is_logged_in')]).toEqual(['1', 'true']);
    });

    it('offers the same way out with no stored user at all', async () => {
      // Removed after the page was entered, so its own field still holds "1". The body below has
      // no user_id because the sign-out is given only a route and doesn't use that field.
      localStorage.removeItem('user_id');
      util.confirm.mockResolvedValueOnce(true);
      (el().querySelector('ion-button.logout') as HTMLElement).click();
      await new Promise((r) => setTimeout(r));
      const req = http.expectOne(environment.apiBaseUrl + 'logout');
      expect(req.request.body).toBe('device_token=tok');
      req.flush('{"status":"invalid","message":"User not found","data":[]}');
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('introductionslider'));
      expect(localStorage.getItem('is_logged_in')).toBeNull();
    });

    it.each([
      ['inactive', 0],
      ['active', 1],
    ])('a tap during the check of an %s account sends %i logouts of its own', async (state, logouts) => {
      // Keeps the second entry's check pending until settle is called, so the tap falls in the
      // window where logout waits for it.
      let settle!: (check: unknown) => void;
      status.check.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
      fixture.componentInstance.ionViewWillEnter();
      (el().querySelector('ion-button.logout') as HTMLElement).click();
      await new Promise((r) => setTimeout(r));
      http.expectNone(environment.apiBaseUrl + 'logout');
      // The check signs an inactive account out itself (through the server) before it settles.
      settle({ state, profile: { ...PROFILE, status: state === 'inactive' ? 'Inactive' : 'Active' } });
      await new Promise((r) => setTimeout(r));
      // match returns an empty list when nothing was sent, which the inactive case needs;
      // expectOne would fail there. With "inactive" logout returns after the check, giving 0
      // requests, and with "active" it goes on to send 1.
      const sent = http.match(environment.apiBaseUrl + 'logout');
      expect(sent).toHaveLength(logouts);
      for (const req of sent) req.flush('{"status":"valid","message":"Logged out","data":[]}');
    });
  });

  it('cuts a location at its first "?"', () => {
    // The first "?" is at index 15, so the first 15 characters are kept and the second "?" plays
    // no part. With no "?" the location comes back whole, and a trailing one is simply dropped.
    expect(withoutQuery('file:///a/b.jpg?123?x')).toBe('file:///a/b.jpg');
    expect(withoutQuery('file:///a/b.jpg')).toBe('file:///a/b.jpg');
    expect(withoutQuery('file:///a/b.jpg?')).toBe('file:///a/b.jpg');
  });
});
