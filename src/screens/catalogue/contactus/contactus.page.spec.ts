/*
 * Exercises the contact page with PageFakes in place of its services: loading the call number, the
 * checks that stop a send, and what follows a success, a refusal and a failure. open() renders the
 * page without entering it, while send() fills the form, submits it and waits for the result. The
 * stored user_id is set before the page is created, because the page reads it at that moment.
 */
import { TestBed } from '@angular/core/testing';
import { PageFakes, answer, failed, settle } from '../shared/page-fakes';
import { ContactusPage, HOME_DELAY_MS } from './contactus.page';

/**
 * Passes all the form's checks, so a test overrides just the fields it wants to break.
 */
const good = {
  name: 'Asha Menon',
  email: 'asha@example.com',
  phone_number: '9876543210',
  description: 'Can we bring a cake?',
};

describe('ContactusPage', () => {
  let fakes: PageFakes;

  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(ContactusPage);
    fixture.detectChanges();
    return fixture;
  }

  async function send(fixture: ReturnType<typeof open>, values: Partial<typeof good>) {
    // setValue throws unless every control gets a value, hence the overrides are laid over the
    // full set.
    fixture.componentInstance.form.setValue({ ...good, ...values });
    await fixture.componentInstance.submit();
    await settle();
    fixture.detectChanges();
  }

  const messages = (fixture: ReturnType<typeof open>) =>
    [...fixture.nativeElement.querySelectorAll('.field-message')].map((p: Element) => p.textContent);

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    fakes = new PageFakes()
      .on('calsetting', answer({ status: 'valid', data: { company_toll_free: '18004251234' } }))
      .on('contact', answer({ status: 'valid', message: 'Thank you, Asha.' }));
  });

  // Runs even when the fake-timer test fails, so its clock can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('fetches the call number each time it is shown, without an indicator', async () => {
    const fixture = open();
    const link = () => fixture.nativeElement.querySelector('a.call') as HTMLAnchorElement;
    // The view hasn't been entered yet, so the number is still ''.
    expect(link().getAttribute('href')).toBe('tel:');
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(link().getAttribute('href')).toBe('tel:18004251234');
    fakes.on('calsetting', failed);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    // The second entry's request failed, and the number from the first one must survive it.
    expect(link().getAttribute('href')).toBe('tel:18004251234');
    expect(fakes.loadingShown).toBe(0);
    expect([...fakes.alerts, ...fakes.toasts]).toEqual([]);
  });

  // Each row holds the case name, the overridden fields, the messages under the fields and the
  // alerts. Nine digits pass the form's own rules and are caught by the later length check, hence
  // an alert and no inline message.
  it.each<[string, Partial<typeof good>, string[], string[]]>([
    [
      'an empty form',
      { name: '', email: '', phone_number: '', description: '' },
      ['Enter Name', 'Enter Email Address.', 'Enter mobile Number.', 'Enter description.'],
      [],
    ],
    [
      'a capital letter in the e-mail',
      { email: 'Asha@example.com' },
      ['Please provide valid Email Address.'],
      [],
    ],
    ['a space in the mobile', { phone_number: '98765 4321' }, ['Please provide valid mobile number.'], []],
    ['nine digits of mobile', { phone_number: '987654321' }, [], ['Enter a valid 10 digits mobile number']],
  ])('%s stops the send', async (_case, values, inline, alerts) => {
    const fixture = open();
    await send(fixture, values);
    expect(messages(fixture)).toEqual(inline);
    expect(fakes.alerts).toEqual(alerts);
    expect(fakes.callsOf('contact')).toEqual([]);
  });

  it('sends, shows the reply and goes home 1500 ms later without waiting for the alert', async () => {
    vi.useFakeTimers();
    const fixture = open();
    fixture.componentInstance.form.setValue(good);
    // Not awaited here: under fake timers the promise can't settle until the clock is moved below.
    const sent = fixture.componentInstance.submit();
    // Advancing by 0 lets the pending promises run, so the message is sent and the delay starts
    // with no time gone.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.callsOf('contact')).toEqual([
      ['Asha Menon', 'asha@example.com', '9876543210', 'Can we bring a cake?', '1'],
    ]);
    expect(fakes.alerts).toEqual(['Thank you, Asha.']);
    // At 1499 ms nothing may have moved; the single millisecond further down completes the 1500.
    await vi.advanceTimersByTimeAsync(HOME_DELAY_MS - 1);
    expect(fakes.navigations).toEqual([]);
    // Until home is reached, a further tap sends nothing.
    await fixture.componentInstance.submit();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(fakes.navigations).toEqual([{ how: 'root', target: 'home' }]);
    expect(fakes.callsOf('contact')).toHaveLength(1);
    expect(HOME_DELAY_MS).toBe(1500);
  });

  it('a refusal is a toast and a failure is silent; neither leaves the form', async () => {
    // The answers are used in turn: the first send is refused, the second fails.
    fakes.on('contact', answer({ status: 'invalid', message: 'Try later' }), failed);
    const fixture = open();
    await send(fixture, {});
    await send(fixture, {});
    expect(fakes.toasts).toEqual(['Try later']);
    expect(fakes.alerts).toEqual([]);
    expect(fakes.navigations).toEqual([]);
    // The indicator must close after the failed exchange as well as after the refusal.
    expect(fakes.loadingDismissed).toBe(2);
  });
});
