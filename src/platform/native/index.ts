// The phone's platform: the core ports the services need.
import type { Platform } from '../ports';
import { nativeClock } from './clock';
import { nativeFiles } from './files';
import { nativeHttp } from './http';
import { nativeLog } from './log';
import { nativePrefs } from './prefs';
import { nativeSecrets } from './secrets';

/**
 * Narrowed to six ports, so code given this type cannot reach for the monitor's ports, which
 * nativeMonitorPorts builds.
 */
export type NativeCorePlatform = Pick<
  Platform,
  'http' | 'files' | 'prefs' | 'secrets' | 'log' | 'clock'
>;

/**
 * Each call returns a new outer object around the same imported ports.
 */
export function nativeCorePlatform(): NativeCorePlatform {
  return {
    http: nativeHttp,
    files: nativeFiles,
    prefs: nativePrefs,
    secrets: nativeSecrets,
    log: nativeLog,
    clock: nativeClock,
  };
}
