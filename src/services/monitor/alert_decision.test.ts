/*
 * Runs decideAlert through a table of stored states, counts and acknowledgement times, and
 * compares the whole decision each time. The function takes the time as input, so no fake timers,
 * store or portal are needed. The rows go from an unknown count, through customers online, to
 * nobody online, where the stored state and the length of the silence decide whether to ring.
 */
import { describe, expect, it } from 'vitest';
import { decideAlert, type AlertDecision } from './alert_decision';

/**
 * A fixed time keeps the edges exact: one row is a millisecond short of ten minutes, the next
 * exactly ten. It is also large enough that a missing acknowledgement time, counted as 0, lies far
 * more than ten minutes back.
 */
const now = 1_800_000_000_000;
const minute = 60_000;

const unknown: AlertDecision = { kind: 'unknown' };
const online = (count: number, restore: boolean): AlertDecision => ({
  kind: 'online',
  count,
  restore,
});
const offline = (ring: boolean): AlertDecision => ({ kind: 'offline', ring });

describe('decideAlert', () => {
  it.each([
    // An unknown count changes nothing, whatever is stored.
    { stored: null, online: -1, ackTime: null, want: unknown },
    { stored: 'ringing', online: -1, ackTime: null, want: unknown },
    { stored: 'acknowledged', online: -1, ackTime: now - 20 * minute, want: unknown },
    // Customers online: a known outage ends; none known, nothing to end.
    { stored: null, online: 12, ackTime: null, want: online(12, false) },
    { stored: 'idle', online: 12, ackTime: null, want: online(12, false) },
    { stored: 'ringing', online: 1, ackTime: null, want: online(1, true) },
    { stored: 'acknowledged', online: 3, ackTime: now - minute, want: online(3, true) },
    { stored: 'garbled', online: 3, ackTime: null, want: online(3, true) },
    // Nobody online.
    { stored: null, online: 0, ackTime: null, want: offline(true) },
    { stored: 'idle', online: 0, ackTime: null, want: offline(true) },
    { stored: 'ringing', online: 0, ackTime: null, want: offline(false) },
    { stored: 'garbled', online: 0, ackTime: null, want: offline(true) },
    // Acknowledged: silent for 10 minutes, then rings again.
    { stored: 'acknowledged', online: 0, ackTime: now, want: offline(false) },
    { stored: 'acknowledged', online: 0, ackTime: now - 10 * minute + 1, want: offline(false) },
    { stored: 'acknowledged', online: 0, ackTime: now - 10 * minute, want: offline(true) },
    { stored: 'acknowledged', online: 0, ackTime: now - 60 * minute, want: offline(true) },
    // A clock set back after the acknowledgement, and an acknowledgement with no time stored.
    { stored: 'acknowledged', online: 0, ackTime: now + 1, want: offline(true) },
    { stored: 'acknowledged', online: 0, ackTime: null, want: offline(true) },
  ])('stored $stored, $online online, acknowledged at $ackTime', ({ want, ...input }) => {
    // The input is the row without its expected decision, plus the shared time.
    expect(decideAlert({ ...input, now })).toEqual(want);
  });
});
