/*
 * Checks when requests may carry the Idempotency-Key header. Each test injects a KeyHeader for a
 * chosen base address and client, passes `allowed` a mock probe with scripted results, and checks
 * the answer and often the probe calls. KeyHeader settles what it can in its constructor, so those
 * conditions are fixed before injecting.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { API_BASE_URL, HttpFailure, NATIVE_HTTP } from '../platform/http-transport';
import { KeyHeader, type KeyProbe } from './key-header';

const OTHER_ORIGIN = 'https://venue.example/pelloria/api/';

/**
 * Configuration comes before the inject because KeyHeader's constructor reads both tokens. For the
 * native case it only needs NATIVE_HTTP to be non-null.
 */
function keyHeader(base: string, native = false): KeyHeader {
  TestBed.configureTestingModule({
    providers: [
      { provide: API_BASE_URL, useValue: base },
      { provide: NATIVE_HTTP, useValue: native ? { request: vi.fn() } : null },
    ],
  });
  return TestBed.inject(KeyHeader);
}

/** A probe whose tries with and without the key go as told: 'reply', 'http' (an error status) or 'none'. */
function probe(withKey: 'reply' | 'http' | 'none', without: 'reply' | 'none' = 'reply') {
  const answer = (how: string) =>
    how === 'reply'
      ? Promise.resolve('{}')
      : Promise.reject(new HttpFailure(how === 'http' ? 'HTTP 500' : 'no reply', how === 'http' ? 500 : 0));
  return vi.fn<KeyProbe>((key) => answer(key ? withKey : without));
}

describe('KeyHeader', () => {
  // The environment object is shared between tests, so a setting left true would settle later
  // KeyHeaders without a probe.
  afterEach(() => (environment.idempotencyKeyAcrossOrigins = false));

  it.each([
    ['on a device', OTHER_ORIGIN, true],
    ["from the page's own origin", '/pelloria/api/', false],
  ])('sends the key %s without asking', (_case, base, native) => {
    const ask = probe('none', 'none');
    expect(keyHeader(base, native).allowed(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it('sends it across origins without asking when the setting says so', () => {
    environment.idempotencyKeyAcrossOrigins = true;
    const ask = probe('none', 'none');
    expect(keyHeader(OTHER_ORIGIN).allowed(ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  // The refused row probes twice, with true and then false; the other two stop after the first
  // probe.
  it.each<[string, ReturnType<typeof probe>, boolean]>([
    ['a reply to the probe with the key: allowed', probe('reply'), true],
    ['an HTTP error to it (the request went through): allowed', probe('http'), true],
    ['none with it, one without it (the preflight refused it): not allowed', probe('none'), false],
  ])('across origins, %s, settled once', async (_case, ask, allowed) => {
    const header = keyHeader(OTHER_ORIGIN);
    expect(await header.allowed(ask)).toBe(allowed);
    const calls = ask.mock.calls.length;
    // No await here: once settled, `allowed` returns a plain boolean, and a promise would fail
    // `toBe`.
    expect(header.allowed(ask)).toBe(allowed);
    expect(ask).toHaveBeenCalledTimes(calls);
  });

  it('with no reply either way sends none this time and asks again next time', async () => {
    const header = keyHeader(OTHER_ORIGIN);
    expect(await header.allowed(probe('none', 'none'))).toBe(false);
    // The false above left `settled` null and `asking` cleared, so this new probe is used.
    const later = probe('reply');
    expect(await header.allowed(later)).toBe(true);
    expect(later).toHaveBeenCalledWith(true);
  });

  it('asks once for requests made while it is asking', async () => {
    const header = keyHeader(OTHER_ORIGIN);
    const ask = probe('reply');
    // The second call comes before the first probe resolves, so it gets the promise held in
    // `asking`.
    const answers = await Promise.all([header.allowed(ask), header.allowed(ask)]);
    expect(answers).toEqual([true, true]);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
