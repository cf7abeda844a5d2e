/*
 * Runs CustomerService over HTTP against a demo portal, and in one suite against a scripted server
 * that answers with hand-written pages. The tests check both ends: the requests the server
 * recorded, often with their exact order, and the returned lists, compared with the demo data
 * filtered in the same way. One portal, one signed-in session and one data set are shared; before
 * each test the recorded requests, the outage switch and the log are reset and a new service is
 * built. The dropped-session test ends the shared session as well and therefore signs in again.
 */
import { rm } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  customerOnline,
  generateDemoData,
  portalDate,
  statusText,
} from '../../../demo-portal/data';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { signedInClient, type SignedIn } from '../../../test/demo_session';
import { startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { nodeCorePlatform } from '../../platform/node';
import { ApiClient } from '../portal/api_client';
import {
  CustomerService,
  InvalidCustomerIdError,
  expiringDateRange,
  type PortalClient,
} from './customer_service';

// Data around a day near the year's end, so the expiring range crosses into the next year.
const today = new Date(2026, 11, 28, 9, 0);
const data = generateDemoData(1, { today });
/**
 * Same calendar day as the generated data but a later hour, so the service and the data agree on
 * what today is. Months count from 0, so 11 is December.
 */
const clock = { now: () => new Date(2026, 11, 28, 14, 30).getTime() };
/**
 * The dealer the service is expected to settle on: it uses the first real option of the dealer
 * lookup, which here is the first dealer of the data.
 */
const firstDealer = data.dealers[0]!.id;

let portal: DemoPortal;
/**
 * Reassigned when the dropped-session test signs in again, so read it inside a test or hook and do
 * not copy it at load time.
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
  // Setting the length to 0 empties the array the portal itself records into. It also removes the
  // sign-in requests, so that requests() starts with the test's own first call.
  portal.app.requests.length = 0;
  portal.app.state['allOffline'] = false;
  session.platform.log.lines.length = 0;
  // A new service for each test, because an instance remembers the reseller id it found. With a
  // shared one, later tests would no longer see the request for the expiring page that their
  // expected sequences contain.
  service = new CustomerService(session.api, { log: session.platform.log, clock });
});

/** The portal requests since the test began, as "METHOD path". */
const requests = () => portal.app.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Gives the whole recorded request, not just its query. It takes the last one because the list
 * methods often fetch the same path twice, first bare to find ids and then with the filters.
 * Throwing names the path when no such request was made.
 */
const lastQuery = (p: string) => {
  const found = portal.app.requests.filter((r) => r.path === p).at(-1);
  if (!found) throw new Error(`no request to ${p}`);
  return found;
};

/**
 * Keeps the order of the data, and the tests below expect the portal's grids to list rows in that
 * same order.
 */
const dealerCustomers = data.customers.filter((c) => c.dealerId === firstDealer);

describe('all customers', () => {
  // Page 2 at 50 rows a page is the slice from 50 to 100. An empty search and a null status must
  // add no parameter at all, and comparing Object.entries checks the order of the parameters along
  // with their values.
  it('asks for one page of 50 and reads rows, statuses and pager', async () => {
    const result = await service.fetchCustomers(2, '', null);
    expect(Object.entries(lastQuery('/customer/customers').query)).toEqual([
      ['page', '2'],
      ['CustomerSearch[perPage]', '50'],
    ]);
    const expected = data.customers.slice(50, 100);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    expect(result.customers.map((c) => c.name)).toEqual(expected.map((c) => c.name));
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
    expect(result.pagination).toEqual({ currentPage: 2, totalPages: 7 });
  });

  it('sends the search and status filter, and the portal honours them', async () => {
    const target = data.customers.find((c) => statusText(c, data.today) === 'In-Active')!;
    const result = await service.fetchCustomers(1, target.username, 'inactive');
    expect(Object.entries(lastQuery('/customer/customers').query)).toEqual([
      ['page', '1'],
      ['CustomerSearch[perPage]', '50'],
      ['CustomerSearch[login_name]', target.username],
      ['CustomerSearch[status]', 'inactive'],
    ]);
    // Only containment is checked, since the search may find other logins besides the target.
    expect(result.customers.map((c) => c.id)).toContain(target.id);
    // This list keeps the grid's own word, In-Active; the dealer lists below turn it into
    // inactive. Code that compares statuses has to know which list a customer came from.
    expect(new Set(result.customers.map((c) => c.status))).toEqual(new Set(['In-Active']));
  });

  it('reads the last page and its pager', async () => {
    const result = await service.fetchCustomers(7, null, null);
    // Six full pages hold 300 customers, and the seventh holds the rest.
    expect(result.customers).toHaveLength(data.customers.length - 300);
    expect(result.pagination).toEqual({ currentPage: 7, totalPages: 7 });
  });
});

describe('dealer lists', () => {
  // The complete filter form in the order it is sent, empty fields included. Only the status
  // changes between the lists: 1 for active, 0 for inactive and empty for latest.
  const tableB = (status: string) => [
    ['page', '1'],
    ['CustomerSearch[login_name]', ''],
    ['CustomerSearch[name]', ''],
    ['CustomerSearch[cnic]', ''],
    ['CustomerSearch[mobile]', ''],
    ['CustomerSearch[mac]', ''],
    ['CustomerSearch[address]', ''],
    ['CustomerSearch[package_id]', ''],
    ['CustomerSearch[status]', status],
    ['CustomerSearch[dealer_id]', firstDealer],
    ['CustomerSearch[perPage]', '50'],
  ];

  // Each step feeds the next: the expiring page gives the reseller id, the lookup posts that id to
  // get the dealers, and the last request filters the grid by the dealer. The first two requests
  // go out without a query.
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
    expect(Object.entries(lastQuery('/customer/customers').query)).toEqual(tableB('1'));
    // Filters on the word shown for the day, not on the stored status, because a customer whose
    // word is Expired does not belong in the active list.
    const expected = dealerCustomers.filter((c) => statusText(c, data.today) === 'Active');
    expect(result.customers.map((c) => c.id)).toEqual(expected.slice(0, 50).map((c) => c.id));
    expect(new Set(result.customers.map((c) => c.status))).toEqual(new Set(['active']));
    expect(result.pagination).toEqual({
      currentPage: 1,
      totalPages: Math.ceil(expected.length / 50),
    });
    expect(session.platform.log.lines).toContain(
      `[Active] resellerId=${data.reseller.id} dealerId=${firstDealer}`,
    );

    // Cleared in mid-test so that the second call is seen alone. It makes three requests instead
    // of four: the reseller id is remembered, while the dealer lookup is made again for each list.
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
    expect(Object.entries(lastQuery('/customer/customers').query)).toEqual(tableB('0'));
    const expected = dealerCustomers.filter((c) => c.status === 'inactive');
    expect(result.customers.map((c) => c.id)).toEqual(expected.slice(0, 50).map((c) => c.id));
    expect(new Set(result.customers.map((c) => c.status))).toEqual(new Set(['inactive']));
  });

  it('latest: every status word normalised', async () => {
    const result = await service.fetchLatestCustomers();
    expect(Object.entries(lastQuery('/customer/customers').query)).toEqual(tableB(''));
    const expected = dealerCustomers.slice(0, 50);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    // With no status filter the grid can show all three words, so this list exercises the whole
    // mapping, including Expired becoming expiring.
    const word = { Active: 'active', 'In-Active': 'inactive', Expired: 'expiring' } as const;
    expect(result.customers.map((c) => c.status)).toEqual(
      expected.map((c) => word[statusText(c, data.today)]),
    );
  });

  it('a failed dealer lookup only drops the dealer filter', async () => {
    // A client of its own with a 300 ms limit, so the hanging lookup fails quickly and the shared
    // session keeps its normal time-out.
    const signed = await signedInClient(portal, { timeoutMs: 300 });
    try {
      // Passes everything through to the real client and sets the fault just before the lookup is
      // posted, so that this request is the one that meets it.
      const client: PortalClient = {
        get: (p, o) => signed.api.get(p, o),
        post: (p, f) => {
          // The portal hangs on the lookup, so the client's time-out fails it.
          if (p === '/customer/get-dealers-only') portal.app.injectFault('hang');
          return signed.api.post(p, f);
        },
      };
      const log = session.platform.log;
      const own = new CustomerService(client, { log });
      const active = await own.fetchActiveCustomers();
      // An empty dealer id means no dealer filter. The list still arrives as a full page of 50, so
      // a failed lookup widens the result instead of losing it.
      expect(lastQuery('/customer/customers').query['CustomerSearch[dealer_id]']).toBe('');
      expect(active.customers).toHaveLength(50);
      // The offline list falls back to its own page's dealer drop-down.
      await own.fetchOfflineCustomers();
      expect(lastQuery('/customer/offline').query['CustomerMetaSearch[dealer_id]']).toBe(
        firstDealer,
      );
      // Only the start of the line is fixed; the rest is whatever error the failed request gave.
      expect(log.lines.some((l) => l.startsWith('[Offline] dealers API error: '))).toBe(true);
    } finally {
      await rm(signed.dir, { recursive: true, force: true });
    }
  });
});

describe('expiring customers', () => {
  // Both requests go to the same path: the bare one finds the reseller id, the second carries the
  // filters. No dealer lookup happens, as this list sends 0 for the dealer.
  it('asks for today up to five days ahead and reads the expiring columns', async () => {
    const result = await service.fetchExpiringCustomers();
    expect(requests()).toEqual([
      'GET /customer/customer-expiring',
      'GET /customer/customer-expiring',
    ]);
    expect(Object.entries(lastQuery('/customer/customer-expiring').query)).toEqual([
      ['page', '1'],
      ['CustomerSearch[billingMode]', '1'],
      ['CustomerSearch[reseller_id]', data.reseller.id],
      ['CustomerSearch[dealer_id]', '0'],
      ['CustomerSearch[partner_advance_search_id]', '-1'],
      ['CustomerSearch[customertype]', ''],
      ['CustomerSearch[expiration_date]', '28-12-2026 to 02-01-2027'],
      ['CustomerSearch[package_id]', ''],
      ['CustomerSearch[varbillingMode]', '1'],
      ['CustomerSearch[searchEnable]', '1'],
      ['CustomerSearch[isp]', '0'],
      ['CustomerSearch[withDealer]', '0'],
      ['CustomerSearch[perPage]', '50'],
    ]);
    // Dates as year-month-day strings compare in calendar order, so plain string comparison
    // selects the range with both end days included. The filter returns a new array, so sorting it
    // leaves the shared data in place, and customers with the same date keep their data order.
    const expected = data.customers
      .filter((c) => c.expiryDate >= '2026-12-28' && c.expiryDate <= '2027-01-02')
      .sort((a, b) => a.expiryDate.localeCompare(b.expiryDate));
    // Guards the comparison below, which would prove nothing if the generated data had no
    // customers in the range.
    expect(expected.length).toBeGreaterThan(5);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    const first = expected[0]!;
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

  // The end is five calendar days ahead, whatever the hour. From 26 February 2024 the days run 27,
  // 28, 29, 1, 2, so the range ends on 2 March; without the leap day it would end on 3 March.
  it.each([
    { now: new Date(2025, 6, 3, 10), range: '03-07-2025 to 08-07-2025' },
    { now: new Date(2025, 11, 28, 23, 59), range: '28-12-2025 to 02-01-2026' },
    { now: new Date(2024, 1, 26, 0, 1), range: '26-02-2024 to 02-03-2024' },
  ])('date range on $range', ({ now, range }) => {
    expect(expiringDateRange(now)).toBe(range);
    expect(expiringDateRange(now.getTime())).toBe(range);
  });
});

describe('online and offline', () => {
  // Shared by the online and offline lists, which send the same form to different paths. The
  // reseller field stays empty even though its id was needed to look up the dealer.
  const pjaxQuery = [
    ['page', '1'],
    ['CustomerMetaSearch[reseller_id]', ''],
    ['CustomerMetaSearch[dealer_id]', firstDealer],
    ['CustomerMetaSearch[sub_dealer_id]', '-1'],
    ['CustomerMetaSearch[package_id]', ''],
    ['CustomerMetaSearch[cdn]', ''],
    ['CustomerMetaSearch[perPage]', '50'],
    ['_pjax', '#w0-pjax'],
  ];

  // The bare online page is fetched first, but the reseller id comes from the expiring page, hence
  // four requests where the offline list needs three.
  it('online: a PJAX request for the dealer, every customer marked online', async () => {
    const result = await service.fetchOnlineCustomers();
    expect(requests()).toEqual([
      'GET /customer/online',
      'GET /customer/customer-expiring',
      'POST /customer/get-dealers-only',
      'GET /customer/online',
    ]);
    const pjax = lastQuery('/customer/online');
    expect(Object.entries(pjax.query)).toEqual(pjaxQuery);
    expect(pjax.headers).toMatchObject({
      'x-pjax': 'true',
      'x-pjax-container': '#w0-pjax',
      'x-requested-with': 'XMLHttpRequest',
    });
    // Asks the running portal who is online, so the expectation follows the portal's state and not
    // a fixed list.
    const expected = dealerCustomers.filter((c) => customerOnline(portal.app, c)).slice(0, 50);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    // A strict comparison: a column this list does not supply must be null, not an empty string or
    // an absent field.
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
    expect(Object.entries(lastQuery('/customer/offline').query)).toEqual(pjaxQuery);
    const expected = dealerCustomers.filter((c) => !customerOnline(portal.app, c)).slice(0, 50);
    expect(result.customers.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    // The two lists fill different fields: offline rows carry the mobile number and dealer name
    // but no expiry date, and online rows the reverse. Also, onlineStatus stays null here although
    // status says offline.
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
    portal.app.state['allOffline'] = true;
    const online = await service.fetchOnlineCustomers();
    // An empty grid still reports page 1 of 1, so callers never get zero pages.
    expect(online).toEqual({ customers: [], pagination: { currentPage: 1, totalPages: 1 } });
    const offline = await service.fetchOfflineCustomers();
    expect(offline.customers).toHaveLength(50);
    expect(offline.pagination).toEqual({
      currentPage: 1,
      totalPages: Math.ceil(dealerCustomers.length / 50),
    });
  });

  it('log shapes and ids, never names, numbers or page text', async () => {
    const online = await service.fetchOnlineCustomers();
    const offline = await service.fetchOfflineCustomers();
    // Lines marked [API] are left out; the rule checked here covers the remaining lines.
    const lines = session.platform.log.lines.filter((l) => !l.startsWith('[API]'));
    expect(lines).toContain(
      '[Online] headers: # | Customer ID | Full Name | Login Name | Package | Package Approval | Expiry Date | IP Address | MAC Address | Address | Action',
    );
    expect(lines).toContain(`[Offline] resellerId=${data.reseller.id} dealerId=${firstDealer}`);
    expect(lines).toContain('[Offline] offline reader: 50 customers');
    const text = lines.join('\n');
    for (const c of [...online.customers, ...offline.customers]) {
      expect(text).not.toContain(c.name);
      // The mobile number and MAC can be null, as the mobile is for every online row, and then
      // there is nothing to search for.
      if (c.mobile) expect(text).not.toContain(c.mobile);
      if (c.mac) expect(text).not.toContain(c.mac);
    }
    // One angle bracket stands for page markup in general: a logged piece of HTML would contain
    // it.
    expect(text).not.toContain('<');
  });
});

describe('customer page', () => {
  it('fetches the page of the id', async () => {
    const c = data.customers[4]!;
    const html = await service.fetchCustomerDetail(c.id);
    expect(requests()).toEqual([`GET /customer/view/${c.id}`]);
    expect(html).toContain(c.username);
  });

  // Encoding turns the slashes, the question mark and the hash into %2F, %3F and %23, so the
  // portal sees a single odd id and answers with its 404 page. Unencoded, the two parent steps
  // would lead to the logout path and end the session.
  it('keeps an id taken from a page to one path segment', async () => {
    const html = await service.fetchCustomerDetail('10005/../../site/logout?x=1#y');
    expect(requests()).toEqual(['GET /customer/view/10005%2F..%2F..%2Fsite%2Flogout%3Fx%3D1%23y']);
    expect(html).toContain('Not Found (#404)');
    // Still signed in.
    expect((await service.fetchCustomers(1, null, null)).customers).toHaveLength(50);
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves a segment of one or two
  // dots as a path step. Encoding cannot help with these two ids, so the error has to come before
  // any request is made.
  it.each(['.', '..'])('refuses the id %j without asking the portal', async (id) => {
    await expect(service.fetchCustomerDetail(id)).rejects.toBeInstanceOf(InvalidCustomerIdError);
    expect(requests()).toEqual([]);
  });
});

describe('a dropped session', () => {
  it('gives empty lists with 1 of 1 and raises the expiry signal', async () => {
    const signed = await signedInClient(portal);
    let expired = 0;
    signed.api.onSessionExpired = () => {
      expired += 1;
    };
    const own = new CustomerService(signed.api, { clock });
    // Ends every session of the portal, including the shared one, which is why the test signs in
    // again at its end. The next beforeEach then builds its service on the new session.
    await fetch(`${portal.url}/__control/drop-sessions`, { method: 'POST' });
    const empty = { customers: [], pagination: { currentPage: 1, totalPages: 1 } };
    expect(await own.fetchCustomers(1, null, null)).toEqual(empty);
    expect(await own.fetchExpiringCustomers()).toEqual(empty);
    expect(await own.fetchOfflineCustomers()).toEqual(empty);
    // The number of signals is left open; what matters is that three lists fetched on a dead
    // session raise at least one.
    expect(expired).toBeGreaterThan(0);
    await rm(signed.dir, { recursive: true, force: true });
    // The shared session of the other tests went too.
    session = await signedInClient(portal);
  });
});

describe('reseller and dealer ids from pages of other shapes', () => {
  let server: ScriptedServer;
  let dir: string;
  let scripted: CustomerService;
  let pages: Record<string, string>;

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quorlin-ids-'));
    scripted = new CustomerService(
      ApiClient.create(nodeCorePlatform({ dir }), { baseUrl: server.url }),
    );
    pages = {};
    server.seen.length = 0;
    // The handler reads pages when a request arrives, so a test can fill it in after this hook.
    // Keys are the method and the path without its query, and a path with no entry gets an empty
    // body.
    server.handle((req) => ({ body: pages[`${req.method} ${req.url.split('?')[0]}`] ?? '' }));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // The question mark in the prefix skips the bare request to the same path and leaves the
  // filtered ones, of which the last is read.
  const dealerField = () =>
    new URLSearchParams(
      server.seen
        .filter((r) => r.url.startsWith('/customer/customers?'))
        .at(-1)!
        .url.split('?')[1],
    ).get('CustomerSearch[dealer_id]');

  // Only the first option of the selector counts. If its value is empty, the login role in the
  // page's script is used, so the result is 52 and not the 44 further down. With neither, the id
  // is an empty string.
  it.each([
    {
      name: 'selector with a value',
      page: '<select id="resellers_id"><option value="31">R</option></select>',
      id: '31',
    },
    {
      name: 'empty first option: the login role decides, not a later option',
      page: '<select id="resellers_id"><option value="">Pick</option><option value="44">R</option></select><script>var loginRoleId = 52;</script>',
      id: '52',
    },
    { name: 'login role only', page: '<script>loginRoleId=7</script>', id: '7' },
    { name: 'nothing', page: '<p>no ids</p>', id: '' },
  ])('reseller id: $name', async ({ page, id }) => {
    pages['GET /customer/customer-expiring'] = page;
    expect(await scripted._getResellerId()).toBe(id);
    // Found ids are kept; an empty one is asked for again.
    await scripted._getResellerId();
    const asked = server.seen.filter((r) => r.url === '/customer/customer-expiring').length;
    expect(asked).toBe(id === '' ? 2 : 1);
  });

  // The values 0 and -1 are placeholders, not dealers, and are passed over. If the reply has
  // nothing else, the list is fetched with an empty dealer filter.
  it.each([
    {
      name: 'placeholders first',
      reply:
        '<option value="0">-</option><option value="-1">All</option><option value="15">D</option>',
      dealer: '15',
    },
    {
      name: 'placeholders only',
      reply: '<option value="0">-</option><option value="-1">All</option>',
      dealer: '',
    },
  ])('dealer id: $name', async ({ reply, dealer }) => {
    pages['GET /customer/customer-expiring'] = '<script>loginRoleId = 9</script>';
    pages['POST /customer/get-dealers-only'] = reply;
    await scripted.fetchActiveCustomers();
    expect(dealerField()).toBe(dealer);
    // The lookup is sent as a multipart form, where a blank line separates a field's header from
    // its value.
    expect(server.seen.find((r) => r.method === 'POST')!.body).toContain(
      'name="reseller_id"\r\n\r\n9',
    );
  });

  // The reseller select skips 0 and the empty value and gives 61, which is posted to the lookup.
  // The reply has only a placeholder, so the page itself is searched for a dealer: -1 is skipped
  // and 88 taken, before the select holding 23 is reached.
  it('offline: reseller from a select named for it, dealer from the page when the lookup has none', async () => {
    pages['GET /customer/offline'] =
      '<select name="Search[Reseller]"><option value="0">-</option><option value="">x</option><option value="61">R</option></select>' +
      '<select name="Search[sub_dealer_id]"><option value="-1">All</option><option value="88">S</option></select>' +
      '<select id="dealer_id"><option value="23">D</option></select>';
    pages['POST /customer/get-dealers-only'] = '<option value="0">-</option>';
    await scripted.fetchOfflineCustomers();
    expect(server.seen.find((r) => r.method === 'POST')!.body).toContain(
      'name="reseller_id"\r\n\r\n61',
    );
    const pjax = server.seen.filter((r) => r.url.startsWith('/customer/offline?')).at(-1)!;
    // The sub dealer select comes first in the page and matches [name*="dealer_id"].
    expect(new URLSearchParams(pjax.url.split('?')[1]).get('CustomerMetaSearch[dealer_id]')).toBe(
      '88',
    );
  });

  // Forgetting during a lookup does not disturb its caller, who still gets 5, but that answer must
  // not be kept. The next call therefore asks again, making two requests, the one after it uses
  // the kept id, and forgetting once more brings the third.
  it('forgets the reseller id, also across a lookup in flight', async () => {
    pages['GET /customer/customer-expiring'] = '<script>loginRoleId = 5</script>';
    const inFlight = scripted._getResellerId();
    scripted.forgetResellerId();
    expect(await inFlight).toBe('5');
    await scripted._getResellerId();
    await scripted._getResellerId();
    expect(server.seen.filter((r) => r.url === '/customer/customer-expiring')).toHaveLength(2);
    scripted.forgetResellerId();
    await scripted._getResellerId();
    expect(server.seen.filter((r) => r.url === '/customer/customer-expiring')).toHaveLength(3);
  });
});

describe('status words', () => {
  // A client that rejects everything is enough, because turning a status word into another needs
  // no request.
  const s = new CustomerService({
    get: () => Promise.reject(new Error()),
    post: () => Promise.reject(new Error()),
  });
  // The order of the tests matters: INACTIVE contains "active", so a plain search for that word
  // would get it wrong. Empty, blank and Unknown values count as active, while a word that is not
  // recognised comes back untouched, trailing space included.
  it.each([
    [' Active ', 'active'],
    ['1', 'active'],
    ['0', 'inactive'],
    ['In-Active', 'inactive'],
    ['INACTIVE', 'inactive'],
    ['Expired', 'expiring'],
    ['Going Offline', 'offline'],
    ['online now', 'online'],
    ['', 'active'],
    ['  ', 'active'],
    ['Unknown', 'active'],
    ['Suspended ', 'Suspended '],
  ])('%j is %j', (raw, word) => {
    expect(s._normalizeStatus(raw)).toBe(word);
  });
});
