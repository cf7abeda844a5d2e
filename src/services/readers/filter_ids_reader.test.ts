/*
 * Runs the id readers over small HTML strings and plain id lists and compares the string each
 * returns, with the empty string standing for no id. Page cases are parsed afresh by parseHtml, so
 * no state passes between them. The tables mostly pin precedence: which element wins, and when a
 * placeholder is skipped or ends the search.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml } from './html_dom';
import {
  dealerIdOnPage,
  firstRealDealerId,
  resellerIdInSelects,
  resellerIdOnPage,
} from './filter_ids_reader';

/**
 * Every option shows the same text, so only the value attributes and their order can decide a
 * result.
 */
const options = (...values: string[]) =>
  values.map((v) => `<option value="${v}">x</option>`).join('');

describe('reseller id on a page', () => {
  it.each([
    {
      name: 'the selector',
      page: `<select id="resellers_id">${options('31')}</select>`,
      id: '31',
    },
    {
      name: 'an empty first option: the login role decides, not a later option',
      page: `<select id="resellers_id">${options('', '44')}</select><script>var loginRoleId = 52;</script>`,
      id: '52',
    },
    { name: 'the login role only', page: '<script>loginRoleId=7</script>', id: '7' },
    { name: 'nothing', page: '<p>no ids</p>', id: '' },
  ])('$name', ({ page, id }) => {
    // The page goes in twice: the selector is looked up in the parsed document, the loginRoleId
    // pattern in the raw text.
    expect(resellerIdOnPage(parseHtml(page), page)).toBe(id);
  });

  // Unlike the reader above, this one skips placeholders and moves on to the next select: 0, empty
  // and -1 exhaust the first, then -1 is passed over for 61.
  it.each([
    {
      name: 'the first select named for resellers that offers a real id',
      page:
        `<select name="Search[Reseller]">${options('0', '', '-1')}</select>` +
        `<select id="reseller_pick" name="other">${options('-1', '61')}</select>`,
      id: '61',
    },
    {
      name: 'its id names it before its name does',
      page: `<select id="area" name="reseller_id">${options('9')}</select>`,
      id: '',
    },
    { name: 'no such select', page: `<select id="dealer">${options('5')}</select>`, id: '' },
  ])('in its drop-downs: $name', ({ page, id }) => {
    expect(resellerIdInSelects(parseHtml(page))).toBe(id);
  });
});

describe('dealer id', () => {
  // "Search[sub_dealer_id]" matches because the name need only contain dealer_id; being earlier in
  // the page, it gives 88 before 23 is looked at.
  it.each([
    {
      name: 'the first element named for dealers, in document order',
      page: `<select name="Search[sub_dealer_id]">${options('-1', '88')}</select><select id="dealer_id">${options('23')}</select>`,
      id: '88',
    },
    {
      name: 'placeholders only',
      page: `<select id="dealer_id">${options('0', '-1', '')}</select>`,
      id: '',
    },
    { name: 'no drop-down', page: '<p></p>', id: '' },
  ])('on a page: $name', ({ page, id }) => {
    expect(dealerIdOnPage(parseHtml(page))).toBe(id);
  });

  it.each([
    { ids: ['0', '-1', '15', '16'], id: '15' },
    { ids: ['0', '-1'], id: '' },
    { ids: [], id: '' },
  ])('from the lookup $ids', ({ ids, id }) => {
    expect(firstRealDealerId(ids.map((d) => ({ id: d, name: d })))).toBe(id);
  });
});
