import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { signedInClient, type SignedIn } from '../../test/demo_session';
import { nodeCorePlatform } from '../platform/node';
import { ApiClient } from '../services/portal/api_client';
import { CustomerService } from '../services/customers/customer_service';
import { CustomerProvider } from './customer_provider';

let portal: DemoPortal;
let session: SignedIn;
let provider: CustomerProvider;
/** What each notification saw: loading flag, error, number of customers. */
let seen: Array<{ isLoading: boolean; error: string | null; count: number }>;

/**
 * The listener looks up `seen` at each call, so a test can assign a new array to drop earlier
 * entries without subscribing again. Watching a second provider shares the same array; this works
 * because the provider from `beforeEach` is idle in those tests.
 */
function watch(p: CustomerProvider) {
  seen = [];
  p.subscribe(() =>
    seen.push({ isLoading: p.isLoading, error: p.error, count: p.customers.length }),
  );
}

beforeAll(async () => {
  portal = await startDemoPortal();
  // A short time-out, so a hanging portal fails a fetch quickly.
  session = await signedInClient(portal, { timeoutMs: 400 });
});
afterAll(async () => {
  await portal.close();
  await rm(session.dir, { recursive: true, force: true });
});
beforeEach(() => {
  portal.app.state.allOffline = false;
  portal.app.requests.length = 0;
  provider = new CustomerProvider(new CustomerService(session.api));
  watch(provider);
});

describe('fetching', () => {
  it('notifies at the start (list cleared, loading) and at the end', async () => {
    await provider.fetchActiveCustomers();
    expect(provider.customers).toHaveLength(50);
    portal.app.state.allOffline = true;
    seen = [];
    await provider.fetchOnlineCustomers();
    expect(seen).toEqual([
      { isLoading: true, error: null, count: 0 },
      { isLoading: false, error: null, count: 0 },
    ]);
    expect(provider.customers).toEqual([]);
    expect(provider.error).toBeNull();
    expect(provider.pagination).toEqual({ currentPage: 1, totalPages: 1 });
  });

  it('a failure after a success leaves the list empty with the fixed text', async () => {
    await provider.fetchActiveCustomers();
    // The portal leaves the request unanswered, so the fetch ends through the client's 400 ms
    // time-out.
    portal.app.injectFault('hang');
    seen = [];
    await provider.fetchActiveCustomers();
    expect(seen).toEqual([
      { isLoading: true, error: null, count: 0 },
      { isLoading: false, error: 'Failed to load active customers.', count: 0 },
    ]);
  });

  it('a failed next page keeps the page shown and its pager', async () => {
    await provider.fetchCustomers({ refresh: true });
    const page1 = provider.customers;
    portal.app.injectFault('hang');
    await provider.fetchCustomers({ page: 2 });
    // Compares identity, not content: the array must be the very one shown before, so the list was
    // neither cleared nor rebuilt. Unlike the fetches above, asking for a further page keeps the
    // old rows while it loads.
    expect(provider.customers).toBe(page1);
    expect(provider.pagination).toEqual({ currentPage: 1, totalPages: 7 });
    expect(provider.error).toBe('Failed to load customers.');
    // The next fetch clears the error when it starts.
    await provider.fetchCustomers({ page: 2 });
    expect(provider.error).toBeNull();
    // Pages hold 50 customers, so page 1 covers indexes 0 to 49 and page 2 starts at index 50.
    expect(provider.customers[0]!.id).toBe(portal.data.customers[50]!.id);
    expect(provider.pagination).toEqual({ currentPage: 2, totalPages: 7 });
  });

  it('a status list: another page keeps the cards on show until it comes, with the count', async () => {
    await provider.fetchOfflineCustomers();
    const page1 = provider.customers;
    const offline = portal.data.customers.filter(
      (c) => c.dealerId === portal.data.dealers[0]!.id && !c.online,
    );
    expect(provider.totalCount).toBe(offline.length);
    seen = [];
    await provider.fetchOfflineCustomers(2);
    expect(seen).toEqual([
      { isLoading: true, error: null, count: page1.length },
      { isLoading: false, error: null, count: 50 },
    ]);
    expect(provider.customers[0]!.id).toBe(offline[50]!.id);
    expect(provider.pagination?.currentPage).toBe(2);
    // Back to the first page from the pager: the cards stay until it comes, too; a refresh
    // (no page) starts from the loading view.
    seen = [];
    await provider.fetchOfflineCustomers(1);
    expect(seen[0]).toEqual({ isLoading: true, error: null, count: 50 });
    expect(provider.customers.map((c) => c.id)).toEqual(page1.map((c) => c.id));
    seen = [];
    await provider.fetchOfflineCustomers();
    expect(seen[0]).toEqual({ isLoading: true, error: null, count: 0 });
  });

  // `sent` lists what a filter adds to the two parameters that go with each of these requests. An
  // empty search and a null status add nothing, but a search of two spaces is passed on untrimmed.
  it.each([
    { search: '', status: null, sent: {} },
    { search: '  ', status: null, sent: { 'CustomerSearch[login_name]': '  ' } },
    {
      search: 'ali',
      status: 'expired',
      sent: { 'CustomerSearch[login_name]': 'ali', 'CustomerSearch[status]': 'expired' },
    },
  ])('passes the search $search and status $status', async ({ search, status, sent }) => {
    provider.setSearchQuery(search);
    provider.setStatusFilter(status);
    await provider.fetchCustomers();
    const query = portal.app.requests.at(-1)!.query;
    // The whole query is compared, so a filter sent with an empty value would fail here too.
    expect(query).toEqual({ page: '1', 'CustomerSearch[perPage]': '50', ...sent });
  });
});

describe('failure texts', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'quorlin-provider-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['fetchCustomers', 'Failed to load customers.'],
    ['fetchActiveCustomers', 'Failed to load active customers.'],
    ['fetchInactiveCustomers', 'Failed to load inactive customers.'],
    ['fetchLatestCustomers', 'Failed to load latest customers.'],
    ['fetchExpiringCustomers', 'Failed to load expiring customers.'],
    ['fetchOnlineCustomers', 'Failed to load online customers.'],
    ['fetchOfflineCustomers', 'Failed to load offline customers.'],
  ] as const)('%s', async (operation, text) => {
    // Nothing listens on port 1: every request is refused at once.
    const unreachable = ApiClient.create(nodeCorePlatform({ dir }), {
      baseUrl: 'http://127.0.0.1:1',
    });
    const p = new CustomerProvider(new CustomerService(unreachable));
    watch(p);
    // The fetch resolves even though the request failed; callers learn of the failure from
    // `error`, not from a rejection.
    await expect(p[operation]()).resolves.toBeUndefined();
    expect(p.error).toBe(text);
    expect(p.isLoading).toBe(false);
    // One notification for the start and one for the end, the same pair as after a success.
    expect(seen).toHaveLength(2);
  });
});

// Changing a filter only stores it and tells the listeners. The new value reaches the portal with
// the next fetch, which the caller has to start.
describe('filters', () => {
  it.each([
    ['setSearchQuery', (p: CustomerProvider) => p.setSearchQuery('ali')],
    ['setStatusFilter', (p: CustomerProvider) => p.setStatusFilter('active')],
    ['clearFilters', (p: CustomerProvider) => p.clearFilters()],
  ] as const)('%s notifies once and starts no fetch', (_name, change) => {
    change(provider);
    expect(seen).toEqual([{ isLoading: false, error: null, count: 0 }]);
    expect(portal.app.requests).toEqual([]);
  });

  it('clearFilters empties the search and the status', () => {
    provider.setSearchQuery('x');
    provider.setStatusFilter('inactive');
    provider.clearFilters();
    // An empty string and null are the values that leave the filter out of the query.
    expect([provider.searchQuery, provider.statusFilter]).toEqual(['', null]);
  });
});

describe('a fetch overtaken by a newer one', () => {
  let patient: SignedIn;
  let offline: string[];
  beforeAll(async () => {
    // The default time-out, so a slow reply arrives rather than failing.
    patient = await signedInClient(portal);
    // Reads the offline list with no other fetch running, as the reference the overlapping fetches
    // are compared with.
    const alone = new CustomerProvider(new CustomerService(patient.api));
    await alone.fetchOfflineCustomers();
    offline = alone.customers.map((c) => c.id);
  });
  afterAll(() => rm(patient.dir, { recursive: true, force: true }));

  const offlineIds = () => offline;

  it('changes nothing when it completes: the newer list stays, loading ends with it', async () => {
    const p = new CustomerProvider(new CustomerService(patient.api));
    watch(p);
    // Delays the older request by 1500 ms, so the newer one, started right after it, finishes
    // first.
    portal.app.slowDown('/customer/online', 1500);
    const left = p.fetchOnlineCustomers();
    const next = p.fetchOfflineCustomers();
    let leftDone = false;
    void left.then(() => (leftDone = true));
    await next;
    // Proves that the fetches really overlapped; had the older one already ended, the checks below
    // would show nothing about a late reply.
    expect(leftDone).toBe(false);
    expect(p.customers.map((c) => c.id)).toEqual(offlineIds());
    const atNext = seen.length;
    await left;
    // The late reply must not even notify, since a listener would render again for a result that
    // was dropped.
    expect(seen).toHaveLength(atNext);
    expect(p.customers.map((c) => c.id)).toEqual(offlineIds());
    expect([p.isLoading, p.error]).toEqual([false, null]);
  });

  it('a failure sets no error over the newer list', async () => {
    // This client gives up after 400 ms.
    portal.app.slowDown('/customer/online', 1500);
    // The reply would take 1500 ms but the client stops at 400 ms, so the older fetch ends in a
    // failure, and that failure must be dropped just as a late list is.
    const left = provider.fetchOnlineCustomers();
    await provider.fetchOfflineCustomers();
    await left;
    expect(provider.error).toBeNull();
    expect(provider.customers.map((c) => c.id)).toEqual(offlineIds());
  });

  it('while the newer one runs, the loading flag stays up', async () => {
    const p = new CustomerProvider(new CustomerService(patient.api));
    // Here the newer fetch is the slow one. The older reply comes first and is dropped, so the
    // list stays empty and only the newer fetch may lower the loading flag.
    portal.app.slowDown('/customer/offline', 1200);
    const first = p.fetchActiveCustomers();
    const second = p.fetchOfflineCustomers();
    await first;
    expect(p.isLoading).toBe(true);
    expect(p.customers).toEqual([]);
    await second;
    expect(p.isLoading).toBe(false);
  });

  it('"Load More" cannot bring back a page of the earlier search', async () => {
    const p = new CustomerProvider(new CustomerService(patient.api));
    await p.fetchCustomers({ refresh: true });
    portal.app.slowDown('/customer/customers', 1500);
    // Page 2 of the unfiltered list is still on its way when the search changes and page 1 of the
    // new search is asked for.
    const more = p.fetchCustomers({ page: 2 });
    p.setSearchQuery('ali');
    await p.fetchCustomers({ refresh: true });
    const found = p.customers.map((c) => c.id);
    // With an empty result, the comparison after the late reply would say little.
    expect(found.length).toBeGreaterThan(0);
    await more;
    expect(p.customers.map((c) => c.id)).toEqual(found);
    expect(p.pagination?.currentPage).toBe(1);
    // Index 50 is the first customer of the unfiltered page 2, so finding it here would mean the
    // overtaken page had got into the list.
    expect(found).not.toContain(portal.data.customers[50]!.id);
  });
});
