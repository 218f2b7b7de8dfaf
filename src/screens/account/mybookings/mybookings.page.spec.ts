/*
 * Drives the bookings list page through its DOM and its page hook, with the list call replaced by
 * promises that a test settles by hand. Calls to the fake api land in `pending` in call order, so
 * replies can be given late or out of order before the rendered rows are compared. The first entry
 * comes from beforeEach, which calls ionViewWillEnter itself because creating a component does not
 * fire Ionic's page hooks. After an answer or a tab change, settle has to be awaited before the
 * DOM is read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { UtilService } from '../../../services/util.service';
import { MybookingsPage } from './mybookings.page';

/**
 * A recorded list call with the two handles that settle it: answer resolves the promise with a raw
 * body, fail rejects it. Entries stay in the array once settled, so an index keeps matching the
 * call order.
 */
interface Pending {
  type: string;
  page: unknown;
  answer: (body: string) => void;
  fail: () => void;
}

/**
 * The booking code is the id plus 1000, so row(1, …) carries PEL1001, the value the first test
 * looks for.
 */
const row = (order_id: number, screen_name: string) => ({
  order_id,
  order_code: `PEL${1000 + order_id}`,
  screen_image: `https://venue.test/${order_id}.svg`,
  screen_name,
  screen_date: '2027-01-02',
  sceen_hours: '09:00 AM - 12:00 PM',
  no_of_guests: 6,
  amount: '1048',
});
/**
 * The count follows the number of rows passed; a body whose count disagrees with its data has to
 * be written out by hand.
 */
const valid = (...rows: object[]) =>
  JSON.stringify({ status: 'valid', message: 'Bookings', count: rows.length, data: rows });
const INVALID = JSON.stringify({ status: 'invalid', message: 'No bookings found', data: [], count: 0 });

describe('MybookingsPage', () => {
  let fixture: ComponentFixture<MybookingsPage>;
  let pending: Pending[];
  const nav = { navigateForward: vi.fn(), navigateBack: vi.fn(), navigateRoot: vi.fn() };
  const util = { presentAlert: vi.fn(), loading: () => ({ dismiss: async () => undefined }) };
  const status = { check: vi.fn(async () => ({ state: 'active' })) };
  const api = {
    mybookingslist: (_user: unknown, type: string, page: unknown) =>
      new Promise<string>((resolve, reject) =>
        pending.push({ type, page, answer: resolve, fail: () => reject(new Error('offline')) }),
      ),
  };

  const el = () => fixture.nativeElement as HTMLElement;
  const names = () => [...el().querySelectorAll('.screen-name')].map((n) => n.textContent);
  // The zero timer lets the promise chain behind an answer run on, whenStable waits for Angular,
  // and detectChanges then draws what the signals hold.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const selectTab = (value: string) =>
    el()
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

  beforeEach(async () => {
    // The fakes are shared between tests, so their recorded calls are wiped here. The
    // implementation given to status.check stays in place.
    vi.clearAllMocks();
    pending = [];
    localStorage.clear();
    // Must be stored before ionViewWillEnter runs, since the page reads the user id there and
    // keeps it for its requests.
    localStorage.setItem('user_id', '1');
    TestBed.configureTestingModule({
      imports: [MybookingsPage],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: AccountStatusCheck, useValue: status },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(MybookingsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  });

  it('loads "upcoming" page 1 on showing, then runs the account check after the reply', async () => {
    expect(pending.map((p) => [p.type, p.page])).toEqual([['upcoming', 1]]);
    // The request is out but unanswered, so the count is still 0 and the empty text shows.
    expect(el().textContent).toContain('No booking list found');
    expect(status.check).not.toHaveBeenCalled();
    pending[0].answer(valid(row(1, 'Cedar Grand'), row(5, 'Aurora One')));
    await settle();
    expect(status.check).toHaveBeenCalledTimes(1);
    expect(status.check).toHaveBeenCalledWith();
    expect(names()).toEqual(['Cedar Grand', 'Aurora One']);
    expect(el().querySelector('.code')?.textContent).toBe('Booking ID:PEL1001');
    expect(el().textContent).not.toContain('No booking list found');
  });

  it('applies each reply to the tab it was asked for and drops one for a tab left since', async () => {
    pending[0].answer(valid(row(1, 'Cedar Grand')));
    await settle();

    selectTab('post');
    await settle();
    // Going back sends a third request instead of reusing the first reply, which leaves two calls
    // open: pending[1] for "post" and pending[2] for "upcoming".
    selectTab('upcoming');
    await settle();
    expect(pending.map((p) => p.type)).toEqual(['upcoming', 'post', 'upcoming']);

    // The "post" reply comes in while "Upcoming" is selected again: dropped.
    pending[1].answer(valid(row(4, 'Aurora Two')));
    await settle();
    expect(names()).toEqual(['Cedar Grand']);

    pending[2].answer(valid(row(1, 'Cedar Grand'), row(7, 'Skyline')));
    await settle();
    expect(names()).toEqual(['Cedar Grand', 'Skyline']);
    // Every list reply is followed by a check, the dropped one included.
    expect(status.check).toHaveBeenCalledTimes(3);
  });

  // Each case starts with one row on "upcoming" and then answers the "post" request with the given
  // body. The last column tells whether the empty text shows; in the second case it does although
  // the body carries a row, because the count decides.
  it.each([
    ['"invalid" clears the rows', INVALID, [] as string[], true],
    [
      '"valid" with count 0 shows the empty text',
      JSON.stringify({ status: 'valid', count: 0, data: [row(4, 'Aurora Two')] }),
      ['Cedar Grand'],
      true,
    ],
    [
      'another status leaves the rows',
      JSON.stringify({ status: 'error', message: 'x', data: [] }),
      ['Cedar Grand'],
      false,
    ],
  ])('a reply: %s', async (_, body, rowsAfter, emptyText) => {
    pending[0].answer(valid(row(1, 'Cedar Grand')));
    await settle();
    selectTab('post');
    await settle();
    pending[1].answer(body);
    await settle();
    expect(el().textContent?.includes('No booking list found')).toBe(emptyText);
    if (!emptyText) expect(names()).toEqual(rowsAfter);
    expect(util.presentAlert).not.toHaveBeenCalled();
  });

  it('a failed list call alerts "No Network", keeps the rows and skips the check', async () => {
    pending[0].answer(valid(row(1, 'Cedar Grand')));
    await settle();
    selectTab('post');
    await settle();
    // The single check counted below belongs to the first request, which was answered; the
    // rejected one adds none.
    pending[1].fail();
    await settle();
    expect(util.presentAlert).toHaveBeenCalledWith('No Network');
    expect(names()).toEqual(['Cedar Grand']);
    expect(status.check).toHaveBeenCalledTimes(1);
  });

  it('opens a row with its order id and the selected tab, and shows "Upcoming" again on return', async () => {
    selectTab('post');
    await settle();
    pending[1].answer(valid(row(4, 'Aurora Two')));
    await settle();
    (el().querySelector('.booking') as HTMLElement).click();
    // Unpacks the first argument of the first call, which is the link array of route name and
    // parameters.
    const [[[route, params]]] = nav.navigateForward.mock.calls;
    expect(route).toBe('mybookingsview');
    // The parameters' order is the order of the location.
    expect(Object.entries(params)).toEqual([
      ['order_id', '4'],
      ['segment_title', 'post'],
    ]);

    // A second entry into the same page instance: the "post" tab must not survive it, and a new
    // list is requested.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(pending.at(-1)?.type).toBe('upcoming');
    expect((el().querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe('upcoming');
  });

  it('goes to home from its back control', () => {
    (el().querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(nav.navigateBack).toHaveBeenCalledWith('home');
  });
});
