// The phone's platform: the core ports the services need.
import type { NetworkPort, Platform } from '../ports';
import { nativeClock } from './clock';
import { nativeFiles } from './files';
import { nativeHttp } from './http';
import { nativeNetwork } from './network';
import { nativeLog } from './log';
import { nativePrefs } from './prefs';
import { nativeSecrets } from './secrets';

export type NativeCorePlatform = Pick<
  Platform,
  'http' | 'files' | 'prefs' | 'secrets' | 'log' | 'clock'
> & { network: NetworkPort };

export function nativeCorePlatform(): NativeCorePlatform {
  return {
    http: nativeHttp,
    network: nativeNetwork,
    files: nativeFiles,
    prefs: nativePrefs,
    secrets: nativeSecrets,
    log: nativeLog,
    clock: nativeClock,
  };
}
