/**
 * The show's time on the calendar: reading the server's date and hours texts,
 * turning the venue's local time into instants, the iCalendar event of a
 * booking and the reminder before the show. Pure functions, no Angular.
 */

/** A wall-clock time of day. */
export interface ClockTime {
  hour: number;
  minute: number;
}

export interface ShowHours {
  start: ClockTime;
  end: ClockTime;
  /** The slot ends after midnight, on the next day. */
  endsNextDay: boolean;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface ShowTimes {
  start: Date;
  end: Date;
}

const TIME = String.raw`(\d{1,2})(?:[:.](\d{2}))?\s*(?:([ap])\.?\s*m\.?)?`;
const HOURS = new RegExp(String.raw`^\s*${TIME}\s*(?:-|–|—|to)\s*${TIME}\s*$`, 'i');

/** A time of day, 12-hour with AM/PM or 24-hour without; null when out of range. */
function clock(
  hourText: string,
  minuteText: string | undefined,
  meridiem: string | undefined,
): ClockTime | null {
  let hour = Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  if (minute > 59) return null;
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem.toLowerCase() === 'p' ? 12 : 0);
  } else if (hour > 23) {
    return null;
  }
  return { hour, minute };
}

/**
 * Reads a slot such as "09:00 AM - 12:00 PM" (or 24-hour "21:00 - 23:30").
 * An end before the start ("11:00 PM - 02:00 AM") is on the next day; a slot
 * that ends when it starts is unreadable.
 */
export function parseHours(text: string): ShowHours | null {
  const m = HOURS.exec(text);
  if (!m) return null;
  // Both ends 12-hour or both 24-hour: a mix ("9:00 - 11:00 PM") is ambiguous.
  if (!m[3] !== !m[6]) return null;
  const start = clock(m[1], m[2], m[3]);
  const end = clock(m[4], m[5], m[6]);
  if (!start || !end) return null;
  const from = start.hour * 60 + start.minute;
  const to = end.hour * 60 + end.minute;
  if (from === to) return null;
  return { start, end, endsNextDay: to < from };
}

/** Reads "2026-12-31" (the server's form) or day-first "31-12-2026" / "31/12/2026". */
export function parseDate(text: string): CalendarDate | null {
  const iso = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  const dayFirst = /^\s*(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})\s*$/.exec(text);
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]].map(Number)
    : dayFirst
      ? [dayFirst[3], dayFirst[2], dayFirst[1]].map(Number)
      : [NaN, NaN, NaN];
  if (!Number.isInteger(year)) return null;
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** The zone's offset from UTC, in minutes, at an instant. */
function offsetMinutes(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60_000);
}

/** The instant at which the zone's clocks show the given date and time. */
export function zonedInstant(date: CalendarDate, time: ClockTime, timeZone: string): Date {
  const wall = Date.UTC(date.year, date.month - 1, date.day, time.hour, time.minute);
  // Two passes settle the offset across a daylight-saving change.
  let instant = wall - offsetMinutes(wall, timeZone) * 60_000;
  instant = wall - offsetMinutes(instant, timeZone) * 60_000;
  return new Date(instant);
}

/** Start and end of the show in the venue's time zone; null when date or hours can't be read. */
export function showTimes(dateText: string, hoursText: string, timeZone: string): ShowTimes | null {
  const date = parseDate(dateText);
  const hours = parseHours(hoursText);
  if (!date || !hours) return null;
  const endDate = hours.endsNextDay ? nextDay(date) : date;
  return {
    start: zonedInstant(date, hours.start, timeZone),
    end: zonedInstant(endDate, hours.end, timeZone),
  };
}

function nextDay(date: CalendarDate): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + 1));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export const REMINDER_LEAD_MS = 2 * 60 * 60 * 1000;

/** Two hours before the show; null when that moment has passed. */
export function reminderTime(showStart: Date, now: Date): Date | null {
  const at = new Date(showStart.getTime() - REMINDER_LEAD_MS);
  return at.getTime() > now.getTime() ? at : null;
}

/** Numeric booking ids below this are their own reminder id; every other id is hashed above it. */
export const HASHED_REMINDER_IDS = 0x40000000;

/**
 * A notification id (a positive 32-bit integer, as Android wants) that is the
 * same for the same booking and differs between bookings. The server numbers
 * its bookings 1, 2, 3…: such an id (plain decimal, below 2^30) is the
 * reminder id itself, so two of them never share one. Any other id ("007",
 * "A-12", a huge number) is hashed into [2^30, 2^31), a range no plain id
 * reaches: it can't take a real booking's id, and two such ids share one
 * only by a 1-in-2^30 chance (no map of every text into 31 bits can do better).
 */
export function reminderId(orderId: string): number {
  if (/^[1-9]\d*$/.test(orderId) && Number(orderId) < HASHED_REMINDER_IDS) return Number(orderId);
  // FNV-1a over the UTF-8 bytes.
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(orderId)) hash = Math.imul(hash ^ byte, 0x01000193);
  return HASHED_REMINDER_IDS + ((hash >>> 0) % HASHED_REMINDER_IDS);
}

export interface TicketEvent {
  orderId: string;
  orderCode: string;
  screenName: string;
  screenDate: string;
  screenHours: string;
  venue: string;
  timeZone: string;
  /** Creation time of the calendar object (DTSTAMP). */
  now: Date;
}

/** UTC date-time in the iCalendar form 20261231T033000Z. */
function icsTime(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * Escapes a TEXT value: backslash, semicolon, comma and line breaks (written
 * as "\\n"); other control characters are dropped, so no text can end a
 * line or start a property of its own.
 */
export function icsText(value: string): string {
  return value
    .replace(/\r\n|[\r\n\u2028\u2029\u0085]/g, '\n')
    .replace(/[^\P{Cc}\n]/gu, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line at 75 octets (continuation lines start with a blank), never inside a character. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = out.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** The booking as an iCalendar file (CRLF line endings); null when its time can't be read. */
export function ticketCalendar(event: TicketEvent): string | null {
  const times = showTimes(event.screenDate, event.screenHours, event.timeZone);
  if (!times) return null;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Pelloria//Guest app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsText(`booking-${event.orderId}@pelloria`)}`,
    `DTSTAMP:${icsTime(event.now)}`,
    `DTSTART:${icsTime(times.start)}`,
    `DTEND:${icsTime(times.end)}`,
    `SUMMARY:${icsText(`${event.screenName} at ${event.venue}`)}`,
    `LOCATION:${icsText(event.venue)}`,
    `DESCRIPTION:${icsText(`Booking Id ${event.orderCode}\n${event.screenName}, ${event.venue}`)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
