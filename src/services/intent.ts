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

let current: string | null = null;

/**
 * Runs `call` with `key` as the key of the sending request it starts. The key
 * is taken when the request is built, so a request started before `call`'s
 * first await takes it; one started later gets a key of its own.
 */
export function underIntent<T>(key: string, call: () => T): T {
  const outer = current;
  current = key;
  try {
    return call();
  } finally {
    current = outer;
  }
}

/** The key for a sending request being built now: its intent's, else a new one for it alone. */
export function keyForSend(): string {
  return current ?? newIntentKey();
}
