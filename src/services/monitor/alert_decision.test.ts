import { describe, expect, it } from 'vitest';
import { decideAlert, type AlertDecision, type AlertInput } from './alert_decision';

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
const noCustomers: AlertDecision = { kind: 'noCustomers' };

describe('decideAlert', () => {
  it.each([
    // An unknown count changes nothing, whatever is stored.
    { state: 'idle', online: -1, ackTime: null, want: unknown },
    { state: 'ringing', online: -1, ackTime: null, want: unknown },
    { state: 'acknowledged', online: -1, ackTime: now - 20 * minute, want: unknown },
    // Customers online: a known outage ends; none known, nothing to end.
    { state: 'idle', online: 12, ackTime: null, want: online(12, false) },
    { state: 'ringing', online: 1, ackTime: null, want: online(1, true) },
    { state: 'acknowledged', online: 3, ackTime: now - minute, want: online(3, true) },
    { state: 'unreadable', online: 3, ackTime: null, want: online(3, true) },
    // Nobody online.
    { state: 'idle', online: 0, ackTime: null, want: offline(true) },
    { state: 'ringing', online: 0, ackTime: null, want: offline(false) },
    { state: 'unreadable', online: 0, ackTime: null, want: offline(true) },
    // Acknowledged: silent for 10 minutes, then rings again.
    { state: 'acknowledged', online: 0, ackTime: now, want: offline(false) },
    { state: 'acknowledged', online: 0, ackTime: now - 10 * minute + 1, want: offline(false) },
    { state: 'acknowledged', online: 0, ackTime: now - 10 * minute, want: offline(true) },
    { state: 'acknowledged', online: 0, ackTime: now - 60 * minute, want: offline(true) },
    // A clock set back after the acknowledgement, and an acknowledgement with no time stored.
    { state: 'acknowledged', online: 0, ackTime: now + 1, want: offline(true) },
    { state: 'acknowledged', online: 0, ackTime: null, want: offline(true) },
  ] satisfies Array<Pick<AlertInput, 'state' | 'online' | 'ackTime'> & { want: AlertDecision }>)(
    'stored $state, $online online, acknowledged at $ackTime',
    ({ want, ...input }) => {
      expect(decideAlert({ ...input, customers: null, now })).toEqual(want);
    },
  );

  // How many customers the portal's figures show decides whether nobody online is an outage.
  it.each([
    // 0 online of 0: there is nobody to be offline, whatever is stored; nothing rings.
    { state: 'idle', online: 0, customers: 0, want: noCustomers },
    { state: 'acknowledged', online: 0, customers: 0, want: noCustomers },
    { state: 'ringing', online: 0, customers: 0, want: noCustomers },
    // At least one customer shown, all offline: an outage.
    { state: 'idle', online: 0, customers: 1, want: offline(true) },
    { state: 'ringing', online: 0, customers: 57, want: offline(false) },
    // Customers online: the figures' total changes nothing.
    { state: 'ringing', online: 3, customers: 60, want: online(3, true) },
    // The figures do not say how many customers there are: nobody online rings, as ever.
    { state: 'idle', online: 0, customers: null, want: offline(true) },
    // An unknown count stays unknown.
    { state: 'ringing', online: -1, customers: 0, want: unknown },
  ] satisfies Array<Pick<AlertInput, 'state' | 'online' | 'customers'> & { want: AlertDecision }>)(
    'stored $state, $online online of $customers customers',
    ({ want, ...input }) => {
      expect(decideAlert({ ...input, ackTime: null, now })).toEqual(want);
    },
  );
});
