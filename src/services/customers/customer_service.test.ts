/*
 * Runs the customer service against a demo portal and compares its lists with the same generated
 * data that the portal serves. The recorded requests show what was asked and in which order, while
 * the returned customers, pager and total show what was read from the answers. The portal and the
 * signed-in session are shared by the tests, so the setup before each one empties the records,
 * turns the outage switch off and builds a new service. The data and the service's clock are fixed
 * to the same day, which keeps statuses and date ranges the same on every run.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  customerOnline,
  generateDemoData,
  portalDate,
  statusText,
} from '../../../demo-portal/data';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { signedInClient, type SignedIn } from '../../../test/demo_session';
import { CustomerService, InvalidCustomerIdError, type PortalClient } from './customer_service';
import { allCustomersQuery, dealerGridQuery, expiringQuery, pjaxGridQuery } from './list_queries';

// Data around a day near the year's end, so the expiring range crosses into the next year.
const today = new Date(2026, 11, 28, 9, 0);
const data = generateDemoData(1, { today });
/**
 * The same day as `today` at another hour. The service takes its expiring range from this clock
 * and the portal's data hangs on the other, so the two days have to agree. Months count from zero,
 * so 11 is December.
 */
const clock = { now: () => new Date(2026, 11, 28, 14, 30).getTime() };
/**
 * The service filters by the first real dealer it is offered, so the dealer lists below are
 * expected to hold this dealer's customers.
 */
const firstDealer = data.dealers[0]!.id;

let portal: DemoPortal;
/**
 * Replaced by the dropped-session test at the end, so read it when it is needed and do not keep
 * its client from an earlier moment.
 */
let session: SignedIn;
let service: CustomerService;

beforeAll(async () => {
  portal = await startDemoPortal({ data });
  session = await signedInClient(portal);
});
afterAll(async () => {
  await portal.close();
  await rm(session.dir, { recursive: true, force: true });
});
beforeEach(() => {
  portal.app.requests.length = 0;
  portal.app.state.allOffline = false;
  session.platform.log.lines.length = 0;
  // A new service has no reseller id yet, so the request lists expected below can start with the
  // search for it.
  service = new CustomerService(session.api, { log: session.platform.log, clock });
});

/** The portal requests since the test began, as "METHOD path". */
const requests = () => portal.app.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Dealer lists ask for the same path twice, first plain and then filtered, and the last request is
 * the one with the filter. Throwing names the missing path instead of failing later on an
 * undefined value.
 */
const lastQuery = (p: string) => {
  const found = portal.app.requests.filter((r) => r.path === p).at(-1);
  if (!found) throw new Error(`no request to ${p}`);
  return found;
};
/** The last query to the path as the portal received it, key by key in order. */
const sentQuery = (p: string) => Object.entries(lastQuery(p).query);

/**
 * Filtering keeps the data's order, which is also the order expected of the grid, so a page of a
 * list is a plain slice of this array.
 */
const dealerCustomers = data.customers.filter((c) => c.dealerId === firstDealer);

describe('all customers', () => {
  it('asks for one page of 50 and reads rows, statuses and pager', async () => {
    const result = await service.fetchCustomers(2, '', null);
    expect(sentQuery('/customer/customers')).toEqual(allCustomersQuery(2, '', null));
    // Page n covers the indexes from (n - 1) * 50 up to n * 50, so page 2 is 50 to 99.
    const expected = data.customers.slice(50, 100);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    expect(result.customers.map((c) => c.name)).toEqual(expected.map((c) => c.name));
    // This list keeps the portal's own words, such as 'In-Active'; the dealer lists further down
    // turn them into lower-case ones.
    expect(result.customers.map((c) => c.status)).toEqual(
      expected.map((c) => statusText(c, data.today)),
    );
    expect(result.customers[0]).toMatchObject({
      cnic: expected[0]!.cnic,
      mobile: expected[0]!.mobile,
      mac: expected[0]!.mac,
      packageName: expected[0]!.packageName,
      expiryDate: portalDate(expected[0]!.expiryDate),
      address: null,
      dealerName: null,
    });
    // Seven pages of 50 mean 301 to 350 customers. The total is that of the whole list, not of the
    // 50 rows on this page.
    expect(result.pagination).toEqual({ currentPage: 2, totalPages: 7 });
    expect(result.totalCount).toBe(data.customers.length);
  });

  it('sends the search and status filter, and the portal honours them', async () => {
    const target = data.customers.find((c) => statusText(c, data.today) === 'In-Active')!;
    const result = await service.fetchCustomers(1, target.username, 'inactive');
    expect(sentQuery('/customer/customers')).toEqual(
      allCustomersQuery(1, target.username, 'inactive'),
    );
    expect(result.customers.map((c) => c.id)).toContain(target.id);
    // As a set, the statuses show both that rows came back and that none had another status.
    expect(new Set(result.customers.map((c) => c.status))).toEqual(new Set(['In-Active']));
  });

  it('reads the last page and its pager', async () => {
    const result = await service.fetchCustomers(7, null, null);
    // Six full pages take 300 customers, and the last page holds what is left.
    expect(result.customers).toHaveLength(data.customers.length - 300);
    expect(result.pagination).toEqual({ currentPage: 7, totalPages: 7 });
  });
});

describe('dealer lists', () => {
  // The status is sent as a code: '1' for active, '0' for inactive and empty for no status filter.
  const dealerGrid = (status: string) => dealerGridQuery(status, firstDealer);

  // The order is forced by what each step needs: the expiring page gives the reseller id, the
  // lookup posts that id to get the dealers, and only then can the grid be asked for one dealer.
  it('finds the reseller once, then the dealer, then asks for the filtered grid', async () => {
    const result = await service.fetchActiveCustomers();
    expect(requests()).toEqual([
      'GET /customer/customers',
      'GET /customer/customer-expiring',
      'POST /customer/get-dealers-only',
      'GET /customer/customers',
    ]);
    expect(portal.app.requests[0]!.query).toEqual({});
    expect(portal.app.requests[1]!.query).toEqual({});
    expect(portal.app.requests[2]!.fields).toMatchObject({ reseller_id: data.reseller.id });
    expect(sentQuery('/customer/customers')).toEqual(dealerGrid('1'));
    // The word shown depends on the day as well as on the customer, because one may show as
    // Expired, so the expected rows are chosen by that word.
    const expected = dealerCustomers.filter((c) => statusText(c, data.today) === 'Active');
    expect(result.customers.map((c) => c.id)).toEqual(expected.slice(0, 50).map((c) => c.id));
    expect(new Set(result.customers.map((c) => c.status))).toEqual(new Set(['active']));
    // The pager counts the filtered list: 120 matching customers, for example, would give 3 pages.
    expect(result.pagination).toEqual({
      currentPage: 1,
      totalPages: Math.ceil(expected.length / 50),
    });
    expect(session.platform.log.lines).toContain(
      `[Active] resellerId=${data.reseller.id} dealerId=${firstDealer}`,
    );

    // On the second call the expiring page is missing from the requests, as the service has kept
    // the reseller id. The dealer is looked up again for each list.
    portal.app.requests.length = 0;
    await service.fetchActiveCustomers();
    expect(requests()).toEqual([
      'GET /customer/customers',
      'POST /customer/get-dealers-only',
      'GET /customer/customers',
    ]);
  });

  it('inactive: the grid status In-Active becomes inactive', async () => {
    const result = await service.fetchInactiveCustomers();
    expect(sentQuery('/customer/customers')).toEqual(dealerGrid('0'));
    const expected = dealerCustomers.filter((c) => c.status === 'inactive');
    expect(result.customers.map((c) => c.id)).toEqual(expected.slice(0, 50).map((c) => c.id));
    expect(new Set(result.customers.map((c) => c.status))).toEqual(new Set(['inactive']));
  });

  it('latest: every status word normalised', async () => {
    const result = await service.fetchLatestCustomers();
    expect(sentQuery('/customer/customers')).toEqual(dealerGrid(''));
    const expected = dealerCustomers.slice(0, 50);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    // The portal's Expired becomes 'expiring', the same word that the rows of the expiring list
    // carry.
    const word = { Active: 'active', 'In-Active': 'inactive', Expired: 'expiring' } as const;
    expect(result.customers.map((c) => c.status)).toEqual(
      expected.map((c) => word[statusText(c, data.today)]),
    );
  });

  it('a failed dealer lookup only drops the dealer filter', async () => {
    // The short time-out lets the hanging lookup fail quickly, and a separate sign-in keeps that
    // setting away from the shared client.
    const signed = await signedInClient(portal, { timeoutMs: 300 });
    try {
      const client: PortalClient = {
        get: (p, o) => signed.api.get(p, o),
        // The fault is set just before the lookup goes out, so the page loads ahead of it are
        // answered as usual.
        post: (p, f) => {
          // The portal hangs on the lookup, so the client's time-out fails it.
          if (p === '/customer/get-dealers-only') portal.app.injectFault('hang');
          return signed.api.post(p, f);
        },
      };
      const log = session.platform.log;
      const own = new CustomerService(client, { log });
      const active = await own.fetchActiveCustomers();
      // The filter is sent empty, not left out, and the list still fills a page of 50.
      expect(lastQuery('/customer/customers').query['CustomerSearch[dealer_id]']).toBe('');
      expect(active.customers).toHaveLength(50);
      // The offline list falls back to its own page's dealer drop-down.
      await own.fetchOfflineCustomers();
      expect(lastQuery('/customer/offline').query['CustomerMetaSearch[dealer_id]']).toBe(
        firstDealer,
      );
      expect(log.lines.some((l) => l.startsWith('[Offline] dealers API error: '))).toBe(true);
    } finally {
      await rm(signed.dir, { recursive: true, force: true });
    }
  });
});

describe('expiring customers', () => {
  it('asks for today up to five days ahead and reads the expiring columns', async () => {
    const result = await service.fetchExpiringCustomers();
    // The same page is asked twice for different reasons: first plain, to find the reseller id,
    // then with the date range. No dealer lookup is made, since this query goes by reseller.
    expect(requests()).toEqual([
      'GET /customer/customer-expiring',
      'GET /customer/customer-expiring',
    ]);
    // On 28 December the range ends on 2 January of the next year.
    expect(sentQuery('/customer/customer-expiring')).toEqual(
      expiringQuery(data.reseller.id, '28-12-2026 to 02-01-2027'),
    );
    // Dates written year first compare correctly as strings. Both ends count, so the range spans
    // six days, and all dealers' customers are included. The sort is stable, so customers who
    // expire on the same day stay in data order.
    const expected = data.customers
      .filter((c) => c.expiryDate >= '2026-12-28' && c.expiryDate <= '2027-01-02')
      .sort((a, b) => a.expiryDate.localeCompare(b.expiryDate));
    // Guards against data with so few matches that the comparison would prove little.
    expect(expected.length).toBeGreaterThan(5);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    const first = expected[0]!;
    // The whole object is compared, so fields that this list does not fill must be null and not
    // merely missing.
    expect(result.customers[0]).toEqual({
      id: first.id,
      name: first.name,
      cnic: null,
      mobile: null,
      address: first.address,
      mac: null,
      packageName: first.packageName,
      status: 'expiring',
      expiryDate: portalDate(first.expiryDate),
      dealerName: data.dealers.find((d) => d.id === first.dealerId)!.name,
      onlineStatus: null,
    });
  });
});

describe('online and offline', () => {
  const pjaxQuery = pjaxGridQuery(firstDealer);

  it('online: a PJAX request for the dealer, every customer marked online', async () => {
    const result = await service.fetchOnlineCustomers();
    // The same four steps as for the dealer lists, but with the online page as both the first load
    // and the grid.
    expect(requests()).toEqual([
      'GET /customer/online',
      'GET /customer/customer-expiring',
      'POST /customer/get-dealers-only',
      'GET /customer/online',
    ]);
    const pjax = lastQuery('/customer/online');
    expect(sentQuery('/customer/online')).toEqual(pjaxQuery);
    // Node reports header names in lower case. The PJAX headers ask for the content of the named
    // container instead of a full page.
    expect(pjax.headers).toMatchObject({
      'x-pjax': 'true',
      'x-pjax-container': '#w0-pjax',
      'x-requested-with': 'XMLHttpRequest',
    });
    // Who is online depends on the portal's current state, so this is worked out inside the test,
    // after the outage switch has been reset.
    const expected = dealerCustomers.filter((c) => customerOnline(portal.app, c)).slice(0, 50);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    expect(result.customers[0]).toEqual({
      id: expected[0]!.id,
      name: expected[0]!.name,
      cnic: null,
      mobile: null,
      address: expected[0]!.address,
      mac: expected[0]!.mac,
      packageName: expected[0]!.packageName,
      status: 'online',
      expiryDate: portalDate(expected[0]!.expiryDate),
      dealerName: null,
      onlineStatus: 'online',
    });
  });

  it('offline: ids from the offline page itself, then the PJAX grid', async () => {
    const result = await service.fetchOfflineCustomers();
    // The offline page's own reseller drop-down names the reseller: no expiring page needed.
    expect(requests()).toEqual([
      'GET /customer/offline',
      'POST /customer/get-dealers-only',
      'GET /customer/offline',
    ]);
    expect(portal.app.requests[0]!.query).toEqual({});
    expect(sentQuery('/customer/offline')).toEqual(pjaxQuery);
    const expected = dealerCustomers.filter((c) => !customerOnline(portal.app, c)).slice(0, 50);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    // This grid fills other fields than the online one: mobile and dealer name are present, while
    // the expiry date is null. `onlineStatus` also stays null, so only `status` says offline.
    expect(result.customers[0]).toEqual({
      id: expected[0]!.id,
      name: expected[0]!.name,
      cnic: null,
      mobile: expected[0]!.mobile,
      address: expected[0]!.address,
      mac: expected[0]!.mac,
      packageName: expected[0]!.packageName,
      status: 'offline',
      expiryDate: null,
      dealerName: data.dealers[0]!.name,
      onlineStatus: null,
    });
  });

  it('follow the outage switch', async () => {
    portal.app.state.allOffline = true;
    const online = await service.fetchOnlineCustomers();
    // An empty list reports page 1 of 1 and a null total, not zero, so callers must not take the
    // total for a number.
    expect(online).toEqual({
      customers: [],
      pagination: { currentPage: 1, totalPages: 1 },
      totalCount: null,
    });
    const offline = await service.fetchOfflineCustomers();
    expect(offline.customers).toHaveLength(50);
    expect(offline.pagination).toEqual({
      currentPage: 1,
      totalPages: Math.ceil(dealerCustomers.length / 50),
    });
  });

  it('every page of the offline list: the ids once, then page after page, up to a limit', async () => {
    // With everyone offline the list is the dealer's whole customer list, long enough to need more
    // than the two pages allowed further down.
    portal.app.state.allOffline = true;
    const pages = Math.ceil(dealerCustomers.length / 50);
    // The argument limits pages, not customers. The list ends before 40 pages, so it counts as
    // complete.
    const all = await service.fetchAllOfflineCustomers(40);
    expect(all.complete).toBe(true);
    expect(all.customers.map((c) => c.id)).toEqual(dealerCustomers.map((c) => c.id));
    expect(requests()).toEqual([
      'GET /customer/offline',
      'POST /customer/get-dealers-only',
      ...Array<string>(pages).fill('GET /customer/offline'),
    ]);
    // The first two requests are the plain page and the dealer lookup. After them the pages are
    // asked in order, and page 1 is named in the query too.
    expect(portal.app.requests.slice(2).map((r) => r.query['page'])).toEqual(
      Array.from({ length: pages }, (_v, i) => String(i + 1)),
    );

    portal.app.requests.length = 0;
    // Two pages give the first 100 customers, and `complete` tells the caller that more were left
    // behind.
    const capped = await service.fetchAllOfflineCustomers(2);
    expect(capped).toMatchObject({ complete: false });
    expect(capped.customers.map((c) => c.id)).toEqual(
      dealerCustomers.slice(0, 100).map((c) => c.id),
    );
    // The plain page, the dealer lookup and two grid pages.
    expect(requests()).toHaveLength(4);
  });

  it('log shapes and ids, never names, numbers or page text', async () => {
    const online = await service.fetchOnlineCustomers();
    const offline = await service.fetchOfflineCustomers();
    // Lines that start with [API] are left out, so the rule is checked on the remaining ones only.
    const lines = session.platform.log.lines.filter((l) => !l.startsWith('[API]'));
    expect(lines).toContain(
      '[Online] headers: # | Customer ID | Full Name | Login Name | Package | Package Approval | Expiry Date | IP Address | MAC Address | Address | Action',
    );
    expect(lines).toContain(`[Offline] resellerId=${data.reseller.id} dealerId=${firstDealer}`);
    expect(lines).toContain('[Offline] offline reader: 50 customers');
    const text = lines.join('\n');
    // Rows of both lists are checked against the joined text. Online rows have a null mobile, so
    // absent values are skipped.
    for (const c of [...online.customers, ...offline.customers]) {
      expect(text).not.toContain(c.name);
      if (c.mobile) expect(text).not.toContain(c.mobile);
      if (c.mac) expect(text).not.toContain(c.mac);
    }
    // A single angle bracket would mean that page markup had got into the log.
    expect(text).not.toContain('<');
  });
});

describe('the status lists, a page at a time', () => {
  // Functions and not arrays, because `portal` is still unset while the describe body runs;
  // beforeAll fills it later.
  const online = () => dealerCustomers.filter((c) => customerOnline(portal.app, c));
  const offline = () => dealerCustomers.filter((c) => !customerOnline(portal.app, c));
  const active = () => dealerCustomers.filter((c) => statusText(c, data.today) === 'Active');
  it.each([
    {
      list: 'active',
      path: '/customer/customers',
      // The arrow reads `service` when it is called. The variable is unset while this table is
      // built and gets a new object before each test.
      fetch: (page: number) => service.fetchActiveCustomers(page),
      expected: active,
      query: (page: number) => dealerGridQuery('1', firstDealer, page),
    },
    {
      list: 'latest',
      path: '/customer/customers',
      fetch: (page: number) => service.fetchLatestCustomers(page),
      expected: () => dealerCustomers,
      query: (page: number) => dealerGridQuery('', firstDealer, page),
    },
    {
      list: 'online',
      path: '/customer/online',
      fetch: (page: number) => service.fetchOnlineCustomers(page),
      expected: online,
      query: (page: number) => pjaxGridQuery(firstDealer, page),
    },
    {
      list: 'offline',
      path: '/customer/offline',
      fetch: (page: number) => service.fetchOfflineCustomers(page),
      expected: offline,
      query: (page: number) => pjaxGridQuery(firstDealer, page),
    },
  ])('$list: the second page, with the count of the whole list', async (list) => {
    const all = list.expected();
    // Without more than 50 customers the second page would have nothing to show.
    expect(all.length).toBeGreaterThan(50);
    const first = await list.fetch(1);
    expect(first.totalCount).toBe(all.length);
    expect(first.customers.map((c) => c.id)).toEqual(all.slice(0, 50).map((c) => c.id));
    const second = await list.fetch(2);
    // Checked after the second fetch, so the last recorded query has to be the one for page 2.
    expect(sentQuery(list.path)).toEqual(list.query(2));
    expect(second.customers.map((c) => c.id)).toEqual(all.slice(50, 100).map((c) => c.id));
    expect(second.pagination.currentPage).toBe(2);
    expect(second.totalCount).toBe(all.length);
  });

  it('expiring: a later page of the same days', async () => {
    // Three rows a page make the short range span several pages. Page 2 then holds the indexes 3
    // to 5, and the earlier test asserts more than five matches, so it is full.
    portal.app.state.forcedPageSize = 3;
    try {
      const second = await service.fetchExpiringCustomers(2);
      expect(sentQuery('/customer/customer-expiring')).toEqual(
        expiringQuery(data.reseller.id, '28-12-2026 to 02-01-2027', 2),
      );
      const expected = data.customers
        .filter((c) => c.expiryDate >= '2026-12-28' && c.expiryDate <= '2027-01-02')
        .sort((a, b) => a.expiryDate.localeCompare(b.expiryDate));
      expect(second.customers.map((c) => c.id)).toEqual(expected.slice(3, 6).map((c) => c.id));
      expect(second.totalCount).toBe(expected.length);
    } finally {
      // The setup before each test does not reset this value, so without this line later tests
      // would get pages of three.
      portal.app.state.forcedPageSize = null;
    }
  });
});

describe('customer page', () => {
  it('fetches the page of the id', async () => {
    const c = data.customers[4]!;
    const html = await service.fetchCustomerDetail(c.id);
    // A single request: the customer page needs neither the reseller nor the dealer.
    expect(requests()).toEqual([`GET /customer/view/${c.id}`]);
    expect(html).toContain(c.username);
  });

  // Slashes, the question mark and the hash are percent-encoded, so the URL cannot climb through
  // '..' or lose its tail to a query or a fragment. The portal sees one odd id and answers that it
  // is not found.
  it('keeps an id taken from a page to one path segment', async () => {
    const html = await service.fetchCustomerDetail('10005/../../site/logout?x=1#y');
    expect(requests()).toEqual(['GET /customer/view/10005%2F..%2F..%2Fsite%2Flogout%3Fx%3D1%23y']);
    expect(html).toContain('Not Found (#404)');
    // Still signed in.
    expect((await service.fetchCustomers(1, null, null)).customers).toHaveLength(50);
  });

  // Encoding leaves dots as they are, and URL parsing removes such segments, so '..' would ask for
  // the parent path. These ids are therefore refused before a request is made.
  it.each(['.', '..'])('refuses the id %j without asking the portal', async (id) => {
    await expect(service.fetchCustomerDetail(id)).rejects.toBeInstanceOf(InvalidCustomerIdError);
    expect(requests()).toEqual([]);
  });
});

describe('a dropped session', () => {
  it('gives empty lists with 1 of 1 and raises the expiry signal', async () => {
    // A sign-in of its own, so that the expiry handler is set on a client which no other test
    // uses.
    const signed = await signedInClient(portal);
    let expired = 0;
    signed.api.onSessionExpired = () => {
      expired += 1;
    };
    const own = new CustomerService(signed.api, { clock });
    await fetch(`${portal.url}/__control/drop-sessions`, { method: 'POST' });
    const empty = {
      customers: [],
      pagination: { currentPage: 1, totalPages: 1 },
      totalCount: null,
    };
    // Losing the session does not reject. The result looks the same as a list that is really
    // empty, and only the signal tells the two apart.
    expect(await own.fetchCustomers(1, null, null)).toEqual(empty);
    expect(await own.fetchExpiringCustomers()).toEqual(empty);
    expect(await own.fetchOfflineCustomers()).toEqual(empty);
    // How many times the signal comes is left open; the test asks only that it comes at all.
    expect(expired).toBeGreaterThan(0);
    await rm(signed.dir, { recursive: true, force: true });
    // The shared session of the other tests went too.
    session = await signedInClient(portal);
  });
});
