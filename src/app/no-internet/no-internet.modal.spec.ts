/*
 * Checks the cover component on its own, with a fake device for the back key, the app's exit and
 * the network. open() mounts it, which subscribes its handlers; the tests then press back or
 * switch the connection and look at what the device and the modal element recorded.
 */
import { TestBed } from '@angular/core/testing';
import { BACK_PRIORITY } from '../../platform/back-key';
import { FakeDevice } from '../../platform/platform.mock';
import { NoInternetModal } from './no-internet.modal';

describe('NoInternetModal', () => {
  let device: FakeDevice;
  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: device.providers() });
  });

  function open() {
    // The component dismisses its nearest ion-modal ancestor, so it needs an element of that name
    // around it, with a stub for the method close() calls.
    const host = document.createElement('ion-modal') as unknown as HTMLIonModalElement;
    const dismiss = vi.fn(async () => true);
    Object.assign(host, { dismiss });
    document.body.appendChild(host);
    const fixture = TestBed.createComponent(NoInternetModal);
    host.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return { fixture, dismiss };
  }

  it('shows the no-connection texts', () => {
    const { fixture } = open();
    expect(fixture.nativeElement.textContent).toContain('NO INTERNET CONNECTION');
    expect(fixture.nativeElement.textContent).toContain('Please switch on mobile data or connect to wifi');
  });

  it('closes the app on the back key, above every other handler', () => {
    device.backKey.subscribe(BACK_PRIORITY.policy, () => undefined);
    open();
    device.pressBack();
    expect(device.exits).toBe(1);
  });

  it('goes away on reconnection, and its handlers go with it', () => {
    const { fixture, dismiss } = open();
    device.setConnected(false);
    expect(dismiss).not.toHaveBeenCalled();
    device.setConnected(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Destroying runs the removers; a back handler left behind could still exit the app after the
    // cover is gone.
    fixture.destroy();
    expect(device.backHandlers).toEqual([]);
    expect(device.networkListeners).toEqual([]);
  });
});
