import { Injectable, inject } from '@angular/core';
import { DebugLog } from './debug-log';
import { newIntentKey, underIntent } from './intent';
import { ResponseEnvelope, isValid, parseEnvelope, text } from './envelope';
import { UtilService } from './util.service';

/** What a request came to: a parsed reply (valid or a refusal), or a failed exchange. */
export type Outcome = { ok: true; reply: ResponseEnvelope } | { ok: false; error: unknown };

export interface RunOptions {
  /** Cover the request with a loading indicator (dismissed however it ends). */
  loading?: boolean;
  /**
   * The Idempotency-Key of this intent. Absent: each run is a new intent with
   * a key of its own. A caller that sends the same intent again (the same
   * fields, its outcome unknown) passes the key it used before.
   */
  intentKey?: string;
}

/**
 * The one request pattern: indicator, call, parse, always dismiss. A body that
 * is not a JSON object counts as a failed exchange, like an HTTP error or no
 * connection. Screens only decide what to show for each outcome. Each run is
 * one intent: its sending request carries the intent's Idempotency-Key.
 */
@Injectable({ providedIn: 'root' })
export class RequestService {
  private readonly util = inject(UtilService);
  private readonly debug = inject(DebugLog);

  async run(call: () => Promise<string>, options: RunOptions = {}): Promise<Outcome> {
    const indicator = options.loading ? this.util.loading() : null;
    try {
      const key = options.intentKey ?? newIntentKey();
      const reply = parseEnvelope(await underIntent(key, call));
      this.debug.log(reply);
      return { ok: true, reply };
    } catch (error) {
      this.debug.log(error);
      return { ok: false, error };
    } finally {
      void indicator?.dismiss();
    }
  }

  /**
   * The reading most screens make of a reply: a failed exchange shows "No
   * Network", a refusal shows its message; only a valid reply comes back.
   */
  async validReply(call: () => Promise<string>, options: RunOptions = {}): Promise<ResponseEnvelope | null> {
    const outcome = await this.run(call, options);
    if (!outcome.ok) {
      void this.util.presentAlert('No Network');
      return null;
    }
    if (!isValid(outcome.reply)) {
      void this.util.presentAlert(text(outcome.reply.message));
      return null;
    }
    return outcome.reply;
  }
}
