// Who did not come back after an outage, and what the monitor asks the portal for to know it,
// against the demo portal over real HTTP (the set-up: test/monitor_suite.ts).
import { describe, expect, it, vi } from 'vitest';
import { control } from '../../../test/demo_controls';
import { monitorSuite } from '../../../test/monitor_suite';
import { decodeFollowUps } from './still_down';

const suite = monitorSuite();
const { check, until } = suite;
const minute = 60_000;

/** The portal requests from `since` on, as "METHOD path" with the page of a grid request. */
function requestsSince(since: number): string[] {
  return suite.portal.app.requests.slice(since).map((r) => {
    const page = r.query['page'];
    return `${r.method} ${r.path}${page === undefined ? '' : ` page ${page}`}`;
  });
}

const dashboard = [
  'GET /site/index',
  'POST /site/load-dashboard-tiles',
  'POST /site/load-dashboard-tiles',
];

/** The offline list of the first dealer (the one the lists filter by), page after page. */
function offlineList(offline: number): string[] {
  const pages = Math.ceil(offline / 50);
  return [
    'GET /customer/offline',
    'POST /customer/get-dealers-only',
    ...Array.from({ length: pages }, (_v, i) => `GET /customer/offline page ${i + 1}`),
  ];
}

const dealer = () => suite.portal.data.dealers[0]!.id;
const ofDealer = () => suite.portal.data.customers.filter((c) => c.dealerId === dealer());

async function followUps() {
  await suite.rig.prefs.reload();
  return decodeFollowUps(await suite.rig.prefs.getString('outage_follow_ups'));
}

/** One check at `at` (minutes after the start); the portal requests it made. */
async function checkAt(start: number, minutes: number): Promise<string[]> {
  vi.setSystemTime(start + minutes * minute);
  const since = suite.portal.app.requests.length;
  await check();
  return requestsSince(since);
}

describe('who did not come back', () => {
  it('lists those still offline 15 minutes after the outage, with a quiet notification', async () => {
    const start = Date.now();
    const usuallyOffline = ofDealer().filter((c) => !c.online).length;
    await control(suite.portal, 'outage', { state: 'on' });
    // A tenth of the customers stay down after the outage.
    const held = (await control(suite.portal, 'offline-share', { percent: '10' }))[
      'offline'
    ] as string[];
    // The outage rings, and who is offline in it is read: the whole list.
    expect(await checkAt(start, 1)).toEqual([...dashboard, ...offlineList(ofDealer().length)]);
    await control(suite.portal, 'outage', { state: 'off' });
    expect(await checkAt(start, 2)).toEqual(dashboard);
    expect(await followUps()).toMatchObject([
      { startedAt: start + minute, endedAt: start + 2 * minute, dueAt: start + 17 * minute },
    ]);

    // 14 minutes on, nothing is listed. The baseline is due again (15 minutes since the first)
    // but waits: the listing's own reading renews it.
    expect(await checkAt(start, 16)).toEqual(dashboard);
    expect(suite.rig.tray.displayed.has(5)).toBe(false);

    const stillDown = ofDealer().filter((c) => held.includes(c.id));
    expect(stillDown.length).toBeGreaterThan(0);
    expect(await checkAt(start, 17)).toEqual([
      ...dashboard,
      ...offlineList(usuallyOffline + stillDown.length),
    ]);
    const [listed] = await followUps();
    expect(listed?.stillDown?.map((c) => c.id)).toEqual(stillDown.map((c) => c.id));
    expect(listed?.stillDown?.[0]).toMatchObject({
      name: stillDown[0]!.name,
      mobile: stillDown[0]!.mobile,
      status: 'offline',
    });
    expect(suite.rig.tray.displayed.get(5)).toMatchObject({
      channelId: 'monitor_still_down',
      title: `${stillDown.length} customers did not come back`,
      sound: false,
      importance: 2,
    });
    await until(() =>
      expect(suite.rig.events.at(-1)).toEqual({
        name: 'still_down_listed',
        args: { startedAt: start + minute, count: stillDown.length },
      }),
    );
    // Listed once.
    expect(await checkAt(start, 18)).toEqual(dashboard);
  });

  it('reads the offline list at the start, then at most every 15 minutes while the count holds', async () => {
    const start = Date.now();
    // The start's own check read the baseline already.
    expect(await checkAt(start, 1)).toEqual(dashboard);
    expect(await checkAt(start, 14)).toEqual(dashboard);
    const usuallyOffline = ofDealer().filter((c) => !c.online).length;
    expect(await checkAt(start, 15)).toEqual([...dashboard, ...offlineList(usuallyOffline)]);
    expect(await checkAt(start, 25)).toEqual(dashboard);
    // A fall too small to ring holds the baseline back, due as it is: it would take those going
    // down now for customers offline anyway.
    await control(suite.portal, 'offline-share', { percent: '30' });
    expect(await checkAt(start, 30)).toEqual(dashboard);
  });

  it('keeps nothing of a list read as the portal ended the session, and stops', async () => {
    const start = Date.now();
    await control(suite.portal, 'outage', { state: 'on' });
    await control(suite.portal, 'offline-share', { percent: '10' });
    await checkAt(start, 1);
    await control(suite.portal, 'outage', { state: 'off' });
    await checkAt(start, 2);
    const before = await followUps();

    vi.setSystemTime(start + 17 * minute);
    const hold = suite.rig.serviceHttp.holdNext('/customer/offline');
    const listing = check();
    await hold.arrived;
    await control(suite.portal, 'drop-sessions', {});
    hold.release();
    await listing;
    // The rest of the list came back as the sign-in page: it is not taken for an empty list.
    expect(await followUps()).toEqual(before);
    expect(suite.rig.tray.displayed.has(5)).toBe(false);
    expect(suite.rig.host.instance).toBeNull();
  });

  it('says nothing when everyone came back', async () => {
    const start = Date.now();
    await control(suite.portal, 'outage', { state: 'on' });
    await checkAt(start, 1);
    await control(suite.portal, 'outage', { state: 'off' });
    await checkAt(start, 2);
    await checkAt(start, 17);
    expect(await followUps()).toMatchObject([{ stillDown: [] }]);
    expect(suite.rig.tray.displayed.has(5)).toBe(false);
    await until(() =>
      expect(suite.rig.events.at(-1)).toEqual({
        name: 'still_down_listed',
        args: { startedAt: start + minute, count: 0 },
      }),
    );
  });
});
