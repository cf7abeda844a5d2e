/*
 * Exercises the dashboard over HTTP through a signed-in session: control posts stage a state in
 * the demo portal, then the tiles and grids are read back and compared with figures worked out
 * from the portal's data. Replies go through the same dashboard parsers the main program has under
 * its services, so the portal's markup and the parsers are checked against each other. The tests
 * share one fixture, and staged state stays in the portal until another control call changes it.
 * Each test therefore relies on the reset that runs before it, and the offline share is put back
 * by the test that sets it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/services/portal/api_client';
import {
  parseDashboardAjaxTiles,
  parseDashboardTiles,
} from '../../src/services/readers/dashboard_parser';
import { csrfParamName } from '../app';
import { control } from '../../test/demo_controls';
import { signedInPortalFixture } from '../../test/demo_session';

const fixture = signedInPortalFixture();
// Puts the outage, the online tile and the fault of panel 1 back to normal, so a test that fails
// halfway does not colour the next one. The offline share is not reset here.
beforeEach(async () => {
  await control(fixture.portal, 'outage', { state: 'off' });
  await control(fixture.portal, 'online-tile', { mode: 'shown' });
  await control(fixture.portal, 'panel-fault', { panel: '1', state: 'off' });
});

/**
 * Sends no CSRF token of its own. The session's client has to supply it, since the route checks
 * the token before it looks at the panel. Error statuses come back as plain values, which lets the
 * tests assert on 404 and 500.
 */
const panel = async (panelId: string, panelHTMLId: string) => {
  const reply = await fixture.session.api.post('/site/load-dashboard-tiles', {
    panelId,
    panelHTMLId,
  });
  return { status: reply.statusCode, body: reply.body as string };
};

/**
 * Gives undefined when no tile has the title, which is how a removed tile is told from one with an
 * unreadable value.
 */
const tileValue = (body: string, title: string) =>
  parseDashboardAjaxTiles(body, 'status').find((t) => t.title === title)?.value;

describe('the tile panels', () => {
  it('refuse a post without the fixture.session or its CSRF token', async () => {
    // Plain fetch carries no session cookie. Manual redirect handling keeps the 302 itself
    // visible; following it would report the status of the login page instead.
    const bare = await fetch(`${fixture.portal.url}/site/load-dashboard-tiles`, {
      method: 'POST',
      body: new URLSearchParams({ panelId: '1', panelHTMLId: 'customer-status-panel' }),
      redirect: 'manual',
    });
    expect(bare.status).toBe(302);
    // A client of the same session that has read no page yet sends only the token it is given.
    const unread = ApiClient.create(fixture.session.platform, { baseUrl: fixture.portal.url });
    const forged = await unread.post('/site/load-dashboard-tiles', {
      panelId: '1',
      panelHTMLId: 'customer-status-panel',
      [csrfParamName]: 'forged',
    });
    // The route checks the session before the token, so a 400 here rather than a 302 shows that
    // the session was accepted and only the token refused.
    expect(forged.statusCode).toBe(400);
    // Passes both checks and fails only on the unknown panel, so this also shows that the ordinary
    // client's token is accepted.
    expect((await panel('3', 'customer-other-panel')).status).toBe(404);
  });

  it('follow the outage switch: 0 online and every customer offline', async () => {
    const total = fixture.portal.data.customers.length;
    // Counts the flag stored in the data. It matches the tile only while no outage or offline
    // share is in force, so it serves as the baseline.
    const online = fixture.portal.data.customers.filter((c) => c.online).length;
    let status = (await panel('1', 'customer-status-panel')).body;
    expect(tileValue(status, 'Online Customers')).toBe(online.toLocaleString('en-US'));
    expect(tileValue(status, 'Offline Customers')).toBe((total - online).toLocaleString('en-US'));
    await control(fixture.portal, 'outage', { state: 'on' });
    status = (await panel('1', 'customer-status-panel')).body;
    expect(tileValue(status, 'Online Customers')).toBe('0');
    expect(tileValue(status, 'Offline Customers')).toBe(total.toLocaleString('en-US'));
  });

  it('follow the offline share: that share of the online customers goes offline, on the tiles and in the grids, and comes back', async () => {
    const { data } = fixture.portal;
    const up = data.customers.filter((c) => c.online);
    const online = up.length;
    // The grid page compares both headers, and only with both does it answer with the grid alone.
    const pjax = { 'X-PJAX': 'true', 'X-PJAX-Container': '#w0-pjax' };
    const offlineIds = async () => {
      // The large page size puts the offline customers on a single page. With the default of 20
      // the set would hold just the first page and the size checks below would fail.
      const reply = await fixture.session.api.get('/customer/offline', {
        queryParameters: [['CustomerMetaSearch[perPage]', '1000']],
        headers: pjax,
      });
      // Rows of the offline grid are keyed by customer id, so the keys can be compared directly
      // with the ids the control returns.
      return new Set(
        [...(reply.body as string).matchAll(/<tr data-key="([^"]+)"/g)].map((m) => m[1]),
      );
    };
    try {
      const reply = await control(fixture.portal, 'offline-share', { percent: '60' });
      const held = reply['offline'] as string[];
      // The first 60 % of the customers who are up, in the portal's order.
      expect(held).toEqual(up.slice(0, Math.round(online * 0.6)).map((c) => c.id));
      let status = (await panel('1', 'customer-status-panel')).body;
      expect(tileValue(status, 'Online Customers')).toBe(String(online - held.length));
      const offline = await offlineIds();
      expect(held.every((id) => offline.has(id))).toBe(true);
      // Customers already offline stay so, and the held ones come on top. With 100 customers of
      // whom 80 are online, 60 % holds 48, giving 20 + 48 = 68 offline.
      expect(offline.size).toBe(data.customers.length - online + held.length);

      // A smaller share keeps part of the same customers offline.
      const fewer = (await control(fixture.portal, 'offline-share', { percent: '10' }))[
        'offline'
      ] as string[];
      expect(held.slice(0, fewer.length)).toEqual(fewer);

      await control(fixture.portal, 'offline-share', { percent: '0' });
      status = (await panel('1', 'customer-status-panel')).body;
      expect(tileValue(status, 'Online Customers')).toBe(String(online));
      expect((await offlineIds()).size).toBe(data.customers.length - online);
    } finally {
      // Runs even when an assertion above fails, because the reset before each test leaves the
      // offline share alone.
      await control(fixture.portal, 'offline-share', { percent: '0' });
    }
  });

  it.each([
    { mode: 'removed', value: undefined },
    { mode: 'unreadable', value: 'N/A' },
  ])('serve the online tile $mode, on the panel and on the home page', async ({ mode, value }) => {
    await control(fixture.portal, 'online-tile', { mode });
    const status = (await panel('1', 'customer-status-panel')).body;
    expect(tileValue(status, 'Online Customers')).toBe(value);
    // The home page builds its boxes from separate markup with a separate parser, so the mode has
    // to be checked there as well.
    const home = (await fixture.session.api.get('/site/index')).body as string;
    const boxes = parseDashboardTiles(home);
    expect(boxes.find((t) => t.title === 'Online Customers')?.value).toBe(value);
  });

  it('fail on demand with the fixture.portal error page', async () => {
    await control(fixture.portal, 'panel-fault', { panel: '1', state: 'on' });
    const failed = await panel('1', 'customer-status-panel');
    expect(failed.status).toBe(500);
    // The error page must yield no tiles at all, so that a failed panel is not mistaken for one
    // with figures.
    expect(parseDashboardAjaxTiles(failed.body, 'status')).toEqual([]);
    expect((await panel('2', 'customer-request-panel')).status).toBe(200);
  });

  it('reject controls with unknown values', async () => {
    expect(await control(fixture.portal, 'outage', { state: 'maybe' })).toMatchObject({
      ok: false,
    });
    expect(await control(fixture.portal, 'online-tile', { mode: 'hidden' })).toMatchObject({
      ok: false,
    });
    expect(await control(fixture.portal, 'panel-fault', { panel: '9' })).toMatchObject({
      ok: false,
    });
    // Covers a missing value, one past each end of the range, a fraction and a word.
    for (const percent of ['', '101', '-5', '2.5', 'half']) {
      expect(await control(fixture.portal, 'offline-share', { percent })).toMatchObject({
        ok: false,
      });
    }
  });
});
