/*
 * Checks when the can't-check notice appears, changes and goes, and how it is worded. The
 * functions under test are pure, so each test passes the returned state into the next call and
 * supplies its own times, with no clock or timers to fake.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../../platform/ports';
import { HttpStatusError } from '../portal/api_client';
import {
  cantCheckNotification,
  cantCheckText,
  checkFailed,
  checkSucceeded,
  classifyCheckFailure,
  noCheckFailures,
  type CantCheckState,
  type CheckFailure,
} from './cant_check';

/**
 * Months count from 0, so 11 is December, matching the "20 Dec" expected below.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 20, h, m, s).getTime();

/**
 * Feeds the times through checkFailed in order, carrying the state along, and returns the show
 * flag of each step.
 */
function failures(times: number[], failure: CheckFailure = 'unreachable') {
  let state: CantCheckState = noCheckFailures;
  return times.map((t) => {
    const next = checkFailed(state, t, failure);
    state = next.state;
    return next.show;
  });
}

describe("can't-check notice", () => {
  it('nothing at 9:59 of failures, the notice at 10:00, once', () => {
    const first = at(10, 42);
    // 599 seconds falls short of the limit and 600 meets it. At 660 the failures are still due,
    // but the same reason is already shown, so the notice is not raised again.
    expect(failures([first, first + 599_000, first + 600_000, first + 660_000])).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('the next good check clears a shown notice and starts the count again', () => {
    let state = checkFailed(noCheckFailures, at(10, 42), 'timeout').state;
    state = checkFailed(state, at(10, 52), 'timeout').state;
    const good = checkSucceeded(state);
    expect(good.clear).toBe(true);
    expect(checkSucceeded(good.state).clear).toBe(false);
    // The count restarts at 10:53, so the elapsed time is 0 despite the earlier ten minutes.
    expect(checkFailed(good.state, at(10, 53), 'timeout')).toMatchObject({
      show: false,
      state: { failingSince: at(10, 53) },
    });
  });

  it('a new reason updates the notice', () => {
    let state = checkFailed(noCheckFailures, at(10, 0), 'unreachable').state;
    state = checkFailed(state, at(10, 10), 'unreachable').state;
    // Only the reason differs from the one shown, and that is enough to raise the notice again.
    expect(checkFailed(state, at(10, 11), 'unreadable').show).toBe(true);
  });

  it.each([
    { error: new HttpTimeoutError('GET timed out'), failure: 'timeout' },
    { error: new HttpStatusError(502, 'https://portal/site/index'), failure: 'unreadable' },
    { error: new TypeError('Network request failed'), failure: 'unreachable' },
  ] as const)('$error.name is "$failure"', ({ error, failure }) => {
    expect(classifyCheckFailure(error)).toBe(failure);
  });

  it('says since when and why, quietly', () => {
    expect(cantCheckText(at(10, 42), 'unreachable', at(10, 52))).toBe(
      "Can't check customers since 10:42 — portal unreachable",
    );
    // Exactly one day later the clock time is the same, so the date has to be included.
    expect(cantCheckText(at(10, 42), 'timeout', at(10, 42) + 86_400_000)).toBe(
      "Can't check customers since 20 Dec 10:42 — portal not answering",
    );
    expect(cantCheckNotification(at(10, 42), 'unreachable', at(10, 52))).toMatchObject({
      importance: 2,
      sound: false,
      vibration: false,
      fullScreen: false,
    });
  });
});
