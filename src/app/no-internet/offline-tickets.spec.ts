/*
 * Follows the kept tickets from the cover's button to the closed view, with a fake device pressing
 * the back key and a fake modal controller recording the overlays created and still open. Both
 * fakes are new for each test. Tickets are kept before the cover or view is built, since each
 * reads them once while being set up.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../services/modals';
import { FakeDevice, FakeModalController } from '../../platform/platform.mock';
import { KeptTickets } from '../../services/kept-tickets';
import { NoInternetModal } from './no-internet.modal';
import { OfflineTicketsModal, checkedLine } from './offline-tickets';

/**
 * One row of the booking list: id 1 gives the code PEL1001 and Screen 1. The id is a number here,
 * yet the view finds its ticket by strict equality with the string '2', so the kept copy holds it
 * as text.
 */
const booking = (id: number) => ({
  order_id: id,
  order_code: `PEL${1000 + id}`,
  screen_name: `Screen ${id}`,
  screen_date: '2099-01-01',
  sceen_hours: '06:00 PM - 09:00 PM',
  no_of_guests: 8,
  packages: 'Classic x 2',
  amount: 1048,
});

describe('the kept tickets from the cover', () => {
  let device: FakeDevice;
  let modals: FakeModalController;

  beforeEach(() => {
    localStorage.clear();
    // The same guest id that `keep` passes along with the rows.
    localStorage.setItem('user_id', '1');
    device = new FakeDevice();
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [...device.providers(), { provide: Modals, useValue: modals }],
    });
  });
  const keep = (...ids: number[]) =>
    TestBed.inject(KeptTickets).refreshFromList('1', {
      status: 'valid',
      count: ids.length,
      data: ids.map(booking),
    });

  function cover() {
    const fixture = TestBed.createComponent(NoInternetModal);
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('ion-button') as HTMLElement | null;
    return { fixture, button };
  }

  it('offers "Show my tickets" only while a ticket is kept', () => {
    expect(cover().button()).toBeNull();
    keep(1);
    expect(cover().button()?.textContent?.trim()).toBe('Show my tickets');
  });

  it('opens one view for a double tap, and another once it has closed', async () => {
    keep(1);
    const { button } = cover();
    button()!.click();
    button()!.click();
    await vi.waitFor(() => expect(modals.open).toHaveLength(1));
    expect(modals.created).toHaveLength(1);
    expect(modals.created[0].options['component']).toBe(OfflineTicketsModal);
    await modals.created[0].dismiss();
    // A tap's run lasts until `onDidDismiss` has resolved; this turn of the event loop lets it
    // end, or the next tap could still join it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    button()!.click();
    await vi.waitFor(() => expect(modals.created).toHaveLength(2));
  });

  function view(orderId?: string) {
    const { dismiss, modal } = modals.openDialog();
    const fixture = TestBed.createComponent(OfflineTicketsModal);
    fixture.componentRef.setInput('dialog', { dismiss });
    // Set before the first `detectChanges`, since `ngOnInit` picks the tickets once; left
    // undefined, it lets all of them through.
    if (orderId) fixture.componentRef.setInput('order_id', orderId);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, modal };
  }

  it('shows each kept ticket with its lines and saved line; given a booking, only that one', () => {
    keep(1, 2);
    const { el } = view();
    expect(el.querySelectorAll('section.ticket')).toHaveLength(2);
    expect(
      [...el.querySelectorAll('section.ticket')[0].querySelectorAll('dd')].map((d) => d.textContent?.trim()),
    ).toEqual(['PEL1001', '2099-01-01', '06:00 PM - 09:00 PM', '8', 'Classic x 2', '₹ 1048']);
    expect(el.querySelector('canvas')?.getAttribute('data-code')).toBe('PEL1001');
    expect(el.querySelector('.saved')?.textContent).toMatch(/^Saved on this phone · last checked /);
    expect([...view('2').el.querySelectorAll('h1')].map((h) => h.textContent)).toEqual(['Screen 2']);
  });

  it.each([
    ['right after the tap, before the view is there', false],
    ['once the view is shown', true],
  ])("the back key %s closes the view, never the app; then it is the cover's again", async (_case, shown) => {
    keep(1);
    const { button } = cover();
    button()!.click();
    if (shown) await vi.waitFor(() => expect(modals.open).toHaveLength(1));
    // In the first case the view's import has not resolved yet, so the press only marks it closed
    // and no view is created; in the second it dismisses the open one.
    device.pressBack();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(modals.open).toHaveLength(0);
    expect(device.exits).toBe(0);
    // The view's handler, one priority above the cover's, is gone by now, so this press reaches
    // the cover.
    device.pressBack();
    expect(device.exits).toBe(1);
  });

  it("writes the check time in the phone's own time, and no time for one that is no date", () => {
    expect(checkedLine(new Date(2026, 11, 24, 21, 5).getTime())).toBe(
      'Saved on this phone · last checked 24 Dec, 9:05 pm',
    );
    // Beyond the 8.64e15 milliseconds a Date can hold, so `getTime` gives NaN.
    expect(checkedLine(1e300)).toBe('Saved on this phone');
  });
});
