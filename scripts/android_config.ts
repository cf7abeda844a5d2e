// The Android configuration as Expo generates it from app.config.ts and the config plugins
// (`expo config --type introspect`), and what the outage monitor needs of it: the foreground
// service declared "specialUse" (Android 14 stops the upstream library's "shortService" after a
// few minutes), the main activity able to show over the lock screen for the full-screen alarm,
// and none of the permissions or receivers the template and the libraries bring that the app does
// not use. The libraries' own manifests join only at the Gradle build, so what they declare is
// refused here by the app manifest's removal entries, which the manifest merger applies.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { projectRoot } from './web_export';

type XmlNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;

export type IntrospectedConfig = {
  version?: string;
  android?: { package?: string };
  _internal?: { modResults?: { android?: { manifest?: { manifest?: XmlNode } } } };
};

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
] as const;

export const refusedReceivers = [
  'app.notifee.core.RebootBroadcastReceiver',
  'app.notifee.core.AlarmPermissionBroadcastReceiver',
] as const;

export const notifeeService = 'app.notifee.core.ForegroundService';
const subtypeProperty = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';

export async function readIntrospectedConfig(): Promise<IntrospectedConfig> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'introspect', '--json'],
    {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as IntrospectedConfig;
}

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
