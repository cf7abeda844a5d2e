// The outage monitor's ports in the browser.
import type { LogPort, Platform } from '../ports';
import { webAlarm } from './alarm';
import { webLockScreen } from './alarm_lock_screen';
import { webAlarmReadiness } from './alarm_readiness';
import { webBackgroundService } from './background_service';
import { webHardwareKeys } from './hardware_keys';
import { webNotifications } from './notifications';

/**
 * Call it once per page: a second call gives an alarm with its own audio element, which the first
 * one's stop cannot silence, and a second key listener once a handler is set. The notification
 * tray is shared by the module either way.
 */
export function webMonitorPorts(log: LogPort, options: Readonly<{ alarmSrc?: string }> = {}) {
  // Built once, so that the port and the returned host belong to the same service.
  const service = webBackgroundService(log);
  const ports: Pick<
    Platform,
    | 'notifications'
    | 'backgroundService'
    | 'alarm'
    | 'lockScreen'
    | 'alarmReadiness'
    | 'hardwareKeys'
  > = {
    notifications: webNotifications(),
    backgroundService: service.port,
    alarm: webAlarm(log, { src: options.alarmSrc }),
    lockScreen: webLockScreen,
    alarmReadiness: webAlarmReadiness(),
    hardwareKeys: webHardwareKeys(log),
  };
  return { ports, host: service.host };
}
