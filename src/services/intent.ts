/**
 * The Idempotency-Key of a request that changes something on the server: one
 * random id per intent (a tap that starts an action), sent unchanged on every
 * transmission of that intent, so a server that honours it acts once.
 */
export const IDEMPOTENCY_KEY = 'Idempotency-Key';

/**
 * A fresh key: 128 random bits written as a UUID. `crypto.randomUUID` is
 * missing outside secure contexts (the web build on a LAN address), so it is
 * built from `getRandomValues`, which every context has.
 */
export function newIntentKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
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
