import type { ClockPort } from '../ports';

export const systemClock = { now: () => Date.now() } satisfies ClockPort;

/** A clock that moves only when told to. */
export function manualClock(start = Date.UTC(2026, 0, 1)) {
  let now = start;
  return {
    now: () => now,
    set: (ms: number) => {
      now = ms;
    },
    advance: (ms: number) => {
      now += ms;
    },
  } satisfies ClockPort & Record<string, unknown>;
}
