import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../services/api.service';
import { UtilService } from '../../../services/util.service';
import { OrderCancelModal } from './order-cancel.modal';

describe('OrderCancelModal', () => {
  let fixture: ComponentFixture<OrderCancelModal>;
  let events: string[];
  const api = { orderCancel: vi.fn() };
  const util = { presentAlert: vi.fn(), loading: () => ({ dismiss: async () => undefined }) };
  const modals = { dismiss: vi.fn(async () => void events.push('dismiss')) };
  const nav = { navigateRoot: vi.fn(async () => void events.push('home')) };

  const type = (value: string) => {
    const box = (fixture.nativeElement as HTMLElement).querySelector('ion-textarea')!;
    box.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };

  beforeEach(() => {
    vi.clearAllMocks();
    events = [];
    TestBed.configureTestingModule({
      imports: [OrderCancelModal],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(OrderCancelModal);
    Object.assign(fixture.componentInstance, { order_id: '20', user_id: '1' });
    fixture.detectChanges();
  });

  it.each([
    ['never typed', null],
    ['emptied again', ''],
  ])('refuses a reason that was %s and sends nothing', async (_, value) => {
    if (value !== null) {
      type('x');
      type(value);
    }
    await fixture.componentInstance.cancelreasonsubmit();
    expect(util.presentAlert).toHaveBeenCalledWith('Please enter reason');
    expect(api.orderCancel).not.toHaveBeenCalled();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('sends three blanks as typed; a valid reply closes the dialog and ends on home', async () => {
    api.orderCancel.mockResolvedValue(
      JSON.stringify({ status: 'valid', message: 'Your booking PEL1020 is cancelled.', data: [] }),
    );
    type('   ');
    await fixture.componentInstance.cancelreasonsubmit();
    expect(api.orderCancel).toHaveBeenCalledWith('1', '20', '   ');
    expect(util.presentAlert).toHaveBeenCalledWith('Your booking PEL1020 is cancelled.');
    expect(events).toEqual(['dismiss', 'home']);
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
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    api.orderCancel.mockResolvedValue('{"status":"invalid","message":"again"}');
    await fixture.componentInstance.cancelreasonsubmit();
    expect(api.orderCancel).toHaveBeenLastCalledWith('1', '20', 'Plans changed');
  });

  it('the close icon closes the dialog without a request', () => {
    ((fixture.nativeElement as HTMLElement).querySelector('ion-buttons ion-button') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalled();
    expect(api.orderCancel).not.toHaveBeenCalled();
  });
});
