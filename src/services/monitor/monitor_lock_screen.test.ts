// The alarm over the lock screen: the app may show over it only while the alarm rings, against
// the demo portal over real HTTP (the set-up: test/monitor_suite.ts).
import { describe, expect, it, vi } from 'vitest';
import { control } from '../../../test/demo_controls';
import { monitorRig } from '../../../test/monitor_harness';
import { monitorSuite } from '../../../test/monitor_suite';

/**
 * Follows the calls that tell the phone whether the app may show over the lock screen, and
 * compares them with the alarm's life: ringing, acknowledged, restored, stopped, killed and
 * resumed. The fake lock screen records its calls in order, so the tests can check the sequence as
 * well as the last value. One group builds a second rig over the same signed-in platform, to see
 * what a new process decides from the stored state before a service runs.
 */
const suite = monitorSuite();
const { check, until, untilAcknowledged, ring } = suite;

describe('the alarm over the lock screen', () => {
  const told = () => suite.rig.lockScreen.calls;

  it('is closed at start-up, opened before the alarm shows, closed when acknowledged or restored', async () => {
    expect(told()).toEqual([false]);
    // The full-screen intent of the alarm notification opens the app: by then it must be allowed.
    const whenOpened: Array<{ alarmShown: boolean; playing: boolean }> = [];
    // The real fake is kept and called through, so its record of calls and its showing flag stay
    // right while the spy looks at the moment of opening.
    const tell = suite.rig.lockScreen.showOverLockScreen;
    vi.spyOn(suite.rig.lockScreen, 'showOverLockScreen').mockImplementation((show) => {
      if (show)
        whenOpened.push({
          alarmShown: suite.rig.tray.displayed.has(0),
          playing: suite.rig.alarm.playing,
        });
      return tell(show);
    });
    await ring();
    // One opening, made when neither the notification nor the sound had begun; the reverse order
    // would record true here.
    expect(whenOpened).toEqual([{ alarmShown: false, playing: false }]);
    expect(suite.rig.lockScreen.showing).toBe(true);

    const ackAt = Date.now();
    await suite.rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    expect(suite.rig.lockScreen.showing).toBe(false);

    // Ten minutes is the silence after an acknowledgement. Setting the clock fires no timer, so
    // the check below is what makes the alarm ring again.
    vi.setSystemTime(ackAt + 600_000);
    await check();
    expect(suite.rig.lockScreen.showing).toBe(true);
    await control(suite.portal, 'outage', { state: 'off' });
    await check();
    // In order: start-up, ringing, acknowledged, ringing again, restored. The exact list also
    // rules out repeated calls in between.
    expect(told()).toEqual([false, true, false, true, false]);
  });

  it.each([
    {
      end: 'the portal ending the session',
      act: async () => {
        await control(suite.portal, 'drop-sessions', {});
        await check();
      },
    },
    { end: 'signing out', act: () => suite.rig.monitor.stop() },
    { end: 'the service being killed', act: () => suite.rig.host.kill() },
  ])('is closed when the ringing ends by $end', async ({ act }) => {
    await ring();
    await act();
    // The three endings finish at different moments, so the test waits for the instance to go
    // before looking at the lock screen.
    await until(() => expect(suite.rig.host.instance).toBeNull());
    expect(suite.rig.lockScreen.showing).toBe(false);
    expect(suite.rig.alarm.playing).toBe(false);
  });

  it('stays open through a service restart that resumes the alarm', async () => {
    await ring();
    await suite.rig.host.kill();
    await suite.rig.monitor.start();
    await suite.rig.host.startup;
    expect(suite.rig.alarm.playing).toBe(true);
    // The kill closes it and the resumed alarm opens it again; only the last two calls matter
    // here, as start-up and the first ringing come before them.
    expect(told().slice(-2)).toEqual([false, true]);
  });

  it.each([
    { left: 'ringing', loggedIn: true, opened: true },
    { left: 'ringing', loggedIn: false, opened: false },
    { left: 'acknowledged', loggedIn: true, opened: false },
    { left: null, loggedIn: true, opened: false },
  ])(
    'at the start of a new process, with "$left" left and is_logged_in $loggedIn, opened: $opened',
    async ({ left, loggedIn, opened }) => {
      // The running service goes first, so that it cannot change the state written next.
      await suite.rig.host.kill();
      if (left === null) await suite.rig.prefs.remove('alert_state');
      else await suite.rig.prefs.setString('alert_state', left);
      if (!loggedIn) await suite.rig.prefs.remove('is_logged_in');
      const next = monitorRig(suite.portal, suite.signed);
      await next.configure();
      // Configuring makes exactly one call, with no service started: true needs both a stored
      // "ringing" and is_logged_in. An acknowledged alarm is silent, so it does not open the lock
      // screen.
      expect(next.lockScreen.calls).toEqual([opened]);
      // A session that cannot be restored stops the monitor, and the alarm can no longer resume.
      await next.monitor.stop();
      // The stop closes it even where it was never opened, so those rows end as false, false.
      expect(next.lockScreen.calls).toEqual([opened, false]);
    },
  );

  it('rings on when the phone cannot be told', async () => {
    // Set before the ringing, so the call to open fails; the failure is logged and the alarm still
    // plays, with its notification still asking for full screen.
    suite.rig.lockScreen.failing = true;
    await ring();
    expect(suite.rig.alarm.playing).toBe(true);
    expect(suite.rig.tray.displayed.get(0)?.fullScreen).toBe(true);
    expect(suite.signed.platform.log.lines).toContain(
      '[MONITOR] Showing over the lock screen failed: Error: no activity to tell',
    );
  });
});
