// The reseller and dealer ids the portal's grids filter by. Only the portal's own pages reveal
// them: a reseller drop-down, a script's login role, a dealer drop-down, or the dealer lookup's
// option list. "0" and "-1" in those lists are the portal's placeholder entries, never an id.
import type { Dealer } from '../../models/dealer';
import { attribute, selectAll, selectOne, type Document, type Element } from './html_dom';

const loginRolePattern = /loginRoleId\s*=\s*(\d+)/;

const isRealId = (value: string): boolean => value !== '' && value !== '0' && value !== '-1';

/** The first option of `select` whose value is a real id, or empty. */
function firstRealOption(select: Element | null): string {
  if (select === null) return '';
  for (const option of selectAll('option[value]', select)) {
    const value = attribute(option, 'value') ?? '';
    if (isRealId(value)) return value;
  }
  return '';
}

/**
 * The reseller id a page names: the first option value of its reseller selector (only the first:
 * an empty one means none), else the login role number in its text (`html`), else empty.
 */
export function resellerIdOnPage(doc: Document, html: string): string {
  const selector = selectOne('#resellers_id', doc);
  const option = selector && selectOne('option[value]', selector);
  const value = option ? (attribute(option, 'value') ?? '') : '';
  if (value !== '') return value;
  return loginRolePattern.exec(html)?.[1] ?? '';
}

/**
 * The reseller id of the first drop-down named for resellers (by its id, or its name when it has
 * no id) that offers a real one, in document order; else empty.
 */
export function resellerIdInSelects(doc: Document): string {
  for (const select of selectAll('select', doc)) {
    const name = attribute(select, 'id') ?? attribute(select, 'name') ?? '';
    if (!name.includes('reseller') && !name.includes('Reseller')) continue;
    const id = firstRealOption(select);
    if (id !== '') return id;
  }
  return '';
}

/**
 * The first real dealer of the page's dealer drop-down: the element with id dealer_id or any
 * element whose name contains dealer_id, whichever comes first; else empty.
 */
export function dealerIdOnPage(doc: Document): string {
  return firstRealOption(selectOne('#dealer_id, [name*="dealer_id"]', doc));
}

/** The first real dealer of the dealer lookup's list, or empty. */
export function firstRealDealerId(dealers: readonly Dealer[]): string {
  return dealers.find((d) => isRealId(d.id))?.id ?? '';
}
