// The alarm's health as the app holds it, over the real monitor (its service hosted in this
// process, checking the demo portal) and the node recorders.
import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { control } from '../../test/demo_controls';
import { signedInClient, type SignedIn } from '../../test/demo_session';
import { monitorRig, untilPasses, type MonitorRig } from '../../test/monitor_harness';
import { readyAndroidFacts } from '../platform/node/alarm_readiness';
import type { MonitorEventName } from '../services/monitor/monitor_events';
import { defaultMonitorSettings } from '../services/monitor/monitor_settings';
import { AlarmHealthProvider, type MonitorLink } from './alarm_health_provider';

let portal: DemoPortal;
let signed: SignedIn;
let rig: MonitorRig;

beforeAll(async () => {
  portal = await startDemoPortal();
});
afterAll(() => portal.close());

beforeEach(async () => {
  await control(portal, 'outage', { state: 'off' });
  await control(portal, 'offline-share', { percent: '0' });
  signed = await signedInClient(portal);
  rig = monitorRig(portal, signed);
  await rig.configure();
});
afterEach(async () => {
  await control(portal, 'outage', { state: 'off' });
  await rig.host.kill();
  // A round under way when the service was killed may still be writing its records.
  await rm(signed.dir, { recursive: true, force: true, maxRetries: 3 });
});

const until = (assertion: () => unknown) => untilPasses(assertion, 5_000);

/** The state object over the monitor's own door, with the subscriptions it holds counted. */
function health() {
  const subscribed: MonitorEventName[] = [];
  const monitor: MonitorLink = {
    requestSelfTest: rig.monitor.requestSelfTest,
    requestAcknowledge: rig.monitor.requestAcknowledge,
    onEvent: (name, handler) => {
      subscribed.push(name);
      const stop = rig.monitor.onEvent(name, handler);
      return () => {
        subscribed.splice(subscribed.indexOf(name), 1);
        stop();
      };
    },
  };
  const provider = new AlarmHealthProvider({
    readiness: rig.readiness,
    prefs: signed.platform.prefs,
    clock: signed.platform.clock,
    monitor,
    alarmChannelId: 'internet_down_alarm',
  });
  return { provider, subscribed };
}

describe('alarm health state', () => {
  it('opens the setting for the alarm channel, then reads the settings again', async () => {
    rig.readiness.facts = { ...readyAndroidFacts, batteryOptimized: true };
    const { provider } = health();
    await provider.refreshReadiness();
    expect(provider.problems.map((p) => p.setting)).toEqual(['batteryOptimization']);
    rig.readiness.facts = readyAndroidFacts; // the reseller changes it in the system screen
    expect(await provider.openSetting('batteryOptimization')).toBe(true);
    expect(rig.readiness.opened).toEqual([
      { setting: 'batteryOptimization', channelId: 'internet_down_alarm' },
    ]);
    expect(provider.problems).toEqual([]);
  });

  it('a test asked for while the service is not running is refused at once', async () => {
    const { provider } = health();
    await provider.startSelfTest();
    expect(provider.selfTest).toEqual({ phase: 'refused', reason: 'not_running' });
  });

  it("follows the monitor's events while attached, and stops listening when let go", async () => {
    await rig.monitor.start();
    await rig.host.startup;
    const { provider, subscribed } = health();
    const detach = provider.attach();
    const again = provider.attach();

    await provider.startSelfTest();
    await until(() => expect(provider.selfTest.phase).toBe('ringing'));
    await provider.stopSelfTest();
    await until(() => expect(provider.lastSelfTest?.outcome).toBe('acknowledged'));
    expect(provider.selfTest).toEqual({ phase: 'idle' });

    await control(portal, 'outage', { state: 'on' });
    await rig.monitor.checkNow();
    await until(() => expect(provider.history.map((o) => o.endedAt)).toEqual([null]));

    detach();
    detach();
    expect(subscribed.length).toBeGreaterThan(0);
    again();
    expect(subscribed).toEqual([]);
  });

  it('keeps the settings the monitor goes by from its next check on', async () => {
    await rig.monitor.start();
    await rig.host.startup;
    const { provider } = health();
    await provider.refreshRecords();
    expect(provider.settings).toEqual(defaultMonitorSettings);
    const off = {
      ...defaultMonitorSettings,
      bigDrop: { ...defaultMonitorSettings.bigDrop, enabled: false },
    };
    expect(await provider.saveSettings(off)).toBe(true);
    expect(provider.settings).toEqual(off);

    await control(portal, 'offline-share', { percent: '60' });
    await rig.monitor.checkNow();
    expect(rig.events).toEqual([]);
    await provider.saveSettings(defaultMonitorSettings);
    await rig.monitor.checkNow();
    await until(() => expect(rig.events.map((e) => e.name)).toEqual(['big_drop']));
    await control(portal, 'offline-share', { percent: '0' });
  });
});
