import { text } from '../services/envelope';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2})?)?$/;

/**
 * A server date in words, for text that leaves the app (the share line; the
 * screens show dates as sent): "2026-12-27" as "27 Dec 2026", with
 * ", 14:30" when the server gives a time. Read from the text itself (no time
 * zone applies); anything else is shown as written.
 */
export function guestDate(value: unknown): string {
  const written = text(value);
  const m = WIRE_DATE.exec(written.trim());
  if (!m) return written;
  const [, year, month, day, hours, minutes] = m;
  const monthName = MONTHS[Number(month) - 1];
  if (!monthName || Number(day) < 1 || Number(day) > 31) return written;
  const date = `${Number(day)} ${monthName} ${year}`;
  return hours === undefined ? date : `${date}, ${hours}:${minutes}`;
}
