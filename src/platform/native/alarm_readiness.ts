// What the phone says about the settings the alarm depends on, and the system screens that
// change them. The notification library reads the notification permission, whether the alarm
// may take over the screen, the alarm channel as the reseller may have changed it, battery
// optimisation and the maker's own power manager; the volume manager reads the alarm stream's
// volume. The full-screen reading is NotificationManagerCompat.canUseFullScreenIntent: from
// Android 14 on a special access the reseller (or the phone's maker, or the store) can take
// away, before that the permission granted with the install. The library opens no screen for
// it; the system's own intent does (MANAGE_APP_USE_FULL_SCREEN_INTENT).
import Constants from 'expo-constants';
import { requireNativeModule } from 'expo';
import notifee, {
  AndroidNotificationSetting,
  AuthorizationStatus,
  type NotificationSettings,
} from 'react-native-notify-kit';
import { Platform as DevicePlatform } from 'react-native';
import { VolumeManager } from 'react-native-volume-manager';
import type {
  AlarmReadinessFacts,
  AlarmReadinessPort,
  LogPort,
  PermissionAnswer,
  ReadinessSetting,
} from '../ports';

// The system screens opened here, through expo-intent-launcher's native module. The library's
// JavaScript entry holds an enum of some 300 such screens in one object, which the bundle keeps
// whole (tree shaking cannot take it apart) for these three.
const settingsScreen = {
  appDetails: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  fullScreenIntent: 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
  sound: 'android.settings.SOUND_SETTINGS',
} as const;

// Below Android 14 the full-screen permission is granted with the install.
const fullScreenSettingFromApi = 34;
// Below Android 13 notifications need no runtime permission.
const notificationPermissionFromApi = 33;

function apiLevel(): number | null {
  return DevicePlatform.OS === 'android' && typeof DevicePlatform.Version === 'number'
    ? DevicePlatform.Version
    : null;
}

function packageName(): string | null {
  return Constants.expoConfig?.android?.package ?? null;
}

async function settle<T>(read: () => Promise<T>, log: LogPort, what: string): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    log.line(`[READINESS] Reading ${what} failed: ${String(error)}`);
    return null;
  }
}

function permissionOf(settings: NotificationSettings): PermissionAnswer {
  if (settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED) return 'granted';
  if (settings.authorizationStatus === AuthorizationStatus.NOT_DETERMINED) return 'undecided';
  return 'denied';
}

async function permission(): Promise<PermissionAnswer> {
  return permissionOf(await notifee.getNotificationSettings());
}

function fullScreenOf(settings: NotificationSettings | null, api: number): boolean | null {
  switch (settings?.android.fullScreenIntent) {
    case AndroidNotificationSetting.ENABLED:
      return true;
    case AndroidNotificationSetting.DISABLED:
      return false;
    default:
      // No reading. Below Android 14 the access comes with the install.
      return api < fullScreenSettingFromApi ? true : null;
  }
}

type IntentLauncherModule = {
  startActivity(action: string, params: Readonly<{ data?: string }>): Promise<unknown>;
};

async function openIntent(action: string, data?: string): Promise<boolean> {
  const launcher = requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher');
  await launcher.startActivity(action, data !== undefined ? { data } : {});
  return true;
}

async function openAppDetails(): Promise<boolean> {
  const pkg = packageName();
  if (pkg === null) return false;
  return openIntent(settingsScreen.appDetails, `package:${pkg}`);
}

/** What the phone says of each setting the alarm depends on; an unanswered question is null. */
async function readFacts(
  api: number | null,
  alarmChannelId: string,
  log: LogPort,
): Promise<AlarmReadinessFacts> {
  if (api === null) {
    return {
      kind: 'other',
      androidApiLevel: null,
      notificationPermission: (await settle(permission, log, 'permission')) ?? 'unsupported',
      alarmChannel: null,
      fullScreenAllowed: null,
      batteryOptimized: null,
      makerPowerManager: null,
      alarmVolume: null,
      soundAllowed: null,
    };
  }
  const [settings, channel, optimized, powerManager, volumes] = await Promise.all([
    settle(() => notifee.getNotificationSettings(), log, 'the notification settings'),
    settle(() => notifee.getChannel(alarmChannelId), log, 'the alarm channel'),
    settle(() => notifee.isBatteryOptimizationEnabled(), log, 'battery optimisation'),
    settle(() => notifee.getPowerManagerInfo(), log, 'the power manager'),
    settle(() => VolumeManager.getVolume(), log, 'the volume'),
  ]);
  const alarmVolume = (volumes as Record<string, unknown> | null)?.['alarm'];
  return {
    kind: 'android',
    androidApiLevel: api,
    notificationPermission:
      settings !== null
        ? permissionOf(settings)
        : api < notificationPermissionFromApi
          ? 'granted'
          : 'undecided',
    alarmChannel:
      channel !== null ? { importance: channel.importance ?? 3, blocked: channel.blocked } : null,
    fullScreenAllowed: fullScreenOf(settings, api),
    batteryOptimized: optimized,
    makerPowerManager:
      typeof powerManager?.activity === 'string' && powerManager.activity !== ''
        ? { manufacturer: powerManager.manufacturer ?? '' }
        : null,
    alarmVolume: typeof alarmVolume === 'number' ? alarmVolume : null,
    soundAllowed: null,
  };
}

async function openNotifications(): Promise<boolean> {
  // Android reports only allowed or refused, and shows its prompt again until the reseller
  // refused it twice; after that the app's notification settings are the one place left, so
  // ask first and open them when the answer is still no.
  if ((await permission()) !== 'granted') {
    await notifee.requestPermission();
    if ((await permission()) === 'granted') return true;
  }
  await notifee.openNotificationSettings();
  return true;
}

async function openFullScreen(api: number | null): Promise<boolean> {
  const pkg = packageName();
  if (api === null || api < fullScreenSettingFromApi || pkg === null) return openAppDetails();
  try {
    return await openIntent(settingsScreen.fullScreenIntent, `package:${pkg}`);
  } catch {
    // Some makers leave the screen out; the app's own page leads there.
    return await openAppDetails();
  }
}

/** Opens the system screen where the setting is changed; false when there is none to open. */
async function openSetting(
  api: number | null,
  setting: ReadinessSetting,
  alarmChannelId: string,
): Promise<boolean> {
  switch (setting) {
    case 'notifications':
      return openNotifications();
    case 'alarmChannel':
      await notifee.openNotificationSettings(alarmChannelId);
      return true;
    case 'fullScreen':
      return openFullScreen(api);
    case 'batteryOptimization':
      await notifee.openBatteryOptimizationSettings();
      return true;
    case 'makerPowerManager':
      await notifee.openPowerManagerSettings();
      return true;
    case 'alarmVolume':
      return openIntent(settingsScreen.sound);
    case 'sound':
      return false;
  }
}

export function nativeAlarmReadiness(log: LogPort) {
  const api = apiLevel();
  return {
    read: (alarmChannelId) => readFacts(api, alarmChannelId, log),
    open: async (setting: ReadinessSetting, alarmChannelId: string) => {
      try {
        return await openSetting(api, setting, alarmChannelId);
      } catch (error) {
        log.line(`[READINESS] Opening the ${setting} setting failed: ${String(error)}`);
        return false;
      }
    },
  } satisfies AlarmReadinessPort;
}
