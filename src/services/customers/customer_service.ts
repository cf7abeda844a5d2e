// The customer lists and the customer page, fetched from the portal's grids. The portal's grids
// filter by reseller and dealer ids that only its own pages reveal, so most lists first read
// those ids from a page or the dealer lookup before asking for the grid itself.
import { statusWordOf, type Customer, type CustomerListResult } from '../../models/customer';
import type { ClockPort, LogPort } from '../../platform/ports';
import type { ApiClient, PortalReply, QueryParameters } from '../portal/api_client';
import { readResellerName } from '../readers/reseller_name_reader';
import { PortalReplyError } from '../portal/portal_errors';
import {
  dealerIdOnPage,
  firstRealDealerId,
  resellerIdInSelects,
  resellerIdOnPage,
} from '../readers/filter_ids_reader';
import { parseGridPage } from '../readers/grid_page';
import { parseHtml, type Document } from '../readers/html_dom';
import { HtmlParserService, type GridReader } from '../readers/html_parser';
import {
  allCustomersQuery,
  dealerGridQuery,
  expiringDateRange,
  expiringQuery,
  pjaxGridQuery,
  pjaxHeaders,
} from './list_queries';

/** The part of ApiClient the lists use. */
export type PortalClient = Pick<ApiClient, 'get' | 'post'>;

export type CustomerServiceOptions = Readonly<{
  parser?: HtmlParserService;
  log?: LogPort;
  clock?: ClockPort;
}>;

/** A portal reply that a list needs as a page but that came back as something else. */
export class UnexpectedReplyError extends PortalReplyError {
  constructor(readonly path: string) {
    super(`The portal's reply to ${path} is not a page`);
    this.name = 'UnexpectedReplyError';
  }
}

/** A customer id that cannot name a customer page (it would name another path). */
export class InvalidCustomerIdError extends Error {
  constructor() {
    super('Not a customer id');
    this.name = 'InvalidCustomerIdError';
  }
}

const viewPathPrefix = '/customer/view/';

const silentLog: LogPort = { line: () => undefined };
const systemClock: ClockPort = { now: () => Date.now() };

function withStatus(customer: Customer, status: string): Customer {
  return { ...customer, status };
}

/** The online and offline lists, which name themselves in their diagnostic lines. */
type MetaList = Readonly<{ path: string; tag: string; reader: GridReader }>;

const onlineList: MetaList = { path: '/customer/online', tag: '[Online]', reader: 'online' };
const offlineList: MetaList = { path: '/customer/offline', tag: '[Offline]', reader: 'offline' };

export class CustomerService {
  private readonly _api: PortalClient;
  private readonly _parser: HtmlParserService;
  private readonly _log: LogPort;
  private readonly _clock: ClockPort;
  private _resellerId: string | null = null;
  // Counts forgetResellerId calls, so a lookup that was in flight across a sign-out does not
  // store the previous account's id.
  private _account = 0;

  constructor(api: PortalClient, options: CustomerServiceOptions = {}) {
    this._api = api;
    this._parser = options.parser ?? new HtmlParserService();
    this._log = options.log ?? silentLog;
    this._clock = options.clock ?? systemClock;
  }

  /** Drops the cached reseller id; it belongs to the account that was signed in. */
  forgetResellerId(): void {
    this._resellerId = null;
    this._account += 1;
  }

  private async _page(path: string, query?: QueryParameters, headers?: Record<string, string>) {
    const reply: PortalReply = await this._api.get(path, {
      queryParameters: query,
      headers,
    });
    if (reply.kind !== 'text') throw new UnexpectedReplyError(path);
    return reply.body;
  }

  async fetchCustomers(
    page: number,
    search: string | null,
    status: string | null,
  ): Promise<CustomerListResult> {
    const query = allCustomersQuery(page, search, status);
    const doc = parseGridPage(await this._page('/customer/customers', query));
    return {
      customers: this._parser.parseCustomerList(doc),
      pagination: this._parser.parsePagination(doc),
      totalCount: this._parser.parseTotalCount(doc),
    };
  }

  // The status lists ask for page 1 unless a later page is asked for: 50 rows a page, as the
  // all-customers list.

  async fetchActiveCustomers(page = 1): Promise<CustomerListResult> {
    const result = await this._dealerGrid('1', true, page);
    return { ...result, customers: result.customers.map((c) => withStatus(c, 'active')) };
  }

  async fetchInactiveCustomers(page = 1): Promise<CustomerListResult> {
    const result = await this._dealerGrid('0', false, page);
    return {
      ...result,
      customers: result.customers.map((c) =>
        c.status.toLowerCase().includes('inactive') ? c : withStatus(c, 'inactive'),
      ),
    };
  }

  async fetchLatestCustomers(page = 1): Promise<CustomerListResult> {
    const result = await this._dealerGrid('', false, page);
    return {
      ...result,
      customers: result.customers.map((c) => withStatus(c, statusWordOf(c.status))),
    };
  }

  /** One page of the dealer's grid with the status filter, as the portal's own search sends it. */
  private async _dealerGrid(
    status: string,
    logged: boolean,
    page: number,
  ): Promise<CustomerListResult> {
    // The plain grid page first: the portal expects it before a filtered request.
    await this._api.get('/customer/customers');
    const resellerId = await this._getResellerId();
    const dealerId = await this._dealerId(resellerId, null);
    if (logged) this._log.line(`[Active] resellerId=${resellerId} dealerId=${dealerId}`);
    const html = await this._page('/customer/customers', dealerGridQuery(status, dealerId, page));
    if (logged) this._log.line(`[Active] response: ${html.length} chars`);
    return this._gridResult(parseGridPage(html), null);
  }

  /** The customers of a grid reply, read by its readers in turn, and its pager. */
  private _gridResult(
    doc: Document,
    own: GridReader | null,
    heard?: (reader: string, count: number) => void,
  ): CustomerListResult {
    const customers = this._parser.readCustomerGrid(doc, own, heard);
    return {
      customers,
      pagination: this._parser.parsePagination(doc),
      totalCount: this._parser.parseTotalCount(doc),
    };
  }

  async fetchExpiringCustomers(page = 1): Promise<CustomerListResult> {
    const first = await this._page('/customer/customer-expiring');
    const resellerId = resellerIdOnPage(parseHtml(first), first);
    const range = expiringDateRange(this._clock.now());
    const html = await this._page(
      '/customer/customer-expiring',
      expiringQuery(resellerId, range, page),
    );
    return this._gridResult(parseGridPage(html), 'expiring');
  }

  /**
   * The reseller's own name as the portal shows it (see reseller_name_reader.ts), or null. Read
   * off the page the reseller id comes from, which names the reseller in its filter.
   */
  async fetchResellerName(login: string | null): Promise<string | null> {
    return readResellerName(await this._page('/customer/customer-expiring'), login);
  }

  /** The signed-in reseller's id: the one found before, or the one the expiring page names. */
  private async _getResellerId(): Promise<string> {
    if (this._resellerId !== null && this._resellerId !== '') return this._resellerId;
    const account = this._account;
    const html = await this._page('/customer/customer-expiring');
    const id = resellerIdOnPage(parseHtml(html), html);
    if (id !== '' && account === this._account) this._resellerId = id;
    return id;
  }

  /**
   * The first real dealer of the reseller ("0" and "-1" are the portal's placeholder entries),
   * or empty. A failed lookup only costs the filter, so it never fails the list.
   */
  private async _dealerId(resellerId: string, tag: string | null): Promise<string> {
    if (resellerId === '') return '';
    try {
      const reply = await this._api.post('/customer/get-dealers-only', { reseller_id: resellerId });
      if (reply.kind !== 'text') throw new UnexpectedReplyError('/customer/get-dealers-only');
      if (tag !== null) this._log.line(`${tag} dealers reply: ${reply.body.length} chars`);
      return firstRealDealerId(this._parser.parseDealerDropdown(reply.body));
    } catch (error) {
      if (tag !== null) this._log.line(`${tag} dealers API error: ${String(error)}`);
      return '';
    }
  }

  async fetchOnlineCustomers(page = 1): Promise<CustomerListResult> {
    // Opening the page first is what the portal's own browser session does before its PJAX call.
    await this._api.get(onlineList.path);
    const resellerId = await this._getResellerId();
    const dealerId = await this._dealerId(resellerId, null);
    const result = await this._metaGrid(onlineList, dealerId, page);
    return {
      ...result,
      customers: result.customers.map((c) => ({ ...c, status: 'online', onlineStatus: 'online' })),
    };
  }

  async fetchOfflineCustomers(gridPage = 1): Promise<CustomerListResult> {
    return this._metaGrid(offlineList, await this._offlineDealerId(), gridPage);
  }

  /**
   * Every page of the offline list, up to `maxPages` of them (the outage monitor's record of who
   * is offline): the page and its ids once, then the grid page by page. `complete` is false when
   * the list had more pages.
   */
  async fetchAllOfflineCustomers(
    maxPages: number,
  ): Promise<Readonly<{ customers: Customer[]; complete: boolean }>> {
    const dealerId = await this._offlineDealerId();
    const customers: Customer[] = [];
    for (let page = 1; ; page += 1) {
      const result = await this._metaGrid(offlineList, dealerId, page);
      const { currentPage, totalPages } = result.pagination;
      // A page past the end comes back as the last one, already read.
      if (page > 1 && currentPage < page) return { customers, complete: true };
      customers.push(...result.customers);
      if (currentPage >= totalPages) return { customers, complete: true };
      if (page >= maxPages) return { customers, complete: false };
    }
  }

  /** The dealer id the offline grid is asked for, found from the offline page first. */
  private async _offlineDealerId(): Promise<string> {
    const { path, tag } = offlineList;
    const pageHtml = await this._page(path);
    const page = parseHtml(pageHtml);
    this._log.line(`${tag} page: ${pageHtml.length} chars`);
    // The offline page names its reseller itself, in one of several ways; the shared lookup is
    // the last resort.
    let resellerId = resellerIdOnPage(page, pageHtml);
    if (resellerId === '') resellerId = resellerIdInSelects(page);
    if (resellerId === '') resellerId = await this._getResellerId();
    let dealerId = await this._dealerId(resellerId, tag);
    if (dealerId === '') dealerId = dealerIdOnPage(page);
    this._log.line(`${tag} resellerId=${resellerId} dealerId=${dealerId}`);
    return dealerId;
  }

  /**
   * The online or offline grid of the dealer, fetched as a PJAX fragment and read in turn. The
   * customers are as the reader built them: a fallback reader's keep the grid's status text.
   */
  private async _metaGrid(list: MetaList, dealerId: string, page = 1): Promise<CustomerListResult> {
    const { path, tag } = list;
    const html = await this._page(path, pjaxGridQuery(dealerId, page), { ...pjaxHeaders });
    const doc = parseGridPage(html);
    this._log.line(`${tag} PJAX reply: ${html.length} chars`);
    this._log.line(`${tag} headers: ${this._parser.gridHeaders(doc).join(' | ')}`);
    this._log.line(`${tag} ${this._parser.firstRowShape(doc)}`);
    return this._gridResult(doc, list.reader, (reader, count) =>
      this._log.line(`${tag} ${reader} reader: ${count} customers`),
    );
  }

  /** The customer's portal page (its edit form) as text. */
  async fetchCustomerDetail(id: string): Promise<string> {
    // The id becomes one path segment: a slash, "?" or "#" in it must not reach another page.
    // Dots are not encoded, and URL parsers resolve "." and ".." segments, so those are refused.
    if (id === '.' || id === '..') throw new InvalidCustomerIdError();
    return this._page(viewPathPrefix + encodeURIComponent(id));
  }
}
