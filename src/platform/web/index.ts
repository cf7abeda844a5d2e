// The web rendition's platform: the core ports the services need.
import type { Platform } from '../ports';
import { webClock } from './clock';
import { webFiles } from './files';
import { webHttp } from './http';
import { webLog } from './log';
import { webPrefs } from './prefs';
import { webSecrets } from './secrets';

export type WebCorePlatform = Pick<
  Platform,
  'http' | 'files' | 'prefs' | 'secrets' | 'log' | 'clock'
>;

/**
 * Each call builds new adapters, except the log and the clock, which are shared constants.
 * localStorage is not touched here; the adapters reach it when an operation runs.
 */
export function webCorePlatform(): WebCorePlatform {
  return {
    http: webHttp(),
    files: webFiles(),
    prefs: webPrefs(),
    secrets: webSecrets(),
    log: webLog,
    clock: webClock,
  };
}
