// What a browser can say about the alarm: whether the page may show notifications and play
// sound. Everything else a phone has (channels, full-screen alarms, battery optimisation, an
// alarm volume) does not exist here, and a browser rings only while the page is open.
import type { AlarmReadinessPort, PermissionAnswer } from '../ports';

function permission(): PermissionAnswer {
  if (typeof window === 'undefined' || !('Notification' in window)) return 'unsupported';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'denied';
  return 'undecided';
}

// Browsers let a page play sound once the person has tapped or typed in it.
function soundAllowed(): boolean | null {
  if (typeof navigator === 'undefined') return null;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation ? activation.hasBeenActive : null;
}

export function webAlarmReadiness() {
  return {
    read: () =>
      Promise.resolve({
        kind: 'browser',
        androidApiLevel: null,
        notificationPermission: permission(),
        alarmChannel: null,
        fullScreenAllowed: null,
        batteryOptimized: null,
        makerPowerManager: null,
        alarmVolume: null,
        soundAllowed: soundAllowed(),
      }),
    open: async (setting) => {
      // A refused permission can be changed only in the browser's own site settings, which
      // no page can open.
      if (setting === 'notifications' && permission() === 'undecided') {
        await Notification.requestPermission();
        return true;
      }
      // The press that asked is itself the tap that lets the page play sound.
      return setting === 'sound';
    },
  } satisfies AlarmReadinessPort;
}
