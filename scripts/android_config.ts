// The Android configuration as Expo generates it from app.json and the config plugins
// (`expo config --type introspect`), and what the outage monitor needs of it. Notifee's own
// library manifest declares its foreground service as "shortService", which Android 14 stops
// after a few minutes, so the app's manifest must re-declare it as "specialUse".
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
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

export const notifeeService = 'app.notifee.core.ForegroundService';
const subtypeProperty = 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE';

export async function readIntrospectedConfig(): Promise<IntrospectedConfig> {
  // Output beyond maxBuffer would make execFile kill the command and reject, so the limit is
  // raised to 16 MiB. A failing exit rejects too.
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
  // Without a manifest the checks below would just repeat this one cause.
  if (!manifest) return ['no Android manifest in the introspected config'];

  const granted = new Set(nodes(manifest, 'uses-permission').map((p) => p.$?.['android:name']));
  for (const permission of monitorPermissions) {
    if (!granted.has(permission)) problems.push(`permission ${permission} is missing`);
  }

  if (manifest.$?.['xmlns:tools'] !== 'http://schemas.android.com/tools') {
    problems.push('the manifest does not declare the tools namespace its replace rule needs');
  }
  const application = nodes(manifest, 'application')[0];
  const services = nodes(application, 'service').filter(
    (s) => s.$?.['android:name'] === notifeeService,
  );
  const service = services[0];
  // Zero or several declarations end the check here, since the remaining checks judge a single
  // service. Two entries give "is declared 2 times, not once".
  if (services.length !== 1 || !service) {
    problems.push(`${notifeeService} is declared ${services.length} times, not once`);
    return problems;
  }
  if (service.$?.['android:foregroundServiceType'] !== 'specialUse') {
    problems.push(
      `${notifeeService} has foregroundServiceType "${service.$?.['android:foregroundServiceType'] ?? ''}", not "specialUse"`,
    );
  }
  // tools:replace is a comma-separated list: "android:exported, android:foregroundServiceType"
  // becomes two trimmed names, and the second satisfies the check.
  const replaced = (service.$?.['tools:replace'] ?? '').split(',').map((s) => s.trim());
  if (!replaced.includes('android:foregroundServiceType')) {
    problems.push(`${notifeeService} does not replace the library's foregroundServiceType`);
  }
  const subtype = nodes(service, 'property').find((p) => p.$?.['android:name'] === subtypeProperty);
  // A value of nothing but spaces counts as no property.
  if (!subtype || (subtype.$?.['android:value'] ?? '').trim() === '') {
    problems.push(`${notifeeService} lacks the ${subtypeProperty} property`);
  }
  return problems;
}
