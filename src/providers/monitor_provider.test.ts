/*
 * Runs a MonitorProvider against a real monitor rig and a demo portal. A test changes the portal
 * through its controls, asks the monitor for a check with `checkNow`, then polls until the outcome
 * has reached the provider or the rig's event list. The portal lives for the whole suite, while
 * the session and the rig are made anew for each test.
 */
import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { control } from '../../test/demo_controls';
import { signedInClient, type SignedIn } from '../../test/demo_session';
import { monitorRig, untilPasses, type MonitorRig } from '../../test/monitor_harness';
import { MonitorProvider } from './monitor_provider';

let portal: DemoPortal;
let signed: SignedIn;
let rig: MonitorRig;

beforeAll(async () => {
  portal = await startDemoPortal();
});
afterAll(() => portal.close());

beforeEach(async () => {
  // The portal outlives each test, so an outage or offline share left on would leak into the next
  // one; both are reset before and after.
  await control(portal, 'outage', { state: 'off' });
  await control(portal, 'offline-share', { percent: '0' });
  signed = await signedInClient(portal);
  rig = monitorRig(portal, signed);
  await rig.configure();
  await rig.monitor.start();
  // The tests begin only once the host's startup has finished.
  await rig.host.startup;
});
afterEach(async () => {
  await control(portal, 'outage', { state: 'off' });
  await control(portal, 'offline-share', { percent: '0' });
  await rig.host.kill();
  // A round under way when the service was killed may still be writing its records.
  await rm(signed.dir, { recursive: true, force: true, maxRetries: 3 });
});

const until = (assertion: () => unknown) => untilPasses(assertion, 3_000);

/**
 * Records the alarm state at each notification and the counts passed to each callback, so tests
 * can check how often something was told as well as what.
 */
function watched() {
  const monitor = new MonitorProvider(rig.monitor);
  const seen: boolean[] = [];
  const restored: number[] = [];
  monitor.addListener(() => seen.push(monitor.alarmShown));
  const over: number[] = [];
  const unwatch = monitor.watch({
    onRestored: (online) => restored.push(online),
    onBigDropOver: (online) => over.push(online),
  });
  return { monitor, seen, restored, over, unwatch };
}

describe('MonitorProvider', () => {
  it('shows the alarm when the service rings, and closes it at once on STOP ALARM', async () => {
    const { monitor, seen } = watched();
    await control(portal, 'outage', { state: 'on' });
    await rig.monitor.checkNow();
    await until(() => expect(monitor.alarmShown).toBe(true));

    monitor.stopAlarm();
    // Checked without waiting: the provider closes the alarm itself and does not depend on the
    // service's answer.
    expect(monitor.alarmShown).toBe(false);
    // The service acknowledges: the sound stops, and the dialog stays closed.
    await until(() => expect(rig.events.at(-1)?.name).toBe('alarm_acknowledged'));
    expect(rig.alarm.playing).toBe(false);
    // Exactly two notifications, so the acknowledgement that arrives later adds no third.
    expect(seen).toEqual([true, false]);
  });

  it('closes the alarm and tells of customers back when the outage ends', async () => {
    const { monitor, restored } = watched();
    await control(portal, 'outage', { state: 'on' });
    await rig.monitor.checkNow();
    await until(() => expect(monitor.alarmShown).toBe(true));
    await control(portal, 'outage', { state: 'off' });
    await rig.monitor.checkNow();
    const online = portal.data.customers.filter((c) => c.online).length;
    await until(() => expect(restored).toEqual([online]));
    expect(monitor.alarmShown).toBe(false);
  });

  it('shows an alarm that rang while no screen watched only once one watches again', async () => {
    const { monitor, unwatch } = watched();
    unwatch();
    await control(portal, 'outage', { state: 'on' });
    await rig.monitor.checkNow();
    // Waits until the outage has been reported; otherwise the alarm being absent below would prove
    // nothing.
    await until(() => expect(rig.events.at(-1)?.name).toBe('internet_down'));
    // Even asked directly, the provider shows nothing while no screen watches.
    await monitor.showIfRinging();
    expect(monitor.alarmShown).toBe(false);

    const again = monitor.watch();
    await monitor.showIfRinging();
    expect(monitor.alarmShown).toBe(true);
    again();
  });

  it('shows a big drop in its own words, closes it on STOP ALARM, and tells when the count is back', async () => {
    const { monitor, over } = watched();
    const online = portal.data.customers.filter((c) => c.online).length;
    const reply = await control(portal, 'offline-share', { percent: '60' });
    // The online count was taken before the drop, and the reply lists who went offline: with 40
    // online and 24 listed, the text would read "40 → 16".
    const to = online - (reply['offline'] as string[]).length;
    await rig.monitor.checkNow();
    await until(() =>
      expect(monitor.alarm).toEqual({
        kind: 'big_drop',
        text: `Big drop: ${online} → ${to} online in 1 minute`,
      }),
    );
    // A screen that opens later finds it ringing.
    const later = new MonitorProvider(rig.monitor);
    // This provider began watching after the drop was announced, so it can only learn of the alarm
    // by asking.
    const stop = later.watch();
    await later.showIfRinging();
    expect(later.alarm).toEqual(monitor.alarm);
    stop();

    monitor.stopAlarm();
    expect(monitor.alarm).toBeNull();
    await until(() => expect(rig.events.at(-1)?.name).toBe('alarm_acknowledged'));
    await control(portal, 'offline-share', { percent: '0' });
    await rig.monitor.checkNow();
    // One entry means the return was told once, with the full count from before the drop.
    await until(() => expect(over).toEqual([online]));
    expect(monitor.alarm).toBeNull();
  });
});
