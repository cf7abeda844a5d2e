/*
 * Runs DashboardProvider against a demo portal, with one stub source for a fault of the app's own,
 * and checks the tiles, their time, the failure kind and the two texts a failure leaves: one on
 * screen, one in the log. The portal, the signed-in session and the movable clock are shared by
 * the tests, so expectations are written relative to the state a test starts from. Faults are
 * switched on just before the fetch that should meet them.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { signedInClient, type SignedIn } from '../../test/demo_session';
import { DashboardService } from '../services/dashboard/dashboard_service';
import { control } from '../../test/demo_controls';
import { ApiClient } from '../services/portal/api_client';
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
  session = await signedInClient(portal, { timeoutMs: 2_000 });
});
afterAll(async () => {
  await portal.close();
  await rm(session.dir, { recursive: true, force: true });
});

/**
 * The clock reads this variable at every call, so moving it also moves time for providers already
 * built. It is not put back between tests: compare with `now` or a saved copy, not with the
 * starting number.
 */
let now = 1_750_000_000_000;
const clock = { now: () => now };

function provider(source?: DashboardSource) {
  const dashboard = new DashboardProvider(
    source ?? new DashboardService(session.api, session.platform.log),
    { clock, log: session.platform.log },
  );
  const seen: Array<{ loading: boolean; tiles: number; error: string | null }> = [];
  // Copies the three values at each notification. The provider changes in place, so keeping the
  // provider itself would show just its final state.
  dashboard.addListener(() =>
    seen.push({
      loading: dashboard.isLoading,
      tiles: dashboard.statusTiles.length,
      error: dashboard.error,
    }),
  );
  return { dashboard, seen };
}

describe('DashboardProvider', () => {
  it('loads both panels, notifying at the start and the end', async () => {
    const { dashboard, seen } = provider();
    await dashboard.fetchDashboard();
    expect(dashboard.statusTiles.some((t) => /online/i.test(t.title))).toBe(true);
    expect(dashboard.requestTiles.length).toBeGreaterThan(0);
    // The whole array is compared, so an extra notification fails the test as surely as a missing
    // one.
    expect(seen).toEqual([
      { loading: true, tiles: 0, error: null },
      { loading: false, tiles: dashboard.statusTiles.length, error: null },
    ]);
  });

  it('keeps the last figures with their time through failed refreshes, forced ones too', async () => {
    const { dashboard, seen } = provider();
    await dashboard.fetchDashboard();
    const tiles = dashboard.statusTiles;
    // Saved before the clock moves on by 60,000, so a failed refresh that stamped its own time
    // would be noticed.
    const fetchedAt = now;
    expect(dashboard.updatedAt).toBe(fetchedAt);
    // Empties the same array the listener pushes into, leaving just the next fetch's
    // notifications.
    seen.length = 0;
    now += 60_000;

    await control(portal, 'fault', { mode: 'hang', count: '1' });
    await dashboard.fetchDashboard();
    // Identity, not equality: an unforced refresh that fails must not replace the array at all.
    expect(dashboard.statusTiles).toBe(tiles);
    expect(dashboard.error).toBe('Can’t reach the portal. Retrying…');
    expect(seen.map((s) => s.tiles)).toEqual([tiles.length, tiles.length]);

    seen.length = 0;
    await control(portal, 'fault', { mode: 'hang', count: '1' });
    await dashboard.fetchDashboard(true);
    // The loading view while it runs, the last figures again once it has failed.
    expect(seen[0]).toEqual({ loading: true, tiles: 0, error: null });
    // The forced refresh had emptied both lists; the provider puts back the arrays it held on to
    // before clearing.
    expect(seen[1]).toEqual({
      loading: false,
      tiles: tiles.length,
      error: dashboardMessages.refused,
    });
    expect(dashboard.updatedAt).toBe(fetchedAt);

    await dashboard.fetchDashboard();
    expect(dashboard.error).toBeNull();
    expect(dashboard.failure).toBeNull();
    expect(dashboard.updatedAt).toBe(now);
  });

  // Each cause runs inside its test, when the portal and session exist, not while this table is
  // built. One that returns undefined gets the default service over the shared session; the others
  // supply their own source.
  it.each<{ kind: DashboardFailure; cause: () => Promise<DashboardSource | undefined> }>([
    {
      kind: 'refused',
      cause: async () => {
        await control(portal, 'fault', { mode: 'hang', count: '1' });
        return undefined;
      },
    },
    {
      kind: 'server',
      cause: async () => {
        await control(portal, 'fault', { mode: 'fail', count: '1' });
        return undefined;
      },
    },
    {
      kind: 'connection',
      cause: () => {
        // A name that resolves nowhere: what a phone without a connection sees for any name.
        const api = ApiClient.create(session.platform, {
          baseUrl: 'https://portal.quorlin-test.invalid',
          timeoutMs: 2_000,
        });
        return Promise.resolve(new DashboardService(api, session.platform.log));
      },
    },
    {
      kind: 'app',
      cause: () =>
        Promise.resolve({
          // A plain TypeError has no portal failure kind, so the provider falls back to 'app'.
          fetchDashboardWithHtml: () => Promise.reject(new TypeError('tiles is undefined')),
        }),
    },
  ])('says a $kind failure in plain words, the details in the log', async ({ kind, cause }) => {
    const { dashboard } = provider(await cause());
    // The log is shared with earlier tests, so the check below looks just at lines added from here
    // on.
    const logged = session.platform.log.lines.length;
    await dashboard.fetchDashboard();
    expect(dashboard.failure).toBe(kind);
    expect(dashboard.error).toBe(dashboardMessages[kind]);
    expect(dashboard.error).not.toMatch(/http|GET|relay|ECONN|Error/);
    expect(session.platform.log.lines.slice(logged).join('\n')).toContain(
      `[DASHBOARD] Failed to load dashboard (${kind}): `,
    );
  });

  it('knows a session the portal dropped, and sends no panel request for it', async () => {
    const own = await signedInClient(portal, { timeoutMs: 2_000 });
    try {
      const dashboard = new DashboardProvider(new DashboardService(own.api, own.platform.log), {
        clock,
        log: own.platform.log,
      });
      await control(portal, 'drop-sessions');
      // Taken after the sessions are dropped, so the slice below holds what the fetch itself sent.
      // Requests with other methods are allowed; a POST is what must not appear.
      const before = portal.app.requests.length;
      await dashboard.fetchDashboard();
      expect(dashboard.failure).toBe('session');
      expect(portal.app.requests.slice(before).some((r) => r.method === 'POST')).toBe(false);
    } finally {
      // Runs even when an expectation fails, since afterAll removes just the shared session's
      // folder.
      await rm(own.dir, { recursive: true, force: true });
    }
  });
});
