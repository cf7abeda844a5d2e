// The native module needs a phone; the recorder stands in for it and keeps what it was asked.
import { describe, expect, it, vi } from 'vitest';

// Set before the import below, which loads expo. The null answer becomes the default of `native`
// when nativeLockScreen gets no second argument.
vi.mock('expo', () => ({ requireOptionalNativeModule: () => null }));
const { nativeLockScreen } = await import('./alarm_lock_screen');

describe('the lock screen on the phone', () => {
  it('sets both of the activity’s lock-screen switches, each way', async () => {
    const calls: string[] = [];
    const module = {
      setShowWhenLocked: (show: boolean) => {
        calls.push(`showWhenLocked ${String(show)}`);
        return Promise.resolve(true);
      },
      setTurnScreenOn: (on: boolean) => {
        calls.push(`turnScreenOn ${String(on)}`);
        // The answers differ, true here and false above, and the port awaits both without acting
        // on either, so the order stays the same.
        return Promise.resolve(false);
      },
    };
    const port = nativeLockScreen({ line: () => undefined }, module);
    await port.showOverLockScreen(true);
    await port.showOverLockScreen(false);
    // The order counts: setTurnScreenOn is called only once setShowWhenLocked has settled.
    expect(calls).toEqual([
      'showWhenLocked true',
      'turnScreenOn true',
      'showWhenLocked false',
      'turnScreenOn false',
    ]);
  });

  it('says once in the log when the build has no module', async () => {
    const lines: string[] = [];
    const port = nativeLockScreen({ line: (text) => void lines.push(text) });
    await port.showOverLockScreen(false);
    // The opposite value adds no second line, because missingSaid belongs to the port and not to
    // the call.
    await port.showOverLockScreen(true);
    expect(lines).toEqual([
      '[ALARM] No lock-screen module in this build: the manifest decides alone',
    ]);
  });
});
