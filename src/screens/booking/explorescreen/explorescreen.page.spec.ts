/*
 * Tests the way from picking a time slot to holding it, in three parts: how a slot looks, the
 * screen that lists the slots, and the note dialog that places the hold. Server answers come from
 * the fakes' table, where an operation without an answer stays pending for good and getprofile
 * reports an active account by default. The fakes write calls, alerts, modal closings and forward
 * or root navigations to one event list, which is how the tests prove their order.
 */
import { TestBed } from '@angular/core/testing';
import { BookingFakes, INACTIVE_PROFILE, failure, reply, settle } from '../booking-fakes';
import { ExplorescreenPage } from './explorescreen.page';
import { PrivacyModal } from './privacy.modal';
import { slotLook } from './slot-look';

/**
 * Mixes numbers and text in id and is_booked on purpose of coverage: 1 and '1' must both count as
 * booked, and the 2 in the last slot must not.
 */
const SLOTS = [
  { id: 11, title: '09:00 AM - 12:00 PM', is_booked: 0 },
  { id: 12, title: '12:30 PM - 03:30 PM', is_booked: '1' },
  { id: '13', title: '04:00 PM - 07:00 PM', is_booked: '0' },
  { id: 14, title: '07:30 PM - 10:30 PM', is_booked: 2 },
];

/**
 * The two name fields differ so that the test can tell which one is displayed: the screen shows
 * "Screen 1 - Aurora One", the value of sceen_name.
 */
const detailReply = (timings: unknown[] = SLOTS) =>
  reply({
    status: 'valid',
    message: 'Screen details',
    data: [
      {
        screen_name: 'Aurora One',
        sceen_name: 'Screen 1 - Aurora One',
        screen_image: 'a.svg',
        size_min: 4,
        size_max: 6,
        timings,
      },
    ],
  });

describe('slot looks', () => {
  // Booked wins over chosen: slot 12 looks booked even when 12 is the choice. Ids are compared
  // across types, so the text '11' selects the slot with the number 11.
  it.each([
    ['free, nothing chosen', SLOTS[0], null, 'free'],
    ['booked as text, nothing chosen', SLOTS[1], null, 'booked'],
    ['the chosen free slot', SLOTS[0], 11, 'selected'],
    ['the chosen slot by its decimal text', SLOTS[0], '11', 'selected'],
    ['another free slot', SLOTS[2], 11, 'free'],
    ['a chosen slot a reload reports booked', SLOTS[1], 12, 'booked'],
    ['an unexpected is_booked value', SLOTS[3], null, 'free'],
  ])('%s looks %s', (_case, slot, chosen, look) => {
    expect(slotLook(slot, chosen)).toBe(look);
  });
});

describe('ExplorescreenPage', () => {
  let fakes: BookingFakes;

  // The fakes' params must be set before this call, because providers() builds the route's
  // parameter map from them.
  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(ExplorescreenPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  // Reads the look of each slot button from its CSS class, after a fresh render. A button with
  // none of the three classes would give undefined and fail the comparison.
  const looks = (fixture: ReturnType<typeof open>) => {
    fixture.detectChanges();
    return Array.from(fixture.nativeElement.querySelectorAll('.slot')).map((b) =>
      ['free', 'booked', 'selected'].find((c) => (b as Element).classList.contains(c)),
    );
  };

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    fakes = new BookingFakes();
    fakes.params = { screen_id: '1', booking_id: '41' };
  });

  it('loads the screen with the route values, then checks the account', async () => {
    fakes.answer('bookingScreendetail', detailReply());
    const fixture = open();
    await settle();
    fixture.detectChanges();
    // The order matters: the account is checked once the details have arrived, so a refused
    // account still gets its screen loaded.
    expect(fakes.calls.map((c) => [c.op, c.args])).toEqual([
      ['bookingScreendetail', ['1', '1', '41']],
      ['getprofile', ['1']],
    ]);
    const text = fixture.nativeElement.textContent;
    expect(text).toContain('Screen 1 - Aurora One');
    expect(text).toContain('No of people 4 to 6');
    expect(looks(fixture)).toEqual(['free', 'booked', 'free', 'free']);
  });

  it('sends absent route values as absent', async () => {
    fakes.params = {};
    fakes.answer('bookingScreendetail', reply({ status: 'invalid', message: 'Screen not found', data: [] }));
    open();
    await settle();
    // A parameter missing from the route map reads as null, and the request is still made, leaving
    // the refusal to the server.
    expect(fakes.callsOf('bookingScreendetail')).toEqual([['1', null, null]]);
    expect(fakes.alerts).toEqual(['Screen not found']);
  });

  // A valid reply with an empty data list gets the same message as a lost connection. In both
  // cases the chain stops before the account check.
  it.each([
    ['a failed exchange', failure],
    ['a valid reply without a screen record', reply({ status: 'valid', message: '', data: [] })],
  ])('shows "No Network" after %s', async (_case, answer) => {
    fakes.answer('bookingScreendetail', answer);
    open();
    await settle();
    expect(fakes.alerts).toEqual(['No Network']);
    expect(fakes.callsOf('getprofile')).toEqual([]);
  });

  it('keeps one chosen free slot; a booked one is refused and leaves the choice', async () => {
    fakes.answer('bookingScreendetail', detailReply());
    const fixture = open();
    await settle();
    const page = fixture.componentInstance;
    page.selectSlot(SLOTS[0]);
    expect(looks(fixture)).toEqual(['selected', 'booked', 'free', 'free']);
    page.selectSlot(SLOTS[2]);
    expect(looks(fixture)).toEqual(['free', 'booked', 'selected', 'free']);
    // Slot 12 is booked, so the tap raises an alert and slot 13 stays selected.
    page.selectSlot(SLOTS[1]);
    expect(fakes.alerts).toEqual(['You selected slot is already booked']);
    expect(looks(fixture)).toEqual(['free', 'booked', 'selected', 'free']);
  });

  it('keeps the choice across a reload, booked look included', async () => {
    fakes.answer('bookingScreendetail', detailReply());
    const fixture = open();
    await settle();
    fixture.componentInstance.selectSlot(SLOTS[0]);
    // The reload brings only two slots and now reports the chosen one as booked.
    fakes.answer('bookingScreendetail', detailReply([{ ...SLOTS[0], is_booked: 1 }, SLOTS[2]]));
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(looks(fixture)).toEqual(['booked', 'free']);
    void fixture.componentInstance.openPrivacy();
    await settle();
    // The look changed to booked, but the choice itself survived: slot 11 is still handed to the
    // dialog.
    expect(fakes.modalsCreated[0]['componentProps']).toMatchObject({
      slot_id: 11,
      booking_id: '41',
      screen_id: '1',
    });
  });

  it('asks for a slot before opening the dialog', async () => {
    fakes.answer('bookingScreendetail', detailReply());
    const page = open().componentInstance;
    await settle();
    // Can be awaited, since without a chosen slot the call ends at the alert.
    await page.openPrivacy();
    expect(fakes.alerts).toEqual(['Please select time slot']);
    expect(fakes.modalsCreated).toEqual([]);
    page.selectSlot(SLOTS[2]);
    void page.openPrivacy();
    await settle();
    expect(fakes.modalsCreated.map((m) => [m['component'], m['componentProps']])).toEqual([
      [PrivacyModal, { slot_id: '13', booking_id: '41', screen_id: '1', dialog: expect.anything() }],
    ]);
  });

  // The first two taps fall in the same turn, before the modal exists, and the third comes while
  // it is showing. All three must result in a single modal.
  it('opens one note for taps while it opens or shows, and a new one once it has closed', async () => {
    fakes.answer('bookingScreendetail', detailReply());
    const page = open().componentInstance;
    await settle();
    page.selectSlot(SLOTS[0]);
    void page.openPrivacy();
    void page.openPrivacy();
    await settle();
    void page.openPrivacy();
    await settle();
    expect(fakes.modalsCreated).toHaveLength(1);
    const [note] = fakes.modals.created;
    expect(note.presented).toBe(true);
    // The dialog closes through the handle it was given: its own modal.
    const { dialog } = note.options['componentProps'] as { dialog: { dismiss(): Promise<boolean> } };
    // The handle answers true for the call that closes the modal and false once it is already
    // closed.
    expect(await dialog.dismiss()).toBe(true);
    expect(await dialog.dismiss()).toBe(false);
    await settle();
    // Closing the note has lifted the block, so this tap creates the second modal.
    void page.openPrivacy();
    await settle();
    expect(fakes.modalsCreated).toHaveLength(2);
  });
});

describe('PrivacyModal', () => {
  let fakes: BookingFakes;

  // The dialog handle is opened through the fake controller, so closing it is counted and lands in
  // the event list.
  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(PrivacyModal);
    // As the modal controller hands componentProps over: plain assignment.
    Object.assign(fixture.componentInstance, {
      slot_id: 13,
      booking_id: '41',
      screen_id: '1',
      dialog: fakes.modals.openDialog(),
    });
    fixture.detectChanges();
    return fixture;
  }

  const tick = (modal: PrivacyModal, on: boolean) => modal['onTick'](on);

  // The ids differ from the 41 and '1' the dialog was opened with, so a test can tell that the
  // packages screen receives the reply's values.
  const holdReply = reply({
    status: 'valid',
    message: 'held',
    data: { user_booking_id: 77, booking_id: 42, screen_id: '9' },
  });

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    localStorage.setItem('is_logged_in', 'true');
    fakes = new BookingFakes();
  });

  it('renders the note as sanitised formatting', async () => {
    // The content carries markup to keep (strong) and active parts to drop (a script and an event
    // handler).
    fakes.answer(
      'staticpages',
      reply({
        status: 'valid',
        message: '',
        data: [
          {
            content:
              '<p>Read <strong>this</strong></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">',
          },
        ],
      }),
    );
    const fixture = open();
    await settle();
    fixture.detectChanges();
    const note = fixture.nativeElement.querySelector('.note') as HTMLElement;
    expect(fakes.callsOf('staticpages')).toEqual([['screennote']]);
    expect(note.querySelector('strong')?.textContent).toBe('this');
    expect(note.querySelector('script')).toBeNull();
    // The image itself must survive: with no img the optional chain would yield undefined, and
    // toBeNull fails on that.
    expect(note.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // The note loads without the loading indicator.
    expect(fakes.loadingShown).toBe(0);
  });

  it('shows a refused note in a toast', async () => {
    fakes.answer('staticpages', reply({ status: 'invalid', message: 'Page not found', data: [] }));
    open();
    await settle();
    expect(fakes.toasts).toEqual(['Page not found']);
  });

  // Ticking and unticking leaves the terms unaccepted, so the last state counts. The note's own
  // staticpages call is filtered out, leaving the account check as the only request.
  it('asks for the terms after the account check, and holds nothing', async () => {
    const modal = open().componentInstance;
    tick(modal, true);
    tick(modal, false);
    await modal.bookshow();
    expect(fakes.calls.map((c) => c.op).filter((op) => op !== 'staticpages')).toEqual(['getprofile']);
    expect(fakes.alerts).toEqual(['Please select terms & conditions']);
    expect(fakes.modalDismissals).toBe(0);
  });

  it('holds the slot, then closes and opens the packages with the reply values at once', async () => {
    fakes.answer('addBookingrequest', holdReply);
    const modal = open().componentInstance;
    tick(modal, true);
    await modal.bookshow();
    // The slot id was assigned as the number 13 and goes out as the text '13'.
    expect(fakes.callsOf('addBookingrequest')).toEqual([['1', '1', '41', '13']]);
    // The last two events show that closing is started before navigation.
    expect(fakes.events.slice(-2)).toEqual([
      'dismiss modal',
      `forward ${JSON.stringify(['foodpackages', { user_booking_id: '77', booking_id: '42', screen_id: '9' }])}`,
    ]);
  });

  it('opens the packages without waiting for the note to finish closing', async () => {
    fakes.answer('addBookingrequest', holdReply);
    const modal = open().componentInstance;
    tick(modal, true);
    // A sheet whose closing never ends.
    modal.dialog = { dismiss: () => new Promise<boolean>(() => undefined) };
    // Not awaited: the sheet's closing stays pending, and the test must not depend on it.
    void modal.bookshow();
    await settle();
    expect(fakes.navigations.map((n) => n.how)).toEqual(['forward']);
  });

  // A refusal shows the server's own message, a failed exchange the fixed "No Network". Either way
  // the note remains open with nothing navigated.
  it.each([
    [
      'a refused hold',
      reply({ status: 'invalid', message: 'This time slot is already booked.', data: {} }),
      'This time slot is already booked.',
    ],
    ['a failed hold', failure, 'No Network'],
  ])('stays open after %s', async (_case, answer, shown) => {
    fakes.answer('addBookingrequest', answer);
    const modal = open().componentInstance;
    tick(modal, true);
    await modal.bookshow();
    expect(fakes.alerts).toEqual([shown]);
    expect(fakes.modalDismissals).toBe(0);
    expect(fakes.navigations).toEqual([]);
  });

  it('closes itself before signing an inactive account out', async () => {
    fakes.answer('getprofile', INACTIVE_PROFILE);
    const modal = open().componentInstance;
    tick(modal, true);
    await modal.bookshow();
    // Calls are filtered out to leave the visible steps: the alert, then the closing, then the new
    // root. Closing first keeps the note from staying above the introduction screen.
    expect(fakes.events.filter((e) => !e.startsWith('call'))).toEqual([
      'alert Your Account is Inactive,Please contact Admin',
      'dismiss modal',
      'root "introductionslider"',
    ]);
    expect(localStorage.getItem('user_id')).toBeNull();
    expect(fakes.callsOf('addBookingrequest')).toEqual([]);
  });

  it('takes no second "Ok" until the first has been handled, whenever it comes', async () => {
    const modal = open().componentInstance;
    tick(modal, true);
    // No answer yet: the hold is still under way.
    void modal.bookshow();
    // Arrives while the account check of the first "Ok" is still running.
    void modal.bookshow();
    await settle();
    expect(fakes.callsOf('addBookingrequest')).toHaveLength(1);
    // Arrives after the hold has been sent. The single getprofile call below shows that extra taps
    // are dropped before the check, not just before the hold.
    void modal.bookshow();
    await settle();
    expect(fakes.callsOf('getprofile')).toHaveLength(1);
    expect(fakes.callsOf('addBookingrequest')).toHaveLength(1);
  });

  it('closes its own modal, not the one on top, also when the hold lands late', async () => {
    fakes.answer('addBookingrequest', holdReply);
    const fixture = open();
    // The cast reaches the fake modal behind the handle, whose presented flag the test reads. The
    // other modal is opened later and so lies on top.
    const own = (fixture.componentInstance.dialog as ReturnType<BookingFakes['modals']['openDialog']>).modal;
    const other = fakes.modals.openDialog().modal;
    tick(fixture.componentInstance, true);
    await fixture.componentInstance.bookshow();
    // The dialog's own modal has closed and the later one is still showing.
    expect([own.presented, other.presented]).toEqual([false, true]);
    expect(fakes.navigations.map((n) => n.how)).toEqual(['forward']);
  });

  // The guest closes the note while the booking is still in progress. The hold goes through all
  // the same, so the guest is taken on to the packages.
  it('still opens the packages for a hold that lands after the guest closed the note', async () => {
    const modal = open().componentInstance;
    tick(modal, true);
    const own = (modal.dialog as ReturnType<BookingFakes['modals']['openDialog']>).modal;
    fakes.answer('addBookingrequest', holdReply);
    const pending = modal.bookshow();
    await own.dismiss();
    await pending;
    expect(fakes.navigations.map((n) => n.how)).toEqual(['forward']);
  });

  it('closes before opening the information pages', async () => {
    const modal = open().componentInstance;
    await modal['openPage']('privacy');
    expect(fakes.events).toContain('dismiss modal');
    // Being the last event, the navigation must have followed the closing found above. The fake
    // records targets as JSON, hence the inner quotes.
    expect(fakes.events.at(-1)).toBe('forward "privacy"');
  });
});
