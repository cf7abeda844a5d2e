// The customer grids of the portal's search pages: every customer, with the search form's
// filters, and the customers expiring in a date range, with the reseller and dealer filters.
import type { DemoApp, DemoRequest, DemoSession } from '../app';
import {
  addDays,
  listedCustomers,
  portalDate,
  statusText,
  type DemoCustomer,
  type DemoData,
} from '../data';
import { jsonForScript } from '../replies';
import { sessionPage } from '../layout/page';
import { escapeHtml as e, html, type DemoReply } from '../replies';
import {
  actionButtons,
  contains,
  dealerName,
  digits,
  grid,
  isEmptied,
  listPaths,
  ofDealer,
  options,
  paginate,
  param,
  statusButton,
} from './grid_markup';

// ---------------------------------------------------------------------------------------------
// All customers.

function statusMatches(customer: DemoCustomer, filter: string, today: string): boolean {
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
      return false;
  }
}

function searchMatches(customer: DemoCustomer, search: string): boolean {
  if (search.trim() === '') return true;
  const d = digits(search);
  return (
    contains(customer.username, search) ||
    contains(customer.name, search) ||
    (d.length >= 3 && (digits(customer.cnic).includes(d) || digits(customer.mobile).includes(d)))
  );
}

/** The field filters of the customer search form (each a substring match, empty = any). */
function customerFilter(req: DemoRequest, data: DemoData): (c: DemoCustomer) => boolean {
  const search = param(req, 'CustomerSearch[login_name]');
  const name = param(req, 'CustomerSearch[name]');
  const cnic = param(req, 'CustomerSearch[cnic]');
  const mobile = param(req, 'CustomerSearch[mobile]');
  const mac = param(req, 'CustomerSearch[mac]');
  const address = param(req, 'CustomerSearch[address]');
  const packageId = param(req, 'CustomerSearch[package_id]');
  const status = param(req, 'CustomerSearch[status]');
  const dealerId = param(req, 'CustomerSearch[dealer_id]');
  return (c) =>
    searchMatches(c, search) &&
    contains(c.name, name) &&
    digits(c.cnic).includes(digits(cnic)) &&
    digits(c.mobile).includes(digits(mobile)) &&
    contains(c.mac, mac) &&
    contains(c.address, address) &&
    (packageId === '' || c.packageId === packageId) &&
    statusMatches(c, status, data.today) &&
    ofDealer(c, dealerId);
}

/** The grid's filter row: the search form's fields, as the request filled them. */
function customerFilterRow(req: DemoRequest, data: DemoData): string {
  const status = param(req, 'CustomerSearch[status]');
  return `<tr id="w0-filters" class="filters skip-export">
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
}

export function customersPage(
  req: DemoRequest,
  session: DemoSession,
  app: DemoApp,
  data: DemoData,
): DemoReply {
  const list = isEmptied(app, listPaths.customers)
    ? []
    : listedCustomers(app, data).filter(customerFilter(req, data));
  const paged = paginate(list, req, 'CustomerSearch[perPage]', app);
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
  const filterRow = customerFilterRow(req, data);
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

/**
 * With the expiring variety on (the demo's default, a control in tests), the expiring grid
 * reads like a portal with older data: customers whose subscription ran out yesterday are still
 * listed (the portal's day of grace), and some dates are printed in other forms, one of them
 * unreadable. The customer's own expiry day never changes.
 *
 * The expiry text the expiring grid prints for the customer.
 */
export function expiringDateText(customer: DemoCustomer, variety: boolean): string {
  if (!variety) return portalDate(customer.expiryDate);
  const n = Number(customer.id);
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
  const from = variety ? addDays(range[0], -1) : range[0];
  return customers
    .filter((c) => c.expiryDate >= from && c.expiryDate <= range[1] && filter(c))
    .sort((a, b) => (a.expiryDate < b.expiryDate ? -1 : a.expiryDate > b.expiryDate ? 1 : 0));
}

/** "dd-mm-yyyy to dd-mm-yyyy" as two "yyyy-mm-dd" days, or null. */
function parseRange(text: string): readonly [string, string] | null {
  const m = /^\s*(\d{2})-(\d{2})-(\d{4})\s+to\s+(\d{2})-(\d{2})-(\d{4})\s*$/.exec(text);
  if (m === null) return null;
  return [`${m[3]}-${m[2]}-${m[1]}`, `${m[6]}-${m[5]}-${m[4]}`];
}

function expiringRow(c: DemoCustomer, data: DemoData, variety: boolean): string {
  return `<tr data-key="${e(c.id)}">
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
      </tr>`;
}

/** The search box above the expiring grid: reseller, dealer and date range. */
function expiringSearchBox(data: DemoData, dealerId: string, shownRange: string): string {
  return `<div class="box box-warning">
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
</div>`;
}

export function expiringPage(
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
  const resellerId = param(req, 'CustomerSearch[reseller_id]');
  const dealerId = param(req, 'CustomerSearch[dealer_id]');
  const variety = app.state.expiringVariety;
  const list = isEmptied(app, listPaths.expiring)
    ? []
    : expiringList(
        listedCustomers(app, data),
        range,
        variety,
        (c) => (resellerId === '' || resellerId === data.reseller.id) && ofDealer(c, dealerId),
      );
  const paged = paginate(list, req, 'CustomerSearch[perPage]', app);
  const rows = paged.rows.map((c) => expiringRow(c, data, variety));
  const shownRange = `${portalDate(range[0])} to ${portalDate(range[1])}`;
  const content = `${expiringSearchBox(data, dealerId, shownRange)}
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
