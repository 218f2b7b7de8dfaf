import { createHash } from 'node:crypto';

/** A reply as it was first sent, so a repeat gets the same bytes. */
export interface StoredReply {
  status: number;
  body: string;
  contentType: string;
}

interface Entry {
  key: string;
  fingerprint: string;
  owner: string;
  at: number;
  /** What the entry holds: its key, fingerprint and, once settled, the reply's body. */
  bytes: number;
  reply: Promise<StoredReply>;
}

export type Replay =
  | { kind: 'first'; settle: (reply: StoredReply | null) => void }
  | { kind: 'repeat'; reply: Promise<StoredReply | null> }
  | { kind: 'mismatch' };

export const REPLAY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** What one guest's kept replies may hold; past it that guest's oldest keys go first. */
export const REPLAY_BYTES_PER_OWNER = 4 * 1024 * 1024;
/** What all kept replies may hold; past it the oldest keys of the guest holding most go. */
export const REPLAY_BYTES = 64 * 1024 * 1024;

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
 * operation or body is a mismatch. Bounded by bytes, per owner (the guest a
 * request names) and in all: a guest who sends many keys, or large replies,
 * evicts their own oldest keys, never another guest's while holding more.
 */
export class ReplayStore {
  private readonly entries = new Map<string, Entry>();
  /** Each owner's entries, oldest first, and what they hold. */
  private readonly owners = new Map<string, { entries: Set<Entry>; bytes: number }>();
  private bytes = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits = { perOwner: REPLAY_BYTES_PER_OWNER, total: REPLAY_BYTES },
  ) {}

  claim(key: string, print: string, owner = ''): Replay {
    this.prune();
    const seen = this.entries.get(key);
    if (seen) {
      if (seen.fingerprint !== print) return { kind: 'mismatch' };
      return { kind: 'repeat', reply: seen.reply };
    }
    let settle!: (reply: StoredReply | null) => void;
    const reply = new Promise<StoredReply | null>((resolve) => (settle = resolve));
    const entry: Entry = {
      key,
      fingerprint: print,
      owner,
      at: this.now(),
      bytes: key.length + print.length,
      reply: reply as Promise<StoredReply>,
    };
    this.add(entry);
    return {
      kind: 'first',
      settle: (result) => {
        if (this.entries.get(key) === entry) {
          // A request that never got to act (it threw) leaves its key free for the next try.
          if (result === null) this.remove(entry);
          else this.grow(entry, result.body.length);
        }
        settle(result);
      },
    };
  }

  get size(): number {
    return this.entries.size;
  }

  /** What the kept replies hold, in all or for one owner. */
  heldBytes(owner?: string): number {
    return owner === undefined ? this.bytes : (this.owners.get(owner)?.bytes ?? 0);
  }

  private add(entry: Entry): void {
    this.entries.set(entry.key, entry);
    let owned = this.owners.get(entry.owner);
    if (!owned) this.owners.set(entry.owner, (owned = { entries: new Set(), bytes: 0 }));
    owned.entries.add(entry);
    this.grow(entry, 0);
  }

  private grow(entry: Entry, by: number): void {
    entry.bytes += by;
    const owned = this.owners.get(entry.owner)!;
    const added = by === 0 ? entry.bytes : by;
    owned.bytes += added;
    this.bytes += added;
    // The owner's own oldest go first; the newest entry stays even alone over the bound.
    while (owned.bytes > this.limits.perOwner && owned.entries.size > 1) {
      this.remove(owned.entries.values().next().value!);
    }
    while (this.bytes > this.limits.total && this.entries.size > 1) {
      const heaviest = [...this.owners.values()].reduce((a, b) => (b.bytes > a.bytes ? b : a));
      const oldest = heaviest.entries.values().next().value!;
      if (oldest === entry && heaviest.entries.size === 1) break;
      this.remove(oldest === entry ? [...heaviest.entries][1] : oldest);
    }
  }

  private remove(entry: Entry): void {
    this.entries.delete(entry.key);
    const owned = this.owners.get(entry.owner)!;
    owned.entries.delete(entry);
    owned.bytes -= entry.bytes;
    this.bytes -= entry.bytes;
    if (owned.entries.size === 0) this.owners.delete(entry.owner);
  }

  private prune() {
    const oldest = this.now() - REPLAY_WINDOW_MS;
    for (const entry of this.entries.values()) {
      if (entry.at >= oldest) break;
      this.remove(entry);
    }
  }
}
