/*
 * Renders the cancel dialog with a faked API, alert helper and navigation, and checks what is sent
 * and whether the dialog stays open. Text goes in through the textarea's event, the reason is
 * submitted by calling the component's method, and the outcome is read from the mocks, `events`
 * and the fake modal's `presented` flag. `beforeEach` builds a new component and modal controller,
 * while the mocks are shared and only have their calls cleared.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../services/api.service';
import { UtilService } from '../../../services/util.service';
import { FakeModal, FakeModalController } from '../../../platform/platform.mock';
import { OrderCancelModal } from './order-cancel.modal';

describe('OrderCancelModal', () => {
  let fixture: ComponentFixture<OrderCancelModal>;
  // Dismissals and navigation go into one list, so a test can compare their order as well as their
  // presence.
  let events: string[];
  const api = { orderCancel: vi.fn() };
  const util = { presentAlert: vi.fn(), loading: () => ({ dismiss: async () => undefined }) };
  let modals: FakeModalController;
  let own: FakeModal;
  const nav = { navigateRoot: vi.fn(async () => void events.push('home')) };

  const type = (value: string) => {
    const box = (fixture.nativeElement as HTMLElement).querySelector('ion-textarea')!;
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };

  beforeEach(() => {
    // Clears recorded calls but keeps implementations: `navigateRoot` still pushes 'home', and a
    // reply given to `orderCancel` lasts until another test replaces it.
    vi.clearAllMocks();
    events = [];
    modals = new FakeModalController();
    modals.onDismiss = ({ role }) => void events.push(`dismiss ${role}`);
    const dialog = modals.openDialog();
    own = dialog.modal;
    TestBed.configureTestingModule({
      imports: [OrderCancelModal],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(OrderCancelModal);
    // Plain fields, not inputs, so they are assigned on the instance, before the first render.
    Object.assign(fixture.componentInstance, { order_id: '20', user_id: '1', dialog });
    fixture.detectChanges();
  });

  it.each([
    ['never typed', null],
    ['emptied again', ''],
  ])('refuses a reason that was %s and sends nothing', async (_, value) => {
    // Null leaves the reason untouched; '' is typed after 'x', so the field has really been filled
    // and emptied.
    if (value !== null) {
      type('x');
      type(value);
    }
    await fixture.componentInstance.cancelreasonsubmit();
    expect(util.presentAlert).toHaveBeenCalledWith('Please enter reason');
    expect(api.orderCancel).not.toHaveBeenCalled();
    expect(own.presented).toBe(true);
  });

  it('sends three blanks as typed; a valid reply closes the dialog and ends on home', async () => {
    api.orderCancel.mockResolvedValue(
      JSON.stringify({ status: 'valid', message: 'Your booking PEL1020 is cancelled.', data: [] }),
    );
    type('   ');
    await fixture.componentInstance.cancelreasonsubmit();
    // The user id goes first, then the order id. Three blanks are a non-empty string, so they pass
    // the check for a missing reason.
    expect(api.orderCancel).toHaveBeenCalledWith('1', '20', '   ');
    expect(util.presentAlert).toHaveBeenCalledWith('Your booking PEL1020 is cancelled.');
    expect(events).toEqual(['dismiss done', 'home']);
    expect(own.presented).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('home');
  });

  it.each([
    [
      'a refusal shows its message',
      () =>
        api.orderCancel.mockResolvedValue(
          '{"status":"invalid","message":"Past bookings cannot be cancelled"}',
        ),
      'Past bookings cannot be cancelled',
    ],
    [
      'a failure shows "No Network"',
      () => api.orderCancel.mockRejectedValue(new Error('offline')),
      'No Network',
    ],
  ])('%s and keeps the dialog open with the reason', async (_, answer, alert) => {
    answer();
    type('Plans changed');
    await fixture.componentInstance.cancelreasonsubmit();
    expect(util.presentAlert).toHaveBeenCalledWith(alert);
    expect(own.presented).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    // A second submit without typing again proves two things: the first one has released the
    // dialog for another action, and the reason is still held.
    api.orderCancel.mockResolvedValue('{"status":"invalid","message":"again"}');
    await fixture.componentInstance.cancelreasonsubmit();
    expect(api.orderCancel).toHaveBeenLastCalledWith('1', '20', 'Plans changed');
  });

  it('the close icon closes its own dialog, not the one on top, without a request', async () => {
    const other = modals.openDialog().modal;
    ((fixture.nativeElement as HTMLElement).querySelector('button.close') as HTMLElement).click();
    // A click returns nothing to await, so one timer turn lets the dismissal finish.
    await new Promise((r) => setTimeout(r));
    expect([own.presented, other.presented]).toEqual([false, true]);
    expect(events).toEqual(['dismiss cancel']);
    expect(api.orderCancel).not.toHaveBeenCalled();
  });

  it('sends one cancellation for taps while it is under way', async () => {
    let answer!: (body: string) => void;
    // `answer` is assigned only when the mock is called, so the test relies on the submit reaching
    // `orderCancel` before its first wait.
    api.orderCancel.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    type('Plans changed');
    const first = fixture.componentInstance.cancelreasonsubmit();
    void fixture.componentInstance.cancelreasonsubmit();
    answer(JSON.stringify({ status: 'valid', message: 'Cancelled', data: [] }));
    // The reply is resolved here but nothing has been awaited since, so the first submission is
    // still under way and this tap must be dropped too.
    void fixture.componentInstance.cancelreasonsubmit();
    await first;
    expect(api.orderCancel).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });
});
