// The portal's expiry dates, read as calendar days in the phone's local time.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

const portalDay = /(\d{2})-(\d{2})-(\d{4})/;

/**
 * The local calendar date an expiry text names, or null. The portal prints "dd-mm-yyyy"
 * (perhaps with a time after it); day and month are not checked, so an impossible date rolls
 * over as calendar arithmetic does. Anything else is read as an ISO 8601 date or date-time.
 */
export function parseExpiryDate(text: string | null): Date | null {
  if (text === null || text === '') return null;
  try {
    const m = portalDay.exec(text);
    if (m !== null) {
      const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
      return isValid(date) ? date : null;
    }
    const date = parseISO(text.trim());
    return isValid(date) ? date : null;
  } catch {
    return null;
  }
}

/** Whether the expiry text names a day before `now`'s (a text without a date is not past). */
export function isPastExpiry(text: string | null, now: number | Date): boolean {
  const date = parseExpiryDate(text);
  return date !== null && differenceInCalendarDays(date, now) < 0;
}
