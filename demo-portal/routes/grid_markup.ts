// What the portal's customer grids are made of: the signed-in check, a request's query fields,
// paging and its pager, the grid framework's table, and the cells several grids share.
import type { DemoApp, DemoRequest, DemoSession } from '../app';
import type { DemoCustomer, DemoData } from '../data';
import { statusText } from '../data';
import { escapeHtml as e } from '../replies';

/** The grid pages a control can empty, by the name the control takes. */
export const listPaths = {
  customers: '/customer/customers',
  expiring: '/customer/customer-expiring',
  online: '/customer/online',
  offline: '/customer/offline',
} as const;

/**
 * Derived from the table above, so a grid added there becomes a valid name without a second edit.
 */
export type ListName = keyof typeof listPaths;

/** Whether a control has emptied the grid of that page (it then shows "No results found."). */
export function isEmptied(app: DemoApp, path: string): boolean {
  // The set holds paths, not the short names, so callers must pass a value from the list of paths.
  return app.state.emptiedLists.has(path);
}

/** Whether the customer belongs to the dealer a filter names ("", "0" and "-1" name every dealer). */
export function ofDealer(customer: DemoCustomer, dealerId: string): boolean {
  // Compares ids as text: "7" keeps only customers whose dealer id is exactly "7".
  return dealerId === '' || dealerId === '0' || dealerId === '-1' || customer.dealerId === dealerId;
}

const defaultPerPage = 20;

/**
 * A session can exist before anyone has signed in. Folding that case into null leaves callers a
 * single test for "not signed in".
 */
export function signedIn(req: DemoRequest): DemoSession | null {
  const session = req.existingSession();
  return session === null || session.user === null ? null : session;
}

/**
 * A missing key and an empty value both give "", which the filters take as "no filter".
 */
export function param(req: DemoRequest, key: string): string {
  return req.query.get(key) ?? '';
}

/**
 * Accepts plain digits only, so "", "0", "-3" and "2.5" give the fallback. Larger numbers are cut
 * to the maximum: "9000" with a maximum of 5000 gives 5000. A run of digits too long for a number
 * becomes infinite and also falls back. The fallback itself is not limited.
 */
export function positiveInt(text: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = /^\d+$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/**
 * Only the search text is trimmed. When it is empty or all blanks it matches everything, so an
 * unused search field filters nothing out.
 */
export function contains(haystack: string, needle: string): boolean {
  return haystack.toLowerCase().includes(needle.trim().toLowerCase());
}

/**
 * Reduces text to its digits so that differently punctuated numbers compare equal: "0300-12 34"
 * becomes "03001234".
 */
export const digits = (text: string) => text.replace(/\D/g, '');

/**
 * Page counts from 1 and offset from 0, and page lies between 1 and pages even for an empty list.
 * Total counts the whole filtered list, while rows holds just the current page.
 */
export type Paged = Readonly<{
  rows: readonly DemoCustomer[];
  page: number;
  pages: number;
  total: number;
  perPage: number;
  offset: number;
}>;

export function paginate(
  list: readonly DemoCustomer[],
  req: DemoRequest,
  perPageKey: string,
  app: DemoApp,
): Paged {
  // A page size forced by the app's state wins over the one in the request and is not held to the
  // limit of 5000. Anything but a whole number of at least 1 is ignored.
  const forced = app.state.forcedPageSize;
  const perPage =
    forced !== null && Number.isInteger(forced) && forced >= 1
      ? forced
      : positiveInt(param(req, perPageKey), defaultPerPage, 5000);
  // An empty list still counts as one page. Without this the page would be 0 and the offset
  // negative.
  const pages = Math.max(1, Math.ceil(list.length / perPage));
  // Like the portal, a page past the end shows the last page.
  const page = Math.min(positiveInt(param(req, 'page'), 1), pages);
  // With 45 customers, 20 per page and page 9 requested, there are 3 pages, the page becomes 3 and
  // the offset 40, so the rows are customers 41 to 45.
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
export function pager(path: string, req: DemoRequest, paged: Paged): string {
  if (paged.pages <= 1) return '';
  const link = (page: number) => {
    // Starts from a copy of the current query, so filters and page size survive a page change. The
    // "_pjax" marker belongs to one request and must not end up in a link.
    const query = new URLSearchParams(req.query);
    query.delete('_pjax');
    query.set('page', String(page));
    return e(`${path}?${query.toString()}`);
  };
  const maxButtons = 10;
  let begin = Math.max(1, paged.page - Math.floor(maxButtons / 2));
  const end = Math.min(paged.pages, begin + maxButtons - 1);
  // Moves the start back when the end hits the last page, so ten buttons remain where there are
  // enough pages. On page 18 of 20 the start is first 13 and the end 20, then the start becomes
  // 11. On page 8 the window is 3 to 12.
  begin = Math.max(1, end - maxButtons + 1);
  const items: string[] = [];
  // The link's page number counts from 1 but the data attribute from 0: on page 3 the previous
  // link has page=2 and data-page 1.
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
  // The current page number, counted from 1, equals the next page's number counted from 0, so it
  // goes into the data attribute unchanged.
  items.push(
    paged.page === paged.pages
      ? '<li class="next disabled"><span>&raquo;</span></li>'
      : `<li class="next"><a href="${link(paged.page + 1)}" data-page="${paged.page}">&raquo;</a></li>`,
  );
  return `<ul class="pagination">${items.join('')}</ul>`;
}

export function summary(paged: Paged): string {
  // An empty list has no range to show; the sums below would give "1-0".
  if (paged.total === 0) return '';
  const from = paged.offset + 1;
  const to = paged.offset + paged.rows.length;
  return `<div class="summary">Showing <b>${from}-${to}</b> of <b>${paged.total}</b> items.</div>`;
}

export function emptyRow(columns: number): string {
  return `<tr><td colspan="${columns}"><div class="empty">No results found.</div></td></tr>`;
}

/**
 * Headers are escaped here, but rows and the filter row are inserted as finished HTML, so whoever
 * builds them must escape the customer's values.
 */
export function grid(options: {
  id: string;
  headers: readonly string[];
  filterRow?: string;
  rows: readonly string[];
  paged: Paged;
  path: string;
  req: DemoRequest;
}): string {
  const head = options.headers.map((h) => `<th>${e(h)}</th>`).join('');
  // The placeholder row spans as many columns as there are headers, so the header list has to
  // match the number of cells in a row.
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

export function statusButton(customer: DemoCustomer, today: string): string {
  const text = statusText(customer, today);
  // Texts other than "Active" and "Expired" get the danger colour. The colour follows the text
  // worked out for today, while the hidden sort value follows the stored status.
  const kind = text === 'Active' ? 'success' : text === 'Expired' ? 'warning' : 'danger';
  // The sort value rides along, hidden, as the portal's status column renders it.
  return `<button type="button" class="btn btn-xs btn-${kind} btn-status">${text}<span style="display:none">${customer.status === 'active' ? 1 : 0}</span></button>`;
}

export function actionButtons(customer: DemoCustomer): string {
  const id = e(customer.id);
  return `<button type="button" class="btn btn-xs btn-primary showModalButton" value="/customer/view/${id}" title="View"><i class="fa fa-eye"></i><span class="hidden">View</span></button>
        <a class="btn btn-xs btn-default" href="/customer/update?id=${id}" title="Update" data-pjax="0"><i class="fa fa-pencil"></i></a>`;
}

/**
 * An id that matches no dealer gives an empty cell instead of an error.
 */
export function dealerName(data: DemoData, id: string): string {
  return data.dealers.find((d) => d.id === id)?.name ?? '';
}

/**
 * Marks the option whose value equals the selected text exactly. If none does, no option is marked
 * and a drop-down list shows its first entry, which is why the lists open with a general choice.
 */
export function options(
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
