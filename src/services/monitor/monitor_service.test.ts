// The outage monitor's checks and the alarm cycle, against the demo portal over real HTTP (the
// set-up: test/monitor_suite.ts).
import { describe, expect, it, vi } from 'vitest';
import { control } from '../../../test/demo_controls';
import { monitorSuite } from '../../../test/monitor_suite';

const suite = monitorSuite();
const { check, alertState, storedInt, until, untilAcknowledged, settle, pollOnce, ring, names } =
  suite;

describe('a check', () => {
  it('rings when every customer is offline, and goes on quietly while that lasts', async () => {
    const ringAt = Date.now();
    await ring();
    expect(suite.rig.alarm.playing).toBe(true);
    expect(suite.rig.tray.displayed.get(0)).toMatchObject({
      channelId: 'internet_down_alarm',
      title: '⚠️ Internet may be down',
      body: 'All customers are offline (0 online). Tap STOP ALARM to silence.',
      fullScreen: true,
      ongoing: true,
      category: 'alarm',
      actions: [{ id: 'ack_alarm', label: 'STOP ALARM' }],
    });
    expect(suite.rig.host.foreground).toEqual({
      title: 'Quorlin — Network Alert',
      text: 'All customers offline (0 online)',
    });
    expect(await storedInt('alarm_ring_start')).toBe(ringAt);
    await until(() =>
      expect(suite.rig.events).toEqual([{ name: 'internet_down', args: { online: 0 } }]),
    );

    await check();
    await settle();
    expect(suite.rig.tray.shown(0)).toHaveLength(1);
    expect(names()).toEqual(['internet_down']);
    expect(suite.rig.alarm.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('with no customers at all (0 online of 0) rings nothing and records no outage', async () => {
    await control(suite.portal, 'empty-lists', { state: 'on' });
    try {
      await check();
      await check();
      await settle();
      expect(await alertState()).toBeNull();
      expect(suite.rig.alarm.playing).toBe(false);
      expect(names()).toEqual([]);
      expect(suite.rig.tray.calls.filter((c) => c.op === 'show')).toEqual([]);
      await suite.rig.prefs.reload();
      expect(await suite.rig.prefs.getString('outage_history')).toBeNull();
      expect(suite.rig.host.foreground).toEqual({
        title: 'Quorlin',
        text: 'Monitoring — the portal shows no customers',
      });
    } finally {
      await control(suite.portal, 'empty-lists', { state: 'off' });
    }
  });

  it('only updates the foreground text while customers are online', async () => {
    expect(suite.rig.host.foreground).toEqual({
      title: 'Quorlin',
      text: `Monitoring — ${suite.online.toString()} customers online`,
    });
    expect(await alertState()).toBeNull();
    expect(suite.rig.tray.calls.filter((c) => c.op === 'show')).toEqual([]);
  });

  it('checks every 60 seconds with exactly the three dashboard requests', async () => {
    const before = suite.portal.app.requests.length;
    await vi.advanceTimersByTimeAsync(60_000);
    await until(() => expect(suite.portal.app.requests.length).toBe(before + 3));
    expect(suite.portal.app.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /site/index',
      'POST /site/load-dashboard-tiles',
      'POST /site/load-dashboard-tiles',
    ]);
  });

  it.each(['ringing', 'acknowledged'])(
    'restores from %s when customers come back',
    async (from) => {
      await ring();
      if (from === 'acknowledged') {
        await suite.rig.monitor.requestAcknowledge();
        await untilAcknowledged();
      }
      await control(suite.portal, 'outage', { state: 'off' });
      await check();
      expect(await alertState()).toBe('idle');
      expect(await storedInt('alert_ack_time')).toBeNull();
      expect(suite.rig.alarm.playing).toBe(false);
      expect(suite.rig.tray.displayed.has(0)).toBe(false);
      expect(suite.rig.tray.displayed.get(1)).toMatchObject({
        channelId: 'internet_restored',
        title: '✅ Internet is back',
        body: `Customers are back online (${suite.online.toString()} online).`,
      });
      await until(() =>
        expect(suite.rig.events.at(-1)).toEqual({
          name: 'internet_restored',
          args: { online: suite.online },
        }),
      );
      expect(vi.getTimerCount()).toBe(1);
    },
  );

  it.each(['removed', 'unreadable'])(
    'with the online tile %s, changes nothing, never rings',
    async (mode) => {
      const foreground = suite.rig.host.foreground;
      await control(suite.portal, 'outage', { state: 'on' });
      await control(suite.portal, 'online-tile', { mode });
      await check();
      expect(await alertState()).toBeNull();
      expect(suite.rig.alarm.playing).toBe(false);
      expect(suite.rig.host.foreground).toEqual(foreground);

      await control(suite.portal, 'online-tile', { mode: 'shown' });
      await ring();
      await control(suite.portal, 'outage', { state: 'off' });
      await control(suite.portal, 'online-tile', { mode });
      await check();
      expect(await alertState()).toBe('ringing');
      expect(suite.rig.alarm.playing).toBe(true);
    },
  );

  it.each([
    // An error page in place of the home page ends the round before the panels.
    { name: 'an error page for the home page', mode: 'fail', count: 1 },
    { name: 'a request that hangs past the time-out', mode: 'hang', count: 1 },
    { name: 'malformed pages', mode: 'malformed', count: 3 },
  ])('after $name, changes nothing until the next round', async ({ mode, count }) => {
    await ring();
    await control(suite.portal, 'outage', { state: 'off' });
    await control(suite.portal, 'fault', { mode, count: String(count) });
    await expect(check()).resolves.toBeUndefined();
    expect(await alertState()).toBe('ringing');
    expect(suite.rig.alarm.playing).toBe(true);
    await check();
    expect(await alertState()).toBe('idle');
  });

  it('reads the home page when the status panel fails', async () => {
    await control(suite.portal, 'panel-fault', { panel: '1', state: 'on' });
    await ring();
  });

  it('with "debug_force_zero_online", rings with customers online and even with no count', async () => {
    await suite.rig.prefs.setBool('debug_force_zero_online', true);
    await control(suite.portal, 'online-tile', { mode: 'removed' });
    await check();
    expect(await alertState()).toBe('ringing');

    await suite.rig.prefs.setBool('debug_force_zero_online', false);
    await control(suite.portal, 'online-tile', { mode: 'shown' });
    await check();
    expect(await alertState()).toBe('idle');
    expect(suite.rig.tray.displayed.has(1)).toBe(true);
  });
});

describe('acknowledging', () => {
  it('by message stops the sound, stores the time and tells the app', async () => {
    await ring();
    const ackAt = Date.now();
    await suite.rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    expect(suite.rig.events.at(-1)).toEqual({ name: 'alarm_acknowledged', args: {} });
    expect(await storedInt('alert_ack_time')).toBe(ackAt);
    expect(suite.rig.alarm.playing).toBe(false);
    expect(suite.rig.tray.displayed.get(0)).toMatchObject({
      title: 'Internet still down (acknowledged)',
      ongoing: true,
      fullScreen: false,
      actions: [],
    });
    expect(vi.getTimerCount()).toBe(1);
    expect(await suite.rig.monitor.isAlarmRinging()).toBe(false);
  });

  it('again while acknowledged only refreshes the time and the notification', async () => {
    await ring();
    await suite.rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    const againAt = Date.now() + 5_000;
    vi.setSystemTime(againAt);
    await suite.rig.monitor.requestAcknowledge();
    await until(() => expect(names().filter((n) => n === 'alarm_acknowledged')).toHaveLength(2));
    expect(await storedInt('alert_ack_time')).toBe(againAt);
    expect(suite.rig.tray.shown(0).map((n) => n.title)).toEqual([
      '⚠️ Internet may be down',
      'Internet still down (acknowledged)',
      'Internet still down (acknowledged)',
    ]);
    expect(suite.rig.alarm.playing).toBe(false);
  });

  it('by a stored request alone, within a second', async () => {
    await ring();
    await suite.rig.prefs.setInt('alarm_ack_request', Date.now());
    await settle();
    expect(await alertState()).toBe('ringing');
    await pollOnce();
    await untilAcknowledged();
    expect(suite.rig.alarm.playing).toBe(false);
  });

  it('ignores a request made before this ringing began', async () => {
    await suite.rig.prefs.setInt('alarm_ack_request', Date.now());
    vi.setSystemTime(Date.now() + 1);
    await ring();
    await pollOnce();
    await pollOnce();
    await settle();
    expect(await alertState()).toBe('ringing');
    expect(suite.rig.alarm.playing).toBe(true);
  });

  it('from STOP ALARM in the notification while the app is away', async () => {
    await ring();
    await suite.rig.tray.press(0, 'ack_alarm', 'background');
    await pollOnce();
    await untilAcknowledged();
    expect(suite.rig.tray.displayed.get(0)?.title).toBe('Internet still down (acknowledged)');
  });

  it('from a hardware key only while the alarm rings', async () => {
    await expect(suite.rig.keys.call('quorlin/hardware_keys', 'silence')).resolves.toBeNull();
    await suite.rig.keys.call('quorlin/hardware_keys', 'volumeUp');
    expect(await storedInt('alarm_ack_request')).toBeNull();

    await ring();
    await suite.rig.keys.call('quorlin/hardware_keys', 'silence');
    await untilAcknowledged();
  });

  it('with no alarm known does not silence the next outage', async () => {
    await suite.rig.monitor.requestAcknowledge();
    await settle();
    expect(await alertState()).toBeNull();
    await ring();
    expect(suite.rig.alarm.playing).toBe(true);
  });

  it('rings again when the clock was set back after the acknowledgement', async () => {
    await ring();
    const ackAt = Date.now();
    await suite.rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    vi.setSystemTime(ackAt - 3_600_000);
    await check();
    expect(await alertState()).toBe('ringing');
    expect(suite.rig.alarm.playing).toBe(true);
  });

  it('rings again at the first check 10 minutes or more after it', async () => {
    await ring();
    const ackAt = Date.now();
    await suite.rig.monitor.requestAcknowledge();
    await untilAcknowledged();

    vi.setSystemTime(ackAt + 599_999);
    await check();
    expect(await alertState()).toBe('acknowledged');
    expect(suite.rig.alarm.playing).toBe(false);
    expect(suite.rig.tray.shown(0)).toHaveLength(2);

    vi.setSystemTime(ackAt + 600_000);
    await check();
    expect(await alertState()).toBe('ringing');
    expect(await storedInt('alarm_ring_start')).toBe(ackAt + 600_000);
    expect(suite.rig.alarm.playing).toBe(true);
    expect(suite.rig.tray.displayed.get(0)?.title).toBe('⚠️ Internet may be down');
    // The old request predates this ringing.
    await pollOnce();
    await settle();
    expect(await alertState()).toBe('ringing');
    await until(() => expect(names().filter((n) => n === 'internet_down')).toHaveLength(2));
  });
});
