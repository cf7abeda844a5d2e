// The Android configuration as Expo generates it from app.config.ts and the config plugins
// (`expo config --type introspect`), and what the outage monitor needs of it: the foreground
// service declared "specialUse" (Android 14 stops the upstream library's "shortService" after a
// few minutes), the main activity able to show over the lock screen for the full-screen alarm,
// and none of the permissions or receivers the template and the libraries bring that the app does
// not use. The libraries' own manifests join only at the Gradle build, so what they declare is
// refused here by the app manifest's removal entries, which the manifest merger applies.
//
// The app's Gradle file joins only when `expo prebuild` writes the project, so that is checked
// on a prebuild into a copy of the project (prebuildAndroid): the release build signed with the
// upload key from the build's environment, never with the template's debug key.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { uploadKeyVariables } from './android_release';
import { projectRoot } from './web_export';

/**
 * An XML element in parsed form: its attributes sit under "$", and its child elements sit under
 * their tag names as arrays.
 */
type XmlNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;

/**
 * Each level is optional because the value is parsed JSON that is cast, not validated; the checks
 * must cope with a gap anywhere.
 */
export type IntrospectedConfig = {
  version?: string;
  android?: { package?: string };
  _internal?: { modResults?: { android?: { manifest?: { manifest?: XmlNode } } } };
};

/**
 * The same list stands in plugins/with_notifee_special_use.js, which adds the permissions. Change
 * both together: a name found just here is reported as missing.
 */
export const monitorPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.USE_FULL_SCREEN_INTENT',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
] as const;

// Declared by the template or the libraries, used by nothing the app does (app.config.ts says
// why). Notifee's ACCESS_NOTIFICATION_POLICY stays: the library declares it so that Xiaomi's
// system shows its notifications as heads-up by default, which the alarm relies on.
export const refusedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.ACCESS_WIFI_STATE',
] as const;

export const refusedReceivers = [
  'app.notifee.core.RebootBroadcastReceiver',
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
] as const;

export const notifeeService = 'app.notifee.core.ForegroundService';
const subtypeProperty = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';

type Environment = Readonly<Record<string, string>>;

const expoEnv = (env: Environment) => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ...env,
});

/** The app config as `expo config` prints it: "introspect" with the plugins' mods applied. */
export async function readExpoConfig(
  type: 'introspect' | 'public',
  env: Environment = {},
): Promise<unknown> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', type, '--json'],
    { cwd: projectRoot, env: expoEnv(env), maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

export async function readIntrospectedConfig(): Promise<IntrospectedConfig> {
  return (await readExpoConfig('introspect')) as IntrospectedConfig;
}

// What a prebuild does not read: the tests, the demo, the documents, the outputs.
const notConfig = new Set(['node_modules', '.git', 'android', 'ios', '.tmp', 'coverage']);
const notConfigPrefixes = ['dist', 'e2e', 'bench', 'demo-portal', 'docs', 'test'];

/**
 * Writes the Android project as `npx expo prebuild --platform android` does, into a copy of the
 * project in a new temporary folder (the project's own android/ is left alone), and gives the
 * folder. The environment is the build's, as a release build would have it.
 */
export async function prebuildAndroid(env: Environment = {}): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'quorlin-prebuild-'));
  await cp(projectRoot, dir, {
    recursive: true,
    filter: (source) => {
      const top = path.relative(projectRoot, source).split(path.sep)[0] ?? '';
      return !notConfig.has(top) && !notConfigPrefixes.some((p) => top.startsWith(p));
    },
  });
  await symlink(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  await promisify(execFile)('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: expoEnv(env),
    maxBuffer: 16 * 1024 * 1024,
  });
  return dir;
}

/**
 * A missing parent or tag gives an empty list, so lookups can be chained without null checks.
 */
function nodes(parent: XmlNode | undefined, name: string): XmlNode[] {
  const value = parent?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/** What is missing from the generated manifest; empty when everything is in place. */
export function androidConfigProblems(config: IntrospectedConfig): string[] {
  const problems: string[] = [];
  const manifest = config._internal?.modResults?.android?.manifest?.manifest;
  if (!manifest) return ['no Android manifest in the introspected config'];

  const declared = nodes(manifest, 'uses-permission');
  const removed = (node: XmlNode) => node.$?.['tools:node'] === 'remove';
  const granted = new Set(declared.filter((p) => !removed(p)).map((p) => p.$?.['android:name']));
  const blocked = new Set(declared.filter(removed).map((p) => p.$?.['android:name']));
  for (const permission of monitorPermissions) {
    if (!granted.has(permission)) problems.push(`permission ${permission} is missing`);
  }
  for (const permission of refusedPermissions) {
    if (granted.has(permission)) problems.push(`permission ${permission} is granted`);
    else if (!blocked.has(permission)) {
      problems.push(`permission ${permission} is not removed from the libraries' manifests`);
    }
  }

  if (manifest.$?.['xmlns:tools'] !== 'http://schemas.android.com/tools') {
    problems.push('the manifest does not declare the tools namespace its replace rule needs');
  }
  const application = nodes(manifest, 'application')[0];
  const receivers = nodes(application, 'receiver');
  for (const receiver of refusedReceivers) {
    const entry = receivers.find((r) => r.$?.['android:name'] === receiver);
    if (!entry || !removed(entry)) problems.push(`receiver ${receiver} is not removed`);
  }
  const main = nodes(application, 'activity').find(
    (a) => a.$?.['android:name'] === '.MainActivity',
  );
  for (const attribute of ['android:showWhenLocked', 'android:turnScreenOn']) {
    if (main?.$?.[attribute] !== 'true') {
      problems.push(`the main activity lacks ${attribute}="true" for the full-screen alarm`);
    }
  }
  const services = nodes(application, 'service').filter(
    (s) => s.$?.['android:name'] === notifeeService,
  );
  const service = services[0];
  if (services.length !== 1 || !service) {
    problems.push(`${notifeeService} is declared ${services.length} times, not once`);
    return problems;
  }
  if (service.$?.['android:foregroundServiceType'] !== 'specialUse') {
    problems.push(
      `${notifeeService} has foregroundServiceType "${service.$?.['android:foregroundServiceType'] ?? ''}", not "specialUse"`,
    );
  }
  const replaced = (service.$?.['tools:replace'] ?? '').split(',').map((s) => s.trim());
  if (!replaced.includes('android:foregroundServiceType')) {
    problems.push(`${notifeeService} does not replace the library's foregroundServiceType`);
  }
  const subtype = nodes(service, 'property').find((p) => p.$?.['android:name'] === subtypeProperty);
  if (!subtype || (subtype.$?.['android:value'] ?? '').trim() === '') {
    problems.push(`${notifeeService} lacks the ${subtypeProperty} property`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// The app's Gradle file (android/app/build.gradle).

function endOfString(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === quote) return i;
  }
  return text.length;
}

/** The blocks `name { … }` at the top level of Gradle text, with their bodies. */
function gradleBlocks(text: string): Array<{ name: string; body: string }> {
  const blocks: Array<{ name: string; body: string }> = [];
  let depth = 0;
  let start = 0;
  let name = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      i = endOfString(text, i);
    } else if (c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? text.length : end;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else if (c === '{') {
      if (depth === 0) {
        name = /(\w+)\s*$/.exec(text.slice(0, i))?.[1] ?? '';
        start = i + 1;
      }
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) blocks.push({ name, body: text.slice(start, i) });
    }
  }
  return blocks;
}

/** The body of the block at `names` (each inside the one before), or null. */
export function gradleBlock(text: string, ...names: string[]): string | null {
  let body: string | null = text;
  for (const name of names) {
    if (body === null) return null;
    body = gradleBlocks(body).find((b) => b.name === name)?.body ?? null;
  }
  return body;
}

/** What is wrong with the release build's signing; empty when it is signed with the upload key. */
export function releaseSigningProblems(gradle: string): string[] {
  const problems: string[] = [];
  const release = gradleBlock(gradle, 'android', 'buildTypes', 'release') ?? '';
  if (!/^\s*signingConfig signingConfigs\.release\s*$/m.test(release)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  const config = gradleBlock(gradle, 'android', 'signingConfigs', 'release');
  if (config === null) problems.push('there is no release signing config');
  for (const name of uploadKeyVariables) {
    if (config !== null && !config.includes(`System.getenv('${name}')`)) {
      problems.push(`the release signing config does not read ${name} from the environment`);
    }
  }
  // Nothing may give the release config a key of its own: only the environment does.
  if (config !== null && /(store|key)Password\s+['"]/.test(config)) {
    problems.push('the release signing config holds a password');
  }
  // tasks.matching { it.name == 'preReleaseBuild' }.configureEach { doFirst { … } }
  const blocks = gradleBlocks(gradle);
  const task = blocks.findIndex((b) => b.body.trim() === "it.name == 'preReleaseBuild'");
  const check = task < 0 ? null : gradleBlock(blocks[task + 1]?.body ?? '', 'doFirst');
  if (!check?.includes('android.signingConfigs.release') || !check.includes('GradleException')) {
    problems.push('a release build without the upload key is not stopped');
  }
  return problems;
}
