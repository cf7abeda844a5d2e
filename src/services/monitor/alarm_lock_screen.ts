// The alarm over the lock screen. While the alarm rings the app may show over a locked phone
// and turn its screen on, so that the alarm's full-screen notification can take the phone over;
// the rest of the time it may not, so that a phone locked with the app in front shows the lock
// screen, and nothing of the app (customers' names and phones), until it is unlocked.
//
// The permission follows the sound, whichever rings (an outage, a big drop, a test): given before the sound
// starts, and so before the alarm notification whose full-screen intent opens the app; taken
// back as the sound is stopped (acknowledged, restored, signed out, the service ending).
import { prefKeys } from '../../config/pref_keys';
import type { AlarmPort, LockScreenPort, LogPort, PrefsPort } from '../../platform/ports';
import { AlertStore } from './alert_store';
import { describeError } from './monitor_outlet';

/** Tells the phone; a failure is logged, never thrown: the alarm rings on regardless. */
export function tellLockScreen(lockScreen: LockScreenPort, log: LogPort, show: boolean) {
  return lockScreen.showOverLockScreen(show).catch((error: unknown) => {
    const what = show ? 'Showing over' : 'Hiding behind';
    log.line(`[MONITOR] ${what} the lock screen failed: ${describeError(error)}`);
  });
}

/** The alarm sound, with the lock screen opened to the app while it plays. */
export function alarmOverLockScreen(
  alarm: AlarmPort,
  lockScreen: LockScreenPort,
  log: LogPort,
): AlarmPort {
  return {
    play: async () => {
      await tellLockScreen(lockScreen, log, true);
      await alarm.play();
    },
    stop: async () => {
      // Told before the player answers: a run that ends does not wait for its sound to stop,
      // and the next run's resumed alarm must not be overtaken by this one's late word.
      const hidden = tellLockScreen(lockScreen, log, false);
      try {
        await alarm.stop();
      } finally {
        await hidden;
      }
    },
  };
}

/**
 * The app's start: nothing rings yet in this process. An alarm the previous one left ringing
 * (the outage's or a big drop's) rings on once the session it belongs to is restored (the
 * service resumes it), so the lock screen stays open to the app, as the manifest has it, only
 * for that; otherwise it is closed at once.
 */
export async function lockScreenAtStartUp(
  prefs: PrefsPort,
  lockScreen: LockScreenPort,
  log: LogPort,
): Promise<void> {
  let resumes = false;
  try {
    const alert = new AlertStore(prefs);
    const ringing = (await alert.state()) === 'ringing' || (await alert.drop()).state === 'ringing';
    resumes = ringing && (await prefs.getBool(prefKeys.isLoggedIn)) === true;
  } catch (error) {
    log.line(`[MONITOR] Reading the alert state failed: ${describeError(error)}`);
  }
  await tellLockScreen(lockScreen, log, resumes);
}
