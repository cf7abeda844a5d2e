// Config plugin: the outage monitor's Android needs.
//
// - Notifee's foreground service (app.notifee.core.ForegroundService, kept by its maintained
//   fork) is declared "specialUse", with the subtype property Play asks for: the upstream
//   library declared "shortService", which Android 14+ stops after about three minutes, and the
//   fork declares no type at all. The monitor runs for hours.
// - The permissions the monitor's notifications and service need.
// - The main activity shows over the lock screen and turns the screen on, so the alarm's
//   full-screen notification can take over a locked phone (the notification library's
//   full-screen guide: the activity it opens needs both). These are the activity's defaults,
//   for the first frame of a start the alarm causes; the app turns both off at start-up and on
//   only while the alarm rings (modules/alarm-lock-screen), so that a phone locked with the app
//   in front cannot be used without unlocking it.
// - The library's boot and exact-alarm receivers are removed: the monitor never starts at boot
//   and schedules no notifications, and their permissions are blocked (app.config.ts).
// - The small notification icon "ic_bg_service_small", a vector drawable of the app package.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const serviceName = 'app.notifee.core.ForegroundService';
const mainActivity = '.MainActivity';
const removedReceivers = [
  // Restarts scheduled notifications after a reboot.
  'app.notifee.core.RebootBroadcastReceiver',
  // Reschedules them when the exact-alarm permission changes (exported).
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
];
const subtypeProperty = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
const defaultSubtype =
  'Checks once a minute whether the reseller\u2019s customers are online and sounds an alarm when all of them go offline';

const permissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
];

const smallIcon = `<?xml version="1.0" encoding="utf-8"?>
<!-- The monitor's status-bar icon: white on transparent, as Android draws small icons. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:fillType="evenOdd"
      android:pathData="M2.5,11.5 A9,9 0 1,1 20.5,11.5 A9,9 0 1,1 2.5,11.5 Z M5.2,11.5 A6.3,6.3 0 1,0 17.8,11.5 A6.3,6.3 0 1,0 5.2,11.5 Z" />
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M14.2,16.1 L16.1,14.2 L21.7,19.8 L19.8,21.7 Z" />
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M9.6,11.5 A1.9,1.9 0 1,1 13.4,11.5 A1.9,1.9 0 1,1 9.6,11.5 Z" />
</vector>
`;

function withMonitorManifest(config, subtype) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    AndroidConfig.Permissions.ensurePermissions(manifest, permissions);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== serviceName,
    );
    services.push({
      $: {
        'android:name': serviceName,
        'android:exported': 'false',
        'android:foregroundServiceType': 'specialUse',
        'tools:replace': 'android:foregroundServiceType',
      },
      property: [{ $: { 'android:name': subtypeProperty, 'android:value': subtype } }],
    });
    application.service = services;

    const activity = (application.activity ?? []).find((a) => a.$['android:name'] === mainActivity);
    if (!activity) throw new Error(`with_monitor_android: no ${mainActivity} in the manifest`);
    activity.$['android:showWhenLocked'] = 'true';
    activity.$['android:turnScreenOn'] = 'true';

    const receivers = (application.receiver ?? []).filter(
      (receiver) => !removedReceivers.includes(receiver.$['android:name']),
    );
    for (const name of removedReceivers) {
      receivers.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
    application.receiver = receivers;
    return cfg;
  });
}

function withSmallIcon(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(
        cfg.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, 'ic_bg_service_small.xml'), smallIcon);
      return cfg;
    },
  ]);
}

module.exports = function withMonitorAndroid(config, options = {}) {
  const subtype = typeof options.subtype === 'string' ? options.subtype : defaultSubtype;
  return withSmallIcon(withMonitorManifest(config, subtype));
};
