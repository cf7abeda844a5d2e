// The app's configuration for Expo. The portal base URL and the Android version code are not
// written here: the portal comes from the build's profile (scripts/app_profile.ts, which fails
// a preview or production build whose portal is loopback or plain http), the version and version
// code from app_version.json, which `npm run release:android` raises for each release build.
// Expo reads this file itself but not the TypeScript it imports; tsx's require hook reads that.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';
import { profileSettings } from './scripts/app_profile';
import appVersion from './app_version.json';

// Declared by the app template and the libraries, used by nothing the app does: drawing over
// other apps, shared storage (the app keeps its files in its own documents directory), starting
// at boot (the monitor starts only after a sign-in) and exact alarms (its checks are timers of
// the foreground service, not scheduled notifications). Each is removed from the merged manifest.
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  // expo-network declares it for reading the Wi-Fi address; the app reads only whether the
  // phone is online, which needs ACCESS_NETWORK_STATE alone.
  'android.permission.ACCESS_WIFI_STATE',
];

export default (): ExpoConfig => {
  const { portalBaseUrl } = profileSettings(process.env);
  return {
    name: 'Quorlin',
    slug: 'quorlin',
    version: appVersion.version,
    orientation: 'portrait',
    // The phone's light or dark setting reaches the app (expo-system-ui applies it on Android).
    userInterfaceStyle: 'automatic',
    icon: './assets/brand/app_icon.png',
    primaryColor: '#2196F3',
    backgroundColor: '#F5F7FA',
    android: {
      package: 'com.quorlin.partner',
      versionCode: appVersion.androidVersionCode,
      adaptiveIcon: {
        foregroundImage: './assets/brand/adaptive_foreground.png',
        monochromeImage: './assets/brand/adaptive_monochrome.png',
        backgroundColor: '#1565C0',
      },
      // The permissions the monitor needs are declared by plugins/with_monitor_android.js.
      blockedPermissions,
    },
    ios: {
      bundleIdentifier: 'com.quorlin.partner',
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/brand/favicon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/brand/splash_mark.png',
          imageWidth: 132,
          backgroundColor: '#0D47A1',
        },
      ],
      'expo-secure-store',
      './plugins/with_monitor_android.js',
      // Release builds signed with the upload key from the build's environment.
      './plugins/with_release_signing.js',
    ],
    extra: {
      portalBaseUrl,
    },
  };
};
