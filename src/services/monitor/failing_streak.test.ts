// The failing streak over a real outlet: the in-process service host and the notification tray
// record the foreground text and the notices a reseller would see.
import { describe, expect, it } from 'vitest';
import { nodeBackgroundService } from '../../platform/node/background_service';
import { manualClock } from '../../platform/node/clock';
import { nodeLog } from '../../platform/node/log';
import { nodeNotificationTray } from '../../platform/node/notifications';
import type { ServiceInstance } from '../../platform/ports';
import { FailingStreak } from './failing_streak';
import { foregroundTexts, notificationIds } from './monitor_names';
import { MonitorOutlet } from './monitor_outlet';

/**
 * 03:07 local time, the "since" time the notice titles below must show.
 */
const t0 = new Date(2026, 11, 20, 3, 7).getTime();
const minute = 60_000;

/**
 * Builds a FailingStreak on a real MonitorOutlet, with a started in-process service and an
 * in-memory tray behind it. The clock moves only when a test sets it.
 */
async function streakRig() {
  const log = nodeLog();
  const clock = manualClock(t0);
  const tray = nodeNotificationTray();
  const { port, host } = nodeBackgroundService({ log });
  let service: ServiceInstance | null = null;
  await port.configure({
    onStart: (instance) => {
      service = instance;
      return Promise.resolve();
    },
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    notificationTitle: foregroundTexts.starting.title,
    notificationText: foregroundTexts.starting.text,
    notificationChannelId: 'monitor',
    notificationId: notificationIds.foreground,
    foregroundServiceType: 'specialUse',
  });
  await port.start();
  await host.startup;
  if (service === null) throw new Error('the service did not start');
  // An object and not a plain boolean returned to the test: the outlet and the streak both read it
  // through closures, so setting `run.ended` later reaches both.
  const run = { ended: false };
  const outlet = new MonitorOutlet(service, tray.client(), log, () => run.ended);
  const streak = new FailingStreak({ outlet, clock, log, isEnded: () => run.ended });
  // Foreground texts in the order they were set, other host events left out. The text configured
  // at start is not among them, as the cases expecting an empty list show.
  const texts = () =>
    host.history.flatMap((e) => (e.kind === 'foregroundNotification' ? [e.text] : []));
  // Each showing of the notice, as its title and the first sentence of its body; a later showing
  // adds an entry and does not replace the earlier one.
  const notices = () =>
    tray.shown(notificationIds.cantCheck).map((n) => `${n.title}: ${n.body.split('.')[0]}`);
  return { streak, clock, log, tray, run, texts, notices };
}

/**
 * A number is a failed round that began that many minutes after `t0`.
 */
type Round = number | 'good' | 'replaced';

/**
 * Built from `t0` because the streak keeps the start of its first failed round, so a later failed
 * round repeats this same text.
 */
const failing = foregroundTexts.failing(t0).text;
const starting = foregroundTexts.starting.text;

describe('FailingStreak', () => {
  it.each<{ name: string; rounds: Round[]; texts: string[] }>([
    { name: 'two failed rounds say nothing', rounds: [0, 1], texts: [] },
    {
      name: 'the third says since when the first began, and so does every further one',
      rounds: [0, 1, 2, 3],
      texts: [failing, failing],
    },
    {
      name: 'a good round puts the usual text back',
      rounds: [0, 1, 2, 'good'],
      texts: [failing, starting],
    },
    {
      name: 'unless another text has replaced the notice meanwhile',
      rounds: [0, 1, 2, 'replaced', 'good'],
      texts: [failing],
    },
    {
      name: 'a good round in between starts the count again',
      rounds: [0, 1, 'good', 3, 4],
      texts: [],
    },
  ])('foreground notice: $name', async ({ rounds, texts: expected }) => {
    const { streak, log, texts } = await streakRig();
    for (const round of rounds) {
      // Stands for a caller that has set some other foreground text. The streak then forgets its
      // own, and the good round that follows must not overwrite the newer one.
      if (round === 'replaced') streak.foregroundReplaced();
      else if (round === 'good') await streak.roundEnded(false, t0);
      else await streak.roundEnded(true, t0 + round * minute);
    }
    expect(texts()).toEqual(expected);
    const told = log.lines.filter((l) =>
      l.includes('rounds in a row failed; telling the reseller'),
    );
    // The log line is written only when the count equals the limit, so rounds 0 to 3 set the
    // failing text twice but log once.
    expect(told).toHaveLength(expected.includes(failing) ? 1 : 0);
  });

  it("shows the can't-check notice 10 minutes after the first failed round began, until a check counts", async () => {
    const { streak, clock, tray, notices } = await streakRig();
    // Each check fails a minute after its round began, the time the notice counts from.
    for (let round = 0; round <= 10; round += 1) {
      // Round 9 fails at minute 10 but began at minute 9, so it is not yet due. Round 10 began a
      // full ten minutes after round 0 and brings the single notice.
      clock.set(t0 + round * minute + minute);
      await streak.checkFailed('unreachable', t0 + round * minute);
    }
    expect(notices()).toEqual(["Can't check customers since 03:07: Can't reach the portal"]);
    // An unreadable count has no round start of its own: it counts from now.
    await streak.checkFailed('unreadable');
    // The new reason shows the notice a second time, while the start of the failures stays at
    // 03:07.
    expect(notices()).toHaveLength(2);
    expect(notices()[1]).toBe("Can't check customers since 03:07: The portal's page can't be read");

    await streak.checkCounted();
    expect(tray.displayed.has(notificationIds.cantCheck)).toBe(false);
    // The count starts again: a failure now shows nothing.
    await streak.checkFailed('unreachable', clock.now());
    // Still the two earlier showings: the counted check reset the state, so this failure is the
    // first of a new run with no time elapsed.
    expect(notices()).toHaveLength(2);
  });

  it('changes nothing once the run has ended', async () => {
    const { streak, clock, run, texts, notices } = await streakRig();
    await streak.roundEnded(true, t0);
    await streak.roundEnded(true, t0 + minute);
    await streak.checkFailed('timeout', t0);
    // Two failed rounds are already counted, so the next one would reach the limit and set the
    // failing text if the run had not ended.
    run.ended = true;
    clock.set(t0 + 20 * minute);
    await streak.roundEnded(true, t0 + 2 * minute);
    await streak.checkFailed('timeout', t0 + 2 * minute);
    expect(texts()).toEqual([]);
    expect(notices()).toEqual([]);
  });
});
