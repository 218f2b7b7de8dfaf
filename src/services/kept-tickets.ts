import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { ResponseEnvelope, Row, isValid, rows, text } from './envelope';
import { LocalStore } from './local-store';
import { parseDate, showTimes, zonedInstant } from './ticket-calendar';

/** One upcoming ticket as the phone keeps it: only what the ticket shows. */
export interface KeptTicket {
  order_id: string;
  order_code: string;
  screen_name: string;
  screen_date: string;
  sceen_hours: string;
  no_of_guests: string;
  packages: string;
  amount: string;
  /** Address of the screen's picture: an http(s) address or empty. */
  screen_image: string;
  /** When the server last confirmed this booking as upcoming (ms since the epoch). */
  checked_at: number;
}

/** The stored form: the tickets of one user. */
interface KeptCopy {
  user_id: string;
  tickets: KeptTicket[];
}

/** At most this many tickets are kept (the soonest ones). */
export const MAX_KEPT_TICKETS = 20;
/** Longest kept booking code, order id and user id. */
export const MAX_CODE_CHARS = 64;
/** Longest ticket as stored (JSON); a booking whose texts make it longer is not kept rather than cut. */
export const MAX_TICKET_CHARS = 4096;
/**
 * Upper bound of the stored text: every copy this service writes stays under
 * it; a larger stored value is not ours and is dropped unread.
 */
export const MAX_STORED_CHARS = MAX_KEPT_TICKETS * (MAX_TICKET_CHARS + 1) + 6 * MAX_CODE_CHARS + 32;

const TEXT_FIELDS = [
  'screen_name',
  'screen_date',
  'sceen_hours',
  'no_of_guests',
  'packages',
  'amount',
] as const;

/**
 * When a kept ticket stops being shown: the show's end in the venue's time
 * zone; with hours that can't be read, the end of its date. A date that can't
 * be read gives no end, and such a booking is not kept.
 */
export function ticketEnd(ticket: Pick<KeptTicket, 'screen_date' | 'sceen_hours'>): number | null {
  const zone = environment.venueTimeZone;
  const times = showTimes(ticket.screen_date, ticket.sceen_hours, zone);
  if (times) return times.end.getTime();
  const date = parseDate(ticket.screen_date);
  if (!date) return null;
  const next = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return zonedInstant(
    { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() },
    { hour: 0, minute: 0 },
    zone,
  ).getTime();
}

/** Whether a ticket is still to come at `now`. */
function current(ticket: KeptTicket, now: number): boolean {
  const end = ticketEnd(ticket);
  return end !== null && end > now;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A server row as a kept ticket; null without an id or code, or when it would be too long. */
function fromRow(row: Row, checkedAt: number, earlier?: KeptTicket): KeptTicket | null {
  const order_id = text(row['order_id']);
  const order_code = text(row['order_code']);
  if (!order_id || !order_code || order_code.length > MAX_CODE_CHARS || order_id.length > MAX_CODE_CHARS) {
    return null;
  }
  const ticket = { order_id, order_code, checked_at: checkedAt } as KeptTicket;
  for (const name of TEXT_FIELDS) {
    // The list leaves out some fields (the package); a field the reply lacks keeps what the details gave.
    ticket[name] = name in row ? text(row[name]) : (earlier?.[name] ?? '');
  }
  const image = 'screen_image' in row ? text(row['screen_image']) : (earlier?.screen_image ?? '');
  ticket.screen_image = /^https?:\/\//i.test(image) ? image : '';
  return JSON.stringify(ticket).length <= MAX_TICKET_CHARS ? ticket : null;
}

/** A stored ticket, checked field by field; null when anything is off. */
function parseTicket(value: unknown): KeptTicket | null {
  if (value === null || typeof value !== 'object') return null;
  const t = value as Record<string, unknown>;
  const texts = ['order_id', 'order_code', ...TEXT_FIELDS, 'screen_image'];
  if (!texts.every((name) => isText(t[name]))) return null;
  // A time a date can hold (a finite number can be far outside that range).
  if (typeof t['checked_at'] !== 'number' || Number.isNaN(new Date(t['checked_at']).getTime())) return null;
  const ticket = fromRow(t, t['checked_at']);
  return ticket && ticket.screen_image === t['screen_image'] ? ticket : null;
}

/** The stored copy, or null when it is missing, too large or malformed. */
export function parseCopy(stored: string | null): KeptCopy | null {
  if (stored === null || stored.length > MAX_STORED_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { user_id, tickets } = value as Record<string, unknown>;
  if (
    !isText(user_id) ||
    user_id === '' ||
    user_id.length > MAX_CODE_CHARS ||
    !Array.isArray(tickets) ||
    tickets.length > MAX_KEPT_TICKETS
  ) {
    return null;
  }
  const parsed = tickets.map(parseTicket);
  if (parsed.some((t) => t === null)) return null;
  return { user_id, tickets: parsed as KeptTicket[] };
}

/**
 * The signed-in guest's upcoming tickets, kept on the phone so that they can
 * be shown at the door with no connection. Each reply that lists or shows
 * upcoming bookings refreshes the copy; the copy belongs to one user id and
 * goes with every sign-out.
 */
@Injectable({ providedIn: 'root' })
export class KeptTickets {
  private readonly store = inject(LocalStore);

  /** The current user's tickets still to come, soonest first. A copy that is not theirs, or unreadable, goes. */
  tickets(now = Date.now()): KeptTicket[] {
    const copy = this.read();
    if (!copy) return [];
    const kept = copy.tickets.filter((t) => current(t, now));
    if (kept.length !== copy.tickets.length) this.write(copy.user_id, kept, now);
    return kept;
  }

  /** One kept ticket of the current user, by order id. */
  ticket(orderId: string, now = Date.now()): KeptTicket | undefined {
    return this.tickets(now).find((t) => t.order_id === orderId);
  }

  /**
   * A reply of the "upcoming" list. A valid one replaces the copy with the
   * bookings it lists (a booking it leaves out is no longer upcoming), except
   * that a reply of one page out of several keeps the bookings of other pages;
   * "invalid" means no upcoming booking. Other replies change nothing.
   */
  refreshFromList(userId: string | null, reply: ResponseEnvelope, now = Date.now()): void {
    if (!userId || userId.length > MAX_CODE_CHARS) return;
    if (reply.status === 'invalid') {
      this.write(userId, [], now);
      return;
    }
    if (!isValid(reply)) return;
    const listed = rows(reply);
    const earlier = this.own(userId);
    const byId = new Map(earlier.map((t) => [t.order_id, t]));
    const fresh = listed
      .map((row) => fromRow(row, now, byId.get(text(row['order_id']))))
      .filter((t): t is KeptTicket => t !== null);
    const whole = !(Number(text(reply.count)) > listed.length);
    const listedIds = new Set(listed.map((row) => text(row['order_id'])));
    const others = whole ? [] : earlier.filter((t) => !listedIds.has(t.order_id));
    this.write(userId, [...fresh, ...others], now);
  }

  /**
   * A valid reply of one booking's details (the order the screen asked for),
   * opened from the "upcoming" tab or not: a booking opened as past leaves the copy.
   */
  refreshFromDetails(
    userId: string | null,
    orderId: string | null,
    details: Row | undefined,
    upcoming: boolean,
    now = Date.now(),
  ): void {
    if (!userId || userId.length > MAX_CODE_CHARS || !orderId || !details) return;
    const row: Row = { ...details, order_id: orderId };
    const earlier = this.own(userId);
    const others = earlier.filter((t) => t.order_id !== orderId);
    // The stand-in server and some venue servers say when a booking was cancelled.
    const cancelled = text(row['booking_status']).toLowerCase() === 'cancelled';
    const ticket =
      upcoming && !cancelled
        ? fromRow(
            row,
            now,
            earlier.find((t) => t.order_id === orderId),
          )
        : null;
    this.write(userId, ticket ? [ticket, ...others] : others, now);
  }

  /** A booking cancelled in the app leaves the copy at once. */
  forget(orderId: string | null, now = Date.now()): void {
    const copy = this.read();
    if (!copy || orderId === null) return;
    this.write(
      copy.user_id,
      copy.tickets.filter((t) => t.order_id !== orderId),
      now,
    );
  }

  /** Drops the whole copy (every sign-out). */
  clear(): void {
    this.store.remove('kept_tickets');
  }

  /** The copy of the signed-in user, dropping one that belongs to nobody or someone else. */
  private read(): KeptCopy | null {
    const stored = this.store.get('kept_tickets');
    if (stored === null) return null;
    const copy = parseCopy(stored);
    const userId = this.store.get('user_id');
    if (!copy || !userId || copy.user_id !== userId) {
      this.clear();
      return null;
    }
    return copy;
  }

  private own(userId: string): KeptTicket[] {
    const copy = this.read();
    return copy?.user_id === userId ? copy.tickets : [];
  }

  /**
   * Writes the soonest tickets still to come at `now`, or removes the key when
   * there are none. Every caller passes the clock of its own operation.
   */
  private write(userId: string, tickets: KeptTicket[], now: number): void {
    const kept = tickets
      .filter((t) => current(t, now))
      .sort((a, b) => ticketEnd(a)! - ticketEnd(b)!)
      .slice(0, MAX_KEPT_TICKETS);
    if (kept.length === 0) {
      this.clear();
      return;
    }
    this.store.set('kept_tickets', JSON.stringify({ user_id: userId, tickets: kept } satisfies KeptCopy));
  }
}
