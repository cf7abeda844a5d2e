// The outage monitor's ports on the phone.
import type { LogPort, Platform } from '../ports';
import { nativeAlarm } from './alarm';
import { nativeBackgroundService } from './background_service';
import { nativeHardwareKeys } from './hardware_keys';
import { nativeNotifications } from './notifications';

export function nativeMonitorPorts(
  log: LogPort,
): Pick<Platform, 'notifications' | 'backgroundService' | 'alarm' | 'hardwareKeys'> {
  return {
    notifications: nativeNotifications(),
    backgroundService: nativeBackgroundService(log),
    alarm: nativeAlarm(log),
    hardwareKeys: nativeHardwareKeys(log),
  };
}
