// The online and offline customer grids: whole pages with their search form, or the grid alone
// as a PJAX fragment when the page's own script asks for it.
import type { DemoApp, DemoRequest, DemoSession } from '../app';
import {
  addDays,
  customerOnline,
  listedCustomers,
  portalDate,
  type DemoCustomer,
  type DemoData,
} from '../data';
import { sessionPage } from '../layout/page';
import { escapeHtml as e, html, type DemoReply } from '../replies';
import {
  dealerName,
  grid,
  isEmptied,
  listPaths,
  ofDealer,
  options,
  paginate,
  param,
} from './grid_markup';

/**
 * Has to agree with the id of the container in the whole page and with the one named in that
 * page's script. If they differ, the fragment check fails and a full page would be put inside the
 * container.
 */
const pjaxContainer = '#w0-pjax';

/**
 * Reads the query once and returns a test for single customers. Both conditions must hold. The
 * dealer part accepts several values as "every dealer", whereas for the package only an empty
 * value lets all through.
 */
function metaFilter(req: DemoRequest): (c: DemoCustomer) => boolean {
  const dealerId = param(req, 'CustomerMetaSearch[dealer_id]');
  const packageId = param(req, 'CustomerMetaSearch[package_id]');
  return (c) => ofDealer(c, dealerId) && (packageId === '' || c.packageId === packageId);
}

function metaFilterForm(req: DemoRequest, data: DemoData, path: string): string {
  const dealerId = param(req, 'CustomerMetaSearch[dealer_id]');
  // Submits by GET under the names the filter reads, so a search is fully described by its
  // address. The page number is not among the fields, so a new search starts on the first page.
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

/**
 * Names are looked up in lower case, though the client may send "X-PJAX". A request for a
 * different container is treated as an ordinary one and gets the whole page.
 */
function isPjax(req: DemoRequest): boolean {
  return req.headers['x-pjax'] === 'true' && req.headers['x-pjax-container'] === pjaxContainer;
}

export function onlineGrid(req: DemoRequest, app: DemoApp, data: DemoData): string {
  // An emptied grid goes through the same paging and table code as a filled one, so it shows the
  // usual "No results found." row and no summary. Otherwise this grid and the offline one split
  // the same customers by the same test, so a staged outage moves them from one to the other.
  const list = isEmptied(app, listPaths.online)
    ? []
    : listedCustomers(app, data).filter((c) => customerOnline(app, c) && metaFilter(req)(c));
  const paged = paginate(list, req, 'CustomerMetaSearch[perPage]', app);
  // Rows are keyed by their position in the filtered list, not by customer id. On page 2 with 20
  // per page the first row has key 20 and shows number 21.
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
  // The headers stand in the order of the cells built above; a column added to one must be added
  // to the other.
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

export function offlineGrid(req: DemoRequest, app: DemoApp, data: DemoData): string {
  // Uses the negated online test, so customers held back by an offline share appear here although
  // their stored flag says they are online.
  const list = isEmptied(app, listPaths.offline)
    ? []
    : listedCustomers(app, data).filter((c) => !customerOnline(app, c) && metaFilter(req)(c));
  // Paging comes after filtering, so the total and the page count describe the matching customers
  // rather than all of them.
  const paged = paginate(list, req, 'CustomerMetaSearch[perPage]', app);
  // Unlike the online grid, the row key is the customer's own id. The last-seen date is the day
  // before the data's today for each row, so it does not depend on the machine's clock.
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
  // The path is the base of the pager's links and must be the route that shows this grid, or
  // changing the page would lead to another list.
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
 * The caller builds the grid first and hands it over as finished HTML, so both kinds of answer
 * contain the same grid for the same request. The title is plain text and is escaped here for the
 * fragment.
 */
export function metaPage(
  req: DemoRequest,
  session: DemoSession,
  data: DemoData,
  title: string,
  path: string,
  gridHtml: string,
): DemoReply {
  // A PJAX request gets only the container's content, headed by the page title.
  if (isPjax(req)) return html(`<title>${e(title)}</title>\n${gridHtml}`);
  // The search form stands outside the container, so replacing the grid leaves the form and what
  // was typed into it alone.
  const content = `<div class="box box-primary">
  <div class="box-body">${metaFilterForm(req, data, path)}</div>
</div>
<div class="box"><div class="box-body">
  <div id="w0-pjax" data-pjax-container="" data-pjax-push-state data-pjax-timeout="10000">
  ${gridHtml}
  </div>
</div></div>`;
  // The script binds the links inside the container, such as the pager's, to fragment loading. The
  // path marks the active menu entry and is also the form's target.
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
