// The "quorlin/hardware_keys" channel on the phone: a volume-key press raises "silence".
//
// The only maintained library that reports volume keys while the alarm may sound
// (react-native-volume-manager) reports volume changes, not key presses, and only while the
// app's activity is resumed (it drops its receiver when the activity pauses). So a press that
// changes no volume (up at the maximum) raises nothing, and with the app in the background the
// reseller silences the alarm from the notification instead.
import { VolumeManager } from 'react-native-volume-manager';
import type { HardwareKeysPort, LogPort, MethodCallHandler } from '../ports';
import { isOwnVolumeChange } from './volume_guard';

const channelName = 'quorlin/hardware_keys';

export function nativeHardwareKeys(log: LogPort) {
  const handlers = new Map<string, MethodCallHandler>();
  let listening = false;

  function listen(): void {
    if (listening) return;
    listening = true;
    // Never removed: the library's removal drops every listener of the process at once.
    VolumeManager.addVolumeListener(() => {
      if (isOwnVolumeChange()) return;
      const handler = handlers.get(channelName);
      handler?.('silence', null).catch((error: unknown) => {
        log.line(`[KEYS] silence handler failed: ${String(error)}`);
      });
    });
  }

  return {
    setMethodCallHandler: (channel, handler) => {
      handlers.set(channel, handler);
      if (channel === channelName) listen();
    },
  } satisfies HardwareKeysPort;
}
