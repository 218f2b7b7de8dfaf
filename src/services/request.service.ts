import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { DebugLog } from './debug-log';
import { type IntentScope, newIntentKey, outcomeUnknown, underIntent } from './intent';
import { ResponseEnvelope, isValid, parseEnvelope, text } from './envelope';
import { UtilService } from './util.service';

/** What a request came to: a parsed reply (valid or a refusal), or a failed exchange. */
export type Outcome = { ok: true; reply: ResponseEnvelope } | { ok: false; error: unknown };

export interface RunOptions {
  /** Cover the request with a loading indicator (dismissed however it ends). */
  loading?: boolean;
}

/** An intent whose outcome is not known yet: what it sent, and its key. */
interface OpenIntent {
  print: string;
  key: string;
}

/**
 * The one request pattern: indicator, call, parse, always dismiss. A body that
 * is not a JSON object counts as a failed exchange, like an HTTP error or no
 * connection. Screens only decide what to show for each outcome.
 *
 * Each run is a tap's intent, and its sending request carries the intent's
 * Idempotency-Key. An intent whose outcome is unknown (no reply came) stays
 * open: the next run of the same operation with the same body sends the same
 * key, so the guest's own retry after "No Network" acts once on the server.
 * A reply of any kind ends it (a refusal is never replayed to a retry), so
 * does another body for that operation, and so does leaving the screen.
 */
@Injectable({ providedIn: 'root' })
export class RequestService {
  private readonly util = inject(UtilService);
  private readonly debug = inject(DebugLog);
  /** By operation path: one open intent per action. */
  private readonly open = new Map<string, OpenIntent>();

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.open.clear();
    });
  }

  async run(call: () => Promise<string>, options: RunOptions = {}): Promise<Outcome> {
    const indicator = options.loading ? this.util.loading() : null;
    const used: [path: string, intent: OpenIntent][] = [];
    const scope: IntentScope = {
      keyFor: (path, print) => {
        const before = this.open.get(path);
        const intent = before?.print === print ? before : { print, key: newIntentKey() };
        this.open.set(path, intent);
        used.push([path, intent]);
        return intent.key;
      },
    };
    try {
      const body = await underIntent(scope, call);
      this.settle(used);
      const reply = parseEnvelope(body);
      this.debug.log(reply);
      return { ok: true, reply };
    } catch (error) {
      if (!outcomeUnknown(error)) this.settle(used);
      this.debug.log(error);
      return { ok: false, error };
    } finally {
      void indicator?.dismiss();
    }
  }

  /** A reply came: these intents are over, the next tap is a new one. */
  private settle(used: [string, OpenIntent][]): void {
    for (const [path, intent] of used) if (this.open.get(path) === intent) this.open.delete(path);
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
