// The list screens' rules, apart from the drawing: what a tapped card opens the detail screen
// with, the rows' keys, and when the all-customers list offers its next page.
import { hasNextPage, type Customer, type PaginationInfo } from '../../models/customer';

export type ListKind = 'all' | 'active' | 'inactive' | 'latest' | 'online' | 'offline' | 'expiring';

/** The argument "/customers/detail" is opened with from a card of the list. */
export function detailArgument(kind: ListKind, customer: Customer): unknown {
  switch (kind) {
    case 'all':
      return customer.id;
    case 'offline':
      return { id: customer.id, isOffline: true };
    case 'expiring':
      return { id: customer.id, isExpiring: true };
    case 'active':
    case 'inactive':
    case 'latest':
    case 'online':
      return { id: customer.id, showContact: true };
  }
}

/**
 * A key per row that stays with its customer from one redraw to the next. The customer id is
 * the key; should a grid list an id twice, the later rows get "#2", "#3" after it, so keys
 * never clash.
 */
export function rowKeys(customers: readonly Customer[]): string[] {
  const seen = new Map<string, number>();
  return customers.map((c) => {
    const n = (seen.get(c.id) ?? 0) + 1;
    seen.set(c.id, n);
    return n === 1 ? c.id : `${c.id}#${n}`;
  });
}

/** The page "Load More" asks for, or null when the pager shows no further page. */
export function nextPage(pagination: PaginationInfo | null): number | null {
  return pagination !== null && hasNextPage(pagination) ? pagination.currentPage + 1 : null;
}
