// The customer lists and the customer page, fetched from the portal's grids. The portal's grids
// filter by reseller and dealer ids that only its own pages reveal, so most lists first read
// those ids from a page or the dealer lookup before asking for the grid itself.
import { formatDate } from '../../models/clock_time';
import type { Customer, CustomerListResult } from '../../models/customer';
import type { ClockPort, LogPort } from '../../platform/ports';
import type { ApiClient, PortalReply, QueryParameters } from '../portal/api_client';
import {
  attribute,
  parseHtml,
  selectAll,
  selectOne,
  type Document,
  type Element,
} from '../readers/html_dom';
import { parseGridPage } from '../readers/grid_page';
import { HtmlParserService } from '../readers/html_parser';
import { readResellerName } from '../readers/reseller_name_reader';
import { PortalReplyError } from '../portal/portal_errors';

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

const perPage = '50';
const expiringDays = 5;
const loginRolePattern = /loginRoleId\s*=\s*(\d+)/;
const viewPathPrefix = '/customer/view/';

const pjaxHeaders: Readonly<Record<string, string>> = {
  'X-PJAX': 'true',
  'X-PJAX-Container': '#w0-pjax',
  'X-Requested-With': 'XMLHttpRequest',
};

const silentLog: LogPort = { line: () => undefined };
const systemClock: ClockPort = { now: () => Date.now() };

// The portal's date filter reads dates as day-month-year.
const dayMonthYear = (date: Date) => formatDate(date, 'dd-MM-yyyy');

/** The expiring grid's date range: the local day of `now` to the local day five days later. */
export function expiringDateRange(now: Date | number): string {
  const start = new Date(now);
  const end = new Date(start.getTime() + expiringDays * 86_400_000);
  return `${dayMonthYear(start)} to ${dayMonthYear(end)}`;
}

function withStatus(customer: Customer, status: string): Customer {
  return { ...customer, status };
}

/** The first option value of the page's reseller selector, else its login role number. */
function resellerIdOf(doc: Document, html: string): string {
  const selector = selectOne('#resellers_id', doc);
  const option = selector && selectOne('option[value]', selector);
  const value = option ? (attribute(option, 'value') ?? '') : '';
  if (value !== '') return value;
  return loginRolePattern.exec(html)?.[1] ?? '';
}

function firstRealOption(select: Element | null): string {
  if (select === null) return '';
  for (const option of selectAll('option[value]', select)) {
    const value = attribute(option, 'value') ?? '';
    if (value !== '' && value !== '0' && value !== '-1') return value;
  }
  return '';
}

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

  _normalizeStatus(raw: string): string {
    const s = raw.trim().toLowerCase();
    if (s === '1' || s === 'active') return 'active';
    if (s === '0' || s === 'inactive' || s === 'in-active') return 'inactive';
    if (s.includes('expir')) return 'expiring';
    if (s.includes('online')) return 'online';
    if (s.includes('offline')) return 'offline';
    if (s === '' || s === 'unknown') return 'active';
    return raw;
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
    const query: Array<[string, string]> = [
      ['page', String(page)],
      ['CustomerSearch[perPage]', perPage],
    ];
    if (search !== null && search !== '') query.push(['CustomerSearch[login_name]', search]);
    if (status !== null) query.push(['CustomerSearch[status]', status]);
    const doc = parseGridPage(await this._page('/customer/customers', query));
    return {
      customers: this._parser.parseCustomerList(doc),
      pagination: this._parser.parsePagination(doc),
    };
  }

  async fetchActiveCustomers(): Promise<CustomerListResult> {
    const result = await this._dealerGrid('1', true);
    return { ...result, customers: result.customers.map((c) => withStatus(c, 'active')) };
  }

  async fetchInactiveCustomers(): Promise<CustomerListResult> {
    const result = await this._dealerGrid('0', false);
    return {
      ...result,
      customers: result.customers.map((c) =>
        c.status.toLowerCase().includes('inactive') ? c : withStatus(c, 'inactive'),
      ),
    };
  }

  async fetchLatestCustomers(): Promise<CustomerListResult> {
    const result = await this._dealerGrid('', false);
    return {
      ...result,
      customers: result.customers.map((c) => withStatus(c, this._normalizeStatus(c.status))),
    };
  }

  /** One page of the dealer's grid with the status filter, as the portal's own search sends it. */
  private async _dealerGrid(status: string, logged: boolean): Promise<CustomerListResult> {
    // The plain grid page first: the portal expects it before a filtered request.
    await this._api.get('/customer/customers');
    const resellerId = await this._getResellerId();
    const dealerId = await this._dealerId(resellerId, null);
    if (logged) this._log.line(`[Active] resellerId=${resellerId} dealerId=${dealerId}`);
    const html = await this._page('/customer/customers', [
      ['page', '1'],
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
    ]);
    if (logged) this._log.line(`[Active] response: ${html.length} chars`);
    const doc = parseGridPage(html);
    let customers = this._parser.parseCustomerList(doc);
    if (customers.length === 0) customers = this._parser.parseAllTableRows(doc);
    return { customers, pagination: this._parser.parsePagination(doc) };
  }

  async fetchExpiringCustomers(): Promise<CustomerListResult> {
    const first = await this._page('/customer/customer-expiring');
    const resellerId = resellerIdOf(parseHtml(first), first);
    const html = await this._page('/customer/customer-expiring', [
      ['page', '1'],
      ['CustomerSearch[billingMode]', '1'],
      ['CustomerSearch[reseller_id]', resellerId],
      ['CustomerSearch[dealer_id]', '0'],
      ['CustomerSearch[partner_advance_search_id]', '-1'],
      ['CustomerSearch[customertype]', ''],
      ['CustomerSearch[expiration_date]', expiringDateRange(this._clock.now())],
      ['CustomerSearch[package_id]', ''],
      ['CustomerSearch[varbillingMode]', '1'],
      ['CustomerSearch[searchEnable]', '1'],
      ['CustomerSearch[isp]', '0'],
      ['CustomerSearch[withDealer]', '0'],
      ['CustomerSearch[perPage]', perPage],
    ]);
    const doc = parseGridPage(html);
    let customers = this._parser.parseExpiringCustomerList(doc);
    if (customers.length === 0) customers = this._parser.parseCustomerList(doc);
    if (customers.length === 0) customers = this._parser.parseAllTableRows(doc);
    return { customers, pagination: this._parser.parsePagination(doc) };
  }

  /**
   * The reseller's own name as the portal shows it (see reseller_name_reader.ts), or null. Read
   * off the page the reseller id comes from, which names the reseller in its filter.
   */
  async fetchResellerName(login: string | null): Promise<string | null> {
    return readResellerName(await this._page('/customer/customer-expiring'), login);
  }

  async _getResellerId(): Promise<string> {
    if (this._resellerId !== null && this._resellerId !== '') return this._resellerId;
    const account = this._account;
    const html = await this._page('/customer/customer-expiring');
    const id = resellerIdOf(parseHtml(html), html);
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
      const dealers = this._parser.parseDealerDropdown(reply.body);
      return dealers.find((d) => d.id !== '0' && d.id !== '-1')?.id ?? '';
    } catch (error) {
      if (tag !== null) this._log.line(`${tag} dealers API error: ${String(error)}`);
      return '';
    }
  }

  private _pjax(path: string, dealerId: string): Promise<string> {
    return this._page(
      path,
      [
        ['page', '1'],
        ['CustomerMetaSearch[reseller_id]', ''],
        ['CustomerMetaSearch[dealer_id]', dealerId],
        ['CustomerMetaSearch[sub_dealer_id]', '-1'],
        ['CustomerMetaSearch[package_id]', ''],
        ['CustomerMetaSearch[cdn]', ''],
        ['CustomerMetaSearch[perPage]', perPage],
        ['_pjax', '#w0-pjax'],
      ],
      { ...pjaxHeaders },
    );
  }

  async fetchOnlineCustomers(): Promise<CustomerListResult> {
    // Opening the page first is what the portal's own browser session does before its PJAX call.
    await this._api.get('/customer/online');
    const resellerId = await this._getResellerId();
    const dealerId = await this._dealerId(resellerId, null);
    const html = await this._pjax('/customer/online', dealerId);
    const doc = parseGridPage(html);
    this._log.line(`[Online] PJAX reply: ${html.length} chars`);
    this._log.line(`[Online] headers: ${this._parser.gridHeaders(doc).join(' | ')}`);
    this._logFirstRow('[Online]', doc);
    let customers = this._parser.parseOnlineCustomerList(doc);
    this._log.line(`[Online] online reader: ${customers.length} customers`);
    if (customers.length === 0) {
      customers = this._parser.parseCustomerList(doc);
      this._log.line(`[Online] generic reader: ${customers.length} customers`);
    }
    if (customers.length === 0) {
      customers = this._parser.parseAllTableRows(doc);
      this._log.line(`[Online] table reader: ${customers.length} customers`);
    }
    return {
      customers: customers.map((c) => ({ ...c, status: 'online', onlineStatus: 'online' })),
      pagination: this._parser.parsePagination(doc),
    };
  }

  async fetchOfflineCustomers(): Promise<CustomerListResult> {
    const pageHtml = await this._page('/customer/offline');
    const page = parseHtml(pageHtml);
    this._log.line(`[Offline] page: ${pageHtml.length} chars`);
    let resellerId = resellerIdOf(page, pageHtml);
    if (resellerId === '') {
      for (const select of selectAll('select', page)) {
        const name = attribute(select, 'id') ?? attribute(select, 'name') ?? '';
        if (!name.includes('reseller') && !name.includes('Reseller')) continue;
        resellerId = firstRealOption(select);
        if (resellerId !== '') break;
      }
    }
    if (resellerId === '') resellerId = await this._getResellerId();
    let dealerId = await this._dealerId(resellerId, '[Offline]');
    if (dealerId === '')
      dealerId = firstRealOption(selectOne('#dealer_id, [name*="dealer_id"]', page));
    this._log.line(`[Offline] resellerId=${resellerId} dealerId=${dealerId}`);
    const html = await this._pjax('/customer/offline', dealerId);
    const doc = parseGridPage(html);
    this._log.line(`[Offline] PJAX reply: ${html.length} chars`);
    this._log.line(`[Offline] headers: ${this._parser.gridHeaders(doc).join(' | ')}`);
    this._logFirstRow('[Offline]', doc);
    let customers = this._parser.parseOfflineCustomerList(doc);
    this._log.line(`[Offline] offline reader: ${customers.length} customers`);
    if (customers.length === 0) {
      customers = this._parser.parseCustomerList(doc);
      this._log.line(`[Offline] generic reader: ${customers.length} customers`);
    }
    if (customers.length === 0) {
      customers = this._parser.parseAllTableRows(doc);
      this._log.line(`[Offline] table reader: ${customers.length} customers`);
    }
    return { customers, pagination: this._parser.parsePagination(doc) };
  }

  /** The first grid row's shape: its cell count and where its id could come from, never its texts. */
  private _logFirstRow(tag: string, doc: Document): void {
    const row = selectOne('table tbody tr', doc);
    if (row === null) {
      this._log.line(`${tag} no grid rows`);
      return;
    }
    const cells = selectAll('td', row).length;
    const key = attribute(row, 'data-key');
    const button = selectOne('button[value*="view"]', row) !== null;
    const link = selectOne('a[href*="view"]', row) !== null;
    this._log.line(
      `${tag} first row: ${cells} cells, data-key=${key ?? 'none'}, view button=${button}, view link=${link}`,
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
