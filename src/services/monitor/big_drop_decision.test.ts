/*
 * Runs decideBigDrop through one table of cases, each giving a stored drop, a trigger and the
 * exact decision wanted. The helpers above the table build minute-spaced trends, stored drops and
 * expected decisions around one fixed time, so the rows can sit exactly on a limit. The function
 * gets all it needs as arguments, so nothing is stored, mocked or awaited.
 */
import { describe, expect, it } from 'vitest';
import type { DropInfo, DropSnapshot, StoredAlertState } from './alert_store';
import { decideBigDrop, type BigDropDecision, type BigDropTrigger } from './big_drop_decision';
import { defaultMonitorSettings, type BigDropSettings } from './monitor_settings';
import type { TrendSample } from './online_trend';

/**
 * A fixed time keeps the window and silence limits exact to the millisecond. It is also far above
 * zero, which matters for the row with no acknowledge time: null counts as 0, so the silence comes
 * out long past.
 */
const now = 1_800_000_000_000;
const minute = 60_000;
/**
 * The rows lean on these defaults: an enabled alarm, a share of 50 percent, a floor of 20 and a
 * window of 10 minutes. Changing a default can therefore turn rows red although the decision code
 * is the same.
 */
const settings = defaultMonitorSettings.bigDrop;

/** One sample a minute, the last at `now`. */
function trend(...counts: number[]): TrendSample[] {
  // trend(120, 118, 48) gives 120 at two minutes before `now`, 118 at one minute before and 48 at
  // `now`: oldest first, as the trigger requires.
  return counts.map((online, i) => ({ at: now - (counts.length - 1 - i) * minute, online }));
}
/**
 * The count of the check is taken from the last sample, so the list must not be empty. Rows that
 * need no samples, or a count of -1, write their trigger out by hand.
 */
const check = (samples: TrendSample[]): BigDropTrigger => ({
  kind: 'check',
  online: samples.at(-1)!.online,
  samples,
});

const idle: DropSnapshot = { state: 'idle', ackTime: null, info: null };
/** Rang 4 minutes ago, falling from 120 since 8 minutes ago. */
const info: DropInfo = { from: 120, fromAt: now - 8 * minute, to: 35, at: now - 4 * minute };
/**
 * With `from` at 120 and a share of 50 the drop ends above 60: at 60 the fall is 60 * 100 = 6000,
 * equal to 50 * 120, so it goes on; at 61 it is 5900 and the drop is over.
 */
const ringing: DropSnapshot = { state: 'ringing', ackTime: null, info };
/**
 * The silence limit is inclusive: 9 minutes after the acknowledgement the drop just goes on, at 10
 * it rings again. A time ahead of `now` gives a negative silence, which also rings.
 */
const acked = (ackTime: number | null): DropSnapshot => ({ state: 'acknowledged', ackTime, info });

const none: BigDropDecision = { kind: 'none' };
/**
 * For a new drop `from` and `fromAt` come from the window's peak, while `to` and `at` are this
 * check's count and time.
 */
const ring = (from: number, fromAt: number, to: number): BigDropDecision => ({
  kind: 'ring',
  info: { from, fromAt, to, at: now },
  again: false,
});
/**
 * Ringing again keeps `from` and `fromAt` of the stored drop and renews the other two. If `from`
 * moved down to a recent low count, later checks would measure recovery against that and end the
 * drop too early.
 */
const ringAgain = (to: number): BigDropDecision => ({
  kind: 'ring',
  info: { ...info, to, at: now },
  again: true,
});
const goesOn = (online: number): BigDropDecision => ({ kind: 'goesOn', online });
const over = (online: number): BigDropDecision => ({ kind: 'over', online });
/**
 * BigDropAlarm acts on the kind alone, so the comparison here is what holds each reason to its
 * cause.
 */
const quiet = (reason: 'signed_out' | 'turned_off' | 'unreadable'): BigDropDecision => ({
  kind: 'quiet',
  reason,
});

type Case = {
  name: string;
  drop: DropSnapshot;
  trigger: BigDropTrigger;
  want: BigDropDecision;
  /**
   * Left out, the outage alarm counts as idle. Any other state, even an unreadable one, keeps a
   * new drop from starting.
   */
  outage?: StoredAlertState;
  /**
   * Replaces single settings and leaves the rest at their defaults.
   */
  with?: Partial<BigDropSettings>;
};

describe('decideBigDrop', () => {
  // Window rows turn on the age of the first sample. 120 followed by eleven 40s puts the high 11
  // minutes back, outside the window, so the peak is 40 and there is no fall; one sample fewer
  // puts it at exactly 10 minutes, which still counts. Of two equal highs the later one wins, so
  // 120, 90, 120, 50 is timed from one minute ago. A zero clears the peak: after 120, 0, 30 the
  // peak is 30 itself.
  it.each<Case>([
    // No drop on: does this check begin one?
    {
      name: 'a 60 % fall',
      drop: idle,
      trigger: check(trend(120, 118, 48)),
      want: ring(120, now - 2 * minute, 48),
    },
    {
      name: 'a fall of exactly the share',
      drop: idle,
      trigger: check(trend(120, 60)),
      want: ring(120, now - minute, 60),
    },
    { name: 'a fall just under the share', drop: idle, trigger: check(trend(120, 61)), want: none },
    { name: 'a 30 % fall', drop: idle, trigger: check(trend(120, 84)), want: none },
    { name: 'a fall from under the floor', drop: idle, trigger: check(trend(19, 2)), want: none },
    {
      name: 'a fall from the floor',
      drop: idle,
      trigger: check(trend(20, 2)),
      want: ring(20, now - minute, 2),
    },
    {
      name: 'a fall from a high count 11 minutes ago',
      drop: idle,
      trigger: check(trend(120, ...Array<number>(11).fill(40))),
      want: none,
    },
    {
      name: 'a fall from a high count 10 minutes ago',
      drop: idle,
      trigger: check(trend(120, ...Array<number>(9).fill(40), 40)),
      want: ring(120, now - 10 * minute, 40),
    },
    {
      name: 'a fall over a longer window',
      drop: idle,
      trigger: check(trend(120, ...Array<number>(11).fill(40))),
      with: { windowMinutes: 15 },
      want: ring(120, now - 11 * minute, 40),
    },
    {
      name: 'a fall with the alarm turned off',
      drop: idle,
      trigger: check(trend(120, 10)),
      with: { enabled: false },
      want: none,
    },
    {
      name: 'a fall of 60 % with the share at 70',
      drop: idle,
      trigger: check(trend(120, 48)),
      with: { sharePercent: 70 },
      want: none,
    },
    // The fall is timed from the last time the count was that high.
    {
      name: 'two equal highs',
      drop: idle,
      trigger: check(trend(120, 90, 120, 50)),
      want: ring(120, now - minute, 50),
    },
    // Zero is the outage alarm's, and counts rising after it are its restore.
    { name: 'nobody online', drop: idle, trigger: check(trend(120, 0)), want: none },
    {
      name: 'counts rising after an outage',
      drop: idle,
      trigger: check(trend(120, 0, 30)),
      want: none,
    },
    {
      name: 'the outage alarm on as customers come back',
      drop: idle,
      trigger: check(trend(120, 30)),
      outage: 'acknowledged',
      want: none,
    },
    {
      name: 'a damaged outage state',
      drop: idle,
      trigger: check(trend(120, 30)),
      outage: 'unreadable',
      want: none,
    },
    // A clock set back leaves samples ahead of now: they are not the window's.
    {
      name: 'a high count ahead of a clock set back',
      drop: idle,
      trigger: check([
        { at: now + 5 * minute, online: 120 },
        { at: now, online: 40 },
      ]),
      want: none,
    },
    // An unknown count is never a drop, nor the end of one.
    {
      name: 'an unknown count',
      drop: idle,
      trigger: { kind: 'check', online: -1, samples: trend(120) },
      want: none,
    },
    {
      name: 'an unknown count while ringing',
      drop: ringing,
      trigger: { kind: 'check', online: -1, samples: [] },
      want: none,
    },

    // A drop on: it goes on, rings again after the silence, or ends.
    {
      name: 'still down while ringing',
      drop: ringing,
      trigger: check(trend(33)),
      want: goesOn(33),
    },
    {
      name: 'back above the threshold while ringing',
      drop: ringing,
      trigger: check(trend(61)),
      want: over(61),
    },
    {
      name: 'at the threshold while ringing',
      drop: ringing,
      trigger: check(trend(60)),
      want: goesOn(60),
    },
    {
      name: 'nobody online while ringing',
      drop: ringing,
      trigger: check(trend(0)),
      want: { kind: 'yield' },
    },
    {
      name: 'still down, acknowledged 9 minutes ago',
      drop: acked(now - 9 * minute),
      trigger: check(trend(30)),
      want: goesOn(30),
    },
    {
      name: 'still down, acknowledged 10 minutes ago',
      drop: acked(now - 10 * minute),
      trigger: check(trend(30)),
      want: ringAgain(30),
    },
    {
      name: 'still down, acknowledged after a clock set back',
      drop: acked(now + minute),
      trigger: check(trend(30)),
      want: ringAgain(30),
    },
    {
      name: 'still down, acknowledged at no stored time',
      drop: acked(null),
      trigger: check(trend(30)),
      want: ringAgain(30),
    },
    {
      name: 'back, acknowledged',
      drop: acked(now - minute),
      trigger: check(trend(110)),
      want: over(110),
    },
    // Measured against the count it fell from: the window full of low counts does not end it.
    {
      name: 'still down for longer than the window',
      drop: { ...ringing, info: { ...info, fromAt: now - 30 * minute } },
      trigger: check(trend(...Array<number>(20).fill(35))),
      want: goesOn(35),
    },
    {
      name: 'turned off while ringing',
      drop: ringing,
      trigger: check(trend(30)),
      with: { enabled: false },
      want: quiet('turned_off'),
    },
    {
      name: 'ringing with its info lost',
      drop: { ...ringing, info: null },
      trigger: check(trend(30)),
      want: quiet('unreadable'),
    },
    {
      name: 'a damaged state',
      drop: { state: 'unreadable', ackTime: null, info },
      trigger: check(trend(30)),
      want: quiet('unreadable'),
    },

    // A restart while ringing resumes the sound; the next check measures against the stored
    // count even with no trend at hand.
    {
      name: 'a restart while ringing',
      drop: ringing,
      trigger: { kind: 'restart' },
      want: { kind: 'resume' },
    },
    {
      name: 'a restart while acknowledged',
      drop: acked(now - minute),
      trigger: { kind: 'restart' },
      want: none,
    },
    { name: 'a restart with no drop', drop: idle, trigger: { kind: 'restart' }, want: none },
    {
      name: 'the first check after a restart while ringing',
      drop: ringing,
      trigger: { kind: 'check', online: 30, samples: [] },
      want: goesOn(30),
    },
    {
      name: 'the first check after a restart, back',
      drop: ringing,
      trigger: { kind: 'check', online: 100, samples: [] },
      want: over(100),
    },

    // A signed-out session ends the drop without a word.
    {
      name: 'signed out while ringing',
      drop: ringing,
      trigger: { kind: 'signedOut' },
      want: quiet('signed_out'),
    },
    {
      name: 'signed out while acknowledged',
      drop: acked(now - minute),
      trigger: { kind: 'signedOut' },
      want: quiet('signed_out'),
    },
    { name: 'signed out with no drop', drop: idle, trigger: { kind: 'signedOut' }, want: none },
  ])('$name', ({ drop, trigger, want, outage = 'idle', with: changed = {} }) => {
    // The row's changes are spread last so that they win over the defaults. The match covers the
    // whole decision, so a right kind with a wrong time, count or `again` still fails.
    expect(
      decideBigDrop({ settings: { ...settings, ...changed }, drop, outage, trigger, now }),
    ).toEqual(want);
  });
});
