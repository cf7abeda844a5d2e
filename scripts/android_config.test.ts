/*
 * Checks that the Android manifest, Gradle signing and brand images which Expo derives from the
 * app config meet the rules in android_config.ts. Each suite does its slow Expo run once in
 * `beforeAll` and shares the result among its cases. The checkers return lists of problems, so a
 * sound configuration gives an empty list, while the "is caught when" cases damage a copy and
 * expect the exact messages. Those cases show that an empty list means the checker looked, not
 * that it missed the fault.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile, readdir, rm } from 'node:fs/promises';
import * as path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { decode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appInfo } from '../src/config/app_info';
import {
  androidConfigProblems,
  notifeeService,
  prebuildAndroid,
  readExpoConfig,
  readIntrospectedConfig,
  refusedPermissions,
  refusedReceivers,
  releaseSigningProblems,
  type IntrospectedConfig,
} from './android_config';
import { uploadKeyVariables } from './android_release';
import { projectRoot } from './web_export';

describe('the Android configuration Expo generates', () => {
  let config: IntrospectedConfig;
  // Expo runs as a child process here, hence the two-minute limit on the hook. The cases below
  // share this one object, so a case that edits it must work on a clone.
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
    // Dropping the entry leaves the permission neither granted nor marked for removal, which for a
    // needed permission is reported as missing.
    manifest['uses-permission'] = (
      manifest['uses-permission'] as { $: Record<string, string> }[]
    ).filter((p) => p.$['android:name'] !== 'android.permission.USE_FULL_SCREEN_INTENT');
    const application = (manifest['application'] as Record<string, unknown>[])[0]!;
    for (const service of application['service'] as { $: Record<string, string> }[]) {
      if (service.$['android:name'] === notifeeService) {
        service.$['android:foregroundServiceType'] = 'shortService';
      }
    }
    // `toEqual` on the whole list also proves that the damage raises no other problem. The order
    // is the checker's own: permissions first, the service last.
    expect(androidConfigProblems(broken)).toEqual([
      'permission android.permission.USE_FULL_SCREEN_INTENT is missing',
      `${notifeeService} has foregroundServiceType "shortService", not "specialUse"`,
    ]);
  });

  it('removes the permissions and receivers the app does not use', () => {
    const manifest = config._internal!.modResults!.android!.manifest!.manifest!;
    const permissions = manifest['uses-permission'] as { $: Record<string, string> }[];
    for (const permission of refusedPermissions) {
      // The entry must match whole: a plain declaration of the same name, without `tools:node`,
      // would ask for the permission instead of removing it.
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
    // This takes the first activity, while the checker finds `.MainActivity` by name. The case
    // relies on the two being the same: with another activity in front, the deletion would miss
    // and the last message would not appear.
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

describe('the Android project Expo writes (expo prebuild)', () => {
  // The upload key as a release build's environment would give it, each part a value that
  // must be found nowhere the prebuild or the app config writes.
  const uploadKey = Object.fromEntries(
    uploadKeyVariables.map((name) => [name, `/kept/elsewhere/${name.toLowerCase()}-5d1c`]),
  );
  let dir: string;
  let gradle: string;
  beforeAll(async () => {
    dir = await prebuildAndroid({ ...uploadKey, QUORLIN_PROFILE: 'development' });
    gradle = await readFile(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  }, 120_000);
  // The copy's node_modules is a symbolic link to the project's own; the recursive removal deletes
  // the link and leaves its target alone.
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('signs release builds with the upload key from the environment, never the debug key', () => {
    expect(releaseSigningProblems(gradle)).toEqual([]);
  });

  it("is caught when a release keeps the template's debug key or a key of its own", () => {
    // Without the `g` flag only the first match changes. The release signing config and the check
    // before the build stay whole, so a single problem is expected.
    const debugKey = gradle.replace(
      /signingConfig signingConfigs\.release/,
      'signingConfig signingConfigs.debug',
    );
    expect(releaseSigningProblems(debugKey)).toEqual([
      'the release build type is not signed with signingConfigs.release',
    ]);
    // The first replacement causes two problems: the variable is no longer read, and
    // `storePassword` is now followed by a quoted literal. The second cuts the text from
    // `tasks.matching` to its end, which takes away the check that stops an unsigned release.
    const ownKey = gradle
      .replace("System.getenv('QUORLIN_UPLOAD_STORE_PASSWORD')", "'hunter2'")
      .replace(/\ntasks\.matching[\s\S]*$/, '\n');
    expect(releaseSigningProblems(ownKey)).toEqual([
      'the release signing config does not read QUORLIN_UPLOAD_STORE_PASSWORD from the environment',
      'the release signing config holds a password',
      'a release build without the upload key is not stopped',
    ]);
  });

  it('keeps nothing of the upload key in the project or the app config', async () => {
    const files = await readdir(path.join(dir, 'android'), {
      recursive: true,
      withFileTypes: true,
    });
    // Latin-1 turns each byte into one character, so binary files such as images can be searched
    // as well, and the ASCII key values still match.
    const texts = await Promise.all(
      files
        .filter((f) => f.isFile())
        .map((f) => readFile(path.join(f.parentPath, f.name), 'latin1')),
    );
    // Searching the JSON text covers nested fields at any depth. The values hold only characters
    // that JSON leaves unescaped, for example `/kept/elsewhere/quorlin_upload_key_alias-5d1c`, so
    // a plain substring search finds them.
    const config = JSON.stringify(
      await readExpoConfig('public', { ...uploadKey, QUORLIN_PROFILE: 'development' }),
    );
    for (const value of Object.values(uploadKey)) {
      expect(texts.filter((text) => text.includes(value))).toEqual([]);
      expect(config).not.toContain(value);
    }
  });

  it('writes a manifest that passes the same checks as the introspected one', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    // The manifest read from disk is wrapped in the path the checker walks; it reads no other
    // field of the config.
    const prebuilt = { _internal: { modResults: { android: { manifest } } } };
    expect(androidConfigProblems(prebuilt)).toEqual([]);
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
  // A plugin entry may be a bare name or a pair of name and options. Only the pair form matches,
  // so a splash plugin without options gives undefined, which the case below rejects.
  const splashImage = () =>
    brand.plugins.find(
      (p): p is [string, { image: string }] => Array.isArray(p) && p[0] === 'expo-splash-screen',
    )?.[1].image;
  // `file` is a function because this table is built while the cases are collected, before
  // `beforeAll` has set `brand`; reading `brand.icon` directly would throw.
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
    // This stops a missing config entry here, with a clear failure, before `path.join` throws on
    // undefined.
    expect(name).toBeDefined();
    const full = path.join(projectRoot, name!);
    expect(existsSync(full)).toBe(true);
    const png = decode(readFileSync(full));
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(min);
  });
});
