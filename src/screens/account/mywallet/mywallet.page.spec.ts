/*
 * Exercises the wallet page with its API, alert and account-status services replaced by fakes, and
 * the user id supplied through local storage. Each test hands `show` the promise for the
 * transactions request, while the fake status check exposes a resolver that a test calls when the
 * profile should answer. Holding both replies back shows that the two requests are independent.
 * `ionViewWillEnter` is called by hand because no Ionic navigation runs here.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AccountStatusCheck } from '../../../services/account-status';
import { ApiService } from '../../../services/api.service';
import { UtilService } from '../../../services/util.service';
import { MywalletPage } from './mywallet.page';

describe('MywalletPage', () => {
  let fixture: ComponentFixture<MywalletPage>;
  let transactions: Promise<string>;
  let profile: (value: object) => void;
  const util = { presentAlert: vi.fn(), loading: vi.fn() };
  const api = { wallettranactions: vi.fn(() => transactions) };
  // The promise executor runs at once, so `profile` is set as soon as the page calls `check`;
  // calling it before the page is entered would fail.
  const status = { check: vi.fn(() => new Promise((resolve) => (profile = resolve))) };
  const el = () => fixture.nativeElement as HTMLElement;
  // The timer fires after the promise callbacks already queued, so replies have reached the
  // signals before the view is rendered again.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const show = async (body: Promise<string>) => {
    // Set before entry because the fake reads this variable at the moment the page calls it.
    transactions = body;
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  };

  beforeEach(() => {
    vi.clearAllMocks();
    localStorage.clear();
    localStorage.setItem('user_id', '1');
    TestBed.configureTestingModule({
      imports: [MywalletPage],
      providers: [
        { provide: ApiService, useValue: api },
        { provide: UtilService, useValue: util },
        { provide: AccountStatusCheck, useValue: status },
      ],
    });
    fixture = TestBed.createComponent(MywalletPage);
    fixture.detectChanges();
  });

  it('starts both requests together and shows every amount as "+₹", debits included', async () => {
    let rows!: (body: string) => void;
    await show(new Promise((resolve) => (rows = resolve)));
    // Neither request waits for the other's reply.
    expect(api.wallettranactions).toHaveBeenCalledWith('1');
    expect(status.check).toHaveBeenCalledWith();
    rows(
      JSON.stringify({
        status: 'valid',
        data: [
          {
            wallet_message: 'Refund for booking PEL1004',
            wallet_type: 'Credit',
            add_date: '2026-12-18',
            amount: '199',
          },
          {
            wallet_message: 'Wallet used for booking PEL1003',
            wallet_type: 'Debit',
            add_date: '2026-11-12',
            amount: 200,
          },
        ],
      }),
    );
    await settle();
    // The profile has not answered yet, but the rows are there.
    expect([...el().querySelectorAll('.amount')].map((a) => a.textContent)).toEqual(['+₹199', '+₹200']);
    expect(el().querySelectorAll('.type')[1].textContent).toBe('Debit ');
    expect([...el().querySelectorAll('.date')].map((d) => d.textContent)).toEqual([
      '2026-12-18',
      '2026-11-12',
    ]);

    profile({ state: 'active', profile: { status: 'Active', balance: 699 } });
    await settle();
    expect(el().querySelector('.balance')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('₹ 699');
  });

  // Each outcome is a function so that the rejected promise is created only inside its test; built
  // in the table, it would reject with nothing handling it.
  it.each([
    [
      'a refusal shows its message',
      () => Promise.resolve('{"status":"invalid","message":"No transactions yet"}'),
      'No transactions yet',
    ],
    ['a failure shows "No Network"', () => Promise.reject(new Error('offline')), 'No Network'],
  ])('%s and keeps the rows', async (_, second, alert) => {
    // The second entry below uses the same page instance, so a row still present then was kept,
    // not reloaded.
    await show(
      Promise.resolve(JSON.stringify({ status: 'valid', data: [{ wallet_message: 'Bonus', amount: 5 }] })),
    );
    await show(second());
    expect(util.presentAlert).toHaveBeenCalledWith(alert);
    expect(el().querySelectorAll('.transaction')).toHaveLength(1);
  });
});
