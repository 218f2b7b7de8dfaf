/*
 * Checks the success page with fake services: the code it shows from the route, and where its two
 * exits lead. open() takes the parameters as an argument because they must be in place before the
 * view is entered.
 */
import { TestBed } from '@angular/core/testing';
import { BookingFakes } from '../booking-fakes';
import { PaymentsuccessPage } from './paymentsuccess.page';

describe('PaymentsuccessPage', () => {
  let fakes: BookingFakes;

  function open(params: Record<string, string>) {
    fakes.params = params;
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(PaymentsuccessPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return fixture;
  }

  const code = (el: HTMLElement) => el.querySelector('.code')?.textContent;

  beforeEach(() => (fakes = new BookingFakes()));

  // Without order_code the page falls back to '', so the line ends at the bare hash.
  it.each([
    [{ user_booking_id: '77', order_code: 'PEL0501' }, 'Booking ID : #PEL0501'],
    [{ user_booking_id: '77' }, 'Booking ID : #'],
  ])('shows the code right behind the hash for %j', (params, shown) => {
    expect(code(open(params).nativeElement)).toBe(shown);
  });

  it('leads to my bookings and home, each as a new root', () => {
    const page = open({ order_code: 'PEL0501' }).componentInstance;
    page.myBookings();
    page.goHome();
    expect(fakes.navigations).toEqual([
      { how: 'root', target: 'mybookings' },
      { how: 'root', target: 'home' },
    ]);
    // Neither entering nor leaving asks the server for anything.
    expect(fakes.calls).toEqual([]);
  });
});
