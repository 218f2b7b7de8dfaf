/*
 * Holds `SingleFlight` to refusing calls while an action is pending and opening again once it
 * settles, whether it succeeds or fails. The tests settle the first action by hand, so they decide
 * how long it stays under way.
 */
import { SingleFlight } from './single-flight';

describe('SingleFlight', () => {
  function pending() {
    let resolve!: (value: string) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('refuses a second call while the first is under way, then takes the next one', async () => {
    const flight = new SingleFlight();
    const first = pending();
    const started: string[] = [];
    const a = flight.run(() => (started.push('a'), first.promise));
    const b = flight.run(async () => void started.push('b'));
    // Checked before anything is awaited: `run` sets its flag and calls the action synchronously,
    // so b is turned away in the same tick.
    expect(started).toEqual(['a']);
    expect(flight.busy()).toBe(true);
    expect(await b).toBeUndefined();
    first.resolve('done');
    expect(await a).toBe('done');
    expect(flight.busy()).toBe(false);
    await flight.run(async () => void started.push('c'));
    expect(started).toEqual(['a', 'c']);
  });

  it('is free again after the action fails', async () => {
    const flight = new SingleFlight();
    const first = pending();
    const a = flight.run(() => first.promise);
    first.reject(new Error('boom'));
    await expect(a).rejects.toThrow('boom');
    expect(flight.busy()).toBe(false);
  });
});
