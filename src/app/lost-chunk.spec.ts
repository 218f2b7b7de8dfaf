/*
 * Checks which errors count as a lost screen file, then takes `handleLostChunk` through one
 * session with a fake clock, storage and connection. The steps of that second test share their
 * state, so their order matters: each builds on the reload time stored before it.
 */
import {
  NEW_VERSION_MESSAGE,
  RELOADED_AT_KEY,
  SERVER_UNREACHABLE_MESSAGE,
  handleLostChunk,
  isLostChunk,
} from './lost-chunk';

describe('a screen file lost after a deploy', () => {
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-AB12CD34.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/chunk-AB12CD34.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['another navigation error', new Error('Cannot match any routes. URL Segment: x'), false],
    ['a guard that threw', 'oops', false],
  ])('is told from the error %s gives', (_, error, lost) => {
    expect(isLostChunk(error)).toBe(lost);
  });

  it('reloads the address once, then says so instead of reloading in a loop; never offline', async () => {
    const stored = new Map<string, string>();
    let reachable = true;
    let online = true;
    // Must be at least 60_000: with nothing stored the last reload counts as 0, so a smaller clock
    // would look like a reload just made.
    let now = 1_000_000;
    const deps = {
      storage: {
        getItem: (k: string) => stored.get(k) ?? null,
        setItem: (k: string, v: string) => void stored.set(k, v),
      },
      load: vi.fn(),
      tell: vi.fn(),
      now: () => now,
      reachable: async () => reachable,
      online: () => online,
    };
    const lost = new TypeError('Failed to fetch dynamically imported module: /chunk-1.js');

    expect(await handleLostChunk(new Error('Cannot match any routes'), '/x', deps)).toBe(false);
    // Offline, a file that can't be fetched is not gone: the page stays, under the cover.
    reachable = false;
    online = false;
    expect(await handleLostChunk(lost, '/menu', deps)).toBe(false);
    expect(deps.tell).not.toHaveBeenCalled();
    // Online with the app's server down: the page stays and says so.
    online = true;
    // Nothing is stored on this path, so the reload below is still allowed.
    expect(await handleLostChunk(lost, '/menu', deps)).toBe(true);
    expect(deps.tell).toHaveBeenCalledWith(SERVER_UNREACHABLE_MESSAGE);
    expect(deps.load).not.toHaveBeenCalled();
    reachable = true;
    deps.tell.mockClear();
    expect(await handleLostChunk(lost, '/ordereview;amount=10.5', deps)).toBe(true);
    expect(deps.load).toHaveBeenCalledWith('/ordereview;amount=10.5');
    expect(stored.get(RELOADED_AT_KEY)).toBe(String(now));

    // 5_000 ms after the reload is under the 60_000 limit, so the user is told and `load` stays at
    // one call.
    now += 5_000;
    await handleLostChunk(lost, '/menu', deps);
    expect(deps.load).toHaveBeenCalledTimes(1);
    expect(deps.tell).toHaveBeenCalledWith(NEW_VERSION_MESSAGE);

    // A later deploy is taken the same way.
    now += 120_000;
    // The clock is now 1_125_000 and the stored time still 1_000_000, as telling doesn't move it:
    // 125_000 ms is past the limit.
    await handleLostChunk(lost, '/menu', deps);
    expect(deps.load).toHaveBeenLastCalledWith('/menu');
  });
});
