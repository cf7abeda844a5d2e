// The "quorlin/hardware_keys" channel in the browser: a key press in the page raises "silence"
// (the monitor acts on it only while the alarm rings).
import type { HardwareKeysPort, LogPort, MethodCallHandler } from '../ports';

const channelName = 'quorlin/hardware_keys';

export function webHardwareKeys(log: LogPort) {
  let handler: MethodCallHandler | null = null;
  let listening = false;
  return {
    setMethodCallHandler: (channel, next) => {
      if (channel !== channelName) return;
      handler = next;
      if (listening || typeof window === 'undefined') return;
      listening = true;
      window.addEventListener('keydown', (event) => {
        // A held key repeats; one press is one call.
        if (event.repeat) return;
        handler?.('silence', null).catch((error: unknown) => {
          log.line(`[KEYS] silence handler failed: ${String(error)}`);
        });
      });
    },
  } satisfies HardwareKeysPort;
}
