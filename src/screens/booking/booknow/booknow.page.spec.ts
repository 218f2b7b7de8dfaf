/*
 * Tests the booking form from opening to choosing a screen, with the API, navigation and alerts
 * replaced by recording fakes. The local store is not among the fakes, so the tests prepare and
 * inspect localStorage directly. An operation without a prepared answer stays pending, while
 * getprofile answers with an active account unless a test changes it. Protected members are
 * reached with bracket syntax, which TypeScript allows.
 */
import { TestBed } from '@angular/core/testing';
import { BookingFakes, REFUSING_PROFILES, reply, settle } from '../booking-fakes';
import { BooknowPage } from './booknow.page';

describe('BooknowPage', () => {
  let fakes: BookingFakes;

  // Angular runs ngOnInit on the first change detection, but ionViewWillEnter belongs to Ionic's
  // navigation, which is absent here, so it is called by hand.
  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(BooknowPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  // Passes all the field rules and the party limits, so a test can spoil one value and know what
  // caused the refusal.
  const FILLED = {
    name: 'Asha-Rose, Menon',
    email: 'asha@example.in',
    mobile_number: '9876543210',
    date: '2027-01-10',
    no_of_guests: '5',
  };

  function fill(page: BooknowPage, values: Partial<typeof FILLED> = {}) {
    page['form'].setValue({ ...FILLED, ...values });
  }

  // The booking_id is a number here, while the navigation test expects the text '41'.
  const searchReply = reply({
    status: 'valid',
    message: '2 screens available',
    booking_id: 41,
    data: [
      { screen_id: '1', screen_name: 'Aurora One', screen_image: 'a.svg', size_min: 4, size_max: 6 },
      { screen_id: '3', screen_name: 'Velvet', screen_image: 'v.svg', size_min: 4, size_max: 10 },
    ],
  });

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
    fakes = new BookingFakes();
  });

  // Puts the real clock back even when the date test fails midway.
  afterEach(() => vi.useRealTimers());

  // The earliest date is tomorrow and the latest is one year from today. From 29 February 2028 the
  // year ahead has no such day, so the limit falls back to 28 February 2029.
  it.each([
    ['an ordinary day', new Date(2026, 11, 23, 10), '2026-12-24', '2027-12-23'],
    ['the last day of a year', new Date(2026, 11, 31, 23, 30), '2027-01-01', '2027-12-31'],
    ['29 February', new Date(2028, 1, 29, 8), '2028-03-01', '2029-02-28'],
  ])('bounds the date picker on %s', (_case, today, minDate, maxDate) => {
    // Fakes Date alone, so real timers such as the one in settle() keep working. The clock must be
    // set before open(), since ngOnInit computes the bounds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    const page = open().componentInstance;
    expect([page['minDate'], page['maxDate']]).toEqual([minDate, maxDate]);
  });

  it('checks the account each time it is shown, and shows the form again', async () => {
    fakes.answer('bookingScreenrequest', searchReply);
    const fixture = open();
    const page = fixture.componentInstance;
    fill(page);
    await page['bookingsubmit']();
    expect(page['show']()).toBe(true);
    page.ionViewWillEnter();
    await settle();
    expect(page['show']()).toBe(false);
    expect(page['form'].getRawValue()).toEqual(FILLED);
    // on show, before search, on show again
    expect(fakes.callsOf('getprofile')).toEqual([['1'], ['1'], ['1']]);
  });

  it('shows all five empty messages after one profile request, and sends nothing', async () => {
    const fixture = open();
    await settle();
    // Drops the account check made on opening, so the calls seen below belong to the submit alone.
    fakes.calls.length = 0;
    await fixture.componentInstance['bookingsubmit']();
    fixture.detectChanges();
    const messages = Array.from(fixture.nativeElement.querySelectorAll('.field-message')).map(
      (e) => (e as Element).textContent,
    );
    expect(messages).toEqual([
      'Enter Name',
      'Enter Email Address.',
      'Enter Mobile Number.',
      'Select Date',
      'Enter Number of Guests',
    ]);
    expect(fakes.calls.map((c) => c.op)).toEqual(['getprofile']);
  });

  // Both limits are inclusive: 4 and 15 pass, 3 and 16 do not. '1,5' and '1 5' are refused rather
  // than read as 15, and a trailing blank is tolerated.
  it.each([
    ['3', 'Minimum 4 members'],
    ['16', 'Maximum 15 members only'],
    ['1,5', 'Enter the number of guests as one number'],
    ['1 5', 'Enter the number of guests as one number'],
    ['4', null],
    ['15', null],
    ['8 ', null],
  ])('guests %j: %s', async (guests, refusal) => {
    fakes.answer('bookingScreenrequest', searchReply);
    const page = open().componentInstance;
    fill(page, { no_of_guests: guests });
    await page['bookingsubmit']();
    if (refusal) {
      expect(fakes.alerts).toEqual([refusal]);
      expect(fakes.callsOf('bookingScreenrequest')).toEqual([]);
    } else {
      expect(fakes.alerts).toEqual([]);
      // Sent exactly as typed, trailing blank included.
      expect(fakes.callsOf('bookingScreenrequest')).toEqual([
        ['1', FILLED.name, FILLED.email, FILLED.mobile_number, FILLED.date, guests],
      ]);
    }
  });

  // Nine digits satisfy the field's own rule, so the length is judged later, by the party check.
  // The capital letter in the first email makes the form invalid, which ends the submit before
  // that check and explains the empty alert list.
  it('asks for ten digits only once every field passes', async () => {
    const page = open().componentInstance;
    fill(page, { mobile_number: '987654321', email: 'Asha@example.in' });
    await page['bookingsubmit']();
    expect(fakes.alerts).toEqual([]);
    page['form'].controls.email.setValue('asha@example.in');
    await page['bookingsubmit']();
    expect(fakes.alerts).toEqual(['Enter a valid 10 digits mobile number']);
    expect(fakes.callsOf('bookingScreenrequest')).toEqual([]);
  });

  describe.each(REFUSING_PROFILES)('after %s', (_case, profile, shown) => {
    it('does not search and shows only what the check shows', async () => {
      fakes.answer('getprofile', profile);
      const page = open().componentInstance;
      await settle();
      // The check on opening has already shown its message; clearing it leaves only what the check
      // before the search shows.
      fakes.alerts.length = 0;
      fill(page);
      await page['bookingsubmit']();
      expect(fakes.callsOf('bookingScreenrequest')).toEqual([]);
      // The flag is set after the account check, so a refused account does not turn on the field
      // messages.
      expect(page['isSubmitted']()).toBe(false);
      expect(fakes.alerts).toEqual(shown);
    });
  });

  // The first refusing profile is the inactive account. Signing out clears the stored keys and
  // replaces the navigation root, without a userlogout call to the server.
  it('signs an inactive account out on this device', async () => {
    fakes.answer('getprofile', REFUSING_PROFILES[0][1]);
    open();
    await settle();
    expect(localStorage.getItem('user_id')).toBeNull();
    expect(localStorage.getItem('is_logged_in')).toBeNull();
    expect(fakes.navigations).toEqual([{ how: 'root', target: 'introductionslider' }]);
    expect(fakes.callsOf('userlogout')).toEqual([]);
  });

  it('lists the screens found and books one with the reply booking_id', async () => {
    fakes.answer('bookingScreenrequest', searchReply);
    const fixture = open();
    const page = fixture.componentInstance;
    fill(page);
    await page['bookingsubmit']();
    fixture.detectChanges();
    const cards = fixture.nativeElement.querySelectorAll('.screen-card');
    expect(cards.length).toBe(2);
    expect(cards[1].textContent).toContain('Velvet');
    expect(cards[1].textContent).toContain('No of people 4 to 10');
    expect(fixture.nativeElement.querySelector('form')).toBeNull();
    // Index 1 is Velvet, so its screen_id '3' is paired with the booking_id of the whole reply.
    page['bookNow'](page['bookingscreenslist']()[1]);
    expect(fakes.navigations).toEqual([
      { how: 'forward', target: ['explorescreen', { screen_id: '3', booking_id: '41' }] },
    ]);
  });

  it('stays on the form with the message of a refused search, and silently on a failure', async () => {
    fakes.answer(
      'bookingScreenrequest',
      reply({ status: 'invalid', message: 'No screen can take 5 guests', data: [] }),
    );
    const page = open().componentInstance;
    fill(page);
    await page['bookingsubmit']();
    expect(fakes.alerts).toEqual(['No screen can take 5 guests']);
    expect(page['show']()).toBe(false);

    // Replaces the earlier answer. The alert list still holding one entry afterwards shows that
    // the failed exchange added none.
    fakes.answer('bookingScreenrequest', { fail: true });
    await page['bookingsubmit']();
    expect(fakes.alerts).toEqual(['No screen can take 5 guests']);
    expect(page['show']()).toBe(false);
    // The loading indicator is closed after the refused search and after the failed one.
    expect(fakes.loadingShown).toBe(fakes.loadingDismissed);
  });

  it('goes home from the back arrow as a new root', () => {
    open().componentInstance['goHome']();
    expect(fakes.navigations).toEqual([{ how: 'root', target: 'home' }]);
  });
});
