import { describe, expect, it } from 'vitest';
import { customer } from '../../models/customer';
import { HtmlParserService } from './html_parser';

/**
 * Shared by all the groups below, so no result may depend on what an earlier test parsed.
 */
const parser = new HtmlParserService();

/**
 * Cell contents go in as raw markup, unescaped, which lets a case put buttons, links or inputs in
 * a cell.
 */
const td = (cells: readonly string[]) => cells.map((c) => `<td>${c}</td>`).join('');
/**
 * The attrs text is joined straight to the tag name, so it must begin with a space, as in '
 * data-key="7"'.
 */
const row = (cells: readonly string[], attrs = '') => `<tr${attrs}>${td(cells)}</tr>`;
/**
 * Null headers leave out the whole thead, which is how the tests reach the readers' behaviour
 * without headings.
 */
const table = (rows: readonly string[], headers: readonly string[] | null = null, cls = '') =>
  `<table${cls ? ` class="${cls}"` : ''}>` +
  (headers ? `<thead><tr>${headers.map((h) => `<th>${h}</th>`).join('')}</tr></thead>` : '') +
  `<tbody>${rows.join('')}</tbody></table>`;

/**
 * Holds a form but no table, pager or option, so the readers find nothing in it to take for data.
 */
const signInPage =
  '<html><head><meta name="csrf-token" content="t"></head><body><div class="login-box">' +
  '<form id="login-form" action="/site/login"><div class="form-group"><label>Username</label>' +
  '<input type="text" name="LoginForm[username]"></div><img id="loginform-captcha-image" src="/site/captcha?v=1">' +
  '<button type="submit">Sign In</button></form></div></body></html>';

describe('generic grid', () => {
  // Cell order of the generic grid, by index: 1 name, 2 cnic, 3 mobile, 4 mac, 5 package, 6
  // status, 7 expiry. Cell 0 is the login, which serves as the id when a row has neither a key nor
  // a view button.
  const full = [
    'alik',
    'Ali Khan',
    '61101-1',
    '0300-1234567',
    'AA:BB',
    '10Mbps',
    'Active',
    '05-03-2025',
  ];

  it('skips the filter row before keyed rows and reads every cell', () => {
    const html = table([
      row(['<input name="CustomerSearch[login_name]">', '<select></select>', '', '']),
      row(full, ' data-key="101"'),
      row(['sara', 'Sara', '', '', '', '', 'In-Active', ''], ' data-key="102"'),
    ]);
    // The key supplies the id, so the login text appears nowhere in the records. A cell that is
    // present but empty gives an empty string, unlike a missing cell, which leaves null or
    // 'unknown'.
    expect(parser.parseCustomerList(html)).toEqual([
      customer({
        id: '101',
        name: 'Ali Khan',
        cnic: '61101-1',
        mobile: '0300-1234567',
        mac: 'AA:BB',
        packageName: '10Mbps',
        status: 'Active',
        expiryDate: '05-03-2025',
      }),
      customer({
        id: '102',
        name: 'Sara',
        cnic: '',
        mobile: '',
        mac: '',
        packageName: '',
        status: 'In-Active',
        expiryDate: '',
      }),
    ]);
  });

  // An input or select marks a filter row here only if the row has no key; the online and offline
  // grids below treat keyed ones by their own rules. The id is the key, else the view button's
  // number (123 wins over 'alik'), else the trimmed text of the first cell. A row left without an
  // id, or with a single cell, is dropped.
  it.each([
    {
      name: 'a keyed filter row is a customer',
      rows: [row(['<input>', 'Kept'], ' data-key="7"')],
      ids: ['7'],
    },
    {
      name: 'a filter row without a key is not',
      rows: [row(['<select><option>x</option></select>', 'Dropped']), row(['5', 'Ali'])],
      ids: ['5'],
    },
    {
      name: 'first cell text as id, empty first cell dropped',
      rows: [row(['', 'Nobody']), row([' 42 ', 'Ali'])],
      ids: ['42'],
    },
    { name: 'rows of one cell are skipped', rows: [row(['1']), row(['2', 'B'])], ids: ['2'] },
    {
      name: 'view button id when no key',
      rows: [row(['alik', 'Ali', '<button value="/customer/view/123">View</button>'])],
      ids: ['123'],
    },
  ])('$name', ({ rows, ids }) => {
    expect(parser.parseCustomerList(table(rows)).map((c) => c.id)).toEqual(ids);
  });

  it('a row of 6 cells has status unknown and no expiry', () => {
    // Six cells end at index 5, the package. Status is at index 6 and expiry at index 7, so both
    // are missing and take their defaults.
    const [c] = parser.parseCustomerList(table([row(full.slice(0, 6), ' data-key="1"')]));
    expect(c).toMatchObject({ status: 'unknown', expiryDate: null, packageName: '10Mbps' });
  });

  it('a row of 7 cells reads its status but no expiry', () => {
    const [c] = parser.parseCustomerList(table([row(full.slice(0, 7), ' data-key="1"')]));
    expect(c).toMatchObject({ status: 'Active', expiryDate: null });
  });

  it('prefers the grid-view rows when no row is keyed, and only them', () => {
    // The layout table stands first and its row has two cells, enough to pass for a customer with
    // id 'layout'. Finding rows in the grid-view must therefore shut out rows from elsewhere in
    // the page.
    const html =
      table([row(['layout', 'cell'])]) +
      `<div class="grid-view">${table([row(['9', 'Grid row'])])}</div>`;
    expect(parser.parseCustomerList(html).map((c) => c.name)).toEqual(['Grid row']);
  });

  it('lists each row once when several selectors of the group match it', () => {
    // The wrapping div and the table's own classes both mark these rows as grid rows. They must
    // still come out once each, or customers would be listed twice.
    const html = `<div class="grid-view">${table([row(['1', 'A']), row(['2', 'B'])], null, 'table kv-grid-table')}</div>`;
    expect(parser.parseCustomerList(html).map((c) => c.id)).toEqual(['1', '2']);
  });

  it('falls back to any table body row', () => {
    expect(parser.parseCustomerList(table([row(['3', 'C'])])).map((c) => c.id)).toEqual(['3']);
  });

  // The readers answer with an empty list, and the pager with page 1 of 1, instead of throwing. A
  // caller therefore cannot tell a sign-in page from an empty grid by these results alone. The
  // broken markup does contain a row, but with one cell, which is too few.
  it.each([
    { name: 'sign-in page', html: signInPage },
    { name: 'empty text', html: '' },
    { name: 'broken markup', html: '<table><tr><td>unexpected</div>\u0000<<<' },
  ])('gives nothing for a page of the wrong kind: $name', ({ html }) => {
    expect(parser.parseCustomerList(html)).toEqual([]);
    expect(parser.parseExpiringCustomerList(html)).toEqual([]);
    expect(parser.parseOnlineCustomerList(html)).toEqual([]);
    expect(parser.parseOfflineCustomerList(html)).toEqual([]);
    expect(parser.parsePagination(html)).toEqual({ currentPage: 1, totalPages: 1 });
  });
});

describe('last-resort table reader', () => {
  it('reads the first table that yields a row and never the later ones', () => {
    // The first table gives a record from its menu row, so reading stops there, although the
    // second holds the fuller row. The order of tables in the page decides, not how much they look
    // like a grid.
    const html =
      table([row(['Menu', 'Home'])]) +
      table([row(['10', 'Ali', '', '', '', '', '', '', '01-01-2025', '6Mbps'])]);
    expect(parser.parseAllTableRows(html)).toEqual([
      customer({ id: 'Menu', name: 'Home', status: 'unknown' }),
    ]);
  });

  it('moves on when the first table yields nothing', () => {
    // Neither row of the first table counts: one contains a heading cell, the other starts with an
    // empty cell. The table yields no record, so the next one is read.
    const html =
      '<table><tr><th>Head</th><td>x</td><td>y</td></tr><tr><td></td><td>empty first</td></tr></table>' +
      table([
        row(
          ['10', 'Ali', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', '01-01-2025', '6Mbps'],
          ' data-key="77"',
        ),
      ]);
    // The key 77 replaces the first cell's 10. This reader takes the expiry from index 8 and the
    // package from index 9, and the texts c2 to c7 are not carried into the record.
    expect(parser.parseAllTableRows(html)).toEqual([
      customer({
        id: '77',
        name: 'Ali',
        expiryDate: '01-01-2025',
        packageName: '6Mbps',
        status: 'unknown',
      }),
    ]);
  });

  it('skips rows holding inputs or selects', () => {
    // A control in the first cell or in the second is enough to drop the row, even when the other
    // cell holds text.
    const html = table([
      row(['<input>', 'Filter']),
      row(['a', '<select></select>']),
      row(['5', 'Kept']),
    ]);
    expect(parser.parseAllTableRows(html).map((c) => c.name)).toEqual(['Kept']);
  });
});

describe('dealer drop-down', () => {
  it('keeps every option with a value, in order, with trimmed names', () => {
    // The first two options are dropped, one for its empty value and one for having no value
    // attribute. The values 0 and -1 are kept because the test is on the text being empty, not on
    // the number. The options need no select around them to be parsed.
    const html =
      '<option value="">Select Dealer</option><option>No value</option>' +
      '<option value="0">Select</option><option value="-1">All</option><option value="15"> Main </option>';
    expect(parser.parseDealerDropdown(html)).toEqual([
      { id: '0', name: 'Select' },
      { id: '-1', name: 'All' },
      { id: '15', name: 'Main' },
    ]);
  });
});

describe('expiring grid', () => {
  // Each cell's text names its own index, so an expected 'c8' says directly which cell was read.
  const cells = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);
  // Expiry is cell 8 if the row has one; a row of 8 cells gives c7 instead, and a row of 6 gives
  // null. The package is cell 9 if there is one, else cell 5, else null. With 9 cells that means
  // c8 for the expiry and, as index 9 is missing, c5 for the package.
  it.each([
    { n: 11, expiry: 'c8', pkg: 'c9' },
    { n: 10, expiry: 'c8', pkg: 'c9' },
    { n: 9, expiry: 'c8', pkg: 'c5' },
    { n: 8, expiry: 'c7', pkg: 'c5' },
    { n: 6, expiry: null, pkg: 'c5' },
    { n: 3, expiry: null, pkg: null },
  ])('a row of $n cells', ({ n, expiry, pkg }) => {
    const [c] = parser.parseExpiringCustomerList(table([row(cells(n), ' data-key="5"')]));
    // The status is fixed by the reader, not taken from a cell. The dealer sits at index 4, so it
    // needs a row of at least five cells.
    expect(c).toEqual(
      customer({
        id: '5',
        name: 'c1',
        address: 'c2',
        dealerName: n >= 5 ? 'c4' : null,
        expiryDate: expiry,
        packageName: pkg,
        status: 'expiring',
      }),
    );
  });

  it('applies the filter-row rule and the first-cell id', () => {
    const html = table([row(['<input>', 'filter']), row(['88', 'Ali', 'Street 1'])]);
    expect(parser.parseExpiringCustomerList(html).map((c) => c.id)).toEqual(['88']);
  });
});

describe('online grid', () => {
  // Several headings share words, so matching on a single word would pick wrong columns. 'Package
  // Approval' must not replace 'Package', 'Login Name' must not replace 'Full Name', and neither
  // 'IP Address' nor 'MAC Address' may count as the postal address, which stays null.
  const headers = [
    'Customer ID',
    'Full Name',
    'Login Name',
    'Package',
    'Package Approval',
    'Expiry Date',
    'IP Address',
    'MAC Address',
  ];

  it('finds columns by header, not by position', () => {
    const html = table(
      [
        row(
          ['10', 'Ali Khan', 'alik', '10Mbps', 'Approved', '05-03-2025', '10.0.0.1', 'AA:BB'],
          ' data-key="0"',
        ),
      ],
      headers,
    );
    // The id is the 10 of the Customer ID column although the row has data-key 0: in this grid the
    // key comes after the column, the reverse of _extractId.
    expect(parser.parseOnlineCustomerList(html)).toEqual([
      customer({
        id: '10',
        name: 'Ali Khan',
        packageName: '10Mbps',
        expiryDate: '05-03-2025',
        mac: 'AA:BB',
        address: null,
        status: 'online',
        onlineStatus: 'online',
      }),
    ]);
  });

  it('reads swapped columns the same way', () => {
    // There is no id column and no key here, so 31 comes from the path of the view link. 'Home
    // Address' does count as the address, unlike the two address headings above.
    const html = table(
      [row(['AA:BB', 'Street 5', 'Ali', '<a href="/customer/view/31">v</a>'])],
      ['MAC', 'Home Address', 'Customer Name', 'Action'],
    );
    expect(parser.parseOnlineCustomerList(html)[0]).toMatchObject({
      id: '31',
      name: 'Ali',
      address: 'Street 5',
      mac: 'AA:BB',
    });
  });

  // The order is view button, then id cell, then data-key. An id cell is believed only when short:
  // 8 digits are accepted, while 10 digits are passed over in favour of the key. A row with none
  // of the three is dropped, so the list is empty and the lookup gives undefined.
  it.each([
    {
      name: 'view button beats data-key',
      tr: row(['<button value="/customer/view/5521">v</button>', 'Ali'], ' data-key="3"'),
      id: '5521',
    },
    {
      name: 'a long id cell falls back to data-key',
      tr: row(['1234567890', 'Ali'], ' data-key="3"'),
      id: '3',
    },
    { name: 'a short id cell', tr: row(['12345678', 'Ali'], ' data-key="3"'), id: '12345678' },
    { name: 'no id at all: skipped', tr: row(['', 'Ali']), id: undefined },
  ])('id: $name', ({ tr, id }) => {
    const html = table([tr], ['Customer ID', 'Name']);
    expect(parser.parseOnlineCustomerList(html)[0]?.id).toBe(id);
  });

  it('a Username header is no name column; an empty name takes cell 2, then cell 0', () => {
    // Username contains the word name but must not be used for it, or the names would be 'ali' and
    // 'bob'. The first row has a cell at index 2; the second has just two cells, so its name comes
    // from cell 0.
    const html = table(
      [
        row(['7', 'ali', 'Cell Two', 'x', 'y'], ' data-key="1"'),
        row(['First', 'bob'], ' data-key="2"'),
      ],
      ['Customer ID', 'Username'],
    );
    expect(parser.parseOnlineCustomerList(html).map((c) => c.name)).toEqual(['Cell Two', 'First']);
  });

  it('skips keyed filter rows', () => {
    // A key does not save a filter row in this grid, whereas the generic grid keeps such a row as
    // a customer.
    const html = table(
      [row(['<input>', 'x'], ' data-key="1"'), row(['2', 'Ali'], ' data-key="2"')],
      ['Customer ID', 'Name'],
    );
    expect(parser.parseOnlineCustomerList(html).map((c) => c.id)).toEqual(['2']);
  });
});

describe('offline grid', () => {
  it('maps the headers, the sub dealer apart from the dealer', () => {
    const headers = ['Login', 'Name', 'Package', 'Dealer', 'Sub Dealer', 'Mobile', 'Status'];
    const html = table(
      [row(['alik', 'Ali', '6Mbps', 'Main', 'Sub', '0300-1', 'Offline'], ' data-key="9"')],
      headers,
    );
    // 'Sub Dealer' contains the word dealer and comes after it, yet 'Main' must not be overwritten
    // by 'Sub'. The status is the reader's own lowercase 'offline', not the cell's 'Offline'.
    expect(parser.parseOfflineCustomerList(html)).toEqual([
      customer({
        id: '9',
        name: 'Ali',
        packageName: '6Mbps',
        dealerName: 'Main',
        mobile: '0300-1',
        status: 'offline',
      }),
    ]);
  });

  it('reads by position when no header is recognised (no thead)', () => {
    // With no headings to map, name, dealer and package are read from indexes 1, 3 and 5. Mobile
    // and mac have no position in this fallback and stay null.
    const html = table([row(['alik', 'Ali', 'x', 'Main', 'y', '6Mbps'], ' data-key="9"')]);
    expect(parser.parseOfflineCustomerList(html)[0]).toMatchObject({
      name: 'Ali',
      dealerName: 'Main',
      packageName: '6Mbps',
      mobile: null,
      mac: null,
    });
  });

  it('a Dealer IP header counts as dealer and as cdn, so the map is not empty', () => {
    const html = table([row(['x', '10.0.0.1'], ' data-key="4"')], ['Something', 'Dealer IP']);
    expect(parser.parseOfflineCustomerList(html)[0]).toMatchObject({
      dealerName: '10.0.0.1',
      name: 'x',
    });
  });

  it('keeps a filter-looking row only when it carries an id', () => {
    // The keyed row with a select stays, which the online grid would not allow. The input row has
    // no key and its first cell has no text, so it has no id to be kept by.
    const html = table(
      [
        row(['<select></select>', 'A'], ' data-key="1"'),
        row(['<input>', 'B']),
        row(['c', 'C'], ' data-key="3"'),
      ],
      ['Login', 'Name'],
    );
    expect(parser.parseOfflineCustomerList(html).map((c) => c.id)).toEqual(['1', '3']);
  });
});

describe('a grid read with its readers in turn', () => {
  const ownRows = table(
    [row(['1', '<a href="/customer/view/41">Ali Khan</a>', 'alik'], ' data-key="41"')],
    ['#', 'Full Name', 'Login'],
  );
  const plainRow = table([row(['alik', 'Ali Khan'])]);
  // Keyed rows only the generic reader would take, none of them usable; rows elsewhere.
  const otherTable = `${table([row(['one'], ' data-key="7"')])}<table><tr><td>bo</td><td>Bo</td></tr></table>`;

  it.each([
    { name: 'its own reader first', page: ownRows, own: 'online', heard: ['online 1'], id: '41' },
    {
      name: 'the generic reader when its own finds none',
      page: plainRow,
      own: 'offline',
      heard: ['offline 0', 'generic 1'],
      id: 'alik',
    },
    {
      name: 'every table last',
      page: otherTable,
      own: 'expiring',
      heard: ['expiring 0', 'generic 0', 'table 1'],
      id: 'bo',
    },
    {
      name: 'no reader of its own',
      page: otherTable,
      own: null,
      heard: ['generic 0', 'table 1'],
      id: 'bo',
    },
    {
      name: 'nothing found',
      page: '<p>no grid</p>',
      own: 'online',
      heard: ['online 0', 'generic 0', 'table 0'],
    },
  ] as const)('$name', ({ page, own, heard, ...want }) => {
    const counts: string[] = [];
    const found = parser.readCustomerGrid(page, own, (r, n) => counts.push(`${r} ${n}`));
    expect(counts).toEqual(heard);
    expect(found.map((c) => c.id)).toEqual('id' in want ? [want.id] : []);
  });

  it("tells the first row's shape, never its texts", () => {
    expect(parser.firstRowShape(ownRows)).toBe(
      'first row: 3 cells, data-key=41, view button=false, view link=true',
    );
    expect(parser.firstRowShape(plainRow)).toBe(
      'first row: 2 cells, data-key=none, view button=false, view link=false',
    );
    expect(parser.firstRowShape('<table><thead><tr><th>Name</th></tr></thead></table>')).toBe(
      'no grid rows',
    );
  });
});
