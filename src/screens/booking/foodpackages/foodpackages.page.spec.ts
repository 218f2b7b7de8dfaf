/*
 * Checks the order arithmetic on plain data, then drives the page through faked services and looks
 * at requests, rendered text, alerts and navigations. Before each test a new BookingFakes gets
 * route parameters and a packages answer, which a test can replace before opened() creates the
 * page. opened() enters the view by hand, waits for the replies and renders the result. Protected
 * members are read with bracket access, which TypeScript permits.
 */
import { TestBed } from '@angular/core/testing';
import { BookingFakes, REFUSING_PROFILES, failure, reply, settle } from '../booking-fakes';
import { FoodpackagesPage } from './foodpackages.page';
import { ChosenPackage, formatTotal, orderTotal } from './order';

/**
 * Numbers the rows from 1, so chosen([250, 2], [300, 1]) gives ids 1 and 2 with quantities 2 and
 * 1. The amount is `unknown` so that prices sent as text can be passed in as well.
 */
const chosen = (...lines: [amount: unknown, quantity: number][]): ChosenPackage[] =>
  lines.map(([amount, quantity], i) => ({ row: { id: i + 1, amount }, quantity }));

describe('order total', () => {
  it.each([
    ['two at 250 and one at 300', chosen([250, 2], [300, 1]), 800, '800'],
    ['a price sent as text', chosen(['399', 2], [100, 1]), 898, '898'],
    ['a fractional price, doubled', chosen([249.5, 2]), 499, '499'],
    ['a fractional sum', chosen([249.5, 1], [100, 1]), 349.5, '349.5'],
    ['binary noise shown away', chosen([0.1, 1], [0.2, 1]), 0.1 + 0.2, '0.3'],
    ['nothing chosen', chosen([250, 0], ['300', 0]), 0, '0'],
  ])('%s', (_case, packages, total, shown) => {
    // toBe compares the unrounded sum: the 0.1 + 0.2 case expects 0.30000000000000004 here, and
    // only formatTotal turns it into '0.3'.
    expect(orderTotal(packages)).toBe(total);
    expect(formatTotal(orderTotal(packages))).toBe(shown);
  });
});

describe('FoodpackagesPage', () => {
  let fakes: BookingFakes;

  // The ids skip 3, so index 2 holds id 4 and a mix-up of list position and package id would show.
  // Amounts come as a fraction, as text and as a whole number.
  const PACKAGES = [
    {
      id: 1,
      package_title: 'Classic',
      description: '<ul><li>Popcorn</li></ul>',
      note: 'At the start',
      amount: 249.5,
    },
    { id: 2, package_title: 'Deluxe', description: '<p>Nachos</p>', note: 'Refills', amount: '399' },
    { id: 4, package_title: 'Kids Combo', description: '<p>Juice</p>', note: 'Under 12', amount: 199 },
  ];
  const packagesReply = reply({
    status: 'valid',
    message: 'Packages',
    screen_name: 'Aurora One',
    screen_max: 6,
    data: PACKAGES,
  });
  const summary = {
    order_id: 501,
    screen_date: '2027-01-10',
    no_of_guests: 5,
    screen_name: 'Aurora One',
    amount: '897.00',
    sceen_hours: '09:00 AM - 12:00 PM',
    packages: 'Classic x 2, Deluxe x 1',
    screen_image: 'http://venue/pictures/screens/1.svg',
  };

  function open() {
    TestBed.configureTestingModule({ providers: fakes.providers() });
    const fixture = TestBed.createComponent(FoodpackagesPage);
    fixture.detectChanges();
    // TestBed runs Angular's hooks but not Ionic's, so the load has to be started by hand.
    fixture.componentInstance.ionViewWillEnter();
    return fixture;
  }

  async function opened() {
    const fixture = open();
    // The faked replies arrive during settle; the detectChanges after it renders the signals they
    // have set.
    await settle();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Gives undefined while the footer is not rendered.
  const footerTotal = (el: HTMLElement) => el.querySelector('.total .value')?.textContent?.trim();

  beforeEach(() => {
    // localStorage outlives a single test, so it is emptied before the user id is stored again.
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    fakes = new BookingFakes();
    fakes.params = { screen_id: '1', booking_id: '41', user_booking_id: '77' };
    fakes.answer('getScreenpackages', packagesReply);
  });

  it('loads the packages for the hold, checks the account and shows the cards', async () => {
    const { el } = await opened();
    // The order counts: the profile is requested only after a valid packages reply. The request
    // carries the screen id and the hold's id 77, not the booking id 41.
    expect(fakes.calls.map((c) => [c.op, c.args])).toEqual([
      ['getScreenpackages', ['1', '77']],
      ['getprofile', ['1']],
    ]);
    expect(el.querySelectorAll('.package-card').length).toBe(3);
    expect(el.textContent).toContain('Aurora One (Select your plan)');
    expect(el.textContent).toContain('₹ 249.5');
    expect(el.textContent).toContain('Note :At the start');
    expect(el.querySelector('.maximum')?.textContent?.trim()).toBe('maximum 6 members');
    expect(el.querySelector('ion-footer')).toBeNull();
  });

  // An undefined line means the capacity element is absent. The refusal carries screen_max 6 as
  // well, which shows that the page ignores the capacity of a reply that is not valid.
  it.each([
    [
      'a valid reply without packages',
      reply({ status: 'valid', screen_max: 6, data: [] }),
      'maximum 6 members',
    ],
    ['a refusal', reply({ status: 'invalid', message: 'No packages', screen_max: 6 }), undefined],
    ['a failed exchange', failure, undefined],
  ])('capacity line after %s', async (_case, answer, line) => {
    fakes.answer('getScreenpackages', answer);
    const { el } = await opened();
    expect(el.querySelectorAll('.package-card').length).toBe(0);
    expect(el.querySelector('.maximum')?.textContent?.trim()).toBe(line);
  });

  it('steps a quantity between Add and 9, keeping the footer and its total', async () => {
    const { fixture, page, el } = await opened();
    page.additem(0);
    fixture.detectChanges();
    expect(footerTotal(el)).toBe('₹ 249.5');
    // additem has set 1, so twelve more steps would reach 13; the quantity stops at 9 and the
    // total at 9 × 249.5 = 2245.5.
    for (let i = 0; i < 12; i++) page.increase(0);
    fixture.detectChanges();
    expect(el.querySelector('.quantity')?.textContent).toBe('9');
    expect(footerTotal(el)).toBe('₹ 2245.5');
    // Nine steps down bring 9 to 0: the card offers "Add" again, while the footer stays and shows
    // a zero total.
    for (let i = 0; i < 9; i++) page.decrease(0);
    fixture.detectChanges();
    expect(el.querySelectorAll('.add').length).toBe(3);
    expect(el.querySelector('.stepper')).toBeNull();
    expect(footerTotal(el)).toBe('₹ 0');
    // One more step at 0 must not produce -1.
    page.decrease(0);
    expect(page['packages']()[0].quantity).toBe(0);
  });

  it('orders the chosen packages in list order with each price as sent', async () => {
    fakes.answer('orderdata', reply({ status: 'valid', message: 'Order placed', data: [summary] }));
    const { page } = await opened();
    // Packages are picked from last to first, yet the expected lines follow the list. increase
    // also works from 0, without additem before it.
    page.increase(2);
    page.additem(1);
    page.increase(0);
    page.increase(0);
    await page.orderCreate();
    expect(fakes.callsOf('orderdata')).toEqual([
      [
        '1',
        '77',
        249.5 * 2 + 399 + 199,
        [
          { package_id: 1, price: 249.5, quantity: 2 },
          { package_id: 2, price: '399', quantity: 1 },
          { package_id: 4, price: 199, quantity: 1 },
        ],
      ],
    ]);
    // The request sent 499 + 399 + 199 = 1097, but the next screen gets 897.00 from the reply's
    // summary, so the two amounts cannot be confused. Numbers such as order_id 501 arrive as text.
    expect(fakes.navigations).toEqual([
      {
        how: 'forward',
        target: [
          'ordereview',
          {
            order_id: '501',
            screen_date: '2027-01-10',
            no_of_guests: '5',
            screen_name: 'Aurora One',
            amount: '897.00',
            screen_hours: '09:00 AM - 12:00 PM',
            packages: 'Classic x 2, Deluxe x 1',
            screen_image: 'http://venue/pictures/screens/1.svg',
          },
        ],
      },
    ]);
  });

  it('refuses an empty order in the plain alert box after one profile request', async () => {
    const { page } = await opened();
    // Adding and removing leaves the entry in the list at quantity 0, so this covers an order
    // whose lines are all dropped.
    page.additem(1);
    page.decrease(1);
    // Clears the calls made while loading, which include a profile request, so the one found below
    // belongs to orderCreate.
    fakes.calls.length = 0;
    await page.orderCreate();
    expect(fakes.calls.map((c) => c.op)).toEqual(['getprofile']);
    expect(fakes.plainAlerts).toEqual(['please select alteast one package']);
    expect(fakes.alerts).toEqual([]);
  });

  // The last column lists the expected alerts: "invalid" shows its message, while another status
  // stays silent even though it carries one.
  it.each([
    [
      '"invalid"',
      reply({ status: 'invalid', message: 'Slot no longer held', data: [] }),
      ['Slot no longer held'],
    ],
    ['another status', reply({ status: 'error', message: 'Hidden', data: [] }), []],
    ['a failed exchange', failure, ['No Network']],
    ['a valid reply without a summary', reply({ status: 'valid', message: '', data: [] }), ['No Network']],
  ])('an order answered with %s keeps the quantities', async (_case, answer, shown) => {
    fakes.answer('orderdata', answer);
    const { page } = await opened();
    page.additem(0);
    await page.orderCreate();
    expect(fakes.alerts).toEqual(shown);
    expect(fakes.navigations).toEqual([]);
    expect(page['packages']()[0].quantity).toBe(1);
  });

  it.each(REFUSING_PROFILES)('places no order after %s', async (_case, profile) => {
    const { page } = await opened();
    // The profile answer is swapped only after the page has loaded, so the refusal meets
    // orderCreate and not the check made during loading.
    fakes.answer('getprofile', profile);
    page.additem(0);
    await page.orderCreate();
    expect(fakes.callsOf('orderdata')).toEqual([]);
    expect(fakes.plainAlerts).toEqual([]);
  });

  it('starts again at 0 with the footer still shown when it comes back', async () => {
    const { fixture, page, el } = await opened();
    page.additem(0);
    // Enters the same component a second time: the reload rebuilds the list with zero quantities,
    // but the flag behind the footer is not reset.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(page['packages']().map((p) => p.quantity)).toEqual([0, 0, 0]);
    expect(footerTotal(el)).toBe('₹ 0');
  });

  it('shows "No Network" when the packages fail, and nothing on a refusal', async () => {
    fakes.answer('getScreenpackages', failure);
    await opened();
    expect(fakes.alerts).toEqual(['No Network']);
    fakes.answer('getScreenpackages', reply({ status: 'invalid', message: 'Held slot not found', data: [] }));
    // A test module cannot be configured again once a component has been created from it, so it is
    // reset before the second opened(). The fakes are reused, hence the emptied alerts.
    TestBed.resetTestingModule();
    fakes.alerts.length = 0;
    const { page } = await opened();
    expect(fakes.alerts).toEqual([]);
    expect(page['packages']()).toEqual([]);
  });
});
