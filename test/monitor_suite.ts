// The set-up of a test file for the outage monitor against the demo portal over real HTTP, with
// the node recorders standing in for the tray, the player and the service host. The clock and
// the two periodic timers are the test's; everything else (HTTP, files, preferences) is real.
// Each test starts signed in, with the portal at its defaults and the monitor started.
import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../demo-portal/server';
import { control } from './demo_controls';
import { signedInClient, type SignedIn } from './demo_session';
import { monitorRig, untilPasses, type MonitorRig } from './monitor_harness';

export type MonitorSuite = ReturnType<typeof monitorSuite>;

export function monitorSuite() {
  let portal!: DemoPortal;
  let signed!: SignedIn;
  let rig!: MonitorRig;
  let online = 0;

  beforeAll(async () => {
    portal = await startDemoPortal();
    online = portal.data.customers.filter((c) => c.online).length;
  });
  afterAll(() => portal.close());

  beforeEach(async () => {
    await control(portal, 'outage', { state: 'off' });
    await control(portal, 'offline-share', { percent: '0' });
    await control(portal, 'online-tile', { mode: 'shown' });
    await control(portal, 'panel-fault', { panel: '1', state: 'off' });
    await control(portal, 'panel-fault', { panel: '2', state: 'off' });
    signed = await signedInClient(portal);
    await signed.platform.prefs.setBool('is_logged_in', true);
    rig = monitorRig(portal, signed);
    // The clock and the monitor's intervals are the test's; HTTP keeps its real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
    await rig.configure();
    await rig.monitor.start();
    await rig.host.startup;
  });

  afterEach(async () => {
    await rig.host.kill();
    vi.useRealTimers();
    // A round under way when the service was killed may still be writing its records.
    await rm(signed.dir, { recursive: true, force: true, maxRetries: 3 });
  });

  const until = (assertion: () => unknown) => untilPasses(assertion, 3_000);

  async function alertState() {
    await rig.prefs.reload();
    return rig.prefs.getString('alert_state');
  }

  return {
    get portal() {
      return portal;
    },
    get signed() {
      return signed;
    },
    get rig() {
      return rig;
    },
    /** How many customers the demo data has online when no outage is on. */
    get online() {
      return online;
    },
    check: () => rig.monitor.checkNow(),
    alertState,
    storedInt: async (key: 'alert_ack_time' | 'alarm_ring_start' | 'alarm_ack_request') => {
      await rig.prefs.reload();
      return rig.prefs.getInt(key);
    },
    until,
    /** Waits for an acknowledgement to finish: telling the app is its last step. */
    untilAcknowledged: async () => {
      await until(() => expect(rig.events.at(-1)?.name).toBe('alarm_acknowledged'));
      expect(await alertState()).toBe('acknowledged');
    },
    /**
     * Lets messages, file writes and poll ticks that are under way finish, for assertions that
     * something did not happen.
     */
    settle: () => new Promise((resolve) => setTimeout(resolve, 150)),
    /** One second of the acknowledge poll. */
    pollOnce: () => vi.advanceTimersByTimeAsync(1_000),
    /** The outage, and a check that rings for it. */
    ring: async () => {
      await control(portal, 'outage', { state: 'on' });
      await rig.monitor.checkNow();
      expect(await alertState()).toBe('ringing');
    },
    names: () => rig.events.map((e) => e.name),
  };
}
