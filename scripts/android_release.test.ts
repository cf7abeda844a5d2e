/*
 * Runs prepareRelease on real files: each test gets a new temporary directory with its own version
 * file and keystore, and the directory is removed afterwards. A release that passes must raise the
 * versionCode in that file, and one that is refused must throw and leave the file as it was
 * written. Passing the file explicitly keeps the project's own app_version.json out of the tests.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareRelease } from './android_release';

describe('preparing an Android release', () => {
  let dir: string;
  let file: string;
  let key: Record<string, string>;
  const written = { version: '1.0.4', androidVersionCode: 7 };
  const password = 'not-to-be-shown-7f3a';
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quorlin-release-'));
    file = path.join(dir, 'app_version.json');
    writeFileSync(file, `${JSON.stringify(written, null, 2)}\n`);
    const keystore = path.join(dir, 'upload.jks');
    // The content does not matter, because the check only asks whether a regular file is there.
    writeFileSync(keystore, 'a keystore');
    key = {
      QUORLIN_UPLOAD_STORE_FILE: keystore,
      QUORLIN_UPLOAD_STORE_PASSWORD: password,
      QUORLIN_UPLOAD_KEY_ALIAS: 'upload',
      QUORLIN_UPLOAD_KEY_PASSWORD: password,
    };
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const stored = () => JSON.parse(readFileSync(file, 'utf8')) as typeof written;

  it('raises the versionCode by one for each release, keeping the version', () => {
    expect(prepareRelease('https://partners.example.net', key, file)).toEqual({
      profile: 'production',
      portalBaseUrl: 'https://partners.example.net',
      versionCode: 8,
    });
    // With no portal argument the one in the environment is used. The second call reads what the
    // first one wrote, so the code goes 7, 8, 9.
    expect(
      prepareRelease(undefined, { ...key, QUORLIN_PORTAL_URL: 'https://p.example.net' }, file),
    ).toMatchObject({ versionCode: 9 });
    expect(stored()).toEqual({ version: '1.0.4', androidVersionCode: 9 });
  });

  it.each([
    { name: 'a loopback portal', portal: 'http://127.0.0.1:8080', env: {} },
    { name: 'no portal', portal: undefined, env: {} },
    {
      name: 'the development profile',
      portal: 'https://p.example.net',
      env: { QUORLIN_PROFILE: 'development' },
    },
  ])('stops at $name before the versionCode changes', ({ portal, env }) => {
    // The upload key is complete here, so only the portal or the profile can be the cause.
    expect(() => prepareRelease(portal, { ...key, ...env }, file)).toThrow();
    expect(stored()).toEqual(written);
  });

  it.each([
    {
      name: 'no upload key at all',
      change: () => ({}),
      says: 'set QUORLIN_UPLOAD_STORE_FILE, QUORLIN_UPLOAD_STORE_PASSWORD, QUORLIN_UPLOAD_KEY_ALIAS, QUORLIN_UPLOAD_KEY_PASSWORD.',
    },
    {
      name: 'an empty key password',
      change: () => ({ ...key, QUORLIN_UPLOAD_KEY_PASSWORD: '' }),
      says: 'set QUORLIN_UPLOAD_KEY_PASSWORD.',
    },
    {
      name: 'a keystore that is not there',
      // A function, because dir is still unset when the table is built and beforeEach fills it in
      // later.
      change: () => ({ ...key, QUORLIN_UPLOAD_STORE_FILE: path.join(dir, 'missing.jks') }),
      says: 'QUORLIN_UPLOAD_STORE_FILE names no keystore file.',
    },
  ])('stops at $name, naming what to set and showing none of it', ({ change, says }) => {
    // Stays empty if nothing is thrown, and the first check below then fails.
    let message = '';
    try {
      prepareRelease('https://partners.example.net', change(), file);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(`read from the environment: ${says}`);
    expect(message).not.toContain(password);
    // The keystore lies inside dir, so this also rules out its path.
    expect(message).not.toContain(dir);
    expect(stored()).toEqual(written);
  });
});
