/*
 * Tests the Android set-up from two sides: the manifest Expo generates, and the brand images in
 * the project. The first group runs the real introspection once and shares the result between its
 * tests, which pass it to the same checker first as generated and then deliberately damaged, so
 * the checker is tested as well. The second group starts no Expo process: it reads app.json and
 * decodes the image files themselves.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { decode } from 'fast-png';
import { beforeAll, describe, expect, it } from 'vitest';
import { appInfo } from '../src/config/app_info';
import {
  androidConfigProblems,
  notifeeService,
  readIntrospectedConfig,
  type IntrospectedConfig,
} from './android_config';
import { projectRoot } from './web_export';

describe('the Android configuration Expo generates', () => {
  let config: IntrospectedConfig;
  beforeAll(async () => {
    config = await readIntrospectedConfig();
  }, 120_000);

  it('carries the monitor permissions and the specialUse foreground service', () => {
    expect(androidConfigProblems(config)).toEqual([]);
    expect(config.android?.package).toBe('com.quorlin.partner');
    expect(config.version).toBe(appInfo.version);
  });

  it('is caught when the service keeps the library type or a permission is missing', () => {
    // The config is shared by the group, so the damage is done to a deep copy; editing it in place
    // would make the other test depend on run order.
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
    // The order is part of the expectation: permissions are checked before the service.
    expect(androidConfigProblems(broken)).toEqual([
      'permission android.permission.USE_FULL_SCREEN_INTENT is missing',
      `${notifeeService} has foregroundServiceType "shortService", not "specialUse"`,
    ]);
  });
});

describe('brand images in the app package', () => {
  // This is read while tests are being collected, because the it.each table below needs its paths.
  const appJson = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
    expo: {
      icon: string;
      android: { adaptiveIcon: Record<string, string> };
      plugins: unknown[];
    };
  };
  // Plugin entries may be bare names or name-and-options pairs. Without a matching pair, the
  // splash row's file is undefined and fails its first assertion.
  const splash = appJson.expo.plugins.find(
    (p): p is [string, { image: string }] => Array.isArray(p) && p[0] === 'expo-splash-screen',
  );
  it.each([
    { use: 'app icon', file: appJson.expo.icon, min: 1024 },
    {
      use: 'adaptive foreground',
      file: appJson.expo.android.adaptiveIcon['foregroundImage'],
      min: 1024,
    },
    { use: 'themed icon', file: appJson.expo.android.adaptiveIcon['monochromeImage'], min: 1024 },
    { use: 'splash', file: splash?.[1].image, min: 396 },
    { use: 'mark', file: './assets/brand/quorlin_mark@3x.png', min: 396 },
    { use: 'mark on blue', file: './assets/brand/quorlin_mark_on_blue@3x.png', min: 396 },
  ])('$use is a square PNG of at least $min px', ({ file, min }) => {
    expect(file).toBeDefined();
    const full = path.join(projectRoot, file!);
    expect(existsSync(full)).toBe(true);
    const png = decode(readFileSync(full));
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(min);
  });
});
