// The queries as the portal's own search forms send them: every key, in order.
import { describe, expect, it } from 'vitest';
import {
  allCustomersQuery,
  dealerGridQuery,
  expiringDateRange,
  expiringQuery,
  pjaxGridQuery,
} from './list_queries';

describe('list queries', () => {
  // The builders run while this table is being built, so each row holds a finished query. Rows
  // that pass no page number also pin the default of page 1. In the first row the empty search
  // adds no key, because allCustomersQuery drops both null and '' for the search. For the status
  // it drops only null.
  it.each([
    {
      name: 'page 2 with an empty search and no status: no search or status key',
      query: allCustomersQuery(2, '', null),
      want: [
        ['page', '2'],
        ['CustomerSearch[perPage]', '50'],
      ],
    },
    {
      name: 'a search and a status',
      query: allCustomersQuery(1, 'alik', 'inactive'),
      want: [
        ['page', '1'],
        ['CustomerSearch[perPage]', '50'],
        ['CustomerSearch[login_name]', 'alik'],
        ['CustomerSearch[status]', 'inactive'],
      ],
    },
    {
      name: "a dealer's grid",
      query: dealerGridQuery('1', '15'),
      want: [
        ['page', '1'],
        ['CustomerSearch[login_name]', ''],
        ['CustomerSearch[name]', ''],
        ['CustomerSearch[cnic]', ''],
        ['CustomerSearch[mobile]', ''],
        ['CustomerSearch[mac]', ''],
        ['CustomerSearch[address]', ''],
        ['CustomerSearch[package_id]', ''],
        ['CustomerSearch[status]', '1'],
        ['CustomerSearch[dealer_id]', '15'],
        ['CustomerSearch[perPage]', '50'],
      ],
    },
    {
      name: 'the expiring grid',
      query: expiringQuery('31', '28-12-2026 to 02-01-2027'),
      want: [
        ['page', '1'],
        ['CustomerSearch[billingMode]', '1'],
        ['CustomerSearch[reseller_id]', '31'],
        ['CustomerSearch[dealer_id]', '0'],
        ['CustomerSearch[partner_advance_search_id]', '-1'],
        ['CustomerSearch[customertype]', ''],
        ['CustomerSearch[expiration_date]', '28-12-2026 to 02-01-2027'],
        ['CustomerSearch[package_id]', ''],
        ['CustomerSearch[varbillingMode]', '1'],
        ['CustomerSearch[searchEnable]', '1'],
        ['CustomerSearch[isp]', '0'],
        ['CustomerSearch[withDealer]', '0'],
        ['CustomerSearch[perPage]', '50'],
      ],
    },
    {
      name: 'the online and offline grids, the reseller left empty',
      query: pjaxGridQuery('15'),
      want: [
        ['page', '1'],
        ['CustomerMetaSearch[reseller_id]', ''],
        ['CustomerMetaSearch[dealer_id]', '15'],
        ['CustomerMetaSearch[sub_dealer_id]', '-1'],
        ['CustomerMetaSearch[package_id]', ''],
        ['CustomerMetaSearch[cdn]', ''],
        ['CustomerMetaSearch[perPage]', '50'],
        ['_pjax', '#w0-pjax'],
      ],
    },
  ])('$name', ({ query, want }) => {
    // Queries are arrays of pairs, so toEqual compares them position by position: a key that is
    // missing, extra or moved fails, as does a page sent as the number 2 instead of '2'.
    expect(query).toEqual(want);
  });

  // Months count from 0 in the Date constructor, so 6 is July, and the parts are local time, as
  // the range is. The last two rows cross a year end and a leap February: five days after 26
  // February 2024 is 2 March, because the 29th counts.
  it.each([
    { now: new Date(2025, 6, 3, 10), range: '03-07-2025 to 08-07-2025' },
    { now: new Date(2025, 11, 28, 23, 59), range: '28-12-2025 to 02-01-2026' },
    { now: new Date(2024, 1, 26, 0, 1), range: '26-02-2024 to 02-03-2024' },
  ])('expiring range on $range', ({ now, range }) => {
    expect(expiringDateRange(now)).toBe(range);
    // The same moment as epoch milliseconds must give the same range, since fetchExpiringCustomers
    // passes the clock's number and not a Date.
    expect(expiringDateRange(now.getTime())).toBe(range);
  });
});
