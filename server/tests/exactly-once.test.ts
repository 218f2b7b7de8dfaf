/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely */
import { describe, expect, it } from 'vitest';
import { ReplayStore, REPLAY_WINDOW_MS } from '../idempotency';
import { ASHA, AUTH, useServer } from './harness';

const t = useServer();

const FORM = 'application/x-www-form-urlencoded';
/**
 * Uses t.raw because these tests need the headers, the HTTP status and the exact reply text, which
 * t.call does not return. Without a key the header is left out, not sent empty.
 */
const send = (op: string, body: string, key?: string) =>
  t.raw(`/pelloria/api/${op}`, {
    method: 'POST',
    headers: { authorization: AUTH, 'content-type': FORM, ...(key ? { 'idempotency-key': key } : {}) },
    body,
  });
/**
 * Reads the server's state with a GET. t.control would send a POST to this path, which is how the
 * state is changed.
 */
const state = async () => (await t.raw('/__test/state')).json() as Promise<any>;

/**
 * Written out as fixed strings so that a repeat is identical to the first body, character for
 * character.
 */
const CANCEL = `user_id=${ASHA}&order_id=1&reason=changed`;
const CONTACT = `name=Asha&email=asha%40example.com&phone_number=9876543210&description=Hi&user_id=${ASHA}`;

describe('Idempotency-Key', () => {
  it.each([
    ['a cancellation', 'order_cancel', CANCEL, (s: any) => s.wallet.length],
    ['a contact message', 'contact_us', CONTACT, (s: any) => s.messages.length],
  ])(
    '%s sent twice with one key acts once and answers the first reply again',
    async (_, op, body, effect) => {
      // Counted before and after, because the wallet already has entries. Two requests with one
      // key must raise the count by exactly one.
      const before = effect(await state());
      const first = await send(op, body, 'k-1');
      const again = await send(op, body, 'k-1');
      // Compares the raw text, so the repeated reply must be the stored one and not a newly built
      // equivalent. The header is what tells the client about the replay.
      expect(await again.text()).toBe(await first.text());
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(effect(await state())).toBe(before + 1);
    },
  );

  it('answers the first reply to a cancellation resent with its key, not "already cancelled"', async () => {
    const first = (await (await send('order_cancel', CANCEL, 'c-1')).json()) as any;
    const again = (await (await send('order_cancel', CANCEL, 'c-1')).json()) as any;
    expect(first.status).toBe('valid');
    expect(again).toEqual(first);
    // Without a key the server judges the request afresh.
    expect(((await (await send('order_cancel', CANCEL)).json()) as any).message).toMatch(/already cancelled/);
  });

  it('acts once for two transmissions in flight at the same time', async () => {
    const before = (await state()).messages.length;
    // Both requests start before either is answered, so storing the reply only once the work is
    // finished would be too late: the key must be claimed at the start.
    const replies = await Promise.all([
      send('contact_us', CONTACT, 'k-2'),
      send('contact_us', CONTACT, 'k-2'),
    ]);
    const texts = await Promise.all(replies.map((r) => r.text()));
    expect(texts[0]).toBe(texts[1]);
    expect((await state()).messages.length).toBe(before + 1);
  });

  // A key stands for one operation with one body, so reuse for anything else gives 422 and no
  // replay. The last part sends the same body under a new key and must act again: the key marks a
  // repeat, not the content.
  it('refuses one key with another body or operation, and a new key acts again', async () => {
    await send('contact_us', CONTACT, 'k-3');
    const otherBody = await send('contact_us', CONTACT.replace('Hi', 'Bye'), 'k-3');
    expect(otherBody.status).toBe(422);
    expect(((await otherBody.json()) as any).status).toBe('invalid');
    expect((await send('order_cancel', CANCEL, 'k-3')).status).toBe(422);
    const before = (await state()).messages.length;
    await send('contact_us', CONTACT, 'k-4');
    expect((await state()).messages.length).toBe(before + 1);
  });

  it('is allowed by the cross-origin preflight', async () => {
    // A browser sends this OPTIONS request by itself, without the credential, and withholds the
    // real request unless the reply allows the idempotency-key header.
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

  it('forgets a key after a day and holds a bounded number of keys', () => {
    // The store reads the time from this variable, so the test can pass the window without
    // waiting.
    let now = 0;
    const store = new ReplayStore(() => now);
    expect(store.claim('a', 'x').kind).toBe('first');
    expect(store.claim('a', 'x').kind).toBe('repeat');
    now = REPLAY_WINDOW_MS + 1;
    // Claimed with 'y' instead of 'x': once the window has passed, the earlier content no longer
    // counts and the key is new again.
    expect(store.claim('a', 'y').kind).toBe('first');
    // Twice as many distinct keys as may be kept, all at the same moment, so expiry cannot reduce
    // them and the limit itself has to.
    for (let i = 0; i < 20_000; i++) store.claim(`k${i}`, 'x');
    expect(store.size).toBeLessThanOrEqual(10_000);
  });
});
