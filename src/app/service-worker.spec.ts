/*
 * Drives whenNetworkQuiet on a fake clock, with the count of requests under way supplied by the
 * test, and checks that the callback runs once, on quiet or at the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_LIMIT_MS, QUIET_MS, whenNetworkQuiet } from './service-worker';

describe('whenNetworkQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first paint, then for no request under way for the quiet time', async () => {
    let underWay = 1;
    const then = vi.fn();
    whenNetworkQuiet(() => underWay, then);
    // No paint is reported here: the first-paint fallback goes ahead after a second.
    await vi.advanceTimersByTimeAsync(QUIET_MS + 1500);
    expect(then).not.toHaveBeenCalled();
    underWay = 0;
    // The quiet time is long over, so only the count was holding the callback back; 300 ms leaves
    // room for one 250 ms check to see zero.
    await vi.advanceTimersByTimeAsync(300);
    expect(then).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('goes ahead on a page that never goes quiet', async () => {
    const then = vi.fn();
    whenNetworkQuiet(() => 1, then);
    // The limit counts from the first paint, not from the call, so it has not run out yet here.
    await vi.advanceTimersByTimeAsync(QUIET_LIMIT_MS);
    expect(then).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
