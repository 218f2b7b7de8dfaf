/*
 * Fires the document's "backbutton" event and records which handlers ran, to check how a press
 * travels through BackKey. Handlers join in two ways: through subscribe, or straight on the
 * "ionBackButton" event that BackKey dispatches for each press. The tests remove what they
 * registered, since listeners on the document would outlive them.
 */
import { TestBed } from '@angular/core/testing';
import { BackKey } from './back-key';

describe('BackKey', () => {
  const press = () => document.dispatchEvent(new Event('backbutton'));
  // Handlers run in promise steps; a zero timeout comes after those already queued, so the
  // expectations see the finished press.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('hears the key as soon as it exists, and only the highest handler runs unless it passes the press on', async () => {
    const backKey = TestBed.inject(BackKey);
    const runs: string[] = [];
    // Ionic's overlay handler registers on the same event.
    const overlay = (event: Event) =>
      (event as CustomEvent).detail.register(100, () => void runs.push('overlay'));
    document.addEventListener('ionBackButton', overlay);
    const removers = [
      backKey.subscribe(0, () => void runs.push('stack')),
      backKey.subscribe(150, () => void runs.push('policy')),
    ];

    press();
    await settle();
    expect(runs).toEqual(['policy']);

    // Takes off the last entry, the policy at 150, which leaves the overlay at 100 above the stack
    // at 0.
    removers.pop()!();
    press();
    await settle();
    expect(runs).toEqual(['policy', 'overlay']);

    document.removeEventListener('ionBackButton', overlay);
    removers.forEach((remove) => remove());
    press();
    await settle();
    expect(runs).toEqual(['policy', 'overlay']);
  });

  it('passes the press on when the handler asks, and drops a press made while one is handled', async () => {
    const backKey = TestBed.inject(BackKey);
    const runs: string[] = [];
    let finish!: () => void;
    const remove = [
      backKey.subscribe(0, () => void runs.push('below')),
      backKey.subscribe(10, () => void runs.push('above')),
    ];
    // A handler that takes its time, then hands the press to the next one.
    const slow = (event: Event) =>
      (event as CustomEvent).detail.register(20, async (next: () => void) => {
        runs.push('slow');
        await new Promise<void>((resolve) => (finish = resolve));
        next();
      });
    document.addEventListener('ionBackButton', slow);
    press();
    // Arrives while the slow handler still waits for finish(), so it is dropped rather than
    // queued.
    press();
    await settle();
    expect(runs).toEqual(['slow']);
    // Passing on goes to the next priority down, 10. That handler does not pass the press further,
    // so the one at 0 never runs.
    finish();
    await settle();
    expect(runs).toEqual(['slow', 'above']);
    document.removeEventListener('ionBackButton', slow);
    remove.forEach((r) => r());
  });
});
