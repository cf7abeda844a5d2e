// The expiring screen's rules, apart from the drawing: reading the portal's expiry texts,
// grouping customers by the day they expire, the headers' labels and the day chips. Every
// function takes "today" from the caller, so a screen left open past midnight regroups at its
// next build and tests can pin the day.
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { formatDate } from '../../models/clock_time';
import type { Customer } from '../../models/customer';
import { noExpiryDate, parseExpiryDate } from '../../models/expiry_date';

/** The days a chip is offered for: today and the five after it. */
export const dayOffsets = [0, 1, 2, 3, 4, 5] as const;
/** Dates already passed: the portal keeps a day of grace in this list. */
export const expiredKey = 'expired';
/** Texts that name no date ("Not set", an empty cell). */
export const noDateKey = 'nodate';
/** Dates after the six days the list asks for. */
export const otherKey = 'other';

export type DayFilter = Readonly<{
  /** "Today", "Tomorrow", or the day as "dd MMM". */
  label: string;
  dayKey: string;
  count: number;
  offset: number;
}>;

/**
 * Group keys to customers in list order: the six day keys from today, then "expired", "nodate"
 * and "other".
 */
export type ExpiryGroups = ReadonlyMap<string, readonly Customer[]>;

/** The local calendar date an expiry text names, or null (see models/expiry_date.ts). */
export const parseDate = parseExpiryDate;

/** The day as "yyyy-MM-dd". */
export function dateKey(day: Date): string {
  return formatDate(day, 'yyyy-MM-dd');
}

/**
 * The customers by expiry day: only groups that hold someone, the days in order from today,
 * then those whose date has passed, those without a readable date, and those of a later date.
 * The three last are what a single "Other" would hold, told apart.
 */
export function groupByDate(customers: readonly Customer[], today: Date): ExpiryGroups {
  const days = dayOffsets.map((offset) => dateKey(addDays(today, offset)));
  const groups = new Map<string, Customer[]>(
    [...days, expiredKey, noDateKey, otherKey].map((key) => [key, []]),
  );
  for (const customer of customers) {
    const date = parseDate(customer.expiryDate);
    const offset = date === null ? null : differenceInCalendarDays(date, today);
    let key: string;
    if (offset === null) key = noDateKey;
    else if (offset < 0) key = expiredKey;
    else key = days[offset] ?? otherKey;
    groups.get(key)!.push(customer);
  }
  for (const [key, list] of groups) if (list.length === 0) groups.delete(key);
  return groups;
}

/**
 * "Today - 05 Mar 2025, Wednesday", "Tomorrow - …", "07 Mar 2025, Friday (Day 3)"; "Expired",
 * "No date" and "Other" for the groups after the days.
 */
export function dateLabel(key: string, today: Date): string {
  if (key === expiredKey) return 'Expired';
  if (key === noDateKey) return noExpiryDate;
  if (key === otherKey) return 'Other';
  const date = /^\d{4}-\d{2}-\d{2}$/.test(key) ? parseISO(key) : null;
  if (date === null || !isValid(date)) return key;
  const days = differenceInCalendarDays(date, today);
  const text = formatDate(date, 'dd MMM yyyy, EEEE');
  if (days === 0) return `Today - ${text}`;
  if (days === 1) return `Tomorrow - ${text}`;
  return `${text} (Day ${days + 1})`;
}

/** One chip per day from today to five days ahead, with the size of that day's group. */
export function buildDayFilters(groups: ExpiryGroups, today: Date): DayFilter[] {
  return dayOffsets.map((offset) => {
    const day = addDays(today, offset);
    const dayKey = dateKey(day);
    return {
      label: offset === 0 ? 'Today' : offset === 1 ? 'Tomorrow' : formatDate(day, 'dd MMM'),
      dayKey,
      count: groups.get(dayKey)?.length ?? 0,
      offset,
    };
  });
}

/** The chip of the selected offset, today's when none matches. */
export function selectedDayFilter(filters: readonly DayFilter[], offset: number): DayFilter {
  return filters.find((f) => f.offset === offset) ?? filters[0]!;
}

/** The time until the next local midnight, when the grouping changes by itself. */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(1, next.getTime() - now.getTime());
}
