import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { signedInClient, type SignedIn } from '../../test/demo_session';
import { DashboardService } from '../services/dashboard/dashboard_service';
import { DashboardProvider } from './dashboard_provider';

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

function provider() {
  const dashboard = new DashboardProvider(new DashboardService(session.api, session.platform.log));
  const seen: Array<{ loading: boolean; tiles: number; error: string | null }> = [];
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
    expect(seen).toEqual([
      { loading: true, tiles: 0, error: null },
      { loading: false, tiles: dashboard.statusTiles.length, error: null },
    ]);
  });

  it('keeps the tiles on a failed refresh, and empties them first on a forced one', async () => {
    const { dashboard, seen } = provider();
    await dashboard.fetchDashboard();
    const tiles = dashboard.statusTiles;
    seen.length = 0;

    await fetch(`${portal.url}/__control/fault?mode=hang&count=1`, { method: 'POST' });
    await dashboard.fetchDashboard();
    expect(dashboard.statusTiles).toBe(tiles);
    expect(dashboard.error).toMatch(/^Failed to load dashboard: /);
    expect(seen.map((s) => s.tiles)).toEqual([tiles.length, tiles.length]);

    seen.length = 0;
    await fetch(`${portal.url}/__control/fault?mode=hang&count=1`, { method: 'POST' });
    await dashboard.fetchDashboard(true);
    expect(dashboard.statusTiles).toEqual([]);
    expect(dashboard.requestTiles).toEqual([]);
    expect(seen[0]).toEqual({ loading: true, tiles: 0, error: null });
    expect(seen[1]?.loading).toBe(false);

    await dashboard.fetchDashboard();
    expect(dashboard.error).toBeNull();
    expect(dashboard.statusTiles.length).toBe(tiles.length);
  });
});
