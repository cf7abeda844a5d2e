// The native module needs a phone; the recorder stands in for it and keeps what it was asked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// `holdWakeLock` takes its module from this call when no second argument is given, so a
// one-argument call gets null and follows the path for a build without the module.
vi.mock('expo', () => ({ requireOptionalNativeModule: () => null }));
const { holdWakeLock, wakeLockRenewMs, wakeLockTimeoutMs } = await import('./wake_lock');

describe('the monitor service wake lock', () => {
  const calls: string[] = [];
  const lines: string[] = [];
  const log = { line: (text: string) => void lines.push(text) };
  const recorder = (granted = true) => ({
    acquire: (ms: number) => {
      calls.push(`acquire ${ms}`);
      return granted;
    },
    release: () => void calls.push('release'),
  });
  // The fake clock must be in place before a test calls `holdWakeLock`, since that call starts the
  // renewal interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Emptied in place because the recorder and the log hold on to these same arrays between
    // tests.
    calls.length = 0;
    lines.length = 0;
  });

  it('is taken at once with a time-out, renewed each minute, and released once', () => {
    const release = holdWakeLock(log, recorder());
    expect(calls).toEqual([`acquire ${wakeLockTimeoutMs}`]);
    vi.advanceTimersByTime(3 * wakeLockRenewMs);
    // One acquire at once, then one at each of 60,000, 120,000 and 180,000 ms.
    expect(calls).toHaveLength(4);
    expect(wakeLockTimeoutMs).toBeGreaterThan(wakeLockRenewMs);
    release();
    release();
    vi.advanceTimersByTime(5 * wakeLockRenewMs);
    // The second release does nothing, and five more minutes add no acquire because the first
    // release cleared the interval.
    expect(calls.slice(4)).toEqual(['release']);
  });

  it('says so in the log when the build has no module or the phone refuses the lock', () => {
    holdWakeLock(log)();
    // A refusal is only logged: the renewal interval starts all the same, so the returned function
    // is called at once to stop it.
    holdWakeLock(log, recorder(false))();
    expect(lines).toEqual([
      '[SERVICE] No wake lock in this build: checks may pause while the screen is off',
      '[SERVICE] The wake lock was refused',
    ]);
  });
});
