import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { API_BASE_URL, NATIVE_HTTP } from '../platform/http-transport';
import { outcomeUnknown } from './intent';

/** A request that changes nothing, sent with or without the key: what the server's preflight says of the header. */
export type KeyProbe = (withKey: boolean) => Promise<unknown>;

/**
 * Whether sending requests carry the Idempotency-Key header. On a device (the
 * native client: no preflight) and from the page's own origin it costs
 * nothing, so it is always sent. A web build on another origin than its API
 * is preflighted, and a server whose CORS answer does not allow the header
 * refuses every request carrying it; there it is sent when a setting says so
 * (`idempotencyKeyAcrossOrigins`), or once the server has shown it allows it,
 * asked once for the app's life:
 *
 * - a probe with the header that gets any reply: allowed;
 * - none, and the same probe without the header gets one: not allowed (the
 *   preflight refused it);
 * - neither gets a reply (no connection): not settled; the request goes
 *   without the key and the next one asks again.
 */
@Injectable({ providedIn: 'root' })
export class KeyHeader {
  private settled: boolean | null;
  private asking: Promise<boolean> | null = null;

  constructor() {
    const base = new URL(inject(API_BASE_URL), document.baseURI);
    const sameOrigin = base.origin === location.origin;
    const native = inject(NATIVE_HTTP) !== null;
    this.settled = native || sameOrigin || environment.idempotencyKeyAcrossOrigins ? true : null;
  }

  /** Settled: at once; else once `probe` has asked the server. */
  allowed(probe: KeyProbe): boolean | Promise<boolean> {
    if (this.settled !== null) return this.settled;
    this.asking ??= this.ask(probe).finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(probe: KeyProbe): Promise<boolean> {
    for (const withKey of [true, false]) {
      if (await answered(probe(withKey))) return (this.settled = withKey);
    }
    return false;
  }
}

/** Whether the server's reply came back (an HTTP error status counts). */
async function answered(request: Promise<unknown>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (error) {
    return !outcomeUnknown(error);
  }
}
