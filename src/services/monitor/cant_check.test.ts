/*
 * Drives the "can't check" notice as pure state steps. `checkFailed` and `checkSucceeded` take a
 * state and hand back the next one with a show or clear flag, so each test threads the returned
 * state into the following call. `classifyCheckFailure` is tried against error classes and the
 * phone's connection, and the text builders against fixed times. No clock is read and nothing is
 * displayed: all times are passed in.
 */
import { describe, expect, it } from 'vitest';
import { HttpConnectionError, HttpTimeoutError } from '../../platform/ports';
import { PortalReplyError } from '../portal/portal_errors';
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
 * Local time, with month index 11 for December, so the expected "10:42" and "20 Dec" hold in
 * whatever time zone the tests run.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 20, h, m, s).getTime();

/**
 * Feeds each result's state into the next call and keeps only the show flags, one per time given.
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
    // 599_000 ms is 9:59, just short of the limit; 600_000 meets it because the comparison is "at
    // least". At 660_000 the failure is still due, but the same reason is already shown, so
    // nothing is shown again.
    expect(failures([first, first + 599_000, first + 600_000, first + 660_000])).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('the next good check clears a shown notice and starts the count again', () => {
    let state = checkFailed(noCheckFailures, at(10, 42), 'timeout').state;
    // Exactly ten minutes after the first failure, so the state now holds a shown reason; without
    // that the good check would have nothing to clear.
    state = checkFailed(state, at(10, 52), 'timeout').state;
    const good = checkSucceeded(state);
    expect(good.clear).toBe(true);
    expect(checkSucceeded(good.state).clear).toBe(false);
    expect(checkFailed(good.state, at(10, 53), 'timeout')).toMatchObject({
      show: false,
      state: { failingSince: at(10, 53) },
    });
  });

  it('a new reason updates the notice', () => {
    let state = checkFailed(noCheckFailures, at(10, 0), 'unreachable').state;
    state = checkFailed(state, at(10, 10), 'unreachable').state;
    // Still past ten minutes, but the shown reason is "unreachable", and a differing reason is
    // enough to show again.
    expect(checkFailed(state, at(10, 11), 'unreadable').show).toBe(true);
  });

  // Whether the phone was offline is the system's word (asked after the failure), never the
  // wording of the error: the same failure reads differently on a phone with no connection.
  it.each([
    { error: new HttpTimeoutError('GET timed out'), phone: 'online', failure: 'timeout' },
    { error: new HttpTimeoutError('GET timed out'), phone: 'offline', failure: 'offline' },
    {
      error: new HttpConnectionError('GET failed (ECONNREFUSED)'),
      phone: 'online',
      failure: 'unreachable',
    },
    {
      error: new HttpConnectionError('GET failed (ENOTFOUND)'),
      phone: 'online',
      failure: 'unreachable',
    },
    {
      error: new HttpConnectionError('GET failed (ECONNREFUSED)'),
      phone: 'unknown',
      failure: 'unreachable',
    },
    {
      error: new HttpConnectionError('Unable to resolve host'),
      phone: 'offline',
      failure: 'offline',
    },
    {
      error: new HttpStatusError(502, 'https://portal/site/index'),
      phone: 'offline',
      failure: 'unreadable',
    },
    {
      error: new PortalReplyError('The home page answered HTTP 500'),
      phone: 'online',
      failure: 'unreadable',
    },
    { error: new TypeError('x is undefined'), phone: 'online', failure: 'unreadable' },
  ] as const)(
    '$error.name ($error.message) with the phone $phone is $failure',
    ({ error, phone, failure }) => {
      expect(classifyCheckFailure(error, phone)).toBe(failure);
    },
  );

  it.each([
    { phone: 'online', failure: 'timeout' },
    { phone: 'offline', failure: 'offline' },
  ] as const)('a round given up with the phone $phone is $failure', ({ phone, failure }) => {
    // The third argument marks a round given up, which is settled before the error is looked at: a
    // plain Error gives "timeout" here instead of "unreadable".
    expect(classifyCheckFailure(new Error('deadline'), phone, true)).toBe(failure);
  });

  it('says since when and why, quietly', () => {
    expect(cantCheckText(at(10, 42), at(10, 52))).toBe("Can't check customers since 10:42");
    // One day later the clock time is the same but the date is not, so the day and month are
    // added.
    expect(cantCheckText(at(10, 42), at(10, 42) + 86_400_000)).toBe(
      "Can't check customers since 20 Dec 10:42",
    );
    expect(cantCheckNotification(at(10, 42), 'offline', at(10, 52))).toMatchObject({
      title: "Can't check customers since 10:42",
      body: 'This phone has no internet connection. An outage would not be noticed meanwhile.',
      importance: 2,
      sound: false,
      vibration: false,
      fullScreen: false,
    });
    expect(cantCheckNotification(at(10, 42), 'unreachable', at(10, 52)).body).toBe(
      "Can't reach the portal. An outage would not be noticed meanwhile.",
    );
  });
});
