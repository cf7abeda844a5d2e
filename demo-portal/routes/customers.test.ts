/*
 * Runs the customer pages over HTTP against a demo portal and reads the HTML back, partly with the
 * HtmlParserService and partly with plain selectors. Signed-in requests go through the session of
 * one shared fixture, while the sign-in checks use bare fetch. Expected rows are worked out from
 * the portal's own data, so no customer list is written down here. Several tests change the portal
 * through control routes, and that state outlives the request, so they switch it off again before
 * the next test reads the same grids.
 */
import { describe, expect, it } from 'vitest';
import { signedInPortalFixture } from '../../test/demo_session';
import {
  attribute,
  parseHtml,
  selectAll,
  selectOne,
  trimmedText,
} from '../../src/services/readers/html_dom';
import { HtmlParserService } from '../../src/services/readers/html_parser';
import { control } from '../../test/demo_controls';
import { addDays, portalDate, statusText } from '../data';

const fixture = signedInPortalFixture();
const parser = new HtmlParserService();

/**
 * The query is a list of pairs, so keys such as CustomerSearch[status] go out as written. The
 * status is returned unchecked, and a test that cares about it must assert it.
 */
const page = async (p: string, query: Array<[string, string]> = [], headers = {}) => {
  const reply = await fixture.session.api.get(p, { queryParameters: query, headers });
  return { status: reply.statusCode, body: reply.body as string };
};

describe('customer pages', () => {
  it.each([
    '/customer/customers',
    '/customer/customer-expiring',
    '/customer/online',
    '/customer/offline',
    '/customer/view/10001',
  ])('%s sends a browser without a fixture.session to sign in', async (p) => {
    // With redirects followed, fetch would report the status of the sign-in page instead of the
    // 302 asserted below.
    const reply = await fetch(fixture.portal.url + p, { redirect: 'manual' });
    expect(reply.status).toBe(302);
    expect(reply.headers.get('location')).toBe('/site/login');
  });

  it("the dealer lookup needs a signed-in fixture.session and answers the reseller's options", async () => {
    // The cookie comes from the sign-in page with nobody signed in. The route checks for a user
    // before it checks the CSRF token, so the answer is a 302 and not a 400.
    const cookie = await fetch(`${fixture.portal.url}/site/login`).then((r) =>
      r.headers.get('set-cookie'),
    );
    const reply = await fetch(`${fixture.portal.url}/customer/get-dealers-only`, {
      method: 'POST',
      headers: { cookie: cookie ?? '', 'content-type': 'application/x-www-form-urlencoded' },
      body: 'reseller_id=1204',
      redirect: 'manual',
    });
    expect(reply.status).toBe(302);
    const signed = await fixture.session.api.post('/customer/get-dealers-only', {
      reseller_id: fixture.portal.data.reseller.id,
    });
    // The two fixed options come first and the dealers follow in data order, because toEqual
    // compares positions as well as ids.
    expect(parser.parseDealerDropdown(signed.body as string).map((d) => d.id)).toEqual([
      '0',
      '-1',
      ...fixture.portal.data.dealers.map((d) => d.id),
    ]);
    // An id other than the portal's own reseller still gets a valid answer, holding just the two
    // fixed options.
    const other = await fixture.session.api.post('/customer/get-dealers-only', {
      reseller_id: '1',
    });
    expect(parser.parseDealerDropdown(other.body as string).map((d) => d.id)).toEqual(['0', '-1']);
  });

  it.each([
    ['1', 'Active'],
    ['active', 'Active'],
    ['0', 'In-Active'],
    ['inactive', 'In-Active'],
    ['expired', 'Expired'],
  ])('the status filter %j lists %s customers only', async (filter, shown) => {
    // The default page holds 20 rows, so a larger page is asked for to compare the whole filtered
    // list at once.
    const { body } = await page('/customer/customers', [
      ['CustomerSearch[status]', filter],
      ['CustomerSearch[perPage]', '500'],
    ]);
    const rows = parser.parseCustomerList(body);
    const expected = fixture.portal.data.customers.filter(
      (c) => statusText(c, fixture.portal.data.today) === shown,
    );
    expect(rows.map((r) => r.id)).toEqual(expected.map((c) => c.id));
  });

  it('the grid has a filter row, keyed rows, buttons with hidden texts and a pager', async () => {
    const doc = parseHtml((await page('/customer/customers')).body);
    expect(selectOne('tbody tr.filters input', doc)).not.toBeNull();
    // The filter row has no data-key and is not counted, which leaves the 20 rows of a default
    // page.
    expect(selectAll('tbody tr[data-key]', doc)).toHaveLength(20);
    expect(selectOne('button[value*="/customer/view/"] .hidden', doc)).not.toBeNull();
    // Sixteen pages of 20: ten numbered links and the next arrow last.
    expect(trimmedText(selectAll('.pagination li a', doc).at(-1)!)).toBe('\u00bb');
    // The total is read from the links on show. Page 1 links to pages 1 to 10, hence 10, while
    // page 16 links to 7 to 16, hence the true 16.
    expect(parser.parsePagination(doc)).toEqual({ currentPage: 1, totalPages: 10 });
    const last = await page('/customer/customers', [['page', '16']]);
    expect(parser.parsePagination(last.body)).toEqual({ currentPage: 16, totalPages: 16 });
  });

  it('the empty-lists control empties every customer list until it is switched off', async () => {
    const lists = [
      '/customer/customers',
      '/customer/customer-expiring',
      '/customer/online',
      '/customer/offline',
    ];
    // Counts keyed rows on all four pages. The "No results found." row carries no data-key, so an
    // emptied grid counts as 0.
    const rows = async () =>
      Promise.all(
        lists.map(async (p) => selectAll('tr[data-key]', parseHtml((await page(p)).body)).length),
      );
    expect((await rows()).every((n) => n > 0)).toBe(true);
    await control(fixture.portal, 'empty-lists', { state: 'on' });
    // The finally block restores the lists even when the assertion fails; otherwise later tests
    // would find every grid empty.
    try {
      expect(await rows()).toEqual([0, 0, 0, 0]);
    } finally {
      await control(fixture.portal, 'empty-lists', { state: 'off' });
    }
    expect((await rows()).every((n) => n > 0)).toBe(true);
  });

  it('online and offline: PJAX gets the grid alone, with a different column order', async () => {
    // The route answers with a fragment when X-PJAX is 'true' and the container is '#w0-pjax'.
    // Other values would bring the whole page.
    const pjax = {
      'X-PJAX': 'true',
      'X-PJAX-Container': '#w0-pjax',
      'X-Requested-With': 'XMLHttpRequest',
    };
    const online = await page('/customer/online', [], pjax);
    const offline = await page('/customer/offline', [], pjax);
    const full = await page('/customer/offline');
    for (const fragment of [online.body, offline.body]) {
      expect(fragment).not.toContain('<html');
      expect(fragment).not.toContain('csrf-token');
    }
    expect(parser.gridHeaders(online.body)).not.toEqual(parser.gridHeaders(offline.body));
    // The indexes count from zero. The online grid starts with a '#' column and has its own order,
    // so a reader must find columns by header text and not by position.
    expect(parser.gridHeaders(online.body).indexOf('MAC Address')).toBe(8);
    expect(parser.gridHeaders(offline.body).indexOf('MAC')).toBe(7);
    const doc = parseHtml(full.body);
    expect(full.body).toContain('csrf-token');
    expect(selectOne('#w0-pjax table', doc)).not.toBeNull();
    // These two pages prefix their filter fields with CustomerMetaSearch, unlike the
    // CustomerSearch of the other grids.
    expect(attribute(selectOne('[name*="dealer_id"]', doc)!, 'name')).toBe(
      'CustomerMetaSearch[dealer_id]',
    );
  });

  it('an unknown customer gets the 404 page inside the fixture.portal layout', async () => {
    // Three ways to miss: a number no customer has, text that is no number, and a broken percent
    // sequence that makes decodeURIComponent throw.
    for (const id of ['99999', 'abc', '%E0%A4%A']) {
      const reply = await fixture.session.api.get(`/customer/view/${id}`);
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toContain('The requested page does not exist.');
    }
  });

  it('the customer page is an edit form of about forty groups', async () => {
    const doc = parseHtml((await page('/customer/view/10001')).body);
    const groups = selectAll('.form-group', doc);
    // The form renders 44 groups, 21 on the left and 23 on the right, so the bound lets a few go
    // before the test fails.
    expect(groups.length).toBeGreaterThanOrEqual(38);
    expect(selectAll('.checkbox input[type="checkbox"]', doc).length).toBeGreaterThanOrEqual(3);
    expect(selectOne('input[type="hidden"][name="Customer[id]"]', doc)).not.toBeNull();
    expect(selectOne('select option[selected]', doc)).not.toBeNull();
  });

  it.each(['customers', 'expiring', 'online', 'offline'] as const)(
    'the empty-list control empties the %s grid until it is switched off',
    async (list) => {
      const path = {
        customers: '/customer/customers',
        expiring: '/customer/customer-expiring',
        online: '/customer/online',
        offline: '/customer/offline',
      }[list];
      // No state is sent, and the control takes a missing state as 'on'.
      await control(fixture.portal, 'empty-list', { list });
      const empty = await page(path);
      expect(empty.body).toContain('No results found.');
      expect(parser.parseCustomerList(empty.body)).toEqual([]);
      await control(fixture.portal, 'empty-list', { list, state: 'off' });
      expect(parser.parseCustomerList((await page(path)).body).length).toBeGreaterThan(0);
    },
  );

  it('with the variety on, the expiring grid adds yesterday and prints dates in other forms', async () => {
    const { today } = fixture.portal.data;
    const range: Array<[string, string]> = [
      [
        'CustomerSearch[expiration_date]',
        `${portalDate(today)} to ${portalDate(addDays(today, 5))}`,
      ],
      ['CustomerSearch[perPage]', '500'],
    ];
    // Taken before the variety is switched on, as the baseline that the varied list must outgrow.
    const plain = parser.parseExpiringCustomerList(
      (await page('/customer/customer-expiring', range)).body,
    );
    await control(fixture.portal, 'expiring-variety', { state: 'on' });
    try {
      const varied = parser.parseExpiringCustomerList(
        (await page('/customer/customer-expiring', range)).body,
      );
      const dates = varied.map((c) => c.expiryDate ?? '');
      expect(varied.length).toBeGreaterThan(plain.length);
      expect(dates).toContain('Not set');
      // Both patterns are anchored at the end, so a date followed by 23:59 cannot pass for the
      // bare yyyy-mm-dd form.
      expect(dates.some((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
      expect(dates.some((d) => / 23:59$/.test(d))).toBe(true);
      const yesterday = fixture.portal.data.customers.filter(
        (c) => c.expiryDate === addDays(today, -1),
      );
      // Ids are compared because the printed date of such a customer may read 'Not set'.
      // arrayContaining ignores order and the other rows.
      expect(varied.map((c) => c.id)).toEqual(expect.arrayContaining(yesterday.map((c) => c.id)));
    } finally {
      await control(fixture.portal, 'expiring-variety', { state: 'off' });
    }
  });

  it('the slow control holds back the next reply to one path only', async () => {
    const finished: string[] = [];
    // Each name is pushed when its reply has arrived, so the array records the order of finishing
    // and not of sending.
    const fetchOf = (path: string, name: string) => page(path).then(() => void finished.push(name));
    await control(fixture.portal, 'slow', { path: '/customer/online', ms: '1500' });
    await Promise.all([
      fetchOf('/customer/online', 'slowed'),
      fetchOf('/customer/offline', 'other'),
    ]);
    // The next one to that path is not held back: it overtakes one held on another path.
    await control(fixture.portal, 'slow', { path: '/customer/offline', ms: '1500' });
    await Promise.all([fetchOf('/customer/offline', 'held'), fetchOf('/customer/online', 'next')]);
    // In each round the request that was not held comes first. 'next' before 'held' also shows
    // that the first hold on the online path was used up by one request.
    expect(finished).toEqual(['other', 'slowed', 'next', 'held']);
  });
});
