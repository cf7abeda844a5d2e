// The list screens' rules, apart from the drawing: what a tapped card opens the detail screen
// with, the rows' keys, and when the all-customers list offers its next page.
import type { CustomerRecordArgument } from '../../config/routes';
import { hasNextPage, type Customer, type PaginationInfo } from '../../models/customer';

/**
 * What a list's cards open the customer's record with: the id alone ("id", the all-customers
 * list), or the id with one flag, which decides the record's WhatsApp buttons.
 */
export type RecordOpening = 'id' | 'showContact' | 'isOffline' | 'isExpiring';

/** The argument "/customers/detail" is opened with for the customer `id`. */
export function recordArgument(id: string, opening: RecordOpening): CustomerRecordArgument {
  switch (opening) {
    case 'id':
      return id;
    case 'showContact':
      return { id, showContact: true };
    case 'isOffline':
      return { id, isOffline: true };
    case 'isExpiring':
      return { id, isExpiring: true };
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
