/*
 * Checks how the dashboard service builds its tiles and HTML from the home page and two panel
 * requests, and what survives when one of those replies is missing or wrong. The first suite signs
 * in to a demo portal whose faults are switched on per test; the second scripts raw replies by
 * URL, without signing in, to produce content types that are not text. Both suites start one
 * server for all their tests, so state set in one test stays until something replaces it. Besides
 * the returned tiles, the tests read the portal's recorded requests and the captured log lines,
 * which show the order of calls and which failures were swallowed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { signedInClient } from '../../../test/demo_session';
import { control } from '../../../test/demo_controls';
import { startScriptedServer, type ScriptedServer } from '../../../test/scripted_server';
import { nodeCorePlatform } from '../../platform/node';
import { nodeHttp } from '../../platform/node/http';
import type { HttpPort } from '../../platform/ports';
import { ApiClient } from '../portal/api_client';
import { DashboardReplyError, DashboardService, onlineCountFromTiles } from './dashboard_service';
import { SessionExpiredError } from '../portal/portal_errors';

describe('the dashboard of the demo portal', () => {
  let portal: DemoPortal;
  // Collects the directory of each signed-in client, so that they can be removed together once the
  // portal is closed.
  const dirs: string[] = [];

  beforeAll(async () => {
    portal = await startDemoPortal();
  });
  afterAll(async () => {
    await portal.close();
    await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
  });
  // The portal outlives each test, so a fault switched on by one would leak into the next.
  // Sessions need no reset here, because each test signs in afresh through service().
  beforeEach(async () => {
    await control(portal, 'outage', { state: 'off' });
    await control(portal, 'online-tile', { mode: 'shown' });
    await control(portal, 'panel-fault', { panel: '1', state: 'off' });
    await control(portal, 'panel-fault', { panel: '2', state: 'off' });
  });

  // Signs in before building the dashboard, so callers that count requests must take their
  // starting point after this returns. Both branches log to the same platform log, which is why
  // `lines` serves either client.
  async function service(http?: HttpPort) {
    const signed = await signedInClient(portal);
    dirs.push(signed.dir);
    const lines = signed.platform.log.lines;
    if (http === undefined) {
      return {
        dashboard: new DashboardService(signed.api, signed.platform.log),
        lines,
      };
    }
    // The same session over a transport that the test can break.
    const api = ApiClient.create({ ...signed.platform, http }, { baseUrl: portal.url });
    return {
      dashboard: new DashboardService(api, signed.platform.log),
      lines,
    };
  }

  // Computed when called, from the portal's own data. Whoever is not online counts as offline, so
  // the two figures add up to the customer total: 10 customers with 3 online give 7 offline.
  const figures = () => {
    const customers = portal.data.customers;
    const online = customers.filter((c) => c.online).length;
    return { online, offline: customers.length - online };
  };

  it('reads both panels in order, status first', async () => {
    const { dashboard } = await service();
    // Taken after sign-in, so the slice below holds just the requests made by the dashboard fetch.
    const before = portal.app.requests.length;
    const result = await dashboard.fetchDashboardWithHtml();
    const { online, offline } = figures();
    expect(result.statusTiles.slice(0, 2)).toEqual([
      {
        title: 'Online Customers',
        value: online.toLocaleString('en-US'),
        color: '#00a65a',
        link: '/customer/online',
      },
      {
        title: 'Offline Customers',
        value: offline.toLocaleString('en-US'),
        color: '#dd4b39',
        link: '/customer/offline',
      },
    ]);
    expect(result.statusTiles.map((t) => t.title)).toEqual([
      'Online Customers',
      'Offline Customers',
      'Active Customers',
      'In-Active Customers',
      'Expiring in 5 Days',
      'Can Be Charged',
      'Latest Customers',
    ]);
    // Unlabelled request tiles are named by their alert box, the figure taken out.
    expect(result.requestTiles.map((t) => [t.title, t.link])).toEqual([
      ['Open Complaints', '/complaint/index?status=open'],
      ['New connection requests', '/request/new-connection'],
      ['Pending Shifting Requests', null],
      ['Resolved today', '/complaint/index?status=resolved'],
    ]);
    // The tile holds formatted text, so the count must come back through any thousands separator:
    // "1,234" has to read as 1234.
    expect(onlineCountFromTiles(result.statusTiles)).toBe(online);
    // The recorded order of the POSTs is what proves that the status panel is asked for before the
    // request panel.
    const posts = portal.app.requests.slice(before).filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.fields['panelId'], r.fields['panelHTMLId']])).toEqual([
      ['1', 'customer-status-panel'],
      ['2', 'customer-request-panel'],
    ]);
    expect(posts.every((r) => r.headers['x-requested-with'] === undefined)).toBe(true);
    expect(result.html).toContain('customer-status-panel');
    expect(result.html.split('\n').length).toBeGreaterThan(1);
  });

  it('counts 0 online in an outage and reads the home page when the status panel fails', async () => {
    await control(portal, 'outage', { state: 'on' });
    await control(portal, 'panel-fault', { panel: '1', state: 'on' });
    const { dashboard, lines } = await service();
    const result = await dashboard.fetchDashboardWithHtml();
    // An error page is a reply, not a failure: no line, and the home page's boxes stand in.
    expect(lines.some((l) => l.startsWith('[DASHBOARD]'))).toBe(false);
    expect(result.statusTiles[0]).toEqual({
      title: 'Online Customers',
      value: '0',
      color: '#00a65a',
      link: '/customer/online',
    });
    // With 0 online in the outage, the offline tile must equal the full customer count.
    expect(result.statusTiles[1]?.value).toBe(portal.data.customers.length.toLocaleString('en-US'));
    // Only panel 1 is faulted, so the request tiles still arrive from their own panel.
    expect(result.requestTiles).toHaveLength(4);
  });

  it('asks for no panel once the home page shows the session is gone', async () => {
    const { dashboard } = await service();
    // Must come after service(), which signs in: dropping the sessions earlier would leave the new
    // one valid.
    await control(portal, 'drop-sessions');
    const before = portal.app.requests.length;
    await expect(dashboard.fetchDashboardWithHtml()).rejects.toBeInstanceOf(SessionExpiredError);
    // The home page request ends at the login page, and the exact list, with no POST in it, shows
    // that neither panel was requested.
    expect(portal.app.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /site/index',
      'GET /site/login',
    ]);
  });

  it('keeps the status tiles when the request panel breaks off', async () => {
    // Counts tile requests only, so other POSTs don't shift which one breaks: the first (status)
    // passes through to the real transport, the second (request) throws.
    let posts = 0;
    const http: HttpPort = {
      send: async (request) => {
        if (request.method === 'POST' && request.url.endsWith('/site/load-dashboard-tiles')) {
          posts += 1;
          if (posts === 2) throw new Error('connection reset');
        }
        return nodeHttp.send(request);
      },
    };
    const { dashboard, lines } = await service(http);
    const result = await dashboard.fetchDashboardWithHtml();
    expect(result.statusTiles).toHaveLength(7);
    expect(result.requestTiles).toEqual([]);
    expect(result.html).toContain('customer-status-panel');
    // The returned HTML holds only the panels that arrived, so the broken one leaves no trace in
    // it.
    expect(result.html).not.toContain('customer-request-panel');
    expect(lines).toContain('[DASHBOARD] Failed to load request tiles: Error: connection reset');
  });
});

describe('replies that are not pages', () => {
  let server: ScriptedServer;
  let dir: string;
  beforeAll(async () => {
    server = await startScriptedServer();
    dir = await mkdtemp(path.join(tmpdir(), 'quorlin-dashboard-'));
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // `as const` keeps the header a name and value pair; without it the type would widen to an array
  // of string arrays.
  const jsonReply = {
    headers: [['Content-Type', 'application/json']] as const,
    body: '{"ok":true}',
  };
  // One box with no link around it: it reads as title "Online", value "2", the colour for bg-red
  // and a null link.
  const page =
    '<html><head></head><body><div class="small-box bg-red"><div class="inner"><h3>2</h3><p>Online</p></div></div></body></html>';

  function client() {
    const platform = nodeCorePlatform({ dir });
    const api = ApiClient.create(platform, { baseUrl: server.url });
    return {
      dashboard: new DashboardService(api, platform.log),
      platform,
    };
  }

  it('fails when the home page is not text', async () => {
    // Other paths answer with an empty body, so the JSON home page is the only reply here that can
    // cause the rejection.
    server.handle((req) => (req.url === '/site/index' ? jsonReply : { body: '' }));
    await expect(client().dashboard.fetchDashboardWithHtml()).rejects.toBeInstanceOf(
      DashboardReplyError,
    );
  });

  it('treats panels that are not text as failed, and falls back to the page', async () => {
    server.handle((req) => (req.url === '/site/index' ? { body: page } : jsonReply));
    const { dashboard, platform } = client();
    const result = await dashboard.fetchDashboardWithHtml();
    // The home page's box stands in for the status tiles alone; the request tiles stay empty. The
    // HTML equals the page exactly, since neither failed panel adds to it.
    expect(result).toEqual({
      statusTiles: [{ title: 'Online', value: '2', color: '#dd4b39', link: null }],
      requestTiles: [],
      html: page,
    });
    // Two lines in this order show that a failed status panel doesn't stop the request panel from
    // being tried. Unlike the error page in the outage test, a reply of the wrong kind is logged
    // as a failure.
    expect(platform.log.lines.filter((l) => l.startsWith('[DASHBOARD]'))).toEqual([
      '[DASHBOARD] Failed to load status tiles: DashboardReplyError: The status panel reply is not text',
      '[DASHBOARD] Failed to load request tiles: DashboardReplyError: The request panel reply is not text',
    ]);
  });
});
