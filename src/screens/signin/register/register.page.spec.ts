/*
 * Drives the register page against SigninFakes and checks three things: which input is let
 * through, what a successful registration stores and in which order, and that other outcomes leave
 * the form and the storage alone. A test opens the page with route parameters, fills in the form
 * and the gender, calls save() and reads what the fakes recorded. A doRegister without a set reply
 * never settles, which one test uses to hold a registration open.
 */
import { TestBed } from '@angular/core/testing';
import { SigninFakes, failure, reply, settle, storedEntries } from '../signin-fakes';
import { RegisterPage } from './register.page';

describe('RegisterPage', () => {
  let fakes: SigninFakes;

  // The parameters must be set before providers() runs, because it builds the route's parameter
  // map at that moment. The first detectChanges then runs ngOnInit, which reads the user id and
  // creates the form.
  function open(params: Record<string, string> = { user_id: '12' }) {
    fakes.params = params;
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    return fixture;
  }

  // Setting the form does not run the page's gender handler, and the value sent comes from the
  // signal that handler sets. Both are filled here, as choosing an option would do.
  function fill(page: RegisterPage, name: string, email: string, gander: string) {
    page.registerForm.setValue({ name, email, gander });
    if (gander) page['onGenderChosen'](gander);
  }

  const messages = (fixture: ReturnType<typeof open>) =>
    Array.from(fixture.nativeElement.querySelectorAll('.field-message')).map(
      (e) => (e as Element).textContent,
    );

  beforeEach(() => {
    localStorage.clear();
    fakes = new SigninFakes();
  });

  // The name rule refuses digits and a leading space but accepts a leading hyphen, a comma and
  // inner spaces, as the last row shows. The e-mail rule refuses capitals and the long ending
  // "travel", and accepts a plus sign, a hyphen and "co.in".
  it.each([
    ['', '', '', ['Enter Name', 'Enter Email Address.', 'Select Gender']],
    ['Asha 2', 'asha@example.com', 'female', ['Enter Alphabets only']],
    [' Asha', 'asha@example.com', 'female', ['Enter Alphabets only']],
    ['Asha', 'Asha@example.com', 'female', ['Please provide valid Email Address.']],
    ['Asha', 'asha@example.travel', 'female', ['Please provide valid Email Address.']],
    // Passes the character rule, fails the standard address check.
    ['Asha', 'asha..menon@example.com', 'female', ['Please provide valid Email Address.']],
    ['Asha', 'asha@example.com', '', ['Select Gender']],
    ['-Asha, Menon', 'asha.m+1@ex-ample.co.in', 'male', []],
  ])('name %j, e-mail %j, gender %j → %j', async (name, email, gander, shown) => {
    // The valid row does reach the server call, and without a set reply its save() would never
    // finish. A failure ends it without storing anything or moving on.
    fakes.replies.set('doRegister', failure);
    const fixture = open();
    const page = fixture.componentInstance;
    fill(page, name, email, gander);
    fixture.detectChanges();
    expect(messages(fixture)).toEqual([]);
    await page.save();
    fixture.detectChanges();
    expect(messages(fixture)).toEqual(shown);
    // One call for the valid row and none for the others: inline messages and a request exclude
    // each other.
    expect(fakes.callsOf('doRegister')).toHaveLength(shown.length ? 0 : 1);
  });

  it('on a valid reply stores the seven keys in order and opens home', async () => {
    fakes.replies.set(
      'doRegister',
      reply({
        status: 'valid',
        data: [
          {
            id: 12,
            name: 'Asha',
            phone_number: '9876543210',
            email: 'asha@example.com',
            profile_image: null,
            gander: 'female',
          },
        ],
      }),
    );
    const page = open().componentInstance;
    fill(page, 'Asha', 'asha@example.com', 'female');
    // Storage does not promise to list its keys in the order they were written, so the order is
    // recorded as the writes happen.
    const order: string[] = [];
    const setItem = Storage.prototype.setItem;
    // A plain function and not an arrow, because the original setItem must be called on the
    // storage object that arrives as "this". Passing the call on keeps the real values for the
    // comparison below.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k, v) {
      order.push(k);
      setItem.call(this, k, v);
    });
    await page.save();
    // Restored before the assertions, so a failing one cannot leave the spy in place for later
    // tests.
    spy.mockRestore();
    // The last argument is the "12" from the route, sent as text.
    expect(fakes.callsOf('doRegister')).toEqual([['Asha', 'asha@example.com', 'female', '12']]);
    expect(order).toEqual([
      'user_id',
      'username',
      'phone_number',
      'email',
      'profile_image',
      'gander',
      'is_logged_in',
    ]);
    // Storage holds text only: the number 12 comes back as "12" and a null profile image as the
    // word "null".
    expect(storedEntries()).toEqual({
      user_id: '12',
      username: 'Asha',
      phone_number: '9876543210',
      email: 'asha@example.com',
      profile_image: 'null',
      gander: 'female',
      is_logged_in: 'true',
    });
    expect(fakes.navigations).toEqual([{ how: 'root', target: 'home' }]);
  });

  it('keeps its indicator up while the registration is out, and sends it once however often it is tapped', async () => {
    // No reply is set for doRegister, so the first registration stays under way for the rest of
    // the test.
    const page = open().componentInstance;
    fill(page, 'Asha', 'asha@example.com', 'female');
    void page.save();
    // This tap comes in the same tick as the first; the one after settle() comes while the request
    // is already out. Neither may send again.
    void page.save();
    await settle();
    void page.save();
    await settle();
    expect(fakes.callsOf('doRegister')).toHaveLength(1);
    // Shown once and not dismissed, since the request has not ended.
    expect([fakes.loadingShown, fakes.loadingDismissed]).toEqual([1, 0]);
  });

  // Only a refusal speaks to the user. The last two replies are valid in status but name no user
  // to sign in, so they are treated like a failed exchange.
  it.each([
    [
      'a refusal shows its message',
      reply({ status: 'invalid', message: 'This e-mail address is already registered' }),
      'This e-mail address is already registered',
    ],
    ['a failed exchange shows nothing', failure, undefined],
    ['a valid reply without data shows nothing', reply({ status: 'valid', data: null }), undefined],
    [
      'a valid reply whose row has no id shows nothing',
      reply({ status: 'valid', data: [{ name: 'Asha' }] }),
      undefined,
    ],
  ])('%s and keeps the form', async (_case, answer, alert) => {
    fakes.replies.set('doRegister', answer);
    const page = open({}).componentInstance;
    fill(page, 'Asha', 'asha@example.com', 'male');
    await page.save();
    // Opened without a user id: it travels as absent.
    expect(fakes.callsOf('doRegister')).toEqual([['Asha', 'asha@example.com', 'male', undefined]]);
    expect(fakes.alerts).toEqual(alert === undefined ? [] : [alert]);
    // Guards against a partial sign-in: the row without an id does carry a name, and not even that
    // may be stored.
    expect(storedEntries()).toEqual({});
    expect(fakes.navigations).toEqual([]);
    expect(page.registerForm.getRawValue()).toEqual({
      name: 'Asha',
      email: 'asha@example.com',
      gander: 'male',
    });
    expect(fakes.loadingDismissed).toBe(fakes.loadingShown);
  });
});
