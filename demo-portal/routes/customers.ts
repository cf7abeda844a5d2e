// The portal's customer pages: the all-customers grid, the expiring grid, the dealer lookup,
// the online and offline grids (whole pages and PJAX fragments) and one customer's edit form.
// Every page needs a signed-in session; without one the portal sends the browser to sign in.
import {
  errorPage,
  escapeHtml,
  html,
  json,
  redirect,
  type DemoApp,
  type DemoReply,
  type DemoRequest,
  type DemoSession,
} from '../app';
import {
  addDays,
  customerOnline,
  listedCustomers,
  noCustomersKey,
  portalDate,
  statusText,
  type DemoCustomer,
  type DemoData,
} from '../data';
import { jsonForScript, sessionPage } from '../layout';

/**
 * Cells, labels and form values pass through this before they enter the templates, which are plain
 * strings and escape nothing themselves.
 */
const e = escapeHtml;
/**
 * Holds a Set of page paths in app.state, not of the short names the control takes.
 */
const emptiedKey = 'emptiedLists';
const expiringVarietyKey = 'expiringVariety';

/** The grid pages a control can empty, by the name the control takes. */
export const listPaths = {
  customers: '/customer/customers',
  expiring: '/customer/customer-expiring',
  online: '/customer/online',
  offline: '/customer/offline',
} as const;

/**
 * Derived from the keys of listPaths, so a page added there widens the type. The error text of the
 * empty-list control repeats the names by hand.
 */
export type ListName = keyof typeof listPaths;

/**
 * Returns the stored Set itself, or a new one that is not stored yet. A caller that changes the
 * result has to write it back to app.state, as the empty-list control does.
 */
function emptied(app: DemoApp): Set<string> {
  const value = app.state[emptiedKey];
  return value instanceof Set ? (value as Set<string>) : new Set();
}

/** Whether the control has emptied the grid of that page (it then shows "No results found."). */
function isEmptied(app: DemoApp, path: string): boolean {
  // The path must equal a listPaths value exactly, without a query string.
  return emptied(app).has(path);
}

/**
 * With the expiring variety on (the demo's default, a control in tests), the expiring grid
 * reads like a portal with older data: customers whose subscription ran out yesterday are still
 * listed (the portal's day of grace), and some dates are printed in other forms, one of them
 * unreadable. The customer's own expiry day never changes.
 */
export function expiringVariety(app: DemoApp): boolean {
  // Unset state reads as off, so the variety applies only after setExpiringVariety has been called
  // with true.
  return app.state[expiringVarietyKey] === true;
}

export function setExpiringVariety(app: DemoApp, on: boolean): void {
  // The expiring page reads this on each request, so a change shows with the next one.
  app.state[expiringVarietyKey] = on;
}

const pageSizeKey = 'forcedPageSize';

/**
 * Makes every grid page hold `rows` rows whatever the request asks for, as a portal whose page
 * size was set high by its operator does; null brings back the asked-for size.
 */
export function setForcedPageSize(app: DemoApp, rows: number | null): void {
  // The value is stored unchecked. forcedPageSize does the checking when it is read, so 0 or 2.5
  // has the same effect as null.
  app.state[pageSizeKey] = rows;
}

function forcedPageSize(app: DemoApp): number | null {
  const rows = app.state[pageSizeKey];
  // Anything but a whole number from 1 up becomes null, which lets the ?? in paginate fall back to
  // the request. A zero reaching paginate would be a divisor there.
  return typeof rows === 'number' && Number.isInteger(rows) && rows >= 1 ? rows : null;
}

/** The expiry text the expiring grid prints for the customer. */
export function expiringDateText(customer: DemoCustomer, variety: boolean): string {
  // Without the variety every date has the portal's usual form, whatever the customer's id.
  if (!variety) return portalDate(customer.expiryDate);
  // The form hangs on the id alone, so a customer reads the same on every request. Id 10001 leaves
  // 1 when divided by 5 and prints yyyy-mm-dd; 10002 leaves 2 and gets the 23:59 ending.
  const n = Number(customer.id);
  // Tested first, so it wins over the forms below: 10026 divides by 9 and also leaves 1 when
  // divided by 5, yet prints 'Not set'.
  if (n % 9 === 0) return 'Not set';
  if (n % 5 === 1) return customer.expiryDate;
  if (n % 5 === 2) return `${portalDate(customer.expiryDate)} 23:59`;
  return portalDate(customer.expiryDate);
}

/** The customers the expiring grid lists for the range, in its order (before paging). */
export function expiringList(
  customers: readonly DemoCustomer[],
  range: readonly [string, string],
  variety: boolean,
  filter: (c: DemoCustomer) => boolean = () => true,
): DemoCustomer[] {
  // Only the start moves. A range from 2024-05-10 then lists from 2024-05-09, while its last day
  // stays as asked.
  const from = variety ? addDays(range[0], -1) : range[0];
  // Days are yyyy-mm-dd strings, so comparing text compares dates, and both ends of the range are
  // included. filter makes a new array, which keeps the sort from reordering the caller's list,
  // and customers with the same day keep their earlier order.
  return customers
    .filter((c) => c.expiryDate >= from && c.expiryDate <= range[1] && filter(c))
    .sort((a, b) => (a.expiryDate < b.expiryDate ? -1 : a.expiryDate > b.expiryDate ? 1 : 0));
}

/**
 * Applies when the request names no usable page size and none is forced.
 */
const defaultPerPage = 20;
/**
 * Has to match the id of the wrapper div and the selectors in the script that metaPage writes;
 * otherwise PJAX requests would get whole pages.
 */
const pjaxContainer = '#w0-pjax';

/**
 * A visitor can hold a session before signing in, so a session without a user counts as signed out
 * too. Handlers get null for both cases and redirect.
 */
function signedIn(req: DemoRequest): DemoSession | null {
  const session = req.existingSession();
  return session === null || session.user === null ? null : session;
}

function param(req: DemoRequest, key: string): string {
  // A missing parameter and an empty one look the same to callers, and the filters take both as
  // "any".
  return req.query.get(key) ?? '';
}

/**
 * Accepts digits only, so '', '-5' and '1.5' give the fallback, and so does '0'. With a max of
 * 5000, '9000' gives 5000. A digit string too long for a number becomes Infinity and also falls
 * back.
 */
function positiveInt(text: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

function contains(haystack: string, needle: string): boolean {
  // Case is ignored and the needle is trimmed. An empty needle is found in every text, which is
  // what makes an empty filter field match all customers.
  return haystack.toLowerCase().includes(needle.trim().toLowerCase());
}

/**
 * Lets numbers match however they are punctuated: '12-34 5' and '12345' both become '12345'. Text
 * without digits becomes the empty string.
 */
const digits = (text: string) => text.replace(/\D/g, '');

/**
 * One page of a list. page counts from 1 and offset from 0, pages is at least 1 even for an empty
 * list, and total counts the filtered list before slicing.
 */
type Paged = Readonly<{
  rows: readonly DemoCustomer[];
  page: number;
  pages: number;
  total: number;
  perPage: number;
  offset: number;
}>;

/**
 * Expects a list that is already filtered and sorted. The name of the page size parameter is
 * passed in because the grids use different prefixes.
 */
function paginate(
  list: readonly DemoCustomer[],
  req: DemoRequest,
  perPageKey: string,
  app: DemoApp,
): Paged {
  const forced = forcedPageSize(app);
  // A forced size beats the request and is not held to the 5000 limit, which applies to the
  // asked-for size alone.
  const perPage = forced ?? positiveInt(param(req, perPageKey), defaultPerPage, 5000);
  // An empty list still has one page. With 0 pages the page number below would become 0 and the
  // offset -20.
  const pages = Math.max(1, Math.ceil(list.length / perPage));
  // Like the portal, a page past the end shows the last page.
  const page = Math.min(positiveInt(param(req, 'page'), 1), pages);
  // For 45 customers at 20 a page there are 3 pages. Asking for page 9 gives page 3, offset 40 and
  // the last 5 rows.
  const offset = (page - 1) * perPage;
  return {
    rows: list.slice(offset, offset + perPage),
    page,
    pages,
    total: list.length,
    perPage,
    offset,
  };
}

/** The grid framework's link pager: prev, up to ten numbered pages, next; none for one page. */
function pager(path: string, req: DemoRequest, paged: Paged): string {
  if (paged.pages <= 1) return '';
  // Carries the current filters and page size into each link, so paging does not lose the search.
  // The query is copied first because req.query is also read by the grid and its filters.
  const link = (page: number) => {
    const query = new URLSearchParams(req.query);
    // The PJAX script adds this parameter to its own requests; kept, it would end up in the links
    // and in the address of the page.
    query.delete('_pjax');
    query.set('page', String(page));
    // The ampersands between parameters have to be escaped inside an href attribute.
    return e(`${path}?${query.toString()}`);
  };
  const maxButtons = 10;
  // Starts the window five pages before the current one, or at page 1 when there are fewer than
  // five.
  let begin = Math.max(1, paged.page - Math.floor(maxButtons / 2));
  const end = Math.min(paged.pages, begin + maxButtons - 1);
  // Near the end the window is short, so its start moves back to fill ten buttons. On page 16 of
  // 16 the start is first 11 and the end 16, then the start becomes 7. On page 8 the window is 3
  // to 12 and nothing moves.
  begin = Math.max(1, end - maxButtons + 1);
  const items: string[] = [];
  // data-page counts from zero while the page parameter counts from one. On page 3 this link asks
  // for page=2 and carries data-page 1.
  items.push(
    paged.page === 1
      ? '<li class="prev disabled"><span>&laquo;</span></li>'
      : `<li class="prev"><a href="${link(paged.page - 1)}" data-page="${paged.page - 2}">&laquo;</a></li>`,
  );
  for (let p = begin; p <= end; p++) {
    items.push(
      `<li${p === paged.page ? ' class="active"' : ''}><a href="${link(p)}" data-page="${p - 1}">${p}</a></li>`,
    );
  }
  // The current page number is already the zero-based index of the next page, so data-page needs
  // no arithmetic here.
  items.push(
    paged.page === paged.pages
      ? '<li class="next disabled"><span>&raquo;</span></li>'
      : `<li class="next"><a href="${link(paged.page + 1)}" data-page="${paged.page}">&raquo;</a></li>`,
  );
  return `<ul class="pagination">${items.join('')}</ul>`;
}

function summary(paged: Paged): string {
  // An empty list would otherwise read "1-0 of 0".
  if (paged.total === 0) return '';
  const from = paged.offset + 1;
  // Uses the rows really on the page, so the last page of 45 customers at 20 reads 41-45 and not
  // 41-60.
  const to = paged.offset + paged.rows.length;
  return `<div class="summary">Showing <b>${from}-${to}</b> of <b>${paged.total}</b> items.</div>`;
}

/**
 * The cell spans the full width of the grid. The row has no data-key, so code that counts keyed
 * rows finds none.
 */
function emptyRow(columns: number): string {
  return `<tr><td colspan="${columns}"><div class="empty">No results found.</div></td></tr>`;
}

/**
 * Shared by all four grids. Header texts are escaped here, but rows and filterRow go in as
 * finished HTML, so whoever builds them must escape the values. Each row needs as many cells as
 * there are headers, in the same order, as nothing here checks it.
 */
function grid(options: {
  id: string;
  headers: readonly string[];
  filterRow?: string;
  rows: readonly string[];
  paged: Paged;
  path: string;
  req: DemoRequest;
}): string {
  const head = options.headers.map((h) => `<th>${e(h)}</th>`).join('');
  // The test is on the rows of this page. Since paginate never goes past the last page, no rows
  // here means that the whole list is empty.
  const body = options.rows.length > 0 ? options.rows.join('\n') : emptyRow(options.headers.length);
  return `<div id="${options.id}" class="grid-view" data-krajee-grid="kvGridInit_${options.id}">
  ${summary(options.paged)}
  <div id="${options.id}-container" class="table-responsive kv-grid-container">
    <table class="kv-grid-table table table-bordered table-striped table-condensed kv-table-wrap">
      <thead><tr>${head}</tr></thead>
      <tbody>
      ${options.filterRow ?? ''}
      ${body}
      </tbody>
    </table>
  </div>
  <div class="kv-panel-pager">${pager(options.path, options.req, options.paged)}</div>
</div>`;
}

function statusButton(customer: DemoCustomer, today: string): string {
  const text = statusText(customer, today);
  // The colour follows the text on the button, while the hidden 1 or 0 comes from the customer's
  // stored status. Any text other than Active or Expired gets the danger colour.
  const kind = text === 'Active' ? 'success' : text === 'Expired' ? 'warning' : 'danger';
  // The sort value rides along, hidden, as the portal's status column renders it.
  return `<button type="button" class="btn btn-xs btn-${kind} btn-status">${text}<span style="display:none">${customer.status === 'active' ? 1 : 0}</span></button>`;
}

/**
 * The view address sits in the button's value and not in a link, so a reader looking for it has to
 * select on that attribute.
 */
function actionButtons(customer: DemoCustomer): string {
  const id = e(customer.id);
  return `<button type="button" class="btn btn-xs btn-primary showModalButton" value="/customer/view/${id}" title="View"><i class="fa fa-eye"></i><span class="hidden">View</span></button>
        <a class="btn btn-xs btn-default" href="/customer/update?id=${id}" title="Update" data-pjax="0"><i class="fa fa-pencil"></i></a>`;
}

function dealerName(data: DemoData, id: string): string {
  // An unknown dealer id gives an empty cell instead of failing the page.
  return data.dealers.find((d) => d.id === id)?.name ?? '';
}

/**
 * The selected value is compared exactly, as text. If it is not in the list no option is marked,
 * and a browser then shows the first one in a plain dropdown.
 */
function options(
  list: ReadonlyArray<readonly [value: string, label: string]>,
  selected: string,
): string {
  return list
    .map(
      ([value, label]) =>
        `<option value="${e(value)}"${value === selected ? ' selected' : ''}>${e(label)}</option>`,
    )
    .join('');
}

// ---------------------------------------------------------------------------------------------
// All customers.

function statusMatches(customer: DemoCustomer, filter: string, today: string): boolean {
  // The filter works on the text the status column shows, not on the stored status. A customer
  // shown as Expired is therefore found by 'expired' and by neither '1' nor '0'.
  const text = statusText(customer, today);
  switch (filter.trim().toLowerCase()) {
    case '':
      return true;
    case '1':
    case 'active':
      return text === 'Active';
    case '0':
    case 'inactive':
    case 'in-active':
      return text === 'In-Active';
    case 'expired':
      return text === 'Expired';
    default:
      // An unknown filter value lists nobody, so a mistyped status does not look like an
      // unfiltered list.
      return false;
  }
}

function searchMatches(customer: DemoCustomer, search: string): boolean {
  if (search.trim() === '') return true;
  // The digits are taken out of the whole search text, so 'user12' is tried as text on the names
  // and as '12' on the numbers.
  const d = digits(search);
  return (
    contains(customer.username, search) ||
    contains(customer.name, search) ||
    (d.length >= 3 && (digits(customer.cnic).includes(d) || digits(customer.mobile).includes(d)))
  );
}

/** The field filters of the customer search form (each a substring match, empty = any). */
function customerFilter(req: DemoRequest, data: DemoData): (c: DemoCustomer) => boolean {
  // The parameters are read once here, and the returned function then runs for each customer.
  const search = param(req, 'CustomerSearch[login_name]');
  const name = param(req, 'CustomerSearch[name]');
  const cnic = param(req, 'CustomerSearch[cnic]');
  const mobile = param(req, 'CustomerSearch[mobile]');
  const mac = param(req, 'CustomerSearch[mac]');
  const address = param(req, 'CustomerSearch[address]');
  const packageId = param(req, 'CustomerSearch[package_id]');
  const status = param(req, 'CustomerSearch[status]');
  const dealerId = param(req, 'CustomerSearch[dealer_id]');
  // A customer has to pass every condition. The cnic and mobile filters compare digits only, so a
  // value without digits filters nothing. The dealer values '0' and '-1' are the dropdown's
  // "Select Dealer" and "All Dealers", and both stand for any dealer.
  return (c) =>
    searchMatches(c, search) &&
    contains(c.name, name) &&
    digits(c.cnic).includes(digits(cnic)) &&
    digits(c.mobile).includes(digits(mobile)) &&
    contains(c.mac, mac) &&
    contains(c.address, address) &&
    (packageId === '' || c.packageId === packageId) &&
    statusMatches(c, status, data.today) &&
    (dealerId === '' || dealerId === '0' || dealerId === '-1' || c.dealerId === dealerId);
}

function customersPage(
  req: DemoRequest,
  session: DemoSession,
  app: DemoApp,
  data: DemoData,
): DemoReply {
  // An emptied grid is still built as a normal page, with its filter row and headers, so it looks
  // like a search that found nobody.
  const list = isEmptied(app, listPaths.customers)
    ? []
    : listedCustomers(app, data).filter(customerFilter(req, data));
  // Paging comes after filtering, so the page count and the summary describe the matches and not
  // all customers.
  const paged = paginate(list, req, 'CustomerSearch[perPage]', app);
  // The cells follow the headers passed to grid below. A new column needs a cell here, a header
  // there and a cell in the filter row.
  const rows = paged.rows.map(
    (c) => `<tr data-key="${e(c.id)}">
        <td><a href="/customer/view/${e(c.id)}" data-pjax="0">${e(c.username)}</a></td>
        <td>${e(c.name)}</td>
        <td>${e(c.cnic)}</td>
        <td>${e(c.mobile)}</td>
        <td>${e(c.mac)}</td>
        <td>${e(c.packageName)}</td>
        <td>${statusButton(c, data.today)}</td>
        <td>${portalDate(c.expiryDate)}</td>
        <td class="skip-export kv-align-center">${actionButtons(c)}</td>
      </tr>`,
  );
  const status = param(req, 'CustomerSearch[status]');
  // The submitted values are written back into the fields, so the search stays visible after the
  // page loads. They come from the request and are escaped for the attribute.
  const filterRow = `<tr id="w0-filters" class="filters skip-export">
        <td><input type="text" class="form-control" name="CustomerSearch[login_name]" value="${e(param(req, 'CustomerSearch[login_name]'))}"></td>
        <td><input type="text" class="form-control" name="CustomerSearch[name]" value="${e(param(req, 'CustomerSearch[name]'))}"></td>
        <td><input type="text" class="form-control" name="CustomerSearch[cnic]" value="${e(param(req, 'CustomerSearch[cnic]'))}"></td>
        <td><input type="text" class="form-control" name="CustomerSearch[mobile]" value="${e(param(req, 'CustomerSearch[mobile]'))}"></td>
        <td><input type="text" class="form-control" name="CustomerSearch[mac]" value="${e(param(req, 'CustomerSearch[mac]'))}"></td>
        <td><select class="form-control" name="CustomerSearch[package_id]">${options(
          [['', 'All'], ...data.packages.map((p) => [p.id, p.name] as const)],
          param(req, 'CustomerSearch[package_id]'),
        )}</select></td>
        <td><select class="form-control" name="CustomerSearch[status]">${options(
          [
            ['', 'All'],
            ['1', 'Active'],
            ['0', 'In-Active'],
          ],
          status,
        )}</select></td>
        <td><input type="text" class="form-control" name="CustomerSearch[expiration_date]" value=""></td>
        <td>&nbsp;</td>
      </tr>`;
  const content = `<div class="box box-primary">
  <div class="box-header with-border"><h3 class="box-title">Customers</h3>
    <div class="box-tools"><a class="btn btn-success btn-sm" href="/customer/create"><i class="fa fa-plus"></i> New Customer</a></div>
  </div>
  <div class="box-body">
  ${grid({
    id: 'w0',
    headers: [
      'Login Name',
      'Name',
      'CNIC',
      'Mobile',
      'MAC',
      'Package',
      'Status',
      'Expiry Date',
      'Actions',
    ],
    filterRow,
    rows,
    paged,
    path: '/customer/customers',
    req,
  })}
  </div>
</div>`;
  return html(
    sessionPage(session, { title: 'Customers', content, activePath: '/customer/customers' }),
  );
}

// ---------------------------------------------------------------------------------------------
// Expiring customers.

/** "dd-mm-yyyy to dd-mm-yyyy" as two "yyyy-mm-dd" days, or null. */
function parseRange(text: string): readonly [string, string] | null {
  // Days and months need two digits and years four, and nothing may stand around the range except
  // spaces. Only the shape is checked, not whether the day exists.
  const m = /^\s*(\d{2})-(\d{2})-(\d{4})\s+to\s+(\d{2})-(\d{2})-(\d{4})\s*$/.exec(text);
  if (m === null) return null;
  // Turns each date round: '05-03-2024 to 10-03-2024' gives 2024-03-05 and 2024-03-10, the form
  // that expiringList can compare as text.
  return [`${m[3]}-${m[2]}-${m[1]}`, `${m[6]}-${m[5]}-${m[4]}`];
}

function expiringPage(
  req: DemoRequest,
  session: DemoSession,
  app: DemoApp,
  data: DemoData,
): DemoReply {
  // Without a range the page opens on the month ahead, as the portal's date picker does.
  const range = parseRange(param(req, 'CustomerSearch[expiration_date]')) ?? [
    data.today,
    addDays(data.today, 30),
  ];
  // This portal has one reseller. Any other id makes the condition below false for every customer,
  // and the grid comes out empty.
  const resellerId = param(req, 'CustomerSearch[reseller_id]');
  const dealerId = param(req, 'CustomerSearch[dealer_id]');
  // Read once and used for both the list and the printed dates, so one reply cannot mix the two
  // modes.
  const variety = expiringVariety(app);
  const list = isEmptied(app, listPaths.expiring)
    ? []
    : expiringList(
        listedCustomers(app, data),
        range,
        variety,
        (c) =>
          (resellerId === '' || resellerId === data.reseller.id) &&
          (dealerId === '' || dealerId === '0' || dealerId === '-1' || c.dealerId === dealerId),
      );
  const paged = paginate(list, req, 'CustomerSearch[perPage]', app);
  // Last Renewal is worked out as 30 days before the expiry day, so 2024-05-31 gives 2024-05-01.
  // It and the status use the real day, even in a row whose expiry cell reads 'Not set'.
  const rows = paged.rows.map(
    (c) => `<tr data-key="${e(c.id)}">
        <td>${e(c.username)}</td>
        <td>${e(c.name)}</td>
        <td>${e(c.address)}</td>
        <td>${e(c.mobile)}</td>
        <td>${e(dealerName(data, c.dealerId))}</td>
        <td>-</td>
        <td>${statusButton(c, data.today)}</td>
        <td>${portalDate(addDays(c.expiryDate, -30))}</td>
        <td>${e(expiringDateText(c, variety))}</td>
        <td>${e(c.packageName)}</td>
        <td class="skip-export">${actionButtons(c)}</td>
      </tr>`,
  );
  // Shows the range as asked or defaulted. The extra day the variety adds is not part of it, so
  // rows from the day before may stand under a range that starts today.
  const shownRange = `${portalDate(range[0])} to ${portalDate(range[1])}`;
  // The form uses GET, so a search becomes part of the address and the pager can copy it from the
  // query. Values in the date box are escaped because they are placed in an attribute.
  const content = `<div class="box box-warning">
  <div class="box-header with-border"><h3 class="box-title">Search</h3></div>
  <div class="box-body">
    <form id="expiring-search" action="/customer/customer-expiring" method="get">
      <input type="hidden" name="CustomerSearch[searchEnable]" value="1">
      <div class="row">
        <div class="col-md-3"><label for="resellers_id">Reseller</label>
          <select id="resellers_id" class="form-control select2" name="CustomerSearch[reseller_id]">${options(
            [[data.reseller.id, data.reseller.name]],
            data.reseller.id,
          )}</select></div>
        <div class="col-md-3"><label for="dealer_id">Dealer</label>
          <select id="dealer_id" class="form-control select2" name="CustomerSearch[dealer_id]">${options(
            [['0', 'Select Dealer'], ...data.dealers.map((d) => [d.id, d.name] as const)],
            dealerId === '' ? '0' : dealerId,
          )}</select></div>
        <div class="col-md-3"><label for="expiration_date">Expiration Date</label>
          <input type="text" id="expiration_date" class="form-control" name="CustomerSearch[expiration_date]" value="${e(shownRange)}"></div>
        <div class="col-md-3"><button type="submit" class="btn btn-primary">Search</button></div>
      </div>
    </form>
  </div>
</div>
<div class="box box-primary"><div class="box-body">
  ${grid({
    id: 'w1',
    headers: [
      'Login Name',
      'Customer Name',
      'Address',
      'Mobile',
      'Dealer',
      'Sub Dealer',
      'Status',
      'Last Renewal',
      'Expiry Date',
      'Package',
      'Actions',
    ],
    rows,
    paged,
    path: '/customer/customer-expiring',
    req,
  })}
</div></div>`;
  // The reseller id is passed to the script as a number through jsonForScript, since HTML escaping
  // is not the right escaping inside a script.
  return html(
    sessionPage(session, {
      title: 'Expiring Customers',
      content,
      activePath: '/customer/customer-expiring',
      scripts: [
        `var loginRoleId = ${jsonForScript(Number(data.reseller.id))};\n$('#resellers_id').select2();`,
      ],
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Online and offline.

function metaFilter(req: DemoRequest): (c: DemoCustomer) => boolean {
  // The online and offline pages read the CustomerMetaSearch prefix, so a CustomerSearch parameter
  // sent to them filters nothing. An empty value, '0' and '-1' all mean any dealer.
  const dealerId = param(req, 'CustomerMetaSearch[dealer_id]');
  const packageId = param(req, 'CustomerMetaSearch[package_id]');
  return (c) =>
    (dealerId === '' || dealerId === '0' || dealerId === '-1' || c.dealerId === dealerId) &&
    (packageId === '' || c.packageId === packageId);
}

/**
 * The path goes into the action attribute unescaped, so it has to be a fixed route and never
 * request text.
 */
function metaFilterForm(req: DemoRequest, data: DemoData, path: string): string {
  const dealerId = param(req, 'CustomerMetaSearch[dealer_id]');
  return `<form id="meta-search" action="${path}" method="get" data-pjax="1">
    <div class="row">
      <div class="col-md-3"><label for="customermetasearch-reseller_id">Reseller</label>
        <select id="customermetasearch-reseller_id" class="form-control" name="CustomerMetaSearch[reseller_id]">${options(
          [
            ['', 'Select Reseller'],
            [data.reseller.id, data.reseller.name],
          ],
          param(req, 'CustomerMetaSearch[reseller_id]'),
        )}</select></div>
      <div class="col-md-3"><label for="customermetasearch-dealer_id">Dealer</label>
        <select id="customermetasearch-dealer_id" class="form-control" name="CustomerMetaSearch[dealer_id]">${options(
          [['', 'Select Dealer'], ...data.dealers.map((d) => [d.id, d.name] as const)],
          dealerId,
        )}</select></div>
      <div class="col-md-2"><label for="customermetasearch-sub_dealer_id">Sub Dealer</label>
        <select id="customermetasearch-sub_dealer_id" class="form-control" name="CustomerMetaSearch[sub_dealer_id]">${options(
          [['-1', 'All Sub Dealers']],
          '-1',
        )}</select></div>
      <div class="col-md-2"><label for="customermetasearch-package_id">Package</label>
        <select id="customermetasearch-package_id" class="form-control" name="CustomerMetaSearch[package_id]">${options(
          [['', 'All Packages'], ...data.packages.map((p) => [p.id, p.name] as const)],
          param(req, 'CustomerMetaSearch[package_id]'),
        )}</select></div>
      <div class="col-md-2"><button type="submit" class="btn btn-primary">Search</button></div>
    </div>
  </form>`;
}

function isPjax(req: DemoRequest): boolean {
  // Both headers must match, and their names are lower case as Node delivers them. A PJAX request
  // for another container gets the whole page.
  return req.headers['x-pjax'] === 'true' && req.headers['x-pjax-container'] === pjaxContainer;
}

function onlineGrid(req: DemoRequest, app: DemoApp, data: DemoData): string {
  // A customer is listed here when customerOnline says so and on the offline page when it does
  // not, so the two grids split the same listed customers between them.
  const list = isEmptied(app, listPaths.online)
    ? []
    : listedCustomers(app, data).filter((c) => customerOnline(app, c) && metaFilter(req)(c));
  const paged = paginate(list, req, 'CustomerMetaSearch[perPage]', app);
  // Here data-key is the row's position and not the customer's id, unlike in the other grids. At
  // 20 rows a page, the first row of page 2 has key 20 and shows number 21. The id has to be read
  // from the second cell or the link.
  const rows = paged.rows.map(
    (c, i) => `<tr data-key="${paged.offset + i}">
        <td>${paged.offset + i + 1}</td>
        <td>${e(c.id)}</td>
        <td>${e(c.name)}</td>
        <td>${e(c.username)}</td>
        <td>${e(c.packageName)}</td>
        <td><span class="label label-success">Approved</span></td>
        <td>${portalDate(c.expiryDate)}</td>
        <td>${e(c.ip)}</td>
        <td>${e(c.mac)}</td>
        <td>${e(c.address)}</td>
        <td><a class="btn btn-xs btn-info" href="/customer/view/${e(c.id)}" data-pjax="0" title="View"><i class="fa fa-eye"></i></a></td>
      </tr>`,
  );
  // Both this grid and the offline one use the id w0, as each has a page of its own and shares the
  // w0-pjax container markup.
  return grid({
    id: 'w0',
    headers: [
      '#',
      'Customer ID',
      'Full Name',
      'Login Name',
      'Package',
      'Package Approval',
      'Expiry Date',
      'IP Address',
      'MAC Address',
      'Address',
      'Action',
    ],
    rows,
    paged,
    path: '/customer/online',
    req,
  });
}

function offlineGrid(req: DemoRequest, app: DemoApp, data: DemoData): string {
  // The negated test makes this the counterpart of onlineGrid; a change to the other conditions in
  // one of them belongs in both.
  const list = isEmptied(app, listPaths.offline)
    ? []
    : listedCustomers(app, data).filter((c) => !customerOnline(app, c) && metaFilter(req)(c));
  const paged = paginate(list, req, 'CustomerMetaSearch[perPage]', app);
  // Rows are keyed by customer id here. Last Seen is the day before the portal's today for every
  // row, and is not taken from the customer.
  const rows = paged.rows.map(
    (c) => `<tr data-key="${e(c.id)}">
        <td>${e(c.username)}</td>
        <td>${e(c.name)}</td>
        <td>${e(c.packageName)}</td>
        <td>${e(dealerName(data, c.dealerId))}</td>
        <td>-</td>
        <td>${e(c.mobile)}</td>
        <td>${e(c.address)}</td>
        <td>${e(c.mac)}</td>
        <td>${portalDate(addDays(data.today, -1))}</td>
        <td><span class="label label-danger">Offline</span></td>
        <td><button type="button" class="btn btn-xs btn-primary showModalButton" value="/customer/view/${e(c.id)}" title="View"><i class="fa fa-eye"></i><span style="display:none">View</span></button></td>
      </tr>`,
  );
  return grid({
    id: 'w0',
    headers: [
      'Login',
      'Name',
      'Package',
      'Dealer',
      'Sub Dealer',
      'Mobile',
      'Address',
      'MAC',
      'Last Seen',
      'Status',
      'Action',
    ],
    rows,
    paged,
    path: '/customer/offline',
    req,
  });
}

/**
 * Takes the grid already rendered, so a fragment and a whole page hold the same grid for the same
 * query. In a fragment the title element lets the PJAX script update the browser's title.
 */
function metaPage(
  req: DemoRequest,
  session: DemoSession,
  data: DemoData,
  title: string,
  path: string,
  gridHtml: string,
): DemoReply {
  // A PJAX request gets only the container's content, headed by the page title.
  if (isPjax(req)) return html(`<title>${e(title)}</title>\n${gridHtml}`);
  // The filter form stays outside the container, so following a grid link replaces the grid and
  // leaves the form as it is.
  const content = `<div class="box box-primary">
  <div class="box-body">${metaFilterForm(req, data, path)}</div>
</div>
<div class="box"><div class="box-body">
  <div id="w0-pjax" data-pjax-container="" data-pjax-push-state data-pjax-timeout="10000">
  ${gridHtml}
  </div>
</div></div>`;
  // The script turns links inside the container into PJAX requests naming "#w0-pjax". That
  // selector, the id of the div above and pjaxContainer have to change together.
  return html(
    sessionPage(session, {
      title,
      content,
      activePath: path,
      scripts: [
        `jQuery(function ($) { jQuery(document).pjax("#w0-pjax a", {"push":true,"replace":false,"timeout":10000,"scrollTo":false,"container":"#w0-pjax"}); });`,
      ],
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// One customer.

function textGroup(field: string, label: string, value: string, type = 'text'): string {
  // The field name goes unescaped into the class, the id and the name, so it must be a fixed word.
  // The label and the value are escaped. The label's for attribute has to equal the input's id to
  // tie them together.
  return `<div class="form-group field-customer-${field}">
      <label class="control-label" for="customer-${field}">${e(label)}</label>
      <input type="${type}" id="customer-${field}" class="form-control" name="Customer[${field}]" value="${e(value)}">
      <div class="help-block"></div>
    </div>`;
}

function areaGroup(field: string, label: string, value: string): string {
  // The value stands between the tags and not in an attribute. Escaping keeps a closing textarea
  // tag in an address or comment from ending the field early.
  return `<div class="form-group field-customer-${field}">
      <label class="control-label" for="customer-${field}">${e(label)}</label>
      <textarea id="customer-${field}" class="form-control" name="Customer[${field}]" rows="2">${e(value)}</textarea>
      <div class="help-block"></div>
    </div>`;
}

function selectGroup(
  field: string,
  label: string,
  choices: ReadonlyArray<readonly [string, string]>,
  selected: string | null,
): string {
  // For null the compared value is a NUL character, which no option has, so nothing is marked. An
  // empty string would mark a placeholder such as 'Select NAS', whose value is empty.
  return `<div class="form-group field-customer-${field}">
      <label class="control-label" for="customer-${field}">${e(label)}</label>
      <select id="customer-${field}" class="form-control" name="Customer[${field}]">${options(choices, selected ?? '\u0000')}</select>
      <div class="help-block"></div>
    </div>`;
}

function hiddenGroup(field: string, label: string, value: string): string {
  // Hidden fields are form groups with a label too, so code that walks the groups finds the
  // customer and reseller ids in the same way as visible fields.
  return `<div class="form-group field-customer-${field}">
      <label class="control-label sr-only" for="customer-${field}">${e(label)}</label>
      <input type="hidden" id="customer-${field}" name="Customer[${field}]" value="${e(value)}">
    </div>`;
}

function checkGroup(field: string, label: string, checked: boolean): string {
  // A browser sends nothing for an unticked box. The hidden 0 before it makes sure the field is
  // sent, and a ticked box sends 0 and then 1 under the same name.
  return `<div class="form-group field-customer-${field}">
      <div class="checkbox">
        <label for="customer-${field}">
          <input type="hidden" name="Customer[${field}]" value="0"><input type="checkbox" id="customer-${field}" name="Customer[${field}]" value="1"${checked ? ' checked' : ''}>
          ${e(label)}
        </label>
      </div>
    </div>`;
}

function viewPage(session: DemoSession, data: DemoData, c: DemoCustomer): DemoReply {
  const d = (day: string) => portalDate(day);
  // A package id that is not in the data leaves this undefined, and the price field below is then
  // empty.
  const pkg = data.packages.find((p) => p.id === c.packageId);
  // Several fields the data does not hold are worked out from this number, so they differ between
  // customers but stay the same on every load.
  const idNumber = Number(c.id);
  const column = (groups: readonly string[]) =>
    `<div class="col-md-6">\n${groups.join('\n')}\n</div>`;
  // Fields stand in the order they appear on the page. The expiry day is printed plainly here
  // whatever the expiring variety says, so this page shows the real day when the grid reads 'Not
  // set'. Next Billing Date is that day with 23:59 added.
  const left = [
    hiddenGroup('id', 'Customer ID', c.id),
    hiddenGroup('reseller_id', 'Reseller', data.reseller.id),
    textGroup('login_name', 'Login Name', c.username),
    textGroup('password', 'Password', `${c.username.slice(0, 4)}@${idNumber % 9000}`),
    textGroup('name', 'Customer Name', c.name),
    textGroup('father_name', 'Father Name', c.fatherName),
    textGroup('cnic', 'CNIC', c.cnic),
    textGroup('email', 'Email', c.email, 'email'),
    textGroup('mobile', 'Mobile No.', c.mobile, 'tel'),
    textGroup('phone', 'Phone No.', c.phone, 'tel'),
    selectGroup(
      'status',
      'Status',
      [
        ['1', 'Active'],
        ['0', 'In-Active'],
      ],
      c.status === 'active' ? '1' : '0',
    ),
    selectGroup(
      'customer_type',
      'Customer Type',
      [
        ['1', 'Home'],
        ['2', 'Corporate'],
      ],
      c.customerType === 'Home' ? '1' : '2',
    ),
    selectGroup(
      'package_id',
      'Package',
      data.packages.map((p) => [p.id, p.name] as const),
      c.packageId,
    ),
    textGroup('expiration_date', 'Expiration Date', d(c.expiryDate)),
    textGroup('registration_date', 'Registration Date', d(c.createdDate)),
    textGroup('activation_date', 'Activation Date', d(c.activationDate)),
    textGroup('billing_start_date', 'Billing Start Date', d(c.activationDate)),
    textGroup('next_billing_date', 'Next Billing Date', `${d(c.expiryDate)} 23:59`),
    selectGroup(
      'billing_mode',
      'Billing Mode',
      [
        ['1', 'Prepaid'],
        ['2', 'Postpaid'],
      ],
      '1',
    ),
    textGroup('mac', 'MAC Address', c.mac),
    textGroup('ip', 'IP Address', c.ip),
  ];
  // For id 10001 the router serial is 10001 * 7919 = 79197919, cut to its last six digits, giving
  // ZTE197919. The number is odd and leaves 2 when divided by 3, so fixed date billing is
  // unticked, SMS alerts are ticked and the installation charge is empty.
  const right = [
    selectGroup(
      'connection_type',
      'Connection Type',
      [
        ['pppoe', 'PPPoE'],
        ['static', 'Static IP'],
      ],
      'pppoe',
    ),
    selectGroup(
      'nas_id',
      'NAS',
      [
        ['', 'Select NAS'],
        ['3', 'NAS-ISB-01'],
        ['4', 'NAS-LHR-02'],
      ],
      null,
    ),
    selectGroup(
      'city',
      'City',
      ['Islamabad', 'Rawalpindi', 'Lahore', 'Karachi'].map((x) => [x, x] as const),
      c.city,
    ),
    textGroup('major_area', 'Major Area', c.majorArea),
    textGroup('minor_area', 'Minor Area', c.minorArea),
    selectGroup('sub_area', 'Sub Area', [['', 'Select Sub Area']], null),
    areaGroup('address', 'Address:', c.address),
    areaGroup('comments', 'Comments', c.comments),
    textGroup(
      'pending_payment',
      'Pending Payment',
      c.pendingPayment > 0 ? `PKR ${c.pendingPayment}` : '0',
    ),
    textGroup('package_price', 'Package Price', pkg ? `PKR ${pkg.price}` : ''),
    textGroup('discount', 'Discount', '0'),
    textGroup('installation_charges', 'Installation Charges', idNumber % 3 === 0 ? '1500' : ''),
    textGroup('partner_name', 'Partner Name', dealerName(data, c.dealerId)),
    textGroup('reseller_name', 'Reseller Name', data.reseller.name),
    textGroup('contractor', 'Contractor', ''),
    textGroup('sub_contractor', 'Sub-Contractor', ''),
    textGroup('router_serial', 'Router Serial', `ZTE${(idNumber * 7919) % 1_000_000}`),
    textGroup('onu_serial', 'ONU Serial', ''),
    textGroup('latitude', 'Latitude', ''),
    textGroup('reference', 'Reference', idNumber % 5 === 0 ? 'Walk-in' : ''),
    checkGroup('fixed_date_billing', 'Fixed Date Billing', idNumber % 2 === 0),
    checkGroup('sms_alerts', 'Send SMS Alerts', idNumber % 3 !== 0),
    checkGroup('auto_renew', 'Auto Renew', false),
  ];
  // The update form carries the session's own CSRF token, so the page has to be built from the
  // session of the request it answers.
  const content = `<div class="box box-primary">
  <div class="box-header with-border"><h3 class="box-title">${e(c.name)} <small>${e(c.username)}</small></h3></div>
  <form id="customer-form" action="/customer/update?id=${e(c.id)}" method="post">
    <input type="hidden" name="_csrf-frontend" value="${e(session.csrf)}">
    <div class="box-body"><div class="row">
${column(left)}
${column(right)}
    </div></div>
    <div class="box-footer">
      <button type="submit" class="btn btn-primary">Update</button>
      <a class="btn btn-default" href="/customer/customers">Back</a>
    </div>
  </form>
</div>`;
  return html(
    sessionPage(session, {
      title: 'View Customer',
      subtitle: c.username,
      breadcrumbs: [{ label: 'Customers', url: '/customer/customers' }, { label: c.username }],
      content,
      activePath: '/customer/customers',
    }),
  );
}

/**
 * Keeps the signed-in layout around the message while the status is 404, so a client can go by the
 * status and a person still has the menu.
 */
function notFoundPage(session: DemoSession): DemoReply {
  const content = `<div class="site-error">
  <div class="alert alert-danger">The requested page does not exist.</div>
  <p>The above error occurred while the Web server was processing your request.</p>
</div>`;
  return html(sessionPage(session, { title: 'Not Found (#404)', content }), 404);
}

// ---------------------------------------------------------------------------------------------

export function registerCustomers(app: DemoApp, data: DemoData): void {
  // Each page handler checks the session first and builds nothing for a visitor who is not signed
  // in. Lists are worked out anew on each request, so a control takes effect with the next page.
  app.get('/customer/customers', (req) => {
    const session = signedIn(req);
    return session === null ? redirect('/site/login') : customersPage(req, session, app, data);
  });

  app.get('/customer/customer-expiring', (req) => {
    const session = signedIn(req);
    return session === null ? redirect('/site/login') : expiringPage(req, session, app, data);
  });

  app.post('/customer/get-dealers-only', (req) => {
    const session = signedIn(req);
    if (session === null) return redirect('/site/login');
    // Comes after the session check, so a signed-out caller is sent to sign in and only a
    // signed-in one can get the 400.
    if (!app.csrfValid(req)) {
      return errorPage(400, 'Bad Request (#400)', 'Unable to verify your data submission.');
    }
    // A missing reseller_id is undefined and counts as another reseller, which gets the two fixed
    // options without any dealers.
    const mine = req.fields['reseller_id'] === data.reseller.id;
    const list: Array<readonly [string, string]> = [
      ['0', 'Select Dealer'],
      ['-1', 'All Dealers'],
      ...(mine ? data.dealers.map((d) => [d.id, d.name] as const) : []),
    ];
    // The reply is bare option elements for a dropdown and not a page. The empty selected value
    // matches neither fixed option, so neither is marked.
    return html(options(list, ''));
  });

  // Inside this loop grid names the page's own function, onlineGrid or offlineGrid, and hides the
  // shared grid builder. The two routes differ only in these three values.
  for (const [route, title, grid] of [
    ['/customer/online', 'Online Customers', onlineGrid],
    ['/customer/offline', 'Offline Customers', offlineGrid],
  ] as const) {
    app.get(route, (req) => {
      const session = signedIn(req);
      if (session === null) return redirect('/site/login');
      return metaPage(req, session, data, title, route, grid(req, app, data));
    });
  }

  // Controls (loopback only, never called by the app).
  app.post('/__control/empty-list', (req) => {
    const list = req.fields['list'] ?? req.query.get('list') ?? '';
    // The form field comes before the query, and a missing state means 'on'. Any text other than
    // 'off' switches the emptying on.
    const on = (req.fields['state'] ?? req.query.get('state') ?? 'on') !== 'off';
    // Checks own keys, because a plain lookup would also accept inherited names such as
    // 'toString'. The ListName casts below rely on this check.
    if (!Object.prototype.hasOwnProperty.call(listPaths, list)) {
      return json({ ok: false, error: 'list: customers|expiring|online|offline' }, 400);
    }
    const lists = emptied(app);
    if (on) lists.add(listPaths[list as ListName]);
    else lists.delete(listPaths[list as ListName]);
    // On first use emptied returns a Set that is not stored yet, so without this line the change
    // would be lost.
    app.state[emptiedKey] = lists;
    return json({ ok: true, emptied: [...lists] });
  });
  app.post('/__control/expiring-variety', (req) => {
    const state = req.fields['state'] ?? req.query.get('state');
    // Unlike the empty-list control there is no default: a missing or unknown state gets a 400 and
    // leaves the setting as it was.
    if (state !== 'on' && state !== 'off') return json({ ok: false, error: 'state: on|off' }, 400);
    setExpiringVariety(app, state === 'on');
    return json({ ok: true, variety: state === 'on' });
  });
  // Every customer list empty, or full again.
  app.post('/__control/empty-lists', (req) => {
    const state = req.fields['state'] ?? req.query.get('state');
    if (state !== 'on' && state !== 'off') return json({ ok: false, error: 'state: on|off' }, 400);
    // Kept apart from the Set of emptied pages. Switching this off does not bring back a grid that
    // was emptied by its own control.
    app.state[noCustomersKey] = state === 'on';
    return json({ ok: true, emptyLists: state === 'on' });
  });

  // The pattern takes exactly one path segment, so an address with a further slash after the id
  // does not match.
  app.get(/^\/customer\/view\/([^/]+)$/, (req) => {
    const session = signedIn(req);
    if (session === null) return redirect('/site/login');
    let id = req.params[0] ?? '';
    // decodeURIComponent throws on a malformed sequence such as '%E0%A4%A'. Catching it gives the
    // same 404 page as an unknown id instead of a failed request.
    try {
      id = decodeURIComponent(id);
    } catch {
      return notFoundPage(session);
    }
    // Looks the id up as text among all customers, without going through the listed ones, so a
    // customer's page still opens while the grids are emptied.
    const customer = data.byId.get(id);
    return customer === undefined ? notFoundPage(session) : viewPage(session, data, customer);
  });
}
