// `npm run release:android -- https://partners.example.net`: an Android release for one portal.
// Checks the portal and the upload key first (a loopback or plain http portal, or a key missing
// from the environment, stops here, before anything changes), raises the versionCode in
// app_version.json by one (every upload needs a higher one), writes android/ from app.config.ts
// and the config plugins, and builds the release APK with Gradle, signed with the upload key
// (the Android SDK and a JDK 17 are needed from that step on). Commit app_version.json after.
//
// `npm run release:version` only raises the versionCode, for a build made elsewhere (EAS reads
// it from app.config.ts: eas.json's appVersionSource is "local"; EAS signs with its own
// credentials).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { profileSettings, type ProfileSettings } from './app_profile';
import { projectRoot } from './web_export';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where Gradle finds the upload key (plugins/with_release_signing.js); read there, not here. */
export const uploadKeyVariables = [
  'QUORLIN_UPLOAD_STORE_FILE',
  'QUORLIN_UPLOAD_STORE_PASSWORD',
  'QUORLIN_UPLOAD_KEY_ALIAS',
  'QUORLIN_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * Throws, naming what to set, unless the environment gives the whole upload key and its
 * keystore file is there (a relative path is the project's, as Gradle takes it). The message
 * names variables only: the keystore's place, the alias and the passwords are never shown.
 */
export function checkUploadKey(env: Environment, root = projectRoot): void {
  const missing = uploadKeyVariables.filter((name) => (env[name] ?? '') === '');
  const problem =
    missing.length > 0
      ? `set ${missing.join(', ')}`
      : isFile(path.resolve(root, env['QUORLIN_UPLOAD_STORE_FILE'] ?? ''))
        ? null
        : 'QUORLIN_UPLOAD_STORE_FILE names no keystore file';
  if (problem !== null) {
    throw new Error(
      `A release is signed with the app's upload key, read from the environment: ${problem}. ` +
        'README, "An Android build", says how to make the key and where to keep it.',
    );
  }
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export const versionFile = path.join(projectRoot, 'app_version.json');

type AppVersion = { version: string; androidVersionCode: number };

/** Raises the Android versionCode in `file` by one and gives the new one. */
export function raiseVersionCode(file: string): number {
  const current = JSON.parse(readFileSync(file, 'utf8')) as AppVersion;
  if (!Number.isInteger(current.androidVersionCode) || current.androidVersionCode < 1) {
    throw new Error(`${file}: androidVersionCode must be a positive integer`);
  }
  const next = { ...current, androidVersionCode: current.androidVersionCode + 1 };
  writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`);
  return next.androidVersionCode;
}

/**
 * The release's settings, checked before the versionCode is raised; throws on a bad portal or
 * a missing upload key.
 */
export function prepareRelease(
  portal: string | undefined,
  env: Environment,
  file = versionFile,
): ProfileSettings & { versionCode: number } {
  const settings = profileSettings({
    QUORLIN_PROFILE: env['QUORLIN_PROFILE'] ?? 'production',
    QUORLIN_PORTAL_URL: portal ?? env['QUORLIN_PORTAL_URL'],
  });
  if (settings.profile === 'development') {
    throw new Error(
      'A release build is a preview or production one; QUORLIN_PROFILE says development.',
    );
  }
  checkUploadKey(env);
  return { ...settings, versionCode: raiseVersionCode(file) };
}

function step(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const run = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function main(args: string[]): void {
  if (args.includes('--version-only')) {
    console.log(`android versionCode is now ${raiseVersionCode(versionFile)} (app_version.json)`);
    return;
  }
  const release = prepareRelease(
    args.find((a) => !a.startsWith('--')),
    process.env,
  );
  console.log(
    `${release.profile} release for ${release.portalBaseUrl}, versionCode ${release.versionCode}`,
  );
  const env = {
    ...process.env,
    QUORLIN_PROFILE: release.profile,
    QUORLIN_PORTAL_URL: release.portalBaseUrl,
  };
  step('npx', ['expo', 'prebuild', '--platform', 'android', '--clean'], projectRoot, env);
  step('./gradlew', ['assembleRelease'], path.join(projectRoot, 'android'), env);
  console.log(
    '\nThe APK: android/app/build/outputs/apk/release/app-release.apk' +
      '\nCommit app_version.json, so that the next release gets a higher versionCode.',
  );
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
