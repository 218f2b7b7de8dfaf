/*
 * Checks which values `guestDate` rewrites and which it returns as written.
 */
import { describe, expect, it } from 'vitest';
import { guestDate } from './guest-date';

describe('guestDate', () => {
  // Month 13 and day 00 fit the date pattern, so only the range checks turn them away.
  it.each([
    ['a day', '2026-12-27', '27 Dec 2026'],
    ['a single-digit day and January', '2027-01-05', '5 Jan 2027'],
    ['a day and time', '2026-11-12 09:05:00', '12 Nov 2026, 09:05'],
    ['a number-free text', 'Tomorrow', 'Tomorrow'],
    ['a month out of range', '2026-13-01', '2026-13-01'],
    ['a day out of range', '2026-12-00', '2026-12-00'],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, shown) => {
    expect(guestDate(value)).toBe(shown);
  });
});
