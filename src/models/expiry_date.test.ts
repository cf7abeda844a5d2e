/*
 * Checks the date text and status word of a list row against a fixed `now`, so the results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { shownExpiry, shownStatus } from './expiry_date';

// Wednesday 5 March 2025, late in the day.
const now = new Date(2025, 2, 5, 23, 30);

describe('an expiry date as a row shows it', () => {
  // "05-03-2025" parses to midnight, 23.5 hours before `now`, yet the calendar-day difference is
  // 0, so it has not expired; "04-03-2025 23:59" loses its time and gives -1.
  it.each([
    ['the portal form', '16-01-2027', { text: '16 Jan 2027', expired: false }],
    ['an ISO date', '2027-01-05', { text: '5 Jan 2027', expired: false }],
    ['with a time', '06-01-2027 23:59', { text: '6 Jan 2027', expired: false }],
    ['today', '05-03-2025', { text: '5 Mar 2025', expired: false }],
    ['yesterday', '04-03-2025 23:59', { text: '4 Mar 2025', expired: true }],
    ['no date named', 'Not set', { text: 'No date', expired: false }],
    ['an empty cell', '', { text: '', expired: false }],
  ])('%s', (_name, text, shown) => {
    expect(shownExpiry(text, now)).toEqual(shown);
  });
});

describe('the status word a row shows', () => {
  // Only "expiring" can turn into "expired", and a null or undated expiry never counts as past.
  it.each([
    ['expiring', '04-03-2025', 'expired'],
    ['expiring', '05-03-2025', 'expiring'],
    ['expiring', 'Not set', 'expiring'],
    ['expiring', null, 'expiring'],
    // The portal's own words stay as it wrote them.
    ['Active', '04-03-2025', 'Active'],
    ['online', '01-01-2020', 'online'],
  ])('%s with %j reads %s', (status, expiry, word) => {
    expect(shownStatus(status, expiry, now)).toBe(word);
  });
});
