/*
 * Checks that `readEvent` turns the loose map a channel delivers into the exact shape of the named
 * event. Each row gives a name, raw arguments and the wanted result, and covers good values as
 * well as missing or mistyped ones, which must fall back without throwing.
 */
import { describe, expect, it } from 'vitest';
import { readEvent, type MonitorEventName } from './monitor_events';

describe('monitor events as the app reads them', () => {
  it.each<{ name: MonitorEventName; args: Record<string, unknown>; want: unknown }>([
    { name: 'internet_restored', args: { online: 3 }, want: { online: 3 } },
    // A map from an older service, or one the channel mangled, still reads as the event.
    { name: 'internet_restored', args: { online: '3' }, want: { online: 0 } },
    { name: 'internet_down', args: {}, want: { online: 0 } },
    { name: 'alarm_acknowledged', args: { extra: 1 }, want: {} },
    { name: 'self_test_started', args: { startedAt: 7 }, want: { startedAt: 7 } },
    { name: 'self_test_started', args: { startedAt: Number.NaN }, want: { startedAt: 0 } },
    {
      name: 'self_test_ended',
      args: { outcome: 'unanswered', startedAt: 1, endedAt: 2 },
      want: { outcome: 'unanswered', startedAt: 1, endedAt: 2 },
    },
    {
      name: 'self_test_ended',
      args: { outcome: 'exploded', startedAt: 1, endedAt: 2 },
      want: { outcome: null, startedAt: 1, endedAt: 2 },
    },
    { name: 'self_test_refused', args: { reason: 'busy' }, want: { reason: 'busy' } },
    { name: 'self_test_refused', args: {}, want: { reason: 'alarm_on' } },
    {
      name: 'big_drop',
      args: { from: 120, fromAt: 1, to: 35, at: 2 },
      want: { from: 120, fromAt: 1, to: 35, at: 2 },
    },
    { name: 'big_drop', args: { from: '120' }, want: { from: 0, fromAt: 0, to: 0, at: 0 } },
    { name: 'big_drop_over', args: { online: 118 }, want: { online: 118 } },
    {
      name: 'still_down_listed',
      args: { startedAt: 9, count: 12 },
      want: { startedAt: 9, count: 12 },
    },
  ])('$name with $args', ({ name, args, want }) => {
    // Exact equality, so an unknown key such as `extra` must be dropped. Text is not converted:
    // '3' gives 0, not 3. NaN is of type number yet also gives 0, because a value must be finite
    // too. An unknown outcome becomes null, while a missing refusal reason becomes "alarm_on".
    expect(readEvent(name, args)).toEqual(want);
  });
});
