/*
 * Drives VerifyotpPage through its public methods, with SigninFakes standing in for the services
 * around it. The fakes hand out canned replies keyed by operation name and record calls, toasts,
 * alerts, navigations and loading counts. A test sets the reply it needs, opens the page, enters a
 * code, awaits verify() or resend(), and then compares those records and localStorage with the
 * expected outcome.
 */
import { TestBed } from '@angular/core/testing';
import { SigninFakes, failure, reply, storedEntries } from '../signin-fakes';
import { VerifyotpPage } from './verifyotp.page';

describe('VerifyotpPage', () => {
  let fakes: SigninFakes;

  // The route parameters have to be in place before the component is created, because ngOnInit
  // reads the snapshot once; detectChanges() is what makes ngOnInit run.
  function open(params: Record<string, string> = { phone_number: '9876543210', mobile_code: '+91' }) {
    fakes.params = params;
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(VerifyotpPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The given fields are spread last, so they add to or override the defaults. The id is a number
  // on purpose: the tests then see it arrive as the text '7'.
  const verified = (row: Record<string, unknown>) =>
    reply({
      status: 'valid',
      message: 'OTP verified',
      data: [{ id: 7, name: 'Asha', phone_number: '9876543210', ...row }],
    });

  // localStorage outlives a single test, so entries left by a sign-in would break the checks that
  // nothing was stored.
  beforeEach(() => {
    localStorage.clear();
    fakes = new SigninFakes();
  });

  // Both values are falsy and stop verify() before any request is made.
  it.each([[undefined], ['']])(
    'asks for the code in a danger toast when it is %j, sending nothing',
    async (code) => {
      const page = open();
      page.onOtpChange(code);
      await page.verify();
      expect(fakes.toasts).toEqual([{ message: 'Please enter otp', color: 'danger' }]);
      expect(fakes.calls).toEqual([]);
    },
  );

  it('sends a short code as it is, with the route parameters', async () => {
    fakes.replies.set('otpVerify', reply({ status: 'invalid', message: 'Invalid OTP' }));
    const page = open();
    page.onOtpChange('12');
    await page.verify();
    expect(fakes.callsOf('otpVerify')).toEqual([['+91', '12', '9876543210']]);
    expect(fakes.alerts).toEqual(['Invalid OTP']);
    expect(page.userCode()).toBe('12');
  });

  // The page turns a missing parameter into undefined and still sends the request.
  it('sends absent route parameters as absent', async () => {
    fakes.replies.set('otpVerify', failure);
    const page = open({});
    page.onOtpChange('1234');
    await page.verify();
    expect(fakes.callsOf('otpVerify')).toEqual([[undefined, '1234', undefined]]);
    expect(fakes.alerts).toEqual(['No Network']);
  });

  it.each([[0], ['0']])(
    'a new user (is_registered %j) goes to register with the id, storing nothing',
    async (flag) => {
      fakes.replies.set('otpVerify', verified({ is_registered: flag }));
      const page = open();
      page.onOtpChange('1234');
      await page.verify();
      expect(fakes.navigations).toEqual([{ how: 'forward', target: ['register', { user_id: '7' }] }]);
      expect(storedEntries()).toEqual({});
    },
  );

  // Null and '00' pin down the comparison: neither loosely equals the text '0', so both count as
  // registered. The email and gander fields are there to show that extra row fields are not
  // stored.
  it.each([[1], ['1'], [null], ['00']])(
    'a registered user (is_registered %j) is signed in with exactly four keys',
    async (flag) => {
      fakes.replies.set('otpVerify', verified({ is_registered: flag, email: 'a@b.co', gander: 'female' }));
      // The spy still calls the real setItem, so storedEntries() sees the writes. The keys are
      // copied out and the spy removed before the assertions, so a failing one cannot leave
      // Storage patched.
      const writes = vi.spyOn(Storage.prototype, 'setItem');
      const page = open();
      page.onOtpChange('1234');
      await page.verify();
      // `is_logged_in` comes last: a write cut short never leaves it without the user id.
      const order = writes.mock.calls.map(([key]) => key);
      writes.mockRestore();
      expect(order).toEqual(['user_id', 'username', 'phone_number', 'is_logged_in']);
      expect(storedEntries()).toEqual({
        user_id: '7',
        username: 'Asha',
        phone_number: '9876543210',
        is_logged_in: 'true',
      });
      expect(fakes.navigations).toEqual([{ how: 'root', target: 'home' }]);
      expect(fakes.loadingDismissed).toBe(fakes.loadingShown);
    },
  );

  // The last case shows that the id is checked before is_registered: a new user without an id does
  // not reach the register page either.
  it.each([
    ['no data', null],
    ['an empty list', []],
    ['a row without an id', [{ is_registered: 1, name: 'Asha' }]],
    ['a new user without an id', [{ is_registered: 0 }]],
  ])('a valid reply with %s signs nobody in and shows "No Network"', async (_case, data) => {
    fakes.replies.set('otpVerify', reply({ status: 'valid', message: 'OTP verified', data }));
    const page = open();
    page.onOtpChange('1234');
    await page.verify();
    expect(fakes.alerts).toEqual(['No Network']);
    expect(storedEntries()).toEqual({});
    expect(fakes.navigations).toEqual([]);
  });

  it.each([
    ['valid', reply({ status: 'valid', message: 'A new OTP has been sent' }), 'A new OTP has been sent'],
    ['refused', reply({ status: 'invalid', message: 'Try later' }), 'Try later'],
    ['failed', failure, 'No Network'],
  ])('resend (%s) shows %j and keeps the entered code', async (_case, answer, alert) => {
    fakes.replies.set('resendOtp', answer);
    const page = open();
    page.onOtpChange('12');
    await page.resend();
    expect(fakes.callsOf('resendOtp')).toEqual([['+91', '9876543210']]);
    expect(fakes.alerts).toEqual([alert]);
    expect(page.userCode()).toBe('12');
    expect(fakes.loadingShown).toBe(1);
    expect(fakes.loadingDismissed).toBe(1);
  });
});
