// What the monitor records and tells beyond the alarm itself, against the demo portal over real
// HTTP with the node recorders: the self-test and its hand-over to a real outage, the quiet
// "can't check" notice, the outage history and the online trend.
import { rm } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import { control } from '../../../test/demo_controls';
import { signedInClient, type SignedIn } from '../../../test/demo_session';
import { monitorRig, untilPasses, type MonitorRig } from '../../../test/monitor_harness';
import { OnlineTrendStore } from './online_trend';
import { OutageHistoryStore } from './outage_history';
import { decodeSelfTest } from './self_test';

let portal: DemoPortal;
let signed: SignedIn;
let rig: MonitorRig;
/**
 * How many customers the demo data has online, the count expected of a check while no outage is
 * switched on.
 */
let online: number;
let events: string[];

beforeAll(async () => {
  portal = await startDemoPortal();
  online = portal.data.customers.filter((c) => c.online).length;
});
afterAll(() => portal.close());

// One portal serves all the tests, so an outage left on by the last one is switched off before
// signing in. The clock is faked before the service starts, so that its intervals run on the fake
// one, and the listeners are in place before any self-test can be asked for.
beforeEach(async () => {
  await control(portal, 'outage', { state: 'off' });
  signed = await signedInClient(portal);
  await signed.platform.prefs.setBool('is_logged_in', true);
  rig = monitorRig(portal, signed);
  // Only intervals and the date are faked. setTimeout stays real, so settle() still waits while
  // the test holds the date still.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.now() });
  await rig.configure();
  events = [];
  for (const name of ['self_test_started', 'self_test_ended', 'self_test_refused']) {
    rig.app.backgroundService.on(name, () => events.push(name));
  }
  await rig.monitor.start();
  await rig.host.startup;
});

afterEach(async () => {
  // Killed while the clock is still faked, since the intervals it has to clear were made by the
  // fake setInterval.
  await rig.host.kill();
  vi.useRealTimers();
  // The can't-check test arms 1000 dropped requests; any left over would hit the next test's
  // sign-in.
  portal.app.injectFault('drop', 0);
  // The ended run still writes how its test ended.
  await settle();
  await rm(signed.dir, { recursive: true, force: true, maxRetries: 3 });
});

// A generous wait: the service's last writes land later on a loaded machine.
const until = (assertion: () => unknown) => untilPasses(assertion, 10_000);
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * Moves the fake date and fires the intervals due on the way, letting promises run in between.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1_000);

async function stored(key: string): Promise<string | null> {
  await rig.prefs.reload();
  return rig.prefs.getString(key);
}

async function selfTest() {
  return decodeSelfTest(await stored('alarm_self_test'));
}

/**
 * Expects exactly one event so far, so it has to be the first self-test of its test.
 */
async function startTest() {
  expect(await rig.monitor.requestSelfTest()).toBe(true);
  await until(() => expect(events).toEqual(['self_test_started']));
}

describe('the alarm self-test', () => {
  it('plays the real alarm path and leaves the outage state alone', async () => {
    await startTest();
    expect(rig.alarm.playing).toBe(true);
    // As a real alarm, it may light up a locked phone, and no longer than it rings.
    expect(rig.lockScreen.calls).toEqual([false, true]);
    expect(rig.tray.displayed.get(3)).toMatchObject({
      channelId: 'internet_down_alarm',
      fullScreen: true,
      category: 'alarm',
      ongoing: true,
      actions: [{ id: 'ack_alarm', label: 'STOP ALARM' }],
    });
    // Notification 3 belongs to the self-test and 0 to the outage alarm, so a test must never show
    // 0.
    expect(rig.tray.displayed.has(0)).toBe(false);
    expect(await stored('alert_state')).toBeNull();
    // No end and no outcome yet: the record says the test is still running.
    expect(await selfTest()).toMatchObject({ endedAt: null, outcome: null });
  });

  it.each([
    {
      way: 'STOP ALARM on the notification, app closed',
      stop: () => rig.tray.press(3, 'ack_alarm', 'background'),
    },
    { way: 'STOP ALARM in the app', stop: () => rig.monitor.requestAcknowledge() },
    {
      way: 'a volume key',
      stop: () => rig.keys.call('quorlin/hardware_keys', 'silence'),
    },
  ])('stops by $way within a second', async ({ stop }) => {
    await startTest();
    await stop();
    // One second is enough for a one-second poll to tick, in case the request was stored and not
    // delivered as a message.
    await seconds(1);
    await until(() => expect(events).toEqual(['self_test_started', 'self_test_ended']));
    expect(rig.alarm.playing).toBe(false);
    expect(rig.lockScreen.showing).toBe(false);
    expect(rig.tray.displayed.has(3)).toBe(false);
    expect(await selfTest()).toMatchObject({ outcome: 'acknowledged' });
    // Acknowledging the test is not acknowledging an outage.
    expect(await stored('alert_state')).toBeNull();
  });

  it('stops by itself after 30 seconds when nobody answers', async () => {
    await startTest();
    // Still ringing at 29 seconds; the one more below makes exactly 30, which pins the limit from
    // both sides.
    await seconds(29);
    expect(rig.alarm.playing).toBe(true);
    await seconds(1);
    await until(() => expect(events.at(-1)).toBe('self_test_ended'));
    expect(rig.alarm.playing).toBe(false);
    expect(rig.lockScreen.showing).toBe(false);
    expect(await selfTest()).toMatchObject({ outcome: 'unanswered' });
  });

  it('hands over to a real outage at once, the sound playing on', async () => {
    await startTest();
    await control(portal, 'outage', { state: 'on' });
    await rig.monitor.checkNow();
    expect(await stored('alert_state')).toBe('ringing');
    expect(await selfTest()).toMatchObject({ outcome: 'outage' });
    expect(rig.alarm.playing).toBe(true);
    // Two plays and no stop between them: the outage alarm takes over the sound without a gap.
    expect(rig.alarm.calls).toEqual(['play', 'play']);
    expect(rig.tray.displayed.has(3)).toBe(false);
    expect(rig.tray.displayed.get(0)?.title).toBe('⚠️ Internet may be down');
    // The test's time limit no longer applies: the outage alarm rings on.
    await seconds(40);
    expect(rig.alarm.playing).toBe(true);
    // No false after the first entry, so the lock screen was not closed to the app during the
    // hand-over or the 40 seconds since.
    expect(rig.lockScreen.calls).toEqual([false, true, true]);
  });

  it('is refused while the outage alarm is on', async () => {
    await control(portal, 'outage', { state: 'on' });
    // This round has to come first: it is what sets the outage alarm ringing. The refusal is then
    // read from the event, not from what the request returns.
    await rig.monitor.checkNow();
    await rig.monitor.requestSelfTest();
    await until(() => expect(events).toEqual(['self_test_refused']));
    expect(rig.tray.displayed.has(3)).toBe(false);
  });
});

describe("the can't-check notice", () => {
  it('comes quietly after 10 minutes of failures, goes at the next good check; an outage still rings', async () => {
    // Far more drops than these rounds should use up, so that no check succeeds by accident.
    await control(portal, 'fault', { mode: 'drop', count: '1000' });
    const first = Date.now();
    for (let minute = 0; minute < 10; minute += 1) {
      // Rounds fall at 0, 1, 2 and so on to 8 minutes, and the last at 9 minutes plus 59 seconds,
      // 599,000 ms after the first.
      vi.setSystemTime(first + minute * 60_000 + (minute === 9 ? 59_000 : 0));
      await rig.monitor.checkNow();
    }
    // 9:59 after the first failure: nothing yet.
    expect(rig.tray.shown(4)).toEqual([]);
    // Exactly 600,000 ms after the first failure, one second after the round that showed nothing.
    vi.setSystemTime(first + 600_000);
    await rig.monitor.checkNow();
    const notice = rig.tray.displayed.get(4)!;
    expect(notice.title).toMatch(/^Can't check customers since \d\d:\d\d$/);
    expect(notice.body).toMatch(/^Can't reach the portal\. /);
    expect(notice).toMatchObject({ channelId: 'monitor_cant_check', sound: false });
    expect(rig.alarm.calls).toEqual([]);

    // The phone loses its own connection: the same failures are now the phone's, and the
    // notice says so.
    signed.platform.network.set('offline');
    await rig.monitor.checkNow();
    expect(rig.tray.displayed.get(4)?.body).toMatch(/^This phone has no internet connection\. /);
    signed.platform.network.set('online');

    // With the drops gone the next check gets a count again. That count is 0, which is still a
    // good check: it removes the notice and also starts the alarm.
    portal.app.injectFault('drop', 0);
    await control(portal, 'outage', { state: 'on' });
    await rig.monitor.checkNow();
    expect(rig.tray.displayed.has(4)).toBe(false);
    expect(rig.alarm.playing).toBe(true);
    expect(await stored('alert_state')).toBe('ringing');
  });
});

/** Waits until the service has told the app of the n-th acknowledgement: its last step. */
async function acknowledged(n: number) {
  // The count covers the whole test, a restart included, so the second acknowledgement waits for
  // 2.
  await until(() =>
    expect(rig.events.filter((e) => e.name === 'alarm_acknowledged')).toHaveLength(n),
  );
  expect(rig.alarm.playing).toBe(false);
}

describe('outage history and online trend', () => {
  it('one record for an outage with two acknowledgements and a restart while ringing', async () => {
    const history = () => new OutageHistoryStore(rig.prefs).load();
    await control(portal, 'outage', { state: 'on' });
    const start = Date.now();
    await rig.monitor.checkNow();
    await rig.monitor.requestAcknowledge();
    await acknowledged(1);
    const firstAck = Date.now();

    // Eleven minutes is past the ten-minute silence after an acknowledgement, so this round rings
    // again and adds a second entry to the record's rings.
    vi.setSystemTime(start + 11 * 60_000);
    await rig.monitor.checkNow();
    expect(rig.alarm.playing).toBe(true);
    // The system ends the service while it rings; it starts again and rings on.
    await rig.host.kill();
    await rig.monitor.start();
    await rig.host.startup;
    expect(rig.alarm.playing).toBe(true);
    vi.setSystemTime(start + 12 * 60_000);
    await rig.monitor.requestAcknowledge();
    await acknowledged(2);

    await control(portal, 'outage', { state: 'off' });
    // Only three minutes after the second acknowledgement, so still within the silence; customers
    // being online ends the outage all the same.
    vi.setSystemTime(start + 15 * 60_000);
    await rig.monitor.checkNow();
    await settle();
    // The restart adds neither a record nor a ring, because the stored state was already ringing.
    // The acknowledgement at 12 minutes does not move lastSeenAt, which only a check that finds
    // nobody online does here.
    expect(await history()).toEqual([
      {
        kind: 'outage',
        startedAt: start,
        rings: [start, start + 11 * 60_000],
        acknowledgements: [firstAck, start + 12 * 60_000],
        // The restarted service's first check saw it going on.
        lastSeenAt: start + 11 * 60_000,
        lowestOnline: 0,
        endedAt: start + 15 * 60_000,
        endedBy: 'restored',
        onlineAtEnd: online,
        peakOnline: null,
      },
    ]);

    const trend = await new OnlineTrendStore(rig.prefs).load();
    // One sample for each check: at the first start, at the outage's start, at 11 minutes, at the
    // restart and at 15 minutes. Acknowledging adds none.
    expect(trend.map((s) => s.online)).toEqual([online, 0, 0, 0, online]);
  });

  it('an outage the monitor was stopped during ends there', async () => {
    await control(portal, 'outage', { state: 'on' });
    await rig.monitor.checkNow();
    // Moves the clock on a minute, so that an end time equal to now cannot be mistaken for the
    // start of the outage.
    vi.setSystemTime(Date.now() + 60_000);
    await rig.monitor.stop();
    await until(async () =>
      expect(await new OutageHistoryStore(rig.prefs).load()).toMatchObject([
        { endedBy: 'stopped', endedAt: Date.now() },
      ]),
    );
  });
});
