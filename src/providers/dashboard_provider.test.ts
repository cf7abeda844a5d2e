/*
 * Drives a DashboardProvider through successful, failed and retried fetches against a demo portal
 * that runs for the whole suite. The tests share one signed-in session, its log and a hand-moved
 * clock, except that the last test signs in for itself. Faults are armed through the portal's
 * controls just before the fetch meant to meet them, so the order of arming and fetching matters.
 * What listeners saw at each notification is checked as well as the final state.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { signedInClient, type SignedIn } from '../../test/demo_session';
import { DashboardService } from '../services/dashboard/dashboard_service';
import { control } from '../../test/demo_controls';
import { ApiClient } from '../services/portal/api_client';
import { nodeNetwork, type NetworkRecorder } from '../platform/node/network';
import type { Connectivity } from '../platform/ports';
import {
  DashboardProvider,
  dashboardMessages,
  type DashboardFailure,
  type DashboardSource,
} from './dashboard_provider';

let portal: DemoPortal;
let session: SignedIn;

beforeAll(async () => {
  portal = await startDemoPortal();
  // The short timeout bounds how long a hanging request can hold up a test.
  session = await signedInClient(portal, { timeoutMs: 2_000 });
});
afterAll(async () => {
  await portal.close();
  await rm(session.dir, { recursive: true, force: true });
});

/**
 * Tests move this forward and nothing sets it back, so expectations compare with `now` or a saved
 * copy of it, never with a literal. The clock reads the variable at each call, so a change counts
 * from the next fetch on.
 */
let now = 1_750_000_000_000;
const clock = { now: () => now };

/**
 * Without a source the provider gets the real service on the shared session. The listener copies
 * the values at each notification, so later changes cannot rewrite what `seen` holds.
 */
function provider(source?: DashboardSource, network: NetworkRecorder = nodeNetwork()) {
  const dashboard = new DashboardProvider(
    source ?? new DashboardService(session.api, session.platform.log),
    { clock, log: session.platform.log, network },
  );
  const seen: Array<{ loading: boolean; tiles: number; error: string | null }> = [];
  dashboard.addListener(() =>
    seen.push({
      loading: dashboard.isLoading,
      tiles: dashboard.statusTiles.length,
      error: dashboard.error,
    }),
  );
  return { dashboard, seen, network };
}

describe('DashboardProvider', () => {
  it('loads both panels, notifying at the start and the end', async () => {
    const { dashboard, seen } = provider();
    await dashboard.fetchDashboard();
    expect(dashboard.statusTiles.some((t) => /online/i.test(t.title))).toBe(true);
    expect(dashboard.requestTiles.length).toBeGreaterThan(0);
    expect(seen).toEqual([
      { loading: true, tiles: 0, error: null },
      { loading: false, tiles: dashboard.statusTiles.length, error: null },
    ]);
  });

  it('keeps the last figures with their time through failed refreshes, forced ones too', async () => {
    const { dashboard, seen } = provider();
    await dashboard.fetchDashboard();
    const tiles = dashboard.statusTiles;
    const fetchedAt = now;
    expect(dashboard.updatedAt).toBe(fetchedAt);
    // Emptied in place because the listener inside `provider` keeps pushing to this same array.
    seen.length = 0;
    now += 60_000;

    await control(portal, 'fault', { mode: 'hang', count: '1' });
    await dashboard.fetchDashboard();
    // Identity, not equality: an unforced fetch never touches the lists, and its failure finds
    // them filled and leaves them alone.
    expect(dashboard.statusTiles).toBe(tiles);
    expect(dashboard.error).toBe("Can't reach the portal. Retrying…");
    expect(seen.map((s) => s.tiles)).toEqual([tiles.length, tiles.length]);

    seen.length = 0;
    await control(portal, 'fault', { mode: 'hang', count: '1' });
    await dashboard.fetchDashboard(true);
    // The loading view while it runs, the last figures again once it has failed.
    expect(seen[0]).toEqual({ loading: true, tiles: 0, error: null });
    // The forced refresh had emptied both lists, so the failure branch puts back the ones it set
    // aside at the start.
    expect(seen[1]).toEqual({
      loading: false,
      tiles: tiles.length,
      error: dashboardMessages.refused,
    });
    // Only a success stamps the time. The clock has moved from 1_750_000_000_000 to
    // 1_750_000_060_000, so a stamp made by either failed fetch would show here.
    expect(dashboard.updatedAt).toBe(fetchedAt);

    await dashboard.fetchDashboard();
    expect(dashboard.error).toBeNull();
    expect(dashboard.failure).toBeNull();
    expect(dashboard.updatedAt).toBe(now);
  });

  // Resolves to undefined so that `provider` falls back to the real service, whose request then
  // meets the fault.
  const hang = async () => {
    await control(portal, 'fault', { mode: 'hang', count: '1' });
    return undefined;
  };
  // A name that resolves nowhere: what a phone without a connection sees for any name, and a
  // phone with one for a portal whose name is gone.
  const nowhere = () =>
    Promise.resolve(
      new DashboardService(
        ApiClient.create(session.platform, {
          baseUrl: 'https://portal.quorlin-test.invalid',
          timeoutMs: 2_000,
        }),
        session.platform.log,
      ),
    );

  // The same cause changes kind with the phone's state: the unresolvable name is "refused" when
  // online or unknown, but "connection" when offline. A failing server stays "server" even with
  // the phone offline.
  it.each<{
    kind: DashboardFailure;
    phone: Connectivity;
    cause: () => Promise<DashboardSource | undefined>;
  }>([
    { kind: 'refused', phone: 'online', cause: hang },
    { kind: 'refused', phone: 'online', cause: nowhere },
    { kind: 'refused', phone: 'unknown', cause: nowhere },
    { kind: 'connection', phone: 'offline', cause: nowhere },
    { kind: 'connection', phone: 'offline', cause: hang },
    {
      kind: 'server',
      phone: 'offline',
      cause: async () => {
        await control(portal, 'fault', { mode: 'fail', count: '1' });
        return undefined;
      },
    },
    {
      kind: 'app',
      phone: 'online',
      cause: () =>
        Promise.resolve({
          // An error that is no portal failure gets no kind from the classifier, and the provider
          // then falls back to "app".
          fetchDashboardWithHtml: () => Promise.reject(new TypeError('tiles is undefined')),
        }),
    },
  ])(
    'says a $kind failure with the phone $phone in plain words, the details in the log',
    async ({ kind, phone, cause }) => {
      const { dashboard } = provider(await cause(), nodeNetwork(phone));
      // The log is shared with the earlier rows, and several of them write the same "refused"
      // line. Remembering the length makes this row prove its own entry.
      const logged = session.platform.log.lines.length;
      await dashboard.fetchDashboard();
      expect(dashboard.failure).toBe(kind);
      expect(dashboard.error).toBe(dashboardMessages[kind]);
      expect(dashboard.error).not.toMatch(/http|GET|relay|ECONN|Error/);
      expect(session.platform.log.lines.slice(logged).join('\n')).toContain(
        `[DASHBOARD] Failed to load dashboard (${kind}): `,
      );
    },
  );

  it('keeps the failure through the next fetch, and fetches at once when the phone is back online', async () => {
    // The demo portal still answers while the phone claims to be offline, so the first fetch
    // succeeds: connectivity is asked about only after a failure.
    const { dashboard, network } = provider(undefined, nodeNetwork('offline'));
    await dashboard.fetchDashboard();
    const fetchedAt = dashboard.updatedAt;
    await control(portal, 'fault', { mode: 'hang', count: '1' });
    await dashboard.fetchDashboard();
    expect(dashboard.lastFailure).toBe('connection');
    expect(dashboard.error).toBe('This phone has no internet connection. Retrying…');

    // While the next fetch runs, the figures are still the old ones.
    now += 60_000;
    const seen: Array<string | null> = [];
    dashboard.addListener(() => seen.push(dashboard.lastFailure));
    // The provider starts this fetch from its network watcher and hands its promise to nobody, so
    // the test has to wait on the loading flag.
    network.set('online');
    await vi.waitFor(() => expect(dashboard.isLoading).toBe(false));
    // The start of a fetch clears `failure` but not `lastFailure`, so the first notification still
    // carries the old kind and only the success clears it.
    expect(seen).toEqual(['connection', null]);
    expect(dashboard.updatedAt).toBe(now);
    expect(dashboard.updatedAt).not.toBe(fetchedAt);
    dashboard.dispose();
  });

  it('knows a session the portal dropped, and sends no panel request for it', async () => {
    const own = await signedInClient(portal, { timeoutMs: 2_000 });
    try {
      const dashboard = new DashboardProvider(new DashboardService(own.api, own.platform.log), {
        clock,
        log: own.platform.log,
        network: own.platform.network,
      });
      await control(portal, 'drop-sessions');
      // Counted after the control call, so that the slice below holds only what came in from the
      // fetch onwards.
      const before = portal.app.requests.length;
      await dashboard.fetchDashboard();
      expect(dashboard.failure).toBe('session');
      expect(portal.app.requests.slice(before).some((r) => r.method === 'POST')).toBe(false);
    } finally {
      await rm(own.dir, { recursive: true, force: true });
    }
  });
});
