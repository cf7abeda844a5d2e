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
import { nativeClipboard } from './platform/native/clipboard';
import { nativeShare } from './platform/native/share';
import { nativeUrls } from './platform/native/urls';
import { watchUncaughtErrors } from './platform/native/uncaught_errors';
import type { AppPlatform } from './app_platform';

export function appPlatform(): AppPlatform {
  const core = nativeCorePlatform();
  const platform: Platform = {
    ...core,
    ...nativeMonitorPorts(core.log),
    urls: nativeUrls,
    clipboard: nativeClipboard,
    share: nativeShare,
  };
  return {
    platform,
    newContext: () => ({ ...platform, notifications: nativeNotifications() }),
    portalBaseUrl: parsePortalBaseUrl(readPortalBaseUrlSetting()),
    watchUncaughtErrors,
  };
}
