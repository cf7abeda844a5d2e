// The reseller and dealer ids the lists filter by, against pages of shapes the demo portal does
// not serve: a scripted server answers each page as the test writes it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { nodeCorePlatform } from '../../platform/node';
import { ApiClient } from '../portal/api_client';
import { CustomerService } from './customer_service';

// The tests fill `pages` with bodies keyed by "METHOD path", call the service, and then judge it
// by the requests the server saw.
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
    // A service remembers the reseller id it has found, so a shared one would carry the id into
    // the next test and change the number of lookups.
    scripted = new CustomerService(
      ApiClient.create(nodeCorePlatform({ dir }), { baseUrl: server.url }),
    );
    pages = {};
    server.seen.length = 0;
    // `pages` is read when a request arrives, so a test can fill it after this setup. The query is
    // cut off, which gives the plain page load and the filtered grid request the same body; a page
    // not scripted is answered with an empty one.
    server.handle((req) => ({ body: pages[`${req.method} ${req.url.split('?')[0]}`] ?? '' }));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // The question mark in the prefix skips the plain page load, so this reads the last filtered
  // request. An empty string means that the filter was sent without a dealer.
  const dealerField = () =>
    new URLSearchParams(
      server.seen
        .filter((r) => r.url.startsWith('/customer/customers?'))
        .at(-1)!
        .url.split('?')[1],
    ).get('CustomerSearch[dealer_id]');

  // The exact URL, without a query, counts only the visits made to find the reseller id.
  const expiringPageAsked = () =>
    server.seen.filter((r) => r.url === '/customer/customer-expiring').length;
  const dealerLookups = () => server.seen.filter((r) => r.method === 'POST').map((r) => r.body);

  // Two lists are fetched in each case. A found id spares the second visit to the expiring page,
  // but a miss is not remembered, so the page is asked twice.
  it.each([
    { name: 'found, it is kept', page: '<script>loginRoleId=7</script>', id: '7', asked: 1 },
    { name: 'none found, it is looked for again', page: '<p>no ids</p>', id: '', asked: 2 },
  ])('reseller id $name', async ({ page, id, asked }) => {
    pages['GET /customer/customer-expiring'] = page;
    await scripted.fetchActiveCustomers();
    await scripted.fetchInactiveCustomers();
    expect(expiringPageAsked()).toBe(asked);
    // Without a reseller id there is no dealer to look up.
    expect(dealerLookups()).toHaveLength(id === '' ? 0 : 2);
    // In a multipart body an empty line parts a field's header from its value, so this matches the
    // name and the value together.
    for (const body of dealerLookups()) expect(body).toContain(`name="reseller_id"\r\n\r\n${id}`);
  });

  // Options 0 and -1 are passed over, which leaves 15. When nothing else is offered the filter
  // goes out empty, not as -1.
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
    // Spaces around the equals sign, unlike the case above: both spellings have to be read.
    pages['GET /customer/customer-expiring'] = '<script>loginRoleId = 9</script>';
    pages['POST /customer/get-dealers-only'] = reply;
    await scripted.fetchActiveCustomers();
    expect(dealerField()).toBe(dealer);
    expect(server.seen.find((r) => r.method === 'POST')!.body).toContain(
      'name="reseller_id"\r\n\r\n9',
    );
  });

  // In each select the first usable option wins: 61 after 0 and an empty value, 88 after -1.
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

  // The first fetch visits the expiring page but must not keep the id, the second visits it again
  // and keeps the id, and the third needs no visit, which makes two. Had the interrupted lookup
  // stored its id, the count would be one.
  it('forgets the reseller id, also across a lookup in flight', async () => {
    pages['GET /customer/customer-expiring'] = '<script>loginRoleId = 5</script>';
    const api = ApiClient.create(nodeCorePlatform({ dir }), { baseUrl: server.url });
    let signOutDuringLookup = true;
    // Wrapping the client puts the sign-out exactly between the arrival of the reply and the
    // service's reading of it.
    const own: CustomerService = new CustomerService({
      get: async (p, o) => {
        const reply = await api.get(p, o);
        // The reseller signs out while the lookup's reply is on its way.
        if (p === '/customer/customer-expiring' && signOutDuringLookup) {
          // Cleared at once, so that later lookups run without a sign-out.
          signOutDuringLookup = false;
          own.forgetResellerId();
        }
        return reply;
      },
      post: (p, f) => api.post(p, f),
    });
    await own.fetchActiveCustomers();
    // The id found across the sign-out served that list only; the next looks again and keeps it.
    await own.fetchActiveCustomers();
    await own.fetchActiveCustomers();
    expect(expiringPageAsked()).toBe(2);
    // With no lookup running, forgetting drops the kept id, so the next fetch makes the third
    // visit.
    own.forgetResellerId();
    await own.fetchActiveCustomers();
    expect(expiringPageAsked()).toBe(3);
  });
});
