// The big-drop alarm in the monitor's service, against the demo portal over real HTTP: a share
// of the customers taken offline by the portal's control (the set-up: test/monitor_suite.ts).
import { describe, expect, it, vi } from 'vitest';
import { control } from '../../../test/demo_controls';
import { monitorRig } from '../../../test/monitor_harness';
import { monitorSuite } from '../../../test/monitor_suite';

const suite = monitorSuite();
const { check, alertState, until, settle, pollOnce, names } = suite;
const minute = 60_000;
/** Whether the app may show over the lock screen, as the phone was last told. */
const overLockScreen = () => suite.rig.lockScreen.showing;

/**
 * Reloads first, so a test compares what is stored now and not a value read earlier. A key that
 * was never written comes back as null, which the tests tell apart from "idle".
 */
async function stored(key: 'drop_state' | 'big_drop_settings') {
  await suite.rig.prefs.reload();
  return suite.rig.prefs.getString(key);
}

/**
 * With nothing stored yet the history reads as an empty list.
 */
async function history() {
  await suite.rig.prefs.reload();
  return JSON.parse((await suite.rig.prefs.getString('outage_history')) ?? '[]') as Array<
    Record<string, unknown>
  >;
}

/** Takes that share of the online customers offline at the portal; the count it leaves online. */
async function dropTo(percent: number): Promise<number> {
  // The percentage replaces the share set before and is not added to it; 0 brings everyone back.
  // The reply lists the customers now offline, so the count left comes from the portal's own
  // choice and not from rounding here.
  const reply = await control(suite.portal, 'offline-share', { percent: String(percent) });
  return suite.online - (reply['offline'] as string[]).length;
}

/** The service started with everyone online (its first check at the start); then a 60 % drop. */
async function ringAfter(minutes: number): Promise<{ start: number; to: number }> {
  const start = Date.now();
  // The clock moves before the drop is made, so the check sees it that many minutes after the
  // start.
  vi.setSystemTime(start + minutes * minute);
  const to = await dropTo(60);
  await check();
  expect(await stored('drop_state')).toBe('ringing');
  return { start, to };
}

/**
 * The event is waited for because it reaches the app some time after the request; the stored state
 * is read only then.
 */
const untilDropAcknowledged = async () => {
  await until(() => expect(names().at(-1)).toBe('alarm_acknowledged'));
  expect(await stored('drop_state')).toBe('acknowledged');
};

describe('the big-drop alarm', () => {
  it('rings within one check of a 60 % drop, in its own words, and not for a 30 % drop', async () => {
    const start = Date.now();
    vi.setSystemTime(start + minute);
    await dropTo(30);
    await check();
    await settle();
    // Null and not "idle": the smaller drop did not write the state at all.
    expect(await stored('drop_state')).toBeNull();
    expect(names()).toEqual([]);

    vi.setSystemTime(start + 2 * minute);
    // 60 % of all customers, not a further 60 % of those left. The alarm below still measures from
    // the full count at `start`, so the 30 % step did not become the new starting point.
    const to = await dropTo(60);
    await check();
    expect(await stored('drop_state')).toBe('ringing');
    // The outage alarm's own state is not touched.
    expect(await alertState()).toBeNull();
    expect(suite.rig.alarm.playing).toBe(true);
    // Notification 0 also carries the outage alarm, as a later test shows, so the title is what
    // tells the two apart.
    expect(suite.rig.tray.displayed.get(0)).toMatchObject({
      channelId: 'internet_down_alarm',
      title: `⚠️ Big drop: ${suite.online} → ${to} online in 2 minutes`,
      body: `${suite.online - to} customers went offline; part of the network may be down. Tap STOP ALARM to silence.`,
      fullScreen: true,
      actions: [{ id: 'ack_alarm', label: 'STOP ALARM' }],
    });
    await until(() =>
      expect(suite.rig.events).toEqual([
        {
          name: 'big_drop',
          args: { from: suite.online, fromAt: start, to, at: start + 2 * minute },
        },
      ]),
    );
    expect(await suite.storedInt('alarm_ring_start')).toBe(start + 2 * minute);
    // Matching against a one-element list also checks the length: one ringing leaves one record.
    expect(await history()).toMatchObject([
      { k: 'd', s: start + 2 * minute, p: suite.online, o: to, e: null },
    ]);
  });

  it('STOP ALARM silences it for 10 minutes as for an outage; the count coming back ends it', async () => {
    const { start } = await ringAfter(1);
    expect(overLockScreen()).toBe(true);
    await suite.rig.monitor.requestAcknowledge();
    await untilDropAcknowledged();
    expect(suite.rig.alarm.playing).toBe(false);
    expect(overLockScreen()).toBe(false);
    expect(suite.rig.tray.displayed.get(0)).toMatchObject({
      title: 'Big drop (acknowledged)',
      actions: [],
    });

    // The alarm was acknowledged at minute 1, so at minute 10 only nine minutes have passed and it
    // stays silent. At minute 11 the ten are full and it rings again.
    vi.setSystemTime(start + 10 * minute);
    await check();
    expect(await stored('drop_state')).toBe('acknowledged');
    vi.setSystemTime(start + 11 * minute);
    await check();
    expect(await stored('drop_state')).toBe('ringing');
    expect(suite.rig.alarm.playing).toBe(true);
    expect(overLockScreen()).toBe(true);
    // Ringing again sends the event again, unlike a resume after a restart.
    await until(() => expect(names().filter((n) => n === 'big_drop')).toHaveLength(2));

    await dropTo(0);
    await check();
    expect(await stored('drop_state')).toBe('idle');
    expect(suite.rig.alarm.playing).toBe(false);
    // Closed at start-up, then opened and closed with each ringing.
    expect(suite.rig.lockScreen.calls).toEqual([false, true, false, true, false]);
    // The ringing notification is taken away and the closing message is shown under another id.
    expect(suite.rig.tray.displayed.has(0)).toBe(false);
    expect(suite.rig.tray.displayed.get(1)).toMatchObject({
      title: '✅ Big drop over',
      body: `Customers are back online (${suite.online} online).`,
    });
    await until(() =>
      expect(suite.rig.events.at(-1)).toEqual({
        name: 'big_drop_over',
        args: { online: suite.online },
      }),
    );
    // Still a single record, although the alarm rang twice for the same drop.
    expect(await history()).toMatchObject([{ k: 'd', b: 'restored', n: suite.online }]);
    // Counts the fake timers still pending; one more left behind by the ended alarm would fail
    // here.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    // What STOP ALARM in the notification leaves when its message cannot reach the service.
    { way: 'a stored request alone, within a second', press: 'request' },
    { way: 'a hardware key', press: 'key' },
  ])('is silenced by $way', async ({ press }) => {
    await ringAfter(1);
    if (press === 'request') {
      // Written straight to the preferences with no message to the service. Settling alone leaves
      // the alarm ringing; only the poll picks the request up.
      await suite.rig.prefs.setInt('alarm_ack_request', Date.now());
      await settle();
      expect(await stored('drop_state')).toBe('ringing');
      await pollOnce();
    } else {
      // The key press comes through the method channel and needs no poll.
      await suite.rig.keys.call('quorlin/hardware_keys', 'silence');
    }
    await untilDropAcknowledged();
    expect(suite.rig.alarm.playing).toBe(false);
    expect(overLockScreen()).toBe(false);
  });

  it('gives way to the outage alarm at zero: one alarm, one record, an outage from then on', async () => {
    await ringAfter(1);
    await control(suite.portal, 'outage', { state: 'on' });
    await check();
    expect(await alertState()).toBe('ringing');
    // The drop alarm goes idle though nobody has come back, because the outage alarm has taken
    // over; the sound goes on.
    expect(await stored('drop_state')).toBe('idle');
    expect(suite.rig.alarm.playing).toBe(true);
    expect(overLockScreen()).toBe(true);
    expect(suite.rig.tray.displayed.get(0)?.title).toBe('⚠️ Internet may be down');
    // One record still: the drop's entry is carried on as the outage and no second one is added.
    expect(await history()).toMatchObject([{ p: suite.online, o: 0, e: null }]);
    expect((await history())[0]).not.toHaveProperty('k');

    // The outage ends with the share still offline: customers coming back after zero are the
    // outage alarm's restore, not a new drop.
    await control(suite.portal, 'outage', { state: 'off' });
    await check();
    await settle();
    // The count is still far below the full number here, which would look like a big drop if it
    // were measured from before the outage.
    expect(await alertState()).toBe('idle');
    expect(await stored('drop_state')).toBe('idle');
    // The whole list of events: no "big_drop_over" when the outage takes over, and no second
    // "big_drop" after it.
    expect(names()).toEqual(['big_drop', 'internet_down', 'internet_restored']);
    expect(overLockScreen()).toBe(false);
  });

  it('rings on after a restart, with no new notification or event', async () => {
    await ringAfter(1);
    // Killing the service stops the sound but leaves the stored state at "ringing", and the next
    // start resumes from that.
    await suite.rig.host.kill();
    expect(suite.rig.alarm.playing).toBe(false);
    await suite.rig.monitor.start();
    await suite.rig.host.startup;
    expect(suite.rig.alarm.playing).toBe(true);
    // Closed as the killed service's sound stopped, opened again as the sound resumed.
    expect(suite.rig.lockScreen.calls.slice(-2)).toEqual([false, true]);
    expect(overLockScreen()).toBe(true);
    await settle();
    // Counts showings and not what is on display, so a repeated notification after the restart
    // would be caught.
    expect(suite.rig.tray.shown(0)).toHaveLength(1);
    expect(names()).toEqual(['big_drop']);
    expect(await history()).toMatchObject([{ e: null }]);
  });

  it('ends without a word when the portal ends the session', async () => {
    await ringAfter(1);
    await control(suite.portal, 'drop-sessions', {});
    await check();
    // The check that finds the session ended also ends the service, so the alarm must be cleaned
    // up on the way out.
    expect(suite.rig.host.instance).toBeNull();
    expect(await stored('drop_state')).toBe('idle');
    expect(suite.rig.alarm.playing).toBe(false);
    expect(overLockScreen()).toBe(false);
    expect(suite.rig.tray.displayed.has(0)).toBe(false);
    expect(await history()).toMatchObject([{ b: 'signed_out' }]);
    // Only the event from the ringing: this ending sends no "big_drop_over".
    expect(names()).toEqual(['big_drop']);
  });

  it('stopped by the app falls silent and leaves both alarms idle', async () => {
    await ringAfter(1);
    await suite.rig.monitor.stop();
    // Waits for the instance to go, since the service may still be shutting down when `stop`
    // returns.
    await until(() => expect(suite.rig.host.instance).toBeNull());
    expect(suite.rig.alarm.playing).toBe(false);
    expect(overLockScreen()).toBe(false);
    expect(await stored('drop_state')).toBe('idle');
    expect(await alertState()).toBe('idle');
  });

  it('turned off, rings for no drop, and one ringing falls silent at the next check', async () => {
    await suite.rig.prefs.setString('big_drop_settings', '{"on":false}');
    vi.setSystemTime(Date.now() + minute);
    await dropTo(60);
    await check();
    expect(await stored('drop_state')).toBeNull();

    await suite.rig.prefs.setString('big_drop_settings', '{"on":true}');
    vi.setSystemTime(Date.now() + minute);
    // No new drop is made: the customers taken offline earlier are still offline, so turning the
    // setting on is enough for the next check to ring.
    await check();
    expect(await stored('drop_state')).toBe('ringing');
    await suite.rig.prefs.setString('big_drop_settings', '{"on":false}');
    await check();
    expect(await stored('drop_state')).toBe('idle');
    expect(suite.rig.alarm.playing).toBe(false);
    expect(overLockScreen()).toBe(false);
    expect(suite.rig.tray.displayed.has(0)).toBe(false);
    // The event is sent although the customers are still offline: turning the alarm off while it
    // rings counts as its end.
    await until(() => expect(names().at(-1)).toBe('big_drop_over'));
  });

  it('opens the lock screen before its full-screen notification shows', async () => {
    const whenOpened: boolean[] = [];
    // Kept before the spy replaces the method; calling it through the object inside the mock would
    // call the mock again.
    const tell = suite.rig.lockScreen.showOverLockScreen;
    vi.spyOn(suite.rig.lockScreen, 'showOverLockScreen').mockImplementation((show) => {
      // Notes, for openings only, whether the alarm notification was already displayed at that
      // moment.
      if (show) whenOpened.push(suite.rig.tray.displayed.has(0));
      return tell(show);
    });
    await ringAfter(1);
    // A single opening, made while notification 0 was not yet there. The next line confirms that
    // it did appear afterwards.
    expect(whenOpened).toEqual([false]);
    expect(suite.rig.tray.displayed.get(0)?.fullScreen).toBe(true);
  });

  it.each([
    { left: 'ringing', loggedIn: true, opened: true },
    { left: 'ringing', loggedIn: false, opened: false },
    { left: 'acknowledged', loggedIn: true, opened: false },
  ])(
    'at the start of a new process, with a big drop "$left" left and is_logged_in $loggedIn, keeps the lock screen open: $opened',
    async ({ left, loggedIn, opened }) => {
      await suite.rig.host.kill();
      // With the outage alarm's state removed, only the stored drop state and the login can decide
      // the result.
      await suite.rig.prefs.remove('alert_state');
      await suite.rig.prefs.setString('drop_state', left);
      if (!loggedIn) await suite.rig.prefs.remove('is_logged_in');
      // A second rig on the same portal plays the new process. Its service is not started, so the
      // one expected call comes from `configure` alone.
      const next = monitorRig(suite.portal, suite.signed);
      await next.configure();
      expect(next.lockScreen.calls).toEqual([opened]);
    },
  );
});
