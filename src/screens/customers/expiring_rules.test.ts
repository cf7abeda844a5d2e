/*
 * Pins the expiry rules to a fixed Wednesday, 5 March 2025 at 09:30, so the results do not depend
 * on the day the tests run. The cases follow the data: an expiry text is read as a date, customers
 * are grouped under day keys, and those keys give the header labels and the counts on the day
 * chips. Dates are built from local parts with months counted from 0, so a 2 there is March.
 */
import { describe, expect, it } from 'vitest';
import { customer, type Customer } from '../../models/customer';
import {
  buildDayFilters,
  dateKey,
  dateLabel,
  groupByDate,
  parseDate,
  msUntilNextDay,
  selectedDayFilter,
} from './expiring_rules';

// Wednesday 5 March 2025, mid-morning local time.
const today = new Date(2025, 2, 5, 9, 30);
const expiring = (id: string, expiryDate: string | null): Customer =>
  customer({ id, status: 'expiring', expiryDate });
/**
 * Turns the groups into pairs of key and ids. Spreading a Map keeps its insertion order, so
 * comparing the pairs checks the order of the groups as well as who is in them.
 */
const keysOf = (groups: ReadonlyMap<string, readonly Customer[]>) =>
  [...groups].map(([key, list]) => [key, list.map((c) => c.id)]);

describe('reading an expiry date', () => {
  // A day-first text may sit among other words and loses its time, while the year-first forms keep
  // theirs. 31-02-2025 runs three days past 28 February and so becomes 3 March.
  it.each([
    ['05-03-2025', new Date(2025, 2, 5)],
    ['05-03-2025 10:15', new Date(2025, 2, 5)],
    ['Expires 07-03-2025', new Date(2025, 2, 7)],
    ['31-02-2025', new Date(2025, 2, 3)], // rolls over like calendar arithmetic
    ['2025-03-06', new Date(2025, 2, 6)],
    ['2025-03-06 10:00:00', new Date(2025, 2, 6, 10)],
    ['2025-03-06T10:00:00', new Date(2025, 2, 6, 10)],
  ])('%j', (text, date) => {
    expect(parseDate(text)).toEqual(date);
  });

  // The two formats differ on impossible days: 2025-02-31 gives null, although 31-02-2025 above
  // rolls over. Single-digit days and months and slashes are refused too.
  it.each([null, '', 'Not set', '5-3-2025', '2025-02-31', '2025/03/06'])('%j has none', (text) => {
    expect(parseDate(text)).toBeNull();
  });
});

describe('grouping by day', () => {
  it('puts each customer under its day, in list order, then expired, no date and later; empty groups go', () => {
    const groups = groupByDate(
      [
        expiring('a', '06-03-2025'),
        expiring('b', '05-03-2025 10:15'),
        expiring('c', '04-03-2025'), // yesterday
        expiring('d', '2025-03-06'), // ISO, tomorrow
        expiring('e', '12-03-2025'), // a week ahead
        expiring('f', 'Not set'),
        expiring('g', '10-03-2025'), // today + 5
        expiring('h', null),
      ],
      today,
    );
    // 10 March is offset 5, the last day with a key of its own; 12 March is offset 7 and falls
    // through to "other". Customers a and d share a group although their dates are written
    // differently.
    expect(keysOf(groups)).toEqual([
      ['2025-03-05', ['b']],
      ['2025-03-06', ['a', 'd']],
      ['2025-03-10', ['g']],
      ['expired', ['c']],
      ['nodate', ['f', 'h']],
      ['other', ['e']],
    ]);
  });

  it('a late hour of the day still counts as that day', () => {
    const lateToday = new Date(2025, 2, 5, 23, 59);
    // One minute separates 23:59 from the next midnight, yet the offset is 1, because calendar
    // days are compared and not elapsed hours.
    expect(keysOf(groupByDate([expiring('a', '06-03-2025 00:01')], lateToday))).toEqual([
      ['2025-03-06', ['a']],
    ]);
  });

  it('after midnight the same list moves a day along', () => {
    const list = [expiring('a', '05-03-2025'), expiring('b', '06-03-2025')];
    const nextDay = new Date(2025, 2, 6, 0, 0, 1);
    expect(keysOf(groupByDate(list, nextDay))).toEqual([
      ['2025-03-06', ['b']],
      ['expired', ['a']],
    ]);
  });

  it('crosses the end of the year', () => {
    const dec30 = new Date(2025, 11, 30);
    expect(keysOf(groupByDate([expiring('a', '02-01-2026')], dec30))).toEqual([
      ['2026-01-02', ['a']],
    ]);
  });
});

describe('header labels', () => {
  // Day numbers count today as 1, so 7 March, two days ahead, is Day 3. A key that is neither a
  // group name nor a date comes back unchanged.
  it.each([
    ['2025-03-05', 'Today - 05 Mar 2025, Wednesday'],
    ['2025-03-06', 'Tomorrow - 06 Mar 2025, Thursday'],
    ['2025-03-07', '07 Mar 2025, Friday (Day 3)'],
    ['2025-03-10', '10 Mar 2025, Monday (Day 6)'],
    ['expired', 'Expired'],
    ['nodate', 'No date'],
    ['other', 'Other'],
    ['someday', 'someday'],
  ])('%s', (key, label) => {
    expect(dateLabel(key, today)).toBe(label);
  });
});

describe('day chips', () => {
  it('one per day from today, counting each day, zero for a day without anyone', () => {
    const groups = groupByDate(
      [expiring('a', '06-03-2025'), expiring('b', '06-03-2025'), expiring('c', '08-03-2025')],
      today,
    );
    expect(buildDayFilters(groups, today)).toEqual([
      { label: 'Today', dayKey: '2025-03-05', count: 0, offset: 0 },
      { label: 'Tomorrow', dayKey: '2025-03-06', count: 2, offset: 1 },
      { label: '07 Mar', dayKey: '2025-03-07', count: 0, offset: 2 },
      { label: '08 Mar', dayKey: '2025-03-08', count: 1, offset: 3 },
      { label: '09 Mar', dayKey: '2025-03-09', count: 0, offset: 4 },
      { label: '10 Mar', dayKey: '2025-03-10', count: 0, offset: 5 },
    ]);
  });

  it('with only customers after the days every chip counts 0', () => {
    // One customer lands under "nodate" and the other under "expired"; chips look up day keys
    // only, so neither is counted.
    const groups = groupByDate([expiring('a', 'Not set'), expiring('b', '01-01-2020')], today);
    expect(buildDayFilters(groups, today).map((f) => f.count)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('the selected chip, today when the offset matches none', () => {
    // An empty map still gives six chips, so there is a first one to fall back on when offset 9
    // matches none.
    const filters = buildDayFilters(new Map(), today);
    expect(selectedDayFilter(filters, 3).label).toBe('08 Mar');
    expect(selectedDayFilter(filters, 9).label).toBe('Today');
  });
});

describe('days', () => {
  it('keys are yyyy-MM-dd and the next day starts at local midnight', () => {
    expect(dateKey(new Date(2025, 0, 2, 23))).toBe('2025-01-02');
    expect(msUntilNextDay(new Date(2025, 2, 5, 23, 59, 30))).toBe(30_000);
  });
});
