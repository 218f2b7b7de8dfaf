import { randomUuid } from './random-uuid';

/**
 * The Idempotency-Key of a request that changes something on the server: one
 * random id per intent (a tap that starts an action), sent unchanged on every
 * transmission of that intent, so a server that honours it acts once.
 */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/** A fresh key: a random UUID, made where `crypto.randomUUID` is missing too (see `randomUuid`). */
export function newIntentKey(): string {
  return randomUuid();
}

/**
 * Where a sending request gets its key: from the intent it belongs to, given
 * the operation's path and what the request says (its body), so the same
 * action with the same fields can be told from a changed one.
 */
export interface IntentScope {
  keyFor(path: string, print: string): string;
}

/** A scope that gives every request the one key (a single intent known up front). */
export function fixedIntent(key: string): IntentScope {
  return { keyFor: () => key };
}

let current: IntentScope | null = null;

/**
 * Runs `call` with `scope` as the intent of the sending requests it starts.
 * The scope is read when a request is built, so a request started before
 * `call`'s first await takes it; one started later gets a key of its own
 * (an async operation reads `currentIntent()` before its own first await).
 */
export function underIntent<T>(scope: IntentScope, call: () => T): T {
  const outer = current;
  current = scope;
  try {
    return call();
  } finally {
    current = outer;
  }
}

/** The intent of the request being built now, if any. */
export function currentIntent(): IntentScope | null {
  return current;
}

/** The key for a sending request: its intent's, else a new one for it alone. */
export function intentKey(scope: IntentScope | null, path: string, print: string): string {
  return scope ? scope.keyFor(path, print) : newIntentKey();
}

/**
 * Whether a failed exchange may have reached the server and acted: no reply
 * came (no connection, the time limit, a dropped connection). An HTTP status
 * means the server, or something in front of it, answered: that is definite.
 */
export function outcomeUnknown(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return !(typeof status === 'number' && status > 0);
}

/**
 * A short print of a file's bytes (its size and a 32-bit FNV-1a hash), so a
 * photo sent again can be told from another one without keeping it.
 */
export async function blobPrint(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193);
  return `${blob.type};${bytes.length};${(hash >>> 0).toString(16)}`;
}
