/*
 * Runs the order review page against BookingFakes, which replace its services, hold the route
 * parameters and record calls, alerts and navigations. Each test sets parameters and answers
 * before open(), because the page reads the route as soon as it is entered. The cases cover the
 * display, a successful confirmation, refused or failed replies, and a profile answer that stops
 * the confirmation.
 */
import { TestBed } from '@angular/core/testing';
import { BookingFakes, REFUSING_PROFILES, failure, reply } from '../booking-fakes';
import { OrdereviewPage } from './ordereview.page';

describe('OrdereviewPage', () => {
  let fakes: BookingFakes;

  const PARAMS = {
    order_id: '501',
    screen_date: '2027-01-10',
    no_of_guests: '5',
    screen_name: 'Aurora One',
    amount: '897.00',
    screen_hours: '09:00 AM - 12:00 PM',
    packages: 'Classic x 2',
    screen_image: 'http://venue/pictures/screens/1.svg',
  };

  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(OrdereviewPage);
    // Ionic's router outlet normally fires this hook; a bare fixture doesn't, so without the call
    // the summary would stay blank.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  // Pairs each label with its value, so one comparison checks order and text together.
  const rowsShown = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.row')).map((r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
    ]);

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    fakes = new BookingFakes();
    // A copy, because one test deletes a parameter and PARAMS must stay whole for the others.
    fakes.params = { ...PARAMS };
  });

  it('shows the summary as it arrived, without asking the server', () => {
    const el = open().nativeElement as HTMLElement;
    expect(el.querySelector('h1')?.textContent).toBe('Aurora One');
    expect(rowsShown(el)).toEqual([
      ['Screen Date', '2027-01-10'],
      ['Screen Hours', '09:00 AM - 12:00 PM'],
      ['No of People ', '5'],
      ['Package', 'Classic x 2'],
      ['Price', '₹ 897.00'],
    ]);
    expect(fakes.calls).toEqual([]);
  });

  it('shows a missing value as empty and still confirms', async () => {
    delete (fakes.params as Partial<typeof PARAMS>).packages;
    fakes.answer('getconformOrder', reply({ status: 'invalid', message: 'No', data: {} }));
    const fixture = open();
    // Index 3 is the Package row. Its value is display only, so its absence can't hold up the
    // confirmation.
    expect(rowsShown(fixture.nativeElement)[3]).toEqual(['Package', '']);
    await fixture.componentInstance.confirmNow();
    expect(fakes.callsOf('getconformOrder')).toHaveLength(1);
  });

  it('confirms with the fixed transaction id and opens the booking code', async () => {
    fakes.answer(
      'getconformOrder',
      reply({
        status: 'valid',
        message: 'ok',
        data: { user_booking_id: 77, order_id: 501, order_code: 'PEL0501' },
      }),
    );
    await open().componentInstance.confirmNow();
    // The arguments are the user from storage, the order from the route and the fixed transaction
    // id.
    expect(fakes.callsOf('getconformOrder')).toEqual([['1', '501', 'hffyuxionk1696']]);
    // The numeric 77 of the reply must reach the route as the text '77'.
    expect(fakes.navigations).toEqual([
      { how: 'forward', target: ['paymentsuccess', { user_booking_id: '77', order_code: 'PEL0501' }] },
    ]);
  });

  it.each([
    [
      'a refusal',
      reply({ status: 'invalid', message: 'This slot is no longer held', data: {} }),
      'This slot is no longer held',
    ],
    ['a failed exchange', failure, 'No Network'],
    ['a valid reply without a record', reply({ status: 'valid', message: '' }), 'No Network'],
  ])('stays on the review after %s and may ask again', async (_case, answer, shown) => {
    fakes.answer('getconformOrder', answer);
    const page = open().componentInstance;
    await page.confirmNow();
    // This second call gets through only if the first one released the flight; otherwise there
    // would be one alert and one call.
    await page.confirmNow();
    expect(fakes.alerts).toEqual([shown, shown]);
    expect(fakes.callsOf('getconformOrder')).toEqual([
      ['1', '501', 'hffyuxionk1696'],
      ['1', '501', 'hffyuxionk1696'],
    ]);
    expect(fakes.navigations).toEqual([]);
  });

  it.each(REFUSING_PROFILES)('confirms nothing after %s', async (_case, profile) => {
    // The profile answer feeds the account gate, which runs ahead of the confirmation.
    fakes.answer('getprofile', profile);
    await open().componentInstance.confirmNow();
    expect(fakes.callsOf('getconformOrder')).toEqual([]);
  });
});
