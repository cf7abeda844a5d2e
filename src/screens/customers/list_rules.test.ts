/*
 * Checks the list rules as plain functions, without drawing a screen: what a card opens the record
 * with, the row keys, the neighbouring pages, the count line and the filter chips. The required
 * fields of the new customer form, which come from another module, are covered at the end. Most
 * cases are tables of inputs beside the expected result, where null means there is no page to go
 * to or no text to show.
 */
import { describe, expect, it } from 'vitest';
import { customer } from '../../models/customer';
import type { CustomerRecordArgument } from '../../config/routes';
import {
  activeFilters,
  countText,
  filterChipLabel,
  nextPage,
  pageText,
  previousPage,
  recordArgument,
  rowKeys,
  type ListCount,
  type RecordOpening,
} from './list_rules';
import { createFormErrors } from './create_form_rules';

const c = (id: string) => customer({ id, status: 'active' });

describe('what a card opens the record with', () => {
  // Without known details, "id" gives the plain string; the other openings need an object to carry
  // their flags.
  it.each<[RecordOpening, CustomerRecordArgument]>([
    ['id', '42'],
    ['showContact', { id: '42', showContact: true }],
    ['online', { id: '42', showContact: true, isOnline: true }],
    ['isOffline', { id: '42', isOffline: true }],
    ['isExpiring', { id: '42', isExpiring: true }],
  ])('%s', (opening, argument) => {
    expect(recordArgument('42', opening)).toEqual(argument);
  });

  it('a card adds what its row showed', () => {
    const known = { name: 'Ali', mobile: '0300' };
    // Known details turn even the "id" opening into an object, since a plain string could not hold
    // the name and mobile.
    expect(recordArgument('42', 'id', known)).toEqual({ id: '42', ...known });
    expect(recordArgument('42', 'isOffline', known)).toEqual({
      id: '42',
      isOffline: true,
      ...known,
    });
  });
});

describe('row keys', () => {
  it('are the ids, with repeats told apart', () => {
    // Repeats are counted per id: the third 7 becomes 7#3, while the single 8 between them keeps
    // its bare id.
    expect(rowKeys([c('7'), c('8'), c('7'), c('7')])).toEqual(['7', '8', '7#2', '7#3']);
  });
});

describe('the next page', () => {
  it.each([
    [{ currentPage: 1, totalPages: 4 }, 2],
    [{ currentPage: 3, totalPages: 3 }, null],
    [{ currentPage: 1, totalPages: 1 }, null],
    [null, null],
  ])('%j gives %j', (pagination, page) => {
    expect(nextPage(pagination)).toBe(page);
  });
});

describe('the pages around the list', () => {
  // The text and the previous page are decided separately: page 1 of 4 has a text but nothing
  // before it.
  it.each([
    [{ currentPage: 1, totalPages: 4 }, null, 'Page 1 of 4'],
    [{ currentPage: 3, totalPages: 4 }, 2, 'Page 3 of 4'],
    [{ currentPage: 1, totalPages: 1 }, null, null],
    [null, null, null],
  ])('%j: previous %j, %j', (pagination, previous, text) => {
    expect(previousPage(pagination)).toBe(previous);
    expect(pageText(pagination)).toBe(text);
  });
});

describe('the count above the list', () => {
  const of = (shown: number, page: number, pages: number, total: number | null): ListCount => ({
    shown,
    pagination: { currentPage: page, totalPages: pages },
    totalCount: total,
  });
  // With 50 rows to a page, page 3 starts at (3 - 1) * 50 + 1 = 101, and its 41 rows end at 101 +
  // 41 - 1 = 141. The boolean is `always`: it turns the null of a list that fits one page into its
  // count, as the two rows with 12 customers show.
  it.each<[string, ListCount, boolean, string | null]>([
    ['first page of several', of(50, 1, 3, 141), false, '50 of 141 customers'],
    ['a middle page', of(50, 2, 3, 141), false, '51–100 of 141 customers'],
    ['the last page', of(41, 3, 3, 141), false, '101–141 of 141 customers'],
    ['the whole list on one page', of(12, 1, 1, 12), false, null],
    ['the whole list, with a filter on', of(12, 1, 1, 12), true, '12 customers'],
    ['one found', of(1, 1, 1, 1), true, '1 customer'],
    ['paged, no total said', of(50, 1, 3, null), false, '50 customers on this page'],
    ['one page, no total said', of(7, 1, 1, null), false, null],
  ])('%s', (_name, count, always, text) => {
    expect(countText(count, always)).toBe(text);
  });
});

describe('the filters on the all-customers list', () => {
  // Only the empty string means no search, so two spaces still get a chip. The search chip comes
  // before the status chip.
  it.each([
    ['', null, []],
    ['ali', null, ['Search: "ali"']],
    ['  ', 'expired', ['Search: "  "', 'Status: Expired']],
    ['', 'inactive', ['Status: Inactive']],
  ] as const)('search %j, status %j', (search, status, chips) => {
    expect(activeFilters(search, status).map(filterChipLabel)).toEqual(chips);
  });
});

describe('the new customer form', () => {
  const blank = { fullName: '', cnic: '', mobile: '', address: '', mac: '' };
  // Spaces alone fail just as an empty value does. The last row leaves cnic, address and mac blank
  // and gets no errors, so only the name and mobile are required.
  it.each([
    [blank, { fullName: 'Name is required', mobile: 'Mobile is required' }],
    [{ ...blank, fullName: '   ', mobile: '0300' }, { fullName: 'Name is required' }],
    [{ ...blank, fullName: 'Ali', mobile: ' ' }, { mobile: 'Mobile is required' }],
    [{ ...blank, fullName: 'Ali', mobile: '0300' }, {}],
  ])('%j', (values, errors) => {
    expect(createFormErrors(values)).toEqual(errors);
  });
});
