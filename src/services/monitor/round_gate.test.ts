/*
 * Exercises the round gate on a fake clock: numbering and skipping, the deadline race, and which
 * outcomes are admitted. Each test builds its own gate, so no round numbers or log lines carry
 * over. Tests pass round numbers straight to the deadline wait and to admission without beginning
 * a round, since neither looks at whether one is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoundDeadlineError, RoundGate } from './round_gate';

const deadlineMs = 45_000;

function gate() {
  const lines: string[] = [];
  return { gate: new RoundGate(deadlineMs, (text) => lines.push(text)), lines };
}

/** Work that finishes when told to. */
function held() {
  // The promise executor runs synchronously, so this is assigned before the function returns.
  let finish!: () => void;
  const work = new Promise<void>((resolve) => (finish = resolve));
  return { work, finish };
}

// The fake clock must be in place before a deadline wait sets its timer, or advancing time would
// not fire it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RoundGate', () => {
  it('numbers rounds as they begin, one at a time, and counts the skipped', () => {
    const { gate: rounds, lines } = gate();
    expect(rounds.begin()).toBe(1);
    expect(rounds.begin()).toBeNull();
    expect(rounds.begin()).toBeNull();
    rounds.end();
    expect(rounds.begin()).toBe(2);
    expect(lines).toEqual([
      '[MONITOR] Round skipped: the one before is still under way (1 skipped in this run)',
      '[MONITOR] Round skipped: the one before is still under way (2 skipped in this run)',
    ]);
  });

  it('waits for a round within its deadline, and gives it up at the deadline', async () => {
    const { gate: rounds } = gate();
    const quick = held();
    const waiting = rounds.withinDeadline(1, quick.work);
    // Stops at 44,999 ms, one short of the deadline, so the work still wins the race.
    await vi.advanceTimersByTimeAsync(deadlineMs - 1);
    quick.finish();
    await expect(waiting).resolves.toBeUndefined();
    expect(rounds.admit(1)).toBe(true);

    const slow = held();
    const givenUp = rounds.withinDeadline(2, slow.work);
    // The rejection is awaited only later, but its handler must be attached before time advances,
    // or it would surface as unhandled.
    const outcome = expect(givenUp).rejects.toThrow(new RoundDeadlineError(deadlineMs).message);
    await vi.advanceTimersByTimeAsync(deadlineMs);
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
    // What the round given up brings later never counts.
    slow.finish();
    expect(rounds.admit(2)).toBe(false);
  });

  it('ignores the late failure of a round given up', async () => {
    const { gate: rounds } = gate();
    let fail!: (error: Error) => void;
    const work = new Promise<void>((_, reject) => (fail = reject));
    const givenUp = rounds.withinDeadline(1, work).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(deadlineMs);
    expect(await givenUp).toBeInstanceOf(RoundDeadlineError);
    // An unhandled rejection here would fail the test run.
    fail(new Error('late'));
    // Advancing by zero lets pending promise callbacks run, so the late rejection plays out inside
    // this test.
    await vi.advanceTimersByTimeAsync(0);
  });

  it.each([
    { name: 'rounds in order', givenUp: [], back: [1, 2, 3], admitted: [true, true, true] },
    {
      name: 'a round back after a newer one was applied',
      givenUp: [],
      back: [2, 1, 3],
      admitted: [true, false, true],
      logged: '[MONITOR] Round 1 finished after round 2; ignored',
    },
    {
      name: 'a round given up at its deadline',
      givenUp: [1],
      back: [1, 2],
      admitted: [false, true],
      logged: '[MONITOR] Round 1 came back after its deadline; ignored',
    },
    {
      name: 'every round up to the last one given up',
      givenUp: [3],
      back: [2, 3, 4],
      admitted: [false, false, true],
      logged: '[MONITOR] Round 2 came back after its deadline; ignored',
    },
  ])('admits the outcome of $name', async ({ givenUp, back, admitted, logged }) => {
    const { gate: rounds, lines } = gate();
    for (const round of givenUp) {
      const waiting = rounds.withinDeadline(round, held().work).catch(() => undefined);
      await vi.advanceTimersByTimeAsync(deadlineMs);
      await waiting;
    }
    // Order matters, as each admission can move the newest applied round: for 2, 1, 3, round 2 is
    // applied, 1 is then older and refused, 3 passes.
    expect(back.map((round) => rounds.admit(round))).toEqual(admitted);
    // Only the first line is compared; with round 3 given up, rounds 2 and 3 each log one.
    if (logged === undefined) expect(lines).toEqual([]);
    else expect(lines[0]).toBe(logged);
  });
});
