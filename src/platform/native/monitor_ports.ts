// The outage monitor's ports on the phone. The alarm's player and its readiness checks are lazy
// ports (lazy_port.ts): the sound and volume libraries load when the alarm first needs them.
import type { LogPort, Platform } from '../ports';
import { lazyPort } from '../lazy_port';
import type { nativeAlarm as NativeAlarm } from './alarm';
import { nativeLockScreen } from './alarm_lock_screen';
import type { nativeAlarmReadiness as NativeAlarmReadiness } from './alarm_readiness';
import { nativeBackgroundService } from './background_service';
import { nativeHardwareKeys } from './hardware_keys';
import { nativeNotifications } from './notifications';

// Required where first used; index.ts gives the reason.
/* eslint-disable @typescript-eslint/no-require-imports */
export function nativeMonitorPorts(
  log: LogPort,
): Pick<
  Platform,
  'notifications' | 'backgroundService' | 'alarm' | 'lockScreen' | 'alarmReadiness' | 'hardwareKeys'
> {
  return {
    notifications: nativeNotifications(),
    backgroundService: nativeBackgroundService(log),
    alarm: lazyPort(
      () => (require('./alarm') as { nativeAlarm: typeof NativeAlarm }).nativeAlarm(log),
      { play: true, stop: true },
    ),
    lockScreen: nativeLockScreen(log),
    alarmReadiness: lazyPort(
      () =>
        (
          require('./alarm_readiness') as { nativeAlarmReadiness: typeof NativeAlarmReadiness }
        ).nativeAlarmReadiness(log),
      { read: true, open: true },
    ),
    hardwareKeys: nativeHardwareKeys(log),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
