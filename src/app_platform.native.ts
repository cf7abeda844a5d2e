// The phone's platform. The background service's context gets its own preferences reader and
// notification service: on Android it shares the app's JavaScript runtime whenever the app is
// alive, so only separate instances keep the two apart.
// Notifee's background handler and the foreground service's runner, registered at load.
import './platform/native/load_registrations';
import { parsePortalBaseUrl } from './config/portal';
import type { Platform } from './platform/ports';
import { readPortalBaseUrlSetting } from './platform/native/config';
import { nativeCorePlatform } from './platform/native/index';
import { nativeMonitorPorts } from './platform/native/monitor_ports';
import { nativeNotifications } from './platform/native/notifications';
import { lazyPort } from './platform/lazy_port';
import type { nativeClipboard as NativeClipboard } from './platform/native/clipboard';
import type { nativeShare as NativeShare } from './platform/native/share';
import type { nativeUrls as NativeUrls } from './platform/native/urls';
import { watchUncaughtErrors } from './platform/native/uncaught_errors';
import type { AppPlatform } from './app_platform';

// The URL launcher, the clipboard and the share sheet load when first used; platform/native/index.ts gives the reason
// for the requires.
/* eslint-disable @typescript-eslint/no-require-imports */
export function appPlatform(): AppPlatform {
  const core = nativeCorePlatform();
  const platform: Platform = {
    ...core,
    ...nativeMonitorPorts(core.log),
    urls: lazyPort(
      () => (require('./platform/native/urls') as { nativeUrls: typeof NativeUrls }).nativeUrls,
      { canOpen: true, open: true },
    ),
    clipboard: lazyPort(
      () =>
        (require('./platform/native/clipboard') as { nativeClipboard: typeof NativeClipboard })
          .nativeClipboard,
      { copy: true },
    ),
    share: lazyPort(
      () => (require('./platform/native/share') as { nativeShare: typeof NativeShare }).nativeShare,
      { shareText: true },
    ),
  };
  return {
    platform,
    newContext: () => ({ ...platform, notifications: nativeNotifications() }),
    portalBaseUrl: parsePortalBaseUrl(readPortalBaseUrlSetting()),
    watchUncaughtErrors,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */
