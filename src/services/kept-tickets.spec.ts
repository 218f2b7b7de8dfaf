/*
 * Exercises `KeptTickets` against the real `localStorage`, going from server replies through the
 * stored JSON and back out. A test usually feeds a reply in through `refreshFromList` or
 * `refreshFromDetails`, then looks at `tickets()` or at the raw `kept_tickets` value. Reading is
 * not passive: `tickets()` also deletes ended tickets and foreign or malformed copies, so the
 * order of reads and raw checks matters. The `user_id` key decides whose copy may be read and has
 * to match the id given to a refresh.
 */
import { TestBed } from '@angular/core/testing';
import { Row } from './envelope';
import {
  KeptTickets,
  MAX_CODE_CHARS,
  MAX_KEPT_TICKETS,
  MAX_STORED_CHARS,
  MAX_TICKET_CHARS,
} from './kept-tickets';

/** 24 Dec 2026, noon at the venue (UTC+5:30). */
const NOW = Date.UTC(2026, 11, 24, 6, 30);
const HOUR = 3_600_000;

/**
 * Ids, guests and amounts are numbers here, so the conversion to text is exercised too. The show
 * ends on 30 December, six days after `NOW`, so a row counts as upcoming unless a test overrides
 * its date. `over` is spread last and can replace any field, even the id.
 */
const row = (id: number, over: Row = {}): Row => ({
  order_id: id,
  order_code: `PEL${1000 + id}`,
  screen_image: 'https://venue.example/screens/3.jpg',
  screen_name: `Screen ${id}`,
  screen_date: '2026-12-30',
  sceen_hours: '06:00 PM - 09:00 PM',
  no_of_guests: 8,
  amount: 1200,
  booking_status: 'Confirmed',
  ...over,
});
/**
 * `count` equals the number of rows, which marks the reply as the whole list: kept bookings
 * missing from it are dropped. A test for a partial page has to raise `count`.
 */
const list = (...r: Row[]) => ({ status: 'valid', message: 'Bookings', data: r, count: r.length });

describe('KeptTickets', () => {
  let kept: KeptTickets;
  // Sorted by id, because these fixtures mostly end at the same moment and their kept order would
  // say little.
  const ids = () =>
    kept
      .tickets(NOW)
      .map((t) => t.order_id)
      .sort();

  beforeEach(() => {
    // The fixtures' dates are fixed, so the clock is too: a call that reads it gets NOW.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    // Must match the user id passed to the refreshes; otherwise the next read discards the copy
    // and returns nothing.
    localStorage.setItem('user_id', '1');
    kept = TestBed.inject(KeptTickets);
  });
  afterEach(() => vi.useRealTimers());

  describe('refreshed by the replies', () => {
    it('keeps only what the ticket shows, for the user, and the time the server confirmed it', () => {
      kept.refreshFromList('1', list(row(1, { wallet: 'x' })), NOW);
      expect(JSON.parse(localStorage.getItem('kept_tickets')!)).toEqual({
        user_id: '1',
        tickets: [
          {
            order_id: '1',
            order_code: 'PEL1001',
            screen_name: 'Screen 1',
            screen_date: '2026-12-30',
            sceen_hours: '06:00 PM - 09:00 PM',
            no_of_guests: '8',
            packages: '',
            amount: '1200',
            screen_image: 'https://venue.example/screens/3.jpg',
            checked_at: NOW,
          },
        ],
      });
    });

    // The details must come first: the list row has no `packages` key, so that text can only come
    // from the earlier ticket with the same order id.
    it('a list without the package keeps the one the details gave; a later list updates the rest', () => {
      kept.refreshFromDetails('1', '1', row(1, { packages: '2 x Popcorn' }), true, NOW);
      kept.refreshFromList('1', list(row(1, { no_of_guests: 9 })), NOW + HOUR);
      expect(kept.ticket('1', NOW)).toMatchObject({
        packages: '2 x Popcorn',
        no_of_guests: '9',
        checked_at: NOW + HOUR,
      });
    });

    it('a booking the list no longer has leaves, unless the reply is one page of several', () => {
      kept.refreshFromList('1', list(row(1), row(2), row(3)), NOW);
      kept.refreshFromList('1', list(row(1), row(3)), NOW);
      expect(ids()).toEqual(['1', '3']);
      // One row out of a count of 12 is a partial page, so booking 1 survives although it isn't
      // listed.
      kept.refreshFromList('1', { ...list(row(3)), count: 12 }, NOW);
      expect(ids()).toEqual(['1', '3']);
    });

    // In the last case ticket 1 goes as well: the reply is valid and complete but doesn't list it,
    // and its only row is refused for lacking a code.
    it.each([
      ['"invalid" (no upcoming booking) empties it', { status: 'invalid', data: [], count: 0 }, []],
      ['another status changes nothing', { status: 'error', message: 'busy' }, ['1']],
      ['a row without a code is not kept', list(row(2, { order_code: '' })), []],
    ])('%s', (_, reply, expected) => {
      kept.refreshFromList('1', list(row(1)), NOW);
      kept.refreshFromList('1', reply, NOW);
      expect(ids()).toEqual(expected);
    });

    it('the details add an upcoming booking, and drop one opened as past or reported cancelled', () => {
      kept.refreshFromDetails('1', '4', row(4), true, NOW);
      kept.refreshFromDetails('1', '5', row(5), true, NOW);
      expect(ids()).toEqual(['4', '5']);
      // The row still says Confirmed with a future date, so only the `false` flag can remove it.
      kept.refreshFromDetails('1', '4', row(4), false, NOW);
      kept.refreshFromDetails('1', '5', row(5, { booking_status: 'Cancelled' }), true, NOW);
      expect(ids()).toEqual([]);
    });

    it('a booking cancelled in the app leaves at once', () => {
      kept.refreshFromList('1', list(row(1), row(2)), NOW);
      kept.forget('1');
      expect(ids()).toEqual(['2']);
    });
  });

  describe('one clock per operation', () => {
    // Reads the raw store, since `tickets()` would itself prune and rewrite the copy under test.
    // The fallback turns a removed key into an empty list.
    const stored = () =>
      (JSON.parse(localStorage.getItem('kept_tickets') ?? '{"tickets":[]}').tickets as Row[]).map(
        (t) => t['order_id'],
      );
    // Each operation is given NOW while the clock reads a year later, when every fixture has ended.
    it.each<[string, (k: KeptTickets) => unknown]>([
      ['the list', (k) => k.refreshFromList('1', list(row(1), row(2)), NOW)],
      ['the details', (k) => k.refreshFromDetails('1', '3', row(3), true, NOW)],
      ['reading the tickets', (k) => k.tickets(NOW)],
      ['a cancellation', (k) => k.forget('2', NOW)],
    ])('%s uses the time it is given for the copy it writes', (_, operation) => {
      // Written two days earlier, with one show that has ended by NOW (so reading prunes it).
      kept.refreshFromList('1', list(row(1), row(2), row(9, { screen_date: '2026-12-23' })), NOW - 48 * HOUR);
      // An operation that ignored its argument and read this clock would find the shows over and
      // remove the key, leaving a length of 0.
      vi.setSystemTime(NOW + 365 * 24 * HOUR);
      operation(kept);
      expect(stored().length).toBeGreaterThan(0);
    });
  });

  describe('ends with the show', () => {
    // Venue time is UTC+5:30. The morning show ends at 13:00, which is 07:30 UTC: an hour after
    // `NOW`, but before `NOW + 1.5 * HOUR`. The late slot ends at 02:00 the next day, 20:30 UTC,
    // between the two times tried. With unreadable hours the end is midnight closing the date,
    // 18:30 UTC, so 18:00 still shows it and 19:00 doesn't.
    it.each([
      ['before the end of the show', '2026-12-24', '10:00 AM - 01:00 PM', NOW, true],
      ['after the end of the show', '2026-12-24', '10:00 AM - 01:00 PM', NOW + 1.5 * HOUR, false],
      [
        'a slot past midnight, the next morning',
        '2026-12-23',
        '11:00 PM - 02:00 AM',
        Date.UTC(2026, 11, 23, 20),
        true,
      ],
      [
        'a slot past midnight, once it has ended',
        '2026-12-23',
        '11:00 PM - 02:00 AM',
        Date.UTC(2026, 11, 23, 21),
        false,
      ],
      ['unreadable hours, on its day', '2026-12-24', 'evening', Date.UTC(2026, 11, 24, 18), true],
      ['unreadable hours, the day after', '2026-12-24', 'evening', Date.UTC(2026, 11, 24, 19), false],
      ['an unreadable date', 'soon', '10:00 AM - 01:00 PM', NOW, false],
    ])('%s', (_, screen_date, sceen_hours, now, shown) => {
      // Stored ten hours earlier, while the readable shows are still to come, so that the later
      // read is what removes an ended one.
      kept.refreshFromList('1', list(row(1, { screen_date, sceen_hours })), now - 10 * HOUR);
      expect(kept.tickets(now).length).toBe(shown ? 1 : 0);
    });

    it('an ended ticket is removed from the store, not only hidden', () => {
      kept.refreshFromList('1', list(row(1, { screen_date: '2026-12-24' }), row(2)), NOW);
      kept.tickets(Date.UTC(2026, 11, 25));
      expect(
        JSON.parse(localStorage.getItem('kept_tickets')!).tickets.map((t: Row) => t['order_id']),
      ).toEqual(['2']);
    });
  });

  describe('belongs to one user', () => {
    it('is never shown to another user, and goes when someone else is signed in', () => {
      kept.refreshFromList('1', list(row(1)), NOW);
      localStorage.setItem('user_id', '3');
      expect(kept.tickets(NOW)).toEqual([]);
      expect(localStorage.getItem('kept_tickets')).toBeNull();
      localStorage.setItem('user_id', '1');
      // Signing the first user back in shows that the copy was deleted, not just withheld.
      expect(kept.tickets(NOW)).toEqual([]);
    });

    // Both users have order id 1 on purpose: a leaked copy would pass its package text to the new
    // ticket.
    it('another user refreshing never inherits the previous copy', () => {
      kept.refreshFromDetails('1', '1', row(1, { packages: 'mine' }), true, NOW);
      localStorage.setItem('user_id', '3');
      kept.refreshFromList('3', list(row(1)), NOW);
      expect(kept.ticket('1', NOW)?.packages).toBe('');
    });
  });

  describe('a stored value that is not ours is dropped, never a crash', () => {
    const good = () => JSON.parse(localStorage.getItem('kept_tickets')!);
    // Each case starts from a copy the service wrote and spoils one thing; a single bad ticket
    // discards the whole copy. `1e300` is a finite number but gives an invalid date, and `pad`
    // would be ignored if the length weren't checked.
    it.each<[string, (copy: { tickets: Row[] }) => unknown]>([
      ['not JSON', () => '{"user_id":'],
      ['a list', () => []],
      ['no user', (c) => ({ tickets: c.tickets })],
      ['a ticket without its code', (c) => ({ ...c, tickets: [{ ...c.tickets[0], order_code: undefined }] })],
      ['a number where a text belongs', (c) => ({ ...c, tickets: [{ ...c.tickets[0], screen_name: 7 }] })],
      [
        'a script address for the picture',
        (c) => ({ ...c, tickets: [{ ...c.tickets[0], screen_image: 'javascript:alert(1)' }] }),
      ],
      ['no confirmation time', (c) => ({ ...c, tickets: [{ ...c.tickets[0], checked_at: 'today' }] })],
      [
        'a confirmation time no date can hold',
        (c) => ({ ...c, tickets: [{ ...c.tickets[0], checked_at: 1e300 }] }),
      ],
      ['too many tickets', (c) => ({ ...c, tickets: Array(MAX_KEPT_TICKETS + 1).fill(c.tickets[0]) })],
      ['larger than the bound', (c) => ({ ...c, pad: 'x'.repeat(MAX_STORED_CHARS) })],
    ])('%s', (_, tamper) => {
      kept.refreshFromList('1', list(row(1)), NOW);
      const value = tamper(good());
      localStorage.setItem('kept_tickets', typeof value === 'string' ? value : JSON.stringify(value));
      expect(kept.tickets(NOW)).toEqual([]);
      expect(localStorage.getItem('kept_tickets')).toBeNull();
    });

    it('keeps the soonest tickets up to the bound, and the longest copy it writes stays under it', () => {
      const start = Date.UTC(2026, 11, 1);
      // Control characters take six characters each once stored as JSON.
      const filler = (n: number) => '\u0001'.repeat(n);
      // Builds a row whose kept form comes close to `MAX_TICKET_CHARS`. Quotes double when stored,
      // and the filler is divided by six for its escapes. The 200 characters held back leave room
      // for differences between row and ticket, such as `checked_at`.
      const longest = (i: number) => {
        const r = row(i, {
          order_id: 'i'.repeat(MAX_CODE_CHARS - 2) + String(i).padStart(2, '0'),
          order_code: '"'.repeat(MAX_CODE_CHARS),
          screen_date: `2026-12-${String(i).padStart(2, '0')}`,
          packages: '',
        });
        const size = JSON.stringify(r).length;
        return { ...r, packages: filler(Math.floor((MAX_TICKET_CHARS - size - 200) / 6)) };
      };
      localStorage.setItem('user_id', 'u'.repeat(MAX_CODE_CHARS));
      // Handed over latest first, days 25 down to 1, so keeping days 1 to 20 needs the sort to run
      // before the cut.
      const rows = Array.from({ length: MAX_KEPT_TICKETS + 5 }, (_, i) => longest(MAX_KEPT_TICKETS + 5 - i));
      kept.refreshFromList('u'.repeat(MAX_CODE_CHARS), list(...rows), start);
      const stored = localStorage.getItem('kept_tickets')!;
      // Without this lower limit the next check could pass on a copy nowhere near the bound.
      expect(stored.length).toBeGreaterThan(MAX_STORED_CHARS * 0.9);
      expect(stored.length).toBeLessThanOrEqual(MAX_STORED_CHARS);
      const dates = kept.tickets(start).map((t) => t.screen_date);
      expect(dates).toEqual(
        Array.from({ length: MAX_KEPT_TICKETS }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`),
      );
    });

    it.each([
      ['a booking code', { order_code: 'P'.repeat(MAX_CODE_CHARS + 1) }],
      ['a package text', { packages: 'p'.repeat(MAX_TICKET_CHARS) }],
    ])('%s past its bound keeps no ticket rather than a cut one', (_, over) => {
      kept.refreshFromList('1', list(row(1, over), row(2)), NOW);
      expect(ids()).toEqual(['2']);
    });
  });
});
