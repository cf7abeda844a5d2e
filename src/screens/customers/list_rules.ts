// The list screens' rules, apart from the drawing: what a tapped card opens the detail screen
// with, the rows' keys, the pages a list offers and the count above it.
import type { CustomerRecordArgument } from '../../config/routes';
import { hasNextPage, type Customer, type PaginationInfo } from '../../models/customer';

/**
 * What a list's cards open the customer's record with: the id alone ("id", the all-customers
 * list), or the id with the list's flags, which decide the record's WhatsApp buttons: "online"
 * is the online list's, which offers the chat as "showContact" does and knows the connection
 * is up.
 */
export type RecordOpening = 'id' | 'showContact' | 'online' | 'isOffline' | 'isExpiring';

/** What a list's row showed of the customer, for the record to show while its page loads. */
export type KnownCustomer = Readonly<{ name: string; mobile: string | null }>;

function openingFlags(opening: RecordOpening) {
  switch (opening) {
    case 'id':
      return {};
    case 'showContact':
      return { showContact: true };
    case 'online':
      return { showContact: true, isOnline: true };
    case 'isOffline':
      return { isOffline: true };
    case 'isExpiring':
      return { isExpiring: true };
  }
}

/**
 * The argument "/customers/detail" is opened with for the customer `id`: with what the list
 * knew of them when given (a list's card), the id alone or with its flags otherwise.
 */
export function recordArgument(
  id: string,
  opening: RecordOpening,
  known: KnownCustomer | null = null,
): CustomerRecordArgument {
  const flags = openingFlags(opening);
  if (known !== null) return { id, ...flags, name: known.name, mobile: known.mobile };
  return opening === 'id' ? id : { id, ...flags };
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

/** The page "Previous page" asks for, or null on the first page. */
export function previousPage(pagination: PaginationInfo | null): number | null {
  return pagination !== null && pagination.currentPage > 1 ? pagination.currentPage - 1 : null;
}

/** "Page 2 of 4" under a list of several pages; null when the grid has one page. */
export function pageText(pagination: PaginationInfo | null): string | null {
  if (pagination === null || pagination.totalPages <= 1) return null;
  return `Page ${pagination.currentPage} of ${pagination.totalPages}`;
}

/** The rows a list asks the portal for on each page. */
export const rowsPerPage = 50;

export type ListCount = Readonly<{
  /** The customers on the page shown. */
  shown: number;
  pagination: PaginationInfo | null;
  /** What the grid's summary says it holds over all pages; null when it did not say. */
  totalCount: number | null;
}>;

const customers = (n: number) => `${n} ${n === 1 ? 'customer' : 'customers'}`;

/**
 * The line above a list: "50 of 141 customers" on the first page, "51–100 of 141 customers" on a
 * later one; "50 customers on this page" when the grid does not say its total. Null when the
 * page is the whole list, unless `always` (a search or filter is on: its result count).
 */
export function countText(count: ListCount, always = false): string | null {
  const { shown, pagination, totalCount } = count;
  const paged = pagination !== null && pagination.totalPages > 1;
  if (totalCount !== null && totalCount > shown) {
    const page = pagination?.currentPage ?? 1;
    if (page <= 1) return `${shown} of ${customers(totalCount)}`;
    const first = (page - 1) * rowsPerPage + 1;
    return `${first}–${first + shown - 1} of ${customers(totalCount)}`;
  }
  if (totalCount === null && paged) return `${customers(shown)} on this page`;
  return always ? customers(totalCount ?? shown) : null;
}

/** A search or status filter the all-customers list is fetched with. */
export type ActiveFilter = Readonly<{ kind: 'search' | 'status'; value: string }>;

/** The status words the filter sheet sets, as the sheet names them. */
const statusNames: Readonly<Record<string, string>> = {
  active: 'Active',
  inactive: 'Inactive',
  expired: 'Expired',
};

/**
 * What the all-customers list is filtered by: the search text as it is sent (blanks are a
 * search too), then the status filter by its name in the sheet.
 */
export function activeFilters(search: string, status: string | null): ActiveFilter[] {
  const filters: ActiveFilter[] = [];
  if (search !== '') filters.push({ kind: 'search', value: search });
  if (status !== null) filters.push({ kind: 'status', value: statusNames[status] ?? status });
  return filters;
}

/** The chip's text: `Search: "ali"`, "Status: Expired". */
export function filterChipLabel(filter: ActiveFilter): string {
  return filter.kind === 'search' ? `Search: "${filter.value}"` : `Status: ${filter.value}`;
}
