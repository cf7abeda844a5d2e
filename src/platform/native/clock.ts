/*
 * Gives the current time as milliseconds since the Unix epoch.
 */
import type { ClockPort } from '../ports';

export const nativeClock = { now: () => Date.now() } satisfies ClockPort;
