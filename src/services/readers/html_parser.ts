// Readers of the portal's pages. Stateless: each reader takes a page as text (or a document
// already parsed from it by parseHtml, when one caller runs several readers over one reply)
// and never fails on a page of unexpected shape; a page without what it looks for gives an
// empty list or the default value.
import { customer, type Customer, type PaginationInfo } from '../../models/customer';
import type { Dealer } from '../../models/dealer';
import {
  attribute,
  parseHtml,
  selectAll,
  selectOne,
  selectOutermost,
  trimmedText,
  type Document,
  type Element,
} from './html_dom';
import { extractCellText, extractId, viewIdIn } from './grid_cells';

/** A page as text, or the document parsed from it. */
export type Page = string | Document;

function documentOf(page: Page): Document {
  return typeof page === 'string' ? parseHtml(page) : page;
}

/** Parses a pager entry's text as a decimal integer, or null. */
function pageNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The column map of a header-driven grid: header key to the position of its header cell. */
type ColumnMap = Map<string, number>;

function columnMap(doc: Document, keysOf: (header: string) => readonly string[]): ColumnMap {
  const map: ColumnMap = new Map();
  selectAll('table thead th', doc).forEach((th, position) => {
    // A later header with the same key wins.
    for (const key of keysOf(trimmedText(th).toLowerCase())) map.set(key, position);
  });
  return map;
}

const hasAny = (text: string, words: readonly string[]): boolean =>
  words.some((word) => text.includes(word));

function onlineHeaderKeys(h: string): string[] {
  const keys: string[] = [];
  if (h === 'customer id') keys.push('custid');
  if (h.includes('full name') || (h.includes('name') && !hasAny(h, ['login', 'user', 'package'])))
    keys.push('name');
  if (h.includes('package') && !h.includes('approval')) keys.push('package');
  if (h.includes('expir')) keys.push('expiry');
  if (h.includes('address') && !hasAny(h, ['ip', 'mac'])) keys.push('address');
  if (h.includes('mac')) keys.push('mac');
  return keys;
}

function offlineHeaderKeys(h: string): string[] {
  const keys: string[] = [];
  if (hasAny(h, ['login', 'username'])) keys.push('login');
  if (
    (h.includes('name') && !hasAny(h, ['login', 'user', 'package'])) ||
    (h.includes('customer') && h.includes('name'))
  )
    keys.push('name');
  if (h.includes('package')) keys.push('package');
  if (h.includes('dealer') && !h.includes('sub')) keys.push('dealer');
  if (h.includes('sub') && h.includes('dealer')) keys.push('subdealer');
  if (h.includes('reseller')) keys.push('reseller');
  if (hasAny(h, ['cdn', 'ip'])) keys.push('cdn');
  if (h.includes('address')) keys.push('address');
  if (hasAny(h, ['mobile', 'phone'])) keys.push('mobile');
  if (h.includes('mac')) keys.push('mac');
  if (h.includes('status')) keys.push('status');
  return keys;
}

/** A customer grid's own reader, tried before the generic ones. */
export type GridReader = 'expiring' | 'online' | 'offline';

/** The readers a grid is read with in turn, as the diagnostic lines name them. */
export type ReaderName = GridReader | 'generic' | 'table';

export class HtmlParserService {
  // ===========================================================================================
  // Customer grids: the generic readers, the expiring grid, the online and offline grids.
  // ===========================================================================================

  /** Whether the row's first cell holds a filter input, which makes it a grid's filter row. */
  private _isFilterCell(cell: Element): boolean {
    return selectOne('input, select', cell) !== null;
  }

  private _cellText(cells: readonly Element[], index: number): string | null {
    const cell = cells[index];
    return cell === undefined ? null : extractCellText(cell);
  }

  /** A grid's rows as cells with their customer id; filter rows and rows without an id are left out. */
  private _customerRows(rows: readonly Element[]): Array<{ cells: Element[]; id: string }> {
    const found: Array<{ cells: Element[]; id: string }> = [];
    for (const row of rows) {
      const cells = selectAll('td', row);
      const first = cells[0];
      if (first === undefined || cells.length < 2) continue;
      if (this._isFilterCell(first) && attribute(row, 'data-key') === null) continue;
      const id = extractId(row) ?? extractCellText(first);
      if (id !== '') found.push({ cells, id });
    }
    return found;
  }

  parseCustomerList(page: Page): Customer[] {
    const doc = documentOf(page);
    let rows = selectAll('table tbody tr[data-key]', doc);
    if (rows.length === 0)
      rows = selectAll(
        '.grid-view table tbody tr, .kv-grid-table tbody tr, table.table tbody tr',
        doc,
      );
    if (rows.length === 0) rows = selectAll('table tbody tr', doc);
    const result: Customer[] = [];
    for (const { cells, id } of this._customerRows(rows)) {
      const cell = (index: number) => this._cellText(cells, index);
      result.push(
        customer({
          id,
          name: cell(1) ?? '',
          cnic: cell(2),
          mobile: cell(3),
          mac: cell(4),
          packageName: cell(5),
          status: cells.length < 7 ? 'unknown' : (cell(6) ?? 'unknown'),
          expiryDate: cell(7),
        }),
      );
    }
    return result;
  }

  /** The last-resort reader: the rows of the first table that yields any customer. */
  parseAllTableRows(page: Page): Customer[] {
    const doc = documentOf(page);
    const result: Customer[] = [];
    for (const table of selectAll('table', doc)) {
      for (const row of selectAll('tbody tr, tr', table)) {
        const cells = selectAll('td', row);
        const first = cells[0];
        if (first === undefined || cells.length < 2) continue;
        if (selectOne('th, input, select', row) !== null) continue;
        const firstText = extractCellText(first);
        if (firstText === '') continue;
        result.push(
          customer({
            id: extractId(row) ?? firstText,
            name: this._cellText(cells, 1) ?? '',
            expiryDate: this._cellText(cells, 8),
            packageName: this._cellText(cells, 9),
            status: 'unknown',
          }),
        );
      }
      if (result.length > 0) return result;
    }
    return result;
  }

  parsePagination(page: Page): PaginationInfo {
    // Whatever the pager's selectors match lies inside an element of class "pagination", so
    // only those are searched (each once, from the outermost), in document order.
    const pagers = selectOutermost('.pagination', documentOf(page));
    let active: Element | null = null;
    for (const pager of pagers) {
      active ??= selectOne('.pagination .active a, .pagination .active span', pager);
    }
    const currentPage = (active && pageNumber(trimmedText(active))) ?? 1;
    const links = pagers.flatMap((pager) => selectAll('.pagination li a', pager));
    const last = links[links.length - 1];
    if (last === undefined) return { currentPage, totalPages: 1 };
    const lastNumber = pageNumber(trimmedText(last));
    if (lastNumber !== null) return { currentPage, totalPages: lastNumber };
    // The last link is an arrow ("»", "Last"): the portal shows one while further pages exist,
    // so the highest numbered link tells the pages known from here.
    let highest = currentPage;
    for (const link of links) {
      const n = pageNumber(trimmedText(link));
      if (n !== null && n > highest) highest = n;
    }
    return { currentPage, totalPages: highest };
  }

  /**
   * How many rows the grid holds over all its pages, from its summary line: "Showing 1-50 of
   * 141 items." on a paged grid, "Total 7 items." on one shown whole. Null when the page has no
   * summary (an empty grid shows none) or the line reads otherwise.
   */
  parseTotalCount(page: Page): number | null {
    const summary = selectOne('.summary', documentOf(page));
    if (summary === null) return null;
    // The count may be written with group separators ("1,234", "1 234").
    const match = /(?:\bof|^total)\s+(\d[\d,.\s\u00a0\u202f]*)/i.exec(trimmedText(summary));
    if (match === null) return null;
    const count = Number.parseInt(match[1]!.replace(/\D/g, ''), 10);
    return Number.isSafeInteger(count) ? count : null;
  }

  /** Every option with a value, in document order. */
  parseDealerDropdown(page: Page): Dealer[] {
    const doc = documentOf(page);
    const dealers: Dealer[] = [];
    for (const option of selectAll('option', doc)) {
      const value = attribute(option, 'value');
      if (value === null || value === '') continue;
      dealers.push({ id: value, name: trimmedText(option) });
    }
    return dealers;
  }

  parseExpiringCustomerList(page: Page): Customer[] {
    const doc = documentOf(page);
    let rows = selectAll('table tbody tr[data-key]', doc);
    if (rows.length === 0)
      rows = selectAll('.kv-grid-table tbody tr, table.table tbody tr, table tbody tr', doc);
    const result: Customer[] = [];
    for (const { cells, id } of this._customerRows(rows)) {
      const n = cells.length;
      const cell = (index: number) => this._cellText(cells, index);
      result.push(
        customer({
          id,
          name: cell(1) ?? '',
          address: cell(2),
          dealerName: cell(4),
          expiryDate: n >= 9 ? cell(8) : n >= 8 ? cell(7) : null,
          packageName: n >= 10 ? cell(9) : n >= 6 ? cell(5) : null,
          status: 'expiring',
        }),
      );
    }
    return result;
  }

  /**
   * A customer grid read with its own reader (when `own` names one), else the generic reader,
   * else every table's rows: the first that finds a customer wins. `heard` learns each reader's
   * count, in turn.
   */
  readCustomerGrid(
    page: Page,
    own: GridReader | null,
    heard?: (reader: ReaderName, count: number) => void,
  ): Customer[] {
    const doc = documentOf(page);
    const ladder: ReaderName[] = own === null ? ['generic', 'table'] : [own, 'generic', 'table'];
    let customers: Customer[] = [];
    for (const reader of ladder) {
      customers = this._gridReader(reader)(doc);
      heard?.(reader, customers.length);
      if (customers.length > 0) break;
    }
    return customers;
  }

  private _gridReader(reader: ReaderName): (doc: Document) => Customer[] {
    switch (reader) {
      case 'expiring':
        return (doc) => this.parseExpiringCustomerList(doc);
      case 'online':
        return (doc) => this.parseOnlineCustomerList(doc);
      case 'offline':
        return (doc) => this.parseOfflineCustomerList(doc);
      case 'generic':
        return (doc) => this.parseCustomerList(doc);
      case 'table':
        return (doc) => this.parseAllTableRows(doc);
    }
  }

  /** The header texts of a grid page, for diagnostic lines. */
  gridHeaders(page: Page): string[] {
    return selectAll('table thead th', documentOf(page)).map((th) => trimmedText(th));
  }

  /**
   * The first grid row's shape, for diagnostic lines: its cell count and where its id could come
   * from, never its texts.
   */
  firstRowShape(page: Page): string {
    const row = selectOne('table tbody tr', documentOf(page));
    if (row === null) return 'no grid rows';
    const cells = selectAll('td', row).length;
    const key = attribute(row, 'data-key');
    const button = selectOne('button[value*="view"]', row) !== null;
    const link = selectOne('a[href*="view"]', row) !== null;
    return `first row: ${cells} cells, data-key=${key ?? 'none'}, view button=${button}, view link=${link}`;
  }

  parseOnlineCustomerList(page: Page): Customer[] {
    const doc = documentOf(page);
    const columns = columnMap(doc, onlineHeaderKeys);
    const result: Customer[] = [];
    for (const row of this._headerGridRows(doc)) {
      const cells = selectAll('td', row);
      const first = cells[0];
      if (first === undefined || cells.length < 2 || this._isFilterCell(first)) continue;
      const column = (key: string) => {
        const position = columns.get(key);
        return position === undefined ? null : this._cellText(cells, position);
      };
      const id = this._onlineRowId(row, column('custid'));
      if (id === null) continue;
      let name = column('name') ?? '';
      if (name === '' && cells.length > 2) name = this._cellText(cells, 2) ?? '';
      if (name === '') name = extractCellText(first);
      result.push(
        customer({
          id,
          name,
          address: column('address'),
          mac: column('mac'),
          packageName: column('package'),
          expiryDate: column('expiry'),
          status: 'online',
          onlineStatus: 'online',
        }),
      );
    }
    return result;
  }

  private _onlineRowId(row: Element, customerIdCell: string | null): string | null {
    const button = selectOne('button[value*="view"]', row);
    const fromButton = button && viewIdIn(attribute(button, 'value'));
    if (fromButton) return fromButton;
    const link = selectOne('a[href*="view"]', row);
    const fromLink = link && viewIdIn(attribute(link, 'href'));
    if (fromLink) return fromLink;
    // A long text in the id column is not an id (a login name, a date).
    if (customerIdCell !== null && customerIdCell.length >= 1 && customerIdCell.length <= 8)
      return customerIdCell;
    const key = attribute(row, 'data-key');
    return key === null || key === '' ? null : key;
  }

  parseOfflineCustomerList(page: Page): Customer[] {
    const doc = documentOf(page);
    const columns = columnMap(doc, offlineHeaderKeys);
    const result: Customer[] = [];
    for (const row of this._headerGridRows(doc)) {
      const cells = selectAll('td', row);
      const first = cells[0];
      if (first === undefined || cells.length < 2) continue;
      let id = extractId(row);
      if (this._isFilterCell(first) && id === null) continue;
      if (id === null || id === '') {
        const button = selectOne('button[value*="view"]', row);
        id = button && viewIdIn(attribute(button, 'value'));
      }
      if (id === null || id === '') continue;
      const n = cells.length;
      const cell = (index: number) => this._cellText(cells, index);
      const column = (key: string) => {
        const position = columns.get(key);
        return position === undefined ? null : cell(position);
      };
      const byPosition = columns.size === 0;
      let name = (byPosition ? cell(1) : column('name')) ?? '';
      if (name === '') name = extractCellText(first);
      result.push(
        customer({
          id,
          name,
          mobile: byPosition ? null : column('mobile'),
          address: byPosition ? null : column('address'),
          mac: byPosition ? null : column('mac'),
          packageName: byPosition ? (n >= 6 ? cell(5) : null) : column('package'),
          dealerName: byPosition ? (n >= 4 ? cell(3) : null) : column('dealer'),
          status: 'offline',
        }),
      );
    }
    return result;
  }

  private _headerGridRows(doc: Document): Element[] {
    const keyed = selectAll('table tbody tr[data-key]', doc);
    return keyed.length > 0 ? keyed : selectAll('table tbody tr', doc);
  }
}
