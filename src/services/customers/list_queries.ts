// The queries the customer lists send, key by key and in the order the portal's own search
// forms send them: the portal reads them as its forms write them, so a key dropped or moved is
// a list the portal may filter otherwise.
import { formatDate } from '../../models/clock_time';
import type { QueryParameters } from '../portal/api_client';

/** Rows a list asks for: one page of at most 50. */
export const perPage = '50';

const expiringDays = 5;
const dayMs = 86_400_000;

/** The headers of a PJAX request: the portal answers with the grid's container alone. */
export const pjaxHeaders: Readonly<Record<string, string>> = {
  'X-PJAX': 'true',
  'X-PJAX-Container': '#w0-pjax',
  'X-Requested-With': 'XMLHttpRequest',
};

/** The expiring grid's date range: the local day of `now` to the local day five days later. */
export function expiringDateRange(now: Date | number): string {
  const start = new Date(now).getTime();
  const end = start + expiringDays * dayMs;
  return `${formatDate(start, 'dd-MM-yyyy')} to ${formatDate(end, 'dd-MM-yyyy')}`;
}

/** Every customer: one page, with the search text and the status filter when given. */
export function allCustomersQuery(
  page: number,
  search: string | null,
  status: string | null,
): QueryParameters {
  const query: Array<[string, string]> = [
    ['page', String(page)],
    ['CustomerSearch[perPage]', perPage],
  ];
  if (search !== null && search !== '') query.push(['CustomerSearch[login_name]', search]);
  if (status !== null) query.push(['CustomerSearch[status]', status]);
  return query;
}

/** One dealer's customers with one status ("1" active, "0" inactive, empty for all). */
export function dealerGridQuery(status: string, dealerId: string, page = 1): QueryParameters {
  return [
    ['page', String(page)],
    ['CustomerSearch[login_name]', ''],
    ['CustomerSearch[name]', ''],
    ['CustomerSearch[cnic]', ''],
    ['CustomerSearch[mobile]', ''],
    ['CustomerSearch[mac]', ''],
    ['CustomerSearch[address]', ''],
    ['CustomerSearch[package_id]', ''],
    ['CustomerSearch[status]', status],
    ['CustomerSearch[dealer_id]', dealerId],
    ['CustomerSearch[perPage]', perPage],
  ];
}

/** The reseller's customers whose connection expires within the date range. */
export function expiringQuery(resellerId: string, dateRange: string, page = 1): QueryParameters {
  return [
    ['page', String(page)],
    ['CustomerSearch[billingMode]', '1'],
    ['CustomerSearch[reseller_id]', resellerId],
    ['CustomerSearch[dealer_id]', '0'],
    ['CustomerSearch[partner_advance_search_id]', '-1'],
    ['CustomerSearch[customertype]', ''],
    ['CustomerSearch[expiration_date]', dateRange],
    ['CustomerSearch[package_id]', ''],
    ['CustomerSearch[varbillingMode]', '1'],
    ['CustomerSearch[searchEnable]', '1'],
    ['CustomerSearch[isp]', '0'],
    ['CustomerSearch[withDealer]', '0'],
    ['CustomerSearch[perPage]', perPage],
  ];
}

/**
 * The online or offline grid of one dealer, as a PJAX request, page 1 unless another is asked
 * for. The reseller key goes out empty: the reseller id only serves to find the dealer.
 */
export function pjaxGridQuery(dealerId: string, page = 1): QueryParameters {
  return [
    ['page', String(page)],
    ['CustomerMetaSearch[reseller_id]', ''],
    ['CustomerMetaSearch[dealer_id]', dealerId],
    ['CustomerMetaSearch[sub_dealer_id]', '-1'],
    ['CustomerMetaSearch[package_id]', ''],
    ['CustomerMetaSearch[cdn]', ''],
    ['CustomerMetaSearch[perPage]', perPage],
    ['_pjax', '#w0-pjax'],
  ];
}
