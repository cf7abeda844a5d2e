// The outage monitor against the demo portal over real HTTP, with the node recorders standing in
// for the tray, the player and the service host. The clock and the two periodic timers are
// the test's; everything else (HTTP, files, preferences) is real.
import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { signedInClient, type SignedIn } from '../../../test/demo_session';
import { control } from '../../../test/demo_controls';
import { monitorRig, untilPasses, type MonitorRig } from '../../../test/monitor_harness';

/**
 * The portal is started once for all the tests and so carries its switches from one to the next.
 * The signed-in client and the rig are built anew before each test.
 */
let portal: DemoPortal;
let signed: SignedIn;
let rig: MonitorRig;
let online: number;

beforeAll(async () => {
  portal = await startDemoPortal();
  // Counted from the demo data with no outage on, so it is the number that the foreground text and
  // the restored notice must show.
  online = portal.data.customers.filter((c) => c.online).length;
});
afterAll(() => portal.close());

beforeEach(async () => {
  // These switches live in the portal, which outlasts a test. They are put back here and not at a
  // test's end, so a test that fails halfway cannot leave its outage on for the next.
  await control(portal, 'outage', { state: 'off' });
  await control(portal, 'online-tile', { mode: 'shown' });
  await control(portal, 'panel-fault', { panel: '1', state: 'off' });
  await control(portal, 'panel-fault', { panel: '2', state: 'off' });
  signed = await signedInClient(portal);
  // The run reads this flag when the portal ends the session: with it set, the signed-out notice
  // is shown; without it, the stop is silent.
  await signed.platform.prefs.setBool('is_logged_in', true);
  rig = monitorRig(portal, signed);
  // The clock and the monitor's intervals are the test's; HTTP keeps its real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
  await rig.configure();
  await rig.monitor.start();
  // The first round belongs to the start-up, so a test begins with one check already made and the
  // foreground text already set.
  await rig.host.startup;
});

afterEach(async () => {
  // Killed while the timers are still faked, because the run must clear its intervals through the
  // same faked functions that made them.
  await rig.host.kill();
  vi.useRealTimers();
  // A round under way when the service was killed may still be writing its records.
  await rm(signed.dir, { recursive: true, force: true, maxRetries: 3 });
});

/**
 * Resolves when the round is over, also when the round failed or was skipped, so state written by
 * the round can be read straight after it.
 */
const check = () => rig.monitor.checkNow();

/**
 * Reloads first, to read what is stored now and not what this object read earlier. Null means no
 * alarm state was ever written, which is not the same as "idle", the state written after an alarm
 * ends.
 */
async function alertState() {
  await rig.prefs.reload();
  return rig.prefs.getString('alert_state');
}

/**
 * Null when the key is absent, as the acknowledge time is again after a restore.
 */
async function storedInt(key: 'alert_ack_time' | 'alarm_ring_start' | 'alarm_ack_request') {
  await rig.prefs.reload();
  return rig.prefs.getInt(key);
}

/**
 * For effects nobody hands back a promise for: messages to the service, events to the app and
 * rounds started by the interval.
 */
const until = (assertion: () => unknown) => untilPasses(assertion, 3_000);

/** Waits for an acknowledgement to finish: telling the app is its last step. */
async function untilAcknowledged() {
  await until(() => expect(rig.events.at(-1)?.name).toBe('alarm_acknowledged'));
  expect(await alertState()).toBe('acknowledged');
}

// Lets messages, file writes and poll ticks that are under way finish, for assertions that
// something did not happen.
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

/** One second of the acknowledge poll. */
const pollOnce = () => vi.advanceTimersByTimeAsync(1_000);

/**
 * Leaves the outage on, so later checks go on counting zero until the test switches it off. It
 * asserts the ringing itself, which is why some tests need nothing after it.
 */
async function ring() {
  await control(portal, 'outage', { state: 'on' });
  await check();
  expect(await alertState()).toBe('ringing');
}

const names = () => rig.events.map((e) => e.name);

describe('a check', () => {
  it('rings when every customer is offline, and goes on quietly while that lasts', async () => {
    // The faked clock moves only when a test moves it, so the ring start stored during the check
    // must equal this value to the millisecond.
    const ringAt = Date.now();
    await ring();
    expect(rig.alarm.playing).toBe(true);
    expect(rig.tray.displayed.get(0)).toMatchObject({
      channelId: 'internet_down_alarm',
      title: '⚠️ Internet may be down',
      body: 'All customers are offline (0 online). Tap STOP ALARM to silence.',
      fullScreen: true,
      ongoing: true,
      category: 'alarm',
      actions: [{ id: 'ack_alarm', label: 'STOP ALARM' }],
    });
    expect(rig.host.foreground).toEqual({
      title: 'Quorlin — Network Alert',
      text: 'All customers offline (0 online)',
    });
    expect(await storedInt('alarm_ring_start')).toBe(ringAt);
    await until(() => expect(rig.events).toEqual([{ name: 'internet_down', args: { online: 0 } }]));

    // A second zero while the state is already "ringing" must add nothing: one notification, one
    // event and one play in total.
    await check();
    // This wait takes real time, since setTimeout is not among the faked functions. The intervals
    // stand still meanwhile, so no extra round or poll tick can slip in.
    await settle();
    expect(rig.tray.shown(0)).toHaveLength(1);
    expect(names()).toEqual(['internet_down']);
    expect(rig.alarm.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('with no customers at all (0 online of 0) rings nothing and records no outage', async () => {
    await control(portal, 'empty-lists', { state: 'on' });
    // The switch for empty lists is not among those put back before each test, so it must be
    // undone here even when an assertion fails.
    try {
      await check();
      await check();
      await settle();
      // Null and not "idle": the number of customers goes into the decision beside the online
      // count, and 0 of 0 leaves the alarm state unwritten.
      expect(await alertState()).toBeNull();
      expect(rig.alarm.playing).toBe(false);
      expect(names()).toEqual([]);
      expect(rig.tray.calls.filter((c) => c.op === 'show')).toEqual([]);
      await rig.prefs.reload();
      expect(await rig.prefs.getString('outage_history')).toBeNull();
      expect(rig.host.foreground).toEqual({
        title: 'Quorlin',
        text: 'Monitoring — the portal shows no customers',
      });
    } finally {
      await control(portal, 'empty-lists', { state: 'off' });
    }
  });

  it('only updates the foreground text while customers are online', async () => {
    // No check is asked for here; the text comes from the round made at start-up.
    expect(rig.host.foreground).toEqual({
      title: 'Quorlin',
      text: `Monitoring — ${online.toString()} customers online`,
    });
    expect(await alertState()).toBeNull();
    expect(rig.tray.calls.filter((c) => c.op === 'show')).toEqual([]);
  });

  it('checks every 60 seconds with exactly the three dashboard requests', async () => {
    const before = portal.app.requests.length;
    // Fires the run's check interval once. The interval does not wait for its round, so the
    // requests have to be polled for.
    await vi.advanceTimersByTimeAsync(60_000);
    await until(() => expect(portal.app.requests.length).toBe(before + 3));
    // The home page comes first, then the two panels, which share one path.
    expect(portal.app.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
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
        await rig.monitor.requestAcknowledge();
        await untilAcknowledged();
      }
      await control(portal, 'outage', { state: 'off' });
      await check();
      // The stored state is now "idle" and no longer null, because an alarm has been on.
      expect(await alertState()).toBe('idle');
      expect(await storedInt('alert_ack_time')).toBeNull();
      expect(rig.alarm.playing).toBe(false);
      expect(rig.tray.displayed.has(0)).toBe(false);
      expect(rig.tray.displayed.get(1)).toMatchObject({
        channelId: 'internet_restored',
        title: '✅ Internet is back',
        body: `Customers are back online (${online.toString()} online).`,
      });
      await until(() =>
        expect(rig.events.at(-1)).toEqual({ name: 'internet_restored', args: { online } }),
      );
      // The one timer left is the check interval; the acknowledge poll must have gone with the
      // alarm.
      expect(vi.getTimerCount()).toBe(1);
    },
  );

  it.each(['removed', 'unreadable'])(
    'with the online tile %s, changes nothing, never rings',
    async (mode) => {
      // An unknown count is no evidence either way. The first half shows that it cannot start an
      // alarm during an outage, the second that it cannot end one when customers are back.
      const foreground = rig.host.foreground;
      await control(portal, 'outage', { state: 'on' });
      await control(portal, 'online-tile', { mode });
      await check();
      expect(await alertState()).toBeNull();
      expect(rig.alarm.playing).toBe(false);
      expect(rig.host.foreground).toEqual(foreground);

      // The tile has to be back for the alarm to start; it is taken away again below before the
      // check that would otherwise restore.
      await control(portal, 'online-tile', { mode: 'shown' });
      await ring();
      await control(portal, 'outage', { state: 'off' });
      await control(portal, 'online-tile', { mode });
      await check();
      expect(await alertState()).toBe('ringing');
      expect(rig.alarm.playing).toBe(true);
    },
  );

  it.each([
    // An error page in place of the home page ends the round before the panels.
    { name: 'an error page for the home page', mode: 'fail', count: 1 },
    { name: 'a request that hangs past the time-out', mode: 'hang', count: 1 },
    { name: 'malformed pages', mode: 'malformed', count: 3 },
  ])('after $name, changes nothing until the next round', async ({ mode, count }) => {
    await ring();
    await control(portal, 'outage', { state: 'off' });
    // The count is how many requests get the fault. A round makes three, so malformed pages need 3
    // to spoil it whole, while an error or a hang on the home page ends it after 1.
    await control(portal, 'fault', { mode, count: String(count) });
    // A failed round is caught and logged inside the run, so the promise resolves and the next
    // interval tick is unaffected.
    await expect(check()).resolves.toBeUndefined();
    expect(await alertState()).toBe('ringing');
    expect(rig.alarm.playing).toBe(true);
    // The faults are used up by now, so this round reads a real count and restores.
    await check();
    expect(await alertState()).toBe('idle');
  });

  it('reads the home page when the status panel fails', async () => {
    // The assertion is inside the ring helper: the zero must still be found with this panel
    // failing.
    await control(portal, 'panel-fault', { panel: '1', state: 'on' });
    await ring();
  });

  it('with "debug_force_zero_online", rings with customers online and even with no count', async () => {
    await rig.prefs.setBool('debug_force_zero_online', true);
    // Without the flag, a missing tile gives an unknown count and the round would change nothing.
    // The flag replaces the count with 0 before that test, so the alarm rings.
    await control(portal, 'online-tile', { mode: 'removed' });
    await check();
    expect(await alertState()).toBe('ringing');

    await rig.prefs.setBool('debug_force_zero_online', false);
    // Both have to be undone: with the flag off but the tile still missing, the count would be
    // unknown and the alarm would go on.
    await control(portal, 'online-tile', { mode: 'shown' });
    await check();
    expect(await alertState()).toBe('idle');
    expect(rig.tray.displayed.has(1)).toBe(true);
  });
});

describe('acknowledging', () => {
  it('by message stops the sound, stores the time and tells the app', async () => {
    await ring();
    const ackAt = Date.now();
    await rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    expect(rig.events.at(-1)).toEqual({ name: 'alarm_acknowledged', args: {} });
    expect(await storedInt('alert_ack_time')).toBe(ackAt);
    expect(rig.alarm.playing).toBe(false);
    expect(rig.tray.displayed.get(0)).toMatchObject({
      title: 'Internet still down (acknowledged)',
      ongoing: true,
      fullScreen: false,
      actions: [],
    });
    // Ringing keeps two timers, the check interval and the acknowledge poll. One left means that
    // the poll stopped and the checks go on.
    expect(vi.getTimerCount()).toBe(1);
    expect(await rig.monitor.isAlarmRinging()).toBe(false);
  });

  it('again while acknowledged only refreshes the time and the notification', async () => {
    await ring();
    await rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    // Moved 5 seconds on, so that the second acknowledge time can be told from the first.
    const againAt = Date.now() + 5_000;
    vi.setSystemTime(againAt);
    await rig.monitor.requestAcknowledge();
    // Counts the events instead of using the helper above, which looks at the last event and would
    // pass at once on the first acknowledgement.
    await until(() => expect(names().filter((n) => n === 'alarm_acknowledged')).toHaveLength(2));
    expect(await storedInt('alert_ack_time')).toBe(againAt);
    expect(rig.tray.shown(0).map((n) => n.title)).toEqual([
      '⚠️ Internet may be down',
      'Internet still down (acknowledged)',
      'Internet still down (acknowledged)',
    ]);
    expect(rig.alarm.playing).toBe(false);
  });

  it('by a stored request alone, within a second', async () => {
    await ring();
    await rig.prefs.setInt('alarm_ack_request', Date.now());
    // The poll is a faked interval and does not tick during this wait, so the stored request must
    // still be unread and the alarm still on.
    await settle();
    expect(await alertState()).toBe('ringing');
    await pollOnce();
    await untilAcknowledged();
    expect(rig.alarm.playing).toBe(false);
  });

  it('ignores a request made before this ringing began', async () => {
    // Stored at T; the clock then moves to T + 1 and the ringing starts there. The request is 1 ms
    // older than the ring start, so two poll ticks must leave it alone.
    await rig.prefs.setInt('alarm_ack_request', Date.now());
    vi.setSystemTime(Date.now() + 1);
    await ring();
    await pollOnce();
    await pollOnce();
    await settle();
    expect(await alertState()).toBe('ringing');
    expect(rig.alarm.playing).toBe(true);
  });

  it('from STOP ALARM in the notification while the app is away', async () => {
    await ring();
    await rig.tray.press(0, 'ack_alarm', 'background');
    await pollOnce();
    await untilAcknowledged();
    expect(rig.tray.displayed.get(0)?.title).toBe('Internet still down (acknowledged)');
  });

  it('from a hardware key only while the alarm rings', async () => {
    // Nothing rings yet, so neither key may store a request. One left behind here would be waiting
    // for a later alarm.
    await expect(rig.keys.call('quorlin/hardware_keys', 'silence')).resolves.toBeNull();
    await rig.keys.call('quorlin/hardware_keys', 'volumeUp');
    expect(await storedInt('alarm_ack_request')).toBeNull();

    await ring();
    await rig.keys.call('quorlin/hardware_keys', 'silence');
    // No poll tick is needed: the faked clock has not moved since the key was pressed, so this
    // acknowledgement did not wait for the one-second poll.
    await untilAcknowledged();
  });

  it('with no alarm known does not silence the next outage', async () => {
    await rig.monitor.requestAcknowledge();
    await settle();
    // Null shows that the message was dropped without a write. A stored "acknowledged" would have
    // kept the outage that follows quiet.
    expect(await alertState()).toBeNull();
    await ring();
    expect(rig.alarm.playing).toBe(true);
  });

  it('rings again when the clock was set back after the acknowledgement', async () => {
    await ring();
    const ackAt = Date.now();
    await rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    // One hour back puts the acknowledgement in the future: the elapsed time is -3,600,000 ms.
    // Merely waiting for it to reach 600,000 would mean 70 minutes of silence.
    vi.setSystemTime(ackAt - 3_600_000);
    await check();
    expect(await alertState()).toBe('ringing');
    expect(rig.alarm.playing).toBe(true);
  });

  it('rings again at the first check 10 minutes or more after it', async () => {
    await ring();
    const ackAt = Date.now();
    await rig.monitor.requestAcknowledge();
    await untilAcknowledged();

    // The two sides of the limit: at 599,999 ms the alarm stays quiet, with just the alarm and the
    // acknowledged notice shown; at 600,000 ms it rings again.
    vi.setSystemTime(ackAt + 599_999);
    await check();
    expect(await alertState()).toBe('acknowledged');
    expect(rig.alarm.playing).toBe(false);
    expect(rig.tray.shown(0)).toHaveLength(2);

    vi.setSystemTime(ackAt + 600_000);
    await check();
    expect(await alertState()).toBe('ringing');
    // The second ringing gets its own start. Requests are judged against it, so the one that ended
    // the first ringing cannot end this one.
    expect(await storedInt('alarm_ring_start')).toBe(ackAt + 600_000);
    expect(rig.alarm.playing).toBe(true);
    expect(rig.tray.displayed.get(0)?.title).toBe('⚠️ Internet may be down');
    // The old request predates this ringing.
    await pollOnce();
    await settle();
    expect(await alertState()).toBe('ringing');
    await until(() => expect(names().filter((n) => n === 'internet_down')).toHaveLength(2));
  });
});

describe('the service', () => {
  it('resumes a ringing alarm after a restart, with no new notification or event', async () => {
    await ring();
    const ringStart = await storedInt('alarm_ring_start');
    // The kill takes the sound and the timers but leaves the stored state at "ringing", which is
    // what the next run resumes from.
    await rig.host.kill();
    expect(rig.alarm.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    await rig.monitor.start();
    await rig.host.startup;
    expect(rig.alarm.playing).toBe(true);
    // The ring start must be kept. A new one would make a request stored while the service was
    // down look older than the ringing, and it would be ignored.
    expect(await storedInt('alarm_ring_start')).toBe(ringStart);
    await settle();
    expect(rig.tray.shown(0)).toHaveLength(1);
    expect(names()).toEqual(['internet_down']);
  });

  it('honours a request stored while it was down within a second of the restart', async () => {
    await ring();
    await rig.host.kill();
    // Later than or equal to the stored ring start, so the resumed poll must accept it on its
    // first tick.
    await rig.prefs.setInt('alarm_ack_request', Date.now());
    await rig.monitor.start();
    await rig.host.startup;
    await pollOnce();
    await untilAcknowledged();
    expect(rig.alarm.playing).toBe(false);
  });

  it('is configured at start-up without starting, and its context gets the icon only', () => {
    // The first client to initialise is the app's own; the service makes another later. Calls are
    // told apart by that client object.
    const app = rig.tray.calls.find((c) => c.op === 'initialize')!.client;
    const own = rig.tray.calls.filter((c) => c.client === app);
    // Channels are listed by id and other calls by kind, so this one list also fixes the order:
    // initialise, make the channels, then ask for permission.
    expect(own.map((c) => (c.op === 'createChannel' ? c.channel.id : c.op))).toEqual([
      'initialize',
      'quorlin_monitor_channel',
      'internet_down_alarm',
      'internet_restored',
      'monitor_signed_out',
      'monitor_cant_check',
      'requestPermission',
    ]);
    expect(rig.tray.channels.get('internet_down_alarm')).toMatchObject({
      importance: 5,
      sound: false,
    });
    // The can't-check notice is quiet by its channel, whatever the notification asks.
    expect(rig.tray.channels.get('monitor_cant_check')).toMatchObject({
      importance: 2,
      sound: false,
      vibration: false,
    });
    expect(rig.host.config).toMatchObject({
      autoStart: false,
      autoStartOnBoot: false,
      isForegroundMode: true,
      notificationTitle: 'Quorlin',
      notificationText: 'Monitoring customer connectivity',
      notificationChannelId: 'quorlin_monitor_channel',
      notificationId: 888,
      foregroundServiceType: 'specialUse',
    });
    expect(rig.host.history[0]).toEqual({ kind: 'started' });
    const service = rig.tray.calls.filter((c) => c.op === 'initialize' && c.client !== app);
    // Exactly one client besides the app's initialises, the one of the run started before the
    // test.
    expect(service).toEqual([expect.objectContaining({ defaultIcon: 'ic_bg_service_small' })]);
  });

  it('starts once when asked twice', async () => {
    // The service was already started before the test, so these are the second and third requests,
    // and the history must still hold a single start.
    await rig.monitor.start();
    await rig.monitor.start();
    expect(rig.host.history.filter((e) => e.kind === 'started')).toHaveLength(1);
  });

  it('stopped while ringing falls silent, ends and leaves the state idle', async () => {
    await ring();
    await rig.monitor.stop();
    // The run resets the stored state before it stops the service, so once the instance is gone
    // the state can be read.
    await until(() => expect(rig.host.instance).toBeNull());
    expect(rig.alarm.playing).toBe(false);
    expect(await alertState()).toBe('idle');
    expect(await storedInt('alert_ack_time')).toBeNull();
    // Notification 2 is the signed-out notice, which has no place after a stop that was asked for.
    expect(rig.tray.displayed.has(2)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not ring for a round still under way when it was stopped', async () => {
    await control(portal, 'outage', { state: 'on' });
    const hold = rig.serviceHttp.holdNext('/site/load-dashboard-tiles');
    const round = rig.monitor.checkNow();
    // Makes sure the round is in the middle of its fetch before the stop; otherwise the stop could
    // come before the round had begun.
    await hold.arrived;
    await rig.monitor.stop();
    await until(() => expect(rig.host.instance).toBeNull());
    // Released after the service has gone: the round then reaches its decision step, finds the run
    // ended and leaves without counting.
    hold.release();
    await round;
    await settle();
    expect(await alertState()).toBe('idle');
    expect(rig.alarm.playing).toBe(false);
    expect(rig.tray.shown(0)).toHaveLength(0);
    expect(names()).toEqual([]);
  });

  it('rings at once on "test_alarm"', async () => {
    // Customers are online here, so the ringing comes from the message and not from a count.
    rig.app.backgroundService.invoke('test_alarm');
    await until(() => expect(names()).toEqual(['internet_down']));
    expect(await alertState()).toBe('ringing');
    expect(rig.alarm.playing).toBe(true);
  });

  it.each([
    { loggedIn: true, told: true },
    { loggedIn: false, told: false },
  ])(
    'stops in order when the portal ends the session (is_logged_in $loggedIn)',
    async ({ loggedIn, told }) => {
      await ring();
      if (!loggedIn) await rig.prefs.remove('is_logged_in');
      await control(portal, 'drop-sessions', {});
      // One check is enough: the reply marks the session as lost, and the same round goes on to
      // stop the service before it resolves.
      await check();
      expect(rig.host.instance).toBeNull();
      expect(rig.host.history.at(-1)).toEqual({ kind: 'stopped', by: 'self' });
      expect(rig.alarm.playing).toBe(false);
      expect(await alertState()).toBe('idle');
      await rig.prefs.reload();
      expect(await rig.prefs.getBool('is_logged_in')).toBeNull();
      expect(rig.tray.displayed.has(0)).toBe(false);
      // Compared as a yes or no so that one line serves both rows; with no notification shown, the
      // title is undefined and the comparison gives false.
      expect(rig.tray.displayed.get(2)?.title === 'Outage alarm is off').toBe(told);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('gives a round one deadline, starts none while one is under way, and logs the skipped', async () => {
    await control(portal, 'outage', { state: 'on' });
    // A reply that does not finish, as a portal dripping its page would.
    const hold = rig.serviceHttp.holdNext('/site/load-dashboard-tiles');
    const slow = check();
    await hold.arrived;
    // Returns without a fetch, because the held round still occupies the gate.
    await check();
    expect(signed.platform.log.lines).toContain(
      '[MONITOR] Round skipped: the one before is still under way (1 skipped in this run)',
    );
    // The reply is still held, so the deadline alone ends this round. It runs in real time,
    // without the faked clock being moved.
    await slow;
    expect(signed.platform.log.lines).toContain(
      '[MONITOR] Check failed (timeout): RoundDeadlineError: the round took longer than 3000 ms',
    );
    // The late reply of the round given up changes nothing; the next round decides.
    hold.release();
    await settle();
    expect(await alertState()).toBeNull();
    expect(rig.alarm.playing).toBe(false);
    await check();
    expect(await alertState()).toBe('ringing');
  });

  it('makes one round of two checks asked together: one alarm, one poll', async () => {
    await control(portal, 'outage', { state: 'on' });
    await Promise.all([check(), check()]);
    await settle();
    expect(rig.tray.shown(0)).toHaveLength(1);
    expect(names()).toEqual(['internet_down']);
    // The check interval and one poll. Had both checks rung, a second poll would make it three.
    expect(vi.getTimerCount()).toBe(2);
    await control(portal, 'outage', { state: 'off' });
    await check();
    expect(rig.alarm.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('says in the foreground notification that checks fail, and since when, without ringing', async () => {
    await ring();
    await control(portal, 'outage', { state: 'off' });
    // Built from local hours and minutes, so the text reads 03:07 in whatever time zone the test
    // runs.
    const firstFailure = new Date(2026, 11, 20, 3, 7).getTime();
    vi.setSystemTime(firstFailure);
    const normal = rig.host.foreground;
    // The text is compared before each failure, so it must be unchanged after the first and second
    // and may change with the third. The clock moves on a minute after each round, to 03:10 at the
    // end, yet the text must keep the time of the first failure.
    for (let round = 1; round <= 3; round += 1) {
      expect(rig.host.foreground).toEqual(normal);
      await control(portal, 'fault', { mode: 'fail', count: '1' });
      await check();
      vi.setSystemTime(firstFailure + round * 60_000);
    }
    expect(rig.host.foreground).toEqual({
      title: 'Quorlin — Checks failing',
      text: 'Checks failing since 03:07; still trying every minute',
    });
    expect(names()).toEqual(['internet_down']);
    // The alarm was already on when the checks began to fail; the failures neither restart its
    // sound nor send another event.
    expect(rig.alarm.calls.filter((c) => c === 'play')).toHaveLength(1);

    // The outage was switched off earlier, so this first good round both ends the run of failures
    // and restores.
    await check();
    expect(rig.host.foreground).toEqual({
      title: 'Quorlin',
      text: `Monitoring — ${online.toString()} customers online`,
    });
  });

  it('goes on without notifications or a working player', async () => {
    // Both outlets are broken at once: no notification can show and no sound can play. The state,
    // the event and the acknowledgement must work without them.
    rig.tray.permission = false;
    rig.alarm.failing = true;
    await ring();
    expect(rig.tray.displayed.size).toBe(0);
    await until(() => expect(names()).toEqual(['internet_down']));
    await rig.monitor.requestAcknowledge();
    await untilAcknowledged();
  });
});

describe('the alarm over the lock screen', () => {
  const told = () => rig.lockScreen.calls;

  it('is closed at start-up, opened before the alarm shows, closed when acknowledged or restored', async () => {
    // This single call comes from the set-up before the test.
    expect(told()).toEqual([false]);
    // The full-screen intent of the alarm notification opens the app: by then it must be allowed.
    const whenOpened: Array<{ alarmShown: boolean; playing: boolean }> = [];
    // Kept before the spy replaces it, so the recorder still sees the calls and its state stays
    // true.
    const tell = rig.lockScreen.showOverLockScreen;
    vi.spyOn(rig.lockScreen, 'showOverLockScreen').mockImplementation((show) => {
      if (show)
        whenOpened.push({ alarmShown: rig.tray.displayed.has(0), playing: rig.alarm.playing });
      return tell(show);
    });
    await ring();
    // Both are false at the moment of opening, which proves the order: first the lock screen, then
    // the notification and the sound.
    expect(whenOpened).toEqual([{ alarmShown: false, playing: false }]);
    expect(rig.lockScreen.showing).toBe(true);

    const ackAt = Date.now();
    await rig.monitor.requestAcknowledge();
    await untilAcknowledged();
    expect(rig.lockScreen.showing).toBe(false);

    vi.setSystemTime(ackAt + 600_000);
    await check();
    expect(rig.lockScreen.showing).toBe(true);
    await control(portal, 'outage', { state: 'off' });
    await check();
    // In order: start-up, the first ringing, the acknowledgement, the ringing 10 minutes later and
    // the restore.
    expect(told()).toEqual([false, true, false, true, false]);
  });

  it.each([
    {
      end: 'the portal ending the session',
      act: async () => {
        await control(portal, 'drop-sessions', {});
        await check();
      },
    },
    { end: 'signing out', act: () => rig.monitor.stop() },
    { end: 'the service being killed', act: () => rig.host.kill() },
  ])('is closed when the ringing ends by $end', async ({ act }) => {
    await ring();
    await act();
    // A stop by message is carried out by the service after the request returns, so the end has to
    // be waited for.
    await until(() => expect(rig.host.instance).toBeNull());
    expect(rig.lockScreen.showing).toBe(false);
    expect(rig.alarm.playing).toBe(false);
  });

  it('stays open through a service restart that resumes the alarm', async () => {
    await ring();
    await rig.host.kill();
    await rig.monitor.start();
    await rig.host.startup;
    expect(rig.alarm.playing).toBe(true);
    // The kill closes it and the resumed ringing opens it again.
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
      // The first service must be gone before the state is written by hand, so that it cannot
      // overwrite what a dead process is meant to have left.
      await rig.host.kill();
      if (left === null) await rig.prefs.remove('alert_state');
      else await rig.prefs.setString('alert_state', left);
      if (!loggedIn) await rig.prefs.remove('is_logged_in');
      // A second rig on the same signed-in platform: it finds the stored preferences of the first
      // but has a lock-screen recorder of its own.
      const next = monitorRig(portal, signed);
      await next.configure();
      // Set-up alone decides this, before any service starts: opened for a stored "ringing" with
      // the login flag present, closed in the other rows.
      expect(next.lockScreen.calls).toEqual([opened]);
      // A session that cannot be restored stops the monitor, and the alarm can no longer resume.
      await next.monitor.stop();
      expect(next.lockScreen.calls).toEqual([opened, false]);
    },
  );

  it('rings on when the phone cannot be told', async () => {
    rig.lockScreen.failing = true;
    // The failure to tell the phone is logged and goes no further, so the sound and the
    // full-screen notification still follow.
    await ring();
    expect(rig.alarm.playing).toBe(true);
    expect(rig.tray.displayed.get(0)?.fullScreen).toBe(true);
    expect(signed.platform.log.lines).toContain(
      '[MONITOR] Showing over the lock screen failed: Error: no activity to tell',
    );
  });
});
