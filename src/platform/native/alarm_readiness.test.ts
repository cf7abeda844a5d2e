// The phone's answers come from native libraries; stand-ins give them, as Android would.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are moved above the imports, so the values they read must be hoisted as
 * well. Tests change these fields to play a different phone.
 */
const phone = vi.hoisted(() => ({
  api: 34,
  fullScreenIntent: undefined as number | undefined,
  opened: [] as Array<{ action: string; data?: string }>,
}));

vi.mock('react-native', () => ({
  Platform: {
    OS: 'android',
    // A getter, so the level is looked up when a port is created; a plain value would stay at 34
    // and the Android 13 row would never be reached.
    get Version() {
      return phone.api;
    },
  },
}));
vi.mock('expo-constants', () => ({
  default: { expoConfig: { android: { package: 'com.quorlin.partner' } } },
}));
// Settings screens open through expo-intent-launcher's native module.
vi.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoIntentLauncher') throw new Error(`no native module ${name}`);
    return {
      startActivity: (action: string, params: { data?: string }) => {
        // Spreading params leaves out `data` when none was passed, so the recorded entry shows
        // just what the launcher received.
        phone.opened.push({ action, ...params });
        return Promise.resolve({ resultCode: 0 });
      },
    };
  },
}));
vi.mock('react-native-volume-manager', () => ({
  VolumeManager: { getVolume: () => Promise.resolve({ alarm: 0.5 }) },
}));
// The enums are the library's own, so the code under test compares against real values; only the
// calls on the default export are replaced.
vi.mock('react-native-notify-kit', async () => {
  const android = await import('react-native-notify-kit/dist/types/NotificationAndroid.js');
  const common = await import('react-native-notify-kit/dist/types/Notification.js');
  return {
    ...android,
    ...common,
    default: {
      // For an undefined reading the fullScreenIntent key is left out altogether, which sends
      // fullScreenOf to its default branch.
      getNotificationSettings: () =>
        Promise.resolve({
          authorizationStatus: common.AuthorizationStatus.AUTHORIZED,
          android: {
            alarm: android.AndroidNotificationSetting.ENABLED,
            ...(phone.fullScreenIntent !== undefined
              ? { fullScreenIntent: phone.fullScreenIntent }
              : {}),
          },
        }),
      getChannel: () => Promise.resolve({ importance: 4, blocked: false }),
      isBatteryOptimizationEnabled: () => Promise.resolve(false),
      getPowerManagerInfo: () => Promise.resolve({ activity: null }),
    },
  };
});

const { nativeAlarmReadiness } = await import('./alarm_readiness');
/**
 * Makes a new port per call: nativeAlarmReadiness reads the API level once, at creation, so a
 * shared port would ignore a later change of phone.api.
 */
const readiness = () => nativeAlarmReadiness({ line: () => undefined });

describe('the full-screen alarm as the phone reports it', () => {
  beforeEach(() => {
    phone.opened.length = 0;
  });

  // A reading of -1 or none matches neither enum case, so the level decides: 34 < 34 is false and
  // gives null (unknown), while 33 < 34 gives true.
  it.each([
    { name: 'allowed on 14', api: 34, reading: 1, allowed: true },
    { name: 'taken away on 14', api: 34, reading: 0, allowed: false },
    { name: 'not read on 14', api: 34, reading: undefined, allowed: null },
    { name: 'not supported on 14', api: 34, reading: -1, allowed: null },
    {
      name: 'not read on 13, where the install grants it',
      api: 33,
      reading: undefined,
      allowed: true,
    },
  ])('$name: $allowed', async ({ api, reading, allowed }) => {
    phone.api = api;
    phone.fullScreenIntent = reading;
    const facts = await readiness().read('internet_down_alarm');
    expect(facts).toMatchObject({ kind: 'android', androidApiLevel: api });
    expect(facts.fullScreenAllowed).toBe(allowed);
    expect(facts.notificationPermission).toBe('granted');
  });

  it("opens the system's full-screen setting for the app", async () => {
    phone.api = 34;
    // Level 34 with a known package name goes straight to the full-screen intent. The true comes
    // from openIntent once startActivity has resolved.
    expect(await readiness().open('fullScreen', 'internet_down_alarm')).toBe(true);
    expect(phone.opened).toEqual([
      {
        action: 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
        data: 'package:com.quorlin.partner',
      },
    ]);
  });
});
