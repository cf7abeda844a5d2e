// The lock screen for Node: a recorder of what the phone would have been told.
import type { LockScreenPort } from '../ports';

export type LockScreenRecorder = LockScreenPort & {
  /** Every call, in order: true to show over the lock screen, false to hide behind it. */
  readonly calls: boolean[];
  /** What the phone was last told; null before the first call (the manifest's default holds). */
  readonly showing: boolean | null;
  /** When set, the calls reject, as a phone whose activity cannot be reached would. */
  failing: boolean;
};

export function nodeLockScreen(): LockScreenRecorder {
  const calls: boolean[] = [];
  const recorder = {
    calls,
    failing: false,
    get showing() {
      return calls.at(-1) ?? null;
    },
    showOverLockScreen: (show: boolean) => {
      if (recorder.failing) return Promise.reject(new Error('no activity to tell'));
      calls.push(show);
      return Promise.resolve();
    },
  } satisfies LockScreenRecorder;
  return recorder;
}
