import { createHash } from 'node:crypto';

/** A reply as it was first sent, so a repeat gets the same bytes. */
export interface StoredReply {
  status: number;
  body: string;
  contentType: string;
}

interface Entry {
  fingerprint: string;
  at: number;
  reply: Promise<StoredReply>;
}

export type Replay =
  | { kind: 'first'; settle: (reply: StoredReply | null) => void }
  | { kind: 'repeat'; reply: Promise<StoredReply | null> }
  | { kind: 'mismatch' };

export const REPLAY_WINDOW_MS = 24 * 60 * 60 * 1000;
const MAX_KEYS = 10_000;

/** What a key is bound to: the operation and the exact body (the file's bytes too). */
export function fingerprint(op: string, raw: string, file?: Uint8Array): string {
  const hash = createHash('sha256').update(op).update('\0').update(raw);
  if (file) hash.update('\0').update(file);
  return hash.digest('hex');
}

/**
 * Idempotency keys seen within a day. The first request with a key runs and
 * its reply is kept; a repeat with the same fingerprint waits for and gets
 * that reply (even while the first is still running); the same key on another
 * operation or body is a mismatch. Bounded: the oldest keys go first.
 */
export class ReplayStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  claim(key: string, print: string): Replay {
    this.prune();
    const seen = this.entries.get(key);
    if (seen) {
      if (seen.fingerprint !== print) return { kind: 'mismatch' };
      return { kind: 'repeat', reply: seen.reply };
    }
    let settle!: (reply: StoredReply | null) => void;
    const reply = new Promise<StoredReply | null>((resolve) => (settle = resolve));
    const entry: Entry = { fingerprint: print, at: this.now(), reply: reply as Promise<StoredReply> };
    this.entries.set(key, entry);
    if (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value!);
    return {
      kind: 'first',
      settle: (result) => {
        // A request that never got to act (it threw) leaves its key free for the next try.
        if (result === null && this.entries.get(key) === entry) this.entries.delete(key);
        settle(result);
      },
    };
  }

  get size(): number {
    return this.entries.size;
  }

  private prune() {
    const oldest = this.now() - REPLAY_WINDOW_MS;
    for (const [key, entry] of this.entries) {
      if (entry.at >= oldest) break;
      this.entries.delete(key);
    }
  }
}
