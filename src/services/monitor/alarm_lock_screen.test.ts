/*
 * Checks in which order the wrapper tells the phone and the player, and that a failing player
 * changes none of it. The fake player and the fake lock screen write to one shared journal, so a
 * single list shows how their calls interleave.
 */
import { describe, expect, it } from 'vitest';
import type { AlarmPort, LockScreenPort } from '../../platform/ports';
import { alarmOverLockScreen } from './alarm_lock_screen';

describe('the alarm sound over the lock screen', () => {
  const lines: string[] = [];
  const log = { line: (text: string) => void lines.push(text) };
  function parts(player: Partial<AlarmPort> = {}) {
    const journal: string[] = [];
    const alarm: AlarmPort = {
      // The entry is made when the call arrives, before the player's promise settles, so the
      // journal shows when something was asked for, not when it finished.
      play: () => {
        journal.push('play');
        return player.play?.() ?? Promise.resolve();
      },
      stop: () => {
        journal.push('stop');
        return player.stop?.() ?? Promise.resolve();
      },
    };
    const lockScreen: LockScreenPort = {
      showOverLockScreen: (show) => {
        journal.push(show ? 'open' : 'close');
        return Promise.resolve();
      },
    };
    return { journal, alarm, lockScreen };
  }

  it('opens before the sound starts, and closes before a slow player has stopped', async () => {
    let stopped!: () => void;
    const { journal, alarm, lockScreen } = parts({
      // Stays pending until stopped() is called, so the next play runs while this stop is still
      // waiting.
      stop: () => new Promise<void>((resolve) => (stopped = resolve)),
    });
    await alarmOverLockScreen(alarm, lockScreen, log).play();
    // A run that ends does not wait for its sound; the next run resumes the alarm meanwhile.
    const ending = alarmOverLockScreen(alarm, lockScreen, log).stop();
    await alarmOverLockScreen(alarm, lockScreen, log).play();
    stopped();
    await ending;
    // Had "close" waited for the player, it would come after the second "open" and leave a ringing
    // alarm behind the lock screen.
    expect(journal).toEqual(['open', 'play', 'close', 'stop', 'open', 'play']);
  });

  it('tells the phone whatever the player does', async () => {
    const { journal, alarm, lockScreen } = parts({
      play: () => Promise.reject(new Error('no player')),
      stop: () => Promise.reject(new Error('no player')),
    });
    const wrapped = alarmOverLockScreen(alarm, lockScreen, log);
    // The player's failure still reaches the caller; the wrapper does not swallow it.
    await expect(wrapped.play()).rejects.toThrow('no player');
    await expect(wrapped.stop()).rejects.toThrow('no player');
    expect(journal).toEqual(['open', 'play', 'close', 'stop']);
  });
});
