// The web rendition's platform. The background service runs in the page; its context gets its
// own preferences reader and notification service, as a context of its own would.
import { parsePortalBaseUrl } from './config/portal';
import type { Platform, WatchUncaughtErrors } from './platform/ports';
import { readPortalBaseUrlSetting } from './platform/web/config';
import { webCorePlatform } from './platform/web/index';
import { webMonitorPorts } from './platform/web/monitor_ports';
import { webNotifications } from './platform/web/notifications';
import { webPrefs } from './platform/web/prefs';
import { webClipboard } from './platform/web/clipboard';
import { webShare } from './platform/web/share';
import { webUrls } from './platform/web/urls';
import { watchUncaughtErrors } from './platform/web/uncaught_errors';

export type AppPlatform = Readonly<{
  platform: Platform;
  /** The ports of the background service's context. */
  newContext: () => Platform;
  portalBaseUrl: string;
  /** The runtime's last-resort error handlers. */
  watchUncaughtErrors: WatchUncaughtErrors;
}>;

export function appPlatform(): AppPlatform {
  const core = webCorePlatform();
  const monitor = webMonitorPorts(core.log);
  const platform: Platform = {
    ...core,
    ...monitor.ports,
    urls: webUrls,
    clipboard: webClipboard,
    share: webShare(webClipboard),
  };
  return {
    platform,
    newContext: () => ({ ...platform, prefs: webPrefs(), notifications: webNotifications() }),
    portalBaseUrl: parsePortalBaseUrl(readPortalBaseUrlSetting()),
    watchUncaughtErrors,
  };
}
