/*
 * Drives the enquiry page against fake services, from form input to what is rendered, alerted,
 * sent and navigated to. The setup before each test stores user 1 and registers a valid default
 * reply, which single tests override. The open helper then creates the page for room 4, and send
 * fills the form, submits and renders again. Assertions read the records kept by the fakes, so the
 * helpers must run in that order.
 */
import { TestBed } from '@angular/core/testing';
import { PageFakes, answer, failed, settle } from '../../catalogue/shared/page-fakes';
import { EnquiryPage } from './enquiry.page';

/**
 * The keys come from the page's own form, so renaming a control there breaks the typing here. A
 * case names just the fields it changes.
 */
type Values = Partial<Record<keyof EnquiryPage['form']['controls'], string>>;

/**
 * Passes every check on the form: ten characters of mobile, and 8 guests within the 4 to 15
 * allowed.
 */
const good: Required<Values> = {
  name: 'Asha Menon',
  email: 'asha@example.com',
  phone_number: '9876543210',
  occasion_type: 'Birthday',
  start_date: '2031-05-02',
  no_of_guests: '8',
};

describe('EnquiryPage', () => {
  let fakes: PageFakes;

  function open() {
    // Set before the page exists, because ngOnInit reads room_id once, during the first
    // detectChanges.
    fakes.params = { room_id: '4' };
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(EnquiryPage);
    fixture.detectChanges();
    return fixture;
  }

  async function send(fixture: ReturnType<typeof open>, values: Values) {
    // Laying the case over good values means a refusal can come just from the fields the case
    // names. setValue also demands a value for every control.
    fixture.componentInstance.form.setValue({ ...good, ...values } as Required<Values>);
    await fixture.componentInstance.submit();
    await settle();
    fixture.detectChanges();
  }

  // Messages come back in document order, so comparing whole arrays also pins the order of the
  // fields.
  const messages = (fixture: ReturnType<typeof open>) =>
    [...fixture.nativeElement.querySelectorAll('.field-message')].map((p: Element) => p.textContent);

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    fakes = new PageFakes().on(
      'roomenquiry_request',
      answer({ status: 'valid', message: 'Thanks', data: [] }),
    );
  });

  it('checks the account once, when created', () => {
    open();
    expect(fakes.accountChecks).toBe(1);
  });

  it('an empty form shows all six messages, sends nothing, and a filled field loses its message', async () => {
    const fixture = open();
    expect(messages(fixture)).toEqual([]);
    // No reply has to be awaited here: the invalid form ends submit before any request.
    await fixture.componentInstance.submit();
    fixture.detectChanges();
    expect(messages(fixture)).toEqual([
      'Enter Name',
      'Enter Email Address.',
      'Enter Mobile Number.',
      'Enter Occasion Type',
      'Select Date',
      'Enter Number of Guests',
    ]);
    // The message follows the control's current validity, so it goes without a second submit.
    fixture.componentInstance.form.controls.name.setValue('Asha');
    fixture.detectChanges();
    expect(messages(fixture)).not.toContain('Enter Name');
    // The account check made on creation is recorded as getprofile, so it is left out before
    // asserting that nothing was sent.
    expect(fakes.calls.filter((c) => c.op !== 'getprofile')).toEqual([]);
    expect(fakes.alerts).toEqual([]);
  });

  it.each<[string, Values, string]>([
    ['a digit in the name', { name: 'Asha 2' }, 'Enter Alphabets only'],
    ['an apostrophe in the name', { name: "D'Souza" }, 'Enter Alphabets only'],
    ['a name starting with a space', { name: ' Asha' }, 'Enter Alphabets only'],
    ['a capital in the e-mail', { email: 'Asha@example.com' }, 'Please provide valid Email Address.'],
    ['a doubled dot in the e-mail', { email: 'asha@example..com' }, 'Please provide valid Email Address.'],
    ['a letter in the guest count', { no_of_guests: '8a' }, 'Enter Digits only'],
  ])('%s is refused inline, before the mobile length is looked at', async (_case, values, message) => {
    const fixture = open();
    // Five characters of mobile would raise an alert by themselves. The empty alert list below
    // shows that the inline rules stop the send first.
    await send(fixture, { ...values, phone_number: '98765' });
    expect(messages(fixture)).toEqual([message]);
    expect(fakes.alerts).toEqual([]);
    expect(fakes.callsOf('roomenquiry_request')).toEqual([]);
  });

  // The third column is the expected alert, and null means the enquiry goes out. The guest limits
  // are tried on both sides: 3 and 16 are refused, 4 and 15 pass.
  it.each<[string, Values, string | null]>([
    ['nine characters of mobile', { phone_number: '987654321' }, 'Enter a valid 10 digits mobile number'],
    // The mobile length is looked at before the guest count.
    [
      'nine of mobile and 3 guests',
      { phone_number: '987654321', no_of_guests: '3' },
      'Enter a valid 10 digits mobile number',
    ],
    ['ten characters that are not digits', { phone_number: 'abcdefghij' }, null],
    ['3 guests', { no_of_guests: '3' }, 'Minimum 4 members'],
    ['4 guests', { no_of_guests: '4' }, null],
    ['15 guests', { no_of_guests: '15' }, null],
    ['16 guests', { no_of_guests: '16' }, 'Maximum 15 members only'],
    ['"8 " guests', { no_of_guests: '8 ' }, null],
    ['a hyphen, a comma and spaces in the name', { name: 'Anne-Marie, Jo' }, null],
  ])('%s', async (_case, values, alert) => {
    const fixture = open();
    await send(fixture, values);
    expect(fakes.alerts).toEqual(alert ? [alert] : []);
    expect(fakes.callsOf('roomenquiry_request')).toHaveLength(alert ? 0 : 1);
  });

  it('sends the six values as typed, covered by an indicator, and moves on after a valid reply', async () => {
    const fixture = open();
    await send(fixture, { no_of_guests: '8 ' });
    // User 1 and room 4 lead the arguments. The guest count keeps its trailing space, so
    // validation accepts "8 " without rewriting it.
    expect(fakes.callsOf('roomenquiry_request')).toEqual([
      ['1', '4', 'Asha Menon', 'asha@example.com', '9876543210', 'Birthday', '2031-05-02', '8 '],
    ]);
    expect(fakes.loadingDismissed).toBe(fakes.loadingShown);
    expect(fakes.navigations).toEqual([{ how: 'forward', target: 'enquiryrequestsent' }]);
  });

  it('keeps its indicator up while the enquiry is out, and sends it once however often it is tapped', async () => {
    // Registered without an answer, which leaves the request pending and the indicator up until
    // the test ends.
    fakes.on('roomenquiry_request');
    const fixture = open();
    // The send helper would wait forever on the pending submit, so the form is filled directly and
    // the submits are not awaited.
    fixture.componentInstance.form.setValue(good as Required<Values>);
    void fixture.componentInstance.submit();
    void fixture.componentInstance.submit();
    await settle();
    // The first two taps come before the request has settled into flight, this one after, so both
    // moments are covered.
    void fixture.componentInstance.submit();
    await settle();
    expect(fakes.callsOf('roomenquiry_request')).toHaveLength(1);
    expect([fakes.loadingShown, fakes.loadingDismissed]).toEqual([1, 0]);
  });

  it('a refusal shows its message; a failure shows nothing; both stay on the form', async () => {
    // Replies are used in order: the refusal for the first send, the failure for the second. One
    // alert for two sends shows that the failure stayed silent.
    fakes.on('roomenquiry_request', answer({ status: 'invalid', message: 'Room is fully booked' }), failed);
    const fixture = open();
    await send(fixture, {});
    await send(fixture, {});
    expect(fakes.alerts).toEqual(['Room is fully booked']);
    expect(fakes.navigations).toEqual([]);
    expect(fixture.componentInstance.form.getRawValue()).toEqual(good);
  });

  it('bounds the picker from tomorrow to the same day next year, by the local calendar', () => {
    // Faking Date alone leaves real timers and promises running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so this is 31 December 2027, half an hour before midnight. West of
      // Greenwich the UTC date is already 1 January, and bounds taken from it would be a day late.
      vi.setSystemTime(new Date(2027, 11, 31, 23, 30));
      const page = open().componentInstance;
      // Bracket access reaches the protected fields without widening their visibility.
      expect([page['minDate'], page['maxDate']]).toEqual(['2028-01-01', '2028-12-31']);
    } finally {
      vi.useRealTimers();
    }
  });
});
