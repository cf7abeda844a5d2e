// The outage monitor's ports on the phone.
import type { LogPort, Platform } from '../ports';
import { nativeAlarm } from './alarm';
import { nativeLockScreen } from './alarm_lock_screen';
import { nativeAlarmReadiness } from './alarm_readiness';
import { nativeBackgroundService } from './background_service';
import { nativeHardwareKeys } from './hardware_keys';
import { nativeNotifications } from './notifications';

export function nativeMonitorPorts(
  log: LogPort,
): Pick<
  Platform,
  'notifications' | 'backgroundService' | 'alarm' | 'lockScreen' | 'alarmReadiness' | 'hardwareKeys'
> {
  return {
    notifications: nativeNotifications(),
    backgroundService: nativeBackgroundService(log),
    alarm: nativeAlarm(log),
    lockScreen: nativeLockScreen(log),
    alarmReadiness: nativeAlarmReadiness(log),
    hardwareKeys: nativeHardwareKeys(log),
  };
}
