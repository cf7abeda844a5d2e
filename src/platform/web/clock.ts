/*
 * Supplies the current time in epoch milliseconds, read afresh on each call.
 */
import type { ClockPort } from '../ports';

export const webClock = { now: () => Date.now() } satisfies ClockPort;
