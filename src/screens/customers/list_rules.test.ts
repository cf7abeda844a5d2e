import { describe, expect, it } from 'vitest';
import { customer } from '../../models/customer';
import type { CustomerRecordArgument } from '../../config/routes';
import { nextPage, recordArgument, rowKeys, type RecordOpening } from './list_rules';
import { createFormErrors } from './create_form_rules';

const c = (id: string) => customer({ id, status: 'active' });

describe('what a card opens the record with', () => {
  it.each<[RecordOpening, CustomerRecordArgument]>([
    ['id', '42'],
    ['showContact', { id: '42', showContact: true }],
    ['isOffline', { id: '42', isOffline: true }],
    ['isExpiring', { id: '42', isExpiring: true }],
  ])('%s', (opening, argument) => {
    expect(recordArgument('42', opening)).toEqual(argument);
  });
});

describe('row keys', () => {
  it('are the ids, with repeats told apart', () => {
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

describe('the new customer form', () => {
  const blank = { fullName: '', cnic: '', mobile: '', address: '', mac: '' };
  it.each([
    [blank, { fullName: 'Name is required', mobile: 'Mobile is required' }],
    [{ ...blank, fullName: '   ', mobile: '0300' }, { fullName: 'Name is required' }],
    [{ ...blank, fullName: 'Ali', mobile: ' ' }, { mobile: 'Mobile is required' }],
    [{ ...blank, fullName: 'Ali', mobile: '0300' }, {}],
  ])('%j', (values, errors) => {
    expect(createFormErrors(values)).toEqual(errors);
  });
});
