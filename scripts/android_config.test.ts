import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { decode } from 'fast-png';
import { beforeAll, describe, expect, it } from 'vitest';
import { appInfo } from '../src/config/app_info';
import {
  androidConfigProblems,
  notifeeService,
  readIntrospectedConfig,
  refusedPermissions,
  refusedReceivers,
  type IntrospectedConfig,
} from './android_config';
import { projectRoot } from './web_export';

describe('the Android configuration Expo generates', () => {
  let config: IntrospectedConfig;
  beforeAll(async () => {
    config = await readIntrospectedConfig();
  }, 120_000);

  it('carries the monitor permissions, the specialUse service and the lock-screen activity', () => {
    expect(androidConfigProblems(config)).toEqual([]);
    expect(config.android?.package).toBe('com.quorlin.partner');
    expect(config.version).toBe(appInfo.version);
  });

  it('is caught when the service keeps the library type or a permission is missing', () => {
    const broken = structuredClone(config);
    const manifest = broken._internal!.modResults!.android!.manifest!.manifest!;
    manifest['uses-permission'] = (
      manifest['uses-permission'] as { $: Record<string, string> }[]
    ).filter((p) => p.$['android:name'] !== 'android.permission.USE_FULL_SCREEN_INTENT');
    const application = (manifest['application'] as Record<string, unknown>[])[0]!;
    for (const service of application['service'] as { $: Record<string, string> }[]) {
      if (service.$['android:name'] === notifeeService) {
        service.$['android:foregroundServiceType'] = 'shortService';
      }
    }
    expect(androidConfigProblems(broken)).toEqual([
      'permission android.permission.USE_FULL_SCREEN_INTENT is missing',
      `${notifeeService} has foregroundServiceType "shortService", not "specialUse"`,
    ]);
  });

  it('removes the permissions and receivers the app does not use', () => {
    const manifest = config._internal!.modResults!.android!.manifest!.manifest!;
    const permissions = manifest['uses-permission'] as { $: Record<string, string> }[];
    for (const permission of refusedPermissions) {
      expect(permissions).toContainEqual({
        $: { 'android:name': permission, 'tools:node': 'remove' },
      });
    }
    const application = (manifest['application'] as Record<string, unknown>[])[0]!;
    const receivers = application['receiver'] as { $: Record<string, string> }[];
    for (const receiver of refusedReceivers) {
      expect(receivers).toContainEqual({ $: { 'android:name': receiver, 'tools:node': 'remove' } });
    }
  });

  it('is caught when a refused permission comes back or the lock-screen attributes go', () => {
    const broken = structuredClone(config);
    const manifest = broken._internal!.modResults!.android!.manifest!.manifest!;
    const permissions = manifest['uses-permission'] as { $: Record<string, string> }[];
    // A library's declaration that nothing removes, and one the app itself asks for again.
    manifest['uses-permission'] = [
      ...permissions.filter(
        (p) => p.$['android:name'] !== 'android.permission.SCHEDULE_EXACT_ALARM',
      ),
      { $: { 'android:name': 'android.permission.SYSTEM_ALERT_WINDOW' } },
    ];
    const application = (manifest['application'] as Record<string, unknown>[])[0]!;
    application['receiver'] = (application['receiver'] as { $: Record<string, string> }[]).filter(
      (r) => r.$['android:name'] !== 'app.notifee.core.RebootBroadcastReceiver',
    );
    const main = (application['activity'] as { $: Record<string, string> }[])[0]!;
    delete main.$['android:turnScreenOn'];
    expect(androidConfigProblems(broken)).toEqual([
      'permission android.permission.SYSTEM_ALERT_WINDOW is granted',
      "permission android.permission.SCHEDULE_EXACT_ALARM is not removed from the libraries' manifests",
      'receiver app.notifee.core.RebootBroadcastReceiver is not removed',
      'the main activity lacks android:turnScreenOn="true" for the full-screen alarm',
    ]);
  });
});

describe('brand images in the app package', () => {
  type BrandConfig = {
    icon: string;
    android: { adaptiveIcon: Record<string, string> };
    plugins: unknown[];
  };
  let brand: BrandConfig;
  beforeAll(async () => {
    brand = (await readIntrospectedConfig()) as unknown as BrandConfig;
  }, 120_000);
  const splashImage = () =>
    brand.plugins.find(
      (p): p is [string, { image: string }] => Array.isArray(p) && p[0] === 'expo-splash-screen',
    )?.[1].image;
  it.each([
    { use: 'app icon', file: () => brand.icon, min: 1024 },
    {
      use: 'adaptive foreground',
      file: () => brand.android.adaptiveIcon['foregroundImage'],
      min: 1024,
    },
    { use: 'themed icon', file: () => brand.android.adaptiveIcon['monochromeImage'], min: 1024 },
    { use: 'splash', file: splashImage, min: 396 },
    { use: 'mark', file: () => './assets/brand/quorlin_mark@3x.png', min: 396 },
    { use: 'mark on blue', file: () => './assets/brand/quorlin_mark_on_blue@3x.png', min: 396 },
  ])('$use is a square PNG of at least $min px', ({ file, min }) => {
    const name = file();
    expect(name).toBeDefined();
    const full = path.join(projectRoot, name!);
    expect(existsSync(full)).toBe(true);
    const png = decode(readFileSync(full));
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(min);
  });
});
