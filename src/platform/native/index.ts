// The phone's platform: the core ports the services need. The file system, the encrypted store
// and the network state are lazy ports (lazy_port.ts): their libraries load when first used, not
// at start-up.
import type { NetworkPort, Platform } from '../ports';
import { lazyPort } from '../lazy_port';
import { nativeClock } from './clock';
import type { nativeFiles as NativeFiles } from './files';
import { nativeHttp } from './http';
import type { nativeNetwork as NativeNetwork } from './network';
import { nativeLog } from './log';
import { nativePrefs } from './prefs';
import type { nativeSecrets as NativeSecrets } from './secrets';

export type NativeCorePlatform = Pick<
  Platform,
  'http' | 'files' | 'prefs' | 'secrets' | 'log' | 'clock'
> & { network: NetworkPort };

// Required where first used: the release bundle's tree shaking keeps an import of a module with
// side effects eager, and through the native libraries' polyfills that is each of these.
/* eslint-disable @typescript-eslint/no-require-imports */
export function nativeCorePlatform(): NativeCorePlatform {
  return {
    http: nativeHttp,
    network: lazyPort(
      () => (require('./network') as { nativeNetwork: typeof NativeNetwork }).nativeNetwork,
      { connectivity: true, onChange: true },
    ),
    files: lazyPort(() => (require('./files') as { nativeFiles: typeof NativeFiles }).nativeFiles, {
      documentsDirectory: true,
      makeDirectory: true,
      readText: true,
      writeTextAtomic: true,
      list: true,
      remove: true,
      exists: true,
    }),
    prefs: nativePrefs,
    secrets: lazyPort(
      () => (require('./secrets') as { nativeSecrets: typeof NativeSecrets }).nativeSecrets,
      { read: true, write: true, remove: true },
    ),
    log: nativeLog,
    clock: nativeClock,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
