/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely */
import { describe, expect, it } from 'vitest';
import { ReplayStore, REPLAY_WINDOW_MS } from '../idempotency';
import { ASHA, AUTH, useServer } from './harness';

const t = useServer();

const FORM = 'application/x-www-form-urlencoded';
/**
 * Without a key the header is left out altogether, not sent empty. The body is passed as a
 * ready-made string, so two sends of one constant carry the same bytes.
 */
const send = (op: string, body: string, key?: string) =>
  t.raw(`/pelloria/api/${op}`, {
    method: 'POST',
    headers: { authorization: AUTH, 'content-type': FORM, ...(key ? { 'idempotency-key': key } : {}) },
    body,
  });
/**
 * Effects are counted in the server's own state, since two equal replies alone would not show
 * whether the operation ran twice.
 */
const state = async () => (await t.raw('/__test/state')).json() as Promise<any>;

const CANCEL = `user_id=${ASHA}&order_id=1&reason=changed`;
const CONTACT = `name=Asha&email=asha%40example.com&phone_number=9876543210&description=Hi&user_id=${ASHA}`;

describe('Idempotency-Key', () => {
  it.each([
    ['a cancellation', 'order_cancel', CANCEL, (s: any) => s.wallet.length],
    ['a contact message', 'contact_us', CONTACT, (s: any) => s.messages.length],
  ])(
    '%s sent twice with one key acts once and answers the first reply again',
    async (_, op, body, effect) => {
      const before = effect(await state());
      // Both cases use k-1, so each needs a store without the other's entry: a key already bound
      // to the cancellation would answer the contact message with a mismatch.
      const first = await send(op, body, 'k-1');
      const again = await send(op, body, 'k-1');
      expect(await again.text()).toBe(await first.text());
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(effect(await state())).toBe(before + 1);
    },
  );

  it('answers the first reply to a cancellation resent with its key, not "already cancelled"', async () => {
    const first = (await (await send('order_cancel', CANCEL, 'c-1')).json()) as any;
    const again = (await (await send('order_cancel', CANCEL, 'c-1')).json()) as any;
    expect(first.status).toBe('valid');
    // The order is cancelled by now, so running the operation again could not give a valid reply;
    // equality shows the stored one came back.
    expect(again).toEqual(first);
    // Without a key the server judges the request afresh.
    expect(((await (await send('order_cancel', CANCEL)).json()) as any).message).toMatch(/already cancelled/);
  });

  it('acts once for two transmissions in flight at the same time', async () => {
    const before = (await state()).messages.length;
    // Neither send waits for the other, so the second can arrive while the first is unsettled and
    // must then wait for the same reply.
    const replies = await Promise.all([
      send('contact_us', CONTACT, 'k-2'),
      send('contact_us', CONTACT, 'k-2'),
    ]);
    const texts = await Promise.all(replies.map((r) => r.text()));
    expect(texts[0]).toBe(texts[1]);
    expect((await state()).messages.length).toBe(before + 1);
  });

  it('refuses one key with another body or operation, and a new key acts again', async () => {
    await send('contact_us', CONTACT, 'k-3');
    // One changed word alters the fingerprint, so the key no longer matches its first request.
    const otherBody = await send('contact_us', CONTACT.replace('Hi', 'Bye'), 'k-3');
    expect(otherBody.status).toBe(422);
    expect(((await otherBody.json()) as any).status).toBe('invalid');
    expect((await send('order_cancel', CANCEL, 'k-3')).status).toBe(422);
    // Counted after the refusals, so the one extra message can only come from k-4.
    const before = (await state()).messages.length;
    await send('contact_us', CONTACT, 'k-4');
    expect((await state()).messages.length).toBe(before + 1);
  });

  it('is allowed by the cross-origin preflight', async () => {
    const preflight = await t.raw('/pelloria/api/contact_us', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://elsewhere.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });

  it('forgets a key after a day', () => {
    let now = 0;
    const store = new ReplayStore(() => now);
    expect(store.claim('a', 'x').kind).toBe('first');
    // The first claim is never settled; a key counts as taken from the claim on, not from the
    // reply.
    expect(store.claim('a', 'x').kind).toBe('repeat');
    // The cutoff becomes 1, and the entry made at 0 lies before it. At exactly REPLAY_WINDOW_MS
    // the cutoff would be 0 and the entry would stay.
    now = REPLAY_WINDOW_MS + 1;
    // The other fingerprint makes this strict: an entry still held would answer mismatch.
    expect(store.claim('a', 'y').kind).toBe('first');
  });

  describe('holds a bounded number of bytes', () => {
    const reply = (bytes: number) => ({
      status: 200,
      body: 'x'.repeat(bytes),
      contentType: 'application/json',
    });
    /** Keys `prefix0…` for `owner`, each kept with a reply of `bytes`. */
    function fill(store: ReplayStore, owner: string, count: number, bytes: number, prefix = owner) {
      for (let i = 0; i < count; i++) {
        const claim = store.claim(`${prefix}${i}`, 'x', owner);
        if (claim.kind === 'first') claim.settle(reply(bytes));
      }
    }

    it("per guest: many large replies of one guest evict their own oldest keys, never another's", () => {
      const store = new ReplayStore(Date.now, { perOwner: 10_000, total: 1_000_000 });
      fill(store, 'neha', 1, 100);
      // Each entry holds key, fingerprint and body, so asha2999 counts 8 + 1 + 1,000 = 1,009
      // bytes. Nine make 9,081; a tenth would make 10,090, so the last nine stay.
      fill(store, 'asha', 3_000, 1_000);
      expect(store.heldBytes('asha')).toBeLessThanOrEqual(10_000);
      expect(store.claim('neha0', 'x', 'neha').kind).toBe('repeat');
      expect(store.claim('asha2999', 'x', 'asha').kind).toBe('repeat');
      // Asked last, because a first claim adds an entry and so changes the store.
      expect(store.claim('asha0', 'x', 'asha').kind).toBe('first');
    });

    it('in all: past the bound the guest holding most gives way first', () => {
      const store = new ReplayStore(Date.now, { perOwner: 50_000, total: 100_000 });
      fill(store, 'neha', 1, 100);
      // Ten replies are about 10,050 bytes, far below the guest's own bound, so only the total can
      // evict here. The small guest's 106 bytes are never the largest holding.
      for (let guest = 0; guest < 40; guest++) fill(store, `g${guest}-`, 10, 1_000);
      expect(store.heldBytes()).toBeLessThanOrEqual(100_000);
      expect(store.claim('neha0', 'x', 'neha').kind).toBe('repeat');
    });

    it('keeps a single reply larger than a guest’s bound until that guest sends another', () => {
      const store = new ReplayStore(Date.now, { perOwner: 1_000, total: 100_000 });
      fill(store, 'asha', 1, 5_000);
      expect(store.claim('asha0', 'x', 'asha').kind).toBe('repeat');
      // The prefix gives a new key under the same owner. Its claim alone brings the holding to
      // 5,006 + 6 bytes with two entries, so the large reply goes before the new one is settled.
      fill(store, 'asha', 1, 10, 'next');
      expect(store.claim('asha0', 'x', 'asha').kind).toBe('first');
    });
  });
});
