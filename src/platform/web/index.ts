// The web rendition's platform: the core ports the services need.
import type { NetworkPort, Platform } from '../ports';
import { webClock } from './clock';
import { webFiles } from './files';
import { webHttp } from './http';
import { webNetwork } from './network';
import { webLog } from './log';
import { webPrefs } from './prefs';
import { webSecrets } from './secrets';

/**
 * `network` is joined on as a plain NetworkPort, so callers can use it without a null check.
 */
export type WebCorePlatform = Pick<
  Platform,
  'http' | 'files' | 'prefs' | 'secrets' | 'log' | 'clock'
> & { network: NetworkPort };

/**
 * Network, log and clock are shared module objects; the other four are built anew per call, so
 * each secrets store caches its own key promise.
 */
export function webCorePlatform(): WebCorePlatform {
  return {
    http: webHttp(),
    network: webNetwork,
    files: webFiles(),
    prefs: webPrefs(),
    secrets: webSecrets(),
    log: webLog,
    clock: webClock,
  };
}
