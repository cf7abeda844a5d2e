// The monitor service's partial wake lock (modules/monitor-wake-lock). Android lets the CPU
// sleep once the screen is off, foreground service or not, and the service's JavaScript timers
// sleep with it: the once-a-minute check would wait for whatever wakes the phone next. The lock
// is taken with a time-out and renewed every minute while the service runs, so a runtime that
// hangs or is gone stops holding it within a few minutes.
import { requireOptionalNativeModule } from 'expo';
import type { LogPort } from '../ports';

type WakeLockModule = { acquire(timeoutMs: number): boolean; release(): void };

export const wakeLockRenewMs = 60_000;
export const wakeLockTimeoutMs = 3 * wakeLockRenewMs;

/** Holds the wake lock until the returned function is called. */
export function holdWakeLock(
  log: LogPort | null,
  native = requireOptionalNativeModule<WakeLockModule>('MonitorWakeLock'),
): () => void {
  if (native === null) {
    log?.line('[SERVICE] No wake lock in this build: checks may pause while the screen is off');
    return () => undefined;
  }
  const renew = () => {
    if (!native.acquire(wakeLockTimeoutMs)) log?.line('[SERVICE] The wake lock was refused');
  };
  renew();
  const timer = setInterval(renew, wakeLockRenewMs);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    clearInterval(timer);
    native.release();
  };
}
