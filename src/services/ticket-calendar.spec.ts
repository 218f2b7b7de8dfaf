/*
 * Pins down the path from the server's date and hours texts to a calendar file and a reminder. The
 * first groups cover reading the hours and turning venue time into UTC instants, which the file
 * tests then rely on for their start and end stamps. The reminder tests cover its moment and its
 * id. The last group compares whole files, then checks escaping and folding, undoing the folds
 * wherever a logical line is examined.
 */
import { describe, expect, it } from 'vitest';
import {
  foldLine,
  parseHours,
  HASHED_REMINDER_IDS,
  reminderId,
  reminderTime,
  showTimes,
  ticketCalendar,
  type TicketEvent,
} from './ticket-calendar';

describe('reading the hours', () => {
  // The hour is taken modulo 12 before PM adds 12, so 12 AM reads as 0 and 12 PM as 12. The
  // next-day flag compares minutes of the day: 11:00 PM is 1380 and 02:00 AM is 120, so that end
  // falls on the next day.
  it.each([
    [
      '09:00 AM - 12:00 PM',
      { start: { hour: 9, minute: 0 }, end: { hour: 12, minute: 0 }, endsNextDay: false },
    ],
    [
      '07:30 PM - 10:30 PM',
      { start: { hour: 19, minute: 30 }, end: { hour: 22, minute: 30 }, endsNextDay: false },
    ],
    [
      '11:00 PM - 02:00 AM',
      { start: { hour: 23, minute: 0 }, end: { hour: 2, minute: 0 }, endsNextDay: true },
    ],
    [
      '12:00 AM - 12:30 AM',
      { start: { hour: 0, minute: 0 }, end: { hour: 0, minute: 30 }, endsNextDay: false },
    ],
    ['9am–12 p.m.', { start: { hour: 9, minute: 0 }, end: { hour: 12, minute: 0 }, endsNextDay: false }],
    ['21:00 to 00:30', { start: { hour: 21, minute: 0 }, end: { hour: 0, minute: 30 }, endsNextDay: true }],
  ])('%s', (text, expected) => {
    expect(parseHours(text)).toEqual(expected);
  });

  // The later rows match the pattern and fail afterwards: 13 is no 12-hour hour, 60 no minute, 25
  // no 24-hour hour, one slot has AM/PM on one end only, and the last has no length.
  it.each([
    '',
    'Evening',
    '09:00 AM',
    '13:00 PM - 02:00 PM',
    '09:60 AM - 10:00 AM',
    '25:00 - 26:00',
    '09:00 - 11:00 PM',
    '10:00 AM - 10:00 AM',
  ])('"%s" is unreadable', (text) => {
    expect(parseHours(text)).toBeNull();
  });
});

describe('show times in the venue time zone', () => {
  it('turns Kolkata wall time into instants, past midnight onto the next day', () => {
    // Kolkata is 5:30 ahead of UTC, so 23:00 becomes 17:30Z, and 02:00 on the 16th is still the
    // 15th in UTC.
    expect(showTimes('2027-01-15', '11:00 PM - 02:00 AM', 'Asia/Kolkata')).toEqual({
      start: new Date('2027-01-15T17:30:00Z'),
      end: new Date('2027-01-15T20:30:00Z'),
    });
    // Month and year roll over too.
    expect(showTimes('31-12-2026', '11:30 PM - 01:00 AM', 'Asia/Kolkata')?.end).toEqual(
      new Date('2026-12-31T19:30:00Z'),
    );
  });

  // The New York case needs the second offset pass. 03:30 taken as UTC lies before the change, so
  // the first pass uses UTC-5 and gives 08:30Z; the offset there is UTC-4, which corrects the
  // start to 07:30Z.
  it('follows daylight saving in a zone that has it', () => {
    expect(showTimes('2027-01-15', '09:00 AM - 12:00 PM', 'Europe/London')?.start).toEqual(
      new Date('2027-01-15T09:00:00Z'),
    );
    expect(showTimes('2027-07-15', '09:00 AM - 12:00 PM', 'Europe/London')?.start).toEqual(
      new Date('2027-07-15T08:00:00Z'),
    );
    // Hours after the change on the night it happens (New York moves to UTC-4 at 07:00 UTC).
    expect(showTimes('2027-03-14', '03:30 AM - 05:00 AM', 'America/New_York')).toEqual({
      start: new Date('2027-03-14T07:30:00Z'),
      end: new Date('2027-03-14T09:00:00Z'),
    });
  });

  // 30 February matches the date pattern but is refused because `Date.UTC` rolls it over to 2
  // March, which differs from what was read.
  it.each([
    ['2027-02-30', '09:00 AM - 12:00 PM'],
    ['tomorrow', '09:00 AM - 12:00 PM'],
    ['2027-01-15', 'late'],
  ])('is null for %s / %s', (date, hours) => {
    expect(showTimes(date, hours, 'Asia/Kolkata')).toBeNull();
  });
});

describe('the reminder', () => {
  const start = new Date('2027-01-15T13:30:00Z');

  it('is two hours before the show, and only while that is still ahead', () => {
    expect(reminderTime(start, new Date('2027-01-14T00:00:00Z'))).toEqual(new Date('2027-01-15T11:30:00Z'));
    expect(reminderTime(start, new Date('2027-01-15T11:29:59Z'))).toEqual(new Date('2027-01-15T11:30:00Z'));
    // The comparison is strict: a reminder due exactly now counts as passed.
    expect(reminderTime(start, new Date('2027-01-15T11:30:00Z'))).toBeNull();
    expect(reminderTime(start, new Date('2027-01-15T12:00:00Z'))).toBeNull();
  });

  it('has a stable positive 32-bit id per booking, a server id its own', () => {
    expect(reminderId('42')).toBe(42);
    expect(reminderId('ORD-7')).toBe(reminderId('ORD-7'));
    // None of these is a plain number below the limit, so all are hashed; the result stays between
    // 2^30 and 2^31 - 1, the largest positive 32-bit integer.
    for (const id of ['0', '99999999999', 'ORD-7', '', '\u0000']) {
      const n = reminderId(id);
      expect(Number.isInteger(n) && n > 0 && n <= 0x7fffffff).toBe(true);
    }
  });

  // Under a times-31 hash, Aa gives 65 * 31 + 97 and BB gives 66 * 31 + 66, both 2112.
  it.each([
    ['a number and the same digits with a leading zero', '7', '07'],
    ['a number and one past 32 bits that wraps onto it', '1', String(2 ** 31 + 1)],
    ['two large numbers', '2147483648', '4294967296'],
    ['two texts', 'ORD-7', 'ORD-8'],
    // 31 and 1 per character apart: the same under a times-31 hash.
    ['two texts a times-31 hash mixes up', 'Aa', 'BB'],
  ])('gives different ids to %s', (_, a, b) => {
    expect(reminderId(a)).not.toBe(reminderId(b));
  });

  it('never gives a text the id of a plain numbered booking', () => {
    // `Number` would turn 007 into 7, 1.0 into 1 and the padded 12 into 12, so the digits-only
    // pattern must reject them first.
    for (const id of ['ORD-7', 'abc', '007', '-5', '1.0', ' 12', '99999999999']) {
      expect(reminderId(id)).toBeGreaterThanOrEqual(HASHED_REMINDER_IDS);
    }
    // The largest id that is still used as it stands.
    expect(reminderId(String(HASHED_REMINDER_IDS - 1))).toBe(HASHED_REMINDER_IDS - 1);
  });
});

describe('the calendar file', () => {
  // `now` carries milliseconds so that the expected DTSTAMP shows them being dropped.
  const event = (screenHours: string, extra: Partial<TicketEvent> = {}): TicketEvent => ({
    orderId: '7',
    orderCode: 'PEL1007',
    screenName: 'Cedar Grand',
    screenDate: '2027-01-15',
    screenHours,
    venue: 'Pelloria',
    timeZone: 'Asia/Kolkata',
    now: new Date('2027-01-02T10:20:30.456Z'),
    ...extra,
  });
  // The closing empty entry gives the file its final CRLF. The doubled backslashes stand for the
  // single ones that escaping leaves in the file.
  const ics = (
    start: string,
    end: string,
    summary = 'Cedar Grand at Pelloria',
    description = 'Booking Id PEL1007\\nCedar Grand\\, Pelloria',
  ) =>
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Pelloria//Guest app//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:booking-7@pelloria',
      'DTSTAMP:20270102T102030Z',
      `DTSTART:${start}`,
      `DTEND:${end}`,
      `SUMMARY:${summary}`,
      'LOCATION:Pelloria',
      `DESCRIPTION:${description}`,
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ].join('\r\n');

  it.each([
    ['morning', '09:00 AM - 12:00 PM', '20270115T033000Z', '20270115T063000Z'],
    ['evening', '07:30 PM - 10:30 PM', '20270115T140000Z', '20270115T170000Z'],
    ['past midnight', '11:00 PM - 02:00 AM', '20270115T173000Z', '20270115T203000Z'],
  ])('%s: %s', (_name, hours, start, end) => {
    expect(ticketCalendar(event(hours))).toBe(ics(start, end));
  });

  it('is not made when the hours are unreadable', () => {
    expect(ticketCalendar(event('Evening show'))).toBeNull();
  });

  it('escapes text values and folds long lines at 75 octets', () => {
    const text = ticketCalendar(event('09:00 AM - 12:00 PM', { screenName: 'Screen; A, B\\C' }))!;
    // Backslashes are doubled before semicolons and commas are escaped; the other way round, the
    // backslashes just added would be doubled as well.
    expect(text).toContain('SUMMARY:Screen\\; A\\, B\\\\C at Pelloria\r\n');

    const long = ticketCalendar(
      event('09:00 AM - 12:00 PM', { screenName: 'Grand Salon '.repeat(8).trim() }),
    )!;
    // The SUMMARY line is 8 + 95 + 12 = 115 octets, so it has to fold.
    const physical = long.split('\r\n');
    expect(physical.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    // Unfolding (CRLF + one blank) restores the logical line.
    expect(long.replace(/\r\n /g, '')).toContain(
      `SUMMARY:${'Grand Salon '.repeat(8).trim()} at Pelloria\r\n`,
    );
    expect(long).not.toMatch(/[^\r]\n/);
  });

  it('escapes every property it writes and drops control characters', () => {
    // CRLF, a lone CR and U+2028 each become one escaped line break, while the other control
    // characters vanish. The order id therefore stays inside the UID value.
    const text = ticketCalendar(
      event('09:00 AM - 12:00 PM', {
        orderId: '7\r\nATTENDEE:mailto:x@evil.example',
        screenName: 'Cedar\u0000\u0007 Grand\u2028Hall\u001b',
        orderCode: 'PEL\r1007',
      }),
    )!;
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    expect(lines.filter((line) => line.startsWith('ATTENDEE'))).toEqual([]);
    expect(lines).toContain('UID:booking-7\\nATTENDEE:mailto:x@evil.example@pelloria');
    expect(lines).toContain('SUMMARY:Cedar Grand\\nHall at Pelloria');
    expect(lines).toContain('DESCRIPTION:Booking Id PEL\\n1007\\nCedar Grand\\nHall\\, Pelloria');
    // Only the line breaks between properties are left.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\p{Cc}|\u2028/u);
  });

  it('never splits a multi-byte character when folding', () => {
    const folded = foldLine('DESCRIPTION:' + '₹'.repeat(40));
    // The name and colon take 12 octets and each rupee sign 3, so 21 signs fill the first line to
    // 75 and the other 19 make 57. Splitting on the fold removes the leading blank, which is why
    // it isn't counted.
    expect(folded.split('\r\n ').map((l) => new TextEncoder().encode(l).length)).toEqual([75, 57]);
    expect(folded.replace(/\r\n /g, '')).toBe('DESCRIPTION:' + '₹'.repeat(40));
  });
});
