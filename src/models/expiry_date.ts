// The portal's expiry dates, read as calendar days in the phone's local time.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { formatDate } from './clock_time';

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

/** The form every screen writes a day in, the customer record's: "16 Jan 2027". */
export const dayPattern = 'd MMM yyyy';

/** What a list row shows of an expiry text: the day in the record's form, and whether it passed. */
export type ShownExpiry = Readonly<{ text: string; expired: boolean }>;

export const noExpiryDate = 'No date';

/**
 * The expiry text as a row shows it, seen at `now`: "16 Jan 2027" whatever form the portal
 * printed it in ("16-01-2027", "2027-01-16", "16-01-2027 23:59"), and "No date" for a text
 * that names none ("Not set"). An empty text stays empty: the row draws its line all the same.
 */
export function shownExpiry(text: string, now: number | Date): ShownExpiry {
  if (text === '') return { text: '', expired: false };
  const date = parseExpiryDate(text);
  if (date === null) return { text: noExpiryDate, expired: false };
  return { text: formatDate(date, dayPattern), expired: differenceInCalendarDays(date, now) < 0 };
}

/**
 * The status word a row shows: a customer the expiring list calls "expiring" whose day has
 * already passed reads "expired" (the portal keeps a day of grace in that list); every other
 * status as the list gave it.
 */
export function shownStatus(status: string, expiry: string | null, now: number | Date): string {
  return status === 'expiring' && isPastExpiry(expiry, now) ? 'expired' : status;
}
