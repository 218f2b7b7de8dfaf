/*
 * Checks how the notifications page treats each kind of reply to its one list request, and when it
 * reports back that the list was opened. `beforeEach` renders the page and leaves that request
 * pending, so every test starts in the waiting state and ends it with `answer` or `fail`. The
 * report through `updatenotifications` must follow a valid reply and must not follow a refusal or
 * a failure.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiService } from '../../../services/api.service';
import { UtilService } from '../../../services/util.service';
import { NotificationsPage } from './notifications.page';

/**
 * Must match the page's text letter for letter, spelling included.
 */
const EMPTY_TEXT = 'No Notifcations found';

describe('NotificationsPage', () => {
  let fixture: ComponentFixture<NotificationsPage>;
  let answer: (body: string) => void;
  let fail: () => void;
  const util = { presentAlert: vi.fn(), loading: vi.fn() };
  const api = {
    getnotifications: vi.fn(
      () =>
        new Promise<string>((resolve, reject) => {
          // Both handles are assigned when the page makes its request, so they always belong to
          // the latest one.
          answer = resolve;
          fail = () => reject(new Error('offline'));
        }),
    ),
    updatenotifications: vi.fn(async () => '{"status":"valid"}'),
  };
  const el = () => fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };

  beforeEach(async () => {
    vi.clearAllMocks();
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    TestBed.configureTestingModule({
      imports: [NotificationsPage],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UtilService, useValue: util },
      ],
    });
    // The request starts with creation and first render; unlike in the wallet tests, no lifecycle
    // hook is called by hand.
    fixture = TestBed.createComponent(NotificationsPage);
    fixture.detectChanges();
    await settle();
  });

  it('asks once, without an indicator, and shows the empty text while waiting', () => {
    expect(api.getnotifications).toHaveBeenCalledExactlyOnceWith('1');
    // The list loads quietly in the background, so no loading indicator may appear.
    expect(util.loading).not.toHaveBeenCalled();
    expect(el().textContent).toContain(EMPTY_TEXT);
  });

  it('lists a valid reply, then reports the opening', async () => {
    answer(
      JSON.stringify({
        status: 'valid',
        count: 1,
        data: [{ title: 'Weekend offer', message: 'Deluxe at Classic price' }],
      }),
    );
    await settle();
    expect(el().querySelector('.title')?.textContent).toBe('Weekend offer');
    expect(el().querySelector('.message')?.textContent).toBe('Deluxe at Classic price');
    expect(el().textContent).not.toContain(EMPTY_TEXT);
    expect(api.updatenotifications).toHaveBeenCalledExactlyOnceWith('1');
  });

  it('shows nothing at all for a valid empty list, and still reports the opening', async () => {
    // An empty list is still a list: it replaces the waiting state, so even the empty text goes.
    // That differs from a reply without a list, tested next.
    answer(JSON.stringify({ status: 'valid', count: 0, data: [] }));
    await settle();
    expect(el().querySelector('ion-content')?.textContent?.trim()).toBe('');
    expect(api.updatenotifications).toHaveBeenCalled();
  });

  it.each([
    ['no data', { status: 'valid', count: 0 }],
    ['data null', { status: 'valid', data: null }],
    ['one record in place of a list', { status: 'valid', data: { title: 'T', message: 'M' } }],
  ])('keeps the empty text for a valid reply with %s', async (_, body) => {
    // Only an array counts as a list. A missing value, null or a single record leaves the page as
    // it was while waiting, and raises no alert.
    answer(JSON.stringify(body));
    await settle();
    expect(el().querySelector('ion-content')?.textContent?.trim()).toBe(EMPTY_TEXT);
    expect(util.presentAlert).not.toHaveBeenCalled();
  });

  // The endings are wrapped in functions because `answer` and `fail` have no value yet when this
  // table is built.
  it.each([
    ['a non-valid reply: no alert', () => answer('{"status":"invalid","message":"No notifications"}'), []],
    ['a failure: "No Network"', () => fail(), [['No Network']]],
  ])('keeps the empty text after %s, and does not report', async (_, end, alerts) => {
    end();
    await settle();
    expect(el().textContent).toContain(EMPTY_TEXT);
    // Compares all alerts at once: none for a refusal, although it carries a message, and exactly
    // one for a failure.
    expect(util.presentAlert.mock.calls).toEqual(alerts);
    expect(api.updatenotifications).not.toHaveBeenCalled();
  });

  it('alerts "No Network" when the report fails, keeping the list', async () => {
    // Fails one call only; after that the mock gives its usual valid reply again.
    api.updatenotifications.mockRejectedValueOnce(new Error('offline'));
    answer(JSON.stringify({ status: 'valid', data: [{ title: 'T', message: 'M' }] }));
    await settle();
    expect(util.presentAlert).toHaveBeenCalledWith('No Network');
    // The list was shown before the report failed, and that failure must not take it away.
    expect(el().querySelectorAll('.notification')).toHaveLength(1);
  });
});
