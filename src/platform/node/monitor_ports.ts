// The outage monitor's ports for Node, with their records for assertions: the notification tray,
// the in-process service host, the alarm player, the lock screen and the hardware-key channel.
import type { LogPort, Platform } from '../ports';
import { nodeAlarm } from './alarm';
import { nodeLockScreen } from './alarm_lock_screen';
import { nodeAlarmReadiness } from './alarm_readiness';
import { nodeBackgroundService } from './background_service';
import { nodeHardwareKeys } from './hardware_keys';
import { nodeNotificationTray } from './notifications';

export type NodeMonitorPortsOptions = Readonly<{ log?: LogPort; permission?: boolean }>;

export function nodeMonitorPorts(options: NodeMonitorPortsOptions = {}) {
  const tray = nodeNotificationTray({ permission: options.permission });
  const service = nodeBackgroundService({ log: options.log });
  const alarm = nodeAlarm();
  const lockScreen = nodeLockScreen();
  const keys = nodeHardwareKeys();
  const readiness = nodeAlarmReadiness();
  const ports: Pick<
    Platform,
    | 'notifications'
    | 'backgroundService'
    | 'alarm'
    | 'lockScreen'
    | 'alarmReadiness'
    | 'hardwareKeys'
  > = {
    notifications: tray.client(),
    backgroundService: service.port,
    alarm,
    lockScreen,
    alarmReadiness: readiness,
    hardwareKeys: keys,
  };
  return { ports, tray, host: service.host, alarm, lockScreen, keys, readiness };
}
