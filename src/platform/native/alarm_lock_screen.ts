// Whether the app's activity shows over the lock screen and turns the screen on
// (modules/alarm-lock-screen: Activity.setShowWhenLocked and setTurnScreenOn). The manifest
// gives the activity both, so that the full-screen alarm can open the app over a locked phone
// from its first frame; the app turns them off at start-up and on only while the alarm rings.
import { requireOptionalNativeModule } from 'expo';
import type { LockScreenPort, LogPort } from '../ports';

type AlarmLockScreenModule = {
  /** Each answers whether an activity took it at once (otherwise the next one does). */
  setShowWhenLocked(show: boolean): Promise<boolean>;
  setTurnScreenOn(on: boolean): Promise<boolean>;
};

export function nativeLockScreen(
  log: LogPort,
  native = requireOptionalNativeModule<AlarmLockScreenModule>('AlarmLockScreen'),
) {
  let missingSaid = false;
  return {
    showOverLockScreen: async (show) => {
      if (native === null) {
        if (!missingSaid) {
          missingSaid = true;
          log.line('[ALARM] No lock-screen module in this build: the manifest decides alone');
        }
        return;
      }
      await native.setShowWhenLocked(show);
      await native.setTurnScreenOn(show);
    },
  } satisfies LockScreenPort;
}
