/*
 * Drives the login page against SigninFakes, so requests, alerts and navigations are only
 * recorded. A test sets the replies it needs, calls open(), fills in the phone number, awaits
 * sendOtp() and then reads what the fakes recorded. An operation without a set reply stays pending
 * for good, so the country list request made on entry needs no reply in tests that don't look at
 * it. Stored values go through the environment's localStorage, which is cleared before each test.
 */
import { TestBed } from '@angular/core/testing';
import { SigninFakes, failure, reply, settle, storedEntries } from '../signin-fakes';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fakes: SigninFakes;

  // TestBed does not fire Ionic's view hooks, so the entry hook is called by hand; without it the
  // device values stay null and no country list is requested. Stored values a test relies on must
  // be written before this call, because the hook reads them once.
  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  // The row says +44 while the page sends +91 by default, so a test can tell values taken from the
  // reply from values the user entered.
  const loginReply = {
    status: 'valid',
    message: 'OTP sent',
    data: [{ id: 9, phone_number: '9876543210', mobile_code: '+44', balance: 120 }],
  };

  beforeEach(() => {
    localStorage.clear();
    fakes = new SigninFakes();
  });

  describe('inline messages', () => {
    // Eleven digits fail the field's own rule. A number that is too short passes that rule and is
    // caught by the alert on sending, so it has its own test further down.
    it.each([
      ['', ['Enter Mobile Number.']],
      ['98ab', ['Please provide valid Mobile number.']],
      ['98765432101', ['Please provide valid Mobile number.']],
      ['9876543210', []],
    ])('%j shows %j after the first send, and sends nothing when invalid', async (value, shown) => {
      fakes.replies.set('doLogin', reply(loginReply));
      const fixture = open();
      const page = fixture.componentInstance;
      // A function, not a value: it reads the DOM again on each call, and the test compares it
      // before and after the send.
      const messages = () =>
        Array.from(fixture.nativeElement.querySelectorAll('.field-message')).map(
          (e) => (e as Element).textContent,
        );
      // Bracket access reaches the protected form, which dot access would not compile from outside
      // the class.
      page['loginForm'].controls.phone_number.setValue(value);
      fixture.detectChanges();
      // Even a bad value shows nothing until the first send has set isSubmitted.
      expect(messages()).toEqual([]);
      await page.sendOtp();
      fixture.detectChanges();
      expect(messages()).toEqual(shown);
      if (shown.length) expect(fakes.callsOf('doLogin')).toEqual([]);
    });

    it('follows every change once shown', async () => {
      const fixture = open();
      const page = fixture.componentInstance;
      // The form is still empty here, so this send ends at the validity check and needs no doLogin
      // reply.
      await page.sendOtp();
      page['loginForm'].controls.phone_number.setValue('12x');
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toContain('Please provide valid Mobile number.');
      // Two digits satisfy the field rule, so the message goes away although the number is still
      // too short to send.
      page['loginForm'].controls.phone_number.setValue('12');
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).not.toContain('Please provide valid Mobile number.');
    });
  });

  it('refuses a number that is not 10 digits with an alert and no request', async () => {
    const page = open().componentInstance;
    page['loginForm'].controls.phone_number.setValue('98765');
    await page.sendOtp();
    // The value passes the form and is stopped by the separate length check, hence an alert and
    // not an inline message.
    expect(fakes.alerts).toEqual(['Enter a valid 10 digits mobile number']);
    expect(fakes.callsOf('doLogin')).toEqual([]);
  });

  it('sends "+91" when no code is chosen, with the stored device values in the wire order', async () => {
    localStorage.setItem('device_version', '14');
    localStorage.setItem('device_os', 'android');
    localStorage.setItem('device_name', 'Pixel 8');
    localStorage.setItem('app_version', '0.0.1');
    fakes.replies.set('doLogin', reply(loginReply));
    const page = open().componentInstance;
    // The leading zero has to survive, which it only does while the number stays text.
    page['loginForm'].controls.phone_number.setValue('0123456789');
    await page.sendOtp();
    // device_token was never stored, so it travels as absent.
    expect(fakes.callsOf('doLogin')).toEqual([
      ['0123456789', '+91', null, 'Pixel 8', '14', 'android', '0.0.1'],
    ]);
  });

  it('sends the chosen country code', async () => {
    fakes.replies.set('doLogin', reply(loginReply));
    const page = open().componentInstance;
    page['onCodeChosen']('+971');
    page['loginForm'].controls.phone_number.setValue('9876543210');
    await page.sendOtp();
    expect(fakes.callsOf('doLogin')[0][1]).toBe('+971');
  });

  it('on a valid reply stores only walletAmount and opens verifyotp with the reply row values', async () => {
    fakes.replies.set('doLogin', reply(loginReply));
    const page = open().componentInstance;
    page['loginForm'].controls.phone_number.setValue('9876543210');
    await page.sendOtp();
    // The full comparison also proves that no user id or login flag is written at this stage.
    expect(storedEntries()).toEqual({ walletAmount: '120' });
    expect(fakes.navigations).toEqual([
      { how: 'forward', target: ['verifyotp', { phone_number: '9876543210', mobile_code: '+44' }] },
    ]);
    // The country list request runs without an indicator, so the single one counted here belongs
    // to doLogin.
    expect(fakes.loadingShown).toBe(1);
    expect(fakes.loadingDismissed).toBe(1);
  });

  // The last two cases end alike: a rejected exchange and a body that cannot be parsed both reach
  // the page as an outcome that is not ok.
  it.each([
    [
      'a refusal shows its message',
      reply({ status: 'invalid', message: 'Blocked number' }),
      'Blocked number',
    ],
    ['a failed exchange shows "No Network"', failure, 'No Network'],
    ['a body that is not JSON shows "No Network"', reply('<html>oops</html>'), 'No Network'],
  ])('%s and stays', async (_case, answer, alert) => {
    fakes.replies.set('doLogin', answer);
    const page = open().componentInstance;
    page['loginForm'].controls.phone_number.setValue('9876543210');
    await page.sendOtp();
    expect(fakes.alerts).toEqual([alert]);
    expect(fakes.navigations).toEqual([]);
    expect(storedEntries()).toEqual({});
    expect(page['loginForm'].controls.phone_number.value).toBe('9876543210');
    // Compares the two counters with each other, so an indicator left open fails the test whatever
    // number was shown.
    expect(fakes.loadingDismissed).toBe(fakes.loadingShown);
  });

  it('fills the country list only from a valid reply, each time it is shown', async () => {
    fakes.replies.set(
      'getcountryCodes',
      reply({ status: 'valid', data: [{ mobile_code: '+91' }, { mobile_code: '+44' }] }),
    );
    const fixture = open();
    // The entry hook does not return the promise of its request, so the test has to let the
    // pending callbacks run before it reads the list.
    await settle();
    expect(fixture.componentInstance.countrycodes().map((r) => r['mobile_code'])).toEqual(['+91', '+44']);
    fakes.replies.set('getcountryCodes', reply({ status: 'invalid', data: [] }));
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    // The second reply is invalid and carries an empty list, yet the two earlier rows remain.
    expect(fixture.componentInstance.countrycodes()).toHaveLength(2);
    expect(fakes.callsOf('getcountryCodes')).toHaveLength(2);
    expect(fakes.alerts).toEqual([]);
  });
});
