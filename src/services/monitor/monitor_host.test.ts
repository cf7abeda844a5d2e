// The outage monitor's service: its restarts, start-up, stops and rounds, against the demo
// portal over real HTTP (the set-up: test/monitor_suite.ts).
import { describe, expect, it, vi } from 'vitest';
import { control } from '../../../test/demo_controls';
import { monitorSuite } from '../../../test/monitor_suite';

/**
 * Drives the monitor service through starts, kills, stops and rounds, and judges it by what it
 * leaves behind: the stored alert state, the notifications, the alarm player, the events sent to
 * the app and the timers still running. The usual path is ring(), an action on the host or the
 * monitor, then the assertions. Effects that may land later are waited for with until(), while
 * settle() comes before asserting that something did not happen, so that a late effect would still
 * be caught. The timers are faked, which lets the tests count them and set the clock.
 */
const suite = monitorSuite();
const { check, alertState, storedInt, until, untilAcknowledged, settle, pollOnce, ring, names } =
  suite;

describe('the service', () => {
  it('resumes a ringing alarm after a restart, with no new notification or event', async () => {
    await ring();
    // Kept to compare after the restart: an unchanged start time means the old ringing goes on and
    // no new one began.
    const ringStart = await storedInt('alarm_ring_start');
    await suite.rig.host.kill();
    expect(suite.rig.alarm.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    await suite.rig.monitor.start();
    await suite.rig.host.startup;
    expect(suite.rig.alarm.playing).toBe(true);
    expect(await storedInt('alarm_ring_start')).toBe(ringStart);
    await settle();
    // This one showing and the one event below date from before the kill; a resume that announced
    // the outage again would make them two.
    expect(suite.rig.tray.shown(0)).toHaveLength(1);
    expect(names()).toEqual(['internet_down']);
  });

  it('honours a request stored while it was down within a second of the restart', async () => {
    await ring();
    await suite.rig.host.kill();
    // Written straight to the store because no service is running to receive the acknowledge
    // message; the new run has to find it there by polling.
    await suite.rig.prefs.setInt('alarm_ack_request', Date.now());
    await suite.rig.monitor.start();
    await suite.rig.host.startup;
    await pollOnce();
    await untilAcknowledged();
    expect(suite.rig.alarm.playing).toBe(false);
  });

  it('is configured at start-up without starting, and its context gets the icon only', () => {
    // The first client to initialize is the app's; the calls are then split by client, so the
    // service's own context can be judged apart from it.
    const app = suite.rig.tray.calls.find((c) => c.op === 'initialize')!.client;
    const own = suite.rig.tray.calls.filter((c) => c.client === app);
    // Channel creations are replaced by their channel ids, so one list fixes both the order of the
    // channels and that permission is asked for last.
    expect(own.map((c) => (c.op === 'createChannel' ? c.channel.id : c.op))).toEqual([
      'initialize',
      'quorlin_monitor_channel',
      'internet_down_alarm',
      'internet_restored',
      'monitor_signed_out',
      'monitor_cant_check',
      'monitor_still_down',
      'requestPermission',
    ]);
    expect(suite.rig.tray.channels.get('internet_down_alarm')).toMatchObject({
      importance: 5,
      sound: false,
    });
    // The can't-check and still-down notices are quiet by their channels, whatever the
    // notification asks.
    for (const quiet of ['monitor_cant_check', 'monitor_still_down']) {
      expect(suite.rig.tray.channels.get(quiet)).toMatchObject({
        importance: 2,
        sound: false,
        vibration: false,
      });
    }
    expect(suite.rig.host.config).toMatchObject({
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: true,
      notificationTitle: 'Quorlin',
      notificationText: 'Monitoring customer connectivity',
      notificationChannelId: 'quorlin_monitor_channel',
      notificationId: 888,
      foregroundServiceType: 'specialUse',
    });
    expect(suite.rig.host.history[0]).toEqual({ kind: 'started' });
    const service = suite.rig.tray.calls.filter((c) => c.op === 'initialize' && c.client !== app);
    // The list has exactly one entry: the service's context initializes once, with the small icon
    // as its default.
    expect(service).toEqual([expect.objectContaining({ defaultIcon: 'ic_bg_service_small' })]);
  });

  it('starts once when asked twice', async () => {
    await suite.rig.monitor.start();
    await suite.rig.monitor.start();
    // The set-up has already started the service, so the two calls here are further requests, and
    // the history must still hold a single start.
    expect(suite.rig.host.history.filter((e) => e.kind === 'started')).toHaveLength(1);
  });

  it('stopped while ringing falls silent, ends and leaves the state idle', async () => {
    await ring();
    await suite.rig.monitor.stop();
    await until(() => expect(suite.rig.host.instance).toBeNull());
    expect(suite.rig.alarm.playing).toBe(false);
    expect(await alertState()).toBe('idle');
    expect(await storedInt('alert_ack_time')).toBeNull();
    // Id 2 is the "Outage alarm is off" notice, which is not for a stop that was asked for.
    expect(suite.rig.tray.displayed.has(2)).toBe(false);
    // Neither the check timer nor the acknowledgement poll may outlive the run.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not ring for a round still under way when it was stopped', async () => {
    await control(suite.portal, 'outage', { state: 'on' });
    const hold = suite.rig.serviceHttp.holdNext('/site/load-dashboard-tiles');
    // Not awaited here: the round cannot finish while its reply is held, so awaiting it now would
    // block the test before the stop.
    const round = suite.rig.monitor.checkNow();
    await hold.arrived;
    await suite.rig.monitor.stop();
    await until(() => expect(suite.rig.host.instance).toBeNull());
    // Released only after the instance is gone, so the news of the outage reaches a run that has
    // already ended and must store, show and send nothing.
    hold.release();
    await round;
    await settle();
    expect(await alertState()).toBe('idle');
    expect(suite.rig.alarm.playing).toBe(false);
    expect(suite.rig.tray.shown(0)).toHaveLength(0);
    expect(names()).toEqual([]);
  });

  it('rings at once on "test_alarm"', async () => {
    // The outage is never switched on here, yet the state becomes "ringing" and the event goes
    // out; the separate self_test message is the one that leaves the outage state alone.
    suite.rig.app.backgroundService.invoke('test_alarm');
    await until(() => expect(names()).toEqual(['internet_down']));
    expect(await alertState()).toBe('ringing');
    expect(suite.rig.alarm.playing).toBe(true);
  });

  it.each([
    { loggedIn: true, told: true },
    { loggedIn: false, told: false },
  ])(
    'stops in order when the portal ends the session (is_logged_in $loggedIn)',
    async ({ loggedIn, told }) => {
      await ring();
      // Without this flag the service still stops and cleans up in the same way, but shows no
      // signed-out notice.
      if (!loggedIn) await suite.rig.prefs.remove('is_logged_in');
      await control(suite.portal, 'drop-sessions', {});
      await check();
      expect(suite.rig.host.instance).toBeNull();
      expect(suite.rig.host.history.at(-1)).toEqual({ kind: 'stopped', by: 'self' });
      expect(suite.rig.alarm.playing).toBe(false);
      expect(await alertState()).toBe('idle');
      await suite.rig.prefs.reload();
      expect(await suite.rig.prefs.getBool('is_logged_in')).toBeNull();
      expect(suite.rig.tray.displayed.has(0)).toBe(false);
      // Comparing with told covers both rows: the notice must be displayed when it is true and
      // must be absent when it is false.
      expect(suite.rig.tray.displayed.get(2)?.title === 'Outage alarm is off').toBe(told);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('gives a round one deadline, starts none while one is under way, and logs the skipped', async () => {
    await control(suite.portal, 'outage', { state: 'on' });
    // A reply that does not finish, as a portal dripping its page would.
    const hold = suite.rig.serviceHttp.holdNext('/site/load-dashboard-tiles');
    const slow = check();
    await hold.arrived;
    // Returns while the first round is still waiting for its reply, so it is counted as skipped
    // and not queued.
    await check();
    expect(suite.signed.platform.log.lines).toContain(
      '[MONITOR] Round skipped: the one before is still under way (1 skipped in this run)',
    );
    // The reply is still held at this point, so only the deadline can end the round; this suite
    // runs with 3000 ms in place of the usual 45,000.
    await slow;
    expect(suite.signed.platform.log.lines).toContain(
      '[MONITOR] Check failed (timeout): RoundDeadlineError: the round took longer than 3000 ms',
    );
    // The late reply of the round given up changes nothing; the next round decides.
    hold.release();
    await settle();
    expect(await alertState()).toBeNull();
    expect(suite.rig.alarm.playing).toBe(false);
    await check();
    expect(await alertState()).toBe('ringing');
  });

  it('makes one round of two checks asked together: one alarm, one poll', async () => {
    await control(suite.portal, 'outage', { state: 'on' });
    await Promise.all([check(), check()]);
    await settle();
    expect(suite.rig.tray.shown(0)).toHaveLength(1);
    expect(names()).toEqual(['internet_down']);
    // One timer for the periodic check and one for the acknowledgement poll; a second alarm start
    // would have added another poll.
    expect(vi.getTimerCount()).toBe(2);
    await control(suite.portal, 'outage', { state: 'off' });
    await check();
    expect(suite.rig.alarm.playing).toBe(false);
    // The poll ends with the alarm and the periodic check stays.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('says in the foreground notification that checks fail, and since when, without ringing', async () => {
    await ring();
    await control(suite.portal, 'outage', { state: 'off' });
    // Months count from 0, so 11 is December. The time is local, as is the clock time in the
    // notification, so 03:07 holds in whatever zone the test runs.
    const firstFailure = new Date(2026, 11, 20, 3, 7).getTime();
    vi.setSystemTime(firstFailure);
    const normal = suite.rig.host.foreground;
    // The rounds fail at 03:07, 03:08 and 03:09. The text is compared before each failure, so it
    // must be unchanged after none, one and two of them and may change only after the third, still
    // naming 03:07.
    for (let round = 1; round <= 3; round += 1) {
      expect(suite.rig.host.foreground).toEqual(normal);
      await control(suite.portal, 'fault', { mode: 'fail', count: '1' });
      await check();
      vi.setSystemTime(firstFailure + round * 60_000);
    }
    expect(suite.rig.host.foreground).toEqual({
      title: 'Quorlin — Checks failing',
      text: 'Checks failing since 03:07; still trying every minute',
    });
    // The outage is already off at the portal, but a failed round proves nothing either way: it
    // must not report customers as back, nor start the alarm again.
    expect(names()).toEqual(['internet_down']);
    expect(suite.rig.alarm.calls.filter((c) => c === 'play')).toHaveLength(1);

    // No fault is set for this round, and a single success is enough to replace the failing text.
    await check();
    expect(suite.rig.host.foreground).toEqual({
      title: 'Quorlin',
      text: `Monitoring — ${suite.online.toString()} customers online`,
    });
  });

  it('goes on without notifications or a working player', async () => {
    suite.rig.tray.permission = false;
    suite.rig.alarm.failing = true;
    await ring();
    expect(suite.rig.tray.displayed.size).toBe(0);
    // The event must reach the app although nothing was shown or played, and the acknowledgement
    // below must still work.
    await until(() => expect(names()).toEqual(['internet_down']));
    await suite.rig.monitor.requestAcknowledge();
    await untilAcknowledged();
  });
});
